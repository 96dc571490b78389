/*
 * Keeps catalogue pages on disk through the artwork cache and decides when a stored page may stand
 * in for the server's answer. Reading and opening both take the cache with its generation, then
 * the account's source revision, then the entry; only opening goes on to load. The generation and
 * revision taken at the start travel with the work, and stored pages are used and written against
 * them. Without a cache or a revision, reading finds nothing and opening simply loads.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { serverScopedCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ArtworkDiskCache, SourceStamp } from '../artwork/artworkDiskCache';
import { isFreshWithin } from '../artwork/artworkFreshness';
import type { BrowsePage } from '../../sources/common/browsePage';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { CatalogueSnapshotStore } from '../../sources/common/sourceEnvironment';
import { finderCatalogueView } from '../browse/decorateCatalogueItems';
import { isAuthOrMissingFailure, type PageCacheCore } from './serverPageCache';
import { mediaCardsOf } from '../../sources/embyItems/mediaCard';

/**
 * Ten minutes. It sets the end time of a new entry and is also handed to the freshness check on
 * reading, so the two uses must stay the same value.
 */
const snapshotLifetimeMs = 600_000;
/**
 * With fatal set, damaged bytes throw instead of turning into replacement characters, so a broken
 * entry is dropped rather than shown garbled.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A stored catalogue page, or none when the bytes are not one. */
const decodeSnapshot = (bytes: Uint8Array): BrowsePage | undefined => {
  try {
    const value: unknown = JSON.parse(strictUtf8.decode(bytes));
    // Only the view and the two lists are checked; the other fields pass through as stored, while
    // the items are read again as media cards.
    return isPlainObject(value) && value['view'] === finderCatalogueView && Array.isArray(value['items']) && Array.isArray(value['filters'])
      ? { ...value, items: mediaCardsOf(value['items']) }
      : undefined;
  } catch {
    // Broken text and broken JSON both count as nothing stored, so opening falls back to a load.
    return undefined;
  }
};

interface StoredSnapshot {
  readonly page: BrowsePage;
  readonly fresh: boolean;
}

interface Keys {
  readonly cache: ArtworkDiskCache;
  /**
   * The cache's generation when the call began; once the cache shows another, this call no longer
   * uses stored pages.
   */
  readonly generation: number;
  /** The digest of the key text scoped to the server, under which the page is stored. */
  readonly scoped: string;
  /** The plain digest an earlier build stored the page under. */
  readonly plain: string;
}

/**
 * The finder catalogue's first pages on disk: a stored page is answered at once, marked whether
 * the page should ask again; a refresh is shared among askers of one key, keeps the stored page
 * through an outage and deletes it when the server refuses the account.
 */
export class CatalogueSnapshots implements CatalogueSnapshotStore {
  readonly #core: PageCacheCore;
  /**
   * Keyed by the account object, so a replaced record never joins a refresh started for the old
   * one. The inner key is the slot built in open.
   */
  readonly #refreshes = new WeakMap<ServerAccount, Map<string, Promise<BrowsePage>>>();

  constructor(core: PageCacheCore) {
    this.#core = core;
  }

  async read(account: ServerAccount, key: string): Promise<BrowsePage | undefined> {
    const keys = await this.#keys(account, key);
    if (keys === undefined) return undefined;
    const stamp = await bestEffort('reading a catalogue revision', keys.cache.sourceRevision(account.id));
    if (stamp === undefined) return undefined;
    const stored = await this.#stored(account, keys, stamp);
    return stored === undefined ? undefined : { ...stored.page, refreshSnapshot: !stored.fresh };
  }

  async open(account: ServerAccount, key: string, refresh: boolean, load: () => Promise<BrowsePage>): Promise<BrowsePage> {
    const keys = await this.#keys(account, key);
    if (keys === undefined) return load();
    // Read before the entry and the load, so that a revision change during the load can be told
    // from this stamp.
    const stamp = await bestEffort('reading a catalogue revision', keys.cache.sourceRevision(account.id));
    if (stamp === undefined) return load();
    const stored = await this.#stored(account, keys, stamp);
    // A stale page is answered here too, only marked; a load follows when a refresh is asked for
    // or nothing usable is stored.
    if (stored !== undefined && !refresh) return { ...stored.page, refreshSnapshot: !stored.fresh };
    let running = this.#refreshes.get(account);
    if (running === undefined) this.#refreshes.set(account, (running = new Map()));
    // Generation and revision are part of the slot, so a caller arriving after either changed
    // starts its own load instead of receiving the older one.
    const slot = JSON.stringify([keys.generation, keys.scoped, stamp.revision]);
    let shared = running.get(slot);
    if (shared === undefined) {
      const refreshes = running;
      // Callers that join use the first caller's load, not their own. The slot is freed on success
      // and failure alike, so a failed refresh is not handed to later callers.
      shared = this.#refresh(account, keys, stamp, stored, load).finally(() => refreshes.delete(slot));
      refreshes.set(slot, shared);
    }
    return shared;
  }

  async #keys(account: ServerAccount, key: string): Promise<Keys | undefined> {
    const cache = await bestEffort('opening the catalogue snapshots', this.#core.artworkCache());
    if (cache === undefined) return undefined;
    return { cache, generation: cache.generation, scoped: serverScopedCacheKey(account.id, key), plain: sha256Hex(key) };
  }

  async #stored(account: ServerAccount, keys: Keys, stamp: SourceStamp): Promise<StoredSnapshot | undefined> {
    const entry = await bestEffort('reading a catalogue snapshot', keys.cache.get(account.id, keys.scoped, keys.plain));
    // The generation is compared again because it may have moved during the reads. An entry
    // without a revision counts as 0 and matches only a stamp of 0.
    if (entry === undefined || keys.cache.generation !== keys.generation || (entry.sourceRevision ?? 0) !== stamp.revision) return undefined;
    const page = decodeSnapshot(entry.bytes);
    return page === undefined ? undefined : { page, fresh: isFreshWithin(entry.until, Date.now(), snapshotLifetimeMs) };
  }

  async #refresh(
    account: ServerAccount,
    keys: Keys,
    stamp: SourceStamp,
    stored: StoredSnapshot | undefined,
    load: () => Promise<BrowsePage>,
  ): Promise<BrowsePage> {
    let page: BrowsePage;
    try {
      page = await load();
    } catch (error) {
      if (!isUserError(error)) throw error;
      // Both names are removed, since a lookup is given both and a page left under the plain one
      // could come back.
      if (isAuthOrMissingFailure(error.code, error.status)) {
        await bestEffort('removing a catalogue snapshot', keys.cache.remove(keys.plain, keys.generation));
        await bestEffort('removing a catalogue snapshot', keys.cache.remove(keys.scoped, keys.generation));
        throw error;
      }
      // A missing status counts as 0: a 503 is an outage, a 404 is not, and an error without a
      // status is one only by its code.
      const outage = error.code === 'network' || error.code === 'timeout' || (error.status ?? 0) >= 500;
      if (stored !== undefined && outage && this.#core.isCurrent(account) && keys.cache.generation === keys.generation) {
        const now = await bestEffort('reading a catalogue revision', keys.cache.sourceRevision(account.id));
        // The revision is read again after the failed load, so a page from before a change is not
        // revived. The mark is false even for a stale page, so it does not ask for another
        // refresh.
        if (now?.revision === stamp.revision) return { ...stored.page, refreshSnapshot: false };
      }
      throw error;
    }
    // A page loaded for a record replaced meanwhile still goes to its caller but is not stored.
    if (this.#core.isCurrent(account)) {
      const entry = { bytes: Buffer.from(JSON.stringify(page), 'utf8'), until: Date.now() + snapshotLifetimeMs };
      await bestEffort('storing a catalogue snapshot', keys.cache.put(keys.scoped, entry, keys.generation, stamp));
    }
    return page;
  }
}
