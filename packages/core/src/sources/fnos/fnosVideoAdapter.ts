import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { fnosSigningMissingError } from '../../platform/failures/unsupported';
import type { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import type { ServerAccount } from '../common/serverAccount';
import type { FnosSigningKeys } from './fnosSigning';
import { fnosCredentials, fnosInvalidResponse, fnosSessionExpired } from './fnosFailures';
import { fnosInt } from './fnosReaders';
import { fnosAuthx, fnosCanonicalBody } from './fnosSignature';

/** One call of the FnOS video API below "v/api/v1". */
export interface FnosApiCall {
  readonly query?: ReadonlyMap<string, string>;
  /** Sent as canonical JSON with POST; without it the request is a GET. */
  readonly body?: unknown;
  readonly maxRedirects?: number;
  /** The sign-in: a refusal reads as wrong credentials, and never signs an account out. */
  readonly login?: boolean;
}

const apiPath = '/v/api/v1/';
const loginTimeoutMs = 10_000;
const utf8 = new TextDecoder('utf-8', { fatal: true });

const isControl = (character: string): boolean => character < ' ' || character === '\u007f';

/** A path segment as the API takes it; anything that could step out of its place is refused. */
const fnosPathSegment = (segment: string): string => {
  if (segment === '' || segment === '.' || segment === '..' || [...segment].some((c) => c === '/' || c === '\\' || isControl(c))) throw fnosInvalidResponse();
  return segment;
};

const decodedAnswer = (bytes: Uint8Array): unknown => {
  if (bytes.byteLength === 0) return {};
  try {
    return JSON.parse(utf8.decode(bytes)) as unknown;
  } catch {
    // Neither UTF-8 nor JSON: the server is not the FnOS API it claims to be.
    throw fnosInvalidResponse();
  }
};

/** The API's code/data envelope: code 0 (or none) answers its data, -2 ends the session, anything else is refused. */
const envelopeData = (answer: unknown, login: boolean): unknown => {
  if (!isPlainObject(answer)) return answer;
  const code = fnosInt(answer, 'code');
  if (code !== null && code !== 0) {
    if (login) throw fnosCredentials();
    throw code === -2 ? fnosSessionExpired() : fnosInvalidResponse();
  }
  return answer['data'] ?? answer;
};

/**
 * The transport of every FnOS video account: addresses under the server's API path, the fixed
 * headers with the account's token, and the signature the server checks on each request.
 */
export class FnosVideoAdapter {
  readonly #http: MediaServerHttp;
  readonly #keys: FnosSigningKeys | undefined;
  readonly #onSessionExpired: (account: ServerAccount) => void;

  constructor(http: MediaServerHttp, keys: FnosSigningKeys | undefined, onSessionExpired: (account: ServerAccount) => void) {
    this.#http = http;
    this.#keys = keys;
    this.#onSessionExpired = onSessionExpired;
  }

  /** What every request names itself as. */
  get userAgent(): string {
    return `Tilvaro/${this.#http.version}`;
  }

  /** The account's base path (a reverse proxy's prefix kept), the API path, then the segments. */
  apiUri(account: ServerAccount, segments: readonly string[], query: ReadonlyMap<string, string> = new Map()): URL {
    const uri = new URL(account.baseUrl);
    const base = uri.pathname.split('/').filter((segment) => segment !== '');
    // The base keeps its escapes as typed; only the new segments are escaped here.
    uri.pathname = `/${[...base, 'v', 'api', 'v1', ...segments.map((segment) => encodeURIComponent(fnosPathSegment(segment)))].join('/')}`;
    uri.search = '';
    for (const [name, value] of query) uri.searchParams.append(name, value);
    uri.hash = '';
    return uri;
  }

  headers(account: ServerAccount, uri: URL, bodyText: string | undefined): Record<string, string> {
    if (account.protocol !== 'fnos' || account.requiresAuthentication) throw fnosSessionExpired();
    const keys = this.#keys;
    if (keys === undefined) throw fnosSigningMissingError();
    const at = uri.pathname.indexOf(apiPath);
    if (at < 0) throw fnosInvalidResponse();
    return {
      'User-Agent': this.userAgent,
      Accept: 'application/json',
      'Cache-Control': 'no-cache',
      Cookie: 'mode=relay',
      ...(account.accessToken === '' ? {} : { Authorization: account.accessToken }),
      authx: fnosAuthx(keys, uri.pathname.slice(at), new Map(uri.searchParams), bodyText),
    };
  }

  /** One API request; a session the server (or the account's state) ends signs the account out, except on the sign-in itself. */
  async apiRequest(account: ServerAccount, segments: readonly string[], call: FnosApiCall = {}): Promise<unknown> {
    const login = call.login ?? false;
    try {
      const uri = this.apiUri(account, segments, call.query);
      const bodyText = call.body === undefined ? undefined : fnosCanonicalBody(call.body);
      const headers = this.headers(account, uri, bodyText);
      const { bytes } = await this.#http.fetchBytes(uri.href, headers, {
        method: bodyText === undefined ? 'GET' : 'POST',
        ...(bodyText === undefined ? {} : { jsonText: bodyText }),
        maxRedirects: call.maxRedirects ?? 5,
        login,
        ...(login ? { timeout: loginTimeoutMs } : {}),
      });
      return envelopeData(decodedAnswer(bytes), login);
    } catch (error) {
      if (!login && isUserError(error) && error.code === 'sessionExpired') this.#onSessionExpired(account);
      throw error;
    }
  }
}
