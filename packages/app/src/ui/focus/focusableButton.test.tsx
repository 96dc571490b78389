/*
 * Renders FocusableButton inside a fixed 1920×1080 layout scope and checks how the device kind and
 * the presence of an action change its behaviour. The cases read the outcome from the DOM: the
 * disabled property, the active element, the data-highlight and data-read-only attributes, and
 * calls to a mocked action.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { FocusableButton } from './focusableButton';

// Unmounts between cases; the test id b is reused, and getByTestId throws when it finds two
// matches.
afterEach(cleanup);

const on = (kind: DeviceKind, child: ReactNode) =>
  render(
    <DeviceLayoutScope
      device={createDeviceFacts(kind, { width: 1920, height: 1080 })}
      media={{ size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false }}
    >
      {child}
    </DeviceLayoutScope>,
  );

describe('focusable button', () => {
  it('without an action it cannot take focus, ignores autofocus and dims its text', () => {
    on(
      'television',
      <FocusableButton testId="b" autofocus height={64} radius={16}>
        确定
      </FocusableButton>,
    );
    const button = screen.getByTestId('b');
    expect(button).toHaveProperty('disabled', true);
    expect(document.activeElement).not.toBe(button);
    // Matches just the alpha at the end of the colour, so the theme's text colour can change
    // without breaking this case.
    expect(button.style.color).toMatch(/, 0\.45\)$/);
  });

  it.each([
    ['television', true],
    ['handheld', false],
  ] as const)('%s: focus shows the highlight: %s', (kind, shown) => {
    on(
      kind,
      <FocusableButton testId="b" onPressed={() => undefined} height={64} radius={16}>
        确定
      </FocusableButton>,
    );
    fireEvent.focus(screen.getByTestId('b'));
    expect(screen.getByTestId('b').hasAttribute('data-highlight')).toBe(shown);
  });

  it('activation runs on key-down once, not on repeats', () => {
    const pressed = vi.fn();
    on(
      'television',
      <FocusableButton testId="b" onPressed={pressed} height={64} radius={16}>
        确定
      </FocusableButton>,
    );
    const button = screen.getByTestId('b');
    fireEvent.keyDown(button, { key: 'Enter' });
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    fireEvent.keyDown(button, { key: 'Select' });
    fireEvent.keyDown(button, { key: 'a' });
    // The two calls come from the first Enter and from Select. The repeated Enter is swallowed,
    // and the letter is no activation key.
    expect(pressed).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['television', true],
    ['handheld', false],
  ] as const)('read-only on %s keeps a focus stop: %s', (kind, stop) => {
    on(
      kind,
      <FocusableButton testId="b" readOnly autofocus height={64} radius={16}>
        设备名称
      </FocusableButton>,
    );
    const wrapper = document.querySelector('[data-read-only]');
    expect(wrapper !== null).toBe(stop);
    // The wrapper takes the autofocus, since the button inside it is disabled and cannot hold
    // focus.
    if (wrapper) expect(document.activeElement).toBe(wrapper);
    expect(screen.getByTestId('b')).toHaveProperty('disabled', true);
  });
});
