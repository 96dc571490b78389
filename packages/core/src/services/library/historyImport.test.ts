/*
 * Exercises history import end to end through a file-backed store: plays go in through
 * importPlays, and the checks read the records, sessions, marks, cursors and revision left in the
 * document. The record ids are rebuilt here with the same hashing the import uses, so a record can
 * be looked up directly. Many cases set the process time zone first, because sessions are grouped
 * by local day. The cases cover day boundaries, repeated and outdated batches, completion and
 * position rules, older plays on a first import, manual and removed records, and paused Trakt
 * plays.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { libraryDayText, libraryEpochOffset } from './libraryClock';
import { hashedLibraryId } from './libraryKeys';
import { libraryMutation } from './entryStamps';
import { buildLibraryIndex } from './libraryIndex';
import type { LibraryAccount } from './libraryAccount';
import type { LibraryEntry } from './libraryDocument';
import { PersonalLibraryStore, type LibraryChange } from './personalLibraryStore';

const emby: LibraryAccount = { id: 'a1', name: 'Home', username: 'mia', protocol: 'emby', baseUrl: 'http://nas:8096', userId: 'u1' };
const plex: LibraryAccount = { ...emby, protocol: 'plex', baseUrl: 'http://plex:32400' };

type Play = Record<string, unknown>;
const movie = (fields: Play = {}): Play => ({
  id: 'm1',
  type: 'movie',
  name: '黑客帝国',
  tmdb: '603',
  year: 1999,
  position: 600,
  duration: 8000,
  played: false,
  ...fields,
});
/**
 * The nested hashes must match the unit id that item resolution gives a movie with tmdb 603;
 * movieHistory then adds the history prefix as applyHistoryImport does. A change to either key
 * format makes the lookups below find nothing.
 */
const movieUnit = hashedLibraryId(`unit:${hashedLibraryId('movie:tmdb:603')}:feature`);
const movieHistory = hashedLibraryId(`history:${movieUnit}`);

const directories: string[] = [];
const savedZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedZone;
  // Taking the entries out with splice empties the shared list, so the next test does not try to
  // remove the same directories again.
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
});

/**
 * Each store gets its own temporary directory, so no test sees another's document. Seeds are
 * awaited one by one, which lets a later seed rely on what an earlier one wrote.
 */
const newStore = async (...seeds: LibraryChange[]) => {
  const directory = mkdtempSync(join(tmpdir(), 'history-import-'));
  directories.push(directory);
  const store = PersonalLibraryStore.inFile(async () => join(directory, 'library.json'));
  for (const seed of seeds) await store.mutate(seed);
  return store;
};

/**
 * Leaving the account undefined selects the Trakt import under the account key 42; any account
 * goes through the server import instead.
 */
const importPlays = (store: PersonalLibraryStore, account: LibraryAccount | undefined, plays: Play[], isCurrent = () => true) =>
  account === undefined
    ? store.importTraktHistory('42', plays, isCurrent)
    : store.importServerHistory({
        account,
        entries: plays,
        seriesRecords: new Map([['s1', { id: 's1', type: 'series', name: '剧', tmdb: '1399' }]]),
        isCurrent,
      });

/**
 * Mirrors the conversion in the import: milliseconds to seconds, then shifted by the library's
 * epoch offset, so expected values can be compared with stored ones exactly.
 */
const stampOf = (iso: string) => Date.parse(iso) / 1000 - libraryEpochOffset;
const movieRecord = (store: PersonalLibraryStore) => store.document.histories[movieHistory];
const sessionsOf = (record: LibraryEntry | undefined) => Object.values((record?.watchSessions ?? {}) as Record<string, LibraryEntry>);
const markOf = (store: PersonalLibraryStore, unitID = movieUnit) => store.document.watched[`unit:${unitID}`];

/** The movie recorded from the server with a running time, as a shown detail page leaves it. */
const bindMovie = (store: PersonalLibraryStore) =>
  store.mutate((document) => store.recordItem(document, emby, store.resolveItemIdentity(emby, movie({ duration: 3000 }))));

describe('history import rules', () => {
  it.each<{ name: string; zone: string; plays: Play[]; days: string[] }>([
    {
      name: '23:59 and 00:01 fall on two days in Shanghai',
      zone: 'Asia/Shanghai',
      plays: [movie({ lastPlayedAt: '2024-03-09T23:59:00+08:00' }), movie({ lastPlayedAt: '2024-03-10T00:01:00+08:00' })],
      days: ['2024-03-09', '2024-03-10'],
    },
    {
      name: 'the same pair falls on two days across a daylight-saving change in New York',
      zone: 'America/New_York',
      plays: [movie({ lastPlayedAt: '2024-03-09T23:59:00-05:00' }), movie({ lastPlayedAt: '2024-03-10T00:01:00-05:00' })],
      days: ['2024-03-09', '2024-03-10'],
    },
    {
      name: 'two plays on one local day share one session, holding the later play',
      zone: 'Asia/Shanghai',
      plays: [movie({ lastPlayedAt: '2024-03-09T08:00:00+08:00' }), movie({ lastPlayedAt: '2024-03-09T21:00:00+08:00', position: 900 })],
      days: ['2024-03-09'],
    },
  ])('$name', async ({ zone, plays, days }) => {
    // The zone has to be in place before the import runs, since the day of a session is worked out
    // from local time while it is being written.
    process.env.TZ = zone;
    const store = await newStore();
    expect(await importPlays(store, emby, plays)).toBe(true);
    const sessions = sessionsOf(movieRecord(store));
    expect(sessions.map((session) => libraryDayText(session.lastPlayedAt as number)).sort()).toEqual(days);
    for (const session of sessions) {
      expect(libraryDayText(session.day as number)).toBe(libraryDayText(session.lastPlayedAt as number));
      // An import knows when something was played but not for how long, so the session carries no
      // watched seconds.
      expect(session.seconds).toBe(0);
    }
    // The index lists days newest first while the table lists them oldest first. The copy keeps
    // reverse from changing the table's own array.
    expect(store.index.dayEntries.map((entry) => entry.day)).toEqual([...days].reverse());
    // The last play of each row is also its latest, so the record must carry that play's time.
    expect(movieRecord(store)).toMatchObject({
      playedAt: stampOf(String(plays.at(-1)?.lastPlayedAt)),
      origin: 'serverImport',
      serverSynced: true,
      deleted: false,
    });
  });

  it('moves stored sessions between days when the device changes zone', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const store = await newStore();
    await importPlays(store, emby, [movie({ lastPlayedAt: '2024-03-09T20:00:00Z' })]);
    // 20:00 UTC is 04:00 on the 10th in Shanghai but 15:00 on the 9th in New York, so the one
    // stored instant belongs to a different day in each zone.
    expect(store.index.dayEntries.map((entry) => entry.day)).toEqual(['2024-03-10']);
    process.env.TZ = 'America/New_York';
    // The index is rebuilt from the unchanged document, which shows that days are derived from the
    // stored time when the index is built and need no new import.
    expect(buildLibraryIndex(store.document).dayEntries.map((entry) => entry.day)).toEqual(['2024-03-09']);
  });

  it('writes nothing for a repeated batch, but keeps the cursor it reached', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const store = await newStore();
    // Only the first play is valid. The second has an empty id and the third no ISO time, so
    // neither may raise the cursor, even though the second is an hour later.
    const batch = [
      movie({ lastPlayedAt: '2024-03-09T20:00:00Z' }),
      movie({ id: '', lastPlayedAt: '2024-03-09T21:00:00Z' }),
      movie({ lastPlayedAt: 'yesterday' }),
    ];
    expect(await importPlays(store, emby, batch)).toBe(true);
    const revision = store.document.revision;
    expect(Object.values(store.document.historyImportCursors ?? {})).toEqual([stampOf('2024-03-09T20:00:00Z')]);
    // On the second run the play lies at the cursor, is still bound to the same unit and has
    // identical values, so it is skipped. The cursor does not move either, which is why the
    // revision stays put.
    expect(await importPlays(store, emby, batch)).toBe(false);
    expect(store.document.revision).toBe(revision);
  });

  it('changes nothing when the batch is no longer current', async () => {
    const store = await newStore();
    expect(await importPlays(store, emby, [movie({ lastPlayedAt: '2024-03-09T20:00:00Z' })], () => false)).toBe(false);
    // A revision of 0 also proves that no cursor was saved, because saving one raises the
    // revision.
    expect(store.document.revision).toBe(0);
  });

  // Completion needs both the played flag and position 0, while the mark needs only the flag, so
  // an item played with position 120 is marked watched yet not completed. A position of 9000 in a
  // running time of 8000 is cut to 8000. In the batch cases the floor is set before the first
  // play, so the earlier play is turned away by the record's own time, and the same-instant play
  // is accepted because 750 differs from the stored 700.
  it.each<{ name: string; account: LibraryAccount; plays: Play[]; record: Play | undefined; mark: Play | undefined }>([
    {
      name: 'a played item with a resume point is not completed but marked watched',
      account: emby,
      plays: [movie({ lastPlayedAt: '2024-03-09T20:00:00Z', played: true, position: 120 })],
      record: { completed: false, position: 120 },
      mark: { value: true, origin: 'serverImport' },
    },
    {
      name: 'a played item at position 0 is completed',
      account: emby,
      plays: [movie({ lastPlayedAt: '2024-03-09T20:00:00Z', played: true, position: 0 })],
      record: { completed: true, position: 0 },
      mark: { value: true },
    },
    {
      name: 'an item the server calls unplayed gets a false mark',
      account: emby,
      plays: [movie({ lastPlayedAt: '2024-03-09T20:00:00Z' })],
      record: { completed: false },
      mark: { value: false, origin: 'serverImport' },
    },
    {
      name: 'a position past the running time is stored as the running time',
      account: emby,
      plays: [movie({ lastPlayedAt: '2024-03-09T20:00:00Z', position: 9000 })],
      record: { position: 8000, duration: 8000, pendingResumeFraction: null },
      mark: { value: false },
    },
    {
      name: 'a later unfinished play updates the record; an earlier one in the same batch is skipped',
      account: emby,
      plays: [movie({ lastPlayedAt: '2024-03-09T20:00:00Z', position: 700 }), movie({ lastPlayedAt: '2024-03-08T20:00:00Z', position: 100 })],
      record: { position: 700, playedAt: stampOf('2024-03-09T20:00:00Z') },
      mark: { value: false },
    },
    {
      name: 'a same-instant play with new values updates the record it wrote',
      account: emby,
      plays: [movie({ lastPlayedAt: '2024-03-09T20:00:00Z', position: 700 }), movie({ lastPlayedAt: '2024-03-09T20:00:00Z', position: 750 })],
      record: { position: 750 },
      mark: { value: false },
    },
  ])('$name', async ({ account, plays, record, mark }) => {
    process.env.TZ = 'Asia/Shanghai';
    const store = await newStore();
    await importPlays(store, account, plays);
    expect(movieRecord(store)).toMatchObject(record ?? {});
    expect(markOf(store)).toMatchObject(mark ?? {});
  });

  it('lets a first import of a server with bound records skip older plays, except Plex resume entries and new completions', async () => {
    process.env.TZ = 'Asia/Shanghai';
    const store = await newStore();
    const seeded =
      (account: LibraryAccount): LibraryChange =>
      (document) => {
        // Resolving the movie and recording it binds its unit to the account. Without that binding
        // the history added next would not count towards the starting cursor.
        const identity = store.resolveItemIdentity(account, movie());
        store.recordItem(document, account, identity);
        // The record sits under the plain key old, not a hashed id. That is enough here, since the
        // starting cursor is taken from the index's records and their unit ids, not from document
        // keys.
        document.histories.old = {
          id: 'old',
          unitID: identity.unitID,
          playedAt: stampOf('2024-03-09T00:00:00Z'),
          position: 5,
          duration: 8000,
          completed: false,
          stamp: libraryMutation(document),
        };
      };
    // These four plays all predate the seeded record of 9 March, so each would fall under the
    // floor. This one gets through because it is flagged as a Plex resume entry and has a position
    // above 0.
    const plexFresh = { ...movie({ id: 'p9', tmdb: '604', name: '重装上阵' }), lastPlayedAt: '2024-03-01T00:00:00Z', plexResume: true, position: 60 };
    // With position 0 there is no point to resume from, so the flag alone does not lift it over
    // the floor.
    const plexWithoutPoint = { ...plexFresh, id: 'p8', tmdb: '605', position: 0 };
    // A completed server play with no record yet may pass the floor, while the unfinished one
    // below it may not.
    const finished = movie({ id: 'm2', tmdb: '606', lastPlayedAt: '2024-03-02T00:00:00Z', played: true, position: 0 });
    const stale = movie({ id: 'm3', tmdb: '607', lastPlayedAt: '2024-03-03T00:00:00Z' });
    await store.mutate(seeded(plex));
    expect(await importPlays(store, plex, [plexFresh, plexWithoutPoint, finished, stale])).toBe(true);
    const unitOf = (tmdb: string) => hashedLibraryId(`history:${hashedLibraryId(`unit:${hashedLibraryId(`movie:tmdb:${tmdb}`)}:feature`)}`);
    expect(['604', '605', '606', '607'].map((tmdb) => store.document.histories[unitOf(tmdb)] !== undefined)).toEqual([true, false, true, false]);
    // The cursor stays at the seeded record's time, as the imported plays are older and a cursor
    // never moves back.
    expect(Object.values(store.document.historyImportCursors ?? {})).toEqual([stampOf('2024-03-09T00:00:00Z')]);
  });

  it('never overwrites a manual record that stands, and revives a removed one only with an unfinished later play', async () => {
    process.env.TZ = 'Asia/Shanghai';
    // The stamp needs an integer revision and a string mutation; anything else would be read as no
    // stamp and not be carried over to the revived record.
    const removal = { revision: 1, mutation: 'R' };
    const withRecord =
      (fields: Play): LibraryChange =>
      (document) => {
        document.histories[movieHistory] = {
          id: movieHistory,
          unitID: movieUnit,
          playedAt: stampOf('2024-03-01T00:00:00Z'),
          position: 0,
          duration: 0,
          completed: true,
          stamp: libraryMutation(document),
          ...fields,
        };
      };
    // The first play is completed and the second, an hour later, is unfinished. Against a removed
    // record only the second may write; against a standing manual one neither may.
    const later = [movie({ lastPlayedAt: '2024-03-09T00:00:00Z', played: true, position: 0 }), movie({ lastPlayedAt: '2024-03-09T01:00:00Z', position: 400 })];

    const manual = await newStore(withRecord({ origin: 'manual' }));
    expect(await importPlays(manual, emby, later)).toBe(false);
    expect(movieRecord(manual)).toMatchObject({ origin: 'manual', completed: true });

    const removed = await newStore(withRecord({ origin: 'serverImport', serverRemovalStamp: removal, watchSessions: { k: { lastPlayedAt: 1 } } }));
    expect(await importPlays(removed, emby, later)).toBe(true);
    // The removal stamp is kept and copied to serverResumeStamp, so the record still tells which
    // removal it was revived from.
    expect(movieRecord(removed)).toMatchObject({ position: 400, completed: false, serverRemovalStamp: removal, serverResumeStamp: removal });
    // The seeded session has no position, hence the undefined; it survives beside the new session
    // at 400.
    expect(sessionsOf(movieRecord(removed)).map((session) => session.position)).toEqual([undefined, 400]);
  });

  it.each<{ name: string; bound: boolean; record: Play }>([
    {
      name: 'a Trakt paused play takes the bound snapshot’s running time',
      bound: true,
      record: { position: 1200, duration: 3000, pendingResumeFraction: null },
    },
    { name: 'a Trakt paused play of an unbound unit keeps its fraction', bound: false, record: { position: 0, duration: 0, pendingResumeFraction: 0.4 } },
  ])('$name', async ({ bound, record }) => {
    const store = await newStore();
    if (bound) await bindMovie(store);
    // Position and duration are both 0, so the fraction is the only progress given. With the bound
    // running time of 3000 it becomes 3000 × 0.4 = 1200 and is cleared; without one it is stored
    // as it is.
    const paused = {
      id: 'trakt:movie:603',
      type: 'movie',
      tmdb: '603',
      name: 'The Matrix',
      year: 1999,
      lastPlayedAt: '2024-03-09T00:00:00Z',
      position: 0,
      duration: 0,
      played: false,
      fraction: 0.4,
    };
    expect(await importPlays(store, undefined, [paused])).toBe(true);
    expect(movieRecord(store)).toMatchObject(record);
    // A Trakt play writes a mark only when it is completed, unlike a server play, which writes one
    // either way.
    expect(markOf(store)).toBeUndefined();
    expect(Object.keys(store.document.historyImportCursors ?? {})).toEqual(['trakt:42']);
  });
});
