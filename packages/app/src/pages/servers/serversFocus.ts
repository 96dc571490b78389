/** The servers grid's focus geometry: which first-row card Down from the dock lands on, and where a card's row starts. */

/** The index of the centre nearest `x`; on a tie the earlier wins; none for no centres. */
export const nearestCentreIndex = (x: number, centres: readonly number[]): number | undefined => {
  let best: number | undefined;
  centres.forEach((centre, index) => {
    if (best === undefined || Math.abs(centre - x) < Math.abs((centres[best] ?? 0) - x)) best = index;
  });
  return best;
};

/** The scroll offset of the row holding the card at `index`. */
export const rowOffsetOf = (index: number, columns: number, cardHeight: number, gap: number): number =>
  Math.floor(index / Math.max(1, columns)) * (cardHeight + gap);
