/*
 * Checks which chart ranks the clock screen receives when it asks the discovery channel for its
 * artwork, with the chart put straight into the disk cache. A test builds a snapshot with `chart`
 * or `withRow`, stores it through `storeChart` and then calls `heroes`, which goes over an
 * in-memory bus to the installed channel. Storing has to come before the first `heroes` call,
 * because the rows are read once per cache generation and even an empty result is kept.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { discoveryTrendingCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { homeLayoutKey } from '@tilvaro/shared/settings/preferenceKeys';
import { installDiscoveryChannel } from '../../composition/installDiscoveryChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { createMemorySecureStore } from '../../platform/secureStore';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { PortableCore } from '../servers/portableCore';
import { MediaPreferences } from '../settings/mediaPreferences';
import { DiscoveryCore } from './discoveryCore';
import { DiscoveryVisits } from './discoveryVisits';

/**
 * Has to equal the scope `RecommendationsStore` sets on a snapshot it loads; otherwise the cases
 * that expect ranks would come back empty.
 */
const scope = 'discovery.tmdb.trending.all.day.zh-CN.v1';

/** A chart row as the daily fetch builds it; ranks 2, 5 and 11 have a backdrop. */
const chartRow = (rank: number): Record<string, unknown> => ({
  id: `tmdb:movie:${100 + rank}`,
  type: 'movie',
  tmdb: String(100 + rank),
  title: `第${rank}名`,
  rank,
  detail: { virtualRecommendation: true },
  ...([2, 5, 11].includes(rank) ? { backdrop: `https://image.example/${rank}.jpg` } : {}),
});

/**
 * By default indexes 0 to 19 become ranks 1 to 20, the full range a valid row may have. Each call
 * builds new rows, so a test can alter them without touching another's.
 */
const chart = (rows: unknown[] = Array.from({ length: 20 }, (_, index) => chartRow(index + 1))) => ({
  version: 1,
  scope,
  contexts: {},
  modules: { recommendations: rows },
});

/**
 * The index counts from 0, so `withRow(7, …)` replaces the row ranked 8.
 */
const withRow = (index: number, row: unknown) => {
  const rows: unknown[] = chart().modules.recommendations;
  rows[index] = row;
  return chart(rows);
};

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs in reverse, so the core and the cache are closed before their directory is deleted;
  // `splice(0)` empties the list so the next test doesn't repeat these steps.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** The discovery channel over a temporary disk cache and preferences file, as after a restart: nothing read yet. */
const restartedCore = async (storedLayout?: string) => {
  const directory = mkdtempSync(join(tmpdir(), 'recommendations-'));
  const cache = ArtworkDiskCache.create(join(directory, 'cache'), 100);
  const store = createFilePreferenceStore(join(directory, 'preferences.json'));
  // Written before the channel is installed, like a layout saved in an earlier run.
  if (storedLayout !== undefined) await store.set(homeLayoutKey, storedLayout);
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  cleanups.push(
    () => rmSync(directory, { recursive: true, force: true }),
    () => cache.close(),
    () => core.close(),
  );
  const discovery = new DiscoveryCore(() => Promise.resolve(cache));
  const bus = new BusServer({ log: () => undefined });
  installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, discovery, undefined, { core, preferences: new MediaPreferences(store) });
  const app = connectInMemory(bus);
  // A text is stored as the body itself, as a damaged file would hold it.
  const storeChart = (document: unknown) =>
    typeof document === 'string'
      ? cache.put(discoveryTrendingCacheKey, { bytes: new TextEncoder().encode(document), until: Date.now() + 86_400_000 }, cache.generation)
      : cache.putJson(discoveryTrendingCacheKey, document, Date.now() + 86_400_000, cache.generation);
  const heroes = async () => (await callChannel(app, discoveryContract, 'clockArtwork')).map((row) => row['rank']);
  return { cache, storeChart, heroes };
};

describe("the clock screen's heroes from the stored chart", () => {
  // Rank 11 has a backdrop but lies past the top ten, so the intact chart gives 2 and 5. In the
  // cases with one bad row those two are still intact, yet the answer is empty, because a single
  // invalid row rejects the whole chart.
  it.each<[string, unknown, unknown[]]>([
    ['the top ten with a backdrop, in chart order', chart(), [2, 5]],
    ['a snapshot of another version', { ...chart(), version: 2 }, []],
    ['a snapshot of another chart', { ...chart(), scope: 'discovery.tmdb.trending.all.week.v1' }, []],
    ['one row ranked outside the chart', withRow(7, { ...chartRow(8), rank: 21 }), []],
    ['one row bound to a server item', withRow(0, { ...chartRow(1), serverID: 's1' }), []],
    ['one row that is no map', withRow(3, 'tmdb:movie:104'), []],
    ['no rows', chart([]), []],
    ['a body that is no JSON', '{"version": 1,', []],
  ])('%s', async (_case, stored, ranks) => {
    const { storeChart, heroes } = await restartedCore();
    await storeChart(stored);
    await expect(heroes()).resolves.toEqual(ranks);
  });

  it('shows none while the home layout hides the heroes', async () => {
    // The chart stored next is valid and would give 2 and 5, so the empty answer can only come
    // from `heroHidden`.
    const { storeChart, heroes } = await restartedCore(JSON.stringify({ order: [], hidden: [], heroHidden: true }));
    await storeChart(chart());
    await expect(heroes()).resolves.toEqual([]);
  });

  it('reads the stored chart once, and again after the cache was cleared', async () => {
    const { cache, storeChart, heroes } = await restartedCore();
    await storeChart(chart());
    await expect(heroes()).resolves.toEqual([2, 5]);
    // Overwriting the entry leaves the cache generation as it was, so the rows already read stay
    // in use and rank 1 doesn't appear yet.
    await storeChart(withRow(0, { ...chartRow(1), backdrop: 'https://image.example/1.jpg' }));
    await expect(heroes()).resolves.toEqual([2, 5]);
    // Clearing moves the generation on, which makes the next read start over; the chart is stored
    // again because the clear dropped it.
    await cache.clear();
    await storeChart(withRow(0, { ...chartRow(1), backdrop: 'https://image.example/1.jpg' }));
    await expect(heroes()).resolves.toEqual([1, 2, 5]);
  });
});
