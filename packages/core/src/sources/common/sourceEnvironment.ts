import type { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import type { BrowsePage } from './browsePage';
import type { ServerAccount } from './serverAccount';

/** What the core lends every kind's client: its HTTP client, its page cache and its signed-out mark. */
export interface SourceEnvironment {
  readonly http: MediaServerHttp;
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
}
