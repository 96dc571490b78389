import { mkdtemp, mkdir, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { deviceChannel } from '@tilvaro/shared/contracts/device';
import { UserError } from '@tilvaro/shared/errors/userError';
import { coreActiveStream, startChannel } from '@tilvaro/shared/contracts/start';
import { BackupService } from '../services/backup/backupService';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { DownloadManager } from '../services/downloads/downloadManager';
import { PlaybackStartHooks } from '../services/playback/playbackStartHooks';
import { installStartChannels, type StartPreferences } from './startChannels';

const folders: string[] = [];
afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

class MemoryPreferences implements StartPreferences {
  constructor(readonly values = new Map<string, unknown>(), readonly failRemove = false) {}
  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }
  async remove(key: string): Promise<void> {
    if (this.failRemove) throw new Error('store locked');
    this.values.delete(key);
  }
}

/** A core that marks itself active first and then loads, possibly failing. */
const portableCore = (failure?: Error) => ({
  isActive: false,
  async ensureReady() {
    this.isActive = true;
    if (failure) throw failure;
  },
});

const setup = async ({ television = false, coreFailure, preferences = new MemoryPreferences() }: { television?: boolean; coreFailure?: Error; preferences?: MemoryPreferences } = {}) => {
  const supportDirectory = await mkdtemp(join(tmpdir(), 'tilvaro-start-'));
  folders.push(supportDirectory);
  const server = new BusServer();
  const downloads = new DownloadManager();
  const playback = new PlaybackStartHooks();
  installStartChannels(server, {
    core: portableCore(coreFailure),
    backup: new BackupService(),
    downloads,
    playback,
    preferences,
    supportDirectory,
    television,
  });
  const app = connectInMemory(server);
  const events: unknown[] = [];
  app.on(coreActiveStream.stream, (data) => events.push(data));
  const call = (method: string, arg?: unknown) => app.call(startChannel, method, arg);
  return { app, call, events, downloads, playback, preferences, downloadsFolder: join(supportDirectory, 'Tilvaro', 'Downloads') };
};

describe('start channel', () => {
  it('answers the accounts step with the active mark and reports it as an event', async () => {
    const { call, events } = await setup();
    expect(await call('ensureReady')).toEqual({ active: true });
    expect(events).toEqual([{ active: true }]);
  });

  it.each([
    ['an uncoded failure gets the step code', new Error('EACCES /secret/path'), 'accountsUnavailable'],
    ['a coded failure keeps its code', new UserError('storage', '无法读写本机资料'), 'storage'],
  ])('reports the mark even when the accounts fail to load: %s', async (_name, failure, code) => {
    const { call, events } = await setup({ coreFailure: failure });
    await expect(call('ensureReady')).rejects.toMatchObject({ code });
    expect(events).toEqual([{ active: true }]);
  });

  it('drops the retired video-engine confirmation after the restore, and a failing removal fails nothing', async () => {
    const stored = await setup({ preferences: new MemoryPreferences(new Map<string, unknown>([['androidVideoMpvConfirmedV1', true], ['kept', 1]])) });
    await stored.call('applyPendingRestore');
    await new Promise((resolve) => setImmediate(resolve));
    expect([...stored.preferences.values.keys()]).toEqual(['kept']);

    const locked = await setup({ preferences: new MemoryPreferences(new Map(), true) });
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
    await expect(call('lifecycle', { state: 'asleep' })).rejects.toMatchObject({ code: 'invalidArgument' });
    await call('teardown');
    expect([playback.hooksInstalled, playback.musicSessionOpen, downloads.stopped]).toEqual([false, false, true]);
  });
});

describe('downloads step', () => {
  const listCases: [string, (file: string) => Promise<void>, string][] = [
    ['a list that is not JSON', (file) => writeFile(file, '{"version":1,'), '下载清单格式无效。'],
    ['a list of another version', (file) => writeFile(file, JSON.stringify({ version: 2, rows: [] })), '下载清单格式无效。'],
    ['a list without rows', (file) => writeFile(file, JSON.stringify({ version: 1 })), '下载清单格式无效。'],
    ['a list above 16 MiB', (file) => writeFile(file, '').then(() => truncate(file, 16 * 1024 * 1024 + 1)), '下载清单过大。'],
  ];

  it.each(listCases)('refuses %s and stays unrestored', async (_name, write, message) => {
    const { call, downloads, downloadsFolder } = await setup();
    await mkdir(downloadsFolder, { recursive: true });
    await write(join(downloadsFolder, 'downloads-v1.json'));
    await expect(call('restoreDownloads')).rejects.toMatchObject({ code: 'invalidData', message });
    expect(downloads.restored).toBe(false);
  });

  it('creates the downloads folder under the support folder and reads an absent list as empty', async () => {
    const { call, downloads, downloadsFolder } = await setup();
    await call('restoreDownloads');
    expect((await stat(downloadsFolder)).isDirectory()).toBe(true);
    expect([downloads.restored, downloads.rows]).toEqual([true, []]);
  });

  it('keeps the rows of a valid list', async () => {
    const { call, downloads, downloadsFolder } = await setup();
    await mkdir(downloadsFolder, { recursive: true });
    await writeFile(join(downloadsFolder, 'downloads-v1.json'), JSON.stringify({ version: 1, rows: [{ id: 'a' }] }));
    await call('restoreDownloads');
    expect(downloads.rows).toEqual([{ id: 'a' }]);
  });

  it('never touches the downloads folder on a television', async () => {
    const { call, downloads, downloadsFolder } = await setup({ television: true });
    await call('restoreDownloads');
    await expect(stat(downloadsFolder)).rejects.toMatchObject({ code: 'ENOENT' });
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
