/*
 * Drives the home read over an in-memory bus, with a real discovery core, disk cache and
 * preference file, against one TMDB fixture server shared by the tests. Each test builds its own
 * core and moves that core's clock by hand to make the chart expire. The fixture's request log
 * grows across the whole run, so tests note a count first and compare the difference. The chart
 * refresh and the fill of missing details can outlast the read that set them off, hence the
 * polling.
 */
import { discoveryTrendingCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { homeLayoutKey } from '@tilvaro/shared/settings/preferenceKeys';
import { startTmdbFixture, type TmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { installDiscoveryChannel } from '../../composition/installDiscoveryChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { createMemorySecureStore } from '../../platform/secureStore';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { PortableCore } from '../servers/portableCore';
import { MediaPreferences } from '../settings/mediaPreferences';
import { TmdbProfileStore } from '../settings/tmdbProfile';
import { loadDailyChart } from '../tmdb/dailyChart';
import type { TmdbSessionRunner } from '../tmdb/tmdbPublicDetail';
import { withTmdbClient } from '../tmdb/tmdbSession';
import { DiscoveryCore } from './discoveryCore';
import { DiscoveryVisits } from './discoveryVisits';

const key = 'fixture-chart-key';
const imageHost = 'image.tmdb.example';
const day = 86_400_000;

/** Today's chart: a film lacking logo, genre and classification, and a series lacking only its classification. */
const trending = {
  page: 1,
  results: [
    { id: 101, media_type: 'movie', title: '第一部', original_language: 'ja', backdrop_path: '/b101.jpg' },
    { id: 202, media_type: 'tv', name: '第二部', poster_path: '/p202.jpg', logo_path: '/l202.png', genres: [{ name: '剧情' }] },
  ],
};
/**
 * The English logo comes first on purpose: the film's original language is ja, so the expected
 * ja.png shows that language decides and not the order of the list.
 */
const filmDetails = {
  id: 101,
  genres: [{ name: '动画' }],
  images: {
    logos: [
      { iso_639_1: 'en', file_path: '/en.png' },
      { iso_639_1: 'ja', file_path: '/ja.png' },
    ],
  },
  release_dates: { results: [{ iso_3166_1: 'US', release_dates: [{ certification: 'PG' }] }] },
};
/**
 * The results sit at the top level because the series lacks one part and has its genre, so the
 * fill asks for the content_ratings path itself instead of appending it to the details.
 */
const seriesRatings = { id: 202, results: [{ iso_3166_1: 'CN', rating: '12+' }] };

let tmdb: TmdbFixture;
beforeAll(async () => {
  tmdb = await startTmdbFixture([key]);
  tmdb.serve('/3/trending/all/day', trending);
  tmdb.serve('/3/movie/101', filmDetails);
  // A path for the series' full details is not served, since its row should need nothing but the
  // ratings.
  tmdb.serve('/3/tv/202/content_ratings', seriesRatings);
});
afterAll(() => tmdb.close());

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Reverse order matters: the wait for the fill runs first, then the core closes, then the cache,
  // and the directory is deleted last. Taking the entries out with splice leaves the list empty
  // for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Row = Record<string, unknown>;
interface HomeAnswer {
  readonly rows: readonly Row[];
  readonly heroes: readonly Row[];
  readonly recommendationsNotice?: unknown;
}

/** A core reading the chart from the fixture, with or without a stored key, on a clock the test moves. */
const coreWithChart = async (options: { storedKey?: string; layout?: string; directory?: string } = {}) => {
  // Passing a directory opens a second core over the same cache and preferences, which stands for
  // a restart. The call that created the directory is the one that registers its removal.
  const directory = options.directory ?? mkdtempSync(join(tmpdir(), 'recommendations-refresh-'));
  if (options.directory === undefined) cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
  const cache = ArtworkDiskCache.create(join(directory, 'cache'), 100);
  const store = createFilePreferenceStore(join(directory, 'preferences.json'));
  if (options.layout !== undefined) await store.set(homeLayoutKey, options.layout);
  // The secure store lives in memory, so a stored key does not survive in the directory; a second
  // core over the same disk has to be given it again.
  const profiles = new TmdbProfileStore(createMemorySecureStore(), [tmdb.origin]);
  if (options.storedKey !== undefined) await profiles.save({ host: tmdb.origin, key: options.storedKey });
  const clock = { now: Date.now() };
  const session: TmdbSessionRunner = (body) => withTmdbClient(profiles, undefined, body);
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const discovery = new DiscoveryCore(() => Promise.resolve(cache), {
    serverById: () => undefined,
    recommendations: {
      loadChart: () => loadDailyChart(session, { image: imageHost, resizeProxy: 'resize.example' }, undefined),
      session,
      imageHost,
      // Read at each call, so a test that changes clock.now afterwards moves the running core's
      // time too.
      now: () => clock.now,
    },
  });
  cleanups.push(
    () => cache.close(),
    () => core.close(),
  );
  const bus = new BusServer({ log: () => undefined });
  installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, discovery, undefined, { core, preferences: new MediaPreferences(store) });
  const app = connectInMemory(bus);
  const read = async (): Promise<HomeAnswer> => {
    const answer = await callChannel(app, discoveryContract, 'read', {});
    return {
      rows: Array.isArray(answer['rows']) ? answer['rows'] : [],
      heroes: Array.isArray(answer['heroes']) ? answer['heroes'] : [],
      ...('recommendationsNotice' in answer ? { recommendationsNotice: answer['recommendationsNotice'] } : {}),
    };
  };
  // This is a full home read, so polling with it can itself start a refresh once the chart is due.
  const chartRow = async (): Promise<Row | undefined> => (await read()).rows.find((row) => row['kind'] === 'recommendations');
  // The fill of what rows lack runs on after a read; a test ends once it is done, so the next one counts only its own requests.
  cleanups.push(() =>
    vi.waitFor(
      async () => {
        const items = (await chartRow())?.['items'];
        // With no chart row the list is empty and the wait ends at once, which lets tests without
        // a key, or with the row hidden, finish.
        expect(Array.isArray(items) ? items.filter((item: Row) => item['metadataChecked'] !== true) : []).toEqual([]);
      },
      { timeout: 10_000 },
    ),
  );
  return { read, chartRow, clock, directory, core, app, cache };
};

/**
 * Counts from the start of the run, including earlier tests' requests, so callers subtract or
 * slice off what was there before.
 */
const asked = (path: string) => tmdb.log().filter((request) => request.path === path);

describe('the recommendations row of the home read', () => {
  it('hands the chart cards and heroes the loopback addresses of their public pictures, under no server', async () => {
    const { read, core } = await coreWithChart({ storedKey: key });
    // Puts the server id between the slashes, so the doubled slash in the expected addresses shows
    // that none was given. It has to be set before the read that builds the addresses.
    core.artworkAddress = (source, serverId) => `loop/${serverId}/${new URL(source).pathname.split('/').at(-1) ?? ''}`;
    const { rows, heroes } = await read();
    const items = rows.find((entry) => entry['kind'] === 'recommendations')?.['items'];
    expect(items).toMatchObject([{ posterUrl: '' }, { posterUrl: 'loop//p202.jpg' }]);
    // The series has a poster but no backdrop, and the film alone is expected among the heroes.
    expect(heroes).toMatchObject([{ id: 'tmdb:movie:101', posterUrl: '', backdropUrl: 'loop//b101.jpg' }]);
  });

  it('answers a cold read with the chart and its heroes, then fills in what the rows lack, once a week', async () => {
    const before = { trending: asked('/3/trending/all/day').length, film: asked('/3/movie/101').length, series: asked('/3/tv/202/content_ratings').length };
    const { read, chartRow, clock, directory, cache } = await coreWithChart({ storedKey: key });
    // Nothing is stored yet, so this read waits for the refresh and already holds both cards;
    // their missing details come later.
    const first = await read();
    const row = first.rows.find((entry) => entry['kind'] === 'recommendations');
    expect(row).toMatchObject({ title: '推荐', count: 2 });
    expect(first.heroes.map((hero) => hero['id'])).toEqual(['tmdb:movie:101']);

    await vi.waitFor(
      async () => {
        const items = (await chartRow())?.['items'];
        expect(items).toMatchObject([
          {
            id: 'tmdb:movie:101',
            logo: `https://${imageHost}/t/p/w500/ja.png`,
            genre: '动画',
            classification: 'PG',
            metadata: '电影 · 动画',
            metadataChecked: true,
          },
          { id: 'tmdb:tv:202', classification: '12+', metadataChecked: true },
        ]);
      },
      { timeout: 10_000 },
    );
    // The polls above were all home reads, yet the chart was fetched once, because it was still
    // current.
    expect(asked('/3/trending/all/day').length - before.trending).toBe(1);
    // The film lacks all three parts, so one request asks for the details with images and release
    // dates appended. The image languages are zh, the film's own ja, en and null, with duplicates
    // removed.
    expect(
      asked('/3/movie/101')
        .slice(before.film)
        .map(({ query }) => query),
    ).toEqual([
      [
        ['language', 'zh-CN'],
        ['append_to_response', 'images,release_dates'],
        ['include_image_language', 'zh,ja,en,null'],
        ['api_key', key],
      ],
    ]);
    // Genre and logo came with the chart, so the rating is fetched from its own path, without a
    // language or image parameters.
    expect(
      asked('/3/tv/202/content_ratings')
        .slice(before.series)
        .map(({ query }) => query),
    ).toEqual([[['api_key', key]]]);

    // The filled rows are written once the whole fill has ended, which a busy machine may still be finishing.
    await vi.waitFor(async () => expect(new TextDecoder().decode((await cache.lookup(discoveryTrendingCacheKey))?.bytes)).toContain('"classification":"PG"'), {
      timeout: 10_000,
    });
    // A fresh core over the same disk, the next day: the stored rows at once, then a new chart whose checked rows keep their marks.
    const later = await coreWithChart({ storedKey: key, directory });
    // One millisecond past a day makes the stored chart due, while the rows' seven-day marks still
    // hold.
    later.clock.now = clock.now + day + 1;
    // The changed title is what tells the new chart from the stored one in the next two checks.
    tmdb.script('/3/trending/all/day', { json: { ...trending, results: [{ ...trending.results[0], title: '第一部（新）' }, trending.results[1]] } });
    expect((await later.chartRow())?.['items']).toMatchObject([{ title: '第一部', classification: 'PG' }, { classification: '12+' }]);
    // The retry time is counted from the first core's clock, which was not moved: carrying a mark
    // over to a new chart keeps its old deadline instead of starting another week.
    await vi.waitFor(
      async () =>
        expect((await later.chartRow())?.['items']).toMatchObject([
          { title: '第一部（新）', classification: 'PG', metadataChecked: true, retryAt: clock.now + 7 * day },
          { classification: '12+', metadataChecked: true },
        ]),
      { timeout: 10_000 },
    );
    // Both rows carry their checked marks, so the new chart has nothing to ask.
    expect(asked('/3/trending/all/day').length - before.trending).toBe(2);
    expect(asked('/3/movie/101').length - before.film).toBe(1);
  });

  it('takes back a work that left the chart and comes back within the week with what was learnt of it, asking TMDB nothing of it', async () => {
    const { chartRow, clock } = await coreWithChart({ storedKey: key });
    const film = { id: 'tmdb:movie:101', logo: `https://${imageHost}/t/p/w500/ja.png`, genre: '动画', classification: 'PG' };
    // The empty object matches whatever the series holds, so this waits for the film alone to be
    // filled.
    await vi.waitFor(async () => expect((await chartRow())?.['items']).toMatchObject([{ ...film, metadataChecked: true }, {}]), { timeout: 10_000 });
    const filmAsked = asked('/3/movie/101').length;
    // Scripts the answer to the next chart request, so it is called again before each refresh the
    // test expects.
    const chartOf = (results: readonly unknown[]) => tmdb.script('/3/trending/all/day', { json: { ...trending, results } });
    const items = async () => ((await chartRow())?.['items'] as Row[] | undefined) ?? [];

    // Leaves the film out, which moves its details from the shown rows to the remembered works.
    chartOf([trending.results[1]]);
    clock.now += day + 1;
    await vi.waitFor(async () => expect((await items()).map((item) => item['id'])).toEqual(['tmdb:tv:202']), { timeout: 10_000 });
    chartOf(trending.results);
    // That makes six days and a millisecond since the first chart: the chart is due again, but
    // both the week of remembering and the seven-day checked mark still have time left.
    clock.now += 5 * day;
    await vi.waitFor(async () => expect((await items()).map((item) => item['id'])).toEqual(['tmdb:movie:101', 'tmdb:tv:202']), { timeout: 10_000 });
    expect((await items())[0]).toMatchObject({ ...film, metadataChecked: true });
    expect(asked('/3/movie/101').length - filmAsked).toBe(0);
  });

  it('says "推荐" needs a TMDB key when there is none, asking TMDB nothing', async () => {
    const before = tmdb.requests();
    const { read } = await coreWithChart();
    expect(await read()).toMatchObject({ rows: [], heroes: [], recommendationsNotice: '请先配置 TMDB 支持' });
    expect(tmdb.requests()).toBe(before);
  });

  it('tries a failed refresh again in ten minutes, and not before', async () => {
    const { chartRow, clock } = await coreWithChart({ storedKey: key });
    // The scripted failure answers one request; the later one gets the normal chart again, as the
    // count of 2 below shows.
    tmdb.script('/3/trending/all/day', { status: 500 });
    const before = asked('/3/trending/all/day').length;
    // A failed refresh does not fail the home read; the row is simply absent.
    expect(await chartRow()).toBeUndefined();
    clock.now += 9 * 60_000;
    expect(await chartRow()).toBeUndefined();
    expect(asked('/3/trending/all/day').length - before).toBe(1);
    // Nine minutes and one make exactly ten, so the retry is allowed on the boundary itself.
    clock.now += 60_000;
    expect(await chartRow()).toMatchObject({ count: 2 });
    expect(asked('/3/trending/all/day').length - before).toBe(2);
  });

  it('tells a page coming back that the chart is due once it expired, and when the clock went back more than a day, which refreshes it', async () => {
    const { read, clock, app } = await coreWithChart({ storedKey: key });
    const stale = async () => (await callChannel(app, discoveryContract, 'setActiveSection', { page: 'home' })).staleRowKinds;
    await read();
    await expect(stale()).resolves.toEqual([]);
    // Exactly one day after loading, the chart already counts as expired.
    clock.now += day;
    await expect(stale()).resolves.toEqual(['recommendations']);
    // From one day ahead to two days before the load. By age alone such a chart would look fresh
    // until the clock caught up, so a jump back of more than a day also makes it due.
    clock.now -= 3 * day;
    await expect(stale()).resolves.toEqual(['recommendations']);
    const before = asked('/3/trending/all/day').length;
    await read();
    // Rows are already there to show, so the read need not wait for the refresh, and the request
    // may reach the fixture after it has answered.
    await vi.waitFor(() => expect(asked('/3/trending/all/day').length - before).toBe(1), { timeout: 10_000 });
  });

  it('fetches nothing while the layout hides both the row and the heroes', async () => {
    const before = tmdb.requests();
    // The key is stored, so the missing requests come from the layout. Both flags are needed: with
    // either the row or the heroes visible, the read would still refresh the chart.
    const { read } = await coreWithChart({ storedKey: key, layout: JSON.stringify({ order: [], hidden: ['recommendations'], heroHidden: true }) });
    expect((await read()).heroes).toEqual([]);
    expect(tmdb.requests()).toBe(before);
  });
});
