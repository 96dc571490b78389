/*
 * Pins down how the copies of one work become one detail: which values count as useful, which copy
 * supplies a field, and how season rows are joined. The merge cases build their copies with
 * `loaded`, and a copy's place in the list stands for the order in which servers answered.
 */
import { describe, expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { aggregateSeasons, isMeaningfulValue, mergeAggregateDetail, type LoadedDetail } from './aggregateDetail';

/**
 * `finder` is false because a finder copy's `sourcePlayed` is left out of the merged played state.
 */
const loaded = (id: string, detail: Record<string, unknown>): LoadedDetail => ({
  lookup: {
    server: newServerAccount({ id, name: id, protocol: 'emby', userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: `http://${id}` }),
    finder: false,
    lookupId: `w-${id}`,
  },
  detail: readMediaCard(detail),
});

describe('the merged detail of a work', () => {
  it.each<[string, unknown, boolean]>([
    ['name', '  未命名 ', false],
    ['name', '夜港', true],
    ['duration', '5400', false],
    ['duration', 0, false],
    ['duration', Infinity, false],
    ['duration', 5400, true],
    ['genres', [], false],
    ['overview', '  ', false],
    ['metadata', { a: 1 }, true],
    ['rating', null, false],
  ])('counts %s %j as useful: %s', (field, value, useful) => {
    expect(isMeaningfulValue(field, value)).toBe(useful);
  });

  it('takes each field from the first copy with a useful value in arrival order, the rest from the preferred one', () => {
    const preferred = loaded('a', { name: '未命名', overview: '', year: 2019, extra: 'own', poster: 'pa' });
    const later = loaded('b', { name: '夜港', overview: '港口的夜', year: 2020, poster: 'pb', sourcePlayed: true });
    // The list starts with `later`, so 2020 and "pb" win although the preferred copy has a year
    // and poster of its own. `extra` is outside the shared fields and survives from the preferred
    // detail.
    const merged = mergeAggregateDetail({
      request: { type: 'movie', parent: 'work' },
      details: [later, preferred],
      preferred,
      complete: true,
      completionTitle: '聚合搜索',
    });
    expect(merged).toMatchObject({ id: 'work', name: '夜港', overview: '港口的夜', year: 2020, extra: 'own', poster: 'pb', sourcePlayed: true });
    expect(merged).toMatchObject({ posterOwner: { server: 'b', id: 'w-b' }, aggregateSourceCount: 2, sharedAggregate: true, versions: [], preferred: null });
    // An owner is written only along with a useful value, and for a logo only when the request is
    // a virtual recommendation; neither holds here.
    expect(merged).not.toHaveProperty('logoOwner');
  });
});

describe('the aggregate seasons of a series', () => {
  // Counts 3 and 4 give 4 even while incomplete, because 4 is above 0. A count of 0 needs
  // `complete` and a count in each row of that season; one row without a count is enough to leave
  // it out.
  it.each<[string, LoadedDetail[], boolean, Record<string, unknown>[]]>([
    [
      'season "1" and 1 from two servers are one season, with the larger count',
      [
        loaded('a', { seasons: [{ id: 's1', season: '1', name: '第 1 季', episodeCount: 3 }] }),
        loaded('b', { seasons: [{ id: 't1', season: 1, episodeCount: 4 }] }),
      ],
      false,
      [{ id: 'local:aggregate-season:1', season: '1', name: '第 1 季', episodeCount: 4 }],
    ],
    [
      'rows without a count have none, even when complete',
      [loaded('a', { seasons: [{ id: 's2', season: '2' }] })],
      true,
      [{ id: 'local:aggregate-season:2', season: '2' }],
    ],
    [
      'counts all 0 give 0 only when complete',
      [loaded('a', { seasons: [{ id: 's0', season: 0, episodeCount: 0 }] })],
      true,
      [{ id: 'local:aggregate-season:0', season: '0', episodeCount: 0 }],
    ],
    [
      'counts all 0 give none while incomplete',
      [loaded('a', { seasons: [{ id: 's0', season: 0, episodeCount: 0 }] })],
      false,
      [{ id: 'local:aggregate-season:0', season: '0' }],
    ],
    ['rows without a number or an id are dropped', [loaded('a', { seasons: [{ id: 'x' }, { season: 3 }, { id: 'neg', season: -1 }] })], true, []],
  ])('%s', (_case, details, complete, seasons) => {
    expect(aggregateSeasons(details, complete)).toEqual(seasons);
  });
});
