/*
 * Runs the core's start steps over an in-memory bus and checks their answers, the active-mark
 * events and what is left on disk. The accounts step is the hinge: the core marks itself active,
 * then loads, and the pending restore and the downloads wait for that load. Later groups damage
 * real library and download-list files to see whether a start refuses with a code, sets the file
 * aside or goes on read-only with a notice. `setup` builds each start from replaceable services,
 * and the temporary folders gather in one list that is emptied after each test.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceChannel } from '@tilvaro/shared/contracts/device';
import { UserError } from '@tilvaro/shared/errors/userError';
import { coreActiveStream, startChannel } from '@tilvaro/shared/contracts/start';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { DownloadManager } from '../services/downloads/downloadManager';
import { damagedKeptNotice, folderUnavailableNotice, readOnlyListNotice, unreadableListNotice } from '../services/downloads/downloadListFile';
import { PlaybackStartHooks } from '../services/playback/playbackStartHooks';
import { AccountsStepAhead, installStartChannels, type StartPortableCore, type StartPreferences, type StartServices } from './startChannels';
import { personalLibraryForCore } from '../services/library/coreLibraryLink';
import { emptyLibraryDocument } from '../services/library/libraryDocument';
import { LibraryFilePersistence } from '../services/library/libraryFilePersistence';
import { encodeLibraryJson } from '../services/library/libraryJson';
import { PersonalLibraryStore } from '../services/library/personalLibraryStore';
import { createFilePreferenceStore, damagedPreferencesNotice } from '../platform/preferenceStore';

const folders: string[] = [];
afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

/**
 * Keeps preferences in a map that tests can fill beforehand and read afterwards. `failRemove`
 * makes each removal reject, as a locked store would.
 */
class MemoryPreferences implements StartPreferences {
  constructor(
    readonly values = new Map<string, unknown>(),
    readonly failRemove = false,
  ) {}
  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.values.get(key);
    // Stored values can have any type, so a text 'true' reads as undefined and not as a switch
    // that is on.
    return typeof value === 'boolean' ? value : undefined;
  }
  async remove(key: string): Promise<void> {
    if (this.failRemove) throw new Error('store locked');
    this.values.delete(key);
  }
  async takeLoadNotice(): Promise<string | undefined> {
    return this.loadNotice;
  }
  loadNotice: string | undefined;
}

/** A core that marks itself active first and then loads, possibly failing. */
const portableCore = (failure?: Error) => ({
  isActive: false,
  async ensureReady() {
    this.isActive = true;
    if (failure) throw failure;
  },
});

/**
 * The defaults describe a start with nothing to restore or repair, so a test passes just the
 * service it is about. The type parameter hands the caller's own preference type back, which is
 * how a test can read `preferences.values`.
 */
const setup = async <Preferences extends StartPreferences = MemoryPreferences>({
  television = false,
  coreFailure,
  preferences,
  core,
  library = { setAsideDamaged: async () => false },
  ahead,
  backup,
}: {
  backup?: StartServices['backup'];
  television?: boolean;
  coreFailure?: Error;
  preferences?: Preferences;
  core?: StartPortableCore;
  library?: StartServices['library'];
  ahead?: AccountsStepAhead;
} = {}) => {
  const supportDirectory = await mkdtemp(join(tmpdir(), 'tilvaro-start-'));
  folders.push(supportDirectory);
  const server = new BusServer();
  const downloads = new DownloadManager();
  const playback = new PlaybackStartHooks();
  const startPreferences = preferences ?? new MemoryPreferences();
  // `ahead` is left out altogether when a test gives none, instead of being passed as undefined.
  installStartChannels(server, {
    core: core ?? portableCore(coreFailure),
    backup: backup ?? { applyPendingRestore: async () => undefined },
    downloads,
    library,
    playback,
    preferences: startPreferences,
    supportDirectory,
    television,
    ...(ahead === undefined ? {} : { ahead }),
  });
  const app = connectInMemory(server);
  const events: unknown[] = [];
  // Listening begins before a test can call a step, so the first active mark is not missed.
  app.on(coreActiveStream.stream, (data) => events.push(data));
  const call = (method: string, arg?: unknown) => app.call(startChannel, method, arg);
  // `downloadsFolder` is a path and nothing more: `setup` does not create it, so tests can check
  // whether a start did.
  return { app, call, events, downloads, playback, preferences: startPreferences, downloadsFolder: join(supportDirectory, 'Tilvaro', 'Downloads') };
};

describe('start channel', () => {
  it('answers the accounts step with the active mark and reports it as an event', async () => {
    const { call, events } = await setup();
    expect(await call('ensureReady')).toEqual({ active: true });
    expect(events).toEqual([{ active: true }]);
  });

  it('tells the user through the accounts step that damaged preferences were set aside, once', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tilvaro-prefs-'));
    folders.push(folder);
    // The closing brace is missing, so the file is not valid JSON and the store has a notice to
    // give to the first accounts answer.
    await writeFile(join(folder, 'preferences.json'), '{"tilvaro.seekSeconds": 1');
    const { call } = await setup({ preferences: createFilePreferenceStore(join(folder, 'preferences.json')) });
    expect(await call('ensureReady')).toEqual({ active: true, notice: damagedPreferencesNotice });
    expect(await call('ensureReady')).toEqual({ active: true });
  });

  it.each([
    ['an uncoded failure gets the step code', new Error('EACCES /secret/path'), 'accountsUnavailable'],
    ['a coded failure keeps its code', new UserError('storage', '无法读写本机资料'), 'storage'],
  ])('reports the mark even when the accounts fail to load: %s', async (_name, failure, code) => {
    const { call, events } = await setup({ coreFailure: failure });
    await expect(call('ensureReady')).rejects.toMatchObject({ code });
    // The event arrives although the call rejects, because the core set `isActive` before it
    // threw.
    expect(events).toEqual([{ active: true }]);
  });

  it('runs a pending restore and the downloads sent beside the accounts only once the accounts have loaded, and neither when they fail', async () => {
    // Filled in by the promise executor as `heldCore()` runs, so it releases the core made last.
    // The first start must therefore be finished before the second core is made.
    let load!: (failure?: Error) => void;
    /** A core whose one load (kept, as the real one's is) ends when `load` is called. */
    const heldCore = () => {
      const loading = new Promise<void>((resolve, reject) => (load = (failure) => (failure === undefined ? resolve() : reject(failure))));
      return {
        isActive: false,
        ensureReady() {
          this.isActive = true;
          return loading;
        },
      };
    };
    const order: string[] = [];
    const started = await setup({ core: heldCore() });
    // The accounts step is sent last on purpose: the other two must wait for the load itself, not
    // for a call that came before them.
    const steps = ['applyPendingRestore', 'restoreDownloads', 'ensureReady'].map((method) => started.call(method).then(() => order.push(method)));
    // One turn of the event loop lets the calls arrive and lets a step that does not wait finish,
    // so an empty `order` shows that the steps are held.
    await new Promise((resolve) => setImmediate(resolve));
    expect([order, started.downloads.restored]).toEqual([[], false]);
    load();
    await Promise.all(steps);
    // Just the number is checked, since the order in which the three steps end after the load is
    // left open.
    expect([order.length, started.downloads.restored]).toEqual([3, true]);

    const failing = await setup({ core: heldCore() });
    // `allSettled` is attached before the load fails, so the two rejections have a handler from
    // the start and do not surface as unhandled.
    const refused = Promise.allSettled(['applyPendingRestore', 'restoreDownloads'].map((method) => failing.call(method)));
    const accounts = failing.call('ensureReady');
    await new Promise((resolve) => setImmediate(resolve));
    load(new Error('EACCES'));
    await expect(accounts).rejects.toMatchObject({ code: 'accountsUnavailable' });
    expect((await refused).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(failing.downloads.restored).toBe(false);
  });

  it.each([
    ['applied', undefined],
    ['refused', new Error('EACCES')],
  ])('reads the downloads only once a pending restore sent before them has settled: %s', async (_name, failure) => {
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    let applying = false;
    const started = await setup({
      backup: {
        applyPendingRestore: async () => {
          applying = true;
          await held;
          if (failure !== undefined) throw failure;
        },
      },
    });
    // Turns a refused restore into a value, so its rejection stays handled while the test is
    // waiting for the downloads.
    const restore = Promise.allSettled([started.call('applyPendingRestore')]);
    const downloads = started.call('restoreDownloads');
    await expect.poll(() => applying).toBe(true);
    // The poll has shown that the restore is under way. These further turns give a downloads step
    // that does not wait the time to betray itself.
    for (let turn = 0; turn < 5; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(started.downloads.restored).toBe(false);
    finish();
    // Resolves in the refused case as well: the downloads wait for the restore to settle, not to
    // succeed. A failed accounts load, in contrast, makes them reject.
    await downloads;
    expect([(await restore)[0]?.status, started.downloads.restored]).toEqual([failure === undefined ? 'fulfilled' : 'rejected', true]);
  });

  it('begins the accounts step as the page is served: its call takes that load and that probe', async () => {
    let loads = 0;
    // Set through `??=` by the first `ensureReady`; later calls get the same promise, so `loads`
    // counts loads and not calls.
    let loading: Promise<void> | undefined;
    // Kept once loaded, as the real core's load is.
    const core = { isActive: false, ensureReady: () => (loading ??= ((loads += 1), (core.isActive = true), Promise.resolve())) };
    const folder = await mkdtemp(join(tmpdir(), 'tilvaro-ahead-'));
    folders.push(folder);
    const ahead = new AccountsStepAhead(core, folder);
    ahead.begin();
    // Read right after `begin()`, with no await between, so the load has to start within that
    // call.
    expect([loads, core.isActive]).toEqual([1, true]);
    const { call, events } = await setup({ core, ahead });
    // Array elements are evaluated from left to right, so `loads` and `events` are read after both
    // calls have answered. One load serves both, while each call still reports the mark.
    expect([await call('ensureReady'), await call('ensureReady'), loads, events]).toEqual([
      { active: true },
      { active: true },
      1,
      [{ active: true }, { active: true }],
    ]);
  });

  it('drops the retired video-engine confirmation after the restore, and a failing removal fails nothing', async () => {
    const stored = await setup({
      preferences: new MemoryPreferences(
        new Map<string, unknown>([
          ['androidVideoMpvConfirmedV1', true],
          ['kept', 1],
        ]),
      ),
    });
    await stored.call('applyPendingRestore');
    // The removal is not part of the step's answer and may still be running, so one turn passes
    // before the keys are read.
    await new Promise((resolve) => setImmediate(resolve));
    expect([...stored.preferences.values.keys()]).toEqual(['kept']);

    const locked = await setup({ preferences: new MemoryPreferences(new Map(), true) });
    // A step with nothing to return answers null over the bus, so this is a success even though
    // `remove` threw.
    expect(await locked.call('applyPendingRestore')).toBeNull();
  });

  it('answers the stored reduce-motion switch, off unless it is the boolean true', async () => {
    const on = await setup({ preferences: new MemoryPreferences(new Map([['tilvaro.reduceMotion', true]])) });
    const text = await setup({ preferences: new MemoryPreferences(new Map([['tilvaro.reduceMotion', 'true']])) });
    expect([await on.call('reduceMotion'), await text.call('reduceMotion')]).toEqual([true, false]);
  });

  it('installs playback, follows the lifecycle, and undoes it all on teardown', async () => {
    const { call, playback, downloads } = await setup();
    await call('restoreDownloads');
    await call('installPlayback');
    await call('lifecycle', { state: 'hidden' });
    expect([playback.hooksInstalled, playback.foreground]).toEqual([true, false]);
    // `detached` stops the downloads, but not for good: `resumed` clears `stopped` on the same
    // manager. An unknown state is refused with a code and not ignored.
    await call('lifecycle', { state: 'detached' });
    expect(downloads.stopped).toBe(true);
    await call('lifecycle', { state: 'resumed' });
    expect(downloads.stopped).toBe(false);
    await expect(call('lifecycle', { state: 'asleep' })).rejects.toMatchObject({ code: 'invalidArgument' });
    await call('teardown');
    // The last accepted state was `resumed`, so it is the teardown itself that stops the downloads
    // and takes the hooks out.
    expect([playback.hooksInstalled, playback.musicSessionOpen, downloads.stopped]).toEqual([false, false, true]);
  });
});

describe('a damaged personal library', () => {
  /** A start over a real library file, whose loading is the accounts step's. */
  const librarySetup = async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tilvaro-library-'));
    folders.push(folder);
    const path = join(folder, 'library.json');
    const persistence = new LibraryFilePersistence(async () => path);
    const store = new PersonalLibraryStore(persistence);
    const core = {
      isActive: false,
      async ensureReady() {
        this.isActive = true;
        await store.ensureLoaded();
      },
    };
    // The same persistence object serves the store and the start channels, so a set-aside acts on
    // the very file whose load was refused.
    const started = await setup({ core, library: persistence });
    const setAside = async () => (await readdir(folder)).filter((name) => name.startsWith('library.json.damaged-'));
    return { ...started, folder, path, store, setAside, close: () => store.close() };
  };

  // Each case pairs a way to damage the path with the cause to expect. The version case changes
  // one field of a valid empty document, so nothing else can be the reason. 32 MiB is 33,554,432
  // bytes, so the last file is one byte too large; `truncate` stretches an empty file to that size
  // without the test having to write the content.
  it.each<[string, (path: string) => Promise<void>, { code: string; message: string }]>([
    ['text that is no JSON', (path) => writeFile(path, '{"schemaVersion":1,"revision'), { code: 'invalidLibrary', message: '个人资料格式无效' }],
    [
      'a document of another version',
      (path) => writeFile(path, JSON.stringify({ ...emptyLibraryDocument(), schemaVersion: 2 })),
      { code: 'invalidLibrary', message: '个人资料格式无效' },
    ],
    [
      'a folder in its place',
      (path) => mkdir(join(path, 'inside'), { recursive: true }).then(() => undefined),
      { code: 'invalidLibrary', message: '个人资料格式无效' },
    ],
    ['a file above 32 MiB', (path) => writeFile(path, '').then(() => truncate(path, 33_554_433)), { code: 'libraryTooLarge', message: '个人资料超过容量限制' }],
  ])('fails the accounts step with the library’s own cause for %s; set aside, it starts empty and keeps the file', async (_name, damage, cause) => {
    const { call, path, store, setAside, close } = await librarySetup();
    await damage(path);
    const before = await snapshot(path);
    await expect(call('ensureReady')).rejects.toMatchObject(cause);
    // Refused again until the user chooses: nothing was moved by the failure itself.
    await expect(call('ensureReady')).rejects.toMatchObject(cause);
    expect(await setAside()).toEqual([]);

    expect(await call('setAsideLibrary')).toBeNull();
    const names = await setAside();
    expect(names).toHaveLength(1);
    // Just the values are compared: for a folder the keys are full paths, which change with the
    // rename.
    expect(Object.values(await snapshot(join(dirname(path), names[0] ?? '')))).toEqual(Object.values(before));
    expect(await call('ensureReady')).toEqual({ active: true });
    // Shows that the new library can be written under the old name: the empty document's revision
    // goes from 0 to 1 and is then read from disk.
    await store.mutate((document) => {
      document.revision += 1;
    });
    expect(JSON.parse(await readFile(path, 'utf8'))).toMatchObject({ schemaVersion: 1, revision: 1 });
    await close();
  });

  it('loads a file mended before the retry, and a set-aside then leaves the mended file where it is', async () => {
    const { call, folder, path, store, setAside, close } = await librarySetup();
    await writeFile(path, 'not a library');
    await expect(call('ensureReady')).rejects.toMatchObject({ code: 'invalidLibrary' });
    // Revision 7 tells the mended document apart from a fresh empty one, so the load below cannot
    // pass by starting over.
    const mended = encodeLibraryJson({ ...emptyLibraryDocument(), revision: 7 });
    await writeFile(path, mended);
    // The answer is null whether a file was moved or not, so the folder has to be looked at to
    // know which happened.
    expect(await call('setAsideLibrary')).toBeNull();
    expect([await setAside(), await readFile(path, 'utf8')]).toEqual([[], mended]);
    expect(await call('ensureReady')).toEqual({ active: true });
    expect(store.document.revision).toBe(7);
    // Lock files are left out of the comparison; beside them nothing but the library itself may
    // remain.
    expect((await readdir(folder)).filter((name) => !name.endsWith('.lock'))).toEqual(['library.json']);
    await close();
  });

  it('names the library when its file cannot be read at all, and a set-aside then moves nothing', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tilvaro-library-'));
    folders.push(folder);
    // A file where the library's folder goes: reading fails with the file system's error, not a format refusal.
    await writeFile(join(folder, 'LocalPersonalLibrary-v1'), 'not a folder');
    const persistence = new LibraryFilePersistence(async () => join(folder, 'LocalPersonalLibrary-v1', 'library.json'));
    const store = new PersonalLibraryStore(persistence);
    const { call } = await setup({ core: { isActive: true, ensureReady: () => personalLibraryForCore(store).ensureLoaded() }, library: persistence });
    // The failure names the library and is not the general `accountsUnavailable`, so the user
    // learns which file to look at.
    await expect(call('ensureReady')).rejects.toMatchObject({ code: 'libraryUnreadable', message: '无法读取个人资料文件，请检查本机存储后重试。' });
    expect(await call('setAsideLibrary')).toBeNull();
    expect([await readdir(folder), await readFile(join(folder, 'LocalPersonalLibrary-v1'), 'utf8')]).toEqual([['LocalPersonalLibrary-v1'], 'not a folder']);
    await store.close();
  });

  it('fails the set-aside with its own code when the file cannot be renamed, keeping it in place', async () => {
    // The error has a `code` of its own, yet the step answers with `librarySetAsideFailed`: a file
    // system code is not passed on as if it were the app's.
    const failing = { setAsideDamaged: () => Promise.reject(Object.assign(new Error('EROFS: read-only file system'), { code: 'EROFS' })) };
    const { call } = await setup({ library: failing });
    await expect(call('setAsideLibrary')).rejects.toMatchObject({ code: 'librarySetAsideFailed', message: '无法另存个人资料，请检查本机存储后重试。' });
  });
});

/** The names and file contents under a path (a file, a folder or nothing), to show a step changed none of them. */
const snapshot = async (path: string): Promise<Record<string, string>> => {
  const facts = await stat(path).catch(() => undefined);
  if (facts === undefined) return {};
  if (facts.isFile()) return { '.': await readFile(path, 'utf8') };
  const entries = await readdir(path, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile()).map((entry) => join(entry.parentPath, entry.name));
  return Object.fromEntries([
    ...entries.filter((entry) => entry.isDirectory()).map((entry) => [join(entry.parentPath, entry.name), 'folder']),
    ...(await Promise.all(files.map(async (file) => [file, await readFile(file, 'utf8')]))),
  ]);
};

describe('downloads step', () => {
  // By default a finished download of 4 bytes, the length of the text 'film' that the tests write
  // as its file. `fields` is spread last and replaces what a case needs to differ.
  const row = (id: string, fields: Record<string, unknown> = {}) => ({
    task: { id, ext: 'mkv', title: '夜港' },
    phase: 'completed',
    received: 4,
    expected: 4,
    ...fields,
  });
  // `n` has to be a single digit: with the seven zeros it makes the eight characters of the first
  // group.
  const id = (n: number) => `0000000${String(n)}-0000-4000-8000-000000000000`;
  // The first four lists are wrong as a whole. In the last three the version is right and the rows
  // are at fault: one bad or repeated row is enough to condemn the entire list.
  const listCases: [string, (file: string) => Promise<void>][] = [
    ['a list that is not JSON', (file) => writeFile(file, '{"version":1,')],
    ['a list of another version', (file) => writeFile(file, JSON.stringify({ version: 2, rows: [] }))],
    ['a list without rows', (file) => writeFile(file, JSON.stringify({ version: 1 }))],
    ['a list above 16 MiB', (file) => writeFile(file, '').then(() => truncate(file, 16 * 1024 * 1024 + 1))],
    ['a row without a task id', (file) => writeFile(file, JSON.stringify({ version: 1, rows: [{ task: { ext: 'mkv' }, phase: 'paused' }] }))],
    ['a row of an unknown phase', (file) => writeFile(file, JSON.stringify({ version: 1, rows: [row(id(1), { phase: 'done' })] }))],
    ['two rows of one id', (file) => writeFile(file, JSON.stringify({ version: 1, rows: [row(id(1)), row(id(1))] }))],
  ];

  it.each(listCases)('sets %s aside, starts with an empty list and tells the user', async (_name, write) => {
    const { call, downloads, downloadsFolder } = await setup();
    await mkdir(downloadsFolder, { recursive: true });
    const listPath = join(downloadsFolder, 'downloads-v1.json');
    await write(listPath);
    // Kept as bytes, so the comparison with the set-aside file is exact and does not pass through
    // text decoding.
    const damaged = await readFile(listPath);
    expect(await call('restoreDownloads')).toEqual({ notice: '下载清单已损坏，已另存备份并以空清单启动。' });
    expect([downloads.restored, downloads.rows]).toEqual([true, []]);
    const setAside = (await readdir(downloadsFolder)).filter((name) => name.startsWith('downloads-v1.json.damaged-'));
    expect(setAside).toHaveLength(1);
    expect((await readFile(join(downloadsFolder, setAside[0] ?? ''))).equals(damaged)).toBe(true);
    // The empty list is also written to disk under the old name, not just held in memory.
    expect(JSON.parse(await readFile(listPath, 'utf8'))).toEqual({ version: 1, rows: [] });
  });

  it('checks each row against its files on disk and saves what it found', async () => {
    const { call, downloads, downloadsFolder } = await setup();
    await mkdir(downloadsFolder, { recursive: true });
    await writeFile(join(downloadsFolder, `${id(1)}.mkv`), 'film');
    await writeFile(join(downloadsFolder, `${id(3)}.mkv.part`), 'ha');
    await writeFile(join(downloadsFolder, `${id(5)}.mkv`), '');
    await writeFile(join(downloadsFolder, `${id(6)}.mkv`), 'film');
    // The rows meet, in order: a whole file though the row says paused at 0, no file, 2 bytes of a
    // `.part` file, no file but a `systemOwner`, an empty file, and 4 bytes where 9 are expected.
    const rows = [
      row(id(1), { phase: 'paused', received: 0, expected: 0 }),
      row(id(2)),
      row(id(3), { phase: 'active' }),
      row(id(4), { phase: 'active', systemOwner: 'system-1' }),
      row(id(5), { expected: 0 }),
      row(id(6), { expected: 9 }),
    ];
    await writeFile(join(downloadsFolder, 'downloads-v1.json'), JSON.stringify({ version: 1, rows }));
    expect(await call('restoreDownloads')).toEqual({});
    const found = downloads.rows.map(({ phase, received, expected, failure }) => [phase, received, expected, failure]);
    // The disk wins over the row: the first becomes completed at 4 of 4, the third paused at 2. A
    // missing file fails a completed row, but the fourth stays active because a system owner holds
    // it. An empty file fails even when 0 bytes are expected, so zero does not count as a match.
    expect(found).toEqual([
      ['completed', 4, 4, null],
      ['failed', 0, 4, '本地文件不存在。'],
      ['paused', 2, 4, null],
      ['active', 0, 4, null],
      ['failed', 4, 0, '本地文件大小不符，请重新下载。'],
      ['failed', 4, 9, '本地文件大小不符，请重新下载。'],
    ]);
    // Index 1 is the row without a file; its failure must be in the saved list as well as in
    // memory.
    expect(JSON.parse(await readFile(join(downloadsFolder, 'downloads-v1.json'), 'utf8')).rows[1]).toMatchObject({
      phase: 'failed',
      failure: '本地文件不存在。',
    });
  });

  it('keeps a damaged list it cannot set aside where it is, starting empty and read-only', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tilvaro-downloads-'));
    folders.push(folder);
    const list = join(folder, 'downloads-v1.json');
    await writeFile(list, '{"version":1,');
    // The set-aside name is taken by a folder that is not empty, so the rename fails.
    await mkdir(`${list}.damaged-1`);
    await writeFile(join(`${list}.damaged-1`, 'occupant'), '');
    const downloads = new DownloadManager();
    // The clock is passed in and fixed at 1, which makes the set-aside name end in `.damaged-1`,
    // exactly where the folder stands in the way.
    expect(await downloads.restoreList(folder, () => 1)).toEqual({ notice: damagedKeptNotice });
    expect([downloads.rows, await readFile(list, 'utf8')]).toEqual([[], '{"version":1,']);
    // Saving must be refused, or the empty list in memory would replace the damaged one still on
    // disk.
    await expect(downloads.save()).rejects.toMatchObject({ code: 'downloadsReadOnly' });
  });

  it.each<[string, (folder: string, list: string) => Promise<void>, string]>([
    [
      'a list that must change but cannot be written (a read-only folder, a full disk)',
      async (folder, list) => {
        await mkdir(folder, { recursive: true });
        // The listed film has no file, so the row has to turn to failed and the list has to be
        // saved.
        await writeFile(list, JSON.stringify({ version: 1, rows: [row(id(2))] }));
        // A folder under the `.part` name makes writing the list fail. Unlike permission bits, it
        // also works when the tests run as a user whom those do not stop.
        await mkdir(`${list}.part`);
      },
      readOnlyListNotice,
    ],
    [
      'an intact list in a folder where nothing can be written',
      async (folder, list) => {
        await mkdir(folder, { recursive: true });
        // The film matches its row, so there is nothing to correct. The notice is still due: the
        // start finds out whether it can write even when the list is intact.
        await writeFile(join(folder, `${id(1)}.mkv`), 'film');
        await writeFile(list, JSON.stringify({ version: 1, rows: [row(id(1))] }));
        await mkdir(`${list}.part`);
      },
      readOnlyListNotice,
    ],
    [
      'no list yet, in a folder where nothing can be written',
      async (_folder, list) => {
        // `recursive` makes the downloads folder on the way, so the list is absent but its folder
        // exists.
        await mkdir(`${list}.part`, { recursive: true });
      },
      readOnlyListNotice,
    ],
    [
      'a list it may not read',
      async (_folder, list) => {
        // A folder in the list's place fails the read itself. That says nothing about the content,
        // so it is not treated as damage and nothing is set aside.
        await mkdir(list, { recursive: true });
      },
      unreadableListNotice,
    ],
    [
      'a downloads folder that cannot be made',
      async (folder) => {
        await mkdir(dirname(folder), { recursive: true });
        await writeFile(folder, 'a file where the folder goes');
      },
      folderUnavailableNotice,
    ],
  ])('starts through %s, read-only, saying so, and leaves what is stored as it was', async (_case, arrange, notice) => {
    const { call, downloads, downloadsFolder } = await setup();
    const list = join(downloadsFolder, 'downloads-v1.json');
    await arrange(downloadsFolder, list);
    const before = await snapshot(downloadsFolder);
    expect(await call('restoreDownloads')).toEqual({ notice });
    // A read-only start counts as restored all the same, so the notice does not leave the step
    // open.
    expect(downloads.restored).toBe(true);
    await expect(downloads.save()).rejects.toMatchObject({ code: 'downloadsReadOnly' });
    // Compared after the refused save, so it covers both the start and the attempt to write.
    expect(await snapshot(downloadsFolder)).toEqual(before);
  });

  it('creates the downloads folder under the support folder and reads an absent list as empty', async () => {
    const { call, downloads, downloadsFolder } = await setup();
    await call('restoreDownloads');
    expect((await stat(downloadsFolder)).isDirectory()).toBe(true);
    expect([downloads.restored, downloads.rows]).toEqual([true, []]);
  });

  it('never touches the downloads folder on a television', async () => {
    const { call, downloads, downloadsFolder } = await setup({ television: true });
    await call('restoreDownloads');
    await expect(stat(downloadsFolder)).rejects.toMatchObject({ code: 'ENOENT' });
    // The call resolves, but the step is skipped and not run on an empty list, so `restored` stays
    // false, unlike in the read-only starts.
    expect(downloads.restored).toBe(false);
  });
});

describe('device channel', () => {
  it.each([true, false])('answers "isTelevision" with the television option (%s)', async (television) => {
    const { app } = await setup({ television });
    expect(await app.call(deviceChannel, 'isTelevision')).toBe(television);
  });

  it('does not implement the handheld calls a browser cannot answer', async () => {
    const { app } = await setup();
    await expect(app.call(deviceChannel, 'phoneSafeTop')).rejects.toMatchObject({ code: 'missingImplementation' });
  });
});
