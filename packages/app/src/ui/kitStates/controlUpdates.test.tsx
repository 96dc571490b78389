/** What kit controls re-arm when rebuilt with new inputs, and what they let go of when they leave. */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FocusTextField, type TextEntryFormHook } from '../focus/focusTextField';
import { ValueNotifier } from '../scopes/valueNotifier';
import { TabScroller } from '../tabs/TabScroller';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes first, while the fake clock and the spies are still in place; the real
// prototype methods return last.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the tab scroller follows the row it is given', () => {
  // Both rows stay mounted whichever is used and only the ref passed as scroller changes, so a
  // listener left behind on the old row can still be counted.
  const Rows = ({ use }: { use: 'first' | 'second' }) => {
    const first = useRef<HTMLDivElement>(null);
    const second = useRef<HTMLDivElement>(null);
    const rows: Record<string, RefObject<HTMLDivElement | null>> = { first, second };
    return (
      <TabScroller scroller={rows[use]!} arrowColor="#000" scale={1} arrowSize={14}>
        <div ref={first} data-testid="first" />
        <div ref={second} data-testid="second" />
      </TabScroller>
    );
  };

  it('rebuilt with the same row it keeps one listener there; given another, the old row has none left; gone, neither has', () => {
    // Holds a set of callbacks per element, so the same function added twice counts once, as in
    // the DOM, while a fresh function added without removing the old one gives 2.
    const scrollListeners = new Map<EventTarget, Set<unknown>>();
    const add = vi.spyOn(HTMLDivElement.prototype, 'addEventListener');
    const remove = vi.spyOn(HTMLDivElement.prototype, 'removeEventListener');
    // This replaces the real method for divs, so nothing is attached to them while the test runs.
    // That does no harm here, because the test fires no events and only counts scroll
    // registrations.
    add.mockImplementation(function (this: HTMLDivElement, type, listener) {
      if (type === 'scroll') scrollListeners.set(this, (scrollListeners.get(this) ?? new Set()).add(listener));
    });
    remove.mockImplementation(function (this: HTMLDivElement, type, listener) {
      if (type === 'scroll') scrollListeners.get(this)?.delete(listener);
    });
    const count = (id: string): number => scrollListeners.get(screen.getByTestId(id))?.size ?? 0;
    const view = render(<Rows use="first" />);
    view.rerender(<Rows use="first" />);
    const sameRow = [count('first'), count('second')];
    view.rerender(<Rows use="second" />);
    const otherRow = [count('first'), count('second')];
    // The elements are fetched before the unmount, since `count` looks them up in the page and
    // would throw once they are gone; the map still holds their sets.
    const [first, second] = [screen.getByTestId('first'), screen.getByTestId('second')];
    view.unmount();
    expect([sameRow, otherRow, [scrollListeners.get(first)?.size ?? 0, scrollListeners.get(second)?.size ?? 0]]).toEqual([
      [1, 0],
      [0, 1],
      [0, 0],
    ]);
  });
});

describe('the television text entry lets go of what it listened to', () => {
  it.each<[string, boolean, { registered: number; unregistered: number; imeListeners: number }]>([
    ['released while editing: the form step, the keyboard notifier and the window are let go', true, { registered: 1, unregistered: 1, imeListeners: 0 }],
    ['released while not editing: nothing was taken, nothing is let go', false, { registered: 0, unregistered: 0, imeListeners: 0 }],
  ])('%s', (_name, editing, expected) => {
    // `registered` and `unregistered` only go up, while `imeListeners` rises on subscribe and
    // falls on release, so its expected 0 means that every subscription was given back.
    const counts = { registered: 0, unregistered: 0, imeListeners: 0 };
    const formHook: TextEntryFormHook = {
      register: () => {
        counts.registered += 1;
        return () => void (counts.unregistered += 1);
      },
    };
    const imeVisible = new ValueNotifier(false);
    // The original is taken before the spy replaces it; otherwise the mock would call itself
    // without end. It is called detached below, so it must work without its notifier as `this`.
    const subscribe = imeVisible.subscribe;
    vi.spyOn(imeVisible, 'subscribe').mockImplementation((listener) => {
      counts.imeListeners += 1;
      const stop = subscribe(listener);
      return () => ((counts.imeListeners -= 1), stop());
    });
    const resizeListeners = vi.spyOn(window, 'addEventListener');
    const view = render(
      <FocusTextField
        formHook={formHook}
        imeVisible={imeVisible}
        tile={(open) => <button onClick={open}>地址</button>}
        editor={(_s, ref) => <input ref={ref} aria-label="编辑" />}
      />,
    );
    // The click on the tile opens the editor. The second case skips it, and must then show no
    // registration, no resize listener and no timer.
    if (editing) fireEvent.click(screen.getByRole('button'));
    act(() => void vi.advanceTimersByTime(50));
    // Read before the unmount: the number of times a resize listener was added to window while the
    // entry was shown, 1 when editing and 0 otherwise.
    const whileShown = resizeListeners.mock.calls.filter(([type]) => type === 'resize').length;
    view.unmount();
    act(() => void vi.advanceTimersByTime(50));
    expect([counts, whileShown, vi.getTimerCount()]).toEqual([expected, editing ? 1 : 0, 0]);
  });
});
