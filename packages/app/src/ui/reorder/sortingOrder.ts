/**
 * One sorting of a list the user rearranges: the order it started from, the working order and the
 * item the arrow keys move. Moves by key and drops by drag give a new sorting; the change to save
 * names the new order and the one it started from, which the core checks is still the stored one.
 */
import { gridMoveTarget, movedToIndex } from './gridMoveTarget';

export interface SortingOrder<Item extends { readonly id: string }> {
  readonly started: readonly Item[];
  readonly order: readonly Item[];
  /** The item the arrows move. */
  readonly moving: string;
}

export const startSorting = <Item extends { readonly id: string }>(items: readonly Item[], moving: string): SortingOrder<Item> | undefined =>
  items.some((item) => item.id === moving) ? { started: items, order: items, moving } : undefined;

/** One arrow key in a grid of `columns`; none when it moves nothing. */
export const sortedByKey = <Item extends { readonly id: string }>(
  sorting: SortingOrder<Item>,
  key: string,
  columns: number,
): SortingOrder<Item> | undefined => {
  const from = sorting.order.findIndex((item) => item.id === sorting.moving);
  const to = gridMoveTarget(key, from, sorting.order.length, columns);
  return to === undefined ? undefined : { ...sorting, order: movedToIndex(sorting.order, from, to) };
};

/**
 * A drag dropped an item elsewhere: the working order becomes `order`; none when the order the drag
 * started from is no longer the one shown (the list changed meanwhile) or `order` is not a rearrangement.
 */
export const sortedByDrop = <Item extends { readonly id: string }>(
  sorting: SortingOrder<Item>,
  order: readonly string[],
  startedFrom: readonly string[],
): SortingOrder<Item> | undefined => {
  const shown = sorting.order.map((item) => item.id);
  if (startedFrom.length !== shown.length || startedFrom.some((id, index) => id !== shown[index])) return undefined;
  const byId = new Map(sorting.order.map((item) => [item.id, item]));
  const next = order.flatMap((id) => byId.get(id) ?? []);
  return next.length === sorting.order.length ? { ...sorting, order: next } : undefined;
};

/** What to save: the new order and the one it started from; none when nothing moved. */
export const sortingChange = <Item extends { readonly id: string }>(sorting: SortingOrder<Item>): { order: string[]; previous: string[] } | undefined => {
  const order = sorting.order.map((item) => item.id);
  const previous = sorting.started.map((item) => item.id);
  return order.every((id, index) => id === previous[index]) ? undefined : { order, previous };
};
