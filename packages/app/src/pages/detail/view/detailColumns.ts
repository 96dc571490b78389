/**
 * The widths of the detail page's columns: the title and resources side, the gap beside it and the
 * information column that takes the rest. Upright handhelds stack everything in one column; wide
 * screens and televisions put the information on the left and the selectors on the right.
 */

export interface DetailColumnsInput {
  /** The body's width less the side insets. */
  readonly contentWidth: number;
  readonly portrait: boolean;
  /** The layout scale (1 on a television). */
  readonly s: number;
  readonly screen: { readonly width: number; readonly height: number };
  /** A handheld's layout metrics apply; a television has none. */
  readonly handheldMetrics: boolean;
}

export interface DetailColumns {
  readonly sideWidth: number;
  readonly sideGap: number;
  readonly sideBlock: number;
  readonly columnGap: number;
  readonly infoWidth: number;
  readonly titleWidth: number;
}

/** How much larger than a large tablet the screen is, never below 1. */
export const largeScreenFactor = (screen: { readonly width: number; readonly height: number }): number =>
  Math.max(1, Math.min(screen.width / 1376, screen.height / 1032));

/** The gap between the information and the selectors: wider on larger screens, at most what the side leaves. */
export const columnGap = (
  contentWidth: number,
  sideBlock: number,
  { screen, handheldMetrics }: Pick<DetailColumnsInput, 'screen' | 'handheldMetrics'>,
): number => {
  if (!handheldMetrics) return Math.min(contentWidth - sideBlock, 32);
  const shorter = Math.min(screen.width, screen.height);
  const k = shorter >= 1000 ? 28 : shorter >= 800 ? 24 : 20;
  const r = 1133 / Math.max(1, screen.width);
  return Math.min(contentWidth - sideBlock, (k * largeScreenFactor(screen) + 12) * r);
};

/** Columns computed in units of `k` pixels each, in pixels. */
export const columnsInPixels = (c: DetailColumns, k: number): DetailColumns => ({
  sideWidth: c.sideWidth * k,
  sideGap: c.sideGap * k,
  sideBlock: c.sideBlock * k,
  columnGap: c.columnGap * k,
  infoWidth: c.infoWidth * k,
  titleWidth: c.titleWidth * k,
});

export const detailColumns = (input: DetailColumnsInput): DetailColumns => {
  const { contentWidth, portrait, s, screen, handheldMetrics } = input;
  const r = 1133 / Math.max(1, screen.width);
  const sideWidth = portrait ? contentWidth : Math.min(420 * s, 0.44 * contentWidth);
  const sideGap = 14 * s + (handheldMetrics ? 9 * r : 9);
  const side = Math.min(contentWidth, sideWidth + sideGap);
  const gap = columnGap(contentWidth, side, { screen, handheldMetrics });
  const sideBlock = portrait ? contentWidth : side;
  const infoWidth = contentWidth - sideBlock - gap;
  return { sideWidth, sideGap, sideBlock, columnGap: gap, infoWidth, titleWidth: portrait ? sideWidth : Math.min(sideWidth, infoWidth) };
};
