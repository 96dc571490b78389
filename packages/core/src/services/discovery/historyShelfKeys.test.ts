/*
 * Checks how watch-history rows get the key that joins them on the shelf, how texts and group ids
 * come out of maps, and the sort order. Each keyed case builds a series table from `rows`, then
 * asks for the key of `row` with 'fb' as the fallback. An expected array text such as
 * ["movie","fb"] means no usable TMDB identity was found.
 */
import { describe, expect, it } from 'vitest';
import { compactJsonText, compareHistoryRows, historyGroupId, historyShelfKey, SeriesTmdbTable, type HistoryRow } from './historyShelfKeys';

/**
 * Has no TMDB id of its own, so a case states the ids it relies on; `fields` is spread last and
 * can blank a default, as the empty seriesID does.
 */
const episode = (fields: HistoryRow): HistoryRow => ({ type: 'episode', seriesID: 's1', season: '1', episode: '2', ...fields });

describe('history shelf keys', () => {
  it.each<{ name: string; rows: HistoryRow[]; row: HistoryRow; key: string; tmdb?: string }>([
    { name: 'a movie by its TMDB id, leading zeros dropped', rows: [], row: { type: 'movie', tmdb: '007' }, key: 'movie:tmdb:7', tmdb: '7' },
    { name: 'a movie with TMDB id 0 falls back', rows: [], row: { type: 'movie', tmdb: '0' }, key: '["movie","fb"]' },
    { name: 'an episode with its series id', rows: [], row: episode({ seriesTmdb: '1399', tmdb: '63056' }), key: 'series:1399:1:2', tmdb: '1399' },
    {
      name: 'an episode with only its own id takes the series another row gives it',
      rows: [episode({ tmdb: '63056', seriesTmdb: '1399' })],
      row: episode({ tmdb: '63056' }),
      key: 'series:1399:1:2',
      tmdb: '1399',
    },
    { name: 'an episode with only its own id that no row ties to a series', rows: [], row: episode({ tmdb: '63056', season: '01' }), key: 'episode:63056:1:2' },
    {
      name: 'rows that disagree about the series send the episode to the fallback key',
      rows: [episode({ tmdb: '63056', seriesTmdb: '1399' }), episode({ tmdb: '63056', seriesTmdb: '2000' })],
      row: episode({ tmdb: '63056' }),
      key: '["episode","fb"]',
    },
    { name: 'season 0 is a season', rows: [], row: episode({ seriesTmdb: '1399', season: '0' }), key: 'series:1399:0:2', tmdb: '1399' },
    { name: 'episode 0 falls back', rows: [], row: episode({ seriesTmdb: '1399', episode: '0' }), key: '["episode","fb"]' },
    { name: 'an episode without a series item falls back', rows: [], row: episode({ seriesTmdb: '1399', seriesID: '' }), key: '["episode","fb"]' },
  ])('$name', ({ rows, row, key, tmdb }) => {
    // `toEqual` treats an undefined `tmdb` like an absent one, so cases without an expected id
    // still pass when the result holds `tmdb: undefined`.
    expect(historyShelfKey(SeriesTmdbTable.build(rows), row, 'fb')).toEqual({ key, tmdb });
  });

  it('encodes equal values to equal texts whatever order their maps were built in', () => {
    expect(compactJsonText({ b: 1, a: [2, { d: 3, c: 4 }] })).toBe(compactJsonText({ a: [2, { c: 4, d: 3 }], b: 1 }));
    expect(compactJsonText(['emby', 'http://nas', 'u1'])).toBe('["emby","http://nas","u1"]');
    // Shelf ids must not change because a member map was filled in another order. Array order does
    // count, so reordering members would give another id.
    expect(historyGroupId('k', [{ server: 'a', item: '1' }])).toBe(historyGroupId('k', [{ item: '1', server: 'a' }]));
    expect(historyGroupId('k', [{ server: 'a', item: '1' }])).toMatch(/^[0-9a-f]{64}$/);
  });

  it('sorts the later time first and, on equal times, the row built first', () => {
    const rows = [
      { id: 'a', sortTime: 10, order: 0 },
      { id: 'b', sortTime: 20, order: 2 },
      { id: 'c', sortTime: 20, order: 1 },
    ];
    // b and c tie at 20, so order 1 puts c before b, and a with time 10 comes last. The copy keeps
    // the in-place sort away from `rows`.
    expect([...rows].sort(compareHistoryRows).map((row) => row.id)).toEqual(['c', 'b', 'a']);
  });
});
