import { bestEffort } from '../../../platform/async/bestEffort';
import type { ArtworkDiskCache } from '../artworkDiskCache';
import { ArtworkFetchScheduler } from '../artworkFetchScheduler';
import type { ArtworkCacheEntry } from '../entryFile';
import { isFileSystemError } from '../fileErrors';
import type { RenderedPicture } from './renderCoverStack';

/** How long a drawn picture is kept: a number of milliseconds, or the cache's own maximum age. */
export type RenderedLifetime = number | 'cacheMaxAge';

/**
 * Drawn pictures kept in the artwork disk cache under their keys. Requests for one key in one cache
 * generation share one drawing, and the scheduler bounds how many drawings run at once; an
 * incomplete drawing is handed out but not stored, so it is drawn again next time.
 */
export class RenderedArtworkStore {
  readonly #scheduler = new ArtworkFetchScheduler();
  readonly #maxRunning: number;
  readonly #lifetime: RenderedLifetime;
  readonly #pending = new Map<string, Promise<Uint8Array>>();

  constructor(maxRunning: number, lifetime: RenderedLifetime) {
    this.#maxRunning = maxRunning;
    this.#lifetime = lifetime;
  }

  /** The stored picture of `key`, else a new drawing (stored when complete). */
  getOrRender(cache: ArtworkDiskCache, key: string, render: () => Promise<RenderedPicture>): Promise<Uint8Array> {
    return this.#shared(cache, key, async () => {
      const stored = await bestEffort('reading a rendered picture', cache.lookup(key));
      return stored?.bytes ?? this.render(cache, key, cache.generation, render);
    });
  }

  /** Draws `key` anew for one cache generation, sharing the drawing with any request already waiting for it. */
  redraw(cache: ArtworkDiskCache, key: string, render: () => Promise<RenderedPicture>): Promise<Uint8Array> {
    const generation = cache.generation;
    return this.#shared(cache, key, () => this.render(cache, key, generation, render));
  }

  async render(cache: ArtworkDiskCache, key: string, generation: number, render: () => Promise<RenderedPicture>): Promise<Uint8Array> {
    const picture = await this.#scheduler.run(this.#maxRunning, render, { key });
    if (picture.complete) {
      const until = Date.now() + (this.#lifetime === 'cacheMaxAge' ? cache.maxAgeMs : this.#lifetime);
      const entry: ArtworkCacheEntry = { bytes: picture.bytes, until };
      await cache.put(key, entry, generation).catch((error: unknown) => {
        if (!isFileSystemError(error)) throw error;
      });
    }
    return picture.bytes;
  }

  #shared(cache: ArtworkDiskCache, key: string, task: () => Promise<Uint8Array>): Promise<Uint8Array> {
    const slot = `${cache.directory}\n${cache.generation}\n${key}`;
    const pending = this.#pending.get(slot);
    if (pending !== undefined) return pending;
    const started = task().finally(() => {
      if (this.#pending.get(slot) === started) this.#pending.delete(slot);
    });
    this.#pending.set(slot, started);
    return started;
  }
}
