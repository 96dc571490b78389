/**
 * A card grid's metrics in the page's own pixels. The grid rules measure on the reference canvas
 * (1133 units across a handheld, 19200/17 across a television); a page lays its grid out in the
 * window's pixels, so its width goes in divided by the canvas scale and every length comes out
 * multiplied by it.
 */
import { screenSizeOf, type LayoutContext } from '../layout/layoutContext';
import { phoneLayoutMetricsOf, referenceWidthOf } from '../layout/screenMetrics';
import { cardGridMetrics, scaledCaptionSize, type CardGridRequest } from './cardGridMetrics';

export interface CardGridPixels {
  readonly columns: number;
  readonly cellWidth: number;
  readonly columnGap: number;
  readonly rowGap: number;
  readonly leadingPadding: number;
  readonly trailingPadding: number;
  /** The card title's size. */
  readonly captionSize: number;
}

/** Window pixels per reference unit. */
const canvasScaleOf = (c: LayoutContext): number => {
  const width = screenSizeOf(c).width;
  return width > 0 ? width / referenceWidthOf(c) : 1;
};

/** The grid for `request.width` window pixels. */
export const cardGridPixels = (c: LayoutContext, request: CardGridRequest): CardGridPixels => {
  const scale = canvasScaleOf(c);
  const m = cardGridMetrics(c, { ...request, width: request.width / scale });
  return {
    columns: m.columns,
    cellWidth: m.cellWidth * scale,
    columnGap: m.columnGap * scale,
    rowGap: m.rowGap * scale,
    leadingPadding: m.leadingPadding * scale,
    trailingPadding: m.trailingPadding * scale,
    captionSize: scaledCaptionSize(c, request.layout ?? phoneLayoutMetricsOf(c)) * scale,
  };
};
