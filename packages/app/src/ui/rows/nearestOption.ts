/** Entering a row of options (a filter row) from the row above or below: which option takes the focus. */

/** The option a vertical move into a row of options lands on: the first when the move left a first option, else the one centred nearest to x (the earlier of two as near). */
export const nearestOptionIndex = (centres: readonly number[], first: boolean, x: number): number | undefined => {
  if (centres.length === 0) return undefined;
  if (first) return 0;
  let best = 0;
  centres.forEach((centre, index) => {
    if (Math.abs(centre - x) < Math.abs((centres[best] ?? centre) - x)) best = index;
  });
  return best;
};

/**
 * Takes the focus into a row from the row above or below: its first option when the move left a first
 * option, else the option centred nearest to x.
 */
export const focusNearest = (row: HTMLElement, first: boolean, x: number): void => {
  const options = [...row.querySelectorAll<HTMLElement>('button')];
  const index = nearestOptionIndex(
    options.map((option) => {
      const box = option.getBoundingClientRect();
      return box.left + box.width / 2;
    }),
    first,
    x,
  );
  if (index !== undefined) options[index]?.focus();
};
