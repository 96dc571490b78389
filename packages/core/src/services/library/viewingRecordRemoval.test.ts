/*
 * Runs the removal of viewing-record entries against a real store kept in a temporary directory.
 * Plays go in through the server import, or a seed writes records straight into the document. The
 * entries are then read back from the store's index, and the removal receives the ids and times of
 * the chosen ones. The checks read histories, cursors and day entries afterwards, and import again
 * to see which plays stay out. Days depend on the time zone, so it is fixed before a test creates
 * its store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { libraryEpochOffset } from './libraryClock';
import { hashedLibraryId } from './libraryKeys';
import { libraryMutation } from './entryStamps';
import type { LibraryAccount } from './libraryAccount';
import type { LibraryEntry } from './libraryDocument';
import { PersonalLibraryStore, type LibraryChange } from './personalLibraryStore';
import { removeViewingRecordEntries, type ViewingRecordEntryRef } from './viewingRecordRemoval';

const home: LibraryAccount = { id: 'a1', name: 'Home', username: 'mia', protocol: 'emby', baseUrl: 'http://nas:8096', userId: 'u1' };
/**
 * Same user, different address: the same movie played here and at home yields two sources, hence
 * two sessions and two cursors.
 */
const office: LibraryAccount = { ...home, id: 'a2', baseUrl: 'http://office:8096' };
const play = (at: string, fields: Record<string, unknown> = {}) => ({
  id: 'm1',
  type: 'movie',
  name: '夜港',
  tmdb: '603',
  year: 2019,
  position: 600,
  duration: 8000,
  played: false,
  lastPlayedAt: at,
  ...fields,
});
/**
 * Built in three nested hashes: the work's identity, its unit, then the unit's history. The
 * identity carries the tmdb value of `play`, so changing 603 there without changing it here makes
 * the lookups miss.
 */
const historyID = hashedLibraryId(`history:${hashedLibraryId(`unit:${hashedLibraryId('movie:tmdb:603')}:feature`)}`);
/**
 * Date.parse gives milliseconds since 1970; the document counts seconds from the library's own
 * epoch, so the value is divided by 1000 and shifted by the offset.
 */
const stampOf = (iso: string) => Date.parse(iso) / 1000 - libraryEpochOffset;

/** The entries a page lists, one per unit and day, as the viewing record names them. */
const shownEntries = (store: PersonalLibraryStore) => (): ViewingRecordEntryRef[] =>
  store.index.dayEntries.map((entry) =>
    entry.isSearch
      ? { id: `search:${entry.id}:${entry.day}`, recordedAt: entry.time, searchID: entry.id }
      : { id: `${entry.id}:${entry.day}`, recordedAt: entry.time, historyID: String(store.index.effectiveHistories.get(entry.id)?.id) },
  );
/**
 * Entry ids end in their day, so a suffix is enough here; with several works on one day the first
 * listed would be taken.
 */
const entryOn = (store: PersonalLibraryStore, day: string) => shownEntries(store)().find((entry) => entry.id.endsWith(day));
const importPlays = (store: PersonalLibraryStore, account: LibraryAccount, plays: Record<string, unknown>[]) =>
  store.importServerHistory({ account, entries: plays, seriesRecords: new Map(), isCurrent: () => true });

const directories: string[] = [];
const savedZone = process.env.TZ;
beforeEach(() => {
  // The zone decides on which day a play falls: 2024-03-09T02:00:00Z is 10:00 on the 9th here, and
  // would still be the 8th in a zone far enough west.
  process.env.TZ = 'Asia/Shanghai';
});
afterEach(() => {
  process.env.TZ = savedZone;
  // splice(0) empties the shared list as it hands over the directories, so the next test does not
  // delete them again.
  for (const directory of directories.splice(0)) rmSync(directory, { recursive: true, force: true });
});

const newStore = async (...seeds: LibraryChange[]) => {
  const directory = mkdtempSync(join(tmpdir(), 'record-removal-'));
  directories.push(directory);
  const store = PersonalLibraryStore.inFile(async () => join(directory, 'library.json'));
  // Seeds run one after another, each as a change of its own, so a later one sees what an earlier
  // one wrote.
  for (const seed of seeds) await store.mutate(seed);
  return store;
};

/** The movie played from two servers on the 9th and from one on the 10th. */
const playedOnTwoDays = async () => {
  const store = await newStore();
  await importPlays(store, home, [play('2024-03-09T02:00:00Z')]);
  // An hour after the play at home but on the same day, so the entry of the 9th stands for two
  // sessions.
  await importPlays(store, office, [play('2024-03-09T03:00:00Z')]);
  await importPlays(store, home, [play('2024-03-10T02:00:00Z')]);
  return store;
};

describe('removeViewingRecordEntries', () => {
  it('marks every session of the chosen day removed, keeps the other days, and keeps removed plays out of later imports', async () => {
    const store = await playedOnTwoDays();
    const day = entryOn(store, '2024-03-09');
    // The removal gets the entry's id and time as the page showed them, with `clear` off, so the
    // clear cursors are not touched.
    await removeViewingRecordEntries(store, new Map([[String(day?.id), Number(day?.recordedAt)]]), shownEntries(store), false);
    const record = store.document.histories[historyID];
    // One key per server session of the 9th; the session of the 10th lies after the entry's time
    // and gets no mark.
    expect(Object.keys(record?.removedWatchSamples as object)).toHaveLength(2);
    expect(record).toMatchObject({ origin: 'manual', playedAt: stampOf('2024-03-10T02:00:00Z'), deleted: false });
    expect(store.index.dayEntries.map((entry) => entry.day)).toEqual(['2024-03-10']);
    // Both cursors rise to the record's last play, on the 10th, although the office server has
    // sent nothing later than the 9th.
    expect(Object.values(store.document.historyImportCursors ?? {})).toEqual([stampOf('2024-03-10T02:00:00Z'), stampOf('2024-03-10T02:00:00Z')]);

    // Neither the removed play nor a later finished one at position 0 is taken in, so the import
    // reports false; the next one, unfinished at position 600, is accepted.
    expect(await importPlays(store, office, [play('2024-03-09T03:00:00Z'), play('2024-03-11T02:00:00Z', { played: true, position: 0 })])).toBe(false);
    expect(await importPlays(store, office, [play('2024-03-11T03:00:00Z')])).toBe(true);
    // The resume stamp equals the stamp of the removal, which is how a merge recognises that this
    // record was resumed after it.
    expect(store.document.histories[historyID]).toMatchObject({ serverResumeStamp: record?.serverRemovalStamp, origin: 'serverImport' });
  });

  it('deletes a record without sessions and deletes a search, leaving its work alone', async () => {
    const unitID = 'U1';
    // Written straight into the document because the case needs a record without `watchSessions`,
    // which sends the removal down the path that deletes the whole record.
    const seed: LibraryChange = (document) => {
      document.units[unitID] = { id: unitID, workID: 'W1', unitKey: 'feature', stamp: libraryMutation(document) };
      document.works.W1 = { id: 'W1', identity: 'native:x', stamp: libraryMutation(document) };
      document.histories.H1 = {
        id: 'H1',
        unitID,
        playedAt: stampOf('2024-03-09T02:00:00Z'),
        position: 0,
        duration: 0,
        completed: true,
        stamp: libraryMutation(document),
      };
      // The search is keyed by its work's id, so the test can tell deleting the search W1 from
      // touching the work W1.
      document.searches.W1 = { workID: 'W1', openedAt: stampOf('2024-03-08T02:00:00Z'), deleted: false, stamp: libraryMutation(document) };
    };
    const store = await newStore(seed);
    const requested = new Map(shownEntries(store)().map((entry) => [entry.id, entry.recordedAt]));
    await removeViewingRecordEntries(store, requested, shownEntries(store), true);
    expect(store.document.histories.H1).toMatchObject({ deleted: true, origin: 'manual' });
    expect(store.document.searches.W1).toMatchObject({ deleted: true });
    expect(store.document.works.W1).toMatchObject({ identity: 'native:x' });
    expect(store.index.dayEntries).toEqual([]);
  });

  it('raises each source’s clear cursor to its import cursor when clearing', async () => {
    const store = await playedOnTwoDays();
    const requested = new Map(shownEntries(store)().map((entry) => [entry.id, entry.recordedAt]));
    await removeViewingRecordEntries(store, requested, shownEntries(store), true);
    expect(store.document.historyClearCursors).toEqual(store.document.historyImportCursors);
    // The play of 01:00 lies before the cursor of 02:00 on that day, so it stays out.
    expect(await importPlays(store, home, [play('2024-03-10T01:00:00Z', { played: true, position: 0 })])).toBe(false);
  });

  it('fails with the changed-record message and changes nothing when an entry moved', async () => {
    const store = await playedOnTwoDays();
    const day = entryOn(store, '2024-03-10');
    // A later play on the same day moves the entry from 02:00 to 05:00 while its id stays the
    // same, so the time held in `day` no longer matches.
    await importPlays(store, home, [play('2024-03-10T05:00:00Z')]);
    const before: LibraryEntry | undefined = store.document.histories[historyID];
    const revision = store.document.revision;
    await expect(removeViewingRecordEntries(store, new Map([[String(day?.id), Number(day?.recordedAt)]]), shownEntries(store), false)).rejects.toMatchObject({
      code: 'historyChanged',
      message: '影记已变更，请重新确认',
    });
    expect(store.document.revision).toBe(revision);
    // toBe compares references: the record must be the very same object, not an equal copy.
    expect(store.document.histories[historyID]).toBe(before);
  });
});
