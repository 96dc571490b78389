/** How a category strip shares its width among its entries, or scrolls when they do not fit. */

export interface CategoryDockLayout {
  /** The strip's height, 40 units. */
  readonly height: number;
  /** The inset on every side and the gap between entries, 4 units. */
  readonly inset: number;
  readonly entryWidth: number;
  /** The row's own width when it scrolls inside the strip. */
  readonly contentWidth: number;
  readonly scrolls: boolean;
}

/**
 * The strip for `count` entries in `width` at the unit scale `s`, or none below two entries (one
 * category is nothing to switch between). Each entry is at least as wide as the strip's inner height.
 */
export const categoryDockLayout = (count: number, width: number, s: number): CategoryDockLayout | undefined => {
  if (count < 2) return undefined;
  const height = 40 * s;
  const inset = 4 * s;
  const natural = height - 2 * inset;
  const naturalRow = count * natural + (count - 1) * inset;
  const available = Math.max(0, width - 2 * inset);
  if (available >= naturalRow) return { height, inset, entryWidth: (available - (count - 1) * inset) / count, contentWidth: available, scrolls: false };
  return { height, inset, entryWidth: natural, contentWidth: naturalRow, scrolls: true };
};
