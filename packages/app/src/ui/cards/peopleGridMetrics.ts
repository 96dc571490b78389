/**
 * The grid of people in the personal library: round portraits with a name below, spaced by their
 * own width rather than the poster grid's gap. It gives the `GridMetrics` record the other card
 * grids give, so one grid view draws them all.
 */
import type { LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { densityFactorOf, horizontalInsetsOf, phoneLayoutMetricsOf, screenMetricsOf, sideColumnMetricsOf } from '@tilvaro/shared/layout/screenMetrics';
import { textLineHeightOf } from '../text/appTextStyle';
import { scaledCaptionSize, type GridMetrics } from './cardGridMetrics';

/** The grid of followed people for `width` reference units: round portraits two thirds of a card wide, centred unless aligned to the side column. */
export const peopleGridMetrics = (c: LayoutContext, width: number, sideColumnAligned = false): GridMetrics => {
  const d = densityFactorOf(c);
  const screen = screenMetricsOf(c);
  const card = screen.cardWidth;
  const insets = horizontalInsetsOf(c, 0.352 * card);
  const left = sideColumnAligned ? sideColumnMetricsOf(c).contentStart : insets.left;
  const available = Math.max(0, width - left - insets.right);
  const portrait = screen.isPhone ? Math.min((2 / 3) * card, available / 4.6) : (2 / 3) * card;
  const spacing = 0.8 * portrait;
  const pitch = portrait + spacing;
  const columns = pitch === 0 ? 1 : Math.max(1, Math.floor((available + spacing + 0.000001) / pitch));
  const cellWidth = Math.max(0, Math.min(card, pitch, available - (columns - 1) * pitch));
  const gap = pitch - cellWidth;
  const row = columns * cellWidth + (columns - 1) * gap;
  const leading = sideColumnAligned ? Math.max(0, left - (cellWidth - portrait) / 2) : Math.max(0, (width + insets.left - insets.right - row) / 2);
  const layout = phoneLayoutMetricsOf(c);
  const captionSize = layout === undefined ? 14.1625 : scaledCaptionSize(c, layout);
  return {
    itemWidth: portrait,
    contentWidth: available,
    columns,
    leftInset: insets.left,
    columnGap: gap,
    catalogueKind: false,
    leadingPadding: leading,
    catalogueUpright: false,
    trailingPadding: Math.max(0, width - leading - row),
    rowGap: spacing,
    itemHeight: portrait + 9 * (layout?.scale ?? 1) + Math.max(15 * d, textLineHeightOf(500, captionSize)),
    cardInset: 0,
    cellWidth,
  };
};
