/**
 * A grid of collection stack cards: the cards packed into rows as wide as each card's stack, with
 * the revealed collection's member panel directly below the row that holds it. A grid standing
 * alone ends with the page's bottom spacer; one inside another page ends where its last row does.
 * It rides its page's scrolling.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { animationsDisabledOf, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import {
  collectionGridBottomSpacer,
  collectionGridGeometry,
  collectionShelfChildren,
  packCardsIntoRows,
  revealedRowOf,
  type CollectionGridCard,
  type CollectionGridGeometry,
  type PackedCard,
} from './collectionGridLayout';

export interface CollectionGridRows<Card extends CollectionGridCard> {
  /** The element whose width the rows fill: the grid's own. */
  readonly box: RefObject<HTMLDivElement | null>;
  readonly layout: LayoutContext;
  readonly geometry: CollectionGridGeometry;
  readonly rows: readonly (readonly PackedCard<Card>[])[];
}

/** The grid's rows for its measured width; until it is laid out every card stands in one row. */
export const useCollectionGridRows = <Card extends CollectionGridCard>(cards: readonly Card[]): CollectionGridRows<Card> => {
  const layout = useLayoutContext();
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const geometry = collectionGridGeometry(layout, width);
  const rows = packCardsIntoRows(cards, width === 0 ? Number.POSITIVE_INFINITY : geometry.contentWidth, geometry.cardWidth, geometry.gap);
  return { box, layout, geometry, rows };
};

/**
 * The member panel unfolds from nothing to its full height in 250 ms, at once when animations are
 * off; a panel that moves to another row unfolds again there.
 */
const MemberPanel = ({ still, children }: { still: boolean; children: ReactNode }): ReactNode => {
  const [phase, setPhase] = useState<'folded' | 'unfolding' | 'open'>(still ? 'open' : 'folded');
  useEffect(() => {
    if (phase === 'open') return undefined;
    // Unfolding starts a frame after the folded panel is drawn, and the panel stops clipping its cards once unfolded.
    if (phase === 'folded') {
      const frame = requestAnimationFrame(() => setPhase('unfolding'));
      return () => cancelAnimationFrame(frame);
    }
    const timer = setTimeout(() => setPhase('open'), 250);
    return () => clearTimeout(timer);
  }, [phase]);
  return (
    <div
      data-testid="collection-grid/members"
      data-phase={phase}
      style={{
        display: 'grid',
        gridTemplateRows: phase === 'folded' ? '0fr' : '1fr',
        transition: still ? undefined : 'grid-template-rows 250ms cubic-bezier(0.42, 0, 0.58, 1)',
      }}
    >
      <div style={{ overflow: phase === 'open' ? undefined : 'hidden', minHeight: 0 }}>{children}</div>
    </div>
  );
};

export interface CollectionGridProps<Card extends CollectionGridCard> {
  readonly label: string;
  readonly grid: CollectionGridRows<Card>;
  /** The collection whose members show below its row; none while every collection is folded. */
  readonly revealedId: string | undefined;
  /** True inside another scrolling page: no bottom spacer of its own. */
  readonly embedded: boolean;
  /** One card at its packed width; `index` counts the cards in order across the rows. */
  readonly renderCard: (card: Card, width: number, index: number) => ReactNode;
  readonly renderPanel: () => ReactNode;
}

export const CollectionGrid = <Card extends CollectionGridCard>({
  label,
  grid,
  revealedId,
  embedded,
  renderCard,
  renderPanel,
}: CollectionGridProps<Card>): ReactNode => {
  const { box, layout, geometry, rows } = grid;
  const firstIndexOf = rows.map((_, index) => rows.slice(0, index).reduce((count, row) => count + row.length, 0));
  const children = collectionShelfChildren(
    revealedRowOf(rows, revealedId),
    (index) => (
      <div
        key={`row:${String(index)}`}
        data-collection-row={index}
        style={{ display: 'flex', gap: geometry.gap, padding: `0 ${String(geometry.right)}px ${String(geometry.rowGap)}px ${String(geometry.left)}px` }}
      >
        {rows[index]?.map(({ card, width }, column) => (
          <div key={card.id} data-collection-id={card.id} style={{ width, flex: 'none', display: 'grid' }}>
            {renderCard(card, width, (firstIndexOf[index] ?? 0) + column)}
          </div>
        ))}
      </div>
    ),
    rows.length,
    () => (
      <MemberPanel key={`members:${revealedId ?? ''}`} still={animationsDisabledOf(layout)}>
        {renderPanel()}
      </MemberPanel>
    ),
    { arrangement: 'grid', kind: 'collection' },
    'vertical',
  );
  return (
    <div ref={box} data-testid="collection-grid" data-row-count={rows.length}>
      <div role="list" aria-label={label}>
        {children}
      </div>
      {embedded ? null : <div aria-hidden="true" data-testid="collection-grid/bottom" style={{ height: collectionGridBottomSpacer(layout) }} />}
    </div>
  );
};
