// One change on a library file near its 32 MiB ceiling (load with its index, change, encode, flushed
// write, the changed document's index), against the floor of any JSON store: parse, encode and an
// fsync'd write of the same file.
import { closeSync, fsyncSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { libraryMutation } from '@tilvaro/core/services/library/entryStamps';
import { emptyLibraryDocument } from '@tilvaro/core/services/library/libraryDocument';
import { appDirectories } from '@tilvaro/core/platform/files/appDirectories';
import { writeAtomically } from '@tilvaro/core/services/library/libraryFile';
import { encodeLibraryJson, libraryByteLimit } from '@tilvaro/core/services/library/libraryJson';
import { PersonalLibraryStore } from '@tilvaro/core/services/library/personalLibraryStore';

/**
 * Stops 2 MiB short of the limit, because the size the loop tracks is an estimate and the timed
 * change still has to fit.
 */
const targetBytes = libraryByteLimit - 2 * 1024 * 1024;

/** Works with a binding each, their units and watch records with sessions, folders and searches, until the target size. */
const largeLibraryText = (): string => {
  const document = emptyLibraryDocument();
  const server = { protocolType: 'jellyfin', serverURL: 'http://media.example:8096', userID: 'user-1', userName: 'me', sourceName: 'Home' };
  // A running estimate of the encoded size. Encoding the whole document on each pass to measure it
  // would make the loop quadratic.
  let bytes = 0;
  for (let n = 0; bytes < targetBytes; n += 1) {
    // Padded to eight digits, so n = 1 gives W00000001, the work the timed change marks as a
    // favourite.
    const workID = `W${String(n).padStart(8, '0')}`;
    const unitID = `U${String(n).padStart(8, '0')}`;
    // One object shared by the work, the unit and both their bindings, and JSON writes it out in
    // full at each place. The overview is 40 characters but 120 bytes in UTF-8, hence byte lengths
    // in the sum.
    const snapshot = { name: `作品 ${n}`, overview: '一段简介。'.repeat(8), genres: ['剧情'], year: 1990 + (n % 30), providerIDs: { Tmdb: String(n) } };
    const work = {
      id: workID,
      identity: `movie:tmdb:${n}`,
      createdAt: 700000000.5,
      snapshot,
      bindings: [{ ...server, nativeItemID: `item-${n}`, snapshot }],
      stamp: libraryMutation(document),
    };
    const unit = {
      id: unitID,
      workID,
      unitKey: 'feature',
      snapshot,
      bindings: [{ ...server, nativeItemID: `item-${n}`, snapshot }],
      stamp: libraryMutation(document),
    };
    // The record points at the unit, and only through it at the work, so the three IDs must agree.
    const record = {
      id: `H${n}`,
      unitID,
      position: 120.25,
      duration: 5400,
      completed: false,
      playedAt: 700000000.25 + n,
      pendingResumeFraction: null,
      origin: 'playback',
      watchSessions: { [`s${n}`]: { day: 699984000, lastPlayedAt: 700000000.25 + n, seconds: 600, position: 120.25, duration: 5400 } },
      stamp: libraryMutation(document),
    };
    document.works[workID] = work;
    document.units[unitID] = unit;
    document.histories[`H${n}`] = record;
    bytes += Buffer.byteLength(encodeLibraryJson(work)) + Buffer.byteLength(encodeLibraryJson(unit)) + Buffer.byteLength(encodeLibraryJson(record)) + 48;
    // Every tenth work saved in one of a few folders, every twentieth found by a search.
    if (n % 10 === 0) {
      // Multiples of ten modulo 7 go 0, 3, 6, 2, 5, 1, 4, so seven folders are made in all. From n
      // = 70, back at P0, the assignment below finds the folder there and keeps it.
      const playlistID = `P${n % 7}`;
      document.playlists[playlistID] ??= {
        id: playlistID,
        name: `片单 ${n % 7}`,
        createdAt: 700000000,
        deleted: false,
        origin: 'manual',
        automaticRule: 'manual-playlist',
        mediaKind: 'video',
        stamp: libraryMutation(document),
      };
      const member = { playlistID, workID, order: n, deleted: false, origin: 'manual', stamp: libraryMutation(document) };
      document.members[`${playlistID}:${workID}`] = member;
      bytes += Buffer.byteLength(encodeLibraryJson(member)) + 24;
    }
    if (n % 20 === 0) {
      const search = { workID, openedAt: 700000100.5 + n, stamp: libraryMutation(document) };
      document.searches[workID] = search;
      bytes += Buffer.byteLength(encodeLibraryJson(search)) + 12;
    }
  }
  return encodeLibraryJson(document);
};

/**
 * Awaiting the body lets one timer serve both the synchronous floor and the store's promises; a
 * body that throws yields no time.
 */
const time = async (body: () => Promise<void> | void): Promise<number> => {
  const start = performance.now();
  await body();
  return performance.now() - start;
};

export default async (): Promise<void> => {
  const folder = mkdtempSync(join(tmpdir(), 'library-bench-'));
  try {
    const path = appDirectories(folder).personalLibraryFile;
    const text = largeLibraryText();
    writeAtomically(path, Buffer.from(text));
    const floorPath = join(folder, 'floor.json');

    // Reads the library file but writes beside it, so the store's document is never replaced by
    // the floor's copy.
    const floorRun = () =>
      time(() => {
        const encoded = JSON.stringify(JSON.parse(readFileSync(path, 'utf8')));
        const fd = openSync(floorPath, 'w');
        try {
          writeSync(fd, encoded);
          // Without the flush the write could end in the page cache, and the floor would be too
          // low to compare with a flushed write.
          fsyncSync(fd);
        } finally {
          closeSync(fd);
        }
      });
    const floorBefore = await floorRun();

    const store = PersonalLibraryStore.inFile(async () => path);
    const load = await time(() => store.ensureLoaded());
    // A single small entry, so the time reflects the size of the document rather than of the
    // change.
    const commit = await time(() =>
      store.mutate((document) => {
        document.favorites.W00000001 = { value: true, date: 700000001.5, origin: 'manual', stamp: libraryMutation(document) };
      }),
    );
    // The floor parses as well as writes, so the load has to be counted on this side too.
    const change = load + commit;
    // Awaited so that the second floor run starts only once the store has closed.
    await store.persistence.close();
    // The faster of two runs, one on each side, so warm-up favours neither.
    const floor = Math.min(floorBefore, await floorRun());

    const mib = (Buffer.byteLength(text) / 1024 / 1024).toFixed(1);
    console.log(`libraryChange: document ${mib} MiB, ${Object.keys(store.document.works).length} works`);
    console.log(`libraryChange: load ${load.toFixed(0)} ms, change ${commit.toFixed(0)} ms; parse+encode+fsync ${floor.toFixed(0)} ms`);
    // With a load of 300 ms, a change of 300 ms and a floor of 400 ms this prints 1.50, though the
    // line above shows the change without its load.
    console.log(`libraryChange: ratio ${(change / floor).toFixed(2)}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
};
