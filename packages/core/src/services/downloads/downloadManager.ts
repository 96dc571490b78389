import { mkdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { SerialQueue } from '../../platform/async/serialQueue';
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
  #revision = 0;
  readonly #listeners = new Set<(revision: number) => void>();
  readonly #writes = new SerialQueue();
  /** One removal per row id at a time: a second caller shares the first one's outcome. */
  readonly #removals = new Map<string, Promise<void>>();

  /** Raised after every change of the rows. */
  get revision(): number {
    return this.#revision;
  }

  /** Calls the listener with the new revision after each change; answers the remover. */
  onChange(listener: (revision: number) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    this.#revision += 1;
    for (const listener of this.#listeners) listener(this.#revision);
  }

  async restoreList(directory: string, now: () => number = Date.now): Promise<RestoreResult> {
    if (this.restored) return {};
    this.#directory = directory;
    const result = await this.#restore(directory, now);
    this.restored = true;
    this.#changed();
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

  /**
   * Writes the rows as the stored list, as they are at this call: writes reach the disk in call
   * order, and a failed one reaches only its caller. A list that cannot be written is refused
   * before anything is tried.
   */
  save(): Promise<void> {
    const directory = this.#directory;
    if (directory === undefined) return Promise.resolve();
    if (!this.#writable) return Promise.reject(new UserError('downloadsReadOnly', readOnlyListNotice));
    const text = JSON.stringify({ version: 1, rows: this.rows });
    return this.#writes.run(() => writeFileAtomic(join(directory, listFileName), text));
  }

  /** Takes a row out of the list with its files; a removal already running for the id is shared. */
  remove(id: string): Promise<void> {
    const running = this.#removals.get(id);
    if (running !== undefined) return running;
    const removal = this.#remove(id).finally(() => this.#removals.delete(id));
    this.#removals.set(id, removal);
    return removal;
  }

  async #remove(id: string): Promise<void> {
    const row = this.rows.find((candidate) => candidate.task.id === id);
    const directory = this.#directory;
    if (row === undefined || directory === undefined) throw new UserError('downloadInvalid', '服务器没有提供有效的原始媒体文件。');
    // Files go only where the list that forgets them can be written.
    if (!this.#writable) throw new UserError('downloadsReadOnly', readOnlyListNotice);
    const finished = join(directory, finishedFileName(row));
    await Promise.all([finished, `${finished}.part`, `${finished}.transfer`].map((path) => rm(path, { force: true })));
    this.rows = this.rows.filter((candidate) => candidate !== row);
    try {
      await this.save();
    } finally {
      this.#changed();
    }
  }

  /** Removes every row, one after another in list order; the first failed removal ends it and is raised. */
  async clearAll(): Promise<void> {
    for (const row of [...this.rows]) await this.remove(row.task.id);
  }

  /** A completed download's file and what its play starts from; a row that is not completed, or gone, has none. */
  playable(id: string): { readonly path: string; readonly row: DownloadRow } | undefined {
    const row = this.rows.find((candidate) => candidate.task.id === id);
    if (this.#directory === undefined || row === undefined || row.phase !== 'completed') return undefined;
    return { path: join(this.#directory, finishedFileName(row)), row };
  }

  /**
   * Keeps where a completed download's play ended (0 once played to its end) as its resume point.
   * Anything but a finite, non-negative number is dropped: the stored list refuses a negative one,
   * and storing it would cost the whole list at the next start.
   */
  async storePosition(id: string, seconds: number): Promise<void> {
    if (!Number.isFinite(seconds) || seconds < 0) return;
    const row = this.rows.find((candidate) => candidate.task.id === id && candidate.phase === 'completed');
    if (row === undefined) return;
    this.rows = this.rows.map((candidate) => (candidate === row ? { ...row, localPosition: seconds } : candidate));
    this.#changed();
    await this.save();
  }

  /** Stops the queue after a failed start or when the app goes away. */
  stop(): void {
    if (this.restored) this.stopped = true;
  }
}
