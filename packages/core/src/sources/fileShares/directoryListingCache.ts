/*
 * Serves a folder in pages of 40. A request first drops expired snapshots, then looks for its own
 * by the key in its cursor; failing that, it goes through the page cache when one is given, or
 * else to a matching snapshot or a load shared with other callers. The chosen snapshot is stored,
 * older ones are trimmed, and the recorded kinds are laid over the slice that goes out. Snapshots,
 * running loads and kinds are the state shared between requests.
 */
import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { newUuidV4 } from '../../platform/uuid';
import { sortDirectoryEntries, type DirectoryEntry } from './directoryOrder';
import type { ServerAccount } from '../common/serverAccount';
import type { BrowseRequest } from '../common/browsePage';
import { directoryEntryFromStoredItem, directoryEntryToStoredItem, directoryEntryToViewItem } from './directoryItems';

/** A folder's sorted entries for one sort and direction. */
export type DirectoryLister = (ascending: boolean, byName: boolean) => Promise<DirectoryEntry[]>;

/** Keeps a stored listing under its key parts, or makes it with the producer. */
export type PageCacheAccessor = (keys: readonly string[], producer: () => Promise<Record<string, unknown>>) => Promise<Record<string, unknown>>;

export type ViewRequest = BrowseRequest;

const pageSize = 40;
const snapshotLifetime = 600_000;
const mostSnapshots = 32;
/**
 * Counted over all snapshots together, not for each one.
 */
const mostEntries = 100_000;
/**
 * An error counts as a refusal when either its code or its status is listed.
 */
const refusalCodes = new Set(['forbidden', 'credentials', 'sessionExpired', 'notFound']);
const refusalStatuses = new Set([401, 403, 404, 410]);

const badPosition = (): UserError => new UserError('invalidPath', '目录分页位置无效');
const staleListing = (): UserError => new UserError('stale', '目录已更新，请重新载入');

/**
 * All that must agree before one listing may stand in for another. The page cache flag belongs
 * here because the two routes build their snapshot keys differently.
 */
interface ListingKey {
  readonly ascending: boolean;
  readonly pageCache: boolean;
  readonly parent: string;
  readonly account: ServerAccount;
  readonly sort: string;
}

const sameKey = (a: ListingKey, b: ListingKey): boolean =>
  a.ascending === b.ascending && a.pageCache === b.pageCache && a.parent === b.parent && a.account === b.account && a.sort === b.sort;

/**
 * Age runs from creation and is not renewed by use, so steady paging does not keep a snapshot
 * alive.
 */
interface Snapshot {
  readonly key: string;
  readonly listing: ListingKey;
  readonly entries: readonly DirectoryEntry[];
  readonly created: number;
}

interface Loaded {
  readonly snapshot: Snapshot;
  readonly milliseconds: number;
}

/**
 * Pages through one consistent listing of a folder. A listing is kept as a snapshot for ten
 * minutes (and in the page cache when one is given), so later pages never list again; a cursor
 * ties each page to its first page's snapshot, and a page of a listing that changed fails "stale".
 */
export class DirectoryListingCache {
  /**
   * A Map iterates in insertion order, which the trimming relies on to find the oldest.
   */
  readonly #snapshots = new Map<string, Snapshot>();
  readonly #loads: { readonly listing: ListingKey; readonly load: Promise<Loaded> }[] = [];
  /** The kinds played ".strm" entries turned out to be, by account and folder: a new listing of the folder keeps them. */
  readonly #kinds = new WeakMap<ServerAccount, Map<string, Map<string, string>>>();
  readonly #now: () => number;

  constructor(now: () => number = Date.now) {
    this.#now = now;
  }

  async openView(
    account: ServerAccount,
    parent: string,
    request: ViewRequest,
    lister: DirectoryLister,
    pageCache?: PageCacheAccessor,
  ): Promise<Record<string, unknown>> {
    // A missing or unreadable start means the first page.
    const parsedStart = Number.parseInt(request.start ?? '0', 10);
    const start = Number.isNaN(parsedStart) ? 0 : parsedStart;
    if (start < 0) throw badPosition();
    // Any sort given other than "更新" is treated as by name.
    const sort = request.sort !== undefined && request.sort !== '更新' ? '名称' : '更新';
    const ascending = request.ascending === 'true';
    const listing: ListingKey = { ascending, pageCache: pageCache !== undefined, parent, account, sort };
    const byName = sort === '名称';
    // Must come before the lookups below, or an expired snapshot could still answer.
    this.#expire();

    let wanted: string | undefined;
    if (start >= 1) {
      const parts = (request.cursor ?? '').split(':');
      // The cursor repeats the start it was issued for: start 40 needs "key:40". This keeps a page
      // from being asked for at an offset nobody handed out.
      if (parts.length !== 2 || parts[1] !== String(start)) throw badPosition();
      wanted = parts[0];
    }
    let snapshot = wanted === undefined ? undefined : this.#snapshots.get(wanted);
    if (snapshot !== undefined && !sameKey(snapshot.listing, listing)) throw staleListing();
    let milliseconds: number | undefined;

    if (snapshot === undefined && pageCache !== undefined) {
      // Set only if the producer runs during this call, which tells a fresh listing from a stored
      // one.
      let produced: Loaded | undefined;
      const stored = await pageCache(['directory-list-v1', parent], async () => {
        produced = await this.#loadSnapshot(listing, lister, byName);
        return { revision: produced.snapshot.key, items: produced.snapshot.entries.map(directoryEntryToStoredItem) };
      });
      const revision = typeof stored['revision'] === 'string' ? stored['revision'] : '';
      // The revision names one reading of the folder, and the suffix its order: revision "r" by
      // date descending gives "r-md". The same stored page thus yields the same key after its
      // snapshot has expired, so open cursors go on working.
      const key = `${revision}-${byName ? 'n' : 'm'}${ascending ? 'a' : 'd'}`;
      if (wanted !== undefined && wanted !== key) throw staleListing();
      const existing = this.#snapshots.get(key);
      if (existing !== undefined && sameKey(existing.listing, listing)) snapshot = existing;
      else {
        // A fresh listing arrives in the requested order; a stored one may have been saved in
        // another order and is sorted again.
        const entries = produced?.snapshot.entries ?? this.#storedEntries(stored['items'], ascending, byName);
        snapshot = { key, listing, entries, created: this.#now() };
      }
      milliseconds = produced?.milliseconds;
    }

    if (snapshot === undefined) {
      // A new listing could have shifted the entries, so a later page fails here instead of
      // skipping or repeating some.
      if (wanted !== undefined) throw staleListing();
      const refresh = request.refreshSnapshot === 'true' || request.entryRefresh === 'true';
      // A refresh passes over finished snapshots only; it still joins a load of the same listing
      // that is already running.
      if (!refresh) snapshot = [...this.#snapshots.values()].find((candidate) => sameKey(candidate.listing, listing));
      if (snapshot === undefined) {
        const loaded = await this.#sharedLoad(listing, lister, byName);
        snapshot = loaded.snapshot;
        milliseconds = loaded.milliseconds;
      }
    }

    if (this.#snapshots.get(snapshot.key) !== snapshot) {
      this.#snapshots.set(snapshot.key, snapshot);
      this.#trim();
    }
    // Read for each page, so a kind recorded after the listing was made still shows.
    const kinds = this.#kinds.get(account)?.get(parent);
    const page = snapshot.entries.slice(start, start + pageSize);
    const response: Record<string, unknown> = {
      view: 'folder',
      parent,
      items: page.map((entry) => directoryEntryToViewItem(entry, kinds?.get(entry.id))),
      ratio: 2 / 3,
      filters: [],
      browserSort: sort,
      browserAscending: ascending,
      browserTimeline: request.timeline === 'true',
    };
    if (milliseconds !== undefined) response['directoryReadMilliseconds'] = milliseconds;
    const next = start + page.length;
    // With 100 entries, start 80 gives 20 items and next 100, which is not below 100, so paging
    // ends.
    if (next < snapshot.entries.length) {
      response['next'] = next;
      response['cursor'] = `${snapshot.key}:${next}`;
    }
    return response;
  }

  /** The kind a ".strm" entry of the folder turned out to be, when it was played. */
  entryKind(account: ServerAccount, parent: string, entryId: string): string | undefined {
    return this.#kinds.get(account)?.get(parent)?.get(entryId);
  }

  /** Records the kind a ".strm" entry turned out to be, for every listing of its folder. */
  setEntryKind(account: ServerAccount, parent: string, entryId: string, kind: string): void {
    // Kinds hang on the account object, not on its id, so a new object for the same account starts
    // without them.
    let folders = this.#kinds.get(account);
    if (folders === undefined) {
      folders = new Map();
      this.#kinds.set(account, folders);
    }
    const kinds = folders.get(parent) ?? new Map<string, string>();
    folders.set(parent, kinds.set(entryId, kind));
  }

  #storedEntries(items: unknown, ascending: boolean, byName: boolean): DirectoryEntry[] {
    // Anything but an array counts as an empty listing, and unreadable records are dropped one by
    // one.
    const entries = (Array.isArray(items) ? items : []).map(directoryEntryFromStoredItem).filter((entry) => entry !== undefined);
    sortDirectoryEntries(entries, ascending, byName);
    return entries;
  }

  #sharedLoad(listing: ListingKey, lister: DirectoryLister, byName: boolean): Promise<Loaded> {
    const running = this.#loads.find((candidate) => sameKey(candidate.listing, listing));
    if (running !== undefined) return running.load;
    // Nothing is awaited between the search above and the push below, so two callers cannot both
    // miss each other and list twice.
    const slot = { listing, load: this.#loadSnapshot(listing, lister, byName) };
    this.#loads.push(slot);
    const done = () => {
      const index = this.#loads.indexOf(slot);
      if (index >= 0) this.#loads.splice(index, 1);
    };
    // Clears the slot on success and failure alike. Handling the rejection here keeps this side
    // chain from raising an unhandled one; callers still see the failure through the returned
    // promise.
    slot.load.then(done, done);
    return slot.load;
  }

  /**
   * Makes the snapshot without storing it; openView does that, and on the page cache route uses
   * this key only as the revision.
   */
  async #loadSnapshot(listing: ListingKey, lister: DirectoryLister, byName: boolean): Promise<Loaded> {
    const started = this.#now();
    let entries: DirectoryEntry[];
    try {
      entries = await lister(listing.ascending, byName);
    } catch (error) {
      // After a refusal the old entries must not be paged any further. Other failures, such as a
      // timeout, leave them in place, and the error reaches the caller either way.
      if (isUserError(error) && (refusalCodes.has(error.code) || refusalStatuses.has(error.status ?? 0))) this.#forget(listing);
      throw error;
    }
    return { snapshot: { key: newUuidV4(), listing, entries, created: this.#now() }, milliseconds: Math.floor(this.#now() - started) };
  }

  /**
   * Covers every sort and direction of the folder, with or without the page cache, and its
   * recorded kinds too.
   */
  #forget(listing: ListingKey): void {
    this.#kinds.get(listing.account)?.delete(listing.parent);
    for (const [key, snapshot] of this.#snapshots) {
      if (snapshot.listing.account === listing.account && snapshot.listing.parent === listing.parent) this.#snapshots.delete(key);
    }
  }

  #expire(): void {
    const now = this.#now();
    for (const [key, snapshot] of this.#snapshots) if (now - snapshot.created > snapshotLifetime) this.#snapshots.delete(key);
  }

  #trim(): void {
    const total = () => [...this.#snapshots.values()].reduce((sum, snapshot) => sum + snapshot.entries.length, 0);
    // The newest snapshot always stays, even if its folder alone exceeds the entry limit.
    // Otherwise the oldest go first: 60,000 and then 50,000 entries make 110,000, so the first is
    // dropped.
    while (this.#snapshots.size > 1 && (this.#snapshots.size > mostSnapshots || total() > mostEntries)) {
      const [oldest] = this.#snapshots.keys();
      if (oldest === undefined) break;
      this.#snapshots.delete(oldest);
    }
  }
}
