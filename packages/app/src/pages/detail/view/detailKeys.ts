/**
 * Where the arrow keys take the focus among the detail page's own controls: the play control with
 * the version, audio and subtitle rows under it (reached by Down, or by Right), the season tabs with the calendar button after
 * the last one, the episode strip below them and the cast row at the bottom. Moves this pattern does not name are left to
 * the ordinary directional focus.
 */
export type ArrowKey = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

/** The page's controls that can take the focus now, by their test ids. */
export interface DetailFocusTargets {
  readonly selectors: readonly string[];
  /** The selected season's tab, the last tab and the calendar button, on a series page. */
  readonly selectedSeason?: string;
  readonly lastSeason?: string;
  readonly calendar?: string;
  readonly firstEpisode?: string;
  /** The first person of the cast row. */
  readonly cast?: string;
  /** A series' seasons are still on their way. */
  readonly seasonsAwaited?: boolean;
  readonly television: boolean;
}

/** The control to focus; "stay" when the key is taken without a move; undefined when the key is left alone. */
export type KeyMove = string | 'stay' | undefined;

const play = 'detail/play';
const episodePrefix = 'detail/episode/';
const castPrefix = 'detail/cast/';

export const detailKeyMove = (focused: string, key: ArrowKey, targets: DetailFocusTargets): KeyMove => {
  const { selectors, selectedSeason, lastSeason, calendar, firstEpisode, cast } = targets;
  // Seasons still on their way will show above the cast: Down waits for them rather than pass where they will be.
  const belowHeader = selectedSeason ?? (targets.seasonsAwaited === true ? 'stay' : cast);
  // The rows sit under play on every screen: Down walks through them before what lies below, Up comes back the same way.
  const aboveBelowHeader = selectors.at(-1) ?? play;
  if (key === 'ArrowRight' && focused === lastSeason && calendar !== undefined) return calendar;
  if (key === 'ArrowLeft' && focused === calendar && lastSeason !== undefined) return lastSeason;
  if (key === 'ArrowRight' && focused === calendar) return 'stay';
  if (key === 'ArrowUp' && focused.startsWith(episodePrefix)) return selectedSeason;
  if (key === 'ArrowDown' && focused.startsWith(episodePrefix)) return cast;
  if (key === 'ArrowUp' && focused.startsWith(castPrefix)) return selectedSeason ?? aboveBelowHeader;
  if (focused === play) {
    if (key === 'ArrowRight') return selectors[0] ?? 'stay';
    if (key === 'ArrowDown') return selectors[0] ?? belowHeader ?? (targets.television ? 'stay' : undefined);
    return undefined;
  }
  const index = selectors.indexOf(focused);
  if (index >= 0) {
    if (key === 'ArrowLeft') return play;
    if (key === 'ArrowUp') return index === 0 ? play : selectors[index - 1];
    if (key === 'ArrowDown') return selectors[index + 1] ?? belowHeader;
    return undefined;
  }
  if (focused === selectedSeason) {
    if (key === 'ArrowUp') return aboveBelowHeader;
    if (key === 'ArrowDown') return firstEpisode ?? cast;
  }
  return undefined;
};
