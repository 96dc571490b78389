/*
 * Runs collectCacheUsage against a real disk store in a temporary folder, while the other sources
 * are stubs that report nothing unless a test replaces them. Expected figures come from the file
 * sizes on disk and not from the body lengths, because an entry file also holds a leading line
 * before its body.
 */
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { serverCacheKeyPrefix, serverScopedCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { collectCacheUsage, type CacheServer, type CacheUsageSources } from './collectCacheUsage';
import { cueCacheFileName, cueCacheFolderBytes, SubtitleCueCache } from '../aiSubtitles/subtitleCueCache';

/**
 * The capital letter matters: the tests ask for this server as alpha and let the host call it
 * ALPHA, and both must land on this spelling.
 */
const visible: CacheServer = { id: 'Alpha', name: '家里的 Emby', hidden: false };
const other: CacheServer = { id: 'beta', name: '公司', hidden: false };
const secret: CacheServer = { id: 'gamma', name: '隐藏', hidden: true };
const posterOf = (server: string): string => `tilvaro-catalogue-image://artwork/${server}/u/item/Primary?tag=t&width=500&origin=https%3A%2F%2Fa.example`;

let directory: string;
let store: ArtworkDiskCache;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'cache-usage-'));
  store = ArtworkDiskCache.create(directory, 8000);
});
afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

/**
 * The store is looked up when the source is called, so each test gets the one its own beforeEach
 * made.
 */
const sourcesWith = (fields: Partial<CacheUsageSources> = {}): CacheUsageSources => ({
  serverCards: () => [visible, other, secret],
  accounts: () => [],
  serverDocumentKeys: () => [],
  hostDistribution: async () => undefined,
  artworkStore: async () => store,
  avatarStore: async () => undefined,
  dropDiscoveryData: () => undefined,
  measureOtherStores: async () => new Map(),
  installerLeftoverBytes: async () => undefined,
  ...fields,
});

const bytesOf = (usage: Map<string, { bytes: number }>): Record<string, number> => Object.fromEntries([...usage].map(([key, row]) => [key, row.bytes]));

/** Five entries: one listing per server, a shared poster, a hidden server's listing and a discovery page that shows Alpha's poster. */
const fill = async (): Promise<Record<string, number>> => {
  const g = store.generation;
  // Body sizes double from entry to entry, so a file put in the wrong category shifts the totals
  // instead of being balanced by another.
  await store.put(serverScopedCacheKey('Alpha', 'listing'), { bytes: Buffer.alloc(100), until: 1 }, g);
  await store.put(serverScopedCacheKey('beta', 'listing'), { bytes: Buffer.alloc(200), until: 1 }, g);
  await store.put(serverScopedCacheKey('gamma', 'listing'), { bytes: Buffer.alloc(400), until: 1 }, g);
  // One key is written for two servers in turn, and the expected totals put the picture under
  // system, not under either server.
  await store.put(sha256Hex('shared poster'), { bytes: Buffer.alloc(800), until: 1, owner: serverCacheKeyPrefix('Alpha') }, g);
  await store.put(sha256Hex('shared poster'), { bytes: Buffer.alloc(800), until: 1, owner: serverCacheKeyPrefix('beta') }, g);
  // Stored on behalf of discovery, but the page below shows it as Alpha's. That sighting outranks
  // the discovery owner, so the picture counts for server:Alpha.
  await store.put(sha256Hex(posterOf('Alpha')), { bytes: Buffer.alloc(1600), until: 1, owner: 'discovery-' }, g);
  // The home map with its modules is what makes the measurement accept this as a discovery
  // document; without it, a key starting with discovery- would count as legacy and end up in
  // system.
  await store.putJson('discovery-page', { home: { modules: {} }, rows: [{ serverID: 'Alpha', poster: posterOf('Alpha') }] }, 1, g);
  const sizes: Record<string, number> = {};
  for (const name of await readdir(directory)) sizes[name] = (await stat(join(directory, name))).size;
  return sizes;
};

describe('collectCacheUsage', () => {
  it('splits the store by server, discovery and system, and clears only the visible categories asked for', async () => {
    const size = await fill();
    const listing = (id: string): number => size[serverScopedCacheKey(id, 'listing')]!;
    const usage = await collectCacheUsage(sourcesWith());
    expect([...usage.keys()]).toEqual(['server:Alpha', 'server:beta', 'discovery', 'system']);
    // The hidden server has no row of its own, so its listing is added to system together with the
    // shared poster.
    expect(bytesOf(usage)).toEqual({
      'server:Alpha': listing('Alpha') + size[sha256Hex(posterOf('Alpha'))]!,
      'server:beta': listing('beta'),
      discovery: size['discovery-page']!,
      system: listing('gamma') + size[sha256Hex('shared poster')]!,
    });
    // The lower-case id must still find Alpha, while the request for the hidden gamma must be
    // ignored.
    await collectCacheUsage(sourcesWith(), new Set(['server:alpha', 'server:gamma']));
    const left = new Set(await readdir(directory));
    expect(left.has(serverScopedCacheKey('Alpha', 'listing'))).toBe(false);
    expect(left.has(sha256Hex(posterOf('Alpha')))).toBe(false);
    // The shared poster belongs to no single server, so clearing Alpha must not take it away from
    // beta.
    expect(left.has(sha256Hex('shared poster'))).toBe(true);
    expect(left.has(serverScopedCacheKey('gamma', 'listing'))).toBe(true);
  });

  it('files host figures under the id as the application writes it and shows installer leftovers only when present', async () => {
    // The host's ALPHA must be merged into Alpha's row instead of making a second one, and the
    // cloud figure must not appear in any row, not even in system.
    const hostAnswer = { servers: [{ id: 'ALPHA' }], sizes: { 'server:ALPHA': 5, system: 7, cloud: 1000 } };
    const withLeftovers = await collectCacheUsage(sourcesWith({ hostDistribution: async () => hostAnswer, installerLeftoverBytes: async () => 9 }));
    expect(bytesOf(withLeftovers)).toEqual({ 'server:Alpha': 5, 'server:beta': 0, discovery: 0, appInstaller: 9, system: 7 });
    // Zero bytes is treated like no answer: the row is left out instead of being shown empty.
    const without = await collectCacheUsage(sourcesWith({ installerLeftoverBytes: async () => 0 }));
    expect(without.has('appInstaller')).toBe(false);
  });

  it('treats a host without the measurement as having no figures', async () => {
    // Only this kind of error is tolerated; another rejection from the host would fail the whole
    // measurement.
    const usage = await collectCacheUsage(
      sourcesWith({ hostDistribution: () => Promise.reject(missingImplementation('app.tilvaro/device', 'cacheDistribution')) }),
    );
    expect(usage.get('system')).toEqual({ label: '系统配置', bytes: 0 });
  });

  it('counts the AI subtitle cue cache as its own row while it holds files, and clears it when asked', async () => {
    // The folder lies inside the artwork store's own directory, but the store's measurement takes
    // plain files only, so its bytes are not counted twice.
    const folder = join(directory, 'SubtitleCache');
    const cache = await SubtitleCueCache.open(folder, ['acc', 'film']);
    cache.recordTranslation('Hello', '你好');
    // The file has to be on disk before its size is read or compared.
    await cache.waitForWrites();
    const sources = sourcesWith({ aiSubtitleCacheBytes: (clear) => cueCacheFolderBytes(folder, clear) });
    const usage = await collectCacheUsage(sources);
    expect(usage.get('aiSubtitles')).toEqual({ label: 'AI 字幕缓存', bytes: (await stat(join(folder, cueCacheFileName(['acc', 'film'])))).size });
    // The source reports its bytes after clearing, so the figure is zero and the row disappears in
    // the same call. The folder itself must remain, or the listing below would throw.
    const cleared = await collectCacheUsage(sources, new Set(['aiSubtitles']));
    expect(cleared.has('aiSubtitles')).toBe(false);
    expect(await readdir(folder)).toEqual([]);
  });
});
