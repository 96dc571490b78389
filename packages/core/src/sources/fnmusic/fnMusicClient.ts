import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import { userAgent } from '../../platform/http/userAgent';
import type { ServerAccount } from '../common/serverAccount';

type JsonObject = Record<string, unknown>;

export interface FnMusicRequest {
  readonly query?: Readonly<Record<string, string>>;
  /** Sent as JSON with POST; without one the call is a GET. */
  readonly body?: unknown;
  /** A sign-in call: any refusal reads as wrong credentials, and nothing is marked. */
  readonly login?: boolean;
  /** Milliseconds; a call with its own limit marks nothing either. */
  readonly timeout?: number;
}

/** What the client needs of the core: its HTTP client and its signed-out mark. */
export interface FnMusicCore {
  readonly http: Pick<MediaServerHttp, 'fetchBytes'>;
  markSessionExpired(account: ServerAccount): void;
}

const loginTimeout = 10_000;
const sessionEndedCode = 120001;

export const invalidFnMusicAnswer = (): UserError => new UserError('invalidResponse', '飞牛音乐返回的数据无效。');

/** A token that can go into the cookie as it is: no ";" and no control characters. */
export const isCookieSafeToken = (token: string): boolean =>
  [...token].every((character) => {
    const code = character.charCodeAt(0);
    return character !== ';' && code > 0x1f && code !== 0x7f;
  });

const decoded = (bytes: Uint8Array): unknown => {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw invalidFnMusicAnswer();
  }
};

/** The "data" of an envelope whose "code" is 0; other codes by what they mean. */
const envelopeData = (answer: unknown, login: boolean): JsonObject => {
  const code = isPlainObject(answer) ? answer['code'] : undefined;
  if (!isPlainObject(answer) || typeof code !== 'number' || !Number.isInteger(code)) throw invalidFnMusicAnswer();
  if (code === 0) {
    const data = answer['data'];
    if (!isPlainObject(data)) throw invalidFnMusicAnswer();
    return data;
  }
  if (login) throw new UserError('credentials', '用户名或密码错误。');
  if (code === sessionEndedCode) throw commonErrors.sessionExpired();
  throw invalidFnMusicAnswer();
};

/** The base's own path, then "api/v1" and every piece of `path`, with exactly the given query. */
export const fnMusicApiUri = (account: ServerAccount, path: string, query: Readonly<Record<string, string>> = {}): URL => {
  const uri = new URL(account.baseUrl);
  const base = uri.pathname.split('/').filter((segment) => segment !== '');
  uri.pathname = `/${[...base, 'api', 'v1', ...path.split('/').map(encodeURIComponent)].join('/')}`;
  uri.search = new URLSearchParams(query).toString();
  return uri;
};

/** The headers of a signed-in account's call: the "music-token" cookie; an account that must sign in again has none. */
export const fnMusicHeaders = (account: ServerAccount): Record<string, string> => {
  if (account.protocol !== 'fnmusic' || account.requiresAuthentication || !isCookieSafeToken(account.accessToken)) throw commonErrors.sessionExpired();
  return {
    'User-Agent': userAgent(),
    Accept: 'application/json',
    ...(account.accessToken === '' ? {} : { Cookie: `music-token=${account.accessToken}` }),
  };
};

/** A cover of the account's server, as the artwork service fetches it; without a cover id, the server's placeholder. */
export const fnMusicCoverRequest = (account: ServerAccount, coverId?: string): { url: string; headers: Record<string, string> } => {
  const { Accept: _json, ...headers } = fnMusicHeaders(account);
  return { url: fnMusicApiUri(account, 'static/cover', { ...(coverId === undefined ? {} : { coverId }), size: '800' }).href, headers };
};

/** The FnOS music API under "api/v1/" of every "fnmusic" account, signed in by the "music-token" cookie. */
export class FnMusicClient {
  readonly #core: FnMusicCore;

  constructor(core: FnMusicCore) {
    this.#core = core;
  }

  apiUri(account: ServerAccount, path: string, query: Readonly<Record<string, string>> = {}): URL {
    return fnMusicApiUri(account, path, query);
  }

  headers(account: ServerAccount): Record<string, string> {
    return fnMusicHeaders(account);
  }

  async requestJson(account: ServerAccount, path: string, request: FnMusicRequest = {}): Promise<JsonObject> {
    const login = request.login ?? false;
    try {
      const headers = this.headers(account);
      const timeout = login ? loginTimeout : request.timeout;
      const { bytes } = await this.#core.http.fetchBytes(this.apiUri(account, path, request.query).href, headers, {
        method: request.body === undefined ? 'GET' : 'POST',
        login,
        ...(request.body === undefined ? {} : { jsonBody: request.body }),
        ...(timeout === undefined ? {} : { timeout }),
      });
      return envelopeData(decoded(bytes), login);
    } catch (error) {
      if (isUserError(error) && error.code === 'sessionExpired' && !login && request.timeout === undefined) this.#core.markSessionExpired(account);
      throw error;
    }
  }

  /** A list's total as the server counts it; none when it gives no integer. */
  async count(account: ServerAccount, list: string): Promise<number | undefined> {
    const total = (await this.requestJson(account, `${list}/list`, { query: { page: '1', size: '1' } }))['total'];
    const text = typeof total === 'number' || typeof total === 'string' ? String(total).trim() : '';
    return /^\d+$/.test(text) ? Number(text) : undefined;
  }

  /** Whether the signed-in user administers the server; a record of another user means the session is not this account's. */
  async isAdministrator(account: ServerAccount): Promise<boolean | undefined> {
    const me = await this.requestJson(account, 'user/me');
    if (me['guid'] !== account.userId) throw commonErrors.sessionExpired();
    return typeof me['role'] === 'string' ? me['role'] === 'admin' : undefined;
  }

  async serverVersion(account: ServerAccount): Promise<string | undefined> {
    const version = (await this.requestJson(account, 'sys/config'))['serverVersion'];
    return typeof version === 'string' && version !== '' ? version : undefined;
  }
}
