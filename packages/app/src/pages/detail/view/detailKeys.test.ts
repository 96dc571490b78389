/*
 * Tables the arrow-key moves of detailKeyMove, one row per press: a set of targets, the focused
 * control, the key and the expected move. The function keeps no state, so a row depends on nothing
 * but its own arguments, and rows can be added or reordered freely. The targets are built once and
 * varied by spreading, which shows how a missing row list, season or cast changes the same press.
 */
import { describe, expect, it } from 'vitest';
import { detailKeyMove, type ArrowKey, type DetailFocusTargets } from './detailKeys';

/**
 * The order of the selectors is the order on the page: Down steps to the next index, Up to the
 * previous one, and Up from index 0 goes to play.
 */
const film: DetailFocusTargets = { selectors: ['detail/version', 'detail/audio', 'detail/subtitle'], television: true };
/**
 * The selected season is also the last one, so a single focused tab exercises both the Right move
 * to the calendar and the Up and Down moves. Episode 3, focused in some rows, is not named here
 * because episodes are recognised by their id prefix.
 */
const series: DetailFocusTargets = {
  selectors: ['detail/version'],
  selectedSeason: 'detail/seasons/502',
  lastSeason: 'detail/seasons/502',
  calendar: 'detail/calendar',
  firstEpisode: 'detail/episode/1',
  cast: 'detail/cast/800',
  television: true,
};
/**
 * Without seasons, the cast becomes what lies below the last row, and Up from it returns to the
 * subtitle row.
 */
const filmWithCast: DetailFocusTargets = { ...film, cast: 'detail/cast/800' };
// A series whose cast has shown while its seasons are still on their way.
const seriesAwaitingSeasons: DetailFocusTargets = { selectors: ['detail/version'], cast: 'detail/cast/800', seasonsAwaited: true, television: true };

describe('arrow keys on a detail page', () => {
  // What lies below the rows is the selected season, else "stay" while seasons are awaited, else
  // the cast. From the film's subtitle row, index 2, Down finds no index 3 and falls to that
  // value: undefined for the plain film, the cast for the film with one. From play, the television
  // flag matters just when rows and everything below are absent, turning undefined into "stay".
  it.each<[string, DetailFocusTargets, string, ArrowKey, string | undefined]>([
    ['right from play goes to the first row', film, 'detail/play', 'ArrowRight', 'detail/version'],
    ['down from play goes to the first row', film, 'detail/play', 'ArrowDown', 'detail/version'],
    ['down from play on a phone goes to the first row as well', { ...film, television: false }, 'detail/play', 'ArrowDown', 'detail/version'],
    ['down from play with nothing under it on a television stays', { selectors: [], television: true }, 'detail/play', 'ArrowDown', 'stay'],
    ['down from play with nothing under it on a phone is left alone', { selectors: [], television: false }, 'detail/play', 'ArrowDown', undefined],
    ['down from play on a series goes to its row first', series, 'detail/play', 'ArrowDown', 'detail/version'],
    ['down from play on a series without rows goes to its season', { ...series, selectors: [] }, 'detail/play', 'ArrowDown', 'detail/seasons/502'],
    ['right from play with no rows stays', { selectors: [], television: true }, 'detail/play', 'ArrowRight', 'stay'],
    ['down from a row goes to the next row', film, 'detail/version', 'ArrowDown', 'detail/audio'],
    ['up from the first row goes to play', film, 'detail/version', 'ArrowUp', 'detail/play'],
    ['up from a later row goes to the one above', film, 'detail/subtitle', 'ArrowUp', 'detail/audio'],
    ['left from any row goes to play', film, 'detail/subtitle', 'ArrowLeft', 'detail/play'],
    ['down from the last row goes to the season', series, 'detail/version', 'ArrowDown', 'detail/seasons/502'],
    ['down from the last row of a film is left alone', film, 'detail/subtitle', 'ArrowDown', undefined],
    ['right from the last season goes to the calendar', series, 'detail/seasons/502', 'ArrowRight', 'detail/calendar'],
    ['right from the calendar stays', series, 'detail/calendar', 'ArrowRight', 'stay'],
    ['left from the calendar goes to the last season', series, 'detail/calendar', 'ArrowLeft', 'detail/seasons/502'],
    ['up from the season goes to the last row', series, 'detail/seasons/502', 'ArrowUp', 'detail/version'],
    ['up from the season without rows goes to play', { ...series, selectors: [] }, 'detail/seasons/502', 'ArrowUp', 'detail/play'],
    ['down from the season goes to the first episode', series, 'detail/seasons/502', 'ArrowDown', 'detail/episode/1'],
    ['up from an episode goes to the season', series, 'detail/episode/3', 'ArrowUp', 'detail/seasons/502'],
    ['sideways along the episodes is left alone', series, 'detail/episode/3', 'ArrowRight', undefined],
    ['down from an episode goes to the cast', series, 'detail/episode/3', 'ArrowDown', 'detail/cast/800'],
    ['up from the cast of a series goes to its season', series, 'detail/cast/800', 'ArrowUp', 'detail/seasons/502'],
    ['down from a film’s last row goes to its cast', filmWithCast, 'detail/subtitle', 'ArrowDown', 'detail/cast/800'],
    ['down from the play of a film without rows goes to its cast', { ...filmWithCast, selectors: [] }, 'detail/play', 'ArrowDown', 'detail/cast/800'],
    ['up from a film’s cast goes to its last row', filmWithCast, 'detail/cast/800', 'ArrowUp', 'detail/subtitle'],
    ['up from the cast of a film without rows goes to play', { ...filmWithCast, selectors: [] }, 'detail/cast/800', 'ArrowUp', 'detail/play'],
    ['down from the last row stays while the seasons are on their way', seriesAwaitingSeasons, 'detail/version', 'ArrowDown', 'stay'],
    ['down from play without rows stays while the seasons are on their way', { ...seriesAwaitingSeasons, selectors: [] }, 'detail/play', 'ArrowDown', 'stay'],
    [
      'down from a series’ last row goes to the cast once it is known to have no seasons',
      { ...seriesAwaitingSeasons, seasonsAwaited: false },
      'detail/version',
      'ArrowDown',
      'detail/cast/800',
    ],
  ])('%s', (_case, targets, focused, key, move) => {
    // The strict comparison keeps "stay" apart from undefined, so a key that is taken without a
    // move cannot pass for one left to the ordinary directional focus.
    expect(detailKeyMove(focused, key, targets)).toBe(move);
  });
});
