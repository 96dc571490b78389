/** The detail page's sizes on this screen: its scale, margins, hero extents, columns, rows and text sizes. */
import { isHandheld, isTelevision, pixelRatioFactorOf, screenSizeOf, textScaleOf, type LayoutContext } from '../../../ui/layout/layoutContext';
import { referenceWidthOf, screenMetricsOf } from '../../../ui/layout/screenMetrics';
import { detailColumns } from './detailColumns';
import { detailRowSizes } from './detailRowSizes';
import { detailTopBarHeight } from './DetailTopBar';
import { heroLayoutOf } from './heroLayout';
import { scrubGutterHeight } from './pageSizes';

/** What of the work shapes the page's header. */
export interface DetailShape {
  readonly isMovie: boolean;
  readonly isSeries: boolean;
  readonly hasSeasons: boolean;
  readonly hasPeople: boolean;
}

export const detailPageMetrics = (layout: LayoutContext, shape: DetailShape) => {
  const television = isTelevision(layout);
  const { width: screenWidth, height: screenHeight } = screenSizeOf(layout);
  const s = television ? 1 : Math.min(screenWidth / 390, 1.4);
  const d = television ? 1 : s;
  const side = 16 * s;
  const { extents, u } = heroLayoutOf(layout, { s, d, bodyTop: detailTopBarHeight(s) }, shape);
  const columns = detailColumns({
    contentWidth: Math.max(0, screenWidth - 2 * side),
    portrait: extents.portrait,
    s,
    screen: { width: screenWidth, height: screenHeight },
    handheldMetrics: !television,
  });
  // The row cards are sized in reference units; this page is drawn in screen pixels, which a handheld converts to.
  const rows = detailRowSizes(screenMetricsOf(layout), television ? null : screenWidth, television ? 1 : screenWidth / referenceWidthOf(layout));
  return {
    television,
    screenWidth,
    s,
    d,
    side,
    extents,
    u,
    columns,
    rows,
    controlHeight: television ? 44 : 42 * s,
    // The nominal text sizes of the page (title 18, body 14) at the layout scale.
    bodySize: 14 * s,
    tileWidth: television ? 320 : Math.min(220 * s, screenWidth * 0.56),
    // The small texts under tiles and portraits are read across the room on a television.
    captionSize: 12 * s * (television ? textScaleOf(layout) : 1),
    gutterHeight: isHandheld(layout) ? scrubGutterHeight(u, pixelRatioFactorOf(layout), s, d) : 0,
  };
};
