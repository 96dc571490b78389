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
