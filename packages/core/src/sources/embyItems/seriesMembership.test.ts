/*
 * Tests how items are matched to series 3001 when a library may hold the same show under a second
 * id. A stub server logs each path it is asked for, so the tests check both the answers and how
 * many lookups they cost. The last group covers the cache that hands out one filter per series and
 * visit.
 */
import { describe, expect, it } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import { testAccount } from './fixtures/testAccounts';
import type { ItemAccount } from './itemAccount';
import type { JsonMap } from '../common/jsonMaps';
import { SeriesMembershipFilter } from './seriesMembership';
import { SeriesMembershipFilters } from './seriesMembershipCache';

// One show held twice in the same library (TMDB ids spelled differently), a different show, and two broken ones.
const seriesItems = new Map<string, JsonMap>([
  ['3001', { Id: '3001', Type: 'Series', ParentId: 'lib-tv', ProviderIds: { Tmdb: '00123' } }],
  ['3101', { Id: '3101', Type: 'Series', ParentId: 'lib-tv', ProviderIds: { tmdb: '123' } }],
  ['3201', { Id: '3201', Type: 'Series', ParentId: 'lib-tv', ProviderIds: { Tmdb: '456' } }],
  ['3501', { Id: '3501', Type: 'Series', ParentId: 'lib-hidden', ProviderIds: { Tmdb: '123' } }],
]);
/**
 * 3301 answers as gone and 3401 as a server error, which lets a test tell a remembered answer from
 * a retried one.
 */
const failures = new Map([
  ['3301', 404],
  ['3401', 500],
]);

/**
 * Each call of filter() builds a new filter, so no remembered answer carries over, while all of
 * them write to the same request log.
 */
const server = (account: ItemAccount = testAccount('emby')) => {
  const requests: string[] = [];
  const getJson = async (path: string, query: Readonly<Record<string, string>>) => {
    // Logged before the failure is thrown, so failed lookups count too.
    requests.push(path);
    expect(query).toEqual({ Fields: 'ProviderIds,ParentId', EnableUserData: 'false', EnableImages: 'false' });
    const id = path.split('/').pop() ?? '';
    const status = failures.get(id);
    if (status !== undefined) throw new UserError(status === 404 ? 'notFound' : 'invalidResponse', 'failed', { status });
    return seriesItems.get(id) ?? {};
  };
  return { requests, filter: () => new SeriesMembershipFilter(account, getJson, '3001'), getJson };
};

/**
 * Season id and number are filled in by default, because a foreign episode lacking either is
 * refused without a lookup.
 */
const episode = (Id: string, SeriesId: string | undefined, ParentIndexNumber: number | string = 1): JsonMap => ({
  Id,
  Type: 'Episode',
  SeriesId,
  SeasonId: `${SeriesId ?? 'x'}-s${ParentIndexNumber}`,
  ParentIndexNumber,
});

describe('SeriesMembershipFilter', () => {
  it('keeps the series, its twin in the same library and items without a series, and drops foreign shows', async () => {
    const { filter, requests } = server();
    const items = [
      episode('4001', '3001'),
      episode('4101', '3101'),
      episode('4201', '3201'),
      episode('4301', '3301'),
      { Id: '4999', Type: 'Folder' },
      episode('4102', '3101'),
    ];
    const reported: string[][] = [];
    const kept = await filter().filterItems(items, undefined, (batch) => reported.push(batch.map((item) => String(item['Id']))));
    // The kept items stay in the order given: 4999 comes before 4102 although it needed no lookup.
    expect(kept.map((item) => item['Id'])).toEqual(['4001', '4101', '4999', '4102']);
    // Items that need no foreign lookup arrive as one batch, and both episodes of 3101 as another
    // even though they are not neighbours. The order of the batches is left open.
    expect(reported).toContainEqual(['4001', '4999']);
    expect(reported).toContainEqual(['4101', '4102']);
    expect(new Set(requests)).toEqual(
      new Set(['Users/f0e1d2c3b4a5/Items/3001', 'Users/f0e1d2c3b4a5/Items/3101', 'Users/f0e1d2c3b4a5/Items/3201', 'Users/f0e1d2c3b4a5/Items/3301']),
    );
    // The set above hides repeats, so the length proves that six items cost four requests: one for
    // 3001 and one for each of the three foreign series.
    expect(requests).toHaveLength(4);
  });

  it('checks many items of one foreign series with one request for it and one for the series itself', async () => {
    const { filter, requests } = server();
    const membership = filter();
    // All ten checks start before the first answer arrives, so they must share the lookup in
    // flight and not just its stored result.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, index) => membership.accepts(episode(`41${index}`, '3101'))));
    expect(answers).toEqual(Array(10).fill(true));
    expect(requests.sort()).toEqual(['Users/f0e1d2c3b4a5/Items/3001', 'Users/f0e1d2c3b4a5/Items/3101']);
  });

  // Episode 4101 is accepted on Emby in the tests above; each row spoils one precondition, so the
  // refusal has a single cause.
  it.each<[string, ItemAccount, JsonMap, string | undefined]>([
    ['a foreign episode on Jellyfin', testAccount('jellyfin'), episode('4101', '3101'), undefined],
    ['a foreign episode without a season id', testAccount('emby'), { ...episode('4101', '3101'), SeasonId: '' }, undefined],
    ['a foreign episode without a season number', testAccount('emby'), episode('4101', '3101', 'x'), undefined],
    ['a foreign episode of another season than asked', testAccount('emby'), episode('4101', '3101', 3), '2'],
    ['a numeric foreign series id', testAccount('emby'), { ...episode('4101', '3101'), SeriesId: 3101 }, undefined],
  ])('rejects %s without a request', async (_name, account, item, season) => {
    const { getJson, requests } = server(account);
    expect(await new SeriesMembershipFilter(account, getJson, '3001').accepts(item, season)).toBe(false);
    // The empty log shows that the refusal comes before even the lookup of 3001.
    expect(requests).toEqual([]);
  });

  it('rejects the same show in a hidden library', async () => {
    const { getJson } = server();
    const account = testAccount('emby', { hiddenLibraries: ['lib-hidden'] });
    // The stub's getJson does not depend on the account, so it can serve a filter built for
    // another one. Series 3501 carries the matching TMDB id 123, which leaves its library as the
    // reason for the refusal.
    expect(await new SeriesMembershipFilter(account, getJson, '3001').accepts(episode('4501', '3501'))).toBe(false);
  });

  it('remembers a series that is gone but retries one that failed', async () => {
    const { filter, requests } = server();
    const membership = filter();
    expect(await membership.accepts(episode('4301', '3301'))).toBe(false);
    expect(await membership.accepts(episode('4302', '3301'))).toBe(false);
    // Two episodes of the missing series cost one request, so the 404 was kept as an answer.
    expect(requests.filter((path) => path.endsWith('/3301'))).toHaveLength(1);

    await expect(membership.accepts(episode('4401', '3401'))).rejects.toMatchObject({ status: 500 });
    await expect(membership.accepts(episode('4402', '3401'))).rejects.toMatchObject({ status: 500 });
    // Here each check asks again: a 500 says nothing about the series, and keeping it would shut
    // its episodes out for the life of the filter.
    expect(requests.filter((path) => path.endsWith('/3401'))).toHaveLength(2);
  });

  it('refuses an unsafe foreign series id before any request', async () => {
    const { filter, requests } = server();
    await expect(filter().accepts(episode('4601', '../3101'))).rejects.toMatchObject({ name: 'FormatError', message: '服务器返回了无效的条目标识' });
    // Only the lookup of 3001 was sent. No path was built from "../3101", which would have climbed
    // out of the Items folder.
    expect(requests).toEqual(['Users/f0e1d2c3b4a5/Items/3001']);
  });
});

describe('SeriesMembershipFilters', () => {
  it('shares a filter within a visit and starts afresh when the series becomes another show', () => {
    const { getJson } = server();
    const filters = new SeriesMembershipFilters(testAccount('emby'), getJson);
    const first = filters.filterFor('3001', 'visit-1', seriesItems.get('3001'));
    // The series item is optional; without one the visit's existing filter is handed back.
    expect(filters.filterFor('3001', 'visit-1')).toBe(first);
    expect(filters.filterFor('3001', 'visit-2')).not.toBe(first);
    // Without a visit there is nothing to share under, so each call gives a new filter.
    expect(filters.filterFor('3001')).not.toBe(filters.filterFor('3001'));
    // Only the library changes while the TMDB id stays. Both make up a show's identity, so the
    // same visit gets a new filter.
    const moved = { ...seriesItems.get('3001'), ParentId: 'lib-anime' };
    expect(filters.filterFor('3001', 'visit-1', moved)).not.toBe(first);
  });
});
