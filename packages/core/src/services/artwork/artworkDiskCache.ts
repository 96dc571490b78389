import { readFile, rename, rm, stat, statSync, unlink, utimes, writeFile } from '../../platform/files/fileSystem';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { discoveryTrendingCacheKey, isFrameKey, serverCacheKeyPrefix } from '@tilvaro/shared/ids/cacheKeys';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import { unlessAbsent } from '../../platform/files/absentFile';
import { bestEffort } from '../../platform/async/bestEffort';
import { decodeEntryFile, encodeEntryFile, mergeArtworkOwner, readOwner, type ArtworkCacheEntry } from './entryFile';
import { SerialQueue } from '../../platform/async/serialQueue';
import { isMissingFileError } from './fileErrors';
import { readLeadingBytes, sweepRemovedSource } from './sweepRemovedSource';
import { trimCacheFolder } from './trimCacheFolder';
import { makeFolder } from '../../platform/files/folderCreation';

/** The revision of a source's removal marker taken before a fetch; a write under an older one is dropped. */
export interface SourceStamp {
  source: string;
  revision: number;
}

const day = 86_400_000;
const hour = 3_600_000;
export const defaultMaxBytes = 367_001_600;
export const defaultMaxAgeMs = 14 * day;
const maxHeldFrames = 48;
const maxHeldFrameBytes = 262_144;
const markerFolder = '.removed-sources';
const heldMarkerPaths = 256;
const trimInterval = 180_000;

const microsecondsNow = (): number => Math.floor((performance.timeOrigin + performance.now()) * 1000);

/**
 * The bounded on-disk store of artwork, preview frames and cached documents. Every change goes
 * through one exclusive queue and reaches the entry file only by rename, so readers never see a
 * half-written entry. Trims and sweeps are plain async file work run from inside the queue.
 */
export class ArtworkDiskCache {
  readonly directory: string;
  readonly maxEntries: number;
  readonly maxAgeMs: number;
  readonly maxBytes: number;
  generation = 0;
  discoveryGeneration = 0;
  #queue = new SerialQueue();
  #pendingDiscoveryWrite: Promise<void> | undefined;
  #frames = new Map<string, ArtworkCacheEntry>();
  // A source's marker is read at each read and write of its entries: its path is hashed once.
  #markers = new Map<string, string>();
  #bytesSinceTrim = 0;
  #writesSinceTrim = 0;
  #trimStarted = false;
  #lastTrimAt: number | undefined;

  private constructor(directory: string, maxEntries: number, maxAgeMs: number, maxBytes: number) {
    this.directory = directory;
    this.maxEntries = maxEntries;
    this.maxAgeMs = maxAgeMs;
    this.maxBytes = maxBytes;
  }

  static create(directory: string, maxEntries: number, maxAgeMs = defaultMaxAgeMs, maxBytes = defaultMaxBytes): ArtworkDiskCache {
    return new ArtworkDiskCache(directory, maxEntries, maxAgeMs, maxBytes);
  }

  /** The application's store; the reduced setting halves its entry budget. */
  static open(config: { directory: string; reduced: boolean }): ArtworkDiskCache {
    return ArtworkDiskCache.create(config.directory, config.reduced ? 4000 : 8000);
  }

  /** Whatever the store is doing right now (the queued discovery snapshot), for measurement to wait on. */
  get pendingDiscoveryWrite(): Promise<void> | undefined {
    return this.#pendingDiscoveryWrite;
  }

  /**
   * Lets the writes already queued finish, then moves the generations on so writes started before
   * this call are dropped: nothing touches the folder once the returned promise settles.
   */
  close(): Promise<void> {
    return this.runExclusive(() => {
      this.generation += 1;
      this.discoveryGeneration += 1;
    });
  }

  runExclusive<T>(action: () => Promise<T> | T): Promise<T> {
    return this.#queue.run(action);
  }

  fileFor(key: string): string {
    return join(this.directory, key);
  }

  async hasFile(key: string): Promise<boolean> {
    return stat(this.fileFor(key)).then(
      (stats) => stats.isFile(),
      () => false,
    );
  }

  memoryEntry(key: string): ArtworkCacheEntry | undefined {
    return this.#frames.get(key);
  }

  async lookup(key: string): Promise<ArtworkCacheEntry | undefined> {
    if (key === discoveryTrendingCacheKey && this.#pendingDiscoveryWrite !== undefined) await this.#pendingDiscoveryWrite;
    if (!this.#trimStarted) {
      this.#trimStarted = true;
      void bestEffort(
        'trimming the artwork cache',
        this.runExclusive(() => this.trim()),
      );
    }
    const path = this.fileFor(key);
    let file: Buffer;
    let modified: number;
    try {
      [file, modified] = await Promise.all([readFile(path), stat(path).then((stats) => stats.mtimeMs)]);
    } catch (error) {
      if (error instanceof Error && 'code' in error) return undefined;
      throw error;
    }
    const entry = decodeEntryFile(file);
    if (entry === undefined) return undefined;
    const age = Date.now() - modified;
    if (age > this.maxAgeMs && !isFrameKey(key)) return undefined;
    if (age >= hour) {
      const now = new Date();
      await unlessAbsent('touching a cache file', utimes(path, now, now));
    }
    return entry;
  }

  /** An entry of one source, returned only while that source has not been removed since it was written. */
  async get(source: string, key: string, legacyKey?: string, onMigrated?: () => void): Promise<ArtworkCacheEntry | undefined> {
    const generation = this.generation;
    const entry = await this.lookup(key);
    if (entry !== undefined) {
      const revision = await this.#markerRevision(source);
      if (this.generation !== generation || revision !== (entry.sourceRevision ?? 0)) return undefined;
      this.#remember(key, entry);
      return entry;
    }
    if (legacyKey === undefined) return undefined;
    await this.runExclusive(async () => {
      if ((await this.#markerRevision(source)) !== 0 || (await this.hasFile(key))) return;
      try {
        await rename(this.fileFor(legacyKey), this.fileFor(key));
      } catch (error) {
        if (isMissingFileError(error)) return;
        throw error;
      }
      onMigrated?.();
    });
    return this.get(source, key);
  }

  put(key: string, entry: ArtworkCacheEntry, generation: number, stamp?: SourceStamp): Promise<void> {
    return this.runExclusive(() => this.#write(key, entry, generation, stamp));
  }

  putJson(key: string, document: unknown, until: number, generation: number, stamp?: SourceStamp): Promise<void> {
    const step = this.runExclusive(async () => {
      // Its place among the writes is taken at once; its encoding and write wait a turn of the
      // loop, so whoever answers with the document has sent its answer first.
      await nextTurn();
      if (this.generation !== generation) return;
      const bytes = Buffer.from(JSON.stringify(document), 'utf8');
      await this.#write(key, { bytes, until }, generation, stamp);
    });
    if (key === discoveryTrendingCacheKey) {
      const pending = settled(step);
      this.#pendingDiscoveryWrite = pending;
      void pending.then(() => {
        if (this.#pendingDiscoveryWrite === pending) this.#pendingDiscoveryWrite = undefined;
      });
    }
    return step;
  }

  remove(key: string, generation: number): Promise<void> {
    return this.runExclusive(async () => {
      if (this.generation !== generation) return;
      this.#frames.delete(key);
      await unlink(this.fileFor(key)).catch((error: unknown) => {
        if (!isMissingFileError(error)) throw error;
      });
    });
  }

  rename(oldKey: string, newKey: string, generation: number): Promise<void> {
    return this.runExclusive(async () => {
      if (this.generation !== generation || oldKey === newKey || !(await this.hasFile(oldKey))) return;
      if (await this.hasFile(newKey)) await unlink(this.fileFor(oldKey));
      else await rename(this.fileFor(oldKey), this.fileFor(newKey));
    });
  }

  async sourceRevision(source: string): Promise<SourceStamp> {
    return { source, revision: await this.#markerRevision(source) };
  }

  removeSource(source: string): Promise<void> {
    this.generation += 1;
    return this.runExclusive(async () => {
      await makeFolder(join(this.directory, markerFolder));
      const time = microsecondsNow();
      const marker = this.#markerFile(source);
      const temporary = `${marker}.${time}.part`;
      await writeFile(temporary, String(time), { flush: true });
      await rename(temporary, marker);
      const prefix = serverCacheKeyPrefix(source);
      for (const key of [...this.#frames.keys()]) if (key.startsWith(prefix)) this.#frames.delete(key);
      await sweepRemovedSource(this.directory, prefix);
    });
  }

  clear(): Promise<void> {
    this.discoveryGeneration += 1;
    this.generation += 1;
    this.#frames.clear();
    return this.runExclusive(async () => {
      await rm(this.directory, { recursive: true, force: true });
      this.#lastTrimAt = undefined;
      this.#bytesSinceTrim = 0;
      this.#writesSinceTrim = 0;
    });
  }

  /** Moves the generations on before a measurement that clears, so running fetches cannot write cleared entries back. */
  invalidateForClearing(discovery: boolean): void {
    if (discovery) this.discoveryGeneration += 1;
    this.generation += 1;
  }

  /** Trims the folder now; call it inside the queue. */
  async trim(): Promise<void> {
    this.#lastTrimAt = Date.now();
    this.#bytesSinceTrim = 0;
    this.#writesSinceTrim = 0;
    await trimCacheFolder(this.directory, { maxBytes: this.maxBytes, maxEntries: this.maxEntries, maxAgeMs: this.maxAgeMs });
  }

  #markerFile(source: string): string {
    let file = this.#markers.get(source);
    if (file !== undefined) return file;
    if (this.#markers.size >= heldMarkerPaths) this.#markers.clear();
    file = join(this.directory, markerFolder, sha256Hex(source));
    this.#markers.set(source, file);
    return file;
  }

  /**
   * The marker is read from the folder each time, so a removal by another store over the same folder
   * counts here too. Most sources were never removed: one look for the file answers them, without
   * the round trips of an asynchronous read or the error it would make of the missing file.
   */
  async #markerRevision(source: string): Promise<number> {
    const file = this.#markerFile(source);
    if (statSync(file, { throwIfNoEntry: false }) === undefined) return 0;
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if (isMissingFileError(error)) return 0;
      throw error;
    }
    return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : -1;
  }

  async #stampHolds(stamp: SourceStamp | undefined): Promise<boolean> {
    return stamp === undefined || (await this.#markerRevision(stamp.source)) === stamp.revision;
  }

  async #write(key: string, entry: ArtworkCacheEntry, generation: number, stamp: SourceStamp | undefined): Promise<void> {
    if (this.generation !== generation || !(await this.#stampHolds(stamp))) return;
    const path = this.fileFor(key);
    if (entry.bytes.byteLength > this.maxBytes) {
      await unlessAbsent('removing a cache file', unlink(path));
      return;
    }
    await makeFolder(this.directory);
    let owner = entry.owner;
    if (owner !== undefined) {
      const leading = await readLeadingBytes(path);
      if (leading !== undefined) owner = mergeArtworkOwner(readOwner(leading), owner);
    }
    const stored: ArtworkCacheEntry = { ...entry, owner, sourceRevision: stamp?.revision };
    const temporary = `${path}.part`;
    await writeFile(temporary, encodeEntryFile(stored));
    if (this.generation !== generation || !(await this.#stampHolds(stamp))) {
      await unlessAbsent('removing a stale cache write', unlink(temporary));
      return;
    }
    await rename(temporary, path);
    this.#remember(key, stored);
    this.#bytesSinceTrim += entry.bytes.byteLength;
    this.#writesSinceTrim += 1;
    const recentlyTrimmed = this.#lastTrimAt !== undefined && Date.now() - this.#lastTrimAt < trimInterval;
    if (this.#bytesSinceTrim >= this.maxBytes / 32 || this.#writesSinceTrim >= 64 || !recentlyTrimmed) await this.trim();
  }

  #remember(key: string, entry: ArtworkCacheEntry): void {
    if (!isFrameKey(key)) return;
    this.#frames.delete(key);
    if (entry.bytes.byteLength > maxHeldFrameBytes) return;
    if (this.#frames.size >= maxHeldFrames) {
      const oldest = this.#frames.keys().next();
      if (oldest.done !== true) this.#frames.delete(oldest.value);
    }
    this.#frames.set(key, entry);
  }
}
