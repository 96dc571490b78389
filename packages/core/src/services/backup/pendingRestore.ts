import { randomUUID } from 'node:crypto';
import { open, readFile, rename, rm } from '../../platform/files/fileSystem';
import { dirname } from 'node:path';
import { isAbsentFile } from '../../platform/files/absentFile';
import type { SecureStore } from '../../platform/secureStore';
import { makeFolder } from '../../platform/files/folderCreation';

// The secure store's group for keys of no area of their own.
const keyGroup = 'app.tilvaro';
const keyName = 'tilvaro.configurationRestore.key.v1';

/**
 * The mark that a restore is under way: the document sealed with a key made for this restore, in
 * a file beside the personal library, and the key in the secure store. Both exist together from
 * the moment the restore starts changing things until it has finished.
 */
export class PendingRestore {
  constructor(
    private readonly secureStore: SecureStore,
    private readonly markerFile: () => Promise<string>,
  ) {}

  /** Two random UUIDs: a key nobody types. */
  static newKey(): string {
    return `${randomUUID()}${randomUUID()}`;
  }

  /** Stores the key, then the sealed document: written beside the marker, flushed and renamed into place. */
  async mark(key: string, sealed: Uint8Array): Promise<void> {
    const marker = await this.markerFile();
    await this.secureStore.write(keyGroup, keyName, key);
    await makeFolder(dirname(marker));
    const temporary = `${marker}.tmp`;
    const file = await open(temporary, 'w', 0o600);
    try {
      await file.writeFile(sealed);
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temporary, marker);
  }

  /** The marker's bytes and its key; undefined without a marker, no key when it is missing. */
  async read(): Promise<{ sealed: Uint8Array; key: string | undefined } | undefined> {
    const marker = await this.markerFile();
    let sealed: Uint8Array;
    try {
      sealed = await readFile(marker);
    } catch (error) {
      if (isAbsentFile(error)) return undefined;
      throw error;
    }
    return { sealed, key: await this.secureStore.read(keyGroup, keyName) };
  }

  /** The marker first, then its key, so a key never outlives a marker it could open. */
  async clear(): Promise<void> {
    await rm(await this.markerFile(), { force: true });
    await this.secureStore.delete(keyGroup, keyName);
  }

  /** Keeps a marker that can never be applied under another name, and forgets its key. */
  async setAside(now: number): Promise<void> {
    const marker = await this.markerFile();
    await rename(marker, `${marker}.damaged-${now}`);
    await this.secureStore.delete(keyGroup, keyName);
  }
}
