/*
 * Runs the season list over small sets of sources and compares the whole resulting array, so
 * order, dropped seasons and added fields are checked together. Each case overrides a few fields
 * of an empty base and leaves the other sources silent. The cases cover merging, the treatment of
 * seasons without episodes, and sorting.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { describe, expect, it } from 'vitest';
import { seasonList, type SeasonSources } from './seasonList';
import { episodeCard, seasonCard } from '../../../testing/itemCards';

/**
 * Base for each case: no source names a season, none is selected and the inventory counts as not
 * loaded.
 */
const none: SeasonSources = {
  routeSeasons: undefined,
  seasonRows: new Map(),
  calendarEpisodes: new Map(),
  aggregateEpisodes: new Map(),
  extraSeasonNumbers: new Set(),
  emptySeasonIds: new Set(),
  selectedSeason: null,
  inventoryLoaded: false,
};
/**
 * The season number is numeric here and the string '2' in the next constant, so sorting and
 * matching are exercised on both forms.
 */
const s1 = { id: 'a', season: 1, name: '第一季' };
const s2 = { id: 'b', season: '2', name: '第二季' };
/** Episode 1 of a season, as the calendar keeps it (a card) and as the merged episodes keep it (a map). */
const oneEpisode = (season: number) => new Map([[season, new Map([[1, episodeCard(season, 1, { id: 'c1' })]])]]);
const oneMergedEpisode = (season: number) => new Map([[season, new Map([[1, episodeCard(season, 1, { id: 'm1' })]])]]);

describe('seasonList', () => {
  // A season of no episodes stays unmarked only when it is selected and the inventory is loaded;
  // otherwise it needs a calendar or merged episode and gains calendarOnly. In the selected-row
  // case the expected season has id 'a' but no name, because the row replaces the route season
  // whole and only the id is carried over. 'Specials' yields no number, so it takes the sort value
  // 2147483647 and lands after season 2.
  it.each<[string, Partial<SeasonSources>, ItemCardWire[]]>([
    ['route seasons in number order', { routeSeasons: [s2, 'not a map', s1] }, [s1, s2]],
    [
      'a calendar season after the route seasons',
      { routeSeasons: [s1, s2], calendarEpisodes: oneEpisode(3) },
      [s1, s2, { id: 'local:episode-calendar-season:3', season: '3', name: '第 3 季', calendarOnly: true }],
    ],
    ['a season of no episodes with nothing to fill it is dropped', { routeSeasons: [{ ...s1, episodeCount: 0 }, s2] }, [s2]],
    [
      'a season of no episodes with a calendar episode stays, calendar only',
      { routeSeasons: [{ ...s1, episodeCount: 0 }], calendarEpisodes: oneEpisode(1) },
      [{ ...s1, episodeCount: 0, calendarOnly: true }],
    ],
    [
      'a season known empty with a merged episode stays',
      { routeSeasons: [s1], emptySeasonIds: new Set(['a']), aggregateEpisodes: oneMergedEpisode(1) },
      [{ ...s1, calendarOnly: true }],
    ],
    [
      'a season row replaces the route season',
      { routeSeasons: [s1], seasonRows: new Map([[1, seasonCard(1, { id: 'row1', season: 1, name: '新名', episodeCount: 8 })]]) },
      [{ id: 'row1', season: 1, name: '新名', episodeCount: 8 }],
    ],
    [
      'a season row of the selected season keeps its id',
      { routeSeasons: [s1], seasonRows: new Map([[1, seasonCard(1, { id: 'row1', season: 1, episodeCount: 8 })]]), selectedSeason: s1 },
      [{ id: 'a', season: 1, episodeCount: 8 }],
    ],
    [
      'a doubtful selected season with a loaded inventory stays as it is',
      { routeSeasons: [{ ...s1, episodeCount: 0 }], selectedSeason: s1, inventoryLoaded: true },
      [{ ...s1, episodeCount: 0 }],
    ],
    ['a named special sorts after the numbered seasons', { routeSeasons: [{ id: 'sp', season: 'Specials' }, s2] }, [s2, { id: 'sp', season: 'Specials' }]],
    [
      'a season row an answer names',
      { seasonRows: new Map([[4, seasonCard(4, { id: 'r4', season: 4 })]]), extraSeasonNumbers: new Set([4]) },
      [{ id: 'r4', season: 4 }],
    ],
  ])('%s', (_case, sources, expected) => {
    // The case's fields are spread last so that they override the base.
    expect(seasonList({ ...none, ...sources })).toEqual(expected);
  });
});
