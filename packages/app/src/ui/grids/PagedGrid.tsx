/**
 * A grid of grouped items laid out row by row: a row never mixes groups, a group starts with its
 * header, and rows off screen are not drawn until they come near. A replaced list lays out again
 * only from its first changed group, and keeps the card the user looks at in place.
 */
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useBoxWidth } from '../cards/CardGrid';
import type { CardGridRequest } from '../cards/cardGridMetrics';
import { cardGridPixels, type CardGridPixels } from '../cards/cardGridPixels';
import { screenSizeOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { PagedGridState, type GroupedItem } from './pagedGridState';
import { restoreScrollAnchor, takeScrollAnchor, type ScrollAnchor } from './scrollAnchor';

export interface PagedGridProps<Item extends GroupedItem> {
  readonly items: readonly Item[];
  readonly request: Omit<CardGridRequest, 'width'>;
  readonly label: string;
  /** The header of the group the item starts; `index` is the header's row. */
  readonly header: (item: Item, index: number) => ReactNode;
  /** The item with its cell's width. */
  readonly cell: (item: Item, index: number, cellWidth: number) => ReactNode;
  /** Wide cards: as many columns as cells of at least this width fit, instead of the card grid's. */
  readonly minCellWidth?: number;
}

const idOf = (item: GroupedItem): string => item.id;

/** The drawn card of an item: its wrapper draws no box of its own. */
const cardOf = (list: HTMLElement | null, id: string): HTMLElement | undefined => {
  const card = list?.querySelector(`[data-grid-item="${CSS.escape(id)}"]`)?.firstElementChild;
  return card instanceof HTMLElement ? card : undefined;
};

/** Space under the last row of a group, before the next group's header. */
const groupGap = 24;

/** The card grid's paddings and gaps with columns as wide as `minCellWidth` allows. */
const wideColumns = (grid: CardGridPixels, width: number, minCellWidth: number): CardGridPixels => {
  const room = Math.max(0, width - grid.leadingPadding - grid.trailingPadding);
  const columns = Math.max(1, Math.floor((room + grid.columnGap) / (minCellWidth + grid.columnGap)));
  return { ...grid, columns, cellWidth: (room - grid.columnGap * (columns - 1)) / columns };
};

export const PagedGrid = <Item extends GroupedItem>({ items, request, label, header, cell, minCellWidth }: PagedGridProps<Item>): ReactNode => {
  const layout = useLayoutContext();
  const box = useRef<HTMLDivElement | null>(null);
  const width = useBoxWidth(box, screenSizeOf(layout).width);
  const cards = cardGridPixels(layout, { ...request, width });
  const grid = minCellWidth === undefined ? cards : wideColumns(cards, width, minCellWidth);
  const [state] = useState(() => new PagedGridState());
  const shown = useRef<readonly Item[]>([]);
  const anchor = useRef<ScrollAnchor | undefined>(undefined);
  if (shown.current !== items) {
    // Read before the new rows are committed: the cards on screen are still the old ones.
    anchor.current = takeScrollAnchor(box.current, (id) => cardOf(box.current, id), shown.current.map(idOf), items.map(idOf));
    state.keepCommonPrefix(shown.current, items);
    shown.current = items;
  }
  state.appendRows(items, grid.columns);
  useLayoutEffect(() => {
    const kept = anchor.current;
    anchor.current = undefined;
    if (kept !== undefined) restoreScrollAnchor(kept);
  }, [items]);
  return (
    <div ref={box} role="list" aria-label={label} data-grid-columns={grid.columns} style={{ fontSize: grid.captionSize }}>
      {state.rows.map((row, index) => {
        const end = state.endOf(index, items.length);
        const next = state.rows[index + 1];
        const first = items[row.start];
        return (
          <Fragment key={row.start}>
            {row.startsGroup && row.group !== '' && first !== undefined ? header(first, index) : null}
            <div
              style={{
                display: 'grid',
                gridTemplateColumns: `repeat(${grid.columns}, ${grid.cellWidth}px)`,
                columnGap: grid.columnGap,
                padding: `0 ${grid.trailingPadding}px 0 ${grid.leadingPadding}px`,
                marginBottom: next === undefined ? 0 : next.startsGroup ? groupGap : grid.rowGap,
                contentVisibility: 'auto',
                containIntrinsicSize: `auto ${grid.cellWidth * 1.8}px`,
              }}
            >
              {items.slice(row.start, end).map((item, offset) => (
                <div key={idOf(item) || row.start + offset} data-grid-item={idOf(item)} style={{ display: 'contents' }}>
                  {cell(item, row.start + offset, grid.cellWidth)}
                </div>
              ))}
            </div>
          </Fragment>
        );
      })}
    </div>
  );
};
