/*
 * Exercises the discovery core against hand-made account records and a fake disk cache, so no
 * server or disk is involved. The first group fills the core's two maps, forgets a server and
 * looks at what is left and what was evicted; it also pins down which account fields make up the
 * cache key. The second group puts a record and a running load in those same maps and reads back
 * which libraries the resume shelf may show. The maps are keyed by the account object itself, so a
 * test must look up with the very record it stored.
 */
import { describe, expect, it } from 'vitest';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { serverCacheKeyPrefix } from '@tilvaro/shared/ids/cacheKeys';
import { copyAccount, newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { emptyLibraryRecord } from './libraryRefreshRecord';
import { DiscoveryCore, latestUpdatesCacheKey } from './discoveryCore';

/**
 * Each call builds a separate record with id 'a', so two results count as two map entries even
 * though they stand for one server.
 */
const withToken = (accessToken: string) =>
  newServerAccount({ id: 'a', name: 'x', protocol: 'emby', userId: 'u', username: 'mia', accessToken, deviceId: 'd', baseUrl: 'http://nas' });
const account = withToken('t1');
const otherServer = copyAccount(account, { id: 'b' });

describe('a removed server in the discovery core', () => {
  it('leaves the latest updates and evicts the cached rows of every state it had', async () => {
    const evicted: string[] = [];
    // Holds just the two members that forgetServer uses, hence the cast below; noting the
    // generation with the key shows that the cache's current one, 3, is passed on.
    const cache = { generation: 3, remove: (key: string, generation: number) => Promise.resolve(void evicted.push(`${key}@${generation}`)) };
    const discovery = new DiscoveryCore(() => Promise.resolve(cache as unknown as ArtworkDiskCache));
    const olderToken = withToken('t0');
    // Hidden libraries are part of the cache key, so this state has a key of its own, while the
    // 't0' record shares the key of `account`: three records, two evictions.
    const loading = copyAccount(withToken('t2'), { hiddenLibraries: ['kids'] });
    discovery.latestUpdates.set(olderToken, emptyLibraryRecord()).set(otherServer, emptyLibraryRecord());
    discovery.latestLoads.set(loading, Promise.resolve());
    await discovery.forgetServer(account);
    expect([...discovery.latestUpdates.keys()]).toEqual([otherServer]);
    // A running load is not cancelled: its entry stays, and only its key is collected for
    // eviction.
    expect(discovery.latestLoads.has(loading)).toBe(true);
    // Records that differ only in their token share their cached rows, which go once.
    expect(evicted.sort()).toEqual([account, loading].map((state) => `${latestUpdatesCacheKey(state)}@3`).sort());
  });

  it.each<[string, ServerAccount, ServerAccount, boolean]>([
    ['the hidden libraries in any order', copyAccount(account, { hiddenLibraries: ['2', '1'] }), copyAccount(account, { hiddenLibraries: ['1', '2'] }), true],
    ['another access token', account, withToken('t-renewed'), true],
    ['another name', account, copyAccount(account, { name: 'y' }), true],
    ['other hidden libraries', account, copyAccount(account, { hiddenLibraries: ['1'] }), false],
    ['another user', account, newServerAccount({ ...account, userId: 'u2' }), false],
    ['another server behind the same address', account, newServerAccount({ ...account, providerServerID: 'p2' }), false],
  ])("keys the cached rows by the account's view of its server: %s", (_case, first, second, same) => {
    expect(latestUpdatesCacheKey(first) === latestUpdatesCacheKey(second)).toBe(same);
  });

  it('scopes the key to the server, and names the user by name only when it has no id', () => {
    const key = latestUpdatesCacheKey(account);
    expect(key.startsWith(serverCacheKeyPrefix(account.id))).toBe(true);
    // With an empty user id the key gains the username as an extra element; with id 'u' it is left
    // out, so renaming the user keeps the cached rows.
    const withoutId = (username: string) => latestUpdatesCacheKey(newServerAccount({ ...account, userId: '', username }));
    expect(withoutId('mia')).not.toBe(withoutId('lin'));
    expect(latestUpdatesCacheKey(newServerAccount({ ...account, username: 'lin' }))).toBe(key);
  });
});

describe('the libraries a resume shelf may show', () => {
  const hiding = copyAccount(account, { hiddenLibraries: ['kids'] });
  // The card id differs from the native id on purpose: an expected '1' can only come from
  // `nativeID`.
  const root = (nativeID: string) => readMediaCard({ id: `card-${nativeID}`, nativeID });
  const recordWith = (changes: Partial<ReturnType<typeof emptyLibraryRecord>>, denied: string[] = []) => {
    const record = { ...emptyLibraryRecord(), ...changes };
    for (const id of denied) record.deniedLibraries.add(id);
    return record;
  };

  // Undefined means the shelf has to wait, while an empty list is a settled answer. With roots 1
  // and 2 and 2 refused, ['1'] remains although a load is running, because found roots already
  // make the answer known.
  it.each<[string, ServerAccount, ReturnType<typeof emptyLibraryRecord> | undefined, boolean, string[] | undefined]>([
    ['an account that hides nothing is not narrowed', account, undefined, true, []],
    ['not known while the first refresh runs', hiding, undefined, true, undefined],
    ['not known while a refresh runs that has found none and is not due', hiding, recordWith({}), true, undefined],
    ['the found libraries less the refused ones, even while a refresh runs', hiding, recordWith({ roots: [root('1'), root('2')] }, ['2']), true, ['1']],
    ['none without a record and no refresh', hiding, undefined, false, []],
    ['none for a refused account', hiding, recordWith({ roots: [root('1')], accessDenied: true, refreshDueAt: 1 }), false, []],
  ])('%s', (_case, shown, record, refreshing, expected) => {
    const discovery = new DiscoveryCore(() => Promise.resolve(undefined));
    if (record !== undefined) discovery.latestUpdates.set(shown, record);
    // The promise never settles, which is enough because only the entry's presence is checked.
    if (refreshing) discovery.latestLoads.set(shown, new Promise(() => undefined));
    const allowed = discovery.allowedLibrariesOf(shown);
    expect(allowed === undefined ? undefined : [...allowed]).toEqual(expected);
  });
});
