import { discoveryTrendingCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { DiscoveryRowsSnapshot, type SnapshotRow } from './discoveryRowsSnapshot';

/** What the daily chart's rows belong to; a stored snapshot of another scope is empty. */
const recommendationsScope = 'discovery.tmdb.trending.all.day.zh-CN.v1';
const recommendationsKind = 'recommendations';
/** Heroes come from the top of the chart. */
const heroRankLimit = 10;

const chartTypes: ReadonlySet<unknown> = new Set(['movie', 'series']);

/** A chart row: ranked 1 to 20, a movie or series with its TMDB id, not bound to any server item. */
const isValidRecommendationRow = (row: SnapshotRow): boolean => {
  const { rank, type, id, title, tmdb, detail } = row;
  return (
    Number.isInteger(rank) &&
    typeof rank === 'number' &&
    rank >= 1 &&
    rank <= 20 &&
    chartTypes.has(type) &&
    typeof id === 'string' &&
    typeof title === 'string' &&
    typeof tmdb === 'string' &&
    isPlainObject(detail) &&
    detail['virtualRecommendation'] === true &&
    !('serverID' in row) &&
    !('nativeID' in row)
  );
};

/**
 * The recommendations row and its heroes: the daily chart's rows as the discovery disk cache keeps
 * them across starts. The stored rows are read once per cache generation; a cleared cache makes the
 * next read start over. A stored chart with any invalid row is not shown at all.
 */
export class RecommendationsStore {
  #snapshot = emptySnapshot();
  #loading: Promise<void> | undefined;
  #cacheGeneration: number | undefined;
  #cache: ArtworkDiskCache | undefined;
  #generation = 0;

  constructor(private readonly cacheProvider: () => Promise<ArtworkDiskCache | undefined>) {}

  /** The rows ranked in the top ten that have a backdrop, in chart order. */
  heroItems(): SnapshotRow[] {
    return this.#snapshot
      .itemsFor(recommendationsKind)
      .filter((row) => typeof row['rank'] === 'number' && row['rank'] <= heroRankLimit && typeof row['backdrop'] === 'string');
  }

  /** The stored rows have been read; a read that failed or found nothing is not repeated until the cache is cleared. */
  ensureLoaded(): Promise<void> {
    if (this.#cache !== undefined && this.#cache.generation !== this.#cacheGeneration) this.#reset();
    this.#loading ??= this.#load(this.#generation);
    return this.#loading;
  }

  #reset(): void {
    this.#generation += 1;
    this.#snapshot = emptySnapshot();
    this.#loading = undefined;
    this.#cache = undefined;
    this.#cacheGeneration = undefined;
  }

  async #load(generation: number): Promise<void> {
    const cache = await this.cacheProvider();
    if (cache === undefined || generation !== this.#generation) return;
    this.#cache = cache;
    const cacheGeneration = cache.generation;
    this.#cacheGeneration = cacheGeneration;
    const entry = await cache.lookup(discoveryTrendingCacheKey);
    if (entry === undefined) return;
    const snapshot = new DiscoveryRowsSnapshot();
    snapshot.loadJson(decodedJson(entry.bytes));
    snapshot.setScope(recommendationsScope);
    const rows = snapshot.itemsFor(recommendationsKind);
    if (generation !== this.#generation || cache.generation !== cacheGeneration || rows.length === 0 || !rows.every(isValidRecommendationRow)) return;
    this.#snapshot = snapshot;
  }
}

const emptySnapshot = (): DiscoveryRowsSnapshot => {
  const snapshot = new DiscoveryRowsSnapshot();
  snapshot.setScope(recommendationsScope);
  return snapshot;
};

/** The stored body as JSON; a body that is none reads as nothing, which no snapshot adopts. */
const decodedJson = (bytes: Uint8Array): unknown => {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
};
