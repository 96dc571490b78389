/**
 * The geometry of a collection grid: collection stack cards packed into rows that fit the width,
 * the side insets and gap they keep, the spacer that ends a grid standing alone, and where the
 * member panel of the revealed collection goes. Lengths come out in window pixels.
 */
import { stackCardWidth, type SectionLayout, type ShelfKind, type StackedCard } from '../cards/shelfLayout';
import type { LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import {
  cardGapOf,
  contentInsetsOf,
  horizontalInsetsOf,
  layoutUnitOf,
  phoneLayoutMetricsOf,
  pixelsPerUnitOf,
  screenMetricsOf,
} from '@tilvaro/shared/layout/screenMetrics';

export interface CollectionGridCard extends StackedCard {
  readonly id: string;
}

/** One card of a packed row at its measured width. */
export interface PackedCard<Card> {
  readonly card: Card;
  readonly width: number;
}

/**
 * The cards in order, in rows: a row starts with the first card and whenever the row's running
 * width plus the next card's width passes `contentWidth`; the running width grows by each card's
 * width and the gap. A card wider than the content stands alone in its row.
 */
export const packCardsIntoRows = <Card extends StackedCard>(
  cards: readonly Card[],
  contentWidth: number,
  cardWidth: number,
  gap: number,
): PackedCard<Card>[][] => {
  const rows: PackedCard<Card>[][] = [];
  let running = 0;
  for (const card of cards) {
    const width = stackCardWidth(card, cardWidth);
    if (rows.length === 0 || running + width > contentWidth) {
      rows.push([]);
      running = 0;
    }
    rows[rows.length - 1]?.push({ card, width });
    running += width + gap;
  }
  return rows;
};

export interface CollectionGridGeometry {
  readonly cardWidth: number;
  readonly gap: number;
  readonly left: number;
  readonly right: number;
  /** The room under each row of cards. */
  readonly rowGap: number;
  /** The width the rows pack into: the available width less both insets, never below 0. */
  readonly contentWidth: number;
}

/** The grid's card width, gap and side insets for `availableWidth` window pixels. */
export const collectionGridGeometry = (c: LayoutContext, availableWidth: number): CollectionGridGeometry => {
  const scale = pixelsPerUnitOf(c);
  const metrics = screenMetricsOf(c);
  const insets = horizontalInsetsOf(c, metrics.cardWidth * 0.176);
  const left = insets.left * scale;
  const right = insets.right * scale;
  return {
    cardWidth: metrics.cardWidth * scale,
    gap: cardGapOf(metrics) * scale,
    left,
    right,
    rowGap: 18 * (phoneLayoutMetricsOf(c)?.scale ?? 1) * scale,
    contentWidth: Math.max(0, availableWidth - left - right),
  };
};

/** The height of the spacer that ends a grid which scrolls by itself: the page's bottom content inset, at least one layout unit. */
export const collectionGridBottomSpacer = (c: LayoutContext): number => contentInsetsOf(c, layoutUnitOf(c)).bottom * pixelsPerUnitOf(c);

/** The index of the first row holding the card `revealedId`; none when no card carries it. */
export const revealedRowOf = <Card extends CollectionGridCard>(
  rows: readonly (readonly PackedCard<Card>[])[],
  revealedId: string | undefined,
): number | undefined => {
  if (revealedId === undefined) return undefined;
  const index = rows.findIndex((row) => row.some(({ card }) => card.id === revealedId));
  return index < 0 ? undefined : index;
};

export interface CollectionShelfStyle {
  readonly arrangement: SectionLayout;
  readonly kind: ShelfKind;
}

export type ViewportAxis = 'horizontal' | 'vertical';

/** A shelf style that is not a collection one, or a panel standing in a viewport its arrangement cannot lie in: a fault of the calling code. */
export class CollectionLayoutError extends Error {
  constructor(
    message: string,
    readonly argument?: string,
    readonly rejected?: unknown,
  ) {
    super(message);
    this.name = 'CollectionLayoutError';
  }
}

/**
 * The rows in order with the member panel directly after the selected row (none when no row, or
 * one out of range, is selected). A lane lies in a horizontal viewport, a grid or a timeline in a
 * vertical one; the panel is built only when the viewport's axis fits.
 */
export const collectionShelfChildren = <Child>(
  selectedRow: number | undefined,
  rowBuilder: (index: number) => Child,
  rowCount: number,
  panelBuilder: () => Child,
  style: CollectionShelfStyle,
  viewportAxis: ViewportAxis,
): Child[] => {
  if (style.kind !== 'collection') throw new CollectionLayoutError('Expected collection', 'style', style.kind);
  const children: Child[] = [];
  for (let index = 0; index < rowCount; index += 1) {
    children.push(rowBuilder(index));
    if (index !== selectedRow) continue;
    const required: ViewportAxis = style.arrangement === 'horizontal' ? 'horizontal' : 'vertical';
    if (viewportAxis !== required) throw new CollectionLayoutError(`Collection layout ${style.arrangement} requires a ${required} viewport.`);
    children.push(panelBuilder());
  }
  return children;
};
