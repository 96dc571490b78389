import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from '../../platform/async/bestEffort';
import type { ArtworkDiskCache, SourceStamp } from '../artwork/artworkDiskCache';
import { isFreshWithin } from '../artwork/artworkFreshness';

/** A cached answer: any JSON object whose "items" is a list. */
export type CoalescedValue = Readonly<Record<string, unknown>> & { readonly items: readonly unknown[] };

const lifeMs = 600_000;

const decoded = (bytes: Uint8Array): CoalescedValue | undefined => {
  try {
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return isPlainObject(value) && Array.isArray(value['items']) ? (value as CoalescedValue) : undefined;
  } catch {
    // An undecodable entry counts as none; the next load replaces it.
    return undefined;
  }
};

/** Fresh items first, then cached items of other ids, each once, when the fresh answer is a first page of more. */
const merged = (fresh: CoalescedValue, cached: CoalescedValue | undefined): CoalescedValue => {
  if (cached === undefined || fresh['nextPage'] === undefined || fresh['nextPage'] === null) return fresh;
  const idOf = (item: unknown): unknown => (isPlainObject(item) ? item['id'] : undefined);
  const seen = new Set(fresh.items.map(idOf));
  const rest = cached.items.filter((item) => {
    const id = idOf(item);
    if (id === undefined || id === null || seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return { ...fresh, items: [...fresh.items, ...rest] };
};

/**
 * A ten-minute disk cache in front of a loader, with one running load per key. A transient failure
 * answers the stale value while the cache and its namespace are unchanged; a permanent one evicts it.
 */
export class RequestCoalescer {
  readonly #inFlight = new Map<string, { readonly cache: ArtworkDiskCache; readonly load: Promise<CoalescedValue> }>();

  constructor(
    private readonly owner: () => Promise<ArtworkDiskCache | undefined>,
    private readonly isPermanent: (error: unknown) => boolean,
    private readonly now: () => number = Date.now,
  ) {}

  async fetch(namespace: string, key: string, loader: () => Promise<CoalescedValue>, force = false): Promise<CoalescedValue> {
    const cache = await bestEffort('opening the cache of shared loads', this.owner());
    if (cache === undefined) return loader();
    const revision = cache.generation;
    let stamp: SourceStamp;
    let cached: CoalescedValue | undefined;
    try {
      stamp = await cache.sourceRevision(namespace);
      const entry = await cache.get(namespace, key);
      cached = entry !== undefined && cache.generation === revision ? decoded(entry.bytes) : undefined;
      if (cached !== undefined && !force && entry !== undefined && isFreshWithin(entry.until, this.now(), lifeMs)) return cached;
    } catch {
      // A cache that cannot be read is bypassed: the loader answers on its own.
      return loader();
    }
    const shareKey = JSON.stringify([revision, key, stamp.revision]);
    const running = this.#inFlight.get(shareKey);
    if (running !== undefined && running.cache === cache) return running.load;
    const load = this.#load(cache, { revision, stamp, key }, cached, loader, force);
    this.#inFlight.set(shareKey, { cache, load });
    try {
      return await load;
    } finally {
      if (this.#inFlight.get(shareKey)?.load === load) this.#inFlight.delete(shareKey);
    }
  }

  /**
   * Rewrites a stored answer's items in place, keeping its freshness, so that a later read within its
   * life does not bring back what was taken out; a missing or unreadable entry is left alone.
   */
  async rewriteItems(namespace: string, key: string, keep: (item: unknown) => boolean): Promise<void> {
    const cache = await bestEffort('opening the cache of shared loads', this.owner());
    if (cache === undefined) return;
    const revision = cache.generation;
    const stamp = await cache.sourceRevision(namespace);
    const entry = await cache.get(namespace, key);
    const stored = entry === undefined || cache.generation !== revision ? undefined : decoded(entry.bytes);
    if (entry === undefined || stored === undefined) return;
    await cache.putJson(key, { ...stored, items: stored.items.filter(keep) }, entry.until, revision, stamp);
  }

  async #load(
    cache: ArtworkDiskCache,
    at: { readonly revision: number; readonly stamp: SourceStamp; readonly key: string },
    cached: CoalescedValue | undefined,
    loader: () => Promise<CoalescedValue>,
    force: boolean,
  ): Promise<CoalescedValue> {
    let fresh: CoalescedValue;
    try {
      fresh = await loader();
    } catch (error) {
      if (this.isPermanent(error)) {
        await bestEffort('evicting a refused shared load', cache.remove(at.key, at.revision));
        throw error;
      }
      if (cached !== undefined && !force && cache.generation === at.revision && (await this.#namespaceHolds(cache, at.stamp))) return cached;
      throw error;
    }
    const result = force ? fresh : merged(fresh, cached);
    await bestEffort('storing a shared load', cache.putJson(at.key, result, this.now() + lifeMs, at.revision, at.stamp));
    return result;
  }

  async #namespaceHolds(cache: ArtworkDiskCache, stamp: SourceStamp): Promise<boolean> {
    const now = await bestEffort('reading a namespace revision', cache.sourceRevision(stamp.source));
    return now?.revision === stamp.revision;
  }
}
