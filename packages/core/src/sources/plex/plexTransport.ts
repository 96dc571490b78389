import type { CancelToken } from '../../platform/async/cancelToken';
import type { ServerAccount } from '../common/serverAccount';

// What the sign-in and request readers are handed of the adapter, so they lean on its shape rather than on the adapter's file.

export interface PlexSendOptions {
  readonly method?: 'GET' | 'POST' | 'PUT';
  /** The account whose session a 401 ends. */
  readonly account?: ServerAccount;
  readonly maxBytes?: number;
  /** A sign-in's token: once it is cancelled the request is refused, or cut when it runs. */
  readonly signIn?: CancelToken;
  /** An image, asked for as one. */
  readonly image?: boolean;
  /**
   * A host a server's answer named, not the account's: reached only at an address that is not this
   * machine or its link-local neighbours, unless its origin is among these (tests name their fixtures).
   */
  readonly foreign?: { readonly admitted: readonly string[] };
}

/** One connection of one of the account's servers: what the form shows, and what signing in to it takes. */
export interface PlexChoice {
  readonly id: string;
  readonly name: string;
  readonly address: string;
  readonly clientIdentifier: string;
  readonly accessToken: string;
  readonly userId: string;
  readonly username: string;
}

/** The adapter as the PIN sign-in and the request reader use it: requests sent with its client, and the choices a sign-in offered. */
export interface PlexTransport {
  readonly signInChoices: WeakMap<CancelToken, ReadonlyMap<string, PlexChoice>>;
  send: (uri: URL, clientId: string | undefined, token: string | undefined, options?: PlexSendOptions) => Promise<Uint8Array>;
  getContainer: (account: ServerAccount, path: string, query?: Readonly<Record<string, string>>) => Promise<Record<string, unknown>>;
  getMetadata: (account: ServerAccount, key: string) => Promise<Record<string, unknown>>;
}
