/*
 * Tests the button at two levels: first the pure function that picks its colours from a state,
 * then the mounted control on a television and a handheld. The mounted button is a circle that
 * asks for focus and inversion, so whether an action is given decides if it can take the focus.
 * The icon writes the tint it receives into the DOM, which is how the chosen look is read back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { CircularIconButton, circularIconLook } from './CircularIconButton';

// Each mount uses the same label, so a button left over from an earlier test would make the role
// query ambiguous.
afterEach(cleanup);

describe('the circular icon button', () => {
  const separator = '#808080';
  it.each([
    ['a focused television button inverts to white with a black icon on a dark theme', true, true, true, true, false, [true, true, '#FFFFFF', '#000000']],
    ['and to black with a white icon on a light theme', true, true, true, true, true, [true, true, '#000000', '#FFFFFF']],
    ['one that does not invert turns strong in the full separator colour', true, true, true, false, false, [true, false, 'rgba(128, 128, 128, 1)', undefined]],
    ['one without an action stays weak even when focused', true, true, false, true, false, [false, false, 'rgba(128, 128, 128, 0.45)', undefined]],
    ['a handheld button never turns strong', false, true, true, true, false, [false, false, 'rgba(128, 128, 128, 0.45)', undefined]],
  ] as const)('%s', (_case, television, focused, pressable, invertWhenFocused, light, [strong, inverted, foreground, iconTint]) => {
    // Strong needs television, focus and an action together, and inverting needs strong as well.
    // The grey #808080 is 128 in each channel, shown at full opacity when strong and at 0.45
    // otherwise.
    expect(circularIconLook({ television, focused, pressable, invertWhenFocused, light, separator })).toEqual({ strong, inverted, foreground, iconTint });
  });

  const on = (kind: DeviceKind, onPressed?: () => void) =>
    render(
      <DeviceLayoutScope
        device={createDeviceFacts(kind, { width: 1920, height: 1080 })}
        media={{ size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: false }}
      >
        <CircularIconButton
          testId="trash"
          label="清空影记"
          icon={(tint) => <span data-testid="icon" data-tint={tint ?? 'own'} />}
          onPressed={onPressed}
          circle
          invertWhenFocused
          autofocus
          size={45}
        />
      </DeviceLayoutScope>,
    );

  it('on a television (light theme) takes the focus, inverts with a white icon and presses once for a held select key', () => {
    const pressed: string[] = [];
    on('television', () => pressed.push('press'));
    const button = screen.getByRole('button', { name: '清空影记' });
    // The autofocus effect focuses the element, its focus handler sets the state, and the next
    // render is strong; all of this has settled by the time the mount returns.
    expect([document.activeElement === button, button.hasAttribute('data-strong'), screen.getByTestId('icon').getAttribute('data-tint')]).toEqual([
      true,
      true,
      '#FFFFFF',
    ]);
    fireEvent.keyDown(button, { key: 'Enter' });
    // A held key repeats its key-down. The repeat is still consumed but does not press, and the
    // key-up adds no press either.
    fireEvent.keyDown(button, { key: 'Enter', repeat: true });
    fireEvent.keyUp(button, { key: 'Enter' });
    expect(pressed).toEqual(['press']);
  });

  it.each(['television', 'handheld'] as const)('without an action on a %s it cannot take the focus and keeps its icon’s own colour', (kind) => {
    // The two kinds take different paths: the television renders the button's own element, while a
    // handheld circle goes through the icon surface. Both must end up disabled.
    on(kind);
    const button = screen.getByRole('button', { name: '清空影记' });
    expect([button.hasAttribute('disabled'), document.activeElement === button, screen.getByTestId('icon').getAttribute('data-tint')]).toEqual([
      true,
      false,
      'own',
    ]);
  });
});
