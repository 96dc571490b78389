import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort, logFailure } from '../../platform/async/bestEffort';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { DiscoveryRowsSnapshot } from './discoveryRowsSnapshot';

/** How long a saved home entry counts as fresh; a cold start restores it whatever its age. */
const savedHomeLifetimeMs = 600_000;
/** Row kinds earlier saves kept in the home entry that are never served from it. */
const retiredKinds = ['history', 'recommendations', 'heroes'];
const keyPrefix = 'discovery-';

/** The store's cache key for a set of update servers, named by their latest-updates keys in any order. */
export const homeSnapshotKey = (latestUpdatesKeys: readonly string[]): string =>
  keyPrefix + sha256Hex(JSON.stringify(['discovery.shelf.v1', ...[...latestUpdatesKeys].sort()]));

const legacyHistoryChecksKey = (key: string): string => sha256Hex(`discovery.history-checks.v1/${key.slice(keyPrefix.length)}`);

/**
 * The home rows last shown for one set of servers, kept in the discovery disk cache so a cold start
 * shows them at once. The load starts with the store and never fails: without a cache, or when the
 * stored entry cannot be read, the snapshot stays empty and nothing is saved.
 */
export class HomeSnapshotStore {
  /** Each account's source revision in the disk cache when the store was loaded, by server id. */
  readonly revisions = new Map<string, number>();
  snapshot = new DiscoveryRowsSnapshot();
  #cache: ArtworkDiskCache | undefined;
  #generation = 0;
  readonly loaded: Promise<void>;

  constructor(
    readonly key: string,
    readonly accounts: readonly ServerAccount[],
    cacheProvider: () => Promise<ArtworkDiskCache | undefined>,
  ) {
    this.loaded = this.#load(cacheProvider);
  }

  /** The store was loaded under the cache as it is now (a cleared cache moves its generation on). */
  isCacheCurrent(): boolean {
    return this.#cache === undefined || this.#cache.generation === this.#generation;
  }

  async #load(cacheProvider: () => Promise<ArtworkDiskCache | undefined>): Promise<void> {
    try {
      const cache = await cacheProvider();
      if (cache === undefined) return;
      this.#cache = cache;
      this.#generation = cache.generation;
      const legacyName = this.key.slice(keyPrefix.length);
      const [needsSave] = await Promise.all([
        cache
          .rename(legacyName, this.key, this.#generation)
          .then(() => cache.lookup(this.key))
          .then((entry) => entry !== undefined && this.#restore(entry.bytes)),
        cache.remove(legacyHistoryChecksKey(this.key), this.#generation),
        ...this.accounts.map(async (account) => this.revisions.set(account.id, (await cache.sourceRevision(account.id)).revision)),
      ]);
      if (needsSave) await this.saveHome();
    } catch (error) {
      logFailure('Loading the stored home rows', error);
      this.#cache = undefined;
      this.snapshot = new DiscoveryRowsSnapshot();
      this.revisions.clear();
    }
  }

  /** Adopts a saved entry; answers whether it held kinds earlier saves kept, so it is saved again without them. */
  #restore(bytes: Uint8Array): boolean {
    const value: unknown = parsedJson(bytes);
    if (!isPlainObject(value)) return false;
    const home = value['home'];
    let needsSave = 'historyChecks' in value;
    if (isPlainObject(home) && isPlainObject(home['modules'])) {
      const modules = { ...home['modules'] };
      for (const kind of retiredKinds) {
        if (!(kind in modules)) continue;
        delete modules[kind];
        needsSave = true;
      }
      this.snapshot.loadJson({ ...home, modules });
    }
    return needsSave;
  }

  /** Writes the snapshot back under the store's key; a failed write only loses this save. */
  saveHome(): Promise<void> {
    const cache = this.#cache;
    if (cache === undefined) return Promise.resolve();
    const document = { home: this.snapshot.toJson() };
    return bestEffort('Saving the home rows', cache.putJson(this.key, document, Date.now() + savedHomeLifetimeMs, this.#generation));
  }
}

/** The stored body as JSON; a body that does not parse reads as nothing, which restores nothing. */
const parsedJson = (bytes: Uint8Array): unknown => {
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch (error) {
    if (error instanceof SyntaxError) return undefined;
    throw error;
  }
};
