import { randomBytes } from 'node:crypto';
import { readFile, readdir, rename, rm, stat, utimes } from '../../platform/files/fileSystem';
import { join } from 'node:path';
import { isAbsentFile } from '../../platform/files/absentFile';
import { writeFileAtomic } from '../../platform/files/atomicFile';
import { SerialQueue } from '../../platform/async/serialQueue';
import type { SecureStore } from '../../platform/secureStore';
import type { IptvPlaylist } from './iptvPlaylist';
import type { PlaylistWorkerClient } from './playlistWorkerClient';
import { makeFolder } from '../../platform/files/folderCreation';

const keyGroup = 'app.tilvaro.configuration-cache';
const keyName = 'tilvaro.ipTV.cache.key.v1';
const maxFiles = 16;
const maxFileBytes = 50 * 1024 * 1024;
const cacheFileName = /^[a-f0-9]{64}(\.denied)?$/;

const modifiedAt = async (path: string): Promise<number | undefined> => {
  try {
    return (await stat(path)).mtimeMs;
  } catch (error) {
    if (isAbsentFile(error)) return undefined;
    throw error;
  }
};

/** Whole seconds and below as the file system keeps them: the fetch time a later read gives back. */
const setModified = (path: string, at: number): Promise<void> => utimes(path, at / 1000, at / 1000);

/**
 * The sealed copies of the subscription lists on disk, one file per subscription under a key only
 * the secure store holds. Every operation on the folder runs on one chain, one after another.
 */
export class ConfigurationCache {
  readonly #folder: string;
  readonly #secureStore: SecureStore;
  readonly #worker: PlaylistWorkerClient;
  readonly #chain = new SerialQueue();

  constructor(folder: string, secureStore: SecureStore, worker: PlaylistWorkerClient) {
    this.#folder = folder;
    this.#secureStore = secureStore;
    this.#worker = worker;
  }

  runSerialized<T>(work: () => Promise<T>): Promise<T> {
    return this.#chain.run(work);
  }

  async playlistKey(create: boolean): Promise<Uint8Array | undefined> {
    const stored = await this.#secureStore.read(keyGroup, keyName);
    if (stored !== undefined) return Buffer.from(stored, 'base64');
    if (!create) return undefined;
    const key = randomBytes(32);
    await this.#secureStore.write(keyGroup, keyName, key.toString('base64'));
    return key;
  }

  writePlaylist(id: string, base: string, text: string, fetchedAt: number, unchanged: boolean): Promise<void> {
    return this.runSerialized(async () => {
      const path = join(this.#folder, id);
      if (unchanged && (await modifiedAt(path)) !== undefined) return setModified(path, fetchedAt);
      const key = await this.playlistKey(true);
      if (key === undefined) throw new Error('no cache key after creating one');
      const sealed = await this.#worker.seal({ name: id, base, text, key });
      await makeFolder(this.#folder);
      await writeFileAtomic(path, sealed);
      await setModified(path, fetchedAt);
      await rm(`${path}.denied`, { force: true });
      await this.#prune();
    });
  }

  /** The list of the subscription's current file; none without a file or a key, or for a file too large to be one. */
  readPlaylist(id: string): Promise<IptvPlaylist | undefined> {
    return this.runSerialized(async () => {
      const path = join(this.#folder, id);
      const modified = await modifiedAt(path);
      if (modified === undefined) return undefined;
      const key = await this.playlistKey(false);
      if (key === undefined || (await stat(path)).size > maxFileBytes) return undefined;
      return this.#worker.open({ name: id, bytes: await readFile(path), key, modifiedAt: modified });
    });
  }

  markDenied(id: string): Promise<void> {
    return this.runSerialized(async () => {
      const path = join(this.#folder, id);
      if ((await modifiedAt(path)) !== undefined) await rename(path, `${path}.denied`);
    });
  }

  deleteSubscription(id: string): Promise<void> {
    return this.runSerialized(async () => {
      const path = join(this.#folder, id);
      await rm(path, { force: true });
      await rm(`${path}.denied`, { force: true });
    });
  }

  /** Keeps the sixteen newest sealed files, denied ones counted; other files in the folder are not the cache's. */
  async #prune(): Promise<void> {
    const names = (await readdir(this.#folder, { withFileTypes: true }))
      .filter((entry) => entry.isFile() && cacheFileName.test(entry.name))
      .map(({ name }) => name);
    const dated = await Promise.all(names.map(async (name) => ({ name, at: (await modifiedAt(join(this.#folder, name))) ?? 0 })));
    for (const { name } of dated.sort((a, b) => b.at - a.at).slice(maxFiles)) await rm(join(this.#folder, name), { force: true });
  }
}
