/*
 * Loads pictures through the disk cache and the fetch scheduler. A load opens the cache, looks in
 * the staging area and then on disk, and delivers a copy that decodes. A fresh copy normally ends
 * the load; otherwise it joins or starts a fetch and delivers what that brings. Fetches, lookups
 * and staged entries are keyed by cache key and generation, so loads share work without mixing in
 * results of an earlier generation. Freshness records are keyed by source and answer questions
 * about epochs and expiry.
 */
import type { ArtworkPriority } from '@tilvaro/shared/contracts/artwork';
import { CancelToken } from '../../platform/async/cancelToken';
import { UserError } from '@tilvaro/shared/errors/userError';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ArtworkDiskCache } from './artworkDiskCache';
import { artworkFetchBounds, ArtworkFetchScheduler, type ArtworkFetchBounds } from './artworkFetchScheduler';
import { artworkMaxAge, isFreshWithin } from './artworkFreshness';
import { artworkOwnerKey, type ArtworkServer } from './artworkOwnerKey';
import { artworkCacheKey, artworkHostKey } from './artworkSource';
import { mergeArtworkOwner, type ArtworkCacheEntry } from './entryFile';
import { fetchArtwork, type ArtworkFetchContext } from './fetchArtwork';
import { isFileSystemError } from './fileErrors';
import { StateFailure } from './stateFailure';
import { isTmdbImageUrl } from './tmdbImages';

export interface ArtworkLoadOptions {
  priority?: ArtworkPriority;
  /**
   * Fails the load when no copy can be delivered, instead of fetching one, and leaves the
   * freshness records alone.
   */
  cacheOnly?: boolean;
  discoveryOwned?: boolean;
  ownerServerId?: string | undefined;
  /**
   * Fetches even when the copy is fresh, and lets a failed fetch or decode reject the load
   * although the copy was already delivered.
   */
  alwaysRevalidate?: boolean;
  cancelToken?: CancelToken;
}

/**
 * One fetch and the number of loads waiting for it. Its token is cancelled when the last of them
 * is cancelled before the result has settled.
 */
interface SharedFetch {
  result: Promise<ArtworkCacheEntry | undefined>;
  subscribers: number;
  settled: boolean;
  token: CancelToken;
}

export interface ArtworkLoaderOptions {
  openCache: () => Promise<ArtworkDiskCache>;
  /**
   * The loader supplies the two omitted callbacks, so fetched entries pass through its staging
   * area and freshness records.
   */
  fetchContext: Omit<ArtworkFetchContext, 'stageWrite' | 'rememberFresh'>;
  servers?: () => Iterable<ArtworkServer>;
  isVisible?: (source: string) => boolean;
  /** Where write failures other than file-system ones go; they never fail a load. */
  reportError?: (error: unknown) => void;
  /** How long fetches may run and hold their slots; `artworkFetchBounds` unless a caller brings its own. */
  fetchBounds?: ArtworkFetchBounds;
}

const maxFreshnessRecords = 8000;
const maxStagedEntries = 16;
const maxStagedBytes = 8 * 1024 * 1024;
/**
 * Milliseconds for which a source is recorded as fresh after its revalidation failed or brought
 * bytes that do not decode.
 */
const failureGrace = 15_000;

/**
 * Turns an artwork source into pictures: the disk copy at once, then a revalidated one when it
 * changed. Loads of one source share one disk lookup and one fetch per cache generation.
 */
/** The low-memory store's entry budget; a cache that could not be opened counts as reduced too. */
const reducedEntries = 4000;
/**
 * A missing cache falls back to 4000 and so equals the budget; a cache with 8000 entries does not
 * count as reduced.
 */
const isReducedCache = (cache: ArtworkDiskCache | undefined): boolean => (cache?.maxEntries ?? reducedEntries) === reducedEntries;

export class ArtworkLoader {
  readonly scheduler: ArtworkFetchScheduler;
  readonly #options: ArtworkLoaderOptions;
  readonly #fetchContext: ArtworkFetchContext;
  #pendingOpen: Promise<ArtworkDiskCache> | undefined;
  #diskCache: ArtworkDiskCache | undefined;
  #fetches = new Map<string, SharedFetch>();
  #lookups = new Map<string, Promise<ArtworkCacheEntry | undefined>>();
  /**
   * Entries whose write is still under way, by slot; lookups read them before the disk.
   */
  #staged = new Map<string, ArtworkCacheEntry>();
  #stagedBytes = 0;
  #ownerUpdates = new Set<string>();
  /**
   * Insertion order is the order of storing, which the eviction in rememberFresh relies on.
   */
  #freshness = new Map<string, { epoch: number; freshUntil: number }>();
  #epochCounter = 0;

  constructor(options: ArtworkLoaderOptions) {
    this.#options = options;
    this.scheduler = new ArtworkFetchScheduler(options.isVisible, undefined, options.fetchBounds ?? artworkFetchBounds);
    this.#fetchContext = {
      ...options.fetchContext,
      stageWrite: (cache, key, entry, generation) => this.stageWrite(cache, key, entry, generation),
      rememberFresh: (source, until) => this.rememberFresh(source, until),
    };
  }

  get diskCache(): ArtworkDiskCache | undefined {
    return this.#diskCache;
  }

  /** Whether the disk cache runs reduced; a page's read-ahead of pictures not yet shown is then left out. */
  async runsReduced(): Promise<boolean> {
    return isReducedCache(await bestEffort('opening the artwork cache', this.fileCache()));
  }

  fileCache(): Promise<ArtworkDiskCache> {
    if (this.#diskCache !== undefined) return Promise.resolve(this.#diskCache);
    // Concurrent callers share one opening. A failure clears the field, so the next call tries
    // again.
    this.#pendingOpen ??= this.#options.openCache().then(
      (cache) => {
        this.#diskCache = cache;
        this.#pendingOpen = undefined;
        return cache;
      },
      (error: unknown) => {
        this.#pendingOpen = undefined;
        throw error;
      },
    );
    return this.#pendingOpen;
  }

  /** Delivers zero, one or two pictures (the cached one, then a changed one) and resolves when the load ends. */
  async load<T>(source: string, decode: (bytes: Uint8Array) => Promise<T>, options: ArtworkLoadOptions, deliver: (image: T) => void): Promise<void> {
    await this.#run(source, decode, options, options.cancelToken ?? new CancelToken(), deliver);
  }

  /**
   * Returns 0 without a record and the stored epoch while the source is fresh. On expiry it takes
   * the next counter value and renews the expiry by the max age, so further calls within that time
   * return the same number.
   */
  epochOf(source: string): number {
    const record = this.#freshness.get(source);
    if (record === undefined) return 0;
    if (record.freshUntil > Date.now()) return record.epoch;
    this.#epochCounter += 1;
    record.epoch = this.#epochCounter;
    record.freshUntil = Date.now() + this.#maxAge(source);
    return record.epoch;
  }

  /** How long the source counts as fresh from now; 0 when it is stale or was never loaded. */
  freshFor(source: string): number {
    return Math.max(0, this.freshUntil(source) - Date.now());
  }

  /** When the source's freshness ends, milliseconds since the epoch; 0 when it was never loaded. */
  freshUntil(source: string): number {
    return this.#freshness.get(source)?.freshUntil ?? 0;
  }

  rememberFresh(source: string, until: number): void {
    const epoch = this.#freshness.get(source)?.epoch ?? 0;
    // Deleting first moves the source to the end of the map and frees its place, so renewing a
    // record in a full map evicts nothing.
    this.#freshness.delete(source);
    if (this.#freshness.size >= maxFreshnessRecords) {
      const oldest = this.#freshness.keys().next();
      if (oldest.done !== true) this.#freshness.delete(oldest.value);
    }
    this.#freshness.set(source, { epoch, freshUntil: until });
  }

  /** Hands an entry to the disk without waiting while the staging area has room; later loads find it at once. */
  async stageWrite(cache: ArtworkDiskCache, key: string, entry: ArtworkCacheEntry, generation: number): Promise<void> {
    const size = entry.bytes.byteLength;
    // With 7 MiB staged, a 2 MiB entry would pass the 8 MiB limit; the caller then waits for the
    // write and receives its failure.
    if (this.#staged.size >= maxStagedEntries || this.#stagedBytes + size > maxStagedBytes) {
      await cache.put(key, entry, generation);
      return;
    }
    const slot = slotOf(key, generation);
    this.#staged.set(slot, entry);
    this.#stagedBytes += size;
    void cache
      .put(key, entry, generation)
      .catch((error: unknown) => this.#report(error))
      .finally(() => {
        // Takes off this write's own size, but drops the slot only if it still holds this entry: a
        // newer one staged there must stay readable until its own write ends.
        this.#stagedBytes -= size;
        if (this.#staged.get(slot) === entry) this.#staged.delete(slot);
      });
  }

  /** Stops the running fetches and waits until the disk store has finished its last write. */
  async close(): Promise<void> {
    for (const fetch of this.#fetches.values()) fetch.token.cancel();
    this.#fetches.clear();
    // An opening still under way is awaited so that its cache gets closed too; a cache nobody
    // asked for is not opened.
    const cache = this.#diskCache ?? (this.#pendingOpen === undefined ? undefined : await bestEffort('opening the artwork cache', this.#pendingOpen));
    await cache?.close();
  }

  /**
   * Forgets records, fetches and lookups before touching the disk, so a load starting meanwhile
   * does not join a fetch or lookup begun earlier.
   */
  async clearAll(): Promise<void> {
    this.#freshness.clear();
    for (const fetch of this.#fetches.values()) fetch.token.cancel();
    this.#fetches.clear();
    this.#lookups.clear();
    const cache = await bestEffort('opening the artwork cache', this.fileCache());
    await cache?.clear();
  }

  #maxAge(source: string, reuseByPath = false): number {
    let isTmdb = false;
    try {
      isTmdb = isTmdbImageUrl(this.#fetchContext.tmdb, new URL(source));
    } catch {
      isTmdb = false;
    }
    return artworkMaxAge(isTmdb, reuseByPath);
  }

  #report(error: unknown): void {
    // File-system failures end here unreported, since a picture can still be shown without being
    // stored.
    if (!isFileSystemError(error)) this.#options.reportError?.(error);
  }

  async #lookup(cache: ArtworkDiskCache, key: string, generation: number, token: CancelToken): Promise<ArtworkCacheEntry | undefined> {
    const slot = slotOf(key, generation);
    const staged = this.#staged.get(slot);
    // The disk may not hold a staged entry yet, and asking it first could lead to a needless
    // fetch.
    if (staged !== undefined) return staged;
    let lookup = this.#lookups.get(slot);
    if (lookup === undefined) {
      lookup = cache.lookup(key);
      this.#lookups.set(slot, lookup);
    }
    try {
      return await CancelToken.guard(lookup, token);
    } catch (error) {
      // A failed lookup counts as no copy and leads to a fetch; a cancelled load still ends with
      // its own error.
      if (token.isCancelled) throw error;
      return undefined;
    } finally {
      if (this.#lookups.get(slot) === lookup) this.#lookups.delete(slot);
    }
  }

  async #run<T>(
    source: string,
    decode: (bytes: Uint8Array) => Promise<T>,
    options: ArtworkLoadOptions,
    token: CancelToken,
    deliver: (image: T) => void,
  ): Promise<void> {
    let cache: ArtworkDiskCache | undefined;
    try {
      cache = await CancelToken.guard(this.fileCache(), token);
    } catch (error) {
      if (token.isCancelled) throw error;
      cache = undefined;
    }
    // Loads without a cache use -1, so they can still share a fetch under a slot of their own.
    const generation = cache?.generation ?? -1;
    const key = artworkCacheKey(source);
    const owner = artworkOwnerKey(source, options.discoveryOwned ?? false, options.ownerServerId, this.#options.servers?.() ?? []);
    let cached = cache === undefined ? undefined : await this.#lookup(cache, key, generation, token);
    // The generation moved on during the lookup, so the result may be outdated; the load begins
    // again with the current one.
    if (cache !== undefined && cache.generation !== generation) return this.#run(source, decode, options, token, deliver);

    let delivered = false;
    if (cached !== undefined && cache !== undefined) {
      this.#adoptOwner(cache, key, generation, cached, owner);
      // The value is wrapped so that a decoder returning undefined is not mistaken for a failed
      // one.
      const image = await bestEffort(
        'decoding a cached picture',
        decode(cached.bytes).then((value) => ({ value })),
      );
      // A copy that does not decode is removed and treated as missing, so the fetch below runs
      // without a previous entry.
      if (image === undefined) {
        cache.remove(key, generation).catch((error: unknown) => this.#report(error));
        cached = undefined;
      } else {
        // For a source that is not from TMDB the limit is 600,000 ms: an expiry one hour ahead,
        // 3,600,000 ms, counts as stale and the picture is asked for again.
        const fresh = isFreshWithin(cached.until, Date.now(), this.#maxAge(source, cached.reuseByPath));
        if (options.cacheOnly !== true && fresh) this.rememberFresh(source, cached.until);
        deliver(image.value);
        delivered = true;
        if (token.isCancelled || options.cacheOnly === true || (fresh && options.alwaysRevalidate !== true)) return;
      }
    }
    if (options.cacheOnly === true) throw new StateFailure('Artwork is not cached');
    // Decoding takes time too, so the generation is checked again. A load that has delivered ends
    // here; one that has not starts over.
    if (cache !== undefined && cache.generation !== generation) {
      if (!delivered) await this.#run(source, decode, { ...options, cacheOnly: false }, token, deliver);
      return;
    }
    if (token.isCancelled) throw new UserError('closed', '封面加载已取消');

    const slot = slotOf(key, generation);
    const priority = options.priority ?? 'normal';
    // Joining leaves the priority of a running fetch as it is. A new fetch for a picture that
    // already has a copy starts as low unless the caller asked for high.
    const shared =
      this.#fetches.get(slot) ??
      this.#startFetch(source, key, cache, generation, cached, owner, cached === undefined || priority === 'high' ? priority : 'low');
    shared.subscribers += 1;
    // A load is counted out once: here when cancelled, in the finally block otherwise. The last
    // one out removes the slot before cancelling, so a later load starts a new fetch instead of
    // joining a cancelled one.
    const removeCallback = token.onCancel(() => {
      shared.subscribers -= 1;
      if (shared.subscribers > 0 || shared.settled) return;
      if (this.#fetches.get(slot) === shared) this.#fetches.delete(slot);
      shared.token.cancel();
    });
    let fetched: ArtworkCacheEntry | undefined;
    try {
      fetched = await CancelToken.guard(shared.result, token);
    } catch (error) {
      // Once a copy was delivered, a failed revalidation ends the load quietly, and the grace
      // period is recorded if the generation is still the same.
      if (token.isCancelled || !delivered || options.alwaysRevalidate === true) throw error;
      if (cache === undefined || cache.generation === generation) this.rememberFresh(source, Date.now() + failureGrace);
      return;
    } finally {
      removeCallback();
      if (!token.isCancelled) shared.subscribers -= 1;
    }
    if (fetched === undefined) return;
    // The fetch carries the owner of the load that started it, so a load that joined it adds its
    // own here.
    if (cache !== undefined) this.#adoptOwner(cache, key, generation, fetched, owner);
    let image: T;
    try {
      image = await decode(fetched.bytes);
    } catch (error) {
      // Bytes that do not decode must not stay stored: without an earlier copy the entry is
      // removed, with one the earlier copy is written back.
      if (cache !== undefined && cached === undefined) cache.remove(key, generation).catch((failure: unknown) => this.#report(failure));
      if (cache !== undefined && cached !== undefined) {
        cache.put(key, cached, generation).catch((failure: unknown) => this.#report(failure));
        this.rememberFresh(source, Date.now() + failureGrace);
      }
      if (cached === undefined || options.alwaysRevalidate === true) throw error;
      return;
    }
    deliver(image);
  }

  #startFetch(
    source: string,
    key: string,
    cache: ArtworkDiskCache | undefined,
    generation: number,
    previous: ArtworkCacheEntry | undefined,
    owner: string | undefined,
    priority: ArtworkPriority,
  ): SharedFetch {
    const token = new CancelToken();
    // A reduced cache lowers the limits from 12 fetches and 4 per host to 2 and 2.
    const reduced = isReducedCache(cache);
    const slot = slotOf(key, generation);
    const shared: SharedFetch = { result: Promise.resolve(undefined), subscribers: 0, settled: false, token };
    shared.result = this.scheduler
      .run(reduced ? 2 : 12, () => fetchArtwork(this.#fetchContext, { source, key, cache, generation, previous, owner, token }), {
        token,
        key: source,
        priority,
        host: artworkHostKey(source),
        perHostLimit: reduced ? 2 : 4,
      })
      .finally(() => {
        shared.settled = true;
        // After a cancel the slot may already hold a newer fetch, which must stay.
        if (this.#fetches.get(slot) === shared) this.#fetches.delete(slot);
      });
    // A fetch whose every load went away may still fail; nobody waits for it then.
    void settled(shared.result);
    this.#fetches.set(slot, shared);
    return shared;
  }

  #adoptOwner(cache: ArtworkDiskCache, key: string, generation: number, entry: ArtworkCacheEntry, owner: string | undefined): void {
    if (owner === undefined || mergeArtworkOwner(entry.owner, owner) === entry.owner) return;
    const update = `${slotOf(key, generation)}\n${owner}`;
    // Several loads of one picture may notice the same missing owner; one queued update is enough.
    if (this.#ownerUpdates.has(update)) return;
    this.#ownerUpdates.add(update);
    cache
      .runExclusive(async () => {
        if (cache.generation !== generation) return;
        // Reads the entry again inside the queue, because it may have been replaced or removed
        // since the load saw it.
        const stored = await cache.lookup(key);
        if (stored === undefined || mergeArtworkOwner(stored.owner, owner) === stored.owner) return;
        // Already inside the queue: write through the cache's own step, awaited after this one.
        void cache.put(key, { ...stored, owner }, generation).catch((error: unknown) => this.#report(error));
      })
      .catch((error: unknown) => this.#report(error))
      .finally(() => this.#ownerUpdates.delete(update));
  }
}

/**
 * Joins key and generation, so what was kept before a generation change is not found after it.
 */
const slotOf = (key: string, generation: number): string => `${key}\n${generation}`;
