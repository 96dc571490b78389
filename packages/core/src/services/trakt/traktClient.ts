/*
 * Talks to Trakt over HTTP and keeps one linked account in step between memory and the secure
 * store. Sign-in runs from requestDeviceCode to pollDeviceToken, which reads the user's settings
 * with the new token and then stores both as one record. Account requests go through
 * authorizedRequest, which takes its token from accessToken and so refreshes when needed.
 * accessToken looks only at memory, so ensureLoaded must have finished before the first account
 * request. Code that awaits compares a generation number afterwards and throws a cancellation if
 * the account or the sign-in changed meanwhile.
 */
import { Agent, request } from '../../platform/http/httpClient';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readCappedBody } from '../../platform/http/cappedBody';
import { mapTransportFailure } from '../../platform/http/transportFailure';
import type { SecureStore } from '../../platform/secureStore';
import { revokeOnce } from './traktGuards';
import { parseTraktAuthorization, validTraktTokens, type TraktAuthorization } from './traktAuthorization';
import { isTraktHttpError, traktCancelled, traktFormat, traktTimeout, TraktHttpError } from './traktFailures';

/** Where Trakt is reached and what this build is to it; the hosts and ids are build settings. */
export interface TraktSettings {
  readonly apiBase: string;
  readonly authBase: string;
  readonly clientId: string;
  /** The registered callback address the token refresh names. */
  readonly callback: string;
  /** The hosts a device code's verification address may name. */
  readonly verificationHosts: readonly string[];
  /** Sent with token requests only where a build sets one; Trakt's device flow needs none. */
  readonly clientSecret?: string;
}

/**
 * The body is undefined when Trakt sent no bytes, so callers check its shape before reading
 * fields.
 */
export interface TraktAnswer {
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

/** A device code being authorised on another device. */
export interface TraktDeviceCode {
  readonly userCode: string;
  readonly deviceCode: string;
  readonly verificationAddress: string;
  /** Epoch milliseconds. */
  readonly expiresAt: number;
  /** Milliseconds. */
  readonly interval: number;
  /**
   * The deviceFlowGeneration this code was issued under; polling stops once the client's counter
   * has moved past it.
   */
  readonly generation: number;
}

export interface TraktHooks {
  readonly now?: () => number;
  readonly delay?: (ms: number) => Promise<void>;
}

const group = 'tv.tilvaro.trakt';
const entry = 'authorization';
const limitMs = 20_000;
const largestAnswer = 8 * 1024 * 1024;
const refreshAheadSeconds = 60;

/** An https base, or plain http only on a loopback IP address (a test machine's fixture). */
const checkedBase = (base: string): string => {
  const url = URL.parse(base);
  if (url === null) throw new UserError('invalidArgument', 'Trakt API requires HTTPS');
  const loopback = /^(?:127(?:\.\d{1,3}){3}|\[::1\])$/.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) throw new UserError('invalidArgument', 'Trakt API requires HTTPS');
  // The origin drops any path, query and trailing slash, so apiUri can join with a single "/".
  return url.origin;
};

const relativePath = (path: string): string => {
  const segments = path.split('/');
  // Dot segments and their "%2e" spellings are resolved by the URL parser only after the base was
  // chosen by the "oauth/" prefix, so they could lead a path to an endpoint on the wrong base. "?"
  // and "#" would end the path early; queries go in through the query argument.
  if (path === '' || path.startsWith('/') || /[?#\\%]/.test(path) || segments.some((segment) => segment === '' || segment === '.' || segment === '..')) {
    throw new UserError('invalidArgument', 'Expected relative Trakt API path', { details: { name: 'path' } });
  }
  return path;
};

const decodedBody = (bytes: Buffer): unknown => {
  if (bytes.byteLength === 0) return undefined;
  // Strict decoding: invalid UTF-8 throws just as broken JSON does, instead of yielding
  // replacement characters.
  return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
};

const headerText = (headers: TraktAnswer['headers'], name: string): string | undefined => {
  const value = headers[name];
  // A header sent several times can arrive as an array and then counts as absent.
  return typeof value === 'string' ? value : undefined;
};

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The one way to Trakt: requests with the build's headers, 20 seconds to open and 20 to finish, 8
 * MiB at most; the linked account kept in the secure store, its token refreshed once for everyone
 * who needs it; and the device-code sign-in. Two generations let late work find it was overtaken.
 */
export class TraktClient {
  /**
   * Undefined both before loading and when no account is linked; only after ensureLoaded does it
   * mean the latter.
   */
  authorization: TraktAuthorization | undefined;
  /**
   * Grows when an account is linked, dropped or replaced, but not on a plain token refresh, so
   * requests under way survive a refresh.
   */
  authorizationGeneration = 0;
  /**
   * Grows with each new device code and each revoke that runs, which overtakes the sign-in started
   * before it.
   */
  deviceFlowGeneration = 0;
  readonly #settings: TraktSettings;
  readonly #apiBase: string;
  readonly #authBase: string;
  readonly #http = new Agent({ connect: { timeout: limitMs } });
  readonly #now: () => number;
  readonly #delay: (ms: number) => Promise<void>;
  #loadMemo: Promise<void> | undefined;
  #refreshInFlight: Promise<string> | undefined;
  /**
   * The tail of the queue of store writes; each new write waits for it, so two records never
   * interleave.
   */
  #writeChain: Promise<unknown> = Promise.resolve();

  constructor(
    settings: TraktSettings,
    private readonly store: SecureStore,
    hooks: TraktHooks = {},
  ) {
    this.#settings = settings;
    this.#apiBase = checkedBase(settings.apiBase);
    this.#authBase = checkedBase(settings.authBase);
    this.#now = hooks.now ?? Date.now;
    this.#delay = hooks.delay ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  close(): Promise<void> {
    return this.#http.close();
  }

  checkAuthorizationGeneration(generation: number): void {
    if (this.authorizationGeneration !== generation) throw traktCancelled();
  }

  /** Cancels a running sign-in at its next step. */
  bumpGeneration(): void {
    this.deviceFlowGeneration += 1;
  }

  checkGeneration(generation: number): void {
    // A linked account also ends a sign-in, even when the generation still matches.
    if (this.deviceFlowGeneration !== generation || this.authorization !== undefined) throw traktCancelled();
  }

  ensureLoaded(): Promise<void> {
    // Concurrent callers share one read and later ones get its result. A failed read is forgotten,
    // so the next call tries again.
    this.#loadMemo ??= this.#load().catch((error: unknown) => {
      this.#loadMemo = undefined;
      throw error;
    });
    return this.#loadMemo;
  }

  async #load(): Promise<void> {
    const generation = this.authorizationGeneration;
    const stored = await this.store.read(group, entry);
    // If the account changed during the read, the text may be older than what memory holds and
    // must not overwrite it.
    this.checkAuthorizationGeneration(generation);
    if (stored !== undefined) this.authorization = parseTraktAuthorization(stored);
  }

  apiUri(path: string, query: Readonly<Record<string, string>> = {}): URL {
    const relative = relativePath(path);
    const url = new URL(`${relative.startsWith('oauth/') ? this.#authBase : this.#apiBase}/${relative}`);
    for (const [name, value] of Object.entries(query)) url.searchParams.append(name, value);
    return url;
  }

  async request(path: string, query: Readonly<Record<string, string>> = {}, body?: unknown, token?: string): Promise<TraktAnswer> {
    const url = this.apiUri(path, query);
    // One deadline for connecting, headers and body together. The body timeout alone measures the
    // gap between chunks, so a slowly trickling answer could outlast it.
    const signal = AbortSignal.timeout(limitMs);
    let status: number;
    let headers: TraktAnswer['headers'];
    let bytes: Buffer;
    try {
      const response = await request(url, {
        dispatcher: this.#http,
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          'trakt-api-key': this.#settings.clientId,
          'trakt-api-version': '2',
          ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        headersTimeout: limitMs,
        bodyTimeout: limitMs,
        signal,
      });
      status = response.statusCode;
      headers = response.headers;
      bytes = await readCappedBody(response, { maxBytes: largestAnswer, tooLarge: () => traktFormat('Trakt 返回的数据过大'), signal });
    } catch (error) {
      // The size error raised while reading is already meant for the user; below it would be
      // remapped as a transport failure.
      if (isUserError(error)) throw error;
      const code = (error as { code?: unknown } | null)?.code;
      if (signal.aborted || code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') throw traktTimeout();
      throw mapTransportFailure(error, false);
    }
    let decoded: unknown;
    let readable = true;
    try {
      decoded = decodedBody(bytes);
    } catch {
      // Not an error yet, because the status decides: a failed request is reported by its status
      // even when its body is plain text.
      readable = false;
    }
    if (status >= 200 && status <= 299) {
      if (!readable) throw traktFormat('Trakt 返回的数据无效');
      return { body: decoded, headers };
    }
    const errorText = readable && isPlainObject(decoded) && typeof decoded['error'] === 'string' ? decoded['error'] : undefined;
    const retryAfter = headerText(headers, 'retry-after');
    // Only whole seconds are taken: "30" gives 30, while "-1" or an HTTP date gives undefined.
    throw new TraktHttpError(status, errorText, retryAfter !== undefined && /^\d+$/.test(retryAfter.trim()) ? Number(retryAfter.trim()) : undefined);
  }

  /** An access token good for more than a minute more (and not the rejected one), refreshed once for all who ask meanwhile. */
  accessToken(generation: number, rejected?: string): Promise<string> {
    // This method is not async, so a stale generation throws at once instead of rejecting; callers
    // awaiting it in an async method see both the same way.
    this.checkAuthorizationGeneration(generation);
    const held = this.authorization;
    if (held === undefined) return Promise.reject(new TraktHttpError(401, undefined, undefined));
    const { tokens } = held;
    // The clock gives milliseconds and the token's times are seconds, hence the division. A token
    // refused by Trakt is passed over however long it still has.
    if (tokens.access_token !== rejected && tokens.created_at + tokens.expires_in > this.#now() / 1000 + refreshAheadSeconds)
      return Promise.resolve(tokens.access_token);
    if (this.#refreshInFlight !== undefined) return this.#refreshInFlight;
    const refresh = this.#refreshTokens(held, generation).finally(() => {
      if (this.#refreshInFlight === refresh) this.#refreshInFlight = undefined;
    });
    // Set without an await since the check above, so a second caller cannot start another refresh
    // with the same refresh token.
    this.#refreshInFlight = refresh;
    return refresh;
  }

  #secret(): { client_secret?: string } {
    return this.#settings.clientSecret === undefined ? {} : { client_secret: this.#settings.clientSecret };
  }

  async #refreshTokens(held: TraktAuthorization, generation: number): Promise<string> {
    const check = (): void => this.checkAuthorizationGeneration(generation);
    try {
      const { body } = await this.request(
        'oauth/token',
        {},
        {
          client_id: this.#settings.clientId,
          ...this.#secret(),
          redirect_uri: this.#settings.callback,
          refresh_token: held.tokens.refresh_token,
          grant_type: 'refresh_token',
        },
      );
      check();
      const next: TraktAuthorization = { id: held.id, name: held.name, tokens: validTraktTokens(isPlainObject(body) ? body : {}) };
      // No bump here: the account is the same, and a new generation would cancel the very requests
      // waiting for this token.
      await this.persistAuthorization(next, check);
      return next.tokens.access_token;
    } catch (error) {
      // Only "invalid_grant" says the refresh token is spent. A timeout or a 500 leaves the
      // account linked for a later try.
      if (!isTraktHttpError(error) || error.error !== 'invalid_grant') throw error;
      check();
      const text = await this.store.read(group, entry);
      const stored = text === undefined ? undefined : parseTraktAuthorization(text);
      check();
      // Another refresh stored newer tokens for the same account meanwhile: they are the ones to use.
      if (stored !== undefined && stored.id === held.id && stored.tokens.refresh_token !== held.tokens.refresh_token) {
        this.authorization = stored;
        return stored.tokens.access_token;
      }
      // The record was removed from the store elsewhere, so memory follows and work for the old
      // account is cancelled.
      if (stored === undefined) {
        this.authorization = undefined;
        this.authorizationGeneration += 1;
      } else if (stored.id === held.id) await this.persistAuthorization(undefined, check, true);
      else {
        // The store now belongs to another account. Memory takes it over, but the caller still
        // gets the error, as its request was meant for the old one.
        this.authorization = stored;
        this.authorizationGeneration += 1;
      }
      throw error;
    }
  }

  /** Writes the record (none: deletes it) after the writes before it; a check failing after the write puts the old record back. */
  persistAuthorization(record: TraktAuthorization | undefined, check: () => void, bump = false): Promise<void> {
    const write = this.#writeChain.then(async () => {
      check();
      // Read inside the queue, so it is the record left by the write before this one and the right
      // one to put back.
      const previous = this.authorization;
      await this.#store(record);
      try {
        check();
      } catch (error) {
        await this.#store(previous);
        throw error;
      }
      // Memory changes only after the store has succeeded and the second check has passed. Setting
      // it earlier would make the sign-in's own check fail, since that refuses once an account is
      // held.
      this.authorization = record;
      if (bump) this.authorizationGeneration += 1;
    });
    // The next write waits on the settled form, while the caller gets the write itself with its
    // failure.
    this.#writeChain = settled(write);
    return write;
  }

  #store(record: TraktAuthorization | undefined): Promise<void> {
    return record === undefined ? this.store.delete(group, entry) : this.store.write(group, entry, JSON.stringify(record));
  }

  /** A request with the account's token; a 401 refreshes (unless someone already did) and asks once more. */
  async authorizedRequest(path: string, query: Readonly<Record<string, string>>, body: unknown, generation: number): Promise<TraktAnswer> {
    const token = await this.accessToken(generation);
    this.checkAuthorizationGeneration(generation);
    try {
      const answer = await this.request(path, query, body, token);
      // An answer fetched for an account that was since unlinked or replaced is not handed out.
      this.checkAuthorizationGeneration(generation);
      return answer;
    } catch (error) {
      if (!isTraktHttpError(error, 401)) throw error;
    }
    // Naming the refused token forces a refresh only while it is still the held one; if another
    // request already replaced it, the new one returns at once. A second 401 goes to the caller.
    const second = await this.accessToken(generation, token);
    this.checkAuthorizationGeneration(generation);
    const answer = await this.request(path, query, body, second);
    this.checkAuthorizationGeneration(generation);
    return answer;
  }

  async requestDeviceCode(): Promise<TraktDeviceCode> {
    this.bumpGeneration();
    const generation = this.deviceFlowGeneration;
    // Loading first lets the check below see a stored account and cancel, so a sign-in cannot
    // replace a linked one.
    await this.ensureLoaded();
    this.checkGeneration(generation);
    const { body } = await this.request('oauth/device/code', {}, { client_id: this.#settings.clientId });
    this.checkGeneration(generation);
    const answer = isPlainObject(body) ? body : {};
    const address = answer['verification_url'];
    if (!nonBlank(address)) throw traktFormat('Trakt 返回了无效的数据');
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      throw traktFormat('Trakt 设备码无效');
    }
    const { expires_in: expiresIn, interval } = answer;
    // The host must match an entry exactly. An explicit ":443" leaves url.port empty because it is
    // the default, so the pattern looks for a colon in the raw address as well.
    const valid =
      url.protocol === 'https:' &&
      this.#settings.verificationHosts.includes(url.hostname) &&
      url.username === '' &&
      url.password === '' &&
      url.port === '' &&
      !/^https:\/\/[^/]*:/i.test(address) &&
      typeof expiresIn === 'number' &&
      Number.isInteger(expiresIn) &&
      expiresIn >= 1 &&
      expiresIn <= 86_400 &&
      typeof interval === 'number' &&
      Number.isInteger(interval) &&
      interval >= 0;
    if (!valid) throw traktFormat('Trakt 设备码无效');
    const { user_code: userCode, device_code: deviceCode } = answer;
    if (!nonBlank(userCode) || !nonBlank(deviceCode)) throw traktFormat('Trakt 返回了无效的数据');
    // An expiry of 600 becomes now plus 600,000 ms. An interval of 0 is raised to one second, so
    // polling cannot spin without a pause.
    return {
      userCode,
      deviceCode,
      verificationAddress: url.toString(),
      expiresAt: this.#now() + expiresIn * 1000,
      interval: Math.max(interval, 1) * 1000,
      generation,
    };
  }

  /** Polls until the other device authorised the code, then stores the account; a newer sign-in or an account from elsewhere ends it silently. */
  async pollDeviceToken(code: TraktDeviceCode): Promise<void> {
    let interval = code.interval;
    while (this.deviceFlowGeneration === code.generation && this.authorization === undefined) {
      // Fails before sleeping when the next poll could not come before the expiry: with 3000 ms
      // left and an interval of 5000, waiting would be pointless.
      if (interval >= code.expiresAt - this.#now()) throw new TraktHttpError(410, undefined, undefined);
      await this.#delay(interval);
      // The wait is long enough for a newer sign-in, a revoke or a loaded account to intervene, so
      // the conditions are tested again before the code is sent.
      if (this.deviceFlowGeneration !== code.generation || this.authorization !== undefined) throw traktCancelled();
      if (this.#now() >= code.expiresAt) throw new TraktHttpError(410, undefined, undefined);
      try {
        const { body } = await this.request('oauth/device/token', {}, { code: code.deviceCode, client_id: this.#settings.clientId, ...this.#secret() });
        await this.#completeSignIn(isPlainObject(body) ? body : {}, code.generation);
        return;
      } catch (error) {
        if (isTraktHttpError(error, 400) && (error.error === undefined || error.error === 'authorization_pending')) continue;
        if (!isTraktHttpError(error, 429)) throw error;
        // The longer of both waits counts: from 5000 ms, a Retry-After of 30 gives 30,000 and none
        // gives 10,000. The raised interval stays for later polls.
        interval = Math.max(interval + 5000, (error.retryAfter ?? 0) * 1000);
      }
    }
    throw traktCancelled();
  }

  async #completeSignIn(answer: Readonly<Record<string, unknown>>, generation: number): Promise<void> {
    this.checkGeneration(generation);
    const tokens = validTraktTokens(answer);
    // Uses request with the token given directly, because authorizedRequest would look for a
    // linked account and there is none yet.
    const { body } = await this.request('users/settings', {}, undefined, tokens.access_token);
    const user = isPlainObject(body) && isPlainObject(body['user']) ? body['user'] : {};
    const ids = isPlainObject(user['ids']) ? user['ids'] : {};
    // The slug stands in when there is no uuid. This id later decides whether a stored record
    // belongs to the same account.
    const id = nonBlank(ids['uuid']) ? ids['uuid'] : ids['slug'];
    const name = user['username'];
    if (!nonBlank(id) || !nonBlank(name)) throw traktFormat('Trakt 返回了无效的数据');
    await this.persistAuthorization({ id, name, tokens }, () => this.checkGeneration(generation), true);
  }

  /** Unlinks the account, once for all who ask meanwhile: Trakt forgets the token, then the stored record goes. */
  readonly revoke = revokeOnce(() => this.#revoke());

  async #revoke(): Promise<void> {
    // Stops a sign-in under way, which could otherwise link an account just after this one is
    // removed.
    this.bumpGeneration();
    await this.ensureLoaded();
    const held = this.authorization;
    if (held === undefined) return;
    const generation = this.authorizationGeneration;
    let token: string;
    try {
      token = await this.accessToken(generation);
    } catch (error) {
      if (!isTraktHttpError(error) || error.error !== 'invalid_grant') throw error;
      // The failed refresh has already dropped the account, so nothing is left to unlink.
      if (this.authorization === undefined) return;
      this.checkAuthorizationGeneration(generation);
      token = held.tokens.access_token;
    }
    // Comes before the deletion: if this request fails, the record stays and revoking can be tried
    // again.
    await this.request('oauth/revoke', {}, { client_id: this.#settings.clientId, ...this.#secret(), token });
    await this.persistAuthorization(undefined, () => this.checkAuthorizationGeneration(generation), true);
  }
}
