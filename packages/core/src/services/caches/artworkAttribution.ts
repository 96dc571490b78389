/*
 * Works out which category a stored picture belongs to from the documents that mention it. A
 * document is walked recursively, the picture addresses found are hashed into store keys, and each
 * sighting is merged into one map, so a picture's category builds up over all documents scanned by
 * the same instance.
 */
import { serverCacheKeyPrefix } from '@tilvaro/shared/ids/cacheKeys';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { catalogueSegments } from '../artwork/artworkSource';

export const discoveryCategory = 'discovery';
export const legacyCategory = 'legacy';

/** Same stays; discovery gives way to a server; two different servers make it legacy. */
export const mergeAttribution = (earlier: string | undefined, next: string): string => {
  // Discovery then server:a gives server:a, and so does the reverse; server:a then server:b gives
  // legacy, which no later sighting changes.
  if (earlier === undefined || earlier === next || earlier === discoveryCategory) return next;
  return next === discoveryCategory ? earlier : legacyCategory;
};

/** Collects which category each referenced picture of the store's documents belongs to. */
export class ArtworkAttribution {
  readonly categories = new Map<string, string>();
  readonly #exists: (key: string) => boolean;
  readonly #prefixes: ReadonlyMap<string, string>;

  constructor(exists: (key: string) => boolean, prefixes: ReadonlyMap<string, string>) {
    this.#exists = exists;
    this.#prefixes = prefixes;
  }

  attribute(key: string, category: string): void {
    // Keys without a file are ignored, so callers may try keys freely.
    if (this.#exists(key)) this.categories.set(key, mergeAttribution(this.categories.get(key), category));
  }

  /** Walks a document; `owner` is the server id the values belong to, when known. */
  scan(value: unknown, owner: string | undefined): void {
    if (Array.isArray(value)) {
      for (const item of value) this.scan(item, owner);
    } else if (isPlainObject(value)) {
      // A map's own serverID replaces the inherited owner for everything below it.
      const own = typeof value['serverID'] === 'string' ? value['serverID'] : owner;
      for (const [name, item] of Object.entries(value)) {
        if (name === 'heroes' && Array.isArray(item)) for (const hero of item) this.#scanHero(hero, own, owner);
        else this.scan(item, own);
      }
    } else if (typeof value === 'string' && (value.startsWith('http') || value.startsWith('tilvaro-catalogue-image:'))) {
      const server = catalogueSegments(value)?.[0] ?? owner;
      // Addresses of servers without a known prefix are left unattributed.
      if (server !== undefined && this.#prefixes.has(serverCacheKeyPrefix(server))) {
        this.attribute(sha256Hex(value), `server:${server}`);
        this.attribute(sha256Hex(`animated-library-v1\n${value}`), `server:${server}`);
      }
    }
  }

  #scanHero(hero: unknown, mapOwner: string | undefined, inherited: string | undefined): void {
    if (isPlainObject(hero) && typeof hero['backdrop'] === 'string' && hero['backdrop'] !== '' && hero['backdrop'] !== hero['poster']) {
      this.attribute(sha256Hex(hero['backdrop']), discoveryCategory);
      // The backdrop is taken out before the walk, because a second sighting under a server would
      // override discovery.
      const { backdrop: _backdrop, ...rest } = hero;
      this.scan(rest, mapOwner);
    } else {
      this.scan(hero, inherited);
    }
  }
}
