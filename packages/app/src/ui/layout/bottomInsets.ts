/** Bottom insets and dock heights that keep page content clear of the phone dock and the keyboard. */
import { isStandaloneLayoutOf, isTelevision, screenWidthOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { contentInsetsOf, layoutMetricsOf, layoutUnitOf, pageMetricsOf, shelfMetricsOf } from '@tilvaro/shared/layout/screenMetrics';

export const scaledGutter = (c: LayoutContext): number => (layoutUnitOf(c) * screenWidthOf(c)) / 1133;

export const safeBottomWithFloor = (c: LayoutContext): number => {
  // The extra inset counts towards the gutter and is then taken off again: extra 10, safe 0 and
  // gutter 18 give 8, while extra 30 gives 0.
  const extra = c.extraInsets.bottom;
  const safe = Math.max(c.media.viewPadding.bottom, c.media.padding.bottom);
  return Math.max(extra + Math.max(0, safe), scaledGutter(c)) - extra;
};

export const bottomInsetWithKeyboard = (c: LayoutContext): number => {
  // An open keyboard replaces the safe inset instead of adding to it: 300 with a gutter of 18
  // gives 318.
  const k = c.media.viewInsets.bottom;
  return k > 0 ? k + scaledGutter(c) : safeBottomWithFloor(c);
};

export const floatingDockHeight = (c: LayoutContext): number => {
  const mode = c.device?.mode;
  if (mode === 'system' || mode === 'duoTop' || !isStandaloneLayoutOf(c)) return 0;
  // Multiplies by the inverse of scaledGutter's factor, so a narrower screen gives a larger
  // number: an inset of 8 gives 72 at width 1133 and 144 at half that.
  return ((safeBottomWithFloor(c) + 64) * 1133) / screenWidthOf(c);
};

export const bottomDockHeight = (c: LayoutContext): number => {
  // Standalone is tested before television, so a standalone layout gets the floating height on
  // either.
  if (isStandaloneLayoutOf(c)) return floatingDockHeight(c);
  if (isTelevision(c)) return 0;
  const shelf = shelfMetricsOf(pageMetricsOf(c), layoutMetricsOf(c));
  const u = shelf.barUnit;
  // The bar adds three units in all: an inset of 20 and a unit of 16 give 68.
  return shelf.bottomInset + 2.5 * u + (u / 4) * 2;
};

/** Bottom padding of scrolling page content. */
export const contentBottomInset = (c: LayoutContext): number => {
  const u = layoutUnitOf(c);
  const b = contentInsetsOf(c, u).bottom;
  const e = bottomDockHeight(c);
  return e > 0 ? Math.max(b, e + u) : b;
};

/** The glass dock bar: 40 d high, inner items 32 d, corner radius 8 d. */
export const dockMetrics = (d: number): { innerHeight: number; cornerRadius: number } => ({
  innerHeight: 40 * d - 2 * 4 * d,
  cornerRadius: 6 * d + (4 * d) / 2,
});
