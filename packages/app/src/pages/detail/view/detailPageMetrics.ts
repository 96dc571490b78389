/** The detail page's sizes on this screen: its scale, margins, hero extents, columns, rows and text sizes. */
import { isHandheld, isTelevision, pixelRatioFactorOf, screenSizeOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { pixelsPerUnitOf, referenceWidthOf, screenMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { screenTextSizeRampOf } from '@tilvaro/shared/layout/textSizes';
import { columnsInPixels, detailColumns } from './detailColumns';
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
  // A television lays its columns out in reference units, which its page, drawn in screen pixels, converts.
  const k = television ? pixelsPerUnitOf(layout) : 1;
  const columns = columnsInPixels(
    detailColumns({
      contentWidth: Math.max(0, screenWidth - 2 * side) / k,
      portrait: extents.portrait,
      s,
      screen: { width: screenWidth / k, height: screenHeight / k },
      handheldMetrics: !television,
    }),
    k,
  );
  const ramp = screenTextSizeRampOf(layout);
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
    // The nominal text sizes of the page (body 14, caption 12) at the layout scale; a television's are
    // the ramp's in its reference units.
    bodySize: television ? ramp.body : 14 * s,
    captionSize: television ? ramp.caption : 12 * s,
    // A television draws the overview at the caption size; a handheld at the body size.
    overviewSize: television ? ramp.caption : 14 * s,
    tileWidth: television ? 320 : Math.min(220 * s, screenWidth * 0.56),
    gutterHeight: isHandheld(layout) ? scrubGutterHeight(u, pixelRatioFactorOf(layout), s, d) : 0,
  };
};
