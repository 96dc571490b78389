/*
 * Runs a real core whose data folder lies on a small mounted file system, then makes that disk
 * read-only or full and drives the core over its bus as a client would. Each refusal must come
 * back with its storage code and text, and the folder listing must match the one taken before. The
 * tests share one disk and one list of cleanups, so each has to give the disk back writable and
 * stop a core before the disk changes under it.
 */
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { settingsChannel } from '@tilvaro/shared/contracts/settings';
import { startChannel } from '@tilvaro/shared/contracts/start';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { storageFailureTexts, storageStartNotices } from '../platform/files/storageFailure';
import { mountSmallFileSystem, type SmallFileSystem } from '../platform/files/testing/smallFileSystem';
import { startCore } from '../host/startCore';
import { connectNodeBus } from '../testing/nodeBusClient';
import { installCoreServices } from './installCoreServices';

const users = [
  { id: 'b1c2d3e4f5a60718293a4b5c6d7e8f90', name: 'ann', password: 'pw-ann' },
  { id: 'c2d3e4f5a60718293a4b5c6d7e8f90a1', name: 'bo', password: 'pw-bo' },
];

/**
 * Stays undefined when no small file system could be mounted. Each test checks this when it runs,
 * because the mount happens in beforeAll, after the tests have been declared.
 */
let disk: SmallFileSystem | undefined;
let server: EmbyFixture;
let appDir: string;
/**
 * Undo steps in the order they were set up; they are run last first. A test may run them itself
 * between two cores.
 */
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  disk = await mountSmallFileSystem(8 * 1024 * 1024);
  server = await startEmbyFixture({ flavor: 'emby', users });
  appDir = await mkdtemp(join(tmpdir(), 'tilvaro-app-'));
  // The page lies in the system's temporary folder, not on the small disk, so neither state of
  // that disk touches it.
  await writeFile(join(appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
});
afterAll(async () => {
  // splice(0) empties the list as it is read, so steps a test has already run are not run again.
  // Cores stop before the unmount, which an open file on the disk would block.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await disk?.writable();
  await disk?.unmount();
  await server.close();
  await rm(appDir, { recursive: true, force: true });
});

/**
 * Starts a core on the folder and returns a connected client. Port 0 lets the system pick a free
 * port, so the address is read back from the core's URL.
 */
const running = async (dataDir: string): Promise<BusPeer> => {
  const core = await startCore({ dataDir, appDir, port: 0, television: false, install: [installCoreServices] });
  const peer = await connectNodeBus(new URL(core.url).origin, core.token);
  // The stop is queued before the close, so running the list in reverse closes the client first
  // and then stops its core.
  cleanups.push(
    () => core.stop(),
    () => peer.close(),
  );
  return peer;
};

/**
 * Opens a sign-in session, then connects in it; the same session name ties the two calls together.
 * Resolves to the saved account's ID, which later calls pass as their id, and rejects if either
 * call is refused.
 */
const signIn = (peer: BusPeer, session: string, user: (typeof users)[number]) =>
  peer
    .call(serversChannel, 'open', { session, protocol: 'emby' })
    .then(() =>
      peer.call(serversChannel, 'connect', { session, address: server.address, scheme: 'http', name: '', username: user.name, password: user.password }),
    )
    .then((answer) => (answer as { savedID: string }).savedID);

/** Every name under the folder with its size: what a refused change must leave as it was. */
const contents = async (folder: string): Promise<string[]> => {
  // The listing reaches into subfolders and counts the folders themselves, so even an empty new
  // one shows. It is sorted because the order of readdir is not guaranteed and the lists are
  // compared position by position.
  const names = await readdir(folder, { recursive: true });
  return Promise.all(names.sort().map(async (name) => `${name} ${String((await stat(join(folder, name))).size)}`));
};

/**
 * Turns either outcome into a plain value to compare. A change that wrongly succeeds shows up as
 * 'saved' in place of the expected code and message.
 */
const failure = (work: Promise<unknown>): Promise<unknown> =>
  work.then(
    () => 'saved',
    (error: unknown) => ({ code: (error as { code?: unknown }).code, message: (error as Error).message }),
  );

/** A sign-in, a new favourites folder and a preference save, each refused as the disk refuses them. */
const refusedChanges = async (peer: BusPeer, accountId: string, session: string) => [
  await failure(signIn(peer, session, users[1] ?? users[0]!)),
  await failure(
    peer.call(serversChannel, 'detailUserAction', {
      id: accountId,
      type: 'movie',
      item: '1045',
      action: 'favorite',
      value: 'true',
      newFolder: `片单${session}`,
    }),
  ),
  await failure(peer.call(settingsChannel, 'saveBrowsePreferences', { 'browser.sort': session })),
];

const readOnly = { code: 'storageReadOnly', message: storageFailureTexts.readOnly };
const full = { code: 'storageFull', message: storageFailureTexts.full };

// Mounting needs root, which CI has; elsewhere these are skipped.
describe.skipIf(process.getuid?.() !== 0)('a data folder the disk refuses to write', () => {
  it('is told read-only at the start when empty, and a first sign-in says so too', async (context) => {
    if (disk === undefined) return context.skip();
    const dataDir = join(disk.path, 'empty');
    await mkdir(dataDir);
    // The folder has to be made before this, since a read-only disk would refuse the mkdir as
    // well.
    await disk.readOnly();
    try {
      const peer = await running(dataDir);
      expect((await peer.call(startChannel, 'ensureReady')) as { notice?: string }).toMatchObject({ notice: storageStartNotices.readOnly });
      expect(await failure(signIn(peer, 'first', users[0]!))).toEqual(readOnly);
      expect(await contents(dataDir)).toEqual([]);
    } finally {
      // Runs even when an expectation fails, because the next test has to write to the same disk.
      await disk.writable();
    }
  });

  it('refuses a sign-in, a new favourites folder and a preference save on a populated folder, read-only and then full, and leaves it as it was', async (context) => {
    if (disk === undefined) return context.skip();
    const dataDir = join(disk.path, 'populated');
    const first = await running(dataDir);
    await first.call(startChannel, 'ensureReady');
    // The account saved here is the first user's. The refused sign-ins later use the second user,
    // so each would have to store a new account.
    const accountId = await signIn(first, 'setup', users[0]!);
    await first.call(serversChannel, 'detailUserAction', { id: accountId, type: 'movie', item: '27', action: 'favorite', value: 'true', newFolder: '收藏' });
    await first.call(settingsChannel, 'saveBrowsePreferences', { 'browser.sort': '名称' });
    // The first core is stopped before the snapshot, so nothing it writes while stopping can count
    // as a change.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    const before = await contents(dataDir);

    await disk.readOnly();
    try {
      const peer = await running(dataDir);
      expect((await peer.call(startChannel, 'ensureReady')) as { notice?: string }).toMatchObject({ notice: storageStartNotices.readOnly });
      expect(await refusedChanges(peer, accountId, 'ro')).toEqual([readOnly, readOnly, readOnly]);
      expect(await contents(dataDir)).toEqual(before);
    } finally {
      // This core stops while the disk still refuses writes, so it cannot save late what was
      // refused.
      for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
      await disk.writable();
    }

    // This core starts on a writable disk and is ready before the disk is filled, so the full disk
    // meets the three changes and not the start.
    const peer = await running(dataDir);
    await peer.call(startChannel, 'ensureReady');
    await disk.fill();
    expect(await refusedChanges(peer, accountId, 'full')).toEqual([full, full, full]);
    // Lists only the lines that were not there before: a file that grew from 10 to 12 bytes would
    // appear with its new size, as would any new name.
    expect((await contents(dataDir)).filter((line) => !before.includes(line))).toEqual([]);
  });
});
