/*
 * Checks how `readVersionBatchView` turns untyped input into a full view without throwing: wrong
 * types fall back to false, an empty list or undefined, lists lose only their bad entries, and an
 * empty list or map stays distinct from a missing one.
 */
import { describe, expect, it } from 'vitest';
import type { EpisodeCard, SeasonCard } from './itemCard';
import { cardFrame } from '../../testing/itemCardFrames';
import { readVersionBatchView } from './versionBatchView';

describe('readVersionBatchView', () => {
  it.each([
    ['nothing', undefined],
    ['a list', [{ items: [] }]],
    ['text flags', { orderedSnapshot: 'true', incremental: 1, partial: 'true', expired: 'true', workSearched: 'false', expires: '60', pinned: 3 }],
  ])('reads %s as a batch that gives nothing', (_case, value) => {
    // `toEqual` treats an undefined property like a missing one, so this fixes the values, not the
    // presence of the undefined keys.
    expect(readVersionBatchView(value)).toEqual({
      items: [],
      orderedSnapshot: false,
      incremental: false,
      replaceProviders: false,
      pinned: undefined,
      moduleFields: undefined,
      seasonSourcesChanged: false,
      seasonRows: [],
      seasons: [],
      episodes: undefined,
      covered: undefined,
      playableEpisodes: undefined,
      previewMatches: undefined,
      coveredBySeason: undefined,
      partial: false,
      workSearched: undefined,
      subscription: false,
      title: undefined,
      expires: undefined,
      expired: false,
    });
  });

  it('keeps the maps and the integers of its lists, and an empty list apart from none', () => {
    const batch = readVersionBatchView({ items: [{ id: 'v1' }, 'v2', null], seasons: [1, 2.5, '3', 4], covered: [] });
    expect(batch).toMatchObject({ items: [{ id: 'v1' }], seasons: [1, 4], covered: [] });
  });

  it('keeps only the season cards of the season rows and the episode cards of the episodes, a bare map being no card', () => {
    const season = cardFrame<SeasonCard>('season', { id: 's1', type: 'season', season: 1 });
    const episode = cardFrame<EpisodeCard>('episode', { id: 'e1', type: 'episode', season: 1, episode: 2 });
    // The bare `e3` map has the same fields as an episode but was not built by `cardFrame`, so it
    // must appear in neither list.
    const mixed = [season, episode, { id: 'e3', type: 'episode', season: 1, episode: 3 }, null];
    const batch = readVersionBatchView({ seasonRows: mixed, episodes: mixed });
    expect([batch.seasonRows, batch.episodes]).toEqual([[season], [episode]]);
    expect(readVersionBatchView({ episodes: [] }).episodes).toEqual([]);
  });

  it('reads episode sets by integer season keys, leaving out other keys and non-integer numbers', () => {
    // "02" becomes 2 and " 3 " becomes 3 with an empty set; "x" is no integer, and "4" is dropped
    // because its value is not a list.
    const batch = readVersionBatchView({ playableEpisodes: { '02': [1, 2, 2.5, '3'], ' 3 ': [], x: [1], '4': 'all' }, previewMatches: {} });
    expect(batch.playableEpisodes).toEqual(
      new Map([
        [2, new Set([1, 2])],
        [3, new Set()],
      ]),
    );
    // An empty map gives an empty `Map`, while the absent `coveredBySeason` stays undefined.
    expect(batch.previewMatches).toEqual(new Map());
    expect(batch.coveredBySeason).toBeUndefined();
  });
});
