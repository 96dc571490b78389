/**
 * A card grid's metrics in the page's own pixels. The grid rules measure on the reference canvas
 * (1133 units across a handheld, 19200/17 across a television); a page lays its grid out in the
 * window's pixels, so its width goes in divided by the canvas scale and every length comes out
 * multiplied by it.
 */
import type { LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { phoneLayoutMetricsOf, pixelsPerUnitOf } from '@tilvaro/shared/layout/screenMetrics';
import { cardGridMetrics, scaledCaptionSize, type CardGridRequest, type GridMetrics } from './cardGridMetrics';

/** A grid's own rules, for a width in reference units, where a page does not use the general card grid. */
export type GridMeasure = (c: LayoutContext, width: number) => GridMetrics;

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

/** The grid for `request.width` window pixels, by the general card grid rules unless `measure` is given. */
export const cardGridPixels = (c: LayoutContext, request: CardGridRequest, measure?: GridMeasure): CardGridPixels => {
  const scale = pixelsPerUnitOf(c);
  const width = request.width / scale;
  const m = measure === undefined ? cardGridMetrics(c, { ...request, width }) : measure(c, width);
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
