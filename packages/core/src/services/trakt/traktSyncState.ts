import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { logFailure } from '../../platform/async/bestEffort';
import type { PreferenceStore } from '../../platform/preferenceStore';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { RequestCoalescer, type CoalescedValue } from './requestCoalescer';
import type { TraktClient } from './traktClient';
import { isTraktHttpError, traktCancelled } from './traktFailures';
import { TraktReader } from './traktReader';
import { TraktScrobbleQueue, type TraktScrobbleHooks } from './traktScrobbleQueue';
import type { TraktRecentItem } from './traktRecentHistory';
import { recordCounts, TraktSummaries, type TraktSummary } from './traktSummary';

export interface TraktSyncHooks {
  readonly client: TraktClient;
  readonly preferences: PreferenceStore;
  readonly cache: () => Promise<ArtworkDiskCache | undefined>;
  /** Hands pulled plays, oldest first, to the personal library; answers whether it changed. */
  readonly importHistory: (accountId: string, items: readonly TraktRecentItem[], isCurrent: () => boolean) => Promise<boolean>;
  readonly publishServerChange: (areas: ReadonlySet<string>) => void;
  readonly now?: () => number;
  readonly stopwatch?: TraktScrobbleHooks['stopwatch'];
  readonly delay?: TraktScrobbleHooks['delay'];
}

export interface TraktSyncRequest {
  readonly force?: boolean;
  readonly userRequest?: boolean;
  readonly isWanted?: () => boolean;
}

interface RunningSync {
  readonly isWanted: (() => boolean) | undefined;
  readonly force: boolean;
  readonly userRequest: boolean;
  readonly run: Promise<void>;
}

/** Where a pull of an account's recent plays is cached; the key names no account in the clear. */
export const traktRecentCacheKey = (accountId: string): string => `discovery-${sha256Hex(`trakt-recent.v1:${accountId}`)}`;

/** A stored pull's item as the shelf reads it: what the library was handed, with its id and play time. */
const isRecentItem = (item: unknown): item is TraktRecentItem =>
  isPlainObject(item) && typeof item['id'] === 'string' && typeof item['lastPlayedAt'] === 'string';

const count = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);

const permanentStatuses = [401, 403, 404, 410];

/** Cancellations are nobody's failure; everything else becomes one log line naming its stage. */
const reportTraktSyncFailure = (stage: 'restore' | 'sync' | 'save' | 'query' | 'submit', error: unknown): void => {
  if (isUserError(error) && error.code === 'cancelled') return;
  const status = isTraktHttpError(error) ? ` (HTTP ${String(error.httpStatus)})` : '';
  const storage = stage === 'save' && isUserError(error) && error.code === 'invalidState' ? ' (storage)' : '';
  logFailure(`Trakt sync, ${stage}${status}${storage}`, error);
};

/**
 * The linked account's recent plays and counts kept in step: one sync per authorisation at a
 * time, pulls shared through a ten-minute cache, the plays handed to the personal library, and
 * one status text per authorisation. Work overtaken by another account or a newer wish is dropped.
 */
export class TraktSyncState {
  readonly #reader: TraktReader;
  readonly #client: TraktClient;
  readonly #hooks: TraktSyncHooks;
  readonly #now: () => number;
  readonly #summaries: TraktSummaries;
  readonly #runningSyncs = new Map<number, RunningSync>();
  readonly #statsInFlight = new Set<number>();
  readonly #messages = new Map<number, string>();
  readonly #listeners = new Set<() => void>();
  readonly #scrobbles: TraktScrobbleQueue;
  /** The recent plays of the last pull, under the authorisation they were pulled for. */
  #recent: { readonly account: string; readonly generation: number; readonly items: readonly TraktRecentItem[] } | undefined;
  #coalescer: RequestCoalescer | undefined;

  constructor(hooks: TraktSyncHooks) {
    this.#hooks = hooks;
    this.#client = hooks.client;
    this.#now = hooks.now ?? Date.now;
    this.#reader = new TraktReader(hooks.client);
    this.#summaries = new TraktSummaries(hooks.preferences);
    this.#scrobbles = new TraktScrobbleQueue({
      client: hooks.client,
      isSameAuthorization: (accountId, generation) => this.isSameAuthorization(accountId, generation),
      recordUpload: async (accountId) => {
        const summary = await this.#summaries.load(accountId);
        summary.lastUpload = new Date(this.#now()).toISOString();
        await this.#save(accountId);
      },
      report: reportTraktSyncFailure,
      notify: () => this.#notify(),
      now: this.#now,
      ...(hooks.stopwatch === undefined ? {} : { stopwatch: hooks.stopwatch }),
      ...(hooks.delay === undefined ? {} : { delay: hooks.delay }),
    });
  }

  /** A play of a film or an episode began under the held account. */
  registerScrobble(key: string, item: Readonly<Record<string, unknown>>): void {
    this.#scrobbles.registerScrobble(key, item);
  }

  /** The play ended: its one stop is queued for Trakt; the answer settles once its upload step ran. */
  queueScrobbleStop(key: string, item: Readonly<Record<string, unknown>>, completed: boolean, durationSeconds: number, positionSeconds: number): Promise<void> {
    return this.#scrobbles.queueScrobbleStop(key, item, completed, durationSeconds, positionSeconds);
  }

  async #save(accountId: string): Promise<void> {
    await this.#summaries.save(accountId);
    const batch = this.#scrobbles.batch;
    if (batch?.accountId === accountId) batch.uploadedNotSaved = false;
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of this.#listeners) listener();
  }

  async ensureAuthorizationLoaded(): Promise<boolean> {
    const generation = this.#client.authorizationGeneration;
    try {
      await this.#client.ensureLoaded();
      return true;
    } catch (error) {
      if (this.#client.authorizationGeneration === generation) reportTraktSyncFailure('restore', error);
      this.#messages.set(this.#client.authorizationGeneration, '无法读取 Trakt 授权信息。');
      this.#notify();
      return false;
    }
  }

  isSameAuthorization(accountId: string, generation: number): boolean {
    return this.#client.authorization?.id === accountId && this.#client.authorizationGeneration === generation;
  }

  get isSyncing(): boolean {
    return this.#runningSyncs.has(this.#client.authorizationGeneration);
  }

  get statusMessage(): string | undefined {
    const generation = this.#client.authorizationGeneration;
    return this.#scrobbles.statusFor(this.#client.authorization?.id, generation) ?? this.#messages.get(generation);
  }

  /** The held account's summary, or an empty one. */
  get summary(): Readonly<TraktSummary> {
    const id = this.#client.authorization?.id;
    return (id === undefined ? undefined : this.#summaries.held(id)) ?? {};
  }

  /** The linked account's recent plays as the last pull left them; none under another authorisation. */
  get recentItems(): readonly TraktRecentItem[] {
    const recent = this.#recent;
    return recent !== undefined && this.isSameAuthorization(recent.account, recent.generation) ? recent.items : [];
  }

  /** The linked account, when one is linked. */
  get linkedAccount(): string | undefined {
    return this.#client.authorization?.id;
  }

  /** Takes items off the recent plays the shelf reads, and off the stored pull, so the next read within its life leaves them out too. */
  async removeRecent(ids: ReadonlySet<string>): Promise<void> {
    const recent = this.#recent;
    if (recent === undefined || ids.size === 0) return;
    this.#recent = { ...recent, items: recent.items.filter((item) => !ids.has(item.id)) };
    await this.#coalescerOf().rewriteItems('discovery', traktRecentCacheKey(recent.account), (item) => !(isPlainObject(item) && ids.has(String(item['id']))));
  }

  /** The later of the last pull and the last upload, in epoch milliseconds. */
  get lastSyncTime(): number | undefined {
    const times = [this.summary.lastPull, this.summary.lastUpload].filter((time) => time !== undefined).map((time) => Date.parse(time));
    return times.length === 0 ? undefined : Math.max(...times);
  }

  /** Pulls unless one that answers this wish already runs; the run's own failures end as its status text. */
  async sync(request: TraktSyncRequest = {}): Promise<void> {
    const force = request.force ?? false;
    const userRequest = request.userRequest ?? false;
    const wanted = request.isWanted ?? ((): boolean => true);
    for (;;) {
      if (!(await this.ensureAuthorizationLoaded())) return;
      const account = this.#client.authorization?.id;
      const generation = this.#client.authorizationGeneration;
      if (account === undefined || !wanted()) return;
      const running = this.#runningSyncs.get(generation);
      if (running === undefined) {
        const run = this.#run(account, generation, request.isWanted, force);
        this.#runningSyncs.set(generation, { isWanted: request.isWanted, force, userRequest, run });
        this.#notify();
        try {
          await run;
        } finally {
          if (this.#runningSyncs.get(generation)?.run === run) this.#runningSyncs.delete(generation);
          this.#notify();
        }
        return;
      }
      const heldBefore = running.isWanted?.() ?? true;
      await running.run;
      const satisfied = heldBefore && (!force || running.force) && (!userRequest || running.userRequest) && (running.isWanted?.() ?? true);
      if (satisfied || !this.isSameAuthorization(account, generation) || !wanted()) return;
    }
  }

  async #run(account: string, generation: number, isWanted: (() => boolean) | undefined, force: boolean): Promise<void> {
    const current = (): boolean => this.isSameAuthorization(account, generation) && (isWanted?.() ?? true);
    let stage: 'sync' | 'save' = 'sync';
    try {
      const summary = await this.#summaries.load(account);
      if (!current()) return;
      await this.#scrobbles.retryPending(generation, current);
      if (!current()) return;
      this.#messages.delete(generation);
      const startedAt = this.#now();
      const answer = await this.#coalescerOf().fetch('discovery', traktRecentCacheKey(account), () => this.#loadRecent(account, current), force);
      if (!current()) return;
      this.#recent = { account, generation, items: answer.items.filter(isRecentItem) };
      recordCounts(summary, count(answer['watched']), count(answer['paused']), startedAt);
      this.#hooks.publishServerChange(new Set(['history']));
      summary.lastPull = new Date(this.#now()).toISOString();
      stage = 'save';
      await this.#save(account);
    } catch (error) {
      if (!current()) return;
      reportTraktSyncFailure(stage, error);
      this.#messages.set(generation, 'Trakt 同步失败，请重试。');
    }
  }

  async #loadRecent(account: string, current: () => boolean): Promise<CoalescedValue> {
    const { items, watched, paused } = await this.#reader.fetchRecent();
    if (!current()) throw traktCancelled();
    // The library takes plays oldest first, so a later play of the same work wins.
    const changed = await this.#hooks.importHistory(account, [...items].reverse(), current);
    if (changed && current()) this.#hooks.publishServerChange(new Set(['history']));
    if (!current()) throw traktCancelled();
    return { items, ...(watched === undefined ? {} : { watched }), ...(paused === undefined ? {} : { paused }) };
  }

  #coalescerOf(): RequestCoalescer {
    this.#coalescer ??= new RequestCoalescer(this.#hooks.cache, (error) => permanentStatuses.some((status) => isTraktHttpError(error, status)), this.#now);
    return this.#coalescer;
  }

  /** Fills in the counts the settings page shows: plays and unfinished ones when missing or older than an upload, favourites and lists once. */
  async refreshStats(): Promise<void> {
    if (!(await this.ensureAuthorizationLoaded())) return;
    const account = this.#client.authorization?.id;
    const generation = this.#client.authorizationGeneration;
    if (account === undefined || this.#runningSyncs.has(generation) || this.#statsInFlight.has(generation)) return;
    this.#statsInFlight.add(generation);
    const current = (): boolean => this.isSameAuthorization(account, generation);
    let stage: 'query' | 'save' = 'query';
    try {
      const summary = await this.#summaries.load(account);
      if (!current()) return;
      const readAt = summary.countsReadAt === undefined ? Number.NaN : Date.parse(summary.countsReadAt);
      const uploadedAfter = summary.lastUpload !== undefined && Date.parse(summary.lastUpload) > readAt;
      if (!Number.isInteger(summary.watched) || !Number.isInteger(summary.paused) || Number.isNaN(readAt) || uploadedAfter) {
        const at = this.#now();
        const { watched, paused } = await this.#reader.fetchRecent(1);
        if (!current()) return;
        recordCounts(summary, watched, paused, at);
      }
      if (!Number.isInteger(summary.favorites) || !Number.isInteger(summary.playlists)) {
        const { favorites, playlists } = await this.#reader.countFavouritesAndLists(current);
        if (!current()) return;
        summary.favorites = favorites;
        summary.playlists = playlists;
      }
      stage = 'save';
      await this.#save(account);
    } catch (error) {
      if (!current()) return;
      reportTraktSyncFailure(stage, error);
      this.#messages.set(generation, '无法读取 Trakt 统计。');
    } finally {
      this.#statsInFlight.delete(generation);
      this.#notify();
    }
  }
}
