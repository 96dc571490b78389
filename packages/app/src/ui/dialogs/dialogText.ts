/** Text sizes and the panel scale of dialogs, from the dialog canvas when there is one. */
import { isTelevision, screenWidthOf, textScaleOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { referenceCanvasSizeOf, smallTextSizeOf } from '@tilvaro/shared/layout/screenMetrics';
import { adaptiveFontSize } from '@tilvaro/shared/layout/textSizes';
import { appFontFamilyFor } from '../theme/appFont';
import { appTextStyleFor, type TextStyle } from '../text/appTextStyle';
import type { DialogCanvasValue } from '../metrics/dialogCanvas';

/**
 * The smaller ratio wins, so the whole reference canvas fits both ways: a 1000 x 500 canvas on a
 * 500 x 400 screen gives min(0.5, 0.8) = 0.5.
 */
const screenFit = (c: LayoutContext): number => {
  const canvas = referenceCanvasSizeOf(c);
  const { width, height } = c.media.size;
  return Math.min(width / canvas.width, height / canvas.height);
};

/**
 * A canvas takes precedence over `phone`, which is read only without one.
 */
export const dialogTextScale = (c: LayoutContext, canvas: DialogCanvasValue | undefined, phone: boolean): number => {
  if (canvas) return canvas.textFactor;
  if (phone) return 2;
  const s = screenFit(c);
  // A small text size of 21 at fit 0.5 gives 21 / 14 / 0.5 = 3. A screen without size has fit 0,
  // and dividing by 1 then keeps the result finite.
  return smallTextSizeOf(c) / 14 / (s > 0 ? s : 1);
};

export const dialogTextStyle = (c: LayoutContext, canvas: DialogCanvasValue | undefined, nominal = 14, phone = false): TextStyle => {
  const adaptive = adaptiveFontSize(c, nominal);
  // The font family follows the size before the dialog scale, so neither canvas nor `phone`
  // changes it.
  return appTextStyleFor(adaptive * dialogTextScale(c, canvas, phone), {
    weight: 400,
    fontFamily: appFontFamilyFor((smallTextSizeOf(c) * adaptive) / 14),
  });
};

export const dialogPanelScale = (c: LayoutContext, canvas: DialogCanvasValue | undefined, phone: boolean): number => {
  // Takes the small-text share back out: a factor of small / 14 / fit becomes 1 / fit, as in the
  // last branch.
  if (canvas) return (canvas.textFactor * 14) / smallTextSizeOf(c);
  if (phone && !isTelevision(c)) {
    const vf = textScaleOf(c);
    const pad = c.media.padding.left + c.media.padding.right;
    // With `vf` 2, width 390 and no padding, 350 / 472 is about 0.74, below `vf / 2` = 1, so the
    // result is about 1.35.
    return 1 / Math.min(vf / 2, Math.max(1, screenWidthOf(c) - pad - 20 * vf) / 472);
  }
  return 1 / screenFit(c);
};
