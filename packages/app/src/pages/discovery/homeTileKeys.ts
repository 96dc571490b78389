/**
 * A home row's tiles by key rather than by place, so a row keeps its card while its page reloads:
 * "view-all-leading" before the first card, the card's own id, "view-all" after the last card.
 */

interface KeyedRow {
  readonly cards: readonly { readonly id: string }[];
}

/** The tile a key names: −1 for the leading tile, the card count for the trailing one, −2 for no tile. */
export const indexOfTileKey = (row: KeyedRow, key: string | undefined): number => {
  if (key === 'view-all-leading') return -1;
  if (key === 'view-all') return row.cards.length;
  const index = key === undefined ? -1 : row.cards.findIndex((card) => card.id === key);
  return index >= 0 ? index : -2;
};
