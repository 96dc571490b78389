/*
 * Renders the settings input sheet inside a chosen device layout and checks where it stands, what
 * its header offers and which actions close it. A plain button rendered beside the sheet plays the
 * settings row that may still hold the focus. Each case supplies its own `onBack` or `onConfirm`
 * and counts the calls.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { plainScreen } from '@tilvaro/shared/layout/testing/plainScreen';
import { LayoutContextOverride } from '../../../ui/metrics/layoutScope';
import { SettingsInputSheet } from './SettingsInputSheet';

afterEach(cleanup);

const on = (kind: DeviceKind, sheet: ReactNode, width = 390, height = 844) =>
  render(<LayoutContextOverride value={plainScreen(kind, width, height)}>{sheet}</LayoutContextOverride>);

/**
 * Leaving out `onConfirm` still passes the confirm label, so the header has a button with no
 * action behind it.
 */
const form = (onBack: () => void, onConfirm?: () => void): ReactNode => (
  <div>
    <button type="button">settings row behind</button>
    <SettingsInputSheet title="AI 字幕" testId="form" onBack={onBack} confirm={{ label: '保存', onConfirm }}>
      <input aria-label="API Key" />
    </SettingsInputSheet>
  </div>
);

/** The box that places the sheet's surface on the screen. */
const placement = () => screen.getByTestId('rising-sheet-surface').parentElement?.style.alignItems;

describe('a settings form in the rising sheet', () => {
  // The wide tablet is still a handheld and sits at the bottom edge like a phone, so placement
  // follows the device kind and not the width.
  it.each([
    ['phone', 'handheld', 390, 844, 'flex-end', true],
    ['tablet', 'handheld', 1133, 744, 'flex-end', true],
    ['desktop', 'desktop', 1920, 1080, 'center', true],
    // A television goes back by its remote's key: its header has the title alone.
    ['television', 'television', 1920, 1080, 'center', false],
  ] as const)('on a %s stands at %s; a back button keyed "settings-input-back": %s', (_screen, kind, width, height, align, backButton) => {
    on(
      kind,
      form(() => undefined),
      width,
      height,
    );
    expect(placement()).toBe(align);
    // When the button is absent the query gives null and the optional chain turns that into
    // undefined, which is the value expected on a television.
    expect(screen.queryByTestId('settings-input-back')?.getAttribute('aria-label')).toBe(backButton ? '返回' : undefined);
    // The column holds the header's title as well as the form.
    const column = screen.getByTestId('form');
    expect([column.textContent?.includes('AI 字幕'), column.contains(screen.getByLabelText('API Key'))]).toEqual([true, true]);
  });

  // Escape has two handlers, a capturing one on the window and the dialog's own. The window's
  // skips the key while the focus is inside the dialog, and the dialog's ignores an event already
  // default-prevented, so one press must not close twice.
  it.each([
    ['the back button', () => fireEvent.click(screen.getByTestId('settings-input-back'))],
    ['Escape in the form', () => fireEvent.keyDown(screen.getByLabelText('API Key'), { key: 'Escape' })],
    [
      'Escape with the focus left on the row behind',
      () => {
        screen.getByText('settings row behind').focus();
        // Fired on the window itself, the event never passes through the dialog, so only the
        // window listener can answer it.
        fireEvent.keyDown(window, { key: 'Escape' });
      },
    ],
    ['a tap on the dimmed screen', () => fireEvent.click(screen.getByRole('dialog'))],
  ])('closes by %s, once', (_way, close) => {
    const onBack = vi.fn();
    on('handheld', form(onBack));
    close();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a tap inside the form field does not close it; the header confirm runs only while it has an action', () => {
    const onBack = vi.fn();
    const onConfirm = vi.fn();
    const { rerender } = on('handheld', form(onBack));
    // The click bubbles up to the dimmed backdrop, whose handler closes only when the backdrop
    // itself was the target.
    fireEvent.click(screen.getByLabelText('API Key'));
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    expect([onBack.mock.calls.length, onConfirm.mock.calls.length]).toEqual([0, 0]);
    // The same tree is rendered again with an action, so the mounted sheet has to pick up the new
    // prop.
    rerender(<LayoutContextOverride value={plainScreen('handheld', 390, 844)}>{form(onBack, onConfirm)}</LayoutContextOverride>);
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
