/** The text sizes of a home card's caption, in CSS pixels, from the layout alone. */
import type { LayoutContext } from './layoutContext';
import { densityFactorOf, phoneLayoutMetricsOf, referenceWidthOf } from './screenMetrics';
import { adaptiveFontSize, fontSize, readableTextFloorOf } from './textSizes';

/** Every caption line is this many times its text size high. */
export const captionLineHeight = 1.35;

export interface CaptionSizes {
  /** Reference units to CSS pixels. */
  readonly toPixels: number;
  /** A handheld's text unit (1 on a television), which the caption's gaps scale by. */
  readonly unit: number;
  /** The card title at 14 and the line under it at 12, through the layout's text sizes, never under the readable floor. */
  readonly titleSize: number;
  readonly captionSize: number;
  readonly density: number;
  /** The gap between the picture and the title, in CSS pixels. */
  readonly above: number;
}

export const captionSizesOf = (layout: LayoutContext): CaptionSizes => {
  const toPixels = layout.media.size.width / referenceWidthOf(layout);
  const phone = phoneLayoutMetricsOf(layout);
  const unit = phone?.textUnit ?? 1;
  const floor = readableTextFloorOf(layout);
  return {
    toPixels,
    unit,
    titleSize: Math.max(floor, (phone === undefined ? adaptiveFontSize(layout, 14) : fontSize(phone, 14)) * toPixels),
    captionSize: Math.max(floor, (phone === undefined ? adaptiveFontSize(layout, 12) : fontSize(phone, 12)) * toPixels),
    density: densityFactorOf(layout),
    above: 9 * unit * toPixels,
  };
};
