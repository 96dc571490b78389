/** What a paged row's buttons do, apart from drawing. */

/** The buttons a paged row shows at its scroll offset. */
export const pagedRowButtons = (offset: number, min: number, max: number): { previous: boolean; next: boolean } => ({
  previous: offset > min + 0.5,
  next: offset < max - 0.5,
});

/** Where one page step takes a row: whole cards at a time, at least one, inside the extents. */
export const pagedRowTarget = (offset: number, viewport: number, itemExtent: number, min: number, max: number, next: boolean): number => {
  const step = Math.max(1, Math.floor(viewport / itemExtent)) * itemExtent;
  return Math.min(Math.max(offset + (next ? step : -step), min), max);
};
