/*
 * Exercises the sync state through a real client, disk cache and preference file against a local
 * Trakt fixture. linked builds a signed-in set for a test and records what its hooks receive,
 * while time moves only when a test or the replaced delay advances the clock object. The fixture
 * is started once and its request log is shared, so tests take a count beforehand and compare
 * differences. Files live in a new folder per test, removed after the closers have run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTraktFixture, type TraktFixture } from '@tilvaro/test-servers/trakt/traktServer';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PersonalLibraryStore } from '../library/personalLibraryStore';
import { TraktClient } from './traktClient';
import type { TraktRecentItem } from './traktRecentHistory';
import { traktRecentCacheKey, TraktSyncState } from './traktSyncState';

let trakt: TraktFixture;
beforeAll(async () => {
  trakt = await startTraktFixture();
});
afterAll(() => trakt.close());

let folder: string;
const closers: (() => Promise<void>)[] = [];
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'trakt-sync-'));
});
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no closer runs again after a later test.
  // They finish before the folder is removed, because the cache and the library keep their files
  // there.
  await Promise.all(closers.splice(0).map((close) => close()));
  await rm(folder, { recursive: true, force: true });
});

const asked = (path: string) => trakt.log().filter((request) => request.path === path).length;

/** A signed-in client on the fixture, a sync state over a real disk cache, and what its hooks saw. */
const linked = async (library?: PersonalLibraryStore) => {
  // Two readings of time: now starts at the real time, stopwatch at 0. Tests that let time pass
  // for uploads move both by the same amount.
  const clock = { now: Date.now(), stopwatch: 0 };
  const waits: number[] = [];
  const client = new TraktClient(
    { apiBase: trakt.origin, authBase: trakt.origin, clientId: trakt.clientId, callback: 'https://maker.example/cb', verificationHosts: ['trakt.tv'] },
    createMemorySecureStore(),
    { now: () => clock.now, delay: async () => undefined },
  );
  closers.push(() => client.close());
  const code = await client.requestDeviceCode();
  trakt.authorise();
  await client.pollDeviceToken(code);
  const cache = ArtworkDiskCache.create(join(folder, 'cache'), 100);
  closers.push(() => cache.close());
  const preferences = createFilePreferenceStore(join(folder, 'preferences.json'));
  const imports: (readonly TraktRecentItem[])[] = [];
  const changes: string[][] = [];
  const sync = new TraktSyncState({
    client,
    preferences,
    cache: async () => cache,
    // Without a library the answer is true, meaning changed, so such a pull announces the history
    // from #loadRecent as well as from #run.
    importHistory: async (account, items, isCurrent) => {
      imports.push(items);
      return library === undefined ? true : library.importTraktHistory(account, items, isCurrent);
    },
    publishServerChange: (areas) => changes.push([...areas]),
    now: () => clock.now,
    stopwatch: () => clock.stopwatch,
    delay: async (ms) => {
      waits.push(ms);
      clock.stopwatch += ms;
      clock.now += ms;
    },
  });
  return { client, sync, cache, preferences, clock, imports, changes, waits };
};

describe('the Trakt sync', () => {
  it('hands a pull to the library once, oldest first, and answers from the cache for ten minutes', async () => {
    const { sync, clock, imports } = await linked();
    const before = asked('sync/history');
    await sync.sync();
    expect(imports).toHaveLength(1);
    expect(imports[0]?.map((item) => item.lastPlayedAt)).toEqual([...(imports[0]?.map((item) => item.lastPlayedAt) ?? [])].sort());
    expect(sync.summary).toMatchObject({ watched: 12, paused: 3 });
    expect(imports[0]?.at(-1)?.id).toBe('trakt:movie:id:13');
    const firstPull = sync.summary.lastPull;

    // Nine minutes is inside the ten-minute life, so the request and import counts stay at 1.
    // lastPull still moves, because a finished run stamps it whether the answer came from the
    // cache or from Trakt.
    clock.now += 9 * 60_000;
    await sync.sync();
    expect([asked('sync/history') - before, imports.length]).toEqual([1, 1]);
    expect(sync.summary.lastPull).not.toBe(firstPull);

    // 9 + 2 makes 11 minutes since the pull, past its life, hence the second request and import.
    clock.now += 2 * 60_000;
    await sync.sync();
    expect([asked('sync/history') - before, imports.length]).toEqual([2, 2]);
    expect(sync.statusMessage).toBeUndefined();
  });

  it('keeps the pull’s recent plays for the shelf, and a removal takes an item off them and off the stored pull', async () => {
    const { sync, clock } = await linked();
    expect(sync.recentItems).toEqual([]);
    await sync.sync();
    const [first, ...rest] = sync.recentItems;
    expect(first).toBeDefined();
    await sync.removeRecent(new Set([first?.id ?? '']));
    expect(sync.recentItems.map((item) => item.id)).toEqual(rest.map((item) => item.id));
    // The next read within the pull's life comes from the stored pull, which no longer holds the item.
    const before = asked('sync/history');
    clock.now += 60_000;
    await sync.sync();
    expect(asked('sync/history')).toBe(before);
    expect(sync.recentItems.map((item) => item.id)).not.toContain(first?.id);
  });

  it('writes the pulled plays into the personal library once, however often the same pull comes again', async () => {
    const library = PersonalLibraryStore.inFile(async () => join(folder, 'library.json'));
    closers.push(() => library.close());
    const { sync, changes } = await linked(library);
    await sync.sync();
    const histories = Object.keys(library.document.histories);
    expect(histories.length).toBeGreaterThan(0);
    const announced = changes.length;
    await sync.sync({ force: true });
    expect(Object.keys(library.document.histories)).toEqual(histories);
    // A pull that changed nothing announces the history once, for the counts, not twice.
    expect(changes.length - announced).toBe(1);
  });

  it('shares one pull between two automatic syncs, and a user request started meanwhile pulls again after it', async () => {
    const { sync } = await linked();
    const before = asked('sync/history');
    // The second call finds the first in the running map and, being neither forced nor a user
    // request, is satisfied by its result.
    await Promise.all([sync.sync(), sync.sync()]);
    expect(asked('sync/history') - before).toBe(1);
    const automatic = sync.sync({ force: true });
    // A user request is not answered by an automatic run, so it waits and pulls again: one earlier
    // request, one for the forced run and one for the user make 3.
    const user = sync.sync({ force: true, userRequest: true });
    await Promise.all([automatic, user]);
    expect([asked('sync/history') - before, sync.isSyncing]).toEqual([3, false]);
  });

  it.each([
    [403, 'Trakt 同步失败，请重试。'],
    [500, undefined],
  ])('after a stale cached pull, HTTP %i evicts it or keeps it, and the message is %j', async (status, message) => {
    const { sync, cache, clock, client } = await linked();
    await sync.sync();
    clock.now += 11 * 60_000;
    // 403 counts as permanent, so the stored pull is evicted and the error ends as the message.
    // With 500 the stale pull is kept and used, so the run succeeds and no message appears. In
    // both cases the summary keeps its counts.
    trakt.script('sync/history', { status, json: { error: 'refused' } });
    await sync.sync();
    expect(sync.statusMessage).toBe(message);
    const account = client.authorization?.id ?? '';
    const stored = await cache.get('discovery', traktRecentCacheKey(account));
    expect(stored === undefined).toBe(status === 403);
    expect(sync.summary).toMatchObject({ watched: 12, paused: 3 });
  });

  it('says so and logs the storage stage when the summary cannot be saved', async () => {
    const { sync, preferences } = await linked();
    // The plain error becomes a user error with the code invalidState inside save, which is what
    // adds the storage mark to the log line checked below.
    vi.spyOn(preferences, 'set').mockRejectedValue(new Error('disk full'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await sync.sync();
    expect(sync.statusMessage).toBe('Trakt 同步失败，请重试。');
    expect(warn.mock.calls.map(([line]) => String(line)).some((line) => line.includes('save') && line.includes('storage'))).toBe(true);
    warn.mockRestore();
  });

  it('counts favourites and distinct list works once, and plays from the totals', async () => {
    const { sync } = await linked();
    await sync.refreshStats();
    expect(sync.summary).toMatchObject({ watched: 12, paused: 3, favorites: 2, playlists: 5 });
    const before = asked('users/me/lists');
    // Nothing is asked now: all four counts are integers and no upload is newer than the reading.
    await sync.refreshStats();
    expect(asked('users/me/lists')).toBe(before);
  });
});

describe('Trakt scrobbles', () => {
  const film = { type: 'movie', tmdb: '27205' };
  const stops = () => trakt.log().filter(({ path }) => path === 'scrobble/stop');

  it('sends one stop with the progress reached, only for a play that began under the held sign-in', async () => {
    const { sync, client } = await linked();
    const before = stops().length;
    sync.registerScrobble('play-1', film);
    await sync.queueScrobbleStop('play-1', film, false, 100, 30);
    // The same key is stopped twice on purpose: 30 of 100 seconds gives progress 30, sent once.
    await sync.queueScrobbleStop('play-1', film, false, 100, 30);
    expect(
      stops()
        .slice(before)
        .map(({ body }) => body),
    ).toEqual([{ movie: { ids: { tmdb: 27205 } }, progress: 30 }]);
    expect(sync.summary.lastUpload).toBeDefined();

    sync.registerScrobble('play-2', film);
    // Revoking ends the sign-in play-2 was registered under, so even its completed stop stays
    // unsent and the total remains 1.
    await client.revoke();
    await sync.queueScrobbleStop('play-2', film, true, 100, 100);
    expect(stops().length - before).toBe(1);
  });

  it('keeps a stop Trakt asked to retry later until a sync after the retry-after', async () => {
    const { sync, clock, waits } = await linked();
    const before = stops().length;
    trakt.script('scrobble/stop', { status: 429, json: { error: 'slow down' }, retryAfter: '120' });
    sync.registerScrobble('play-1', film);
    await sync.queueScrobbleStop('play-1', film, false, 100, 30);
    expect(sync.statusMessage).toBe('Trakt 播放进度待重试。');

    // 60 seconds is short of the 120 asked for, so even a forced sync sends nothing more.
    clock.stopwatch += 60_000;
    clock.now += 60_000;
    await sync.sync({ force: true });
    expect([stops().length - before, sync.statusMessage]).toEqual([1, 'Trakt 播放进度待重试。']);

    // 60 + 70 = 130 seconds is past the 120, so the stop goes out a second time and the message
    // clears.
    clock.stopwatch += 70_000;
    clock.now += 70_000;
    await sync.sync({ force: true });
    expect([stops().length - before, sync.statusMessage]).toEqual([2, undefined]);
    // The bound shows that the 120 seconds were never waited out through delay; the retry hangs on
    // a later sync instead.
    expect(waits.every((wait) => wait <= 1050)).toBe(true);
  });

  it.each([
    ['a stop older than ten minutes at its retry', 500, 11 * 60_000, '先前的 Trakt 播放进度未上传。', 1],
    ['a refused stop', 404, 0, 'Trakt 播放进度上传失败（HTTP 404）。', 1],
    ['a stop Trakt already has', 409, 0, undefined, 1],
  ])('drops %s', async (_case, status, later, message, sent) => {
    const { sync, clock } = await linked();
    const before = stops().length;
    trakt.script('scrobble/stop', { status, json: { error: 'no' } });
    sync.registerScrobble('play-1', film);
    await sync.queueScrobbleStop('play-1', film, false, 100, 30);
    clock.now += later;
    clock.stopwatch += later;
    // This sync is the chance to send again, and the count of 1 shows it is not taken. The 500 is
    // kept after the first try and dropped for its age of 11 minutes; 404 is dropped with its
    // status in the message, 409 without any.
    await sync.sync({ force: true });
    expect([stops().length - before, sync.statusMessage]).toEqual([sent, message]);
  });

  it('spaces two uploads at least 1.05 s apart on the stopwatch', async () => {
    const { sync, waits } = await linked();
    const other = { type: 'movie', tmdb: '99' };
    sync.registerScrobble('play-1', film);
    sync.registerScrobble('play-2', other);
    await Promise.all([sync.queueScrobbleStop('play-1', film, true, 100, 100), sync.queueScrobbleStop('play-2', other, true, 100, 100)]);
    // The stopwatch stands at 0 for both, so the second upload has to wait the full 1050 ms and
    // the first none.
    expect(waits).toEqual([1050]);
  });
});
