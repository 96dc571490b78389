import { serverScopedCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ModulePage } from '@tilvaro/shared/modules/modulePageTypes';
import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../platform/async/bestEffort';
import { SharedWork } from '../../platform/async/sharedWork';
import type { ArtworkDiskCache, SourceStamp } from '../artwork/artworkDiskCache';
import { isFreshWithin } from '../artwork/artworkFreshness';
import type { KeptIdentity } from '../../sources/common/kindRequests';

const pageLifetimeMs = 600_000;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The module's remote session or page is gone: its stored page must not be shown again. */
const isSessionLost = (error: unknown): boolean => isUserError(error) && (error.code === 'plugin_auth_expired' || error.code === 'plugin_page_removed');

const pageScope = (id: string): string => `plugin-page:${id}`;

type PageKey = { readonly scope: string; readonly key: string };

/**
 * A page or value answered before its write landed, read from memory until then while the store is
 * of its generation; it grows old at the moment its stored copy will, however long the write takes.
 */
type Unwritten<Document> = { readonly document: Document; readonly generation: number; readonly until: number };

/** A write to queue: the document under its key, for the store generation and removal marker it was read under. */
interface PendingWrite<Document> {
  readonly cache: ArtworkDiskCache;
  readonly key: string;
  readonly document: Document;
  readonly generation: number;
  readonly stamp: SourceStamp | undefined;
}

const unwrittenOf = <Document>(held: ReadonlyMap<string, Unwritten<Document>>, cache: ArtworkDiskCache, key: string): Unwritten<Document> | undefined => {
  const unwritten = held.get(key);
  return unwritten?.generation === cache.generation ? unwritten : undefined;
};

/** Whether a stored or unwritten copy may still answer without asking the module. */
const isFresh = (copy: { readonly until: number }, now: number): boolean => isFreshWithin(copy.until, now, pageLifetimeMs);

/**
 * Where a module's page is stored: every field that changes what the module answers (its code,
 * address, sign-in values and state) is in its record's identity and so in the key, so a changed
 * record never sees an older page. Only digests reach the disk.
 */
const pageKeyOf = ({ id, values, scripted }: KeptIdentity, route: string | undefined): PageKey => {
  const scope = pageScope(id);
  const material = JSON.stringify([scripted ? 'script-page-v11' : 'page-v2', ...values, route ?? null]);
  return { scope, key: serverScopedCacheKey(scope, material) };
};

// A record's identity never changes (a save makes a new record and identity): the keys of its most read routes are hashed once while it is held.
const heldPageKeys = new WeakMap<KeptIdentity, Map<string | undefined, PageKey>>();
const heldRoutesPerRecord = 64;

/** Where a module's page is stored, by its record's identity and the route. */
/** A module page as it was stored or read: `stale` marks a stored page older than its ten minutes, read for a cache-only call. */
export type StoredModulePage = ModulePage & { readonly stale?: true };

export const modulePageKey = (identity: KeptIdentity, route: string | undefined): PageKey => {
  let keys = heldPageKeys.get(identity);
  const kept = keys?.get(route);
  if (kept !== undefined) return kept;
  const made = pageKeyOf(identity, route);
  if (keys === undefined) heldPageKeys.set(identity, (keys = new Map()));
  if (keys.size < heldRoutesPerRecord) keys.set(route, made);
  return made;
};

const storedJson = (bytes: Uint8Array): { readonly value: unknown } | undefined => {
  try {
    return { value: JSON.parse(strictUtf8.decode(bytes)) as unknown };
  } catch {
    return undefined;
  }
};

const storedPage = (bytes: Uint8Array): ModulePage | undefined => {
  const value = storedJson(bytes)?.value;
  if (!isPlainObject(value)) return undefined;
  const { name, items } = value;
  // Stored by this build in its canonical form.
  return typeof name === 'string' && Array.isArray(items) ? (value as unknown as ModulePage) : undefined;
};

/**
 * The load running under `slot`, joined, else a new one: a load whose every asker has gone is not
 * joined (its module call has stopped), and a settled one leaves the table.
 */
const joined = <T>(loads: Map<string, SharedWork<T>>, slot: string, load: () => Promise<T>): Promise<T> => {
  const running = loads.get(slot);
  if (running !== undefined && !running.abandoned) return running.join();
  const started = new SharedWork(() =>
    load().finally(() => {
      if (loads.get(slot) === started) loads.delete(slot);
    }),
  );
  loads.set(slot, started);
  return started.join();
};

/**
 * Module pages kept on disk for ten minutes and shared while they load. When the module cannot be
 * reached an older page answers, except after it said its session or page is gone: then the stored
 * page is deleted and the failure answers. A fetched page is answered at once and written after;
 * until its write lands it is read from memory.
 */
export class ModulePageStore {
  readonly #cache: () => Promise<ArtworkDiskCache | undefined>;
  readonly #now: () => number;
  readonly #loads = new Map<string, SharedWork<ModulePage>>();
  readonly #values = new Map<string, SharedWork<unknown>>();
  readonly #clears = new Map<string, Promise<void>>();
  readonly #unwrittenPages = new Map<string, Unwritten<ModulePage>>();
  readonly #unwrittenValues = new Map<string, Unwritten<unknown>>();

  constructor(cache: () => Promise<ArtworkDiskCache | undefined>, now: () => number = Date.now) {
    this.#cache = cache;
    this.#now = now;
  }

  async load(identity: KeptIdentity, route: string | undefined, refresh: boolean, loader: () => Promise<ModulePage>): Promise<ModulePage> {
    const { scope, key } = modulePageKey(identity, route);
    // A page stored before the module's session was lost must not be read while it is being dropped.
    await this.#clears.get(scope);
    const cache = await bestEffort('opening the module page store', this.#cache());
    if (cache === undefined) return loader();
    const slot = `${String(cache.generation)}\u0000${key}\u0000${String(refresh)}`;
    return joined(this.#loads, slot, () => this.#loadStored(cache, scope, key, refresh, loader));
  }

  /**
   * The stored page alone, for a page that shows what it has before it asks the module: an old one
   * is marked `stale`; none, or a store that cannot be read, fails "notCached".
   */
  async stored(identity: KeptIdentity, route: string | undefined): Promise<StoredModulePage> {
    const { scope, key } = modulePageKey(identity, route);
    await this.#clears.get(scope);
    const cache = await bestEffort('opening the module page store', this.#cache());
    const unwritten = cache === undefined ? undefined : unwrittenOf(this.#unwrittenPages, cache, key);
    if (unwritten !== undefined) return isFresh(unwritten, this.#now()) ? unwritten.document : { ...unwritten.document, stale: true };
    const entry = cache === undefined ? undefined : await bestEffort('reading a stored module page', cache.get(scope, key));
    const page = entry === undefined ? undefined : storedPage(entry.bytes);
    if (entry === undefined || page === undefined) throw new UserError('notCached', '模块页面未缓存');
    return isFresh(entry, this.#now()) ? page : { ...page, stale: true };
  }

  /**
   * A value the module's pages derive (a recognition, say), kept beside its pages under the
   * material's key for as long, and shared while it loads. A failed load keeps nothing. A loaded
   * value is answered at once and written after, as a page is; until its write lands it is read from memory.
   */
  async value(id: string, material: string, loader: () => Promise<unknown>): Promise<unknown> {
    const scope = pageScope(id);
    const key = serverScopedCacheKey(scope, material);
    await this.#clears.get(scope);
    const cache = await bestEffort('opening the module page store', this.#cache());
    const slot = `${String(cache?.generation)}\u0000${key}`;
    return joined(this.#values, slot, () => this.#loadValue(cache, scope, key, loader));
  }

  async #loadValue(cache: ArtworkDiskCache | undefined, scope: string, key: string, loader: () => Promise<unknown>): Promise<unknown> {
    if (cache === undefined) return loader();
    const generation = cache.generation;
    const unwritten = unwrittenOf(this.#unwrittenValues, cache, key);
    if (unwritten !== undefined && isFresh(unwritten, this.#now())) return unwritten.document;
    const entry = unwritten === undefined ? await bestEffort('reading a stored module value', cache.get(scope, key)) : undefined;
    const stored = entry === undefined || !isFresh(entry, this.#now()) ? undefined : storedJson(entry.bytes);
    if (stored !== undefined) return stored.value;
    // Read while the value loads; a removal of the module's pages meanwhile drops the write.
    const stamp = bestEffort("reading the module page store's removal marker", cache.sourceRevision(scope));
    const value = await loader();
    this.#writeAfter(this.#unwrittenValues, { cache, key, document: value, generation, stamp: await stamp }, 'storing a module value');
    return value;
  }

  /** Drops every stored page of the module; its loads wait until that is done. A failing disk is logged, not answered. */
  clearModule(id: string): Promise<void> {
    const scope = pageScope(id);
    const clear = (async () => {
      const cache = await bestEffort('opening the module page store', this.#cache());
      if (cache !== undefined) await bestEffort("dropping a module's stored pages", cache.removeSource(scope));
    })();
    this.#clears.set(scope, clear);
    void clear.then(() => {
      if (this.#clears.get(scope) === clear) this.#clears.delete(scope);
    });
    return clear;
  }

  async #loadStored(cache: ArtworkDiskCache, scope: string, key: string, refresh: boolean, loader: () => Promise<ModulePage>): Promise<ModulePage> {
    const generation = cache.generation;
    const unwritten = refresh ? undefined : unwrittenOf(this.#unwrittenPages, cache, key);
    if (unwritten !== undefined && isFresh(unwritten, this.#now())) return unwritten.document;
    // A refresh answers what the module says, or its failure: the stored page is not read for it. An
    // old page still in memory is newer than any on disk, and answers should the module fail.
    const entry = refresh || unwritten !== undefined ? undefined : await bestEffort('reading a stored module page', cache.get(scope, key));
    const stored = unwritten?.document ?? (entry === undefined ? undefined : storedPage(entry.bytes));
    if (stored !== undefined && entry !== undefined && !refresh && isFresh(entry, this.#now())) return stored;
    // Read while the module is asked; a removal of the module's pages meanwhile drops the write.
    const stamp = bestEffort("reading the module page store's removal marker", cache.sourceRevision(scope));
    let page: ModulePage;
    try {
      page = await loader();
    } catch (error) {
      if (isSessionLost(error)) {
        this.#unwrittenPages.delete(key);
        await bestEffort('removing a stored module page', cache.remove(key, generation));
        throw error;
      }
      if (stored !== undefined && !refresh) return stored;
      throw error;
    }
    this.#writeAfter(this.#unwrittenPages, { cache, key, document: page, generation, stamp: await stamp }, 'storing a module page');
    return page;
  }

  /**
   * Queues a page's or value's write without waiting for it, held in memory until it lands: the
   * store's queue lands the writes of a key in the order they were asked, each by rename, and a
   * failed one is logged, not answered.
   */
  #writeAfter<Document>(held: Map<string, Unwritten<Document>>, write: PendingWrite<Document>, what: string): void {
    const { cache, key, document, generation, stamp } = write;
    if (stamp === undefined) return;
    const unwritten: Unwritten<Document> = { document, generation, until: this.#now() + pageLifetimeMs };
    held.set(key, unwritten);
    void bestEffort(what, cache.putJson(key, document, unwritten.until, generation, stamp)).then(() => {
      if (held.get(key) === unwritten) held.delete(key);
    });
  }
}
