/**
 * The card sizes of the detail page's rows in screen pixels: the row-kind table's sizes, which are in
 * reference units, times the screen's factor (1 on a television, whose page is drawn in reference units).
 */
import { cardSizeForRowKind, type CardReference, type CardSize } from '@tilvaro/shared/layout/cardSizeForRowKind';

export interface DetailRowSizes {
  /** The screen's reference card width, which the cast portraits are proportioned from. */
  readonly reference: number;
  /** A card of the collections' rows. */
  readonly collection: CardSize;
}

/** `screenWidth` is null on a television, as the table takes it. */
export const detailRowSizes = (metrics: CardReference, screenWidth: number | null, toScreen: number): DetailRowSizes => {
  const collection = cardSizeForRowKind('collections', metrics, screenWidth);
  return { reference: metrics.cardWidth * toScreen, collection: { width: collection.width * toScreen, height: collection.height * toScreen } };
};
