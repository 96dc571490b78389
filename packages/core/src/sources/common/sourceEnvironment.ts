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

/**
 * A record the core keeps of an account it holds itself rather than signs in to (a script
 * module's), secrets among what it holds: only the kind whose account it is reads it.
 */
export type KeptRecord = object;

/** The kept records as the store holds them, each read and written on its account's chain. */
export interface KeptRecordStore<Kept extends KeptRecord = KeptRecord> {
  /** Runs the operation after every one queued earlier under the account id; a failed one does not block the next. */
  serialize<T>(id: string, operation: () => Promise<T>): Promise<T>;
  /** The stored record, none once it is removed; call it on the account's chain. */
  read(id: string): Promise<Kept | undefined>;
  /** Writes a stored record again with what the kind keeps of its calls; call it on the account's chain. */
  rewrite(record: Kept): Promise<void>;
}

/** The accounts the core keeps as records of their own: their store, and what a kind's client of them hears of the core. */
export interface KeptAccounts {
  /** Reads the stored records once; later calls wait for that read. */
  loadStorage(): Promise<unknown>;
  readonly records: KeptRecordStore;
  /** Whether a record of the id is held now. */
  holds(id: string): boolean;
  /** The time one call of a kept account's site may take in all; none for the kind's own bound. */
  readonly requestLimitMs: number | undefined;
  /** Hears of every save or removal of a kept record, a sign-in given or lost among them, until the returned stop. */
  onChange(listener: () => void): () => void;
  /** Runs once the core closes, to end what a client of the records started (its route servers). */
  onClose(close: () => Promise<void>): void;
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
  /** The accounts the core keeps as records of their own; absent for a core that keeps none. */
  readonly keptAccounts?: KeptAccounts | undefined;
}
