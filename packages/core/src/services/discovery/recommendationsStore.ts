import { discoveryTrendingCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort, logFailure } from '../../platform/async/bestEffort';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import type { ChartCard } from '../tmdb/dailyChart';
import type { TmdbSessionRunner } from '../tmdb/tmdbPublicDetail';
import { DiscoveryRowsSnapshot, type SnapshotRow } from './discoveryRowsSnapshot';
import { carryRecentFields, recentDailyFieldsKind } from './recentDailyFields';
import { fillRecommendationMetadata, mergeRecommendationMetadata, needsRecommendationMetadata, type MetadataPatch } from './recommendationMetadataFill';

/** What the daily chart's rows belong to; a stored snapshot of another scope is empty. */
const recommendationsScope = 'discovery.tmdb.trending.all.day.zh-CN.v1';
const recommendationsKind = 'recommendations';
/** Heroes come from the top of the chart. */
const heroRankLimit = 10;

const chartTypes: ReadonlySet<unknown> = new Set(['movie', 'series']);
const minute = 60_000;
const day = 24 * 60 * minute;

/** Where the chart comes from and how its rows are filled in: the daily chart's loader and a TMDB session. */
export interface RecommendationsSource {
  readonly loadChart: () => Promise<ChartCard[]>;
  readonly session: TmdbSessionRunner;
  readonly imageHost: string;
  readonly now?: () => number;
}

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
  #expiresAt: number | undefined;
  #refreshing: Promise<void> | undefined;
  #needsTmdbKey = false;

  constructor(
    private readonly cacheProvider: () => Promise<ArtworkDiskCache | undefined>,
    private readonly source?: RecommendationsSource,
  ) {}

  #now(): number {
    return (this.source?.now ?? Date.now)();
  }

  /** What earlier charts learnt of works no longer on it. */
  #recent(): readonly SnapshotRow[] {
    return this.#snapshot.itemsFor(recentDailyFieldsKind);
  }

  /** The chart's rows, in chart order. */
  rows(): readonly MediaCard[] {
    return this.#snapshot.itemsFor(recommendationsKind).map(readMediaCard);
  }

  /** The last refresh found no TMDB key at all, so the row can say what it needs. */
  get needsTmdbKey(): boolean {
    return this.#needsTmdbKey;
  }

  /**
   * The chart is due: the cache was cleared since it was read, or no refresh runs and its expiry is
   * unknown, past, or more than a day ahead (a clock set back). Without a chart source nothing is due.
   */
  get isStale(): boolean {
    if (this.source === undefined) return false;
    if (this.#cache !== undefined && this.#cache.generation !== this.#cacheGeneration) return true;
    return this.#refreshing === undefined && this.#isDue();
  }

  #isDue(): boolean {
    const now = this.#now();
    return this.#expiresAt === undefined || this.#expiresAt <= now || this.#expiresAt - now > day;
  }

  /** The rows ranked in the top ten that have a backdrop, in chart order. */
  heroItems(): MediaCard[] {
    return this.rows().filter((row) => typeof row.rank === 'number' && row.rank <= heroRankLimit && typeof row.backdrop === 'string');
  }

  /** The stored rows have been read; a read that failed or found nothing is not repeated until the cache is cleared. */
  ensureLoaded(): Promise<void> {
    if (this.#cache !== undefined && this.#cache.generation !== this.#cacheGeneration) this.#reset();
    this.#loading ??= this.#load(this.#generation);
    return this.#loading;
  }

  /**
   * Starts the daily refresh when the chart is due (one at a time); a caller that waits and has no
   * rows to show yet waits for it.
   */
  async refreshIfStale(wait: boolean): Promise<void> {
    if (this.source === undefined) return;
    await this.ensureLoaded();
    if (this.#refreshing === undefined && this.#isDue()) {
      this.#generation += 1;
      const refreshing = this.#refreshDailyChart(this.#generation, this.source).finally(() => {
        if (this.#refreshing === refreshing) this.#refreshing = undefined;
      });
      this.#refreshing = refreshing;
    }
    if (wait && this.rows().length === 0) await this.#refreshing;
  }

  #reset(): void {
    this.#generation += 1;
    this.#snapshot = emptySnapshot();
    this.#loading = undefined;
    this.#cache = undefined;
    this.#cacheGeneration = undefined;
    this.#expiresAt = undefined;
  }

  #isCurrent(generation: number, cache: ArtworkDiskCache | undefined, cacheGeneration: number | undefined): boolean {
    return generation === this.#generation && (cache === undefined || cache.generation === cacheGeneration);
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
    this.#expiresAt = entry.until;
    this.#startMetadataFill(generation);
  }

  /** One refresh: an accepted chart replaces the row for a day; a failure tries again in ten minutes and keeps the row. */
  async #refreshDailyChart(generation: number, source: RecommendationsSource): Promise<void> {
    const cache = await bestEffort('opening the discovery cache', this.cacheProvider());
    const cacheGeneration = cache?.generation;
    try {
      const cards = await source.loadChart();
      if (!this.#isCurrent(generation, cache, cacheGeneration)) return;
      if (cards.length === 0 || !cards.every(isValidRecommendationRow)) throw new UserError('dailyChart', '日榜无效');
      const now = this.#now();
      const carried = carryRecentFields(cards.map(readMediaCard), this.rows(), this.#recent(), now);
      this.#needsTmdbKey = false;
      this.#snapshot = snapshotOf(carried.rows, carried.recent);
      this.#expiresAt = now + day;
      await this.#persist(cache, cacheGeneration);
      this.#startMetadataFill(generation);
    } catch (error) {
      if (isUserError(error) && error.code === 'tmdbKey') this.#needsTmdbKey = true;
      else logFailure('refreshing the daily chart', error);
      if (this.#isCurrent(generation, cache, cacheGeneration)) this.#expiresAt = this.#now() + 10 * minute;
    }
  }

  async #persist(cache: ArtworkDiskCache | undefined, cacheGeneration: number | undefined): Promise<void> {
    if (cache === undefined || cacheGeneration === undefined || this.#expiresAt === undefined) return;
    const recent = this.#recent();
    const modules = { [recommendationsKind]: this.rows(), ...(recent.length === 0 ? {} : { [recentDailyFieldsKind]: recent }) };
    const document = { version: 1, scope: recommendationsScope, contexts: {}, modules };
    await bestEffort('storing the daily chart', cache.putJson(discoveryTrendingCacheKey, document, this.#expiresAt, cacheGeneration));
  }

  /** Fills in, in the background, what the chart's rows lack; a run whose chart was replaced, cleared or expired changes nothing. */
  #startMetadataFill(generation: number): void {
    const source = this.source;
    const deadline = this.#expiresAt;
    const pending = this.rows().filter(needsRecommendationMetadata);
    if (source === undefined || deadline === undefined || pending.length === 0) return;
    const cache = this.#cache;
    const cacheGeneration = cache?.generation;
    const current = (): boolean => this.#isCurrent(generation, cache, cacheGeneration) && this.#now() < deadline;
    let changed = false;
    const apply = (id: string, patch: MetadataPatch): void => {
      if (!current()) return;
      const rows = [...this.rows()];
      const index = rows.findIndex((row) => row.id === id);
      const row = rows[index];
      if (row === undefined) return;
      const merged = { ...mergeRecommendationMetadata(row, patch) };
      if (merged.metadataChecked === true) merged.retryAt = this.#now() + 7 * day;
      if (Object.keys(merged).length <= Object.keys(row).length) return;
      rows[index] = merged;
      this.#snapshot = snapshotOf(rows, this.#recent());
      changed = true;
    };
    setImmediate(() => {
      void bestEffort('filling in the daily chart', fillRecommendationMetadata(pending, current, apply, source.session, source.imageHost)).then(async () => {
        if (changed && current()) await this.#persist(cache, cacheGeneration);
      });
    });
  }
}

const snapshotOf = (rows: readonly SnapshotRow[], recent: readonly SnapshotRow[]): DiscoveryRowsSnapshot => {
  const snapshot = emptySnapshot();
  snapshot.loadJson({ version: 1, scope: recommendationsScope, modules: { [recommendationsKind]: rows, [recentDailyFieldsKind]: recent } });
  return snapshot;
};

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
