import type { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import type { SecureStore } from '../../platform/secureStore';
import type { BrowsePage } from './browsePage';
import type { ServerAccount } from './serverAccount';

/** Where the core keeps what lasts until the user removes the application's data, and what the system may empty. */
export interface DataFolders {
  readonly support: string;
  readonly cache: string;
}

/**
 * Stored first pages of a catalogue under a key text (only its digests reach the disk): answered at
 * once, refreshed when asked or when none is stored; an answer from the store carries "refreshSnapshot".
 */
export interface CatalogueSnapshotStore {
  open(account: ServerAccount, key: string, refresh: boolean, load: () => Promise<BrowsePage>): Promise<BrowsePage>;
  /** The stored page, none when nothing usable is stored. */
  read(account: ServerAccount, key: string): Promise<BrowsePage | undefined>;
}

/** What the core lends every kind's client: its HTTP client, its page cache and its signed-out mark. */
export interface SourceEnvironment {
  readonly http: MediaServerHttp;
  /** Where keys that seal a kind's files on disk are kept. */
  readonly secureStore?: SecureStore | undefined;
  /** The core's support and cache folders, under which a kind keeps files of its own; absent for a core without a data folder. */
  readonly dataFolders?: DataFolders | undefined;
  /** Local origins a redirect may still reach; only tests name their loopback peers here. */
  readonly allowedLocalOrigins: readonly string[];
  /** The core's environment settings, such as the addresses of account sign-in services and a kind's build constants. */
  readonly settings: Readonly<Record<string, string | undefined>>;
  /** Certificates trusted beside the system's for sign-in services; only tests name their fixtures' here. */
  readonly trustedCertificates: readonly string[];
  /** Marks the account signed out, when it is still the current record. */
  markSessionExpired(account: ServerAccount): void;
  /** The account is still the current record: neither removed nor replaced. */
  isCurrent(account: ServerAccount): boolean;
  /** Keeps whole browse pages of an account under a key list, and shares them while they load. */
  cachePage(account: ServerAccount, keys: readonly string[], load: () => Promise<BrowsePage>): Promise<BrowsePage>;
  readonly catalogueSnapshots: CatalogueSnapshotStore;
}
