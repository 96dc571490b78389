/*
 * Checks how a play reported by the player becomes a watch record, a session per request and local
 * day, and a watched mark, and what the viewing record and an item's resume state then show. Plays
 * enter either straight through recordFinderWatchSession, with the clock set before each call, or
 * through the callback from launchMarkPlayedCallback, which adds the check that the core still
 * holds the same server object. Expected ids are rebuilt with the library's own hash, so records
 * can be looked up by key in the stored document.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { libraryDayText } from './libraryClock';
import { hashedLibraryId } from './libraryKeys';
import { newServerAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { libraryMutation } from './entryStamps';
import type { LibraryEntry } from './libraryDocument';
import { PersonalLibraryStore, type LibraryChange } from './personalLibraryStore';
import { launchMarkPlayedCallback, recordFinderWatchSession, type PlayProgress } from './playbackRecording';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../servers/portableCore';
import { viewingRecordEntries } from './viewingRecord';
import { libraryAccountOf } from './coreLibraryLink';

const finder = newServerAccount({
  id: 'f1',
  name: '资源',
  protocol: 'marsolet',
  userId: 'u1',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
  baseUrl: 'http://finder:9000',
});
/**
 * Here id is the account and item is the film; the recording puts item in place of id before it
 * resolves the identity. The version ends up as the record's mediaSourceID.
 */
const movie = { request: 'r1', version: 'v1', id: 'f1', item: 'm1', type: 'movie', name: '流浪地球', tmdb: '535167', year: 2019 };
const episode = { request: 'r2', id: 'f1', item: 'e1', type: 'episode', name: '第一集', seriesID: 's1', seriesTmdb: '1399', season: 1, episode: 1 };
/**
 * Rebuilds a unit id in two hashes: movie:tmdb:535167 is hashed first, and that hash is placed
 * between "unit:" and the key "feature" and hashed again. If the library formed its ids in another
 * way, the lookups below would find nothing.
 */
const unitOf = (tmdb: string, key: string, kind = 'movie') => hashedLibraryId(`unit:${hashedLibraryId(`${kind}:tmdb:${tmdb}`)}:${key}`);
const movieUnit = unitOf('535167', 'feature');
const episodeUnit = unitOf('1399', 'episode:1:1', 'tv');
const recordOf = (store: PersonalLibraryStore, unit = movieUnit) => store.document.histories[hashedLibraryId(`history:${unit}`)];
/**
 * The session keys a recording writes contain a colon, so they are not integer-like and
 * Object.values lists them in the order they were added. The expected session arrays rely on that.
 */
const sessionsOf = (record: LibraryEntry | undefined) => Object.values((record?.watchSessions ?? {}) as Record<string, LibraryEntry>);

const directories: string[] = [];
const savedZone = process.env.TZ;
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedZone;
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
});

/**
 * Gives each store a directory of its own, so no test reads another's library. Seeds run one after
 * another as ordinary changes; without them the document starts at revision 0, which the tests of
 * refused plays count on.
 */
const newStore = async (...seeds: LibraryChange[]) => {
  const directory = mkdtempSync(join(tmpdir(), 'playback-recording-'));
  directories.push(directory);
  const store = PersonalLibraryStore.inFile(async () => join(directory, 'library.json'));
  for (const seed of seeds) await store.mutate(seed);
  return store;
};

interface Call {
  readonly at: string;
  readonly play?: Record<string, unknown>;
  readonly progress: PlayProgress;
  readonly completed?: boolean;
  readonly watched?: boolean;
}

/**
 * Each play is awaited before the clock moves on, so a later call finds the record the earlier one
 * left. The last argument reports the server as still current, which leaves that check to other
 * tests.
 */
const record = async (store: PersonalLibraryStore, calls: readonly Call[], server: ServerAccount = finder) => {
  for (const call of calls) {
    vi.setSystemTime(new Date(call.at));
    await recordFinderWatchSession(store, server, call.play ?? movie, call.progress, call.completed ?? false, call.watched ?? false, () => true);
  }
};

describe('recordFinderWatchSession', () => {
  // Days are listed newest first, sessions oldest first. In the first case 12:00Z and 12:20Z are
  // 20:00 and 20:20 on one local day, so both reports write the same session key and 4500 replaces
  // 4000. In the second, 15:50Z is 23:50 and 16:10Z is 00:10 the next day, so a second session
  // appears; being completed, it stores position 0 instead of 5000 and marks the film. A position
  // of 5400 is cut to 5000 only when the running time is above zero.
  it.each<{ name: string; calls: Call[]; record: Record<string, unknown>; sessions: Record<string, unknown>[]; days: string[]; mark: boolean }>([
    {
      name: 'threshold and end of one request on one day write one session, the end’s',
      calls: [
        { at: '2024-03-09T12:00:00Z', progress: { position: 4000, duration: 5000 } },
        { at: '2024-03-09T12:20:00Z', progress: { position: 4500, duration: 5000 } },
      ],
      record: { position: 4500, completed: false, origin: 'playback', mediaSourceID: 'v1' },
      sessions: [{ position: 4500, duration: 5000, seconds: 0, mediaSourceID: 'v1' }],
      days: ['2024-03-09'],
      mark: false,
    },
    {
      name: 'the same request continued after local midnight gets a session for the new day',
      calls: [
        { at: '2024-03-09T15:50:00Z', progress: { position: 100, duration: 5000 } },
        { at: '2024-03-09T16:10:00Z', progress: { position: 5000, duration: 5000 }, completed: true },
      ],
      record: { position: 0, completed: true },
      sessions: [{ position: 100 }, { position: 0 }],
      days: ['2024-03-10', '2024-03-09'],
      mark: true,
    },
    {
      name: 'a position past a positive running time is lowered to it',
      calls: [{ at: '2024-03-09T12:00:00Z', progress: { position: 5400, duration: 5000 } }],
      record: { position: 5000, duration: 5000, pendingResumeFraction: null },
      sessions: [{ position: 5000 }],
      days: ['2024-03-09'],
      mark: false,
    },
    {
      name: 'with an unknown running time the position stays',
      calls: [{ at: '2024-03-09T12:00:00Z', progress: { position: 5400, duration: 0 } }],
      record: { position: 5400, duration: 0 },
      sessions: [{ position: 5400 }],
      days: ['2024-03-09'],
      mark: false,
    },
  ])('$name', async ({ calls, record: expected, sessions, days, mark }) => {
    // The zone must be set before the first play, because the session key contains the local day;
    // in UTC both reports of the midnight case would fall on March 9.
    process.env.TZ = 'Asia/Shanghai';
    // Fakes Date alone, so timers stay real and awaited store work cannot stall on a clock that
    // nothing advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = await newStore();
    await record(store, calls);
    expect(recordOf(store)).toMatchObject(expected);
    expect(sessionsOf(recordOf(store))).toEqual(sessions.map((session) => expect.objectContaining(session)));
    expect(store.index.dayEntries.map((entry) => entry.day)).toEqual(days);
    expect(store.document.watched[`unit:${movieUnit}`]?.value === true).toBe(mark);
  });

  it('shows a finder play on its day in the viewing record, served by the finder, resuming from the record', async () => {
    process.env.TZ = 'Asia/Shanghai';
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = await newStore();
    await record(store, [
      { at: '2024-03-09T12:00:00Z', progress: { position: 4000, duration: 5000 } },
      { at: '2024-03-09T12:20:00Z', progress: { position: 4500, duration: 5000 } },
    ]);
    expect(sessionsOf(recordOf(store))).toHaveLength(1);
    const entries = viewingRecordEntries(store, [finder]);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      group: '2024-03-09',
      date: '2024-03-09 20:20',
      nativeID: 'm1',
      serverID: 'f1',
      title: '流浪地球',
      startPosition: 4500,
      duration: 5000,
      progress: 0.9,
    });
    expect(entries[0]?.detail).toMatchObject({ initialServer: 'f1', initialItem: 'm1', initialVersion: 'v1' });
  });

  it('records a finder play through the mark-played callback while the core holds that server record, and nothing once it is replaced', async () => {
    process.env.TZ = 'Asia/Shanghai';
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = await newStore();
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    // The map holds the finder object itself, because the callback compares by identity and an
    // equal copy would not count as current.
    core.replaceServers(new Map([[finder.id, finder]]), false);
    const markPlayed = launchMarkPlayedCallback(store, core);
    vi.setSystemTime(new Date('2024-03-09T12:00:00Z'));
    // The threshold report: watched is true although playback has not completed, and for an
    // episode watched is the flag that sets the mark.
    await markPlayed(finder, episode, { position: 2500, duration: 3000 }, false, true);
    vi.setSystemTime(new Date('2024-03-09T12:10:00Z'));
    // The end report has watched false. A recording either writes a true mark or leaves the mark
    // alone, so the earlier one remains.
    await markPlayed(finder, episode, { position: 2900, duration: 3000 }, false, false);
    expect(sessionsOf(recordOf(store, episodeUnit))).toEqual([expect.objectContaining({ position: 2900, duration: 3000 })]);
    expect(store.document.watched[`unit:${episodeUnit}`]).toMatchObject({ value: true });
    expect(viewingRecordEntries(store, [finder]).map((entry) => [entry.group, entry.startPosition])).toEqual([['2024-03-09', 2900]]);

    const revision = store.document.revision;
    // Same id and same fields but another object, so the account the callback is given next is no
    // longer the current one and even a completed play changes nothing.
    core.replaceServers(new Map([[finder.id, newServerAccount({ ...finder })]]), false);
    await markPlayed(finder, episode, { position: 2950, duration: 3000 }, true, false);
    expect(store.document.revision).toBe(revision);
    await core.close();
  });

  it('marks an episode watched at the threshold even when playback then ends early', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = await newStore();
    await record(store, [
      { at: '2024-03-09T12:00:00Z', play: episode, progress: { position: 2500, duration: 3000 }, watched: true },
      { at: '2024-03-09T12:05:00Z', play: episode, progress: { position: 2600, duration: 3000 } },
    ]);
    expect(store.document.watched[`unit:${episodeUnit}`]).toMatchObject({ value: true, origin: 'playback' });
    expect(recordOf(store, episodeUnit)).toMatchObject({ position: 2600, completed: false, mediaSourceID: null });
  });

  it('starts a deleted record afresh and keeps the removals of a live one, with the new session live', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const removal = { revision: 1, mutation: 'R' };
    // Builds a change that puts a record under the id the recording will look up, with one session
    // named old. The given fields are spread last, so they can override the defaults.
    const seeded =
      (fields: Record<string, unknown>): LibraryChange =>
      (document) => {
        const id = hashedLibraryId(`history:${movieUnit}`);
        document.histories[id] = {
          id,
          unitID: movieUnit,
          playedAt: 1,
          position: 5,
          duration: 0,
          completed: false,
          watchSessions: { old: { lastPlayedAt: 1 } },
          stamp: libraryMutation(document),
          ...fields,
        };
      };
    const deleted = await newStore(seeded({ deleted: true }));
    await record(deleted, [{ at: '2024-03-09T12:00:00Z', progress: { position: 60, duration: 5000 } }]);
    // A deleted record counts as absent: its session old is not carried over, and the one found
    // here belongs to the new play.
    expect(Object.keys(recordOf(deleted)?.watchSessions as object)).toHaveLength(1);

    const removed = await newStore(seeded({ deleted: false, removedWatchSamples: { old: 1 }, serverRemovalStamp: removal }));
    await record(removed, [{ at: '2024-03-09T12:00:00Z', progress: { position: 60, duration: 5000 } }]);
    // A live record's fields are copied before the new values go in, so the removed sample stays
    // listed. Its removal stamp is also written as serverResumeStamp, so both fields hold the same
    // revision and mutation.
    expect(recordOf(removed)).toMatchObject({ removedWatchSamples: { old: 1 }, serverRemovalStamp: removal, serverResumeStamp: removal, deleted: false });
    expect(removed.index.dayEntries.map((entry) => libraryDayText(entry.time))).toEqual(['2024-03-09']);
  });

  const jellyfin = newServerAccount({ ...finder, id: 'j1', name: '家', protocol: 'jellyfin', baseUrl: 'http://nas:8096' });
  /** A film of the Jellyfin server as its page plays it: no TMDB id, the year every short film of the library shares. */
  const shortFilm = (item: string, name: string) => ({ request: `r-${item}`, id: jellyfin.id, item, type: 'movie', name, year: 2020 });
  const shortEpisode = (item: string, episodeNumber: number) => ({
    request: `r-${item}`,
    id: jellyfin.id,
    item,
    type: 'episode',
    name: `第${String(episodeNumber)}集`,
    seriesID: 's9',
    season: 1,
    episode: episodeNumber,
  });

  // Rows come newest first, so the last play leads. The request is built from the item, so a film
  // played twice on one day repeats its session key and the second play overwrites the first.
  it.each<{ name: string; plays: Record<string, unknown>[]; rows: string[] }>([
    {
      name: 'three films of one year without a TMDB id stay three rows',
      plays: [shortFilm('40001', '短片 1'), shortFilm('40002', '短片 2'), shortFilm('40003', '短片 3')],
      rows: ['40003:短片 3', '40002:短片 2', '40001:短片 1'],
    },
    { name: 'one film played twice stays one row', plays: [shortFilm('40001', '短片 1'), shortFilm('40001', '短片 1')], rows: ['40001:短片 1'] },
    {
      name: 'two episodes of a series without a TMDB id stay two rows',
      plays: [shortEpisode('41001', 1), shortEpisode('41002', 2)],
      rows: ['41002:S1:E2 · 第2集', '41001:S1:E1 · 第1集'],
    },
  ])('keeps each played item its own viewing-record row: $name', async ({ plays, rows }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const store = await newStore();
    // Plays are a minute apart to give the rows a definite order; the single digit has room for
    // ten plays.
    const calls = plays.map((play, index) => ({ at: `2024-03-09T12:0${String(index)}:00Z`, play, progress: { position: 10, duration: 30 } }));
    await record(store, calls, jellyfin);
    const entries = viewingRecordEntries(store, [jellyfin]);
    expect(entries.map((entry) => `${String(entry.nativeID)}:${String(entry.type === 'episode' ? entry.subtitle : entry.title)}`)).toEqual(rows);
  });

  // Cases without a failure text end quietly, because the server checks return before the play is
  // looked at. The others pass those checks and reject: a blank item trims to nothing, and both
  // position and running time must be finite and not negative.
  it.each<{ name: string; server: ServerAccount; progress: PlayProgress; play?: Record<string, unknown>; failure?: string }>([
    { name: 'a play naming no item', server: finder, progress: { position: 1, duration: 2 }, play: { ...movie, item: ' ' }, failure: '媒体条目标识无效' },
    { name: 'a WebDAV server', server: newServerAccount({ ...finder, protocol: 'webdav' }), progress: { position: 1, duration: 2 } },
    { name: 'a server waiting for sign-in', server: newServerAccount({ ...finder, requiresAuthentication: true }), progress: { position: 1, duration: 2 } },
    { name: 'a position that is not a number', server: finder, progress: { position: Number.NaN, duration: 2 }, failure: '播放进度无效' },
    { name: 'an infinite running time', server: finder, progress: { position: 1, duration: Number.POSITIVE_INFINITY }, failure: '播放进度无效' },
  ])('leaves the document unchanged for $name', async ({ server, progress, play, failure }) => {
    const store = await newStore();
    const recording = recordFinderWatchSession(store, server, play ?? movie, progress, false, false, () => true);
    if (failure === undefined) await recording;
    else await expect(recording).rejects.toMatchObject({ message: failure });
    expect(store.document.revision).toBe(0);
  });

  it('records nothing once the server is no longer current', async () => {
    const store = await newStore();
    await recordFinderWatchSession(store, finder, movie, { position: 1, duration: 2 }, false, false, () => false);
    expect(store.document.revision).toBe(0);
  });
});

describe('a play of a share’s file', () => {
  const webdav = newServerAccount({ ...finder, id: 'w1', name: '网盘', protocol: 'webdav', baseUrl: 'http://nas:5005/dav' });
  const smb = newServerAccount({ ...finder, id: 'b1', name: '家', protocol: 'smb', baseUrl: 'smb://nas' });
  const file = { id: '/电影/夜港.mp4', name: '夜港.mp4', type: 'video' };
  const midway = { progress: { position: 900, duration: 1800 }, completed: false };
  const toTheEnd = { progress: { position: 1800, duration: 1800 }, completed: true };

  // The file is not an episode, so completed is what sets the mark, and watched is passed as false
  // throughout. In the last case a stop at 900 is followed by one at 1800 with completed true,
  // which puts the position back to 0.
  it.each([
    { name: 'a WebDAV film stopped midway resumes there', share: webdav, other: smb, stops: [midway], state: { position: 900, played: false } },
    { name: 'an SMB film stopped midway resumes there', share: smb, other: webdav, stops: [midway], state: { position: 900, played: false } },
    { name: 'a film played on to its end starts again, watched', share: webdav, other: smb, stops: [midway, toTheEnd], state: { position: 0, played: true } },
  ])('$name on its own share’s row only, and stays out of the viewing record', async ({ share, other, stops, state }) => {
    const store = await newStore();
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    // The core must hold the very share object that plays, or the callback would record nothing
    // and the state check would fail.
    core.replaceServers(
      new Map([
        [share.id, share],
        [other.id, other],
      ]),
      false,
    );
    const markPlayed = launchMarkPlayedCallback(store, core);
    for (const stop of stops)
      await markPlayed(share, { request: 'r9', id: share.id, item: file.id, type: 'video', name: file.name }, stop.progress, stop.completed, false);

    expect(store.itemPersonalState(libraryAccountOf(share), file)).toMatchObject(state);
    // The same path on another share is another file.
    expect(store.itemPersonalState(libraryAccountOf(other), file)).toMatchObject({ position: 0, played: false });
    // Both shares are passed in, so the list is not empty for want of a known server.
    expect(viewingRecordEntries(store, [share, other])).toEqual([]);
    await core.close();
  });
});
