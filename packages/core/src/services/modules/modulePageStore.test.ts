/*
 * Exercises ModulePageStore over a disk cache in a temporary folder, chiefly in the time between
 * an answer and its copy reaching the disk. Writes go through the cache's exclusive queue, so a
 * test parks an unfinished job there to hold them back, and queues an empty job to learn when they
 * have landed. Each test has its own cache and store; a second store over the same cache shows
 * what the disk alone can answer. The last group covers one load shared by several askers, each
 * with its own deadline scope.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { serverScopedCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { DeadlineScope, runWithDeadline } from '../../platform/async/deadlineScope';
import { ModulePageStore, modulePageKey } from './modulePageStore';
import { moduleAccountRecordOf } from '../../testing/scriptModuleRecord';
import { moduleIdentity } from '../../sources/modules/records/moduleRecords';

let folder: string;
let caches = 0;
let cache: ArtworkDiskCache;
let store: ModulePageStore;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'module-page-store-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));
beforeEach(() => {
  caches += 1;
  cache = ArtworkDiskCache.create(join(folder, String(caches)), 100);
  store = new ModulePageStore(async () => cache);
});

/**
 * The record's id is the module id that clearModule and value are given below, so pages and values
 * are dropped together.
 */
const identity = moduleIdentity(moduleAccountRecordOf({ id: 'plugin-store', name: '站点', address: 'https://site.example/api' }));
const route = 'list?id=films';
/**
 * All content follows from the name, so comparing names is enough to tell which load answered.
 */
const pageNamed = (name: string): ModulePage => ({ name, items: [{ id: `${name}-1`, name: `${name}一`, coverBadge: {} }] });
/**
 * A load given this can succeed only through a page already kept or a load already under way.
 */
const notAsked = (): Promise<ModulePage> => Promise.reject(new Error('the module was asked'));

/** Holds the store's write queue until `release` is called. */
const holdWrites = (): { release: () => void } => {
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // Not awaited, as the job ends only at the release; waiting for it here would never return.
  void cache.runExclusive(() => gate);
  return { release };
};

/** What is on disk for the page once every write queued so far has landed. */
const onDisk = async (): Promise<string | undefined> => {
  // The empty job runs after the writes queued before it, so held writes must be released first or
  // this never returns. The lookup then goes to the cache itself, where the store's memory can't
  // answer for the disk.
  await cache.runExclusive(() => undefined);
  const entry = await cache.lookup(modulePageKey(identity, route).key);
  return entry === undefined ? undefined : (JSON.parse(Buffer.from(entry.bytes).toString('utf8')) as ModulePage).name;
};

describe('a fetched module page', () => {
  it('is answered while its write is held back, read from memory until the write lands, then from disk', async () => {
    const held = holdWrites();
    const page = pageNamed('新');
    // With true the module is asked even when a page is kept; with false a fresh kept page is
    // enough.
    expect(await store.load(identity, route, true, async () => page)).toEqual(page);
    // Proves that the write has not landed, so the two reads that follow can only come from
    // memory.
    expect(await cache.lookup(modulePageKey(identity, route).key)).toBeUndefined();
    // Read right after the answer, by a page's stored pass and by a load that would ask the module.
    expect(await store.stored(identity, route)).toEqual(page);
    expect(await store.load(identity, route, false, notAsked)).toEqual(page);
    held.release();
    expect(await onDisk()).toBe('新');
    // A new store has no memory of the load, so this page comes from the disk.
    expect(await new ModulePageStore(async () => cache).stored(identity, route)).toEqual(page);
  });

  it("lands its key's writes in the order they were asked, and is not read once the module's pages are dropped", async () => {
    const held = holdWrites();
    await store.load(identity, route, true, async () => pageNamed('一'));
    await store.load(identity, route, true, async () => pageNamed('二'));
    expect(await store.stored(identity, route)).toMatchObject({ name: '二' });
    held.release();
    // Both writes waited in the queue; had they landed in the other order, the older page would
    // have replaced the newer one.
    expect(await onDisk()).toBe('二');

    const again = holdWrites();
    await store.load(identity, route, true, async () => pageNamed('三'));
    // Awaited only after the release, since the clearing may itself wait behind the held job. The
    // write of the third page was asked before it and must not bring the page back, in memory or
    // on disk.
    const cleared = store.clearModule('plugin-store');
    again.release();
    await cleared;
    await expect(store.stored(identity, route)).rejects.toMatchObject({ code: 'notCached' });
    expect(await onDisk()).toBeUndefined();
  });

  it.each([
    [
      'its write fails',
      async () => void vi.spyOn(cache, 'putJson').mockRejectedValueOnce(new Error('disk full')),
      'storing a module page failed: Error: disk full',
    ],
    [
      'its removal marker cannot be read',
      // The markers' folder is a file: the marker's path leads nowhere readable.
      async () => {
        // The cache's folder may not exist yet, and the file below needs it.
        await mkdir(cache.directory, { recursive: true });
        await writeFile(join(cache.directory, '.removed-sources'), 'not a folder');
      },
      "reading the module page store's removal marker failed",
    ],
  ])('is answered when %s; the failure is logged and no page is kept', async (_case, breakStore, logged) => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await breakStore();
      expect(await store.load(identity, route, true, async () => pageNamed('新'))).toMatchObject({ name: '新' });
      // The page is answered before its write is tried, so the warning may come later than the
      // answer.
      await vi.waitFor(() => expect(warnings).toHaveBeenCalledWith(expect.stringContaining(logged)));
      // The copy in memory has to go along with the failed write; otherwise the page would go on
      // being answered though it never reached the disk.
      await expect(store.stored(identity, route)).rejects.toMatchObject({ code: 'notCached' });
      expect(await onDisk()).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, so later tests don't run with warnings silenced.
      warnings.mockRestore();
    }
  });
});

describe('a page or value answered while its write is held back', () => {
  it('grows old after ten minutes as its stored copy would: the module is asked again, and the old page still answers its failure', async () => {
    let clock = Date.now();
    const clocked = new ModulePageStore(
      async () => cache,
      () => clock,
    );
    const material = JSON.stringify(['recognition', '山海']);
    const held = holdWrites();
    try {
      await clocked.load(identity, route, true, async () => pageNamed('旧'));
      await clocked.value('plugin-store', material, async () => '旧');
      // Past the ten minutes while the writes are still held, so the age judged is that of the
      // copies in memory.
      clock += 11 * 60_000;
      // Reading the stored page never asks the module: an old page is still given, marked stale.
      expect(await clocked.stored(identity, route)).toMatchObject({ name: '旧', stale: true });
      // The old page no longer suffices, so the module is asked; when it fails, the old page is
      // answered instead of the error. The next load succeeds and replaces it.
      expect(await clocked.load(identity, route, false, notAsked)).toMatchObject({ name: '旧' });
      expect(await clocked.load(identity, route, false, async () => pageNamed('新'))).toMatchObject({ name: '新' });
      expect(await clocked.value('plugin-store', material, async () => '新')).toBe('新');
    } finally {
      held.release();
    }
    // The old and the new page were both queued for the same key, and the newer lands last.
    expect(await onDisk()).toBe('新');
  });
});

describe('a value kept beside the pages', () => {
  const material = JSON.stringify(['recognition', '电影']);
  const found = { items: [{ provider: 'tmdb', kind: 'movie', id: '7' }] };
  // The value's key on disk, from the module's id and the material. Looking it up in the cache
  // passes by the store's memory.
  const valueKey = serverScopedCacheKey('plugin-page:plugin-store', material);
  const notLoaded = (): Promise<unknown> => Promise.reject(new Error('the value was loaded again'));

  it('is answered while its write is held back, read from memory until the write lands, then from disk', async () => {
    const held = holdWrites();
    expect(await store.value('plugin-store', material, async () => found)).toEqual(found);
    expect(await cache.lookup(valueKey)).toBeUndefined();
    expect(await store.value('plugin-store', material, notLoaded)).toEqual(found);
    held.release();
    await cache.runExclusive(() => undefined);
    expect(await new ModulePageStore(async () => cache).value('plugin-store', material, notLoaded)).toEqual(found);
  });

  it("is not kept when the module's pages are dropped while it loads or waits to be written, nor when its write fails", async () => {
    let finish = (): void => undefined;
    const loading = store.value('plugin-store', material, () => new Promise((resolve) => (finish = () => resolve(found))));
    await vi.waitFor(() => expect(finish).not.toBe(undefined));
    await store.clearModule('plugin-store');
    finish();
    // Dropping the module's pages doesn't fail a load under way: its asker still gets the value,
    // which is just not kept.
    expect(await loading).toEqual(found);
    await cache.runExclusive(() => undefined);
    expect(await cache.lookup(valueKey)).toBeUndefined();

    const held = holdWrites();
    await store.value('plugin-store', material, async () => found);
    const cleared = store.clearModule('plugin-store');
    held.release();
    await cleared;
    // The loader runs again, so the value dropped while waiting for its write is gone from memory
    // as well.
    expect(await store.value('plugin-store', material, async () => 'asked again')).toBe('asked again');

    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Drops the value kept by the step before. Otherwise the next call would be answered from
      // it, without loading anything or reaching the failing write.
      await store.clearModule('plugin-store');
      vi.spyOn(cache, 'putJson').mockRejectedValueOnce(new Error('disk full'));
      expect(await store.value('plugin-store', material, async () => found)).toEqual(found);
      await vi.waitFor(() => expect(warnings).toHaveBeenCalledWith(expect.stringContaining('storing a module value failed: Error: disk full')));
      // The failed write left no copy in memory either, or this loader would not be reached.
      expect(await store.value('plugin-store', material, async () => 'asked again')).toBe('asked again');
      // Lets this last write land while the warnings are still captured.
      await cache.runExclusive(() => undefined);
    } finally {
      warnings.mockRestore();
    }
  });
});

describe('a module page load several askers wait on', () => {
  /** A load that answers once released, as a module call does unless its scope was cancelled meanwhile; it tells which. */
  const heldLoad = () => {
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // An object, so the test sees what the loader records later; a plain value would have been
    // copied while still undefined.
    const seen: { cancelled: boolean | undefined } = { cancelled: undefined };
    const loader = async (): Promise<ModulePage> => {
      // Taken before the wait, so it is the scope the load was started in, whose state is read
      // once the gate opens.
      const scope = DeadlineScope.current();
      await gate;
      seen.cancelled = scope?.isCancelled;
      if (seen.cancelled === true) throw new Error('模块执行未完成');
      return pageNamed('共');
    };
    return { loader, seen, release };
  };
  // The store reaches its loads after a few awaits of its own, all done within one turn of the event loop.
  const asked = () => new Promise<void>((resolve) => setImmediate(resolve));
  // A rejection becomes text, so a failed asker can be compared like an answered one and leaves no
  // unhandled rejection while the test awaits something else.
  const askIn = (scope: DeadlineScope, loader: () => Promise<ModulePage>) =>
    runWithDeadline(scope, () => store.load(identity, route, true, loader)).then(
      (page) => page.name,
      (error: unknown) => String(error),
    );

  it('goes on for the asker still waiting when the one that started it goes', async () => {
    const { loader, seen, release } = heldLoad();
    const [first, second] = [new DeadlineScope(60_000), new DeadlineScope(60_000)];
    const started = askIn(first, loader);
    // This asker's own loader would fail, so its answer shows that it joined the first one's load,
    // even though it also asks for a fresh page.
    const joined = askIn(second, notAsked);
    // Both askers must be waiting on the load before one goes; otherwise the cancellation would
    // not meet a shared load.
    await asked();
    first.cancel();
    release();
    expect(await Promise.all([started, joined])).toEqual(['共', '共']);
    // The load runs in a scope that isn't cancelled along with the asker that started it.
    expect(seen.cancelled).toBe(false);
    expect(await onDisk()).toBe('共');
  });

  it('is cancelled once its last asker goes, and a later asker starts it afresh', async () => {
    const { loader, seen, release } = heldLoad();
    const [first, second] = [new DeadlineScope(60_000), new DeadlineScope(60_000)];
    const waiting = [askIn(first, loader), askIn(second, notAsked)];
    await asked();
    first.cancel();
    second.cancel();
    // Comes while the cancelled load is still held at its gate, so it must start its own load;
    // joining would leave it waiting for a release that comes only afterwards.
    expect(await askIn(new DeadlineScope(60_000), async () => pageNamed('新'))).toBe('新');
    release();
    // Once released, the old loader finds its scope cancelled and throws, and both askers that had
    // left receive that error.
    expect(await Promise.all(waiting)).toEqual(['Error: 模块执行未完成', 'Error: 模块执行未完成']);
    expect(seen.cancelled).toBe(true);
    // The cancelled load ended last but wrote nothing over the later asker's page.
    expect(await onDisk()).toBe('新');
  });
});
