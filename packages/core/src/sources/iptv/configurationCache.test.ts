/*
 * Checks the sealed list cache against real files in a temporary folder. The first tests call
 * `ConfigurationCache` directly and inspect names, bytes and modification times; the last goes
 * through `IptvService`, with a new service over the same cache for each run. `cacheIn` gives
 * every test its own folder and in-memory secure store, hence its own key, while the HTTP client
 * and the worker are shared.
 */
import { createDecipheriv } from 'node:crypto';
import { mkdtemp, readFile, readdir, rename, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startIptvFixture, type IptvFixture } from '@tilvaro/test-servers/iptv/iptvFixture';
import { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import { createMemorySecureStore } from '../../platform/secureStore';
import { ConfigurationCache } from './configurationCache';
import { IptvService } from './iptvService';
import { PlaylistWorkerClient } from './playlistWorkerClient';
import { subscriptionId } from './subscriptionAddress';

let fixture: IptvFixture;
const http = MediaServerHttp.create();
const worker = new PlaylistWorkerClient();
const cleanups: (() => Promise<unknown>)[] = [];
/**
 * A list of one channel, whose name tells the tests which text a read came from.
 */
const listOf = (name: string): string => `#EXTM3U\n#EXTINF:-1 group-title="g",${name}\nhttp://s.lan/${encodeURIComponent(name)}.m3u8\n`;

beforeAll(async () => {
  fixture = await startIptvFixture();
});
afterAll(async () => {
  http.close();
  await fixture.close();
});
afterEach(async () => {
  // `splice(0)` empties the array as it hands out the entries, so a folder is not removed again
  // after the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const cacheIn = async () => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-iptv-cache-'));
  cleanups.push(() => rm(folder, { recursive: true, force: true }));
  const secureStore = createMemorySecureStore();
  const cache = new ConfigurationCache(join(folder, 'IPTV-Catalog-v1'), secureStore, worker);
  // The cache folder does not exist yet: the first `writePlaylist` creates it, so a listing shows
  // only what the cache or the test put there.
  return { folder: join(folder, 'IPTV-Catalog-v1'), secureStore, cache };
};

describe('the sealed subscription list cache', () => {
  it('seals each list under the stored key with its file name bound in, so swapped files do not open', async () => {
    const { folder, secureStore, cache } = await cacheIn();
    const [a, b] = [subscriptionId('http://a.lan/tv.m3u'), subscriptionId('http://b.lan/tv.m3u')];
    await cache.writePlaylist(a, 'http://a.lan/tv.m3u', listOf('甲'), Date.UTC(2026, 0, 1), false);
    await cache.writePlaylist(b, 'http://b.lan/tv.m3u', listOf('乙'), Date.UTC(2026, 0, 2), false);

    const key = Buffer.from((await secureStore.read('app.tilvaro.configuration-cache', 'tilvaro.ipTV.cache.key.v1')) ?? '', 'base64');
    const bytes = await readFile(join(folder, a));
    // The file is a 12-byte nonce, the ciphertext, then a 16-byte tag. In a file of 100 bytes the
    // ciphertext is bytes 12 to 83.
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
    // The file name is authenticated but not stored in the file, so `final` throws below if the
    // name or the tag does not fit.
    decipher.setAAD(Buffer.from(a, 'utf8'));
    decipher.setAuthTag(bytes.subarray(bytes.byteLength - 16));
    const plain = Buffer.concat([decipher.update(bytes.subarray(12, bytes.byteLength - 16)), decipher.final()]).toString('utf8');
    expect(JSON.parse(plain)).toEqual({ base: 'http://a.lan/tv.m3u', text: listOf('甲') });
    // `toEqual` ignores the order of keys, so the place of `base` at the front is checked on the
    // text itself.
    expect(plain.startsWith('{"base":')).toBe(true);

    const read = await cache.readPlaylist(b);
    // The fetch time is the file's modification time, which `writePlaylist` sets after the write.
    expect(read?.fetchedAt).toBe(Date.UTC(2026, 0, 2));
    expect([...(read?.groups.values() ?? [])].flatMap((group) => group.channels.map((channel) => channel.name))).toEqual(['乙']);

    // The contents stay intact under the same key, so only the bound name can make the two reads
    // fail.
    await rename(join(folder, a), join(folder, 'swap'));
    await rename(join(folder, b), join(folder, a));
    await rename(join(folder, 'swap'), join(folder, b));
    await expect(cache.readPlaylist(a)).rejects.toThrow();
    await expect(cache.readPlaylist(b)).rejects.toThrow();
  });

  it('keeps the sixteen newest files, a denied one counted, and leaves other files alone', async () => {
    const { folder, cache } = await cacheIn();
    const ids = Array.from({ length: 17 }, (_, index) => subscriptionId(`http://lists.lan/${index}.m3u`));
    // Minutes after midnight: file 0 gets 30, the others their own index. File 0 is thus written
    // first yet newest, which tells pruning by date from pruning by order of writing.
    const at = (index: number): number => Date.UTC(2026, 0, 1, 0, index === 0 ? 30 : index);
    for (const [index, id] of ids.slice(0, 16).entries()) await cache.writePlaylist(id, 'http://lists.lan/', listOf(`c${index}`), at(index), false);
    // The second is the oldest, and now denied; the first is newer than all.
    await cache.markDenied(ids[1] ?? '');
    await writeFile(join(folder, 'notes.txt'), 'not the cache’s');
    // Dated 1970, it would be the first to go if pruning counted it.
    await utimes(join(folder, 'notes.txt'), 0, 0);
    expect(await readdir(folder)).toContain(`${ids[1]}.denied`);
    // This makes seventeen sealed files with the denied one, which kept its time of 00:01 through
    // the rename and so is the oldest.
    await cache.writePlaylist(ids[16] ?? '', 'http://lists.lan/', listOf('c16'), at(16), false);
    const left = await readdir(folder);
    // Sixteen sealed files and the note.
    expect(left).toHaveLength(17);
    expect(left).toContain('notes.txt');
    expect(left).not.toContain(`${ids[1]}.denied`);
    expect(left).toContain(ids[0]);
    expect(left).toContain(ids[16]);
  });

  it.each([
    [
      'the key is gone',
      async ({ secureStore }: Awaited<ReturnType<typeof cacheIn>>) => secureStore.delete('app.tilvaro.configuration-cache', 'tilvaro.ipTV.cache.key.v1'),
    ],
    ['the file is larger than 50 MiB', async ({ folder }: Awaited<ReturnType<typeof cacheIn>>, id: string) => truncate(join(folder, id), 50 * 1024 * 1024 + 1)],
  ])('reads nothing, and keeps the file, when %s', async (_case, spoil) => {
    const setup = await cacheIn();
    const id = subscriptionId('http://a.lan/tv.m3u');
    await setup.cache.writePlaylist(id, 'http://a.lan/tv.m3u', listOf('甲'), Date.now(), false);
    await spoil(setup, id);
    // Reading asks for the key without creating one, so a lost key gives no list instead of a
    // fresh key that could not open the file. The size limit is passed by a single byte.
    expect(await setup.cache.readPlaylist(id)).toBeUndefined();
    expect(await readdir(setup.folder)).toEqual([id]);
  });

  it('renames a refused subscription’s file ".denied", reads nothing of it, and a later download writes it fresh', async () => {
    const { folder, cache } = await cacheIn();
    const address = `${fixture.origin}/denied.m3u`;
    const id = subscriptionId(address);
    fixture.lists.set('/denied.m3u', listOf('甲'));
    const first = new IptvService(http, [fixture.origin], worker, cache);
    await first.load(address, id);
    expect(await readdir(folder)).toEqual([id]);
    fixture.lists.delete('/denied.m3u');
    // With `true` the load asks the server again, although this service has just loaded the list,
    // and the removed list now answers 404.
    await expect(first.load(address, id, true)).rejects.toMatchObject({ status: 404 });
    expect(await readdir(folder)).toEqual([`${id}.denied`]);

    // A new run finds no usable copy, so it downloads again.
    fixture.lists.set('/denied.m3u', listOf('乙'));
    // A new service has nothing in memory from the first, so what it finds can come only from
    // disk, where just the ".denied" name is left.
    const second = new IptvService(http, [fixture.origin], worker, cache);
    fixture.requests.length = 0;
    const again = await second.load(address, id);
    expect(fixture.requests).toHaveLength(1);
    expect([...again.groups.values()][0]?.channels[0]?.name).toBe('乙');
    // `writePlaylist` removes the ".denied" file once the new one is in place, so the two do not
    // stay side by side.
    expect(await readdir(folder)).toEqual([id]);

    // And a third run serves the fresh copy from disk without a request.
    const third = new IptvService(http, [fixture.origin], worker, cache);
    fixture.requests.length = 0;
    // The equal digest shows that the copy from disk stands for the same list as the download.
    expect((await third.load(address, id)).digest).toBe(again.digest);
    expect(fixture.requests).toEqual([]);
  });
});
