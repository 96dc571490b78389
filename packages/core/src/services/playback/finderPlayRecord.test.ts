/*
 * Drives simulated plays through a report clock and a headless playback session, then checks what
 * ends up in a file-backed personal library. One helper wires the library, core, clock and session
 * together and returns handles to them; a test feeds it one snapshot per second, finishes the
 * play, and reads the records, watched marks and source writes back. The order matters: snapshots
 * go in first, then the finish, and the core is closed last. System time and time zone are pinned,
 * because the history rows are compared as local dates.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashedLibraryId } from '../library/libraryKeys';
import { createMemorySecureStore } from '../../platform/secureStore';
import { newServerAccount } from '../../sources/common/serverAccount';
import { HistoryActions } from '../discovery/historyActions';
import { ResumeShelfStore } from '../discovery/resumeShelfStore';
import type { LibraryEntry } from '../library/libraryDocument';
import { PersonalLibraryStore } from '../library/personalLibraryStore';
import { launchMarkPlayedCallback } from '../library/playbackRecording';
import { PortableCore } from '../servers/portableCore';
import { PlaybackSessions } from './playbackSessions';
import { PlaybackPreparationGate } from './preparationGate';
import { SessionReportClock, unreportedPlay } from './sessionReportClock';

// A stand-in finder record: the play is reported the way a page reports any play, and only the
// record callback the launcher hands each report clock decides what reaches the personal library.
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
const episode = {
  request: 'r7',
  version: 'v2',
  id: 'f1',
  item: 'e1',
  type: 'episode',
  name: '第一集',
  seriesID: 's1',
  seriesName: '漫长的季节',
  seriesTmdb: '1399',
  season: 1,
  episode: 1,
};
const film = { request: 'r8', id: 'f1', item: 'm1', type: 'movie', name: '流浪地球', tmdb: '535167', year: 2019 };
/**
 * The work is hashed first and that hash is embedded in the unit string, which is hashed again.
 * The plays above must therefore yield the same work and key: `seriesTmdb` 1399 with season 1 and
 * episode 1 gives "tv:tmdb:1399" and "episode:1:1".
 */
const unitOf = (work: string, key: string) => hashedLibraryId(`unit:${hashedLibraryId(work)}:${key}`);
const episodeUnit = unitOf('tv:tmdb:1399', 'episode:1:1');
const filmUnit = unitOf('movie:tmdb:535167', 'feature');

const directories: string[] = [];
const savedZone = process.env.TZ;
beforeEach(() => {
  // Shanghai is eight hours ahead of UTC, so a play ending at 12:40Z is expected as 20:40 in the
  // history rows.
  process.env.TZ = 'Asia/Shanghai';
  // Only `Date` is faked. Real timers and promises keep running, so awaited file and session work
  // can still settle.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  process.env.TZ = savedZone;
  // `splice(0)` empties the list while handing out its items, so the next test starts with no
  // directories left over.
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
});

/**
 * 20:00 in Shanghai, far enough from midnight that every play here stays within one local day.
 */
const started = Date.parse('2024-03-09T12:00:00Z');

/** A finder play of `play` on the report path: the page's snapshots reach a session whose clock records through the library. */
const finderPlay = async (play: Record<string, unknown>, options: { readonly failRecord?: boolean } = {}) => {
  const directory = mkdtempSync(join(tmpdir(), 'finder-play-'));
  directories.push(directory);
  const store = PersonalLibraryStore.inFile(async () => join(directory, 'library.json'));
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  core.replaceServers(new Map([[finder.id, finder]]), false);
  const writes: string[] = [];
  const failures: unknown[] = [];
  const clock = new SessionReportClock(unreportedPlay, {
    intervalMs: 30_000,
    episode: play['type'] === 'episode',
    markWatched: async () => {
      writes.push('watched');
      return 'confirmed' as const;
    },
    onFailure: (error) => failures.push(error),
  });
  const markPlayed = launchMarkPlayedCallback(store, core);
  // The clock gets either a rejecting callback or the real library one, so a failed record can be
  // tested without breaking the disk.
  clock.recordPlaysWith((progress, completed, watched) =>
    options.failRecord === true ? Promise.reject(new Error('disk full')) : markPlayed(finder, play, progress, completed, watched),
  );
  const sessions = new PlaybackSessions({ headless: true });
  const ticket = await new PlaybackPreparationGate().acquire(() => true);
  if (ticket === undefined) throw new Error('the gate refused the play');
  // The opener rejects because no engine exists here; progress comes from the `report` calls below
  // instead.
  const opened = sessions.open(() => Promise.reject(new Error('no engine')), ticket, clock);
  /** One snapshot a second of unbroken play from `from` to `to` seconds. */
  const playTo = (from: number, to: number, durationSeconds: number) => {
    // Both ends are included: 0 to 1950 sends 1951 snapshots, the last at 12:32:30Z.
    for (let position = from; position <= to; position += 1) {
      // Time moves one second per second of position, matching `rate: 1`. It counts from `from`,
      // so each call starts again at `started`.
      vi.setSystemTime(started + (position - from) * 1000);
      sessions.report({
        session: opened.session,
        event: 'snapshot',
        positionSeconds: position,
        durationSeconds,
        paused: false,
        buffering: false,
        rate: 1,
        eventName: undefined,
      });
    }
  };
  const history = new HistoryActions(core, store, new ResumeShelfStore());
  return { store, core, writes, failures, playTo, finish: (played: boolean) => opened.finish(played), history };
};

/**
 * The history key hashes the unit's own hash behind a "history:" prefix. A play that was never
 * recorded gives undefined, which `sessionsOf` turns into an empty list.
 */
const recordOf = (store: PersonalLibraryStore, unit: string) => store.document.histories[hashedLibraryId(`history:${unit}`)];
const sessionsOf = (record: LibraryEntry | undefined) => Object.values((record?.watchSessions ?? {}) as Record<string, LibraryEntry>);

describe('a finder play on the report path', () => {
  it('records an episode at the watched rule and at the end as one record with one session for the day and the watched mark', async () => {
    const run = await finderPlay(episode);
    // 1950 of 2400 seconds is 81.25 %, enough for the watched mark expected below although the
    // play does not reach its end.
    run.playTo(0, 1950, 2400);
    vi.setSystemTime(Date.parse('2024-03-09T12:40:00Z'));
    // The argument says whether the play ran to its end; the result says whether it was saved. A
    // play stopped early still resolves to true.
    expect(await run.finish(false)).toBe(true);

    expect(Object.keys(run.store.document.histories)).toHaveLength(1);
    // `completed` stays false while the unit below is marked watched: the two are kept apart, so
    // the resume position survives.
    expect(recordOf(run.store, episodeUnit)).toMatchObject({ position: 1950, duration: 2400, completed: false, origin: 'playback', mediaSourceID: 'v2' });
    // Comparing the whole array proves that the later write updated the day's session rather than
    // adding a second one.
    expect(sessionsOf(recordOf(run.store, episodeUnit))).toEqual([expect.objectContaining({ position: 1950, duration: 2400, mediaSourceID: 'v2' })]);
    expect(run.store.document.watched[`unit:${episodeUnit}`]).toMatchObject({ value: true, origin: 'playback' });
    // The source's own watched write follows the record.
    expect(run.writes).toEqual(['watched']);

    const [entry, ...others] = run.history.rows(true);
    expect(others).toEqual([]);
    // The row carries the time of the finish, 20:40, not that of the last snapshot at 20:32:30.
    expect(entry).toMatchObject({ group: '2024-03-09', date: '2024-03-09 20:40', nativeID: 'e1', serverID: 'f1', startPosition: 1950, duration: 2400 });
    await run.core.close();
  });

  // The film lasts 5000 seconds, so stopping at 3000 is 60 %, which must leave neither a watched
  // mark nor a source write.
  it.each([
    { name: 'a film played to its end is kept at 0 and marked watched', played: true, to: 5000, record: { position: 0, completed: true }, mark: true },
    { name: 'a film stopped early keeps its position and no mark', played: false, to: 3000, record: { position: 3000, completed: false }, mark: false },
  ])('$name', async ({ played, to, record, mark }) => {
    const run = await finderPlay(film);
    run.playTo(0, to, 5000);
    expect(await run.finish(played)).toBe(true);
    expect(recordOf(run.store, filmUnit)).toMatchObject(record);
    expect(sessionsOf(recordOf(run.store, filmUnit))).toHaveLength(1);
    // A missing entry and one whose value is not true both count as unmarked.
    expect(run.store.document.watched[`unit:${filmUnit}`]?.value === true).toBe(mark);
    expect(run.writes).toEqual(played ? ['watched'] : []);
    await run.core.close();
  });

  it('tells of a record that failed, still writes the watched state, and ends as not saved', async () => {
    const run = await finderPlay(film, { failRecord: true });
    run.playTo(0, 5000, 5000);
    expect(await run.finish(true)).toBe(false);
    // Exactly one failure is expected for the whole play; a second report of the same error would
    // fail this.
    expect(run.failures).toEqual([expect.objectContaining({ message: 'disk full' })]);
    expect(run.writes).toEqual(['watched']);
    // The revision still at 0 shows that the rejected record left the library document untouched.
    expect(run.store.document.revision).toBe(0);
    await run.core.close();
  });
});
