import { bestEffort } from '../../platform/async/bestEffort';
import { appDirectories } from '../../platform/files/appDirectories';
import { ArtworkDiskCache } from './artworkDiskCache';
import { serverCacheKeyPrefix, serverScopedCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { sha256HexOfBytes } from './byteDigest';
import type { ArtworkCacheEntry } from './entryFile';
import type { ServerCardAvatar } from '@tilvaro/shared/contracts/servers/serverList';

/** The account fields that identify a server card's avatar; any change gives a new key. */
export interface AvatarAccount {
  id: string;
  appleAvatarScope?: string | undefined;
  protocol: string;
  baseUrl: string;
  userId?: string | undefined;
  username?: string | undefined;
  providerServerID?: string | undefined;
  accessToken?: string | undefined;
  requiresAuthentication?: boolean | undefined;
}

export interface AvatarKeys {
  digest: string;
  key: string;
}

/** What the server registry lends the avatar cache: its current records and the body of one load. */
export interface AvatarCore<Account extends AvatarAccount> {
  serverById(id: string): Account | undefined;
  /** Reads the stored entry, else fetches a fresh avatar; stops as soon as `isCurrent` turns false. */
  loadBody(cache: ServerAvatarCache<Account>, account: Account, keys: AvatarKeys, isCurrent: () => boolean): Promise<void>;
  /** A key's first read has ended: the cards that waited on it can be drawn again. */
  settled(): void;
  /** The avatar folder the registry names; undefined falls back to the avatar folder of the core's data folder. */
  avatarFolder(): Promise<string | undefined>;
  dataDir: string;
}

const avatarStoreEntries = 128;
const avatarStoreBytes = 8 * 1024 * 1024;
const avatarStoreAge = 36_500 * 86_400_000;

const keyMaterial = (account: AvatarAccount): string =>
  JSON.stringify([
    account.id,
    ...(account.appleAvatarScope === undefined ? [] : [account.appleAvatarScope]),
    account.protocol,
    account.baseUrl.trim(),
    account.userId ?? null,
    account.username ?? null,
    account.providerServerID ?? null,
    account.accessToken ?? null,
  ]);

/** A stored avatar is trusted only when it is small and its bytes still hash to the etag they were stored with. */
export const isUsableAvatarEntry = (entry: ArtworkCacheEntry): boolean =>
  entry.etag !== 'absent' && entry.bytes.byteLength < 128_001 && entry.etag === sha256HexOfBytes(entry.bytes);

/**
 * The server cards' avatars: one key per account state, read from the store once per key (later
 * pictures reach memory through the probe's refresh), loaded entries held in memory and thumbnails
 * kept in a small store of their own.
 */
export class ServerAvatarCache<Account extends AvatarAccount> {
  readonly memory = new Map<string, ArtworkCacheEntry>();
  readonly pending = new Set<string>();
  /** Keys whose read has ended, found or not: a card of one no longer waits for its picture. */
  readonly #settled = new Set<string>();
  readonly #core: AvatarCore<Account>;
  #keys = new WeakMap<Account, AvatarKeys>();
  #inFlight = new Map<string, Promise<void>>();
  #diskStore: Promise<ArtworkDiskCache | undefined> | undefined;

  constructor(core: AvatarCore<Account>) {
    this.#core = core;
  }

  keyFor(account: Account): AvatarKeys {
    let keys = this.#keys.get(account);
    if (keys === undefined) {
      const material = keyMaterial(account);
      keys = { digest: sha256Hex(material), key: serverScopedCacheKey(account.id, material) };
      this.#keys.set(account, keys);
    }
    return keys;
  }

  load(account: Account): Promise<void> {
    const keys = this.keyFor(account);
    const running = this.#inFlight.get(keys.key);
    if (running !== undefined) return running;
    if (this.#settled.has(keys.key)) return Promise.resolve();
    this.pending.add(keys.key);
    const isCurrent = (): boolean => {
      const server = this.#core.serverById(account.id);
      return this.#inFlight.get(keys.key) === load && server !== undefined && server.requiresAuthentication !== true && this.keyFor(server).key === keys.key;
    };
    // The body starts on the next microtask, so `isCurrent` never runs before `load` exists.
    const load: Promise<void> = Promise.resolve()
      .then(() => this.#core.loadBody(this, account, keys, isCurrent))
      .finally(() => {
        this.pending.delete(keys.key);
        if (this.#inFlight.get(keys.key) !== load) return;
        this.#inFlight.delete(keys.key);
        this.#settled.add(keys.key);
        this.#core.settled();
      });
    this.#inFlight.set(keys.key, load);
    return load;
  }

  /** Drops a server's pictures and settled reads from memory, so a server added again under its id reads its store afresh. */
  dropServer(id: string): void {
    const prefix = serverCacheKeyPrefix(id);
    for (const key of [...this.memory.keys(), ...this.#settled]) {
      if (!key.startsWith(prefix)) continue;
      this.memory.delete(key);
      this.#settled.delete(key);
    }
  }

  openStore(): Promise<ArtworkDiskCache | undefined> {
    this.#diskStore ??= this.#core.avatarFolder().then(
      (folder) => ArtworkDiskCache.create(folder ?? appDirectories(this.#core.dataDir).serverCardAvatars, avatarStoreEntries, avatarStoreAge, avatarStoreBytes),
      () => {
        this.#diskStore = undefined;
        return undefined;
      },
    );
    return this.#diskStore;
  }

  cardFields(account: Account): ServerCardAvatar {
    if (account.requiresAuthentication === true) return {};
    const { digest, key } = this.keyFor(account);
    void bestEffort('loading a server avatar', this.load(account));
    const fields: ServerCardAvatar = { avatarScope: digest };
    if (this.pending.has(key)) fields.avatarPending = true;
    const entry = this.memory.get(key);
    if (entry !== undefined) {
      fields.avatar = `tilvaro-server-avatar://${digest}/${entry.etag ?? ''}`;
      fields.siteLogo = entry.channelSpec === 'site';
    }
    return fields;
  }
}
