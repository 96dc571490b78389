/*
 * Exercises `recordSearchOpen` against a file-backed store in a temporary directory, and
 * `readDiscoveryPreference` against a stubbed reader. `newStore` puts its seed changes through the
 * same `mutate` that `recordSearchOpen` uses, so a test can set the earlier state of the search
 * record before the call. The record under test lives at the key `work`, shared by the seeds and
 * the expectations. Directories gather in one list that is emptied after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashedLibraryId } from './libraryKeys';
import { newServerAccount } from '../../sources/common/serverAccount';
import { libraryMutation } from './entryStamps';
import { PersonalLibraryStore, type LibraryChange } from './personalLibraryStore';
import { readDiscoveryPreference, recordSearchOpen } from './searchRecords';

const emby = newServerAccount({
  id: 'a1',
  name: 'Home',
  protocol: 'emby',
  userId: 'u1',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://nas:8096',
});
/**
 * Same details as `emby` apart from the sign-in flag, so the refusal it meets comes from `usable`.
 */
const waiting = newServerAccount({ ...emby, requiresAuthentication: true });
const hit = { id: 'm1', type: 'movie', name: '流浪地球', tmdb: '535167', year: 2019 };
/**
 * Has to equal the id the store resolves for `hit`, built from its type and TMDB id. If either
 * changes there, change it here too, or the seeds land on a record the call never looks at.
 */
const work = hashedLibraryId('movie:tmdb:535167');
const usable = (account: typeof emby) => !account.requiresAuthentication;

const directories: string[] = [];
// `splice(0)` hands over the list and empties it in one step, so a later test does not remove the
// same directories again.
afterEach(() => {
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
});

const newStore = async (...seeds: LibraryChange[]) => {
  const directory = mkdtempSync(join(tmpdir(), 'search-records-'));
  directories.push(directory);
  const store = PersonalLibraryStore.inFile(async () => join(directory, 'library.json'));
  // Awaited in turn: `recordSearchOpen` looks at the searches as they stand when it is called, so
  // the seeds must be in place by then.
  for (const seed of seeds) await store.mutate(seed);
  return store;
};

const searchRecord =
  (fields: Record<string, unknown>): LibraryChange =>
  (document) => {
    // An `openedAt` of 1 lies far behind the clock, so a new opening wins unless `fields`, spread
    // last, overrides it.
    document.searches[work] = { workID: work, openedAt: 1, deleted: false, stamp: libraryMutation(document), ...fields };
  };

describe('recordSearchOpen', () => {
  // The deleted seed is revived because its stamp mutation is the same at the call and when the
  // change runs. `MAX_SAFE_INTEGER` is greater than the present time, so the last case returns
  // before anything is recorded.
  it.each<{ name: string; seed?: Record<string, unknown>; written: boolean }>([
    { name: 'a first opening records the work', written: true },
    { name: 'a live record is moved forward', seed: {}, written: true },
    { name: 'a record deleted before the call is brought back', seed: { deleted: true }, written: true },
    { name: 'a later opening already recorded wins', seed: { openedAt: Number.MAX_SAFE_INTEGER }, written: false },
  ])('$name', async ({ seed, written }) => {
    const store = await newStore(...(seed === undefined ? [] : [searchRecord(seed)]));
    // Kept by reference: the `toBe` below then shows that a refused opening leaves the very same
    // object in place, not an equal rewrite.
    const before = store.document.searches[work];
    expect(await recordSearchOpen(store, [{ item: hit, account: emby }], usable)).toBe(written);
    if (written) {
      expect(store.document.searches[work]).toMatchObject({ workID: work, deleted: false });
      expect(store.document.searches[work]?.openedAt).toBeGreaterThan(1);
      expect(store.document.works[work]?.bindings).toEqual([expect.objectContaining({ nativeItemID: 'm1' })]);
    } else expect(store.document.searches[work]).toBe(before);
  });

  it('writes nothing for no targets, for accounts waiting for sign-in, or for a record deleted while the change waited', async () => {
    const store = await newStore(searchRecord({}));
    expect(await recordSearchOpen(store, [], usable)).toBe(false);
    expect(await recordSearchOpen(store, [{ item: hit, account: waiting }], usable)).toBe(false);
    const revision = store.document.revision;
    // Left unawaited on purpose. `recordSearchOpen` notes the live record synchronously while this
    // deletion is still queued; when its own change runs, the record is deleted under a different
    // mutation, so it is not revived.
    const deletedMeanwhile = store.mutate(searchRecord({ deleted: true }));
    const opening = recordSearchOpen(store, [{ item: hit, account: emby }], usable);
    await deletedMeanwhile;
    expect(await opening).toBe(false);
    expect(store.document.searches[work]?.deleted).toBe(true);
    // The one step is the deletion's; the refused opening adds none.
    expect(store.document.revision).toBe(revision + 1);
  });
});

describe('readDiscoveryPreference', () => {
  it('reads only the discovery keys, and only texts', () => {
    const stored: Record<string, unknown> = { 'discovery.platformViewMode.v1': 'grid', 'discovery.latest.selected.v1': 3, 'tilvaro.appearance': 'dark' };
    const preferences = { read: vi.fn((key: string) => (typeof stored[key] === 'string' ? (stored[key] as string) : undefined)) };
    expect(
      ['discovery.platformViewMode.v1', 'discovery.latest.selected.v1', 'tilvaro.appearance'].map((key) => readDiscoveryPreference(preferences, key)),
    ).toEqual(['grid', undefined, undefined]);
    // Two reads for three keys: `tilvaro.appearance` is turned away before the store is asked,
    // while the number 3 is asked for and yields no text.
    expect(preferences.read).toHaveBeenCalledTimes(2);
  });
});
