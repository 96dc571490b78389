/*
 * Turns an account, a path and options into one HTTP call and hands back raw bytes or decoded
 * JSON. Every request goes through requestBytes, which builds the address and identity headers and
 * applies the defaults; requestJson decodes on top of it and lets identical reads within a lookup
 * session share one answer.
 */
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { MediaServerHttp } from '../../../platform/http/mediaServerHttp';
import { embyAuthorizationHeader, type EmbyIdentity } from './embyAuthorization';
import { buildServerEndpointUri } from '../../common/serverEndpoint';
import { sharedInLookup } from './lookupSharedRequests';

/** What a request needs of the shared media-server HTTP client. */
export type MediaServerFetch = Pick<MediaServerHttp, 'deviceName' | 'fetchBytes' | 'onSessionExpired'>;

export interface EmbyAccount extends EmbyIdentity {
  readonly baseUrl: string;
}

export interface EmbyRequestOptions {
  query?: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  method?: string;
  /** Milliseconds. */
  timeout?: number;
  image?: boolean;
  maxBytes?: number;
  signIn?: boolean;
  jsonBody?: unknown;
}

const animatedArtworkAccept = 'image/webp,image/png,image/jpeg,image/gif,image/*;q=0.8';

const queryValue = (query: EmbyRequestOptions['query'], key: string): string | undefined =>
  query instanceof Map ? query.get(key) : (query as Readonly<Record<string, string>> | undefined)?.[key];

/** Decodes a JSON body; an empty body is nothing, a malformed one a coded failure. */
export const decodeJsonOrInvalid = (bytes: Uint8Array): unknown => {
  if (bytes.length === 0) return undefined;
  try {
    // With fatal set, broken UTF-8 throws and becomes the same coded failure as bad JSON, instead
    // of turning into replacement characters.
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw commonErrors.invalidResponse();
  }
};

/**
 * Sends the requests of Emby and Jellyfin accounts: the URL below the base address, the identity
 * headers, and the report of an expired session to the client's owner.
 */
export class EmbyRequester<Account extends EmbyAccount = EmbyAccount> {
  readonly #http: MediaServerFetch;

  constructor(http: MediaServerFetch) {
    this.#http = http;
  }

  authHeaders(account: Account): Record<string, string> {
    return embyAuthorizationHeader(account, this.#http.deviceName);
  }

  async requestBytes(account: Account, path: string, options: EmbyRequestOptions = {}): Promise<Uint8Array> {
    const url = buildServerEndpointUri(account.baseUrl, path, options.query);
    const headers = this.authHeaders(account);
    // Only an Emby request whose query has KeepAnimation set to exactly "true" names the animated
    // formats.
    const accept = account.protocol === 'emby' && queryValue(options.query, 'KeepAnimation') === 'true' ? animatedArtworkAccept : 'image/*';
    try {
      const { bytes } = await this.#http.fetchBytes(url.href, headers, {
        ...(options.timeout === undefined ? {} : { timeout: options.timeout }),
        method: options.method ?? 'GET',
        sendAccept: options.image ?? false,
        maxBytes: options.maxBytes ?? 32 * 1024 * 1024,
        login: options.signIn ?? false,
        accept,
        ...(options.jsonBody === undefined ? {} : { jsonBody: options.jsonBody }),
      });
      return bytes;
    } catch (error) {
      // The expiry is reported and the error still thrown, so the caller must handle the failure
      // too.
      if (isUserError(error) && error.code === 'sessionExpired') this.#http.onSessionExpired?.(account);
      throw error;
    }
  }

  requestJson(account: Account, path: string, options: EmbyRequestOptions = {}): Promise<unknown> {
    const read = async () => decodeJsonOrInvalid(await this.requestBytes(account, path, options));
    // Sign-ins and anything but a GET are sent each time, since a repeated command must not be
    // answered by an earlier one. The comparison is case-sensitive.
    if ((options.method ?? 'GET') !== 'GET' || options.signIn === true) return read();
    const query = options.query instanceof Map ? [...options.query] : Object.entries(options.query ?? {});
    // The token in the key keeps sign-ins apart. Pair order counts, so the same query built in
    // another order is sent again. Timeout and maxBytes are not in the key: a call that joins a
    // running read gets the first caller's limits.
    return sharedInLookup(JSON.stringify(['emby', account.baseUrl, account.accessToken, path, query]), read);
  }
}
