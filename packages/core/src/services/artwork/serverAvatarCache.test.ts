/*
 * Checks how avatar loads are shared, ended and abandoned, using a registry whose load bodies hang
 * until the test finishes them. The usual path is to start a load through `cardFields` or `load`,
 * wait for `settle` so the body has been recorded, then either finish it or change the account map
 * and ask its `isCurrent`. Two tables at the end check which stored entries are usable and where
 * the disk store is opened.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sha256HexOfBytes } from './byteDigest';
import type { ArtworkCacheEntry } from './entryFile';
import { isUsableAvatarEntry, ServerAvatarCache, type AvatarAccount, type AvatarCore, type AvatarKeys } from './serverAvatarCache';

/**
 * Each call returns a new object, which matters because the cache remembers keys per account
 * object: changing a field of an old record would keep its old key.
 */
const account = (fields: Partial<AvatarAccount> = {}): AvatarAccount => ({
  id: 'server-a',
  protocol: 'emby',
  baseUrl: ' https://emby.example ',
  userId: 'u1',
  username: 'ann',
  accessToken: 'token-1',
  ...fields,
});

/** A registry stand-in whose load bodies wait until the test lets them finish, with a stored picture or none. */
const registry = (servers: Map<string, AvatarAccount>) => {
  const bodies: { keys: AvatarKeys; isCurrent: () => boolean; finish: (stored?: 'picture' | 'none') => void }[] = [];
  const settled = { count: 0 };
  const core: AvatarCore<AvatarAccount> = {
    serverById: (id) => servers.get(id),
    avatarFolder: async () => undefined,
    dataDir: '/nonexistent',
    settled: () => (settled.count += 1),
    loadBody: (cache, _account, keys, isCurrent) =>
      new Promise<void>((resolve) =>
        bodies.push({
          keys,
          isCurrent,
          // The write depends on `isCurrent`, a check the body has to make itself: the cache does
          // not remove what an outdated load puts into `memory`.
          finish: (stored = 'picture') => {
            const bytes = Buffer.from('png');
            if (stored === 'picture' && isCurrent()) cache.memory.set(keys.key, { bytes, until: 0, etag: sha256HexOfBytes(bytes), channelSpec: 'site' });
            resolve();
          },
        }),
      ),
  };
  return { cache: new ServerAvatarCache(core), bodies, settled };
};

/**
 * The cache starts a body on a microtask, and `setImmediate` fires only after those have drained,
 * so `bodies` is filled once this resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('ServerAvatarCache', () => {
  it('starts one load for two cards of one account and shows the loaded picture', async () => {
    const record = account();
    const { cache, bodies } = registry(new Map([[record.id, record]]));
    expect(cache.cardFields(record)).toMatchObject({ avatarPending: true });
    cache.cardFields(record);
    await settle();
    expect(bodies).toHaveLength(1);
    bodies[0]!.finish();
    // Finishing the body does not end the load yet, so this call joins the running promise and
    // returns after its cleanup has cleared `pending`.
    await cache.load(record);
    const { digest } = cache.keyFor(record);
    expect(cache.cardFields(record)).toEqual({
      avatarScope: digest,
      avatar: `tilvaro-server-avatar://${digest}/${sha256HexOfBytes(Buffer.from('png'))}`,
      siteLogo: true,
    });
  });

  it.each([
    ['a stored picture', 'picture', true],
    ['no stored picture', 'none', false],
  ] as const)('with %s, stops the card waiting once the store was read, tells the cards once, and reads that store no more', async (_name, stored, shown) => {
    const record = account();
    const { cache, bodies, settled } = registry(new Map([[record.id, record]]));
    expect(cache.cardFields(record)).toMatchObject({ avatarPending: true });
    await settle();
    bodies[0]!.finish(stored);
    await cache.load(record);
    expect(settled.count).toBe(1);
    const fields = cache.cardFields(record);
    expect(fields.avatarPending).toBeUndefined();
    expect('avatar' in fields).toBe(shown);
    // The key is settled by now, even when nothing was found, so this resolves without a second
    // body.
    await cache.load(record);
    await settle();
    expect([bodies.length, settled.count]).toEqual([1, 1]);

    // A server removed and added again under its id reads its store afresh.
    cache.dropServer(record.id);
    expect(cache.cardFields(record)).toEqual({ avatarScope: cache.keyFor(record).digest, avatarPending: true });
    await settle();
    expect(bodies).toHaveLength(2);
  });

  it('gives a new sign-in its own key and lets the old load end without touching memory', async () => {
    const old = account();
    const servers = new Map([[old.id, old]]);
    const { cache, bodies } = registry(servers);
    cache.load(old).catch(() => undefined);
    await settle();
    const renewed = account({ accessToken: 'token-2' });
    servers.set(renewed.id, renewed);
    expect(cache.keyFor(renewed).key).not.toBe(cache.keyFor(old).key);
    // The id still resolves, but to a record with another token and so another key; that mismatch
    // alone makes the old load outdated.
    expect(bodies[0]!.isCurrent()).toBe(false);
    bodies[0]!.finish();
    expect(cache.memory.size).toBe(0);
  });

  it.each([
    ['a server that was removed', (servers: Map<string, AvatarAccount>) => servers.clear()],
    ['a server that needs a new sign-in', (servers: Map<string, AvatarAccount>) => servers.set('server-a', account({ requiresAuthentication: true }))],
  ])('stops the load of %s', async (_name, change) => {
    const record = account();
    const servers = new Map([[record.id, record]]);
    const { cache, bodies } = registry(servers);
    cache.load(record).catch(() => undefined);
    await settle();
    change(servers);
    // The sign-in flag is not part of the key, so in the second case the key still matches and the
    // flag itself must stop the load.
    expect(bodies[0]!.isCurrent()).toBe(false);
  });

  // The last row's hash matches, so only its size rules it out: 128,000 bytes is the largest
  // accepted. An `until` of 0 shows that expiry plays no part.
  const stored = (bytes: Buffer, etag: string): ArtworkCacheEntry => ({ bytes, until: 0, etag });
  it.each([
    ['a picture whose hash matches', stored(Buffer.from([0xff, 0x00, 0x80]), sha256HexOfBytes(Buffer.from([0xff, 0x00, 0x80]))), true],
    ['a picture whose bytes do not hash to its etag', stored(Buffer.from('png'), sha256HexOfBytes(Buffer.from('other'))), false],
    ['the marker of a server without an avatar', stored(Buffer.alloc(1), 'absent'), false],
    ['a picture of 128,001 bytes', stored(Buffer.alloc(128_001), sha256HexOfBytes(Buffer.alloc(128_001))), false],
  ])('takes %s into memory: %s', (_name, entry, usable) => {
    expect(isUsableAvatarEntry(entry)).toBe(usable);
  });

  it.each([
    ['the folder the registry names', '/named/avatars', '/named/avatars'],
    ['the avatar folder of the data folder when it names none', undefined, join('/data', 'cache', 'Tilvaro', 'ServerCardAvatars-v1')],
  ])('keeps its small store in %s', async (_name, named, directory) => {
    // No account or load is involved: `openStore` uses only `avatarFolder` and, when that gives
    // undefined, `dataDir`.
    const core: AvatarCore<AvatarAccount> = {
      serverById: () => undefined,
      loadBody: async () => undefined,
      settled: () => undefined,
      avatarFolder: async () => named,
      dataDir: '/data',
    };
    const store = await new ServerAvatarCache(core).openStore();
    expect([store?.directory, store?.maxEntries, store?.maxBytes]).toEqual([directory, 128, 8 * 1024 * 1024]);
  });
});
