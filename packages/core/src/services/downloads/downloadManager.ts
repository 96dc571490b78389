import { mkdir, readFile, rename, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { writeFileAtomic } from '../../platform/files/atomicFile';
import { finishedFileName, invalidList, readDownloadRows, rowAgainstDisk, type DownloadRow } from './downloadRows';

const listFileName = 'downloads-v1.json';
const maxListBytes = 16 * 1024 * 1024;

/** What the user is told when the stored list could not be read. */
export const damagedListNotice = '下载清单已损坏，已另存备份并以空清单启动。';

const lengthOf = (path: string): Promise<number | undefined> =>
  stat(path).then(
    (facts) => (facts.isFile() ? facts.size : undefined),
    (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    },
  );

/** The stored list's rows; every fault of its content is a format failure. */
const readListDocument = (text: string): DownloadRow[] => {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw invalidList();
  }
  if (!isPlainObject(document)) throw invalidList();
  const { version, rows } = document;
  if (version !== 1 || !Array.isArray(rows)) throw invalidList();
  return readDownloadRows(rows);
};

const isListFault = (error: unknown): boolean => error instanceof UserError && error.code === 'invalidData';

export interface RestoreResult {
  /** Set when the stored list was set aside: the text to show the user. */
  readonly notice?: string;
}

/**
 * The download manager as far as the start-up needs it: restoring opens the downloads directory,
 * reads the stored list once and checks its rows against the files on disk. A list that cannot be
 * read is set aside under a new name, kept for inspection, and the manager starts empty, so one
 * damaged row never stops every later start.
 */
export class DownloadManager {
  restored = false;
  stopped = false;
  rows: readonly DownloadRow[] = [];
  #directory: string | undefined;

  async restoreList(directory: string, now: () => number = Date.now): Promise<RestoreResult> {
    if (this.restored) return {};
    await mkdir(directory, { recursive: true });
    this.#directory = directory;
    const listPath = join(directory, listFileName);
    const size = await lengthOf(listPath);
    let result: RestoreResult = {};
    if (size !== undefined) {
      try {
        if (size > maxListBytes) throw new UserError('invalidData', '下载清单过大。');
        const stored = readListDocument(await readFile(listPath, 'utf8'));
        this.rows = await Promise.all(
          stored.map(async (row) =>
            rowAgainstDisk(
              row,
              await lengthOf(join(directory, finishedFileName(row))),
              (await lengthOf(join(directory, `${finishedFileName(row)}.part`))) ?? 0,
            ),
          ),
        );
      } catch (error) {
        if (!isListFault(error)) throw error;
        await rename(listPath, join(directory, `${listFileName}.damaged-${String(now())}`));
        this.rows = [];
        result = { notice: damagedListNotice };
      }
      await this.save();
    }
    this.restored = true;
    return result;
  }

  /** Writes the rows as the stored list. */
  async save(): Promise<void> {
    if (this.#directory === undefined) return;
    await writeFileAtomic(join(this.#directory, listFileName), JSON.stringify({ version: 1, rows: this.rows }));
  }

  /** A completed download's file and what its play starts from; a row that is not completed, or gone, has none. */
  playable(id: string): { readonly path: string; readonly row: DownloadRow } | undefined {
    const row = this.rows.find((candidate) => candidate.task.id === id);
    if (this.#directory === undefined || row === undefined || row.phase !== 'completed') return undefined;
    return { path: join(this.#directory, finishedFileName(row)), row };
  }

  /** Keeps where a download's play ended (0 once played to its end) as its resume point. */
  async storePosition(id: string, seconds: number): Promise<void> {
    this.rows = this.rows.map((row) => (row.task.id === id ? { ...row, localPosition: seconds } : row));
    await this.save();
  }

  /** Stops the queue after a failed start or when the app goes away. */
  stop(): void {
    if (this.restored) this.stopped = true;
  }
}
