import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import type { ServerAccount } from '../../sources/common/serverAccount';

/** The key under which the latest updates of an account state are kept in the artwork disk cache. */
export const latestUpdatesCacheKeyV2 = (account: ServerAccount): string =>
  sha256Hex(JSON.stringify(['discovery.latest.v2', account.id, account.protocol, account.baseUrl, account.userId, account.accessToken, [...account.hiddenLibraries].sort()]));

/**
 * The discovery core's per-account latest updates, as far as the server registry touches them:
 * a removed server's entries and cached rows go with it.
 */
export class DiscoveryCore {
  /** The latest updates shown per account record. */
  readonly latestUpdates = new Map<ServerAccount, unknown>();
  /** The latest-updates loads running per account record. */
  readonly latestLoads = new Map<ServerAccount, Promise<unknown>>();
  readonly #artworkCache: () => Promise<ArtworkDiskCache | undefined>;

  constructor(artworkCache: () => Promise<ArtworkDiskCache | undefined>) {
    this.#artworkCache = artworkCache;
  }

  /**
   * Forgets a removed server: every record of its id leaves the latest updates (running loads finish
   * on their own), and the cached rows of each of those account states are evicted.
   */
  async forgetServer(removed: ServerAccount): Promise<void> {
    const records = new Set([removed, ...[...this.latestUpdates.keys(), ...this.latestLoads.keys()].filter((account) => account.id === removed.id)]);
    for (const account of [...this.latestUpdates.keys()]) if (account.id === removed.id) this.latestUpdates.delete(account);
    const cache = await this.#artworkCache();
    if (cache === undefined) return;
    for (const account of records) await cache.remove(latestUpdatesCacheKeyV2(account), cache.generation);
  }
}
