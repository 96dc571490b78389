import { mkdir, readFile, rename, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { writeFileAtomic } from '../../platform/files/atomicFile';
import { finishedFileName, invalidList, readDownloadRows, rowAgainstDisk, type DownloadRow } from './downloadRows';

const listFileName = 'downloads-v1.json';
const maxListBytes = 16 * 1024 * 1024;

/** What the user is told when the stored list could not be read, or the downloads cannot be written. */
export const damagedListNotice = '下载清单已损坏，已另存备份并以空清单启动。';
export const damagedKeptNotice = '下载清单已损坏且无法另存，本次以空清单启动，更改不会保存。';
export const unreadableListNotice = '暂时无法读取下载清单，本次以空清单启动，更改不会保存。';
export const folderUnavailableNotice = '无法创建下载目录，本次启动下载不可用。';
export const readOnlyListNotice = '下载清单无法保存，本次启动以只读方式打开下载。';

/** What is at a path, or undefined where there is nothing. */
const statOrAbsent = (path: string) =>
  stat(path).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });

const lengthOf = async (path: string): Promise<number | undefined> => {
  const facts = await statOrAbsent(path);
  return facts?.isFile() === true ? facts.size : undefined;
};

/** The stored list's size, or undefined where there is none; something else in its place cannot be read as one. */
const listSize = async (path: string): Promise<number | undefined> => {
  const facts = await statOrAbsent(path);
  if (facts !== undefined && !facts.isFile()) throw new Error('the download list is not a file');
  return facts?.size;
};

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
  /** Set when the stored list was set aside, or the downloads start read-only: the text to show the user. */
  readonly notice?: string;
}

/**
 * The download manager as far as the start-up needs it: restoring opens the downloads directory,
 * reads the stored list once and checks its rows against the files on disk, writing it again only
 * where a row changed. A damaged list is set aside under a new name, kept for inspection, and the
 * manager starts empty. Where the folder or the list cannot be written (a read-only data folder, a
 * full disk) or read, the downloads start read-only and say so: the downloads never stop the start.
 */
export class DownloadManager {
  restored = false;
  stopped = false;
  rows: readonly DownloadRow[] = [];
  #directory: string | undefined;
  #writable = true;

  async restoreList(directory: string, now: () => number = Date.now): Promise<RestoreResult> {
    if (this.restored) return {};
    this.#directory = directory;
    const result = await this.#restore(directory, now);
    this.restored = true;
    return result;
  }

  async #restore(directory: string, now: () => number): Promise<RestoreResult> {
    try {
      await mkdir(directory, { recursive: true });
    } catch {
      this.#writable = false;
      return { notice: folderUnavailableNotice };
    }
    const listPath = join(directory, listFileName);
    let stored: DownloadRow[];
    try {
      const size = await listSize(listPath);
      if (size === undefined) return {};
      if (size > maxListBytes) throw new UserError('invalidData', '下载清单过大。');
      stored = readListDocument(await readFile(listPath, 'utf8'));
    } catch (error) {
      if (!isListFault(error)) {
        this.#writable = false;
        return { notice: unreadableListNotice };
      }
      return this.#setAside(listPath, now);
    }
    this.rows = await Promise.all(
      stored.map(async (row) =>
        rowAgainstDisk(row, await lengthOf(join(directory, finishedFileName(row))), (await lengthOf(join(directory, `${finishedFileName(row)}.part`))) ?? 0),
      ),
    );
    // An intact list is written again only where the files on disk changed a row.
    if (JSON.stringify(this.rows) === JSON.stringify(stored)) return {};
    return this.#saveOrReadOnly({});
  }

  /** A damaged list goes aside byte for byte and an empty one takes its place; one that cannot move is left alone. */
  async #setAside(listPath: string, now: () => number): Promise<RestoreResult> {
    this.rows = [];
    try {
      await rename(listPath, `${listPath}.damaged-${String(now())}`);
    } catch {
      this.#writable = false;
      return { notice: damagedKeptNotice };
    }
    return this.#saveOrReadOnly({ notice: damagedListNotice });
  }

  async #saveOrReadOnly(result: RestoreResult): Promise<RestoreResult> {
    try {
      await this.save();
      return result;
    } catch {
      this.#writable = false;
      return { notice: result.notice ?? readOnlyListNotice };
    }
  }

  /** Writes the rows as the stored list; a list that cannot be written is refused before anything is tried. */
  async save(): Promise<void> {
    if (this.#directory === undefined) return;
    if (!this.#writable) throw new UserError('downloadsReadOnly', readOnlyListNotice);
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
