/*
 * Drives the Back hold against a fake host, a plain object holding the scroll flag, the focused
 * row and a count of entry calls. The state reads that object through closures each time it is
 * asked, and nothing notifies it of a change. A test therefore edits the object first and then
 * calls `recompute` or `focusChanged`, as the scroll and focus listeners do in the real content.
 */
import { describe, expect, it } from 'vitest';
import { BackToFirstItemState } from './backToFirstItemState';

/** A list of named rows: scrolled or not, one of them focused; the entry focuses the first row and scrolls to start when asked. */
const listOf = (options: { enabled?: boolean; scrollsBackAtOnce?: boolean } = {}) => {
  const list = { scrolled: true, focused: 'row 9', entries: 0 };
  const state = new BackToFirstItemState<string>({
    enabled: () => options.enabled !== false,
    scrolled: () => list.scrolled,
    current: () => true,
    entry: () => {
      list.entries++;
      list.focused = 'row 1';
      // Left out, the list still counts as scrolled after the entry, so only the restored flag
      // lets the next Back leave.
      if (options.scrollsBackAtOnce === true) list.scrolled = false;
      return 'row 1';
    },
    hasFocus: (node) => list.focused === node,
  });
  const focus = (row: string): void => {
    list.focused = row;
    state.focusChanged();
  };
  return { list, state, focus };
};

describe('Back on a remote-browsed list', () => {
  it('holds back the first Back of a scrolled list, returning to the first item; the next Back leaves', () => {
    const { list, state } = listOf();
    // `canPop` starts out true, so the hold shows only after a first recompute has seen the
    // scrolled list.
    state.recompute();
    expect(state.canPop).toBe(false);
    expect(state.back()).toBe(true);
    expect(list).toMatchObject({ focused: 'row 1', entries: 1 });
    expect(state.canPop).toBe(true);
    expect(state.back()).toBe(false);
    expect(list.entries).toBe(1);
  });

  it.each([
    ['at the start of the list', { scrolled: false }, {}],
    ['with the behaviour off (not a television)', { scrolled: true }, { enabled: false }],
  ])('lets Back leave at once %s', (_case, at, options) => {
    const { list, state } = listOf(options);
    list.scrolled = at.scrolled;
    state.recompute();
    expect(state.canPop).toBe(true);
    expect(state.back()).toBe(false);
    expect(list.entries).toBe(0);
  });

  it('holds Back again once focus has left the restored item while the list is still scrolled', () => {
    const { list, state, focus } = listOf();
    state.back();
    focus('row 1');
    expect(state.canPop).toBe(true);
    // Row 1 had the focus and now loses it, which drops the restore and recomputes with the list
    // still scrolled.
    focus('row 6');
    expect(state.canPop).toBe(false);
    expect(state.back()).toBe(true);
    expect(list.entries).toBe(2);
  });

  it('forgets the restore once the list is back at its start, so scrolling again holds Back again', () => {
    const { list, state } = listOf({ scrollsBackAtOnce: true });
    state.back();
    expect(state.canPop).toBe(true);
    // Had the restore survived the return to the start, `canPop` would stay true here.
    list.scrolled = true;
    state.recompute();
    expect(state.canPop).toBe(false);
  });
});
