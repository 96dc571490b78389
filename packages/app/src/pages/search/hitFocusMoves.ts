/**
 * Where Up and Down go from a search hit on a television: the same column of the next or previous row
 * of its section, else across into the neighbouring section (its first row going down, its last row
 * going up), else out of the hits: up to the filter rows, down to the retry button once a page failed.
 */

/** One section of hits as its grid lays it out. */
export interface HitSectionShape {
  readonly columns: number;
  readonly length: number;
}

export type HitFocusMove =
  { readonly to: 'hit'; readonly section: number; readonly index: number } | { readonly to: 'retry' } | { readonly to: 'filters' } | { readonly to: 'stay' };

export interface HitsState {
  readonly loading: boolean;
  /** A page failed: its message and the retry button are shown under the hits. */
  readonly failed: boolean;
}

export const moveFocusAcrossHits = (sections: readonly HitSectionShape[], section: number, index: number, down: boolean, state: HitsState): HitFocusMove => {
  const from = sections[section];
  if (from === undefined) return { to: 'stay' };
  const columns = Math.max(1, from.columns);
  const column = index % columns;
  const rowStart = (Math.floor(index / columns) + (down ? 1 : -1)) * columns;
  if (rowStart >= 0 && rowStart < from.length) return { to: 'hit', section, index: Math.min(from.length - 1, rowStart + column) };
  const next = section + (down ? 1 : -1);
  const neighbour = sections[next];
  if (neighbour === undefined || neighbour.length === 0) {
    if (!down) return { to: 'filters' };
    return state.loading || !state.failed ? { to: 'stay' } : { to: 'retry' };
  }
  const neighbourColumns = Math.max(1, neighbour.columns);
  const start = down ? 0 : Math.floor((neighbour.length - 1) / neighbourColumns) * neighbourColumns;
  return { to: 'hit', section: next, index: Math.min(neighbour.length - 1, start + Math.min(neighbourColumns - 1, column)) };
};
