import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import type { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import { userAgent } from '../../platform/http/userAgent';
import { buildServerEndpointUri } from '../common/serverEndpoint';
import type { ServerAccount } from '../common/serverAccount';

/** The native API's lists, by the label the music pages show. */
const sections: ReadonlyMap<string, string> = new Map([
  ['专辑', 'album'],
  ['歌曲', 'song'],
  ['艺术家', 'artist'],
]);

export interface NativeList {
  readonly entries: readonly Readonly<Record<string, unknown>>[];
  /** How many entries this answer held. */
  readonly count: number;
  /** The server's "X-Total-Count", when it sent one. */
  readonly total: number | undefined;
}

const invalidMusicAnswer = (): UserError => new UserError('invalidResponse', '音乐服务器返回的数据格式无效。');

const signInTimeout = 15_000;
const signInMaxBytes = 1024 * 1024;

const isTokenText = (value: unknown): value is string => typeof value === 'string' && value !== '' && value.length <= 4096 && !/\p{Cc}/u.test(value);

/** The sign-in state of one account state: a changed address, user, token or API token is another session. */
const sessionKey = (account: ServerAccount): string => {
  const credentials = account.navidrome?.credentials;
  if (account.requiresAuthentication || credentials === undefined) throw commonErrors.sessionExpired();
  return sha256Hex([account.id, account.baseUrl, account.userId, account.accessToken, credentials.apiToken].join('\u0000'));
};

const parseJson = (bytes: Uint8Array): unknown => {
  try {
    return JSON.parse(Buffer.from(bytes).toString('utf8'));
  } catch {
    throw invalidMusicAnswer();
  }
};

/**
 * Navidrome's native API, beside its Subsonic one: the album, song and artist lists with the
 * server's totals. A refused token is renewed by signing in again, once per call; sign-ins of one
 * session are shared.
 */
export class NavidromeClient {
  readonly #http: Pick<MediaServerHttp, 'fetchBytes'>;
  readonly #onSessionExpired: (account: ServerAccount) => void;
  readonly #tokens = new Map<string, string>();
  readonly #logins = new Map<string, Promise<string>>();

  constructor(http: Pick<MediaServerHttp, 'fetchBytes'>, onSessionExpired: (account: ServerAccount) => void) {
    this.#http = http;
    this.#onSessionExpired = onSessionExpired;
  }

  /** One page of a list ("_start", "_end" and the like in `query`); entries without a text id are left out. */
  async nativeList(account: ServerAccount, label: string, query: Readonly<Record<string, string>>): Promise<NativeList> {
    const resource = sections.get(label);
    if (resource === undefined) throw invalidMusicAnswer();
    const url = buildServerEndpointUri(account.baseUrl, `api/${resource}`, query).href;
    const key = sessionKey(account);
    const token = this.#tokens.get(key) ?? account.navidrome?.credentials.apiToken ?? '';
    const result = await this.#nativeRequest(account, url, token).catch(async (error: unknown) => {
      if (!isUserError(error) || error.status !== 401) throw error;
      return this.#nativeRequest(account, url, await this.#renewToken(account, key, token));
    });
    const answer = parseJson(result.bytes);
    if (!Array.isArray(answer) || !answer.every(isPlainObject)) throw invalidMusicAnswer();
    return { entries: answer.filter((entry) => typeof entry['id'] === 'string'), count: answer.length, total: result.totalCount };
  }

  /** The size of a section as the server counts it; none for an account that only speaks Subsonic. */
  async sectionCount(account: ServerAccount, label: string): Promise<number | undefined> {
    if ((account.navidrome?.credentials.apiToken ?? '') === '') return undefined;
    return (await this.nativeList(account, label, { _start: '0', _end: '1' })).total;
  }

  #nativeRequest(account: ServerAccount, url: string, token: string) {
    return this.#http.fetchBytes(url, { 'User-Agent': userAgent(), 'X-ND-Authorization': `Bearer ${token}`, 'X-ND-Client-Unique-Id': account.deviceId });
  }

  /** A token another call renewed meanwhile is taken as it is; otherwise one sign-in per session runs. */
  #renewToken(account: ServerAccount, key: string, failed: string): Promise<string> {
    const current = this.#tokens.get(key);
    if (current !== undefined && current !== failed) return Promise.resolve(current);
    let login = this.#logins.get(key);
    if (login === undefined) {
      login = this.#signIn(account)
        .then((token) => {
          this.#tokens.set(key, token);
          return token;
        })
        .catch((error: unknown) => {
          if (isUserError(error) && (error.code === 'credentials' || error.code === 'sessionExpired')) {
            this.#onSessionExpired(account);
            throw commonErrors.sessionExpired();
          }
          throw error;
        })
        .finally(() => this.#logins.delete(key));
      this.#logins.set(key, login);
    }
    return login;
  }

  async #signIn(account: ServerAccount): Promise<string> {
    const url = buildServerEndpointUri(account.baseUrl, 'auth/login', {}).href;
    const { bytes } = await this.#http.fetchBytes(
      url,
      { 'User-Agent': userAgent() },
      {
        method: 'POST',
        login: true,
        timeout: signInTimeout,
        maxBytes: signInMaxBytes,
        jsonBody: { username: account.username, password: account.navidrome?.credentials.password ?? '' },
      },
    );
    const answer = parseJson(bytes);
    const fields = ['subsonicToken', 'token', 'subsonicSalt', 'id', 'username'];
    if (!isPlainObject(answer) || !fields.every((field) => isTokenText(answer[field]))) throw invalidMusicAnswer();
    return answer['token'] as string;
  }
}
