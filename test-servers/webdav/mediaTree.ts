import { mkdir, mkdtemp, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The folder of the tree that holds many entries. */
export const largeFolder = '大目录';
export const largeFolderSize = 5000;

/** Files and folders of the generated share, relative paths; folders end in "/". */
export const treeEntries = [
  '电影/',
  '电影/第10集.mkv',
  '电影/第2集.mkv',
  '电影/花絮/',
  '电影/花絮/幕后.mp4',
  '音乐/',
  '音乐/歌.flac',
  '.hidden/',
  '.DS_Store',
  'notes.txt',
  'name: with colon.mkv',
  'trailing space.mkv ',
  'Movie.MKV',
] as const;

/** A fresh media tree under a temp folder; times are fixed so that the "更新" order is known. */
export const makeMediaTree = async (prefix: string): Promise<string> => {
  const root = await mkdtemp(join(tmpdir(), prefix));
  let second = 1_700_000_000;
  for (const entry of treeEntries) {
    const path = join(root, entry);
    if (entry.endsWith('/')) await mkdir(path, { recursive: true });
    else await writeFile(path, `content of ${entry}`);
    second += 60;
    await utimes(path, second, second);
  }
  const large = join(root, largeFolder);
  await mkdir(large);
  await Promise.all(Array.from({ length: largeFolderSize }, (_, index) => writeFile(join(large, `片段 ${index}.mp4`), '')));
  return root;
};
