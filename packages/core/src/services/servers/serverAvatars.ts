import { bestEffort, logFailure } from '../../platform/async/bestEffort';
import { ServerAvatarCache, isUsableAvatarEntry, type AvatarCore, type AvatarKeys } from '../artwork/serverAvatarCache';
import { makeAvatarThumbnail } from '../artwork/avatarThumbnail';
import { sha256HexOfBytes } from '../artwork/byteDigest';
import type { ArtworkCacheEntry } from '../artwork/entryFile';
import type { SourceEnvironment } from '../../sources/common/sourceEnvironment';
import { sourceKind } from '../../sources/registry';
import type { RevisionNotifier } from './revisionNotifier';
import type { ServerAccount } from '../../sources/common/serverAccount';

/** What the avatars need of the registry. */
export interface AvatarRegistry extends SourceEnvironment {
  serverById(id: string): ServerAccount | undefined;
  readonly statusRevision: RevisionNotifier;
}

/** Where the avatar store lives: a data folder, or a folder the host names. Without either, avatars stay in memory. */
export interface AvatarStorage {
  readonly dataDir?: string | undefined;
  readonly avatarFolder?: (() => Promise<string | undefined>) | undefined;
}

const keptForever = Date.UTC(9999, 11, 31);
const maxImageBytes = 2 * 1024 * 1024;
const imageTimeout = 15_000;
const absentEtag = 'absent';

const isSamePicture = (known: ArtworkCacheEntry | undefined, entry: ArtworkCacheEntry): boolean =>
  known !== undefined && known.etag === entry.etag && known.channelSpec === entry.channelSpec;

const avatarAddress = (keys: AvatarKeys, entry: ArtworkCacheEntry): string => `tilvaro-server-avatar://${keys.digest}/${entry.etag ?? ''}`;

/**
 * The server cards' pictures for the registry: reads them back from the avatar store, fetches the
 * user's picture after a status probe, and serves a picture only for the address its card showed.
 */
export class ServerAvatars {
  readonly cache: ServerAvatarCache<ServerAccount>;
  readonly #registry: AvatarRegistry;

  constructor(registry: AvatarRegistry, storage: AvatarStorage) {
    this.#registry = registry;
    const core: AvatarCore<ServerAccount> = {
      serverById: (id) => registry.serverById(id),
      loadBody: (_cache, account, keys, isCurrent) => this.#loadStored(account, keys, isCurrent),
      settled: () => registry.statusRevision.raise(),
      avatarFolder: async () => {
        const named = await storage.avatarFolder?.();
        if (named === undefined && storage.dataDir === undefined) throw new Error('no avatar folder');
        return named;
      },
      dataDir: storage.dataDir ?? '',
    };
    this.cache = new ServerAvatarCache(core);
  }

  /** The picture bytes behind a card's avatar address, or undefined once the address no longer matches. */
  async avatarBytes(account: ServerAccount, address: string): Promise<Uint8Array | undefined> {
    const keys = this.cache.keyFor(account);
    await this.cache.load(account);
    const entry = this.cache.memory.get(keys.key);
    const held = this.#registry.serverById(account.id);
    if (entry === undefined || account.requiresAuthentication || address !== avatarAddress(keys, entry)) return undefined;
    if (held === undefined || held.requiresAuthentication || this.cache.keyFor(held).key !== keys.key) return undefined;
    return entry.bytes;
  }

  /**
   * Refreshes a card's picture after a probe: the user's picture of an Emby or Jellyfin account by its
   * tag (a user without one is stored as absent), or the site logo of a server with the finder
   * extension, fetched only from the server's own origin.
   */
  async refreshAvatar(account: ServerAccount, isCurrent: () => boolean, source: string | undefined, siteImage: boolean): Promise<void> {
    await this.cache.load(account);
    if (!isCurrent()) return;
    const keys = this.cache.keyFor(account);
    const store = await this.cache.openStore();
    const stamp = store === undefined ? undefined : await bestEffort('reading the avatar revision', store.sourceRevision(account.id));
    if (!isCurrent()) return;
    try {
      const picture = sourceKind(account.protocol).cardPicture?.(this.#registry, account, source, siteImage);
      if (picture === undefined) {
        if (siteImage) return;
        const hadPicture = this.cache.memory.delete(keys.key);
        if (hadPicture) this.#registry.statusRevision.raise();
        if (store !== undefined && stamp !== undefined && isCurrent()) {
          await store.put(keys.key, { bytes: new Uint8Array(1), until: keptForever, etag: absentEtag, channelSpec: 'user' }, store.generation, stamp);
        }
        return;
      }
      const { bytes } = await this.#registry.http.fetchBytes(picture.url, picture.headers, {
        timeout: imageTimeout,
        maxBytes: maxImageBytes,
        sendAccept: true,
        accept: 'image/*',
      });
      const png = await makeAvatarThumbnail(bytes);
      if (png === undefined || !isCurrent()) return;
      const entry: ArtworkCacheEntry = { bytes: png, until: keptForever, etag: sha256HexOfBytes(png), channelSpec: siteImage ? 'site' : 'user' };
      const changed = !isSamePicture(this.cache.memory.get(keys.key), entry);
      if (store !== undefined && stamp !== undefined) {
        const onDisk = changed ? undefined : await store.get(account.id, keys.key);
        if (!isCurrent()) return;
        if (!isSamePicture(onDisk, entry)) await store.put(keys.key, entry, store.generation, stamp);
        if ((await store.sourceRevision(account.id)).revision !== stamp.revision) return;
      }
      if (!isCurrent() || !changed) return;
      this.cache.memory.set(keys.key, entry);
      this.#registry.statusRevision.raise();
    } catch (error) {
      // A failed fetch or store write keeps the card's previous picture.
      logFailure('refreshing a server avatar', error);
    }
  }

  /** Drops a removed server's pictures from memory and from the avatar store. */
  async forget(account: ServerAccount): Promise<void> {
    this.cache.dropServer(account.id);
    const store = await this.cache.openStore();
    if (store === undefined) return;
    try {
      await store.removeSource(account.id);
      await store.remove(this.cache.keyFor(account).digest, store.generation);
    } catch (error) {
      // A picture left behind is unreachable: its removal marker hides it from every read.
      logFailure('removing a server avatar', error);
    }
  }

  async #loadStored(account: ServerAccount, keys: AvatarKeys, isCurrent: () => boolean): Promise<void> {
    const store = await this.cache.openStore();
    if (store === undefined || !isCurrent()) return;
    const entry = await bestEffort('reading a stored avatar', store.get(account.id, keys.key, keys.digest));
    if (entry === undefined || !isUsableAvatarEntry(entry) || !isCurrent()) return;
    // The cards are drawn again when the read settles.
    if (!isSamePicture(this.cache.memory.get(keys.key), entry)) this.cache.memory.set(keys.key, entry);
  }
}
