/*
 * Runs a download manager over a hand-written list in a temporary folder. Positions that are
 * negative or not finite, or that belong to an unfinished download, must leave the rows untouched,
 * while an accepted one must reach the disk.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { DownloadManager } from './downloadManager';

const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the shared array as it hands the folders over, so the next cleanup starts
  // from none.
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
});

const finished = '00000000-0000-4000-8000-00000000000a';
const paused = '00000000-0000-4000-8000-00000000000b';

/** A manager restored over a list of one finished and one paused download. */
const restored = async (): Promise<{ folder: string; downloads: DownloadManager }> => {
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-download-list-'));
  folders.push(folder);
  const rows = [
    { task: { id: finished, ext: 'mp4' }, phase: 'completed', received: 4, expected: 4, localPosition: 7 },
    { task: { id: paused, ext: 'mp4' }, phase: 'paused', received: 0, expected: 4 },
  ];
  await writeFile(join(folder, 'downloads-v1.json'), JSON.stringify({ version: 1, rows }));
  // Four bytes, to match the row's received and expected of 4: a restore checks rows against file
  // lengths.
  await writeFile(join(folder, `${finished}.mp4`), 'four');
  const downloads = new DownloadManager();
  await downloads.restoreList(folder);
  return { folder, downloads };
};

const positions = (downloads: DownloadManager) => downloads.rows.map((row) => row.localPosition);

it.each([
  ['a negative position', finished, -3],
  ['an endless position', finished, Number.POSITIVE_INFINITY],
  ['no number at all', finished, Number.NaN],
  ['a download that is not finished', paused, 12],
])('keeps the resume points as they were for %s', async (_case, id, seconds) => {
  const { downloads } = await restored();
  const revision = downloads.revision;
  await downloads.storePosition(id, seconds);
  // The paused row is stored without a position and reads as 0; the equal revision shows that
  // nothing counted as a change.
  expect([positions(downloads), downloads.revision]).toEqual([[7, 0], revision]);
});

it('keeps a finished download’s resume point across a restart', async () => {
  const { folder, downloads } = await restored();
  await downloads.storePosition(finished, 42.5);
  const again = new DownloadManager();
  // Both managers share only the folder, so 42.5 must come from the stored list.
  expect(await again.restoreList(folder)).toEqual({});
  expect(positions(again)).toEqual([42.5, 0]);
});
