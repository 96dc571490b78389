/*
 * Runs the loader against a local HTTP server and a real cache folder, and checks which pictures a
 * load delivers, which requests reach the server and what stays on disk. Server and loader kit are
 * built anew for each test, so logs, delays and entries do not carry over. The kit's loadAll
 * returns the delivered pictures in order, as text labels. Entries are written in the background,
 * so tests that look into the folder first queue an empty exclusive step and await it.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CancelToken } from '../../platform/async/cancelToken';
import { startArtworkFixtureServer, type ArtworkFixtureServer } from '@tilvaro/test-servers/artwork/artworkFixtureServer';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { artworkCacheKey } from './artworkSource';
import { createLoaderKit, pngBytes, type LoaderKit } from './testing/artworkTestKit';

let fixture: ArtworkFixtureServer;
let kit: LoaderKit;
beforeEach(async () => {
  fixture = await startArtworkFixtureServer();
  kit = await createLoaderKit();
});
afterEach(async () => {
  await kit.dispose();
  await fixture.close();
});

const poster = (): string => `${fixture.origin}/poster.png`;

describe('ArtworkLoader against a conditional HTTP server', () => {
  it('serves the second load of a fresh picture from disk without a request', async () => {
    fixture.set('/poster.png', { bytes: pngBytes('v1'), etag: '"1"', cacheControl: 'max-age=300' });
    expect(await kit.loadAll(poster())).toEqual(['v1']);
    // An empty step queued behind the staged write resolves once that write is done; without it
    // the second kit could open the folder before the entry is there.
    await kit.cache.runExclusive(() => undefined);
    // A second kit on the same folder shares no memory with the first, so v1 has to come from the
    // file. Its expiry, 300 seconds ahead, lies within the 10 minutes allowed for this source.
    const restarted = await createLoaderKit({}, kit.directory);
    try {
      expect(await restarted.loadAll(poster())).toEqual(['v1']);
    } finally {
      await restarted.dispose();
    }
    expect(fixture.log).toHaveLength(1);
  });

  it.each([
    { validator: 'ETag', image: { etag: '"1"' }, header: 'ifNoneMatch', sent: '"1"' },
    { validator: 'Last-Modified', image: { lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT' }, header: 'ifModifiedSince', sent: 'Mon, 01 Jan 2024 00:00:00 GMT' },
  ] as const)('revalidates a stale picture by $validator, keeps its bytes on 304 and delivers nothing more', async ({ image, header, sent }) => {
    // With max-age=0 the entry is stale at once, so the second load has to ask again and send the
    // validator it stored.
    fixture.set('/poster.png', { bytes: pngBytes('v1'), cacheControl: 'max-age=0', ...image });
    await kit.loadAll(poster());
    await kit.cache.runExclusive(() => undefined);
    expect(await kit.loadAll(poster())).toEqual(['v1']);
    expect(fixture.log.map((entry) => [entry.status, entry[header]])).toEqual([
      [200, undefined],
      [304, sent],
    ]);
    await kit.cache.runExclusive(() => undefined);
    // pngBytes puts its label after eight leading bytes, which are skipped here.
    expect((await kit.cache.lookup(artworkCacheKey(poster())))?.bytes.subarray(8).toString()).toBe('v1');
  });

  it('delivers the cached picture and then the changed one, which replaces the entry', async () => {
    fixture.set('/poster.png', { bytes: pngBytes('v1'), etag: '"1"', cacheControl: 'no-cache' });
    await kit.loadAll(poster());
    // The picture changes between the loads: the second load delivers the stored v1, asks again
    // because no-cache left it stale, then delivers v2.
    fixture.set('/poster.png', { bytes: pngBytes('v2'), etag: '"2"', cacheControl: 'max-age=60' });
    expect(await kit.loadAll(poster())).toEqual(['v1', 'v2']);
    await kit.cache.runExclusive(() => undefined);
    expect(await kit.cache.lookup(artworkCacheKey(poster()))).toMatchObject({ etag: '"2"', bytes: pngBytes('v2') });
  });

  it('keeps the shown picture when revalidation fails and fails a load that has nothing to show', async () => {
    fixture.set('/poster.png', { bytes: pngBytes('v1'), cacheControl: 'no-cache' });
    await kit.loadAll(poster());
    // The 500 arrives after v1 was delivered, so that load ends quietly. The missing picture below
    // has nothing to deliver, and its 404 becomes the load's error.
    fixture.set('/poster.png', { bytes: pngBytes('broken'), status: 500 });
    expect(await kit.loadAll(poster())).toEqual(['v1']);
    await expect(kit.loadAll(`${fixture.origin}/missing.png`)).rejects.toThrow('海报读取失败（404）');
  });

  it('refuses an oversized answer and caches nothing', async () => {
    // Eight leading bytes plus 16 MiB of zeros make an answer just above 16 MiB.
    fixture.set('/huge.png', { bytes: Buffer.concat([pngBytes(''), Buffer.alloc(16 * 1024 * 1024)]) });
    await expect(kit.loadAll(`${fixture.origin}/huge.png`)).rejects.toMatchObject({ code: 'invalidResponse' });
    await kit.cache.runExclusive(() => undefined);
    expect(await kit.cache.hasFile(artworkCacheKey(`${fixture.origin}/huge.png`))).toBe(false);
  });

  it('shares one fetch between concurrent loads and cancels it only when every load has gone', async () => {
    fixture.set('/poster.png', { bytes: pngBytes('v1') });
    fixture.setDelay(50);
    const [first, second] = [new CancelToken(), new CancelToken()];
    const loads = [kit.loadAll(poster(), { cancelToken: first }), kit.loadAll(poster(), { cancelToken: second })];
    // Cancels in the same turn in which both loads were started. The first must reject as closed,
    // while the second goes on and gets its picture from a single request.
    first.cancel();
    const [cancelled, kept] = await Promise.allSettled(loads);
    expect(cancelled).toMatchObject({ status: 'rejected', reason: { code: 'closed' } });
    expect(kept).toEqual({ status: 'fulfilled', value: ['v1'] });
    expect(fixture.log).toHaveLength(1);
  });

  it('fails a cache-only load without a copy and starts no fetch', async () => {
    fixture.set('/poster.png', { bytes: pngBytes('v1') });
    await expect(kit.loadAll(poster(), { cacheOnly: true })).rejects.toThrow('Artwork is not cached');
    expect(fixture.log).toHaveLength(0);
  });

  // A thousand real requests and disk writes: on a busy machine this takes far longer than the default limit.
  it('runs at most 12 fetches at once and 4 per host over 1,000 queued fetches on 10 hosts', async () => {
    fixture.setDelay(5);
    // Picture 250, for example, becomes /p250.png on host2; the ten host names share the fixture's
    // port.
    const sources = Array.from({ length: 1000 }, (_, index) => {
      fixture.set(`/p${index}.png`, { bytes: pngBytes(String(index)) });
      // Hosts in blocks of 100: the newest-first order then crowds one host at a time.
      return `http://host${Math.floor(index / 100)}.artwork.test:${fixture.port}/p${index}.png`;
    });
    await Promise.all(sources.map((source) => kit.loadAll(source)));
    expect(fixture.log).toHaveLength(1000);
    expect(new Set(fixture.log.map((entry) => entry.host)).size).toBe(10);
    // Bounds, not exact peaks: a busy machine may never fill every slot, but no moment may pass the caps.
    expect(fixture.maxConcurrent()).toBeLessThanOrEqual(12);
    // A peak above one shows that fetches overlapped at all; a loader running them one by one
    // would pass the two upper bounds.
    expect(fixture.maxConcurrent()).toBeGreaterThan(1);
    expect(fixture.maxConcurrentPerHost()).toBeLessThanOrEqual(4);
  }, 90_000);

  it('shows a no-store answer without keeping it and drops the older copy', async () => {
    // Stores v1 as a stale copy, so the second load delivers it before asking. The no-store answer
    // then has to remove the file, not merely leave it alone.
    fixture.set('/poster.png', { bytes: pngBytes('v1'), cacheControl: 'no-cache' });
    await kit.loadAll(poster());
    fixture.set('/poster.png', { bytes: pngBytes('v2'), cacheControl: 'no-store' });
    expect(await kit.loadAll(poster())).toEqual(['v1', 'v2']);
    await kit.cache.runExclusive(() => undefined);
    expect(await kit.cache.hasFile(artworkCacheKey(poster()))).toBe(false);
  });
});

describe('catalogue images', () => {
  const source = 'tilvaro-catalogue-image://artwork/server-a/user/item/Primary?tag=t&width=500&origin=https%3A%2F%2Femby.example';
  // The second column is what isCurrent answers; the third is either the list of delivered
  // pictures or the text of the expected error.
  it.each([
    ['stores the picture fetched with the account signature', true, ['v1']],
    ['refuses a picture whose account was replaced during the fetch', false, '图片来源已变更'],
  ] as const)('%s', async (_name, current, outcome) => {
    // Collects the headers of each server fetch, so the last check can tell that exactly one went
    // out, with the account's token, in both cases.
    const seen: Record<string, string>[] = [];
    const catalogueKit = await createLoaderKit({
      resolveCatalogueImage: (uri) =>
        uri === source ? { url: 'https://emby.example/Items/item/Images/Primary', headers: { 'x-emby-token': 'secret' }, isCurrent: () => current } : undefined,
      fetchServerBytes: async (_url, headers) => {
        seen.push(headers);
        return { bytes: pngBytes('v1') };
      },
    });
    try {
      const load = catalogueKit.loadAll(source);
      if (typeof outcome === 'string') await expect(load).rejects.toThrow(outcome);
      else expect(await load).toEqual(outcome);
      await catalogueKit.cache.runExclusive(() => undefined);
      // A picture fetched for an account that is no longer current must leave no file, so
      // existence has to equal the flag.
      expect(await catalogueKit.cache.hasFile(artworkCacheKey(source))).toBe(current);
      expect(seen).toEqual([{ 'x-emby-token': 'secret' }]);
    } finally {
      await catalogueKit.dispose();
    }
  });
});

describe('freshness records', () => {
  it('keeps 8,000 records, dropping the least recently stored, and renews the epoch of an expired one', () => {
    // Stores 8,001 records, s0 to s8000, already expired by a millisecond. The last one exceeds
    // the limit and pushes out s0, which then reports epoch 0.
    for (let index = 0; index <= 8000; index += 1) kit.loader.rememberFresh(`s${index}`, Date.now() - 1);
    expect(kit.loader.epochOf('s0')).toBe(0);
    expect(kit.loader.epochOf('s1')).toBe(1);
    // The call before raised the counter to 1 and moved the expiry 10 minutes ahead, so this one
    // finds a fresh record and keeps 1. The still expired s2 takes 2.
    expect(kit.loader.epochOf('s1')).toBe(1);
    expect(kit.loader.epochOf('s2')).toBe(2);
  });
});

describe('a damaged or unwritable cache folder', () => {
  /** Every file under the folder (or the folder itself, when it is a file) with its bytes, and every sub-folder. */
  const contents = async (path: string): Promise<Map<string, string>> => {
    const found = new Map<string, string>();
    // Listing fails when the path is missing or is a file. Reading it tells the two apart: a file
    // is recorded under a dot, a missing path gives an empty map.
    const entries = await readdir(path, { recursive: true, withFileTypes: true }).catch(() => undefined);
    if (entries === undefined) {
      const bytes = await readFile(path).catch(() => undefined);
      if (bytes !== undefined) found.set('.', bytes.toString('hex'));
      return found;
    }
    for (const entry of entries) {
      const full = join(entry.parentPath, entry.name);
      // Names are relative to the folder and keep the leading slash, which is why the final check
      // puts a slash before the key.
      found.set(full.slice(path.length), entry.isFile() ? (await readFile(full)).toString('hex') : 'folder');
    }
    return found;
  };

  // Each row sets up one kind of damage before the cache opens. The lying header, for instance,
  // claims 99 bytes while two follow it.
  it.each<[string, (folder: string, key: string) => Promise<unknown>]>([
    ['a file where the cache folder goes', (folder) => writeFile(folder, 'not a folder')],
    ['an entry that is garbage', (folder, key) => mkdir(folder).then(() => writeFile(join(folder, key), Buffer.from([0xff, 0x00, 0x0a, 0x13])))],
    ['an entry whose header lies about its length', (folder, key) => mkdir(folder).then(() => writeFile(join(folder, key), '{"until":1,"length":99}\nab'))],
    ['a folder where the entry goes', (folder, key) => mkdir(join(folder, key, 'inside'), { recursive: true })],
    ['a folder where the entry is written first', (folder, key) => mkdir(join(folder, `${key}.part`, 'inside'), { recursive: true })],
    ['a file where the removal markers go', (folder) => mkdir(folder).then(() => writeFile(join(folder, '.removed-sources'), 'x'))],
    ['stray files that are no entries', (folder) => mkdir(folder).then(() => writeFile(join(folder, 'stray'), 'stray bytes'))],
  ])('loads from the network over %s and keeps what the folder held', async (_name, damage) => {
    // The cache folder sits inside a temporary root, so a row can put a plain file where the
    // folder itself would go.
    const root = await mkdtemp(join(tmpdir(), 'artwork-damaged-'));
    const folder = join(root, 'AppArtwork-v1');
    const key = artworkCacheKey(poster());
    await damage(folder, key);
    // Taken before the kit exists, so that changes made by opening the cache count too.
    const before = await contents(folder);
    const damaged = await createLoaderKit({}, folder);
    try {
      fixture.set('/poster.png', { bytes: pngBytes('v1'), cacheControl: 'max-age=300' });
      expect(await damaged.loadAll(poster())).toEqual(['v1']);
      await damaged.cache.runExclusive(() => undefined);
      // Whether this comes from disk or from the network depends on the damage; v1 must arrive
      // either way, so no request count is checked.
      expect(await damaged.loadAll(poster())).toEqual(['v1']);
      await damaged.cache.runExclusive(() => undefined);
      const after = await contents(folder);
      // Only the damaged entry itself may be replaced by the fresh picture; nothing else is removed or changed.
      for (const [name, bytes] of before) if (name !== `/${key}`) expect([name, after.get(name)]).toEqual([name, bytes]);
    } finally {
      await damaged.dispose();
      await rm(root, { recursive: true, force: true });
    }
  });
});
