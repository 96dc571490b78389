/*
 * Opens the selection menu on a text field with part of its text selected, and checks on which
 * devices it replaces the browser's menu and when cutting changes the field. The menu's code is
 * loaded beforehand, because the tests look for the menu right after the event, without waiting
 * for a fetch.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { HandheldSelectionMenuScope, selectionMenuModule } from './handheldSelectionMenu';

beforeAll(async () => {
  // The menu's code is fetched on first use; the tests open it as a later use would, with the code at hand.
  await selectionMenuModule.load();
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

const size = { width: 390, height: 844 };

/** A field holding "家庭影院" with "影院" selected, laid out 200 wide at twice its size. */
const openOn = (kind: DeviceKind, clipboard: Pick<Clipboard, 'writeText' | 'readText'>) => {
  vi.stubGlobal('navigator', { ...navigator, clipboard });
  render(
    <DeviceLayoutScope
      device={createDeviceFacts(kind, size)}
      media={{ size, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true }}
    >
      <HandheldSelectionMenuScope>
        <input data-testid="field" defaultValue="家庭影院" />
      </HandheldSelectionMenuScope>
    </DeviceLayoutScope>,
  );
  const field = screen.getByTestId<HTMLInputElement>('field');
  // The test DOM does no layout, so both sizes are set by hand: 200 drawn over 100 laid out is the
  // scale of 2.
  Object.defineProperty(field, 'offsetWidth', { value: 100 });
  field.getBoundingClientRect = () => DOMRect.fromRect({ x: 20, y: 300, width: 200, height: 80 });
  field.setSelectionRange(2, 4);
  // fireEvent returns false when a handler prevented the default, so the negation is true exactly
  // when the browser's menu was held back.
  const shown = !fireEvent.contextMenu(field);
  return { field, shown };
};

describe('handheld selection menu', () => {
  it.each([
    ['handheld', true],
    ['desktop', false],
    ['television', false],
  ] as const)('on a %s the kit menu replaces the browser one: %s', (kind, replaced) => {
    const { shown } = openOn(kind, { writeText: vi.fn(), readText: vi.fn() });
    expect(shown).toBe(replaced);
    expect(screen.queryAllByRole('menuitem').map((b) => b.textContent)).toEqual(replaced ? ['剪切', '复制', '粘贴', '全选'] : []);
  });

  it('cut removes the selection only after the clipboard took it', async () => {
    // Keeps the promise's resolver, so the test decides when the clipboard write succeeds and can
    // look at the field before that.
    let take!: () => void;
    const writeText = vi.fn(() => new Promise<void>((resolve) => (take = resolve)));
    const { field } = openOn('handheld', { writeText, readText: vi.fn() });
    fireEvent.click(screen.getByRole('menuitem', { name: '剪切' }));
    expect(writeText).toHaveBeenCalledWith('影院');
    expect(field.value).toBe('家庭影院');
    // Resolving inside an awaited act lets the removal and the closing of the menu finish before
    // the checks below.
    await act(async () => take());
    expect(field.value).toBe('家庭');
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
