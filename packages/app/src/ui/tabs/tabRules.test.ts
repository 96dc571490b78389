/*
 * Exercises the tab strip's pure rules directly, with no rendering: key outcomes, tab looks,
 * scroll edges, fade masks, page targets and the tab a vertical move enters at. The tables lean on
 * boundary values, where clamping, thresholds and ties decide the result. The key and look cases
 * share one base set of flags and state only what differs.
 */
import { describe, expect, it } from 'vitest';
import { nearestTabIndex, pageScrollTarget, scrollEdges, tabLook, tabScrollerFade, tabStripKey, type TabStripFlags } from './tabRules';

/**
 * The base case is five tabs with the third selected, no group break and no direction, so the last
 * valid index is 4.
 */
const flags = (more: Partial<TabStripFlags> = {}): TabStripFlags => ({
  count: 5,
  selectedIndex: 2,
  groupBreak: false,
  secondGroupActive: false,
  directionUp: undefined,
  markedIndex: undefined,
  hiddenIndexes: new Set(),
  ...more,
});

describe('tab strip keys on a television', () => {
  // Moves are clamped before being compared: Right from 4 aims at 5, comes back as 4, and equals
  // the current tab, so the key is consumed without a focus move.
  it.each<[string, string, 'down' | 'repeat' | 'up', number, Partial<TabStripFlags>, object]>([
    ['Right on the last tab stays and is consumed', 'ArrowRight', 'down', 4, {}, { kind: 'handled' }],
    ['Left on the first tab stays and is consumed', 'ArrowLeft', 'repeat', 0, {}, { kind: 'handled' }],
    ['Right moves on', 'ArrowRight', 'repeat', 1, {}, { kind: 'focus', index: 2, towardsRight: true }],
    ['Down goes to the page', 'ArrowDown', 'down', 0, {}, { kind: 'vertical', down: true, atFirstTab: true }],
    ['Up goes to the page', 'ArrowUp', 'down', 3, {}, { kind: 'vertical', down: false, atFirstTab: false }],
    ['Select on another tab chooses it', 'Select', 'down', 1, {}, { kind: 'choose', index: 1 }],
    ['Select on the selected tab does nothing', 'Enter', 'down', 2, {}, { kind: 'handled' }],
    ['Select on the selected tab with a direction chooses it again', 'Enter', 'down', 2, { directionUp: true }, { kind: 'choose', index: 2 }],
    ['Select on the selected tab while the second group is active chooses it', ' ', 'down', 2, { secondGroupActive: true }, { kind: 'choose', index: 2 }],
    ['a held Select acts once', 'Select', 'repeat', 1, {}, { kind: 'handled' }],
    ['a key-up passes', 'ArrowRight', 'up', 1, {}, { kind: 'pass' }],
    ['other keys pass', 'a', 'down', 1, {}, { kind: 'pass' }],
  ])('%s', (_name, key, phase, focused, more, outcome) => {
    expect(tabStripKey(key, phase, focused, flags(more), true)).toEqual(outcome);
  });

  // An unkeyed strip passes before the key is even looked at, so arrows and Enter fare alike.
  it('passes every key on a phone', () => {
    expect(['ArrowRight', 'ArrowDown', 'Enter'].map((key) => tabStripKey(key, 'down', 1, flags(), false).kind)).toEqual(['pass', 'pass', 'pass']);
  });
});

describe('how a tab looks', () => {
  // The second group starts at index 3 and only exists with the break. Being inactive outranks
  // being hidden, which is why hidden tab 1 reports hidden as false once the second group is
  // active.
  it.each<[string, number, Partial<TabStripFlags>, Partial<ReturnType<typeof tabLook>>]>([
    ['the selected tab', 2, {}, { selected: true, opacity: 1, chevron: false }],
    ['a hidden tab is red', 1, { hiddenIndexes: new Set([1]) }, { hidden: true, opacity: 1 }],
    [
      'an inactive hidden tab keeps its colours at 45%',
      1,
      { hiddenIndexes: new Set([1]), groupBreak: true, secondGroupActive: true },
      { hidden: false, inactive: true, opacity: 0.45 },
    ],
    ['the second group, not active', 3, { groupBreak: true }, { divider: true, opacity: 0.45 }],
    ['no divider without the break', 3, {}, { divider: false }],
    ['the selected tab with a direction', 2, { directionUp: false }, { chevron: true }],
    ['a marked tab', 4, { markedIndex: 4 }, { chevron: true, selected: false }],
    ['a selected index past the end selects the last', 4, { selectedIndex: 9 }, { selected: true }],
  ])('%s', (_name, i, more, look) => {
    // Only the fields a row names are compared.
    expect(tabLook(i, flags(more))).toMatchObject(look);
  });
});

describe('tab scroller', () => {
  // More than one pixel must remain for an edge to count, so 0.5 left at either end reads as
  // having arrived.
  it.each([
    [0, 0, 0.5, { canScrollLeft: false, canScrollRight: false }],
    [0, 0, 300, { canScrollLeft: false, canScrollRight: true }],
    [120, 0, 300, { canScrollLeft: true, canScrollRight: true }],
    [299.5, 0, 300, { canScrollLeft: true, canScrollRight: false }],
  ])('at offset %d of %d to %d', (offset, min, max, edges) => {
    expect(scrollEdges(offset, min, max)).toEqual(edges);
  });

  // Stops lie 18 and 42 units in from each inset. At width 400 that is 4.5% and 10.5%; a right
  // inset of 20 makes the right-hand distances 38 and 62, giving 90.5% and 84.5%. At width 60, 42
  // would be 70%, so it is capped at 50% and the two middle stops meet.
  it.each([
    [400, 0, 0, 1, true, true, 'linear-gradient(to right, transparent 4.5%, #000 10.5%, #000 89.5%, transparent 95.5%)'],
    [400, 0, 20, 1, false, true, 'linear-gradient(to right, #000 4.5%, #000 10.5%, #000 84.5%, transparent 90.5%)'],
    [60, 0, 0, 1, true, false, 'linear-gradient(to right, transparent 30%, #000 50%, #000 50%, #000 70%)'],
  ])('a row %d wide, insets %d and %d, scale %d, fades %s %s as %s', (width, left, right, s, canLeft, canRight, mask) => {
    expect(tabScrollerFade(width, left, right, s, canLeft, canRight)).toBe(mask);
  });

  // A page is the viewport less 36, here 264. From 900 that overshoots and stops at 1000; a
  // viewport of 40 would leave just 4, so the minimum of 18 applies.
  it.each([
    [0, 300, 0, 1000, 1, false, 264],
    [900, 300, 0, 1000, 1, false, 1000],
    [500, 300, 0, 1000, 1, true, 236],
    [0, 40, 0, 1000, 1, false, 18],
  ])('from %d in a viewport of %d a tap scrolls to the right target', (offset, viewport, min, max, s, left, target) => {
    expect(pageScrollTarget(offset, viewport, min, max, s, left)).toBe(target);
  });
});

describe('the tab a vertical move enters a strip at', () => {
  // For 190 the distances are 150, 70, 10 and 90, so index 2 wins. At 80 the first two are both 40
  // away, and only a strictly nearer centre replaces the best so far. Leaving a first tab skips
  // the comparison, which would otherwise pick index 2 for 200.
  it.each([
    ['the one under the left tab', [40, 120, 200, 280], 190, false, 2],
    ['the earlier of two as near', [40, 120, 200], 80, false, 0],
    ['the last when the left tab lies past the strip', [40, 120], 900, false, 1],
    ['the first when the move left a first tab, wherever it stood', [40, 120, 200], 200, true, 0],
    ['the first of a strip with no tabs measured', [], 200, false, 0],
  ])('%s', (_case, centres, x, fromFirst, expected) => {
    expect(nearestTabIndex(centres, x, fromFirst)).toBe(expected);
  });
});
