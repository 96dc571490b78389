/*
 * Exercises the store end to end against real files in fresh temporary folders: loading, queueing,
 * conflict retries, the size ceiling and listener runs. A second store opened on the same path
 * plays another writer or a restart, and the raw file is read back to tell what was stored from
 * what is merely in memory. Changes are counted with `vi.fn`, since the number of runs shows
 * whether a commit had to start over. The last group swaps the file for a hand-written
 * persistence, or the import change for a mock, to reach paths a file would not produce.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { libraryMutation } from './entryStamps';
import { emptyLibraryDocument, librarySectionNames, type PersonalLibraryDocument } from './libraryDocument';
import { appDirectories } from '../../platform/files/appDirectories';
import { readLibraryFile } from './libraryFile';
import { buildLibraryIndex } from './libraryIndex';
import { encodeLibraryJson, libraryByteLimit } from './libraryJson';
import type { LibraryPersistence } from './libraryPersistence';
import { maxCommitRounds, PersonalLibraryStore, type LibraryChange } from './personalLibraryStore';

/**
 * The folder is new for each call, so tests share no state. The path is returned too, so that a
 * test can edit the file behind the store's back or open another store on it; no library file
 * exists until a change is stored.
 */
const newStore = () => {
  const path = appDirectories(mkdtempSync(join(tmpdir(), 'library-store-'))).personalLibraryFile;
  return { path, store: PersonalLibraryStore.inFile(async () => path) };
};

const addSearch =
  (key: string): LibraryChange =>
  (document) => {
    // The stamp is what makes this count as a change: `libraryMutation` moves the working copy's
    // revision, and the store compares revisions, not contents, to decide whether there is
    // something to write.
    document.searches[key] = { workID: key, openedAt: 1, stamp: libraryMutation(document) };
  };

/**
 * A folder that does not exist yet counts as having no temporary files.
 */
const tempFiles = (path: string) => (existsSync(dirname(path)) ? readdirSync(dirname(path)).filter((name) => name.endsWith('.tmp')) : []);

describe('personal library store in a file', () => {
  it('starts empty without a file and creates it, compact, on the first change', async () => {
    const { path, store } = newStore();
    await store.ensureLoaded();
    expect(store.document.revision).toBe(0);
    expect(existsSync(path)).toBe(false);
    await store.mutate(addSearch('w1'));
    const text = readFileSync(path, 'utf8');
    expect(text.startsWith('{"schemaVersion":1,"revision":1,')).toBe(true);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['schemaVersion', 'revision', ...librarySectionNames]);
    // The lock file stays behind after the commit, while no temporary file does.
    expect(readdirSync(dirname(path)).sort()).toEqual(['library.json', 'library.json.lock']);
  });

  it('runs changes one after another and keeps going after one fails', async () => {
    const { store } = newStore();
    const first = store.mutate(addSearch('w1'));
    const failing = store.mutate(() => {
      throw new Error('change failed');
    });
    const seen: string[][] = [];
    // The queue chains each task on both outcomes of the one before, so the rejected change does
    // not block this one. Its working copy is dropped, which is why the revision ends at 2 and not
    // 3.
    const second = store.mutate((document) => {
      seen.push(Object.keys(document.searches));
      addSearch('w2')(document);
    });
    await first;
    await expect(failing).rejects.toThrow('change failed');
    await second;
    expect(seen).toEqual([['w1']]);
    expect(store.document.revision).toBe(2);
    expect(store.index.activeWorks).toEqual(new Set(['w1', 'w2']));
  });

  it('reads a change queued before a reload once the reload completes, though its write is still going when the reload is asked', async () => {
    const { store } = newStore();
    await store.ensureLoaded();
    const writing = store.mutate(addSearch('w1'));
    // The write is deliberately not awaited first: in file mode a reload only queues behind it, so
    // finishing the reload proves that the write was adopted.
    await store.reload();
    expect(Object.keys(store.document.searches)).toEqual(['w1']);
    await writing;
  });

  it('writes nothing and tells nobody for a change that stamps nothing', async () => {
    const { path, store } = newStore();
    const listener = vi.fn();
    store.listener = listener;
    // Without a stamp the revision stays equal, the commit is handed no working copy, and the
    // transaction returns before it reaches the listener.
    await store.mutate(() => undefined);
    expect(existsSync(path)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('adopts what another writer stored and runs the change again on it', async () => {
    const { path, store } = newStore();
    await store.mutate(addSearch('mine-1'));
    const other = PersonalLibraryStore.inFile(async () => path);
    await other.mutate(addSearch('theirs'));
    const change = vi.fn(addSearch('mine-2'));
    await store.mutate(change);
    // The first run works on revision 1, which the store still remembers; the commit hands back
    // the other writer's revision 2, and the second run is stored on top of it as revision 3.
    expect(change).toHaveBeenCalledTimes(2);
    expect(Object.keys(readLibraryFile(path).searches)).toEqual(['mine-1', 'theirs', 'mine-2']);
    expect(store.document.revision).toBe(3);
  });

  it('notices a file edited in place to the same length since it was read, and runs the change on that', async () => {
    const { path, store } = newStore();
    await store.mutate(addSearch('aa'));
    const text = readFileSync(path, 'utf8');
    // Same inode, same size: only the file's times tell the edit apart.
    writeFileSync(path, text.replaceAll('"aa"', '"bb"'));
    // The edit left the revision as it was, so comparing revisions could not reveal it either.
    const change = vi.fn(addSearch('cc'));
    await store.mutate(change);
    expect(change).toHaveBeenCalledTimes(2);
    expect(Object.keys(readLibraryFile(path).searches)).toEqual(['bb', 'cc']);
    // A change that writes nothing still takes up what the file holds now.
    writeFileSync(path, readFileSync(path, 'utf8').replaceAll('"cc"', '"dd"'));
    await store.mutate(() => undefined);
    expect(Object.keys(store.document.searches)).toEqual(['bb', 'dd']);
  });

  it('runs two stores of one file in this process one after the other', async () => {
    const { path, store } = newStore();
    const other = PersonalLibraryStore.inFile(async () => path);
    // Both stores load before either writes, so both begin from the empty document and the later
    // commit has to pick up the earlier one's entry.
    await Promise.all([store.ensureLoaded(), other.ensureLoaded()]);
    await Promise.all([store.mutate(addSearch('a')), other.mutate(addSearch('b'))]);
    expect(Object.keys(readLibraryFile(path).searches).sort()).toEqual(['a', 'b']);
  });

  it('stores what a delta could not carry: a removed key stays removed', async () => {
    const { path, store } = newStore();
    await store.mutate(addSearch('gone'));
    // The deletion alone would leave the revision unchanged and would not be stored; the stamp
    // taken by `addSearch` in the same change carries it.
    await store.mutate((document) => {
      delete document.searches.gone;
      addSearch('kept')(document);
    });
    const fresh = PersonalLibraryStore.inFile(async () => path);
    await fresh.ensureLoaded();
    expect(Object.keys(fresh.document.searches)).toEqual(['kept']);
  });

  it('refuses a change whose encoding would pass the ceiling and keeps file and document', async () => {
    const { path, store } = newStore();
    await store.mutate(addSearch('w1'));
    const before = readFileSync(path, 'utf8');
    const oversized: LibraryChange = (document) => {
      // The value alone fills the whole limit, so the JSON around it is certain to pass it.
      document.searches.big = { workID: 'x'.repeat(libraryByteLimit), stamp: libraryMutation(document) };
    };
    await expect(store.mutate(oversized)).rejects.toThrow('个人资料超过容量限制');
    expect(readFileSync(path, 'utf8')).toBe(before);
    expect(store.document.revision).toBe(1);
    // A refused change leaves the store usable: the next one goes from revision 1 to 2.
    await store.mutate(addSearch('w2'));
    expect(readLibraryFile(path).revision).toBe(2);
  });

  it('retries a failed first load and runs no change on the empty document meanwhile', async () => {
    const { path, store } = newStore();
    await store.mutate(addSearch('w1'));
    // One byte over the limit, so the load fails on size.
    writeFileSync(path, '{'.padEnd(libraryByteLimit + 1, ' '));
    const reloading = PersonalLibraryStore.inFile(async () => path);
    const change = vi.fn(addSearch('w2'));
    await expect(reloading.mutate(change)).rejects.toThrow('个人资料超过容量限制');
    // The transaction awaits the load before its first round. Running the change anyway would
    // build on the empty document instead of the user's library.
    expect(change).not.toHaveBeenCalled();
    writeFileSync(path, encodeLibraryJson({ ...emptyLibraryDocument(), revision: 7 }));
    // A failed load clears the remembered promise, so this call reads the file again; a kept
    // rejection would fail every later change.
    await reloading.ensureLoaded();
    expect(reloading.document.revision).toBe(7);
  });

  it('fails a change it cannot store with the file-system error, code and all, from the writing thread', async () => {
    const { path } = newStore();
    // A file where the library's folder belongs: the folder cannot be made.
    mkdirSync(dirname(dirname(path)), { recursive: true });
    writeFileSync(dirname(path), 'in the way');
    const store = PersonalLibraryStore.inFile(async () => path);
    await expect(store.mutate(addSearch('w1'))).rejects.toMatchObject({ code: 'ENOTDIR', name: 'Error' });
  });

  it('loads a library with a malformed entry and reports the entry', async () => {
    const { path, store } = newStore();
    await store.mutate(addSearch('w1'));
    const stored = readLibraryFile(path);
    // The entry has no `stamp`, which is the reason the index gives for leaving it out.
    stored.histories.bad = { id: 'bad', unitID: 'u' };
    writeFileSync(path, encodeLibraryJson(stored));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fresh = PersonalLibraryStore.inFile(async () => path);
    await fresh.ensureLoaded();
    expect(fresh.index.activeWorks).toEqual(new Set(['w1']));
    expect(fresh.index.skippedEntries).toEqual([{ section: 'histories', key: 'bad', reason: expect.stringContaining('stamp') }]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('histories/bad'));
    warn.mockRestore();
  });

  it('sweeps temporary files left by a crash when it loads', async () => {
    const { path, store } = newStore();
    await store.mutate(addSearch('w1'));
    writeFileSync(`${path}.0F8FAD5B-D9CB-469F-A165-70867728950E.tmp`, 'half');
    // Loading alone must do the sweep; no change is made here.
    await PersonalLibraryStore.inFile(async () => path).ensureLoaded();
    expect(tempFiles(path)).toEqual([]);
  });
});

describe('personal library store notifications', () => {
  it('coalesces changes committed while the listener runs into one more run', async () => {
    const { store } = newStore();
    let release!: () => void;
    let runs = 0;
    store.listener = () => {
      runs += 1;
      // Only the first run is held open, until `release` is called; later runs end at once.
      return runs === 1 ? new Promise<void>((resolve) => (release = resolve)) : undefined;
    };
    // Waiting for the listener here would hang the test, because its first run ends only on
    // `release` further down.
    const first = store.mutate(addSearch('w0'), { notifyWithoutWaiting: true });
    await first;
    // The listener starts from a zero-delay timer, so it may not have run yet when the change
    // completes.
    await vi.waitFor(() => expect(runs).toBe(1));
    // Five commits set the same dirty flag during run 1, so the loop goes round once more: 2 runs,
    // not 6.
    await Promise.all([1, 2, 3, 4, 5].map((n) => store.mutate(addSearch(`w${n}`), { notifyWithoutWaiting: true })));
    release();
    await vi.waitFor(() => expect(runs).toBe(2));
    // A change that waits completes only after the run that follows its own commit.
    await store.mutate(addSearch('w6'));
    expect(runs).toBe(3);
  });

  it('fails a waiting change when the listener fails, though the change is stored', async () => {
    const { path, store } = newStore();
    store.listener = () => {
      throw new Error('listener broke');
    };
    await expect(store.mutate(addSearch('w1'))).rejects.toThrow('listener broke');
    // The listener is called after the commit, so its failure rejects the caller's promise without
    // undoing the write.
    expect(readLibraryFile(path).revision).toBe(1);
  });
});

describe('personal library store rounds', () => {
  it('gives up with a coded failure when the stored document never settles', async () => {
    const unsettled: PersonalLibraryDocument = { ...emptyLibraryDocument(), revision: 5 };
    const persistence: LibraryPersistence = {
      mode: 'file',
      lastDisplayStamp: undefined,
      load: async () => undefined,
      refresh: async () => undefined,
      // "stored" makes the store adopt the document and go round again; answering it each time
      // keeps the loop from ending by itself.
      commit: async () => ({ kind: 'stored', adoption: { document: unsettled, index: buildLibraryIndex(unsettled) } }),
      displayStamp: async () => undefined,
      indexOf: async (document) => buildLibraryIndex(document),
      endTransaction: async () => undefined,
      close: async () => undefined,
    };
    const change = vi.fn(addSearch('w1'));
    await expect(new PersonalLibraryStore(persistence).mutate(change)).rejects.toMatchObject({ code: 'libraryBusy' });
    // The bound is checked at the top of a round, so the change runs in rounds 0 to 7 and the
    // ninth pass throws before running it.
    expect(change).toHaveBeenCalledTimes(maxCommitRounds);
  });

  it('builds one series record per series from Trakt entries, the later entry winning', async () => {
    const { store } = newStore();
    // Stands in for the real import to capture the request; answering false without stamping means
    // nothing is stored.
    const historyImport = vi.fn(() => false);
    store.historyImport = historyImport;
    await store.importTraktHistory(
      'acct',
      [
        { type: 'episode', seriesID: 's1', seriesName: 'Old' },
        { type: 'movie', seriesID: 'm' },
        { type: 'episode', seriesID: 's1', seriesName: 'New', seriesYear: 2020 },
      ],
      () => true,
    );
    // Index 1 is the request, after the working copy. The cast is needed because the mock is
    // declared without parameters.
    const request = historyImport.mock.calls[0]?.[1 as never] as { seriesRecords: Map<string, unknown>; traktAccountKey: string } | undefined;
    expect(request?.traktAccountKey).toBe('acct');
    // The movie is skipped although it has a `seriesID`, and the second `s1` entry replaces the
    // whole record, not just the fields it brings.
    expect([...(request?.seriesRecords ?? new Map()).entries()]).toEqual([
      ['s1', { id: 's1', name: 'New', type: 'series', tmdb: undefined, trakt: undefined, year: 2020 }],
    ]);
  });
});
