/** What the remote's keys do to a key-driven row, a key-scrolled view and a paged row, apart from drawing. */

export type RowKeyOutcome =
  { readonly kind: 'pass' } | { readonly kind: 'consume' } | { readonly kind: 'activate' } | { readonly kind: 'adjust'; readonly step: -1 | 1 };

const selectKeys = new Set(['Select', 'Enter', ' ']);

export const keyActionRowKey = (key: string, phase: 'down' | 'repeat' | 'up', television: boolean, adjustable: boolean): RowKeyOutcome => {
  if (selectKeys.has(key)) return phase === 'down' ? { kind: 'activate' } : { kind: 'consume' };
  if (!television || !adjustable || phase === 'up') return { kind: 'pass' };
  if (key === 'ArrowLeft' || key === 'ArrowRight') return { kind: 'adjust', step: key === 'ArrowLeft' ? -1 : 1 };
  return { kind: 'pass' };
};

/** Where an arrow scrolls a read-only text: 70% of the visible height on, or none when the key goes on from an end. */
export const keyScrollTarget = (key: string, offset: number, max: number, viewport: number): number | undefined => {
  const direction = key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : 0;
  if (direction === 0) return undefined;
  if (direction > 0 && max - offset < 1) return undefined;
  if (direction < 0 && offset < 1) return undefined;
  return Math.min(Math.max(offset + 0.7 * viewport * direction, 0), max);
};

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
