/*
 * Exercises the home snapshot store against a real disk cache in a temporary folder. The tests
 * seed entries through the cache, build a store over the same cache and wait for its load. They
 * then check both the snapshot in memory and what is left on disk, because a load may rename an
 * entry or write it back. Each cache gets its own folder, so entries cannot leak between tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { HomeSnapshotStore, homeSnapshotKey } from './homeSnapshotStore';

const folders: string[] = [];
// splice(0) empties the shared list while handing over its folders, so no folder is removed a
// second time after the next test.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

const newCache = (): ArtworkDiskCache => {
  const folder = mkdtempSync(join(tmpdir(), 'home-store-'));
  folders.push(folder);
  return ArtworkDiskCache.create(folder, 100);
};

const home = (modules: Record<string, unknown[]>) => ({ version: 1, scope: 's', contexts: {}, modules });
const later = Date.now() + 60_000;

/**
 * The constructor only starts the load, so the snapshot is not settled until loaded resolves. With
 * no accounts passed, no source revisions are read.
 */
const loadedStore = async (cache: ArtworkDiskCache, key: string): Promise<HomeSnapshotStore> => {
  const store = new HomeSnapshotStore(key, [], () => Promise.resolve(cache));
  await store.loaded;
  return store;
};

const storedDocument = async (cache: ArtworkDiskCache, key: string): Promise<unknown> => {
  const entry = await cache.lookup(key);
  return entry === undefined ? undefined : JSON.parse(new TextDecoder().decode(entry.bytes));
};

describe('the home snapshot store', () => {
  it('is named by the servers whatever their order', () => {
    expect(homeSnapshotKey(['b', 'a'])).toBe(homeSnapshotKey(['a', 'b']));
    expect(homeSnapshotKey(['a'])).not.toBe(homeSnapshotKey(['a', 'b']));
    expect(homeSnapshotKey(['a'])).toMatch(/^discovery-[0-9a-f]{64}$/);
  });

  it('restores a saved entry without the kinds it no longer serves, and saves it again without them', async () => {
    const cache = newCache();
    const key = homeSnapshotKey(['a']);
    const updates = [{ id: 'day', kind: 'updates', items: [] }];
    // An empty heroes list still counts as a retired kind, since the store looks for the key and
    // not for rows. Either that or historyChecks alone is enough to trigger the save.
    await cache.putJson(key, { home: home({ updates, history: [{ id: 'h' }], heroes: [] }), historyChecks: {} }, later, cache.generation);
    const store = await loadedStore(cache, key);
    expect(store.snapshot.itemsFor('updates')).toEqual(updates);
    expect(store.snapshot.hasRows('history')).toBe(false);
    // The disk can be read right away because the load awaits its own save before loaded resolves.
    expect(await storedDocument(cache, key)).toEqual({ home: home({ updates }) });
  });

  it.each([
    ['moves an entry left under the bare name', false],
    ['drops it when an entry of the new name exists', true],
  ])('%s', async (_case, newExists) => {
    const cache = newCache();
    const key = homeSnapshotKey(['a']);
    // The bare name is the digest without its prefix, the same slice the load takes to find the
    // entry to rename.
    const bare = key.slice('discovery-'.length);
    await cache.putJson(bare, { home: home({ updates: [{ id: 'old' }] }) }, later, cache.generation);
    if (newExists) await cache.putJson(key, { home: home({ updates: [{ id: 'new' }] }) }, later, cache.generation);
    const store = await loadedStore(cache, key);
    expect(store.snapshot.itemsFor('updates')).toEqual([{ id: newExists ? 'new' : 'old' }]);
    expect(await cache.hasFile(bare)).toBe(false);
  });

  it('loads an unreadable entry as an empty snapshot', async () => {
    const cache = newCache();
    const key = homeSnapshotKey(['a']);
    // The bytes go in through put so that the body can be invalid JSON. The parser's SyntaxError
    // becomes undefined, nothing is restored and the load still resolves.
    await cache.put(key, { bytes: new TextEncoder().encode('{not json'), until: later }, cache.generation);
    const store = await loadedStore(cache, key);
    expect(store.snapshot.hasRows('updates')).toBe(false);
  });
});
