/*
 * Checks how storing a newly fetched page changes a library's record: which cards of the previous
 * page move to the past updates, and what a new card takes over from its old self. Each test puts
 * a previous page into an empty record, stores the next page at a fixed moment and reads the
 * record back. Days are local ones, so the time zone is pinned around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { emptyLibraryRecord, type DiscoveryRow } from './libraryRefreshRecord';
import { storePage } from './latestPageStore';

const savedZone = process.env.TZ;
// The update days come from local date getters, so the zone decides where today begins. In this
// zone now is noon on the 10th, and a card's 02:00 UTC is 10:00 on its own day.
beforeEach(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterEach(() => {
  process.env.TZ = savedZone;
});

// Noon of 2024-03-10 in Shanghai.
const now = new Date('2024-03-10T04:00:00Z');
/**
 * The day argument picks the day in March 2024 the card was updated, and extra overrides any
 * default, as updatedAt: '' does to make a card undated.
 */
const card = (id: string, day: number, extra: Record<string, unknown> = {}): DiscoveryRow =>
  readMediaCard({
    id,
    type: 'movie',
    tmdb: null,
    poster: `p-${id}`,
    updatedAt: `2024-03-${String(day).padStart(2, '0')}T02:00:00Z`,
    ...extra,
  });
const ids = (rows: readonly DiscoveryRow[] | undefined) => (rows ?? []).map((row) => row.id);

describe("storing a library's latest page", () => {
  // The columns are the previous page, the new page and the ids expected among the past updates.
  // In the seven-day case the days together are 10, 9, 8, 7, 6, 5, 4, 3 and 2. The first seven end
  // at 4, so d3 is dropped although only six past cards remain: day 10 of the new page uses up one
  // place.
  it.each<[string, DiscoveryRow[], DiscoveryRow[], unknown[]]>([
    ['an item still on the new page is not kept as past', [card('a', 9), card('b', 8)], [card('a', 9)], ['b']],
    ['an item of yesterday that dropped off is kept; one of today is not', [card('t', 10), card('y', 9)], [card('n', 10)], ['y']],
    ['an item hidden from the latest section is not kept', [card('h', 8, { hiddenFromLatest: true })], [card('n', 10)], []],
    [
      "no further back than seven update days, the new page's days counted",
      [card('d9', 9), card('d8', 8), card('d7', 7), card('d6', 6), card('d5', 5), card('d4', 4), card('d3', 3)],
      [card('n10', 10), card('n2', 2)],
      ['d9', 'd8', 'd7', 'd6', 'd5', 'd4'],
    ],
    ['an empty new page clears the past updates', [card('y', 9)], [], []],
  ])('%s', (_case, previous, next, past) => {
    const record = emptyLibraryRecord();
    record.pages.set('lib', previous);
    storePage(record, 'lib', next, now);
    expect(ids(record.pastUpdates.get('lib'))).toEqual(past);
    expect(ids(record.pages.get('lib'))).toEqual(ids(next));
    expect(record.pageWrittenAt.get('lib')).toBe(now.toISOString());
  });

  // The refusal mark is deleted by the store call itself, and its earlier presence decides both
  // effects. Card a has the same type and tmdb as before and an empty poster, so without the
  // refusal it would have taken the learnt one. It is on the new page, which leaves only y as a
  // past item.
  it('a library that answers again after a refusal keeps its past items only as ones to check, and carries no learnt artwork', () => {
    const record = emptyLibraryRecord();
    record.pages.set('lib', [card('y', 9), card('a', 8, { detailArtwork: { poster: 'learnt' } })]);
    record.deniedLibraries.add('lib');
    storePage(record, 'lib', [card('a', 10, { poster: '' })], now);
    expect(record.deniedLibraries.has('lib')).toBe(false);
    expect(record.pastUpdates.get('lib')).toEqual([{ ...card('y', 9), requiresRevalidation: true }]);
    expect(record.pages.get('lib')?.[0]?.poster).toBe('');
  });

  // Each case stores one old card and then one fresh card with the same id, since the id is what
  // pairs them. The default poster is p- plus the id, so the backdrop p-a equals card a's poster
  // and counts as a gap. A missing posterRank reads as -1, and two such ranks are equal yet still
  // carry no time over.
  it.each<[string, DiscoveryRow, DiscoveryRow, Record<string, unknown>]>([
    [
      'an empty poster takes the learnt one of the same work',
      card('a', 9, { detailArtwork: { poster: 'learnt' } }),
      card('a', 10, { poster: '' }),
      { poster: 'learnt', detailArtwork: { poster: 'learnt' } },
    ],
    ['another TMDB id takes nothing', card('a', 9, { detailArtwork: { poster: 'learnt' } }), card('a', 10, { poster: '', tmdb: '7' }), { poster: '' }],
    [
      'a backdrop that repeats the poster is a gap',
      card('a', 9, { detailArtwork: { backdrop: 'wide' } }),
      card('a', 10, { backdrop: 'p-a' }),
      { backdrop: 'wide' },
    ],
    [
      'a series without a new time keeps its old one while its rank stays',
      card('s', 9, { type: 'series', posterRank: 2 }),
      card('s', 10, { type: 'series', posterRank: 2, updatedAt: '' }),
      { updatedAt: '2024-03-09T02:00:00Z' },
    ],
    [
      'a series whose rank moved takes no old time',
      card('s', 9, { type: 'series', posterRank: 2 }),
      card('s', 10, { type: 'series', posterRank: 3, updatedAt: '' }),
      { updatedAt: '' },
    ],
    ['a series without a rank takes no old time', card('s', 9, { type: 'series' }), card('s', 10, { type: 'series', updatedAt: '' }), { updatedAt: '' }],
  ])('%s', (_case, old, fresh, expected) => {
    const record = emptyLibraryRecord();
    record.pages.set('lib', [old]);
    storePage(record, 'lib', [fresh], now);
    // Only the fields named in the case are compared, so the rest of the card may differ.
    expect(record.pages.get('lib')?.[0]).toMatchObject(expected);
  });
});
