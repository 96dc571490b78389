/**
 * The stored download list of one folder: read once at the start and checked against the files on
 * disk, written again only where a row changed. A damaged list is set aside under a new name, kept
 * for inspection, and an empty one takes its place. Where the folder or the list cannot be written
 * (a read-only data folder, a full disk) or read, the list is read-only from then on and says so.
 */
import { readFile, rename } from '../../platform/files/fileSystem';
import { join } from 'node:path';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { SerialQueue } from '../../platform/async/serialQueue';
import { writeFileAtomic } from '../../platform/files/atomicFile';
import { storageFailureError, storageFailureOf, storageStartNotices, type StorageFailure } from '../../platform/files/storageFailure';
import { lengthOf, statOrAbsent } from './downloadFileFacts';
import { finishedFileName, invalidList, readDownloadRows, rowAgainstDisk, type DownloadRow } from './downloadRows';
import { makeFolder } from '../../platform/files/folderCreation';

const listFileName = 'downloads-v1.json';
const maxListBytes = 16 * 1024 * 1024;

/** What the user is told when the stored list could not be read, or the downloads cannot be written. */
export const damagedListNotice = '下载清单已损坏，已另存备份并以空清单启动。';
export const damagedKeptNotice = '下载清单已损坏且无法另存，本次以空清单启动，更改不会保存。';
export const unreadableListNotice = '暂时无法读取下载清单，本次以空清单启动，更改不会保存。';
export const folderUnavailableNotice = '无法创建下载目录，本次启动下载不可用。';
export const readOnlyListNotice = '下载清单无法保存，本次启动以只读方式打开下载。';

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

/** The rows a restore found, and where the list was set aside or is read-only, the text to show the user. */
export interface RestoredList {
  readonly rows: readonly DownloadRow[];
  readonly notice?: string;
}

export class DownloadListFile {
  #writable = true;
  /** Why the disk refused the list, when it did: every later save says so. */
  #refused: StorageFailure | undefined;
  readonly #writes = new SerialQueue();

  constructor(readonly directory: string) {}

  /** Whether the list, and so the files it names, may be written. */
  get writable(): boolean {
    return this.#writable;
  }

  async restore(now: () => number): Promise<RestoredList> {
    const { directory } = this;
    try {
      await makeFolder(directory);
    } catch {
      this.#writable = false;
      return { rows: [], notice: folderUnavailableNotice };
    }
    const listPath = join(directory, listFileName);
    let stored: DownloadRow[];
    try {
      const size = await listSize(listPath);
      if (size === undefined) return await this.#saveOrReadOnly([], undefined);
      if (size > maxListBytes) throw new UserError('invalidData', '下载清单过大。');
      stored = readListDocument(await readFile(listPath, 'utf8'));
    } catch (error) {
      if (!isListFault(error)) {
        this.#writable = false;
        return { rows: [], notice: unreadableListNotice };
      }
      return this.#setAside(listPath, now);
    }
    const rows = await Promise.all(
      stored.map(async (row) =>
        rowAgainstDisk(row, await lengthOf(join(directory, finishedFileName(row))), (await lengthOf(join(directory, `${finishedFileName(row)}.part`))) ?? 0),
      ),
    );
    // Written again even when nothing changed: a read-only list or folder, or a full disk, shows at the start
    // with its notice, not at the first change the user makes.
    return this.#saveOrReadOnly(rows, undefined);
  }

  /** A damaged list goes aside byte for byte and an empty one takes its place; one that cannot move is left alone. */
  async #setAside(listPath: string, now: () => number): Promise<RestoredList> {
    try {
      await rename(listPath, `${listPath}.damaged-${String(now())}`);
    } catch {
      this.#writable = false;
      return { rows: [], notice: damagedKeptNotice };
    }
    return this.#saveOrReadOnly([], damagedListNotice);
  }

  async #saveOrReadOnly(rows: readonly DownloadRow[], notice: string | undefined): Promise<RestoredList> {
    try {
      await this.save(rows);
      return notice === undefined ? { rows } : { rows, notice };
    } catch (error) {
      this.#writable = false;
      this.#refused = storageFailureOf(error);
      return { rows, notice: notice ?? (this.#refused === undefined ? readOnlyListNotice : storageStartNotices[this.#refused]) };
    }
  }

  /**
   * Writes the rows as the stored list, as they are at this call: writes reach the disk in call
   * order, and a failed one reaches only its caller. A list that cannot be written is refused
   * before anything is tried.
   */
  save(rows: readonly DownloadRow[]): Promise<void> {
    if (!this.#writable)
      return Promise.reject(this.#refused === undefined ? new UserError('downloadsReadOnly', readOnlyListNotice) : storageFailureError(this.#refused));
    const text = JSON.stringify({ version: 1, rows });
    return this.#writes.run(() => writeFileAtomic(join(this.directory, listFileName), text));
  }

  /** Waits for the writes already asked for. */
  async idle(): Promise<void> {
    await this.#writes.run(() => undefined);
  }
}
