/*
 * Pins how loosely typed route parameters become the detail page's typed facts. A value of the
 * wrong type is read as absent, false, empty or zero instead of raising an error, and some facts
 * record only that a parameter was given, whatever its type.
 */
import { describe, expect, it } from 'vitest';
import { readDetailRoute } from './detailRoute';

describe('readDetailRoute', () => {
  it('counts a flag only as the boolean true, and "metadataOnly" only as the text "true"', () => {
    // The two kinds of flag are strict in opposite ways: the text "true" does not set
    // `sourceOffline`, and the boolean true does not set `metadataOnly`.
    expect(readDetailRoute({ sourceOffline: 'true', virtualRecommendation: 1, metadataOnly: true, moduleIndexed: true })).toMatchObject({
      sourceOffline: false,
      virtualRecommendation: false,
      metadataOnly: false,
      moduleIndexed: true,
    });
    expect(readDetailRoute({ metadataOnly: 'true' }).metadataOnly).toBe(true);
  });

  // Three outcomes are kept apart: undefined means the route said nothing usable, which is not the
  // same as an explicit false.
  it.each([
    ['nothing said', {}, undefined],
    ['not yet', { aggregateUserDataReady: false }, false],
    ['a text', { aggregateUserDataReady: 'true' }, undefined],
  ])('reads the merged user data as ready: %s', (_case, params, expected) => {
    expect(readDetailRoute(params).aggregateUserDataReady).toBe(expected);
  });

  it('tells a route value that is there (any value but null) from one that is not', () => {
    // An empty text and an empty list still count as given; null does not.
    expect(readDetailRoute({ discoveryVisit: '', copies: [], completionTitle: null })).toMatchObject({
      inDiscoveryVisit: true,
      namesCopies: true,
      hasCompletionTitle: false,
    });
    expect(readDetailRoute({ resourceVisit: 3, lookupServers: 'a' })).toMatchObject({ resourceVisit: undefined, lookupServers: undefined });
    // A text is no usable server list, as the case above shows, yet it counts as naming one. For
    // `initialItem` the key being there is enough, even with null.
    expect(readDetailRoute({ lookupServers: 'a', initialItem: null })).toMatchObject({ namesLookupServers: true, hasInitialItem: true });
    expect(readDetailRoute({ lookupServers: null })).toMatchObject({ namesLookupServers: false, hasInitialItem: false });
  });

  // Of the three copies, the text "b" is skipped, while the map without a server keeps its place
  // as undefined, giving two entries.
  it.each([
    ['the server each copy map names', [{ server: 's1', item: 'a' }, 'b', { item: 'c' }], ['s1', undefined]],
    ['none when the copies are no list', { server: 's1' }, []],
  ])('reads %s', (_case, copies, servers) => {
    expect(readDetailRoute({ copies }).copyServers).toEqual(servers);
  });

  // Ids are not converted from numbers, and a fractional source count such as 2.5 falls back to 0.
  it.each([
    ['texts', { id: '1045', tmdb: '603', aggregateSourceCount: 3 }, { idText: '1045', tmdbText: '603', aggregateSourceCount: 3 }],
    ['numbers, which give no text', { id: 1045, tmdb: 603, aggregateSourceCount: 2.5 }, { idText: '', tmdbText: '', aggregateSourceCount: 0 }],
    ['nothing', {}, { idText: '', tmdbText: '', aggregateSourceCount: 0 }],
  ])('reads the ids and the source count from %s', (_case, params, expected) => {
    expect(readDetailRoute(params)).toMatchObject(expected);
  });

  it('reads the route seasons that are maps, and the texts it hands on', () => {
    const route = readDetailRoute({
      seasons: [{ id: 'S1', season: 1 }, 'S2'],
      completionScope: 'all',
      preferred: 7,
      searchScope: 'own',
      cachedWorkSearch: 'true',
    });
    // The text "S2" is no map and is left out; the season number 1 comes back as the text "1".
    expect(route.seasons.map(({ id, season }) => [id, season])).toEqual([['S1', '1']]);
    expect(route).toMatchObject({ completionScope: 'all', preferred: undefined, searchScope: 'own', cachedWorkSearch: false });
  });
});
