/**
 * What a scroll area takes from the screen edges along its axis, and the layout context its child
 * sees afterwards: the taken insets leave the system insets and join the extra insets, so nested
 * inset rules do not take the same space twice.
 */
import { extraPaddingOf, isHandheld, pixelRatioFactorOf, type Insets, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { contentInsetsOf } from '@tilvaro/shared/layout/screenMetrics';

/** Horizontal keeps left and right, vertical top and bottom, none all four sides. */
export type ScrollAreaAxis = 'horizontal' | 'vertical' | 'none';

const keepAxis = (i: Insets, axis: ScrollAreaAxis): Insets => ({
  left: axis === 'vertical' ? 0 : i.left,
  top: axis === 'horizontal' ? 0 : i.top,
  right: axis === 'vertical' ? 0 : i.right,
  bottom: axis === 'horizontal' ? 0 : i.bottom,
});

const scaleInsets = (i: Insets, k: number): Insets => ({ left: i.left * k, top: i.top * k, right: i.right * k, bottom: i.bottom * k });

/**
 * The insets in the window's units (the child is padded by them times the pixel factor), or none
 * when the child stays as it is: a horizontal area without an extent on a television or a desktop.
 * `extent` is a minimum in the units of `contentInsetsOf`.
 */
export const scrollAreaInsetsOf = (c: LayoutContext, axis: ScrollAreaAxis, extent?: number): Insets | undefined => {
  if (axis === 'horizontal' && extent === undefined && !isHandheld(c)) return undefined;
  const system = extent === undefined ? c.media.padding : scaleInsets(contentInsetsOf(c, extent), 1 / pixelRatioFactorOf(c));
  return keepAxis(system, axis);
};

const lose = (from: Insets, taken: Insets): Insets => ({
  left: Math.min(from.left, Math.max(0, from.left - taken.left)),
  top: Math.min(from.top, Math.max(0, from.top - taken.top)),
  right: Math.min(from.right, Math.max(0, from.right - taken.right)),
  bottom: Math.min(from.bottom, Math.max(0, from.bottom - taken.bottom)),
});

/** The context inside an area that took `raw` (window units) from its edges. */
export const insideScrollArea = (c: LayoutContext, raw: Insets): LayoutContext => {
  const e = extraPaddingOf(c);
  return {
    ...c,
    media: { ...c.media, padding: lose(c.media.padding, raw), viewPadding: lose(c.media.viewPadding, raw) },
    extraInsets: { left: e.left + raw.left, top: e.top + raw.top, right: e.right + raw.right, bottom: e.bottom + raw.bottom },
  };
};
