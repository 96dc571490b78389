/** The decisions of the tab strip and its scroller, apart from drawing: keys, tab looks, edges, fades and page scrolls. */

export interface TabStripFlags {
  readonly count: number;
  readonly selectedIndex: number;
  readonly groupBreak: boolean;
  readonly secondGroupActive: boolean;
  readonly directionUp: boolean | undefined;
  readonly markedIndex: number | undefined;
  readonly hiddenIndexes: ReadonlySet<number>;
}

export const clampIndex = (index: number, count: number): number => Math.min(Math.max(index, 0), Math.max(count - 1, 0));

export interface TabLook {
  readonly selected: boolean;
  readonly inactive: boolean;
  /** The tab's target is hidden from the discovery page: drawn red and described so. */
  readonly hidden: boolean;
  readonly opacity: number;
  readonly chevron: boolean;
  /** A divider stands before the tab. */
  readonly divider: boolean;
}

export const tabLook = (i: number, flags: TabStripFlags): TabLook => {
  const second = flags.groupBreak && i >= 3;
  const inactive = flags.secondGroupActive && !second;
  const selected = i === clampIndex(flags.selectedIndex, flags.count) && !inactive;
  return {
    selected,
    inactive,
    hidden: !inactive && flags.hiddenIndexes.has(i),
    opacity: inactive || (second && !flags.secondGroupActive) ? 0.45 : 1,
    chevron: (selected && flags.directionUp !== undefined) || (i > 0 && i === flags.markedIndex),
    divider: second,
  };
};

export type TabKeyOutcome =
  | { readonly kind: 'pass' }
  | { readonly kind: 'handled' }
  | { readonly kind: 'focus'; readonly index: number; readonly towardsRight: boolean }
  | { readonly kind: 'vertical'; readonly down: boolean; readonly atFirstTab: boolean }
  | { readonly kind: 'choose'; readonly index: number };

const activation = new Set(['Select', 'Enter', 'NumpadEnter', ' ']);

/** What a key does to a keyed strip (a television's, or a filter row's) whose focused tab is `focused`; key-ups and other strips' keys pass. */
export const tabStripKey = (key: string, phase: 'down' | 'repeat' | 'up', focused: number, flags: TabStripFlags, keyed: boolean): TabKeyOutcome => {
  if (!keyed || phase === 'up') return { kind: 'pass' };
  const at = clampIndex(focused, flags.count);
  if (key === 'ArrowLeft' || key === 'ArrowRight') {
    const target = clampIndex(at + (key === 'ArrowRight' ? 1 : -1), flags.count);
    return target === at ? { kind: 'handled' } : { kind: 'focus', index: target, towardsRight: key === 'ArrowRight' };
  }
  if (key === 'ArrowUp' || key === 'ArrowDown') return { kind: 'vertical', down: key === 'ArrowDown', atFirstTab: at === 0 };
  if (activation.has(key)) {
    if (phase === 'repeat') return { kind: 'handled' };
    const again = at === clampIndex(flags.selectedIndex, flags.count) && flags.directionUp === undefined && !flags.secondGroupActive;
    return again ? { kind: 'handled' } : { kind: 'choose', index: at };
  }
  return { kind: 'pass' };
};

/** Whether a scrolled row has more beyond each edge (more than a pixel). */
export const scrollEdges = (offset: number, min: number, max: number): { canScrollLeft: boolean; canScrollRight: boolean } => ({
  canScrollLeft: offset - min > 1,
  canScrollRight: max - offset > 1,
});

/** The fade mask of a row `width` wide: four stops, transparent at an edge with more beyond it. */
export const tabScrollerFade = (width: number, leftInset: number, rightInset: number, s: number, canScrollLeft: boolean, canScrollRight: boolean): string => {
  const w = Math.max(width, 1);
  const share = (distance: number): number => Math.min(0.5, Math.max(0, distance / w));
  const stops = [share(leftInset + 18 * s), share(leftInset + 42 * s), 1 - share(rightInset + 42 * s), 1 - share(rightInset + 18 * s)];
  const colours = [canScrollLeft ? 'transparent' : '#000', '#000', '#000', canScrollRight ? 'transparent' : '#000'];
  return `linear-gradient(to right, ${colours.map((c, i) => `${c} ${String(Math.round(stops[i]! * 1e6) / 1e4)}%`).join(', ')})`;
};

/** Where one tap on an edge arrow scrolls to: about a viewport on, never less than 18 s, inside the extents. */
export const pageScrollTarget = (offset: number, viewport: number, min: number, max: number, s: number, left: boolean): number => {
  const distance = Math.max(18 * s, viewport - 36 * s) * (left ? -1 : 1);
  return Math.min(Math.max(offset + distance, min), max);
};

/**
 * The tab a vertical move lands on when it enters a strip: its first when the move left the first
 * tab of the strip above or below, else the one whose centre lies nearest the left tab's centre
 * `x` (on a tie the earlier), so the focus goes straight up or down rather than back to a choice.
 */
export const nearestTabIndex = (centres: readonly number[], x: number, fromFirst: boolean): number => {
  if (fromFirst || centres.length === 0) return 0;
  return centres.reduce((best, centre, index) => (Math.abs(centre - x) < Math.abs((centres[best] ?? 0) - x) ? index : best), 0);
};
