import { mkdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

const listFileName = 'downloads-v1.json';
const maxListBytes = 16 * 1024 * 1024;

const invalidList = (): UserError => new UserError('invalidData', '下载清单格式无效。');

/** Checks the stored list's envelope; rows are kept as stored until the row reader exists. */
const readListDocument = (text: string): unknown[] => {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw invalidList();
  }
  if (!isPlainObject(document)) throw invalidList();
  const { version, rows } = document;
  if (version !== 1 || !Array.isArray(rows)) throw invalidList();
  return rows;
};

/**
 * The download manager as far as the start-up needs it: restoring opens the downloads directory and
 * reads the list once; until then the manager is not restored.
 */
export class DownloadManager {
  restored = false;
  stopped = false;
  rows: readonly unknown[] = [];

  async restoreList(directory: string): Promise<void> {
    if (this.restored) return;
    await mkdir(directory, { recursive: true });
    const listPath = join(directory, listFileName);
    const size = await stat(listPath).then((s) => s.size, (error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    if (size !== undefined) {
      if (size > maxListBytes) throw new UserError('invalidData', '下载清单过大。');
      this.rows = readListDocument(await readFile(listPath, 'utf8'));
    }
    this.restored = true;
  }

  /** Stops the queue after a failed start or when the app goes away. */
  stop(): void {
    if (this.restored) this.stopped = true;
  }
}
