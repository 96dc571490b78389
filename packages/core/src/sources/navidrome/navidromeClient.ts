import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { userAgent } from '../../platform/http/userAgent';
import { issuedToken } from '../common/issuedToken';
import { buildServerEndpointUri } from '../common/serverEndpoint';
import type { ServerAccount } from '../common/serverAccount';
import type { SourceEnvironment } from '../common/sourceEnvironment';
import { decodeMusicJson, invalidMusicAnswer, nonEmptyText, requireMusicText } from './musicJson';
import { navidromeCredentialsOf } from './navidromeAccountData';
import { subsonicFailure } from './subsonicErrors';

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

/** What the client needs of the core: its HTTP client, its signed-out mark and which records are current. */
export type NavidromeCore = Pick<SourceEnvironment, 'http' | 'markSessionExpired' | 'isCurrent'>;

type SubsonicAnswer = Record<string, unknown>;

/** A native sign-in's answer. */
export interface NavidromeLogin {
  readonly subsonicToken: string;
  readonly token: string;
  readonly subsonicSalt: string;
  readonly userId: string;
  readonly username: string;
  readonly isAdmin: boolean | undefined;
}

const renewalTimeout = 10_000;
const signInMaxBytes = 1024 * 1024;

/**
 * A token or salt of the native sign-in: one no account may keep fails as malformed data, before the
 * music text test, whose failure would have the sign-in try the server as one that only speaks Subsonic.
 */
const issuedText = (value: unknown): string => requireMusicText(typeof value === 'string' ? issuedToken(value) : value);
const subsonicMaxBytes = 8 * 1024 * 1024;
const subsonicVersion = '1.16.1';
/** The query names the client sets itself; a caller's own are dropped, never sent beside them. */
const authenticationNames = new Set(['u', 't', 's', 'p', 'v', 'c', 'f']);

const musicServerChanged = (): UserError => new UserError('closed', '音乐服务器已变更。');

/** The sign-in state of one account state: a changed address, user, token or API token is another session. */
export const navidromeSessionKey = (account: ServerAccount): string => {
  const credentials = navidromeCredentialsOf(account);
  if (account.protocol !== 'navidrome' || account.requiresAuthentication || credentials === undefined) throw commonErrors.sessionExpired();
  return sha256Hex([account.id, account.baseUrl, account.userId, account.accessToken, credentials.apiToken].join('\u0000'));
};

/** An account that only speaks Subsonic has no native API token. */
export const isPlainSubsonic = (account: ServerAccount): boolean => (navidromeCredentialsOf(account)?.apiToken ?? '') === '';

/** A Subsonic call's address: the caller's query with the token authentication set over it. */
const subsonicUrl = (account: ServerAccount, method: string, query: Readonly<Record<string, string>>): URL => {
  navidromeSessionKey(account);
  const path = `rest/${method}${isPlainSubsonic(account) ? '.view' : ''}`;
  const { salt, password } = navidromeCredentialsOf(account) ?? { salt: '', password: '' };
  // A server older than token authentication keeps the password instead of a salt.
  const secret: Record<string, string> =
    salt === '' && isPlainSubsonic(account) ? { p: `enc:${Buffer.from(password, 'utf8').toString('hex')}` } : { t: account.accessToken, s: salt };
  const own = Object.fromEntries(Object.entries(query).filter(([name]) => !authenticationNames.has(name)));
  const authentication = { u: account.username, ...secret, v: subsonicVersion, c: 'Tilvaro', f: 'json' };
  return buildServerEndpointUri(account.baseUrl, path, { ...own, ...authentication });
};

/** Navidrome's own cover ids: an artist's, an album's or a song's. */
const navidromeCoverId = /^(ar|al|mf)-./;

/**
 * A cover reference's fetch, signed with the account's sign-in as "getCoverArt" at 600 pixels; none
 * for a reference made under another sign-in, or a cover id Navidrome would not have handed out.
 */
export const navidromeCoverRequest = (
  account: ServerAccount,
  coverId: string,
  signedFor: string | null,
): { url: string; headers: Record<string, string> } | undefined => {
  if (navidromeCredentialsOf(account) === undefined || signedFor !== navidromeSessionKey(account)) return undefined;
  if (!isPlainSubsonic(account) && !navidromeCoverId.test(coverId)) return undefined;
  return { url: subsonicUrl(account, 'getCoverArt', { id: requireMusicText(coverId), size: '600' }).href, headers: { 'User-Agent': userAgent() } };
};

const errorCode = (answer: SubsonicAnswer): number | undefined => {
  const error = answer['error'];
  const text = isPlainObject(error) ? String(error['code'] ?? '') : '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
};

/**
 * Navidrome's native API and the Subsonic API beside it. A refused native token is renewed by
 * signing in again, once per call; sign-ins of one session are shared, and one that ends after its
 * account was removed or replaced caches nothing.
 */
export class NavidromeClient {
  readonly #core: NavidromeCore;
  readonly #tokens = new Map<string, string>();
  readonly #logins = new Map<string, Promise<string>>();

  constructor(core: NavidromeCore) {
    this.#core = core;
  }

  /** A Subsonic call's address: the caller's query with the token authentication set over it. */
  subsonicUrl(account: ServerAccount, method: string, query: Readonly<Record<string, string>> = {}): URL {
    return subsonicUrl(account, method, query);
  }

  /** The "subsonic-response" of a call that answered "ok"; a failed one by its error table. */
  async subsonicRequest(
    account: ServerAccount,
    method: string,
    query: Readonly<Record<string, string>> = {},
    options: { readonly timeout?: number; readonly login?: boolean } = {},
  ): Promise<SubsonicAnswer> {
    const login = options.login ?? false;
    const { bytes } = await this.#core.http.fetchBytes(
      this.subsonicUrl(account, method, query).href,
      { 'User-Agent': userAgent() },
      { login, maxBytes: login ? signInMaxBytes : subsonicMaxBytes, ...(options.timeout === undefined ? {} : { timeout: options.timeout }) },
    );
    const decoded = decodeMusicJson(bytes);
    const answer = isPlainObject(decoded) ? decoded['subsonic-response'] : undefined;
    if (!isPlainObject(answer)) throw invalidMusicAnswer();
    if (answer['status'] === 'ok') return answer;
    throw subsonicFailure(errorCode(answer), login);
  }

  /** A Subsonic call of a signed-in account; a session the server ended marks the account. */
  async getSubsonic(account: ServerAccount, method: string, query: Readonly<Record<string, string>> = {}): Promise<SubsonicAnswer> {
    try {
      return await this.subsonicRequest(account, method, query);
    } catch (error) {
      if (isUserError(error) && error.code === 'sessionExpired') this.#core.markSessionExpired(account);
      throw error;
    }
  }

  async serverVersion(account: ServerAccount): Promise<string | undefined> {
    return nonEmptyText((await this.getSubsonic(account, 'ping'))['serverVersion']);
  }

  /** Whether the account administers the server; a user record for someone else means the session is not this account's. */
  async isAdministrator(account: ServerAccount): Promise<boolean | undefined> {
    const user = (await this.getSubsonic(account, 'getUser', { username: account.username }))['user'];
    if (!isPlainObject(user) || user['username'] !== account.username) throw commonErrors.sessionExpired();
    const admin = user['adminRole'];
    return typeof admin === 'boolean' ? admin : undefined;
  }

  /** One page of a list ("_start", "_end" and the like in `query`); entries without a text id are left out. */
  async nativeList(account: ServerAccount, label: string, query: Readonly<Record<string, string>>): Promise<NativeList> {
    const resource = sections.get(label);
    if (resource === undefined) throw invalidMusicAnswer();
    const url = buildServerEndpointUri(account.baseUrl, `api/${resource}`, query).href;
    const key = navidromeSessionKey(account);
    const token = this.#tokens.get(key) ?? navidromeCredentialsOf(account)?.apiToken ?? '';
    const result = await this.#nativeRequest(account, url, token).catch(async (error: unknown) => {
      if (!isUserError(error) || error.status !== 401) throw error;
      const renewed = await this.nativeToken(account, token).catch((failure: unknown) => {
        if (isUserError(failure) && (failure.code === 'credentials' || failure.code === 'sessionExpired')) {
          this.#core.markSessionExpired(account);
          throw commonErrors.sessionExpired();
        }
        throw failure;
      });
      return this.#nativeRequest(account, url, renewed);
    });
    const answer = decodeMusicJson(result.bytes);
    if (!Array.isArray(answer) || !answer.every(isPlainObject)) throw invalidMusicAnswer();
    return { entries: answer.filter((entry) => typeof entry['id'] === 'string'), count: answer.length, total: result.totalCount };
  }

  /** The size of a section as the server counts it; none for an account that only speaks Subsonic. */
  async sectionCount(account: ServerAccount, label: string): Promise<number | undefined> {
    if (isPlainSubsonic(account)) return undefined;
    return (await this.nativeList(account, label, { _start: '0', _end: '1' })).total;
  }

  /** The current native token: one cached since `stale` failed, or one fresh sign-in shared by every caller of the session. */
  nativeToken(account: ServerAccount, stale: string): Promise<string> {
    const key = navidromeSessionKey(account);
    const current = this.#tokens.get(key);
    if (current !== undefined && current !== stale) return Promise.resolve(current);
    const running = this.#logins.get(key);
    if (running !== undefined) return running;
    const login = this.#renew(account, key).finally(() => {
      if (this.#logins.get(key) === login) this.#logins.delete(key);
    });
    this.#logins.set(key, login);
    return login;
  }

  /** Signs in to the native API with the account's address and user name. */
  async login(account: ServerAccount, password: string, timeout: number): Promise<NavidromeLogin> {
    const url = buildServerEndpointUri(account.baseUrl, 'auth/login', {}).href;
    const { bytes } = await this.#core.http.fetchBytes(
      url,
      { 'User-Agent': userAgent() },
      { method: 'POST', login: true, timeout, maxBytes: signInMaxBytes, jsonBody: { username: account.username, password } },
    );
    const answer = decodeMusicJson(bytes);
    if (!isPlainObject(answer)) throw invalidMusicAnswer();
    return {
      subsonicToken: issuedText(answer['subsonicToken']),
      token: issuedText(answer['token']),
      subsonicSalt: issuedText(answer['subsonicSalt']),
      userId: requireMusicText(answer['id']),
      username: requireMusicText(answer['username']),
      isAdmin: typeof answer['isAdmin'] === 'boolean' ? answer['isAdmin'] : undefined,
    };
  }

  async #renew(account: ServerAccount, key: string): Promise<string> {
    const signedIn = await this.login(account, navidromeCredentialsOf(account)?.password ?? '', renewalTimeout);
    if (!this.#core.isCurrent(account)) throw musicServerChanged();
    if (signedIn.userId !== account.userId || signedIn.username !== account.username) throw commonErrors.sessionExpired();
    this.#tokens.set(key, signedIn.token);
    return signedIn.token;
  }

  #nativeRequest(account: ServerAccount, url: string, token: string) {
    return this.#core.http.fetchBytes(url, { 'User-Agent': userAgent(), 'X-ND-Authorization': `Bearer ${token}`, 'X-ND-Client-Unique-Id': account.deviceId });
  }
}
