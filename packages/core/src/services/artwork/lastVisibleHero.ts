import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { logFailure } from '../../platform/async/bestEffort';
import type { ArtworkDiskCache } from './artworkDiskCache';

/** The one entry the hero shown last is kept under. */
export const lastVisibleHeroKey = sha256Hex('tilvaro:discovery:last-visible-hero');

const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The artwork source of the hero shown last, kept in the artwork disk cache across launches as its
 * UTF-8 text and forgotten with the cache's entry lifetime. Nothing here fails: a lost or unreadable
 * entry only means the next launch waits for its home rows.
 */
export class LastVisibleHero {
  readonly #openCache: () => Promise<ArtworkDiskCache>;

  constructor(openCache: () => Promise<ArtworkDiskCache>) {
    this.#openCache = openCache;
  }

  async read(): Promise<string | undefined> {
    try {
      const entry = await (await this.#openCache()).lookup(lastVisibleHeroKey);
      const source = entry === undefined ? '' : decoder.decode(entry.bytes);
      return source === '' ? undefined : source;
    } catch {
      return undefined;
    }
  }

  async write(source: string): Promise<void> {
    try {
      const cache = await this.#openCache();
      await cache.put(lastVisibleHeroKey, { bytes: new TextEncoder().encode(source), until: Date.now() + cache.maxAgeMs }, cache.generation);
    } catch (error) {
      // The next launch simply starts without this hero.
      logFailure('storing the last hero', error);
    }
  }
}
