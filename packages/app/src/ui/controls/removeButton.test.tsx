/*
 * Presses the button under fake timers and reads its label, title, glyph colour and `data-armed`
 * mark to tell whether it is armed. A sibling text gives the cases somewhere else to tap.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RemoveButton } from './removeButton';

// The fake clock must be in place before a press, or the button would start a real timer that the
// cases cannot advance.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the button clears its timer on the same fake clock that made it.
  cleanup();
  vi.useRealTimers();
});

const mount = () => {
  const onRemove = vi.fn();
  render(
    <div>
      <RemoveButton onRemove={onRemove} itemName="星际远航" />
      <span>别处</span>
    </div>,
  );
  const button = () => screen.getByRole('button');
  const glyph = () => button().querySelector('path')?.getAttribute('stroke');
  return { onRemove, button, glyph };
};

describe('the remove button', () => {
  it('arms on the first press and disarms after three seconds without removing', () => {
    const { onRemove, button, glyph } = mount();
    fireEvent.click(button());
    expect([button().getAttribute('aria-label'), button().title, glyph()]).toEqual(['确认移除 星际远航', '确认移除 星际远航', '#EF4444']);
    act(() => void vi.advanceTimersByTime(3000));
    expect([button().getAttribute('aria-label'), glyph(), onRemove.mock.calls.length]).toEqual(['移除 星际远航', '#9CA3AF', 0]);
  });

  it.each([
    ['two presses within three seconds remove once', false, 1],
    ['a tap elsewhere in between only arms it again', true, 0],
  ])('%s', (_name, tapElsewhere, removals) => {
    const { onRemove, button } = mount();
    fireEvent.click(button());
    // Stops 100 ms short of the three seconds, so the button is still armed unless the tap
    // elsewhere disarms it.
    act(() => void vi.advanceTimersByTime(2900));
    if (tapElsewhere) fireEvent.pointerDown(screen.getByText('别处'));
    fireEvent.click(button());
    // After a tap elsewhere the second press counts as a first one, so nothing is removed and the
    // button ends armed. Otherwise it removes once and ends disarmed.
    expect([onRemove.mock.calls.length, button().hasAttribute('data-armed')]).toEqual([removals, tapElsewhere]);
  });
});
