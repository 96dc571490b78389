import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from '../../platform/async/bestEffort';
import { isFreshWithin } from '../artwork/artworkFreshness';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { discoveryOwner } from '../artwork/entryFile';

export type TmdbPublicEntry = Readonly<Record<string, unknown>>;
export type TmdbPublicEntryMap = ReadonlyMap<string, TmdbPublicEntry>;

/** The cache an operation began with and its generation then; once the cache moves on, what the operation holds is dropped. */
export interface PublicCacheScope {
  readonly cache: ArtworkDiskCache | undefined;
  readonly generation: number;
}

const entryLifeMs = 86_400_000;

/** The cache key of one path's entry: the key names neither the path nor anything else in the clear. */
export const tmdbPublicCacheKey = (path: string): string => sha256Hex(`tilvaro:tmdb:public:v1:zh-CN:${path}`);

export const isStale = (scope: PublicCacheScope): boolean => scope.cache !== undefined && scope.cache.generation !== scope.generation;

const readEntry = (bytes: Uint8Array, path: string): TmdbPublicEntry | undefined => {
  try {
    const stored: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isPlainObject(stored) && stored['path'] === path && isPlainObject(stored['data']) ? stored['data'] : undefined;
  } catch {
    // A damaged entry is a miss; the next write replaces it.
    return undefined;
  }
};

/**
 * The cut-down TMDB answers kept for a day in the artwork disk cache, one entry a path. Readers of
 * the same paths in the same scope share one load; nothing crosses a cache clear.
 */
export class TmdbPublicEntries {
  readonly #pending = new Map<string, { readonly cache: ArtworkDiskCache | undefined; readonly load: Promise<TmdbPublicEntryMap> }>();

  constructor(
    private readonly cacheProvider: () => Promise<ArtworkDiskCache | undefined>,
    private readonly now: () => number = Date.now,
  ) {}

  async scope(): Promise<PublicCacheScope> {
    const cache = await bestEffort('opening the artwork cache for TMDB entries', this.cacheProvider());
    return { cache, generation: cache?.generation ?? 0 };
  }

  /** The entries of these paths: the cache's, another load's, or what `fetchMissing` brings for the rest. */
  async read(
    scope: PublicCacheScope,
    paths: readonly string[],
    fetchMissing: (paths: readonly string[]) => Promise<TmdbPublicEntryMap>,
  ): Promise<TmdbPublicEntryMap> {
    const keyOf = (path: string): string => JSON.stringify([path, scope.generation]);
    const sharedLoad = (path: string): Promise<TmdbPublicEntryMap> | undefined => {
      const pending = this.#pending.get(keyOf(path));
      return pending !== undefined && pending.cache === scope.cache ? pending.load : undefined;
    };
    const loads = new Map(paths.map((path) => [path, sharedLoad(path)] as const));
    const own = paths.filter((path) => loads.get(path) === undefined);
    if (own.length > 0) {
      const load = this.#load(scope, own, fetchMissing);
      for (const path of own) {
        loads.set(path, load);
        this.#pending.set(keyOf(path), { cache: scope.cache, load });
      }
      void load.finally(() => {
        for (const path of own) if (this.#pending.get(keyOf(path))?.load === load) this.#pending.delete(keyOf(path));
      });
    }
    const found = new Map<string, TmdbPublicEntry>();
    for (const [path, load] of loads) {
      const entry = (await load)?.get(path);
      if (entry !== undefined) found.set(path, entry);
    }
    return isStale(scope) ? new Map() : found;
  }

  /** Stores entries under the scope's cache for a day, unless the cache moved on meanwhile. */
  async store(scope: PublicCacheScope, entries: TmdbPublicEntryMap): Promise<void> {
    const { cache } = scope;
    if (cache === undefined || isStale(scope)) return;
    const until = this.now() + entryLifeMs;
    await Promise.all(
      [...entries].map(([path, data]) =>
        bestEffort(
          'storing a TMDB entry',
          cache.put(tmdbPublicCacheKey(path), { bytes: Buffer.from(JSON.stringify({ path, data }), 'utf8'), until, owner: discoveryOwner }, scope.generation),
        ),
      ),
    );
  }

  async #load(
    scope: PublicCacheScope,
    paths: readonly string[],
    fetchMissing: (paths: readonly string[]) => Promise<TmdbPublicEntryMap>,
  ): Promise<TmdbPublicEntryMap> {
    const found = new Map<string, TmdbPublicEntry>();
    const cached = await Promise.all(paths.map(async (path) => [path, await this.#lookup(scope, path)] as const));
    for (const [path, entry] of cached) if (entry !== undefined) found.set(path, entry);
    const missing = paths.filter((path) => !found.has(path));
    if (missing.length === 0 || isStale(scope)) return found;
    const fetched = await bestEffort('reading TMDB public data', fetchMissing(missing));
    if (fetched === undefined || isStale(scope)) return found;
    for (const [path, entry] of fetched) found.set(path, entry);
    await this.store(scope, fetched);
    return found;
  }

  async #lookup(scope: PublicCacheScope, path: string): Promise<TmdbPublicEntry | undefined> {
    if (scope.cache === undefined) return undefined;
    const entry = await bestEffort('reading a TMDB entry', scope.cache.lookup(tmdbPublicCacheKey(path)));
    if (entry === undefined || entry.owner !== discoveryOwner || !isFreshWithin(entry.until, this.now(), entryLifeMs)) return undefined;
    return readEntry(entry.bytes, path);
  }
}
