/*
 * Drives the downloads channel through a whole started core instead of calling its handlers
 * directly. Each test gets its own temporary data folder with a stored list and files, a core
 * started on that folder and a client on an in-memory bus, and restoreDownloads has answered
 * before the test makes its first call. The tests then compare what the channel answers, what the
 * change stream told and what is left on disk.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { downloadsChangedStream, downloadsContract } from '@tilvaro/shared/contracts/downloads';
import { startContract } from '@tilvaro/shared/contracts/start';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { startCore } from '../host/startCore';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { startupInstaller } from '../composition/startupInstaller';

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // Taking the steps out first leaves the list empty for the next test. Newest first matters: the
  // core is stopped before the folder it writes to is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const ids = ['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002', '00000000-0000-4000-8000-000000000003'] as const;
// 2026-03-07 12:00 local time, in whole seconds.
const created = Math.floor(new Date(2026, 2, 7, 12).getTime() / 1000);

/**
 * The rows differ where the figures and texts branch: a finished movie, an episode stored as
 * active with 0 bytes received, and a failed movie without date or file name. Both movies have
 * item 'm1' but different sources, so they must count as two.
 */
const storedRows = [
  {
    task: { id: ids[0], ext: 'mp4', source: 's1', item: 'm1', title: '海边', type: 'movie', year: '2024', date: created, filename: 'Sea.2024.mp4' },
    phase: 'completed',
    received: 1_500_000,
    expected: 1_500_000,
  },
  {
    task: {
      id: ids[1],
      ext: 'mkv',
      source: 's1',
      item: 'e2',
      seriesID: 'show',
      title: '第二集',
      type: 'episode',
      season: 1,
      episode: 2,
      date: created,
      filename: '',
      name: '第二集',
    },
    phase: 'active',
    received: 0,
    expected: 3_000_000_000,
  },
  {
    task: { id: ids[2], ext: 'mkv', source: 's2', item: 'm1', title: '坏了', type: 'movie' },
    phase: 'failed',
    received: 10,
    expected: 20,
    failure: '系统下载未能启动。',
  },
];

/** A core whose downloads folder holds a stored list of three rows and their files, restored over the bus. */
const restoredCore = async () => {
  const dataDir = await mkdtemp(join(tmpdir(), 'tilvaro-downloads-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const folder = join(dataDir, 'support', 'Tilvaro', 'Downloads');
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, 'downloads-v1.json'), JSON.stringify({ version: 1, rows: storedRows }));
  await writeFile(join(folder, `${ids[0]}.mp4`), Buffer.alloc(1_500_000));
  // Larger than the 0 bytes stored for this row, so the listed size shows whether the restore
  // measured the partial file.
  await writeFile(join(folder, `${ids[1]}.mkv.part`), Buffer.alloc(1_000_000));
  const running = await startCore({
    dataDir,
    appDir: dataDir,
    television: false,
    install: [
      startupInstaller({
        core: { isActive: false, ensureReady: async () => undefined },
        preferences: createFilePreferenceStore(join(dataDir, 'preferences.json')),
        library: { setAsideDamaged: async () => false },
        backup: { applyPendingRestore: async () => undefined },
      }),
    ],
  });
  cleanups.push(() => running.stop());
  const app = connectInMemory(running.bus);
  const revisions: number[] = [];
  // Subscribed before the restore, so that a revision told during it is recorded as well.
  onStream(app, downloadsChangedStream, ({ revision }) => revisions.push(revision));
  await callChannel(app, startContract, 'restoreDownloads');
  const storedIds = async () =>
    (JSON.parse(await readFile(join(folder, 'downloads-v1.json'), 'utf8')) as { rows: { task: { id: string } }[] }).rows.map((row) => row.task.id);
  return { app, folder, revisions, storedIds };
};

it('lists the restored rows with their texts and the card figures, and tells each change', async () => {
  const { app, revisions } = await restoredCore();
  const list = await callChannel(app, downloadsContract, 'list');
  expect(list.rows.map(({ id, phase, title, subtitle, status, dateText, fileName }) => ({ id, phase, title, subtitle, status, dateText, fileName }))).toEqual([
    { id: ids[0], phase: 'completed', title: '海边', subtitle: '2024', status: '1.5 MB', dateText: '3月7日', fileName: 'Sea.2024.mp4' },
    // A row left running by the app comes back paused, with the bytes of its partial file.
    { id: ids[1], phase: 'paused', title: '第二集', subtitle: 'S01E02', status: '1.0 MB / 3.00 GB', dateText: '3月7日', fileName: '第二集' },
    { id: ids[2], phase: 'failed', title: '坏了', subtitle: '', status: '系统下载未能启动。', dateText: '', fileName: '' },
  ]);
  // The failed row stored 10 received bytes but has no file, and it adds nothing: 1,500,000 +
  // 1,000,000 + 0 = 2,500,000. The paused and the failed row are the 2 unfinished ones.
  expect(list.figures).toEqual({ total: 3, unfinished: 2, usedBytes: 2_500_000, bytesPerSecond: 0, movies: 2, series: 1, episodes: 1 });
  await expect.poll(() => revisions.at(-1)).toBe(list.revision);
});

it('removes a row with its files once, however often it is asked at the same time', async () => {
  const { app, folder, revisions, storedIds } = await restoredCore();
  const before = (await callChannel(app, downloadsContract, 'list')).revision;
  // Two overlapping removals of one row must both succeed. Promise.all would reject if the second
  // were refused because the first had already taken the row.
  await Promise.all([callChannel(app, downloadsContract, 'remove', { id: ids[1] }), callChannel(app, downloadsContract, 'remove', { id: ids[1] })]);
  expect((await callChannel(app, downloadsContract, 'list')).rows.map((row) => row.id)).toEqual([ids[0], ids[2]]);
  expect(await storedIds()).toEqual([ids[0], ids[2]]);
  expect(await readdir(folder)).not.toContain(`${ids[1]}.mkv.part`);
  // The change is told before the call answers, and only once.
  expect(revisions.filter((revision) => revision > before)).toEqual([before + 1]);

  // Once the removal is over the row is unknown, so the same request is now refused, unlike the
  // overlapping one above.
  await expect(callChannel(app, downloadsContract, 'remove', { id: ids[1] })).rejects.toMatchObject({ code: 'downloadInvalid' });
  // Sent by channel name, outside the typed helper, so that the id can be left out.
  await expect(app.call(downloadsContract.channel, 'remove', {})).rejects.toMatchObject({ code: 'invalidArgument' });
  expect(await storedIds()).toEqual([ids[0], ids[2]]);
});

it('clears every row and leaves only the empty list in the folder', async () => {
  const { app, folder, storedIds } = await restoredCore();
  await callChannel(app, downloadsContract, 'clearAll');
  const list = await callChannel(app, downloadsContract, 'list');
  expect(list.rows).toEqual([]);
  expect(list.figures).toMatchObject({ total: 0, unfinished: 0, usedBytes: 0, movies: 0, series: 0, episodes: 0 });
  expect(await storedIds()).toEqual([]);
  // The exact match also proves that the finished movie's file is deleted, not just the partial
  // one.
  expect(await readdir(folder)).toEqual(['downloads-v1.json']);
});
