import type { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import type { SecureStore } from '../../platform/secureStore';
import type { BrowsePage } from './browsePage';
import type { ServerAccount } from './serverAccount';

/** The two constants an FnOS video server checks every request's signature with; a build supplies them, the source never holds them. */
export interface FnosSigningKeys {
  /** 30 letters and digits. */
  readonly applicationKey: string;
  /** An upper-case UUID text. */
  readonly applicationId: string;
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
  /** Absent in a build without them: FnOS video requests are then unsupported. */
  readonly fnosSigning?: FnosSigningKeys | undefined;
  /** Where keys that seal a kind's files on disk are kept. */
  readonly secureStore?: SecureStore | undefined;
  /** The folder of the sealed subscription lists; absent for a core without a data folder, whose lists stay in memory. */
  readonly iptvCatalogFolder?: string | undefined;
  /** The folder of the channels' played and favourite marks; absent for a core without a data folder, which keeps none. */
  readonly iptvActivityFolder?: string | undefined;
  /** Local origins a redirect may still reach; only tests name their loopback peers here. */
  readonly allowedLocalOrigins: readonly string[];
  /** The core's environment settings, such as the addresses of account sign-in services. */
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
