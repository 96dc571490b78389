/*
 * Follows one data folder on a small mounted disk from nearly full to full to read-only, and
 * checks the text shown at each stage. The stages build on each other and cannot be reordered: the
 * download needs room for the list, the save needs none left, and read-only comes last.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { downloadsContract } from '@tilvaro/shared/contracts/downloads';
import { startContract } from '@tilvaro/shared/contracts/start';
import { storageFailureTexts, storageStartNotices } from '../platform/files/storageFailure';
import { mountSmallFileSystem, type SmallFileSystem } from '../platform/files/testing/smallFileSystem';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { downloadsOverBus } from '../testing/downloadsOverBus';
import { signedInToFixture } from '../testing/signedInFixture';

const eventually = { timeout: 20_000 };
/**
 * 524,288 bytes, four times the 128 KiB of room the test leaves. The bytes follow a pattern
 * instead of being all alike: index 36 gives 252 % 251 = 1.
 */
const film = new Uint8Array(512 * 1024).map((_, index) => (index * 7) % 251);

let disk: SmallFileSystem | undefined;
const cleanups: (() => unknown)[] = [];

beforeAll(async () => {
  disk = await mountSmallFileSystem(4 * 1024 * 1024);
});
afterAll(async () => {
  // The test ends with the disk read-only, so it is made writable before the cleanups run.
  // Unmounting waits until they have finished, because the core's folder lies on it.
  await disk?.writable();
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  await disk?.unmount();
});

// Mounting needs root, which CI has; elsewhere the journey is skipped, and the short-write stub of
// the transfer's own tests still holds the rule.
describe.skipIf(process.getuid?.() !== 0)('a data folder on a small file system', () => {
  it('fails a download that does not fit with the full-disk text and keeps none of it; then a save and the start say the disk is full, and read-only once it is', async (context) => {
    // Even as root the mount may have given no disk, which can be known only at run time.
    if (disk === undefined) return context.skip();
    const { core, account } = await signedInToFixture('emby', cleanups, { downloads: [{ id: 'film1', mediaSourceId: 'v1', bytes: film }] });
    const { dataDir, folder, start } = await downloadsOverBus(core, cleanups, disk.path);
    const { running, app } = await start();
    cleanups.push(() => running.stop());
    // Room for the list, not for the film.
    await disk.fill(128 * 1024);
    const { id } = await callChannel(app, downloadsContract, 'enqueue', {
      server: account.id,
      account: core.navigationKey(core.requireServer(account.id)),
      item: { id: 'film1', type: 'movie', name: '海边', year: 2024 },
      version: { id: 'v1', container: 'mp4', fileName: 'Sea.2024.mp4', size: film.byteLength },
      work: {},
    });
    const rowOf = async () => (await callChannel(app, downloadsContract, 'list')).rows.find((row) => row.id === id);
    // Enqueue answers with the id before the transfer has ended, so the failure has to be waited
    // for.
    await expect.poll(async () => (await rowOf())?.phase, eventually).toBe('failed');
    expect((await rowOf())?.status).toBe(storageFailureTexts.full);
    // The prefix covers a finished file and a partial one alike.
    expect((await readdir(folder)).filter((name) => name.startsWith(id))).toEqual([]);

    const preferences = createFilePreferenceStore(join(dataDir, 'preferences.json'));
    // The core may still hand a little room back after the failure (a file rewritten smaller, a part
    // removed late on a busy machine): the disk is filled again until a save meets it full.
    const fullSave = async (): Promise<string> => {
      await disk?.fill();
      // Both outcomes become text, so the poll can go on after 'saved' and compare the error
      // message directly.
      return preferences.set('theme', 'dark').then(
        () => 'saved',
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
    };
    await expect.poll(fullSave, eventually).toBe(storageFailureTexts.full);
    const full = await callChannel(app, startContract, 'ensureReady');
    expect(full.notice).toBe(storageStartNotices.full);
    // The one notice has to name all four stores: settings, library, sign-in and downloads.
    for (const store of ['设置', '资料库', '登录', '下载']) expect(full.notice).toContain(store);

    await disk.readOnly();
    await expect(preferences.set('theme', 'light')).rejects.toThrow(storageFailureTexts.readOnly);
    // The notice must change from the full text to the read-only one while the same core keeps
    // running.
    expect((await callChannel(app, startContract, 'ensureReady')).notice).toBe(storageStartNotices.readOnly);
  });
});
