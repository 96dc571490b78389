import { AsyncLocalStorage } from 'node:async_hooks';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { serverScopedCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ArtworkDiskCache, SourceStamp } from '../artwork/artworkDiskCache';
import { isFreshWithin } from '../artwork/artworkFreshness';
import { kindPageScope } from '../../sources/accountRecords';
import type { BrowsePage } from '../../sources/common/browsePage';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { mediaCardsOf } from '../../sources/embyItems/mediaCard';

const pageLifetimeMs = 600_000;
const refusalStatuses = new Set([401, 403, 404, 410]);
const refusalCodes = new Set(['sessionExpired', 'credentials', 'forbidden', 'notFound']);

export const staleLibraryAccountError = (): UserError => new UserError('stale', '媒体库账号已变更');

/** The server refused the page or says it is gone: a stored copy must not be shown again. */
export const isAuthOrMissingFailure = (code: string, status: number | undefined): boolean =>
  (status !== undefined && refusalStatuses.has(status)) || refusalCodes.has(code);

/** Failures after which an expired page is still worth showing: the server could not be reached or failed itself. */
const isOutage = (failure: UserError): boolean => failure.code === 'network' || failure.code === 'timeout' || (failure.status ?? 0) >= 500;

/** What the page cache needs of the portable core. */
export interface PageCacheCore {
  /** The account record is still the registered one and needs no new sign-in. */
  isCurrent(account: ServerAccount): boolean;
  /** The artwork disk cache, which also keeps the pages; none when it cannot be opened. */
  artworkCache(): Promise<ArtworkDiskCache | undefined>;
}

/**
 * The stored key of a page: every account fact that changes what the server answers (address,
 * user, token, hidden libraries…) is part of it, so a changed account never sees old pages.
 */
export const pageCacheKey = (account: ServerAccount, pageKey: readonly unknown[]): string => {
  const parts: unknown[] = [
    'poster-page-v1',
    account.protocol,
    account.baseUrl,
    account.providerServerID ?? null,
    account.userId,
    account.username,
    account.accessToken,
    account.deviceId,
  ];
  parts.push(...kindPageScope(account));
  parts.push(account.hidden, [...account.hiddenLibraries].sort(), pageKey);
  return serverScopedCacheKey(account.id, JSON.stringify(parts));
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A stored page, or none when the bytes are not a page answer (bad UTF-8, bad JSON, no list of item maps). */
const decodePage = (bytes: Uint8Array): BrowsePage | undefined => {
  try {
    const value: unknown = JSON.parse(strictUtf8.decode(bytes));
    return isPlainObject(value) && Array.isArray(value.items) && value.items.every(isPlainObject) ? { ...value, items: mediaCardsOf(value.items) } : undefined;
  } catch {
    return undefined;
  }
};

interface PageCacheTracker {
  pages: number;
  needsRefresh: boolean;
}

/** Ends a cache-only evaluation: a page is missing, unreadable, or would need the network. */
class TrackedLoadAborted extends Error {}

const trackers = new AsyncLocalStorage<PageCacheTracker>();

/** Work that always needs the network ends a cache-only evaluation as needing a refresh; outside one it does nothing. */
export const abortTrackedLoad = (): void => {
  const tracker = trackers.getStore();
  if (tracker === undefined) return;
  tracker.needsRefresh = true;
  throw new TrackedLoadAborted();
};

/**
 * Evaluates `action` from stored pages only, so an answer can be shown at once and refreshed
 * afterwards. Answers whether a refresh is needed, with the value when every page was at hand. An
 * action that read no page at all has nothing stored to show, unless `withoutPages` says it may
 * need none (its answer then stands as it is).
 */
export const runTrackedLoad = async <T>(action: () => Promise<T>, withoutPages = false): Promise<{ needsRefresh: boolean; value: T | undefined }> => {
  const tracker: PageCacheTracker = { pages: 0, needsRefresh: false };
  try {
    const value = await trackers.run(tracker, action);
    return tracker.pages === 0 && !withoutPages ? { needsRefresh: true, value: undefined } : { needsRefresh: tracker.needsRefresh, value };
  } catch (error) {
    if (error instanceof TrackedLoadAborted) return { needsRefresh: true, value: undefined };
    throw error;
  }
};

/**
 * The portable core's page cache: keeps each server page on disk for ten minutes, shares one load
 * among concurrent askers, shows an expired page while the server is unreachable, drops it when the
 * server refuses it, and refuses every page of an account that was replaced or signed out.
 */
export class ServerPageCache {
  readonly #core: PageCacheCore;
  readonly #now: () => number;
  readonly #inFlight = new WeakMap<ServerAccount, Map<string, Promise<BrowsePage>>>();

  constructor(core: PageCacheCore, now: () => number = Date.now) {
    this.#core = core;
    this.#now = now;
  }

  async load(account: ServerAccount, pageKey: readonly unknown[], loader: () => Promise<BrowsePage>): Promise<BrowsePage> {
    this.#ensureCurrent(account);
    const cache = await bestEffort('opening the page cache', this.#core.artworkCache());
    if (cache === undefined) return this.#guardedFetch(account, loader);
    const key = pageCacheKey(account, pageKey);
    const generation = cache.generation;
    const tracker = trackers.getStore();
    if (tracker !== undefined) return this.#trackedRead(tracker, cache, account, key, generation);

    let running = this.#inFlight.get(account);
    if (running === undefined) this.#inFlight.set(account, (running = new Map()));
    const slot = `${generation}\u0000${key}`;
    let load = running.get(slot);
    if (load === undefined) {
      const loads = running;
      load = this.#fetchAndStore(cache, account, key, generation, loader).finally(() => loads.delete(slot));
      loads.set(slot, load);
    }
    return load;
  }

  async #trackedRead(tracker: PageCacheTracker, cache: ArtworkDiskCache, account: ServerAccount, key: string, generation: number): Promise<BrowsePage> {
    let stored: { expired: boolean; page: BrowsePage | undefined };
    try {
      stored = await this.#readEntry(cache, account, key, generation);
    } catch (error) {
      if (this.#core.isCurrent(account)) throw new TrackedLoadAborted();
      throw error;
    }
    if (stored.page === undefined) {
      tracker.needsRefresh = true;
      throw new TrackedLoadAborted();
    }
    tracker.pages += 1;
    if (stored.expired) tracker.needsRefresh = true;
    return stored.page;
  }

  async #readEntry(
    cache: ArtworkDiskCache,
    account: ServerAccount,
    key: string,
    generation: number,
  ): Promise<{ expired: boolean; page: BrowsePage | undefined }> {
    const entry = await cache.get(account.id, key);
    this.#ensureCurrent(account);
    const page = entry !== undefined && cache.generation === generation ? decodePage(entry.bytes) : undefined;
    if (entry === undefined || page === undefined) return { expired: true, page: undefined };
    return { expired: !isFreshWithin(entry.until, this.#now(), pageLifetimeMs), page };
  }

  async #fetchAndStore(
    cache: ArtworkDiskCache,
    account: ServerAccount,
    key: string,
    generation: number,
    loader: () => Promise<BrowsePage>,
  ): Promise<BrowsePage> {
    let stamp: SourceStamp;
    let stored: { expired: boolean; page: BrowsePage | undefined };
    try {
      stamp = await cache.sourceRevision(account.id);
      stored = await this.#readEntry(cache, account, key, generation);
    } catch (error) {
      if (isUserError(error) && error.code === 'stale') throw error;
      return this.#guardedFetch(account, loader);
    }
    if (stored.page !== undefined && !stored.expired) return stored.page;

    let page: BrowsePage;
    try {
      page = await this.#guardedFetch(account, loader);
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (isAuthOrMissingFailure(error.code, error.status)) {
        await bestEffort('removing a cached page', cache.remove(key, generation));
        throw error;
      }
      if (!this.#core.isCurrent(account)) throw staleLibraryAccountError();
      if (stored.page !== undefined && cache.generation === generation && isOutage(error) && (await this.#sameRevision(cache, stamp))) return stored.page;
      throw error;
    }
    await bestEffort(
      'storing a page',
      cache.put(key, { bytes: Buffer.from(JSON.stringify(page), 'utf8'), until: this.#now() + pageLifetimeMs }, generation, stamp),
    );
    this.#ensureCurrent(account);
    return page;
  }

  async #sameRevision(cache: ArtworkDiskCache, stamp: SourceStamp): Promise<boolean> {
    const now = await bestEffort('reading a page revision', cache.sourceRevision(stamp.source));
    return now?.revision === stamp.revision;
  }

  async #guardedFetch(account: ServerAccount, loader: () => Promise<BrowsePage>): Promise<BrowsePage> {
    if (trackers.getStore() !== undefined) throw new TrackedLoadAborted();
    this.#ensureCurrent(account);
    const page = await loader();
    this.#ensureCurrent(account);
    return page;
  }

  #ensureCurrent(account: ServerAccount): void {
    if (!this.#core.isCurrent(account)) throw staleLibraryAccountError();
  }
}
