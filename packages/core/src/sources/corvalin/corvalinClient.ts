/*
 * Sends the finder's HTTP requests and turns each outcome into the reader's value or a thrown
 * error. A call enters through send, which checks the account and path, opens a connection agent
 * of its own and lets #request build the URL, send it and sort the answer by status; whatever is
 * thrown passes through #mapFailure. getJson is send with a size-capped JSON reader, plus sharing
 * inside a deadline scope. The set of open agents links running sends to close, which cuts them
 * and makes later sends fail.
 */
import { Agent, request, type Dispatcher } from '../../platform/http/httpClient';
import { UserError, isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { bestEffort } from '../../platform/async/bestEffort';
import { DeadlineScope } from '../../platform/async/deadlineScope';
import { readCappedBody } from '../../platform/http/cappedBody';
import { type InterruptionReason, boundsFromContext, runInterruptible } from '../../platform/http/requestInterruption';
import { mapTransportFailure } from '../../platform/http/transportFailure';
import { identityHeaders } from '../embyItems/identityHeaders';
import { isCorvalinServer, type ServerAccount } from '../common/serverAccount';
import { uriText, validateServerBaseUri } from '../common/serverAddress';
import { corvalinPathFor, requestLabel } from './corvalinPaths';

export type CorvalinReply = Dispatcher.ResponseData;

export interface CorvalinRequest<T> {
  readonly server: ServerAccount;
  /** Relative, "/"-separated; finder paths start with "api/". */
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly body?: unknown;
  /** A Marsolet sign-in's credentials; only the sign-in request sends one. */
  readonly loginBody?: unknown;
  /**
   * Awaited once URL and headers are ready, right before the request goes out, so a rejection
   * means nothing is sent.
   */
  readonly beforeSend?: () => Promise<void>;
  /** Marks the account as needing a new sign-in on 401 or 403 (default on). */
  readonly markExpired?: boolean;
  /**
   * Leaves out the session cookie and device id on a Marsolet server; a Corvalin server gets its
   * token headers regardless.
   */
  readonly noSession?: boolean;
  /** Hands 403, 429 and 503 answers to the reader instead of failing. */
  readonly passThrough?: boolean;
  /**
   * Only changes the Accept header to NDJSON; splitting the body into lines is the reader's job.
   */
  readonly lineStream?: boolean;
  /** Milliseconds. */
  readonly timeout?: number;
  /**
   * Must finish with the body before its promise settles, because send destroys the connection
   * right after.
   */
  readonly reader: (reply: CorvalinReply) => Promise<T>;
}

export const corvalinJsonLimit = 256 * 1024;
const connectTimeout = 10_000;

export const invalidFinderAnswer = (): UserError => new UserError('invalidResponse', 'Marsolet 返回的数据无效');
/**
 * Carries no status when send refuses the account before any request, and the status when the
 * server answered 401 or 403.
 */
const signInAgain = (status?: number): UserError => new UserError('sessionExpired', '请重新登录 Marsolet', status === undefined ? {} : { status });

const hasControlCharacter = (text: string): boolean => [...text].some((character) => character <= '\u001f' || character === '\u007f');

const interruptionFailure = (reason: InterruptionReason): UserError =>
  reason === 'timeout' ? new UserError('timeout', 'Marsolet 连接超时') : new UserError('closed', 'Marsolet 连接已关闭');

/** Reads a JSON object of at most `limit` bytes. */
export const readJsonBodyLimited = async (reply: CorvalinReply, limit: number): Promise<Record<string, unknown>> => {
  const bytes = await readCappedBody(reply, { maxBytes: limit, tooLarge: () => new UserError('responseTooLarge', 'Marsolet 返回的数据超过读取上限') });
  // Malformed UTF-8 throws a TypeError here and broken JSON a SyntaxError; #mapFailure turns both
  // into the invalid-answer error.
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (!isPlainObject(value)) throw invalidFinderAnswer();
  return value;
};

/**
 * The one client of the finder's resource API, on Marsolet servers and on Emby servers with the
 * Corvalin extension. Every failure names the finder.
 */
export class CorvalinClient {
  readonly #onSessionExpired: ((account: ServerAccount) => void) | undefined;
  /**
   * Agents of the sends now running: added before the request starts, removed in send's finally
   * block.
   */
  readonly #open = new Set<Agent>();
  #closed = false;

  constructor(onSessionExpired?: (account: ServerAccount) => void) {
    this.#onSessionExpired = onSessionExpired;
  }

  /**
   * Final, since nothing resets the flag. Running requests end because their agents are destroyed;
   * the method does not wait for that.
   */
  close(): void {
    this.#closed = true;
    for (const agent of this.#open) void bestEffort('closing a Corvalin connection', agent.destroy(null));
    this.#open.clear();
  }

  async send<T>(options: CorvalinRequest<T>): Promise<T> {
    if (this.#closed) throw new UserError('closed', 'Marsolet 连接已关闭');
    const { server } = options;
    const base = validateServerBaseUri(server.baseUrl);
    const corvalin = isCorvalinServer(server);
    if (!corvalin && !capabilitiesOf(server).isCatalogue) throw signInAgain();
    // A sign-in has no usable token yet, so only other requests need one.
    if (options.loginBody === undefined) {
      const token = server.accessToken;
      // The token goes into a header on a Corvalin server but into a cookie on a Marsolet server,
      // where a ";" or a space would break the cookie value; hence the narrower character set
      // there.
      const tokenOk = corvalin ? !hasControlCharacter(token) : /^[A-Za-z0-9._-]+$/.test(token);
      if (server.requiresAuthentication || token === '' || !tokenOk) throw signInAgain();
    }
    let path = options.path;
    if (corvalin) {
      // Turns "api/search" into "Corvalin/v1/search". A sign-in gets no path on a Corvalin server,
      // so it fails here before a connection is opened.
      const passed = options.loginBody === undefined ? corvalinPathFor(path) : undefined;
      if (passed === undefined) throw invalidFinderAnswer();
      path = passed;
    }
    // Without a caller's timeout, a sign-in gets 25 seconds and other requests 120.
    const bounds = boundsFromContext(options.timeout ?? (options.loginBody === undefined ? 120_000 : 25_000));
    // A fresh connection per request, cut when the deadline scope it runs in is cancelled.
    const agent = new Agent({ connect: { timeout: connectTimeout } });
    this.#open.add(agent);
    const removeScopeHook = bounds.scope?.onCancel(() => void bestEffort('closing a cancelled Corvalin connection', agent.destroy(null)));
    try {
      // The await matters: returning the bare promise would run the finally block at once,
      // destroying the agent mid-request, and rejections would skip the catch.
      return await runInterruptible(bounds, interruptionFailure, (signal) => this.#request(options, corvalin, path, base, agent, signal));
    } catch (error) {
      throw this.#mapFailure(error);
    } finally {
      removeScopeHook?.();
      this.#open.delete(agent);
      void bestEffort('closing a Corvalin connection', agent.destroy(null));
    }
  }

  /** A JSON object; identical calls inside one deadline scope share one request. */
  getJson(server: ServerAccount, path: string, query: Readonly<Record<string, string>> = {}, timeout?: number): Promise<Record<string, unknown>> {
    // Kept as a function so that a call answered by a shared request sends nothing.
    const send = () =>
      this.send({ server, path, query, ...(timeout === undefined ? {} : { timeout }), reader: (reply) => readJsonBodyLimited(reply, corvalinJsonLimit) });
    const scope = DeadlineScope.current();
    if (scope === undefined) return send();
    // The token is part of the key, so a new sign-in never gets an answer fetched with the old
    // one. The timeout is not: a later caller joins the first request with the first caller's
    // timeout.
    const key = JSON.stringify(['corvalin', server.id, server.accessToken, path, query]);
    const shared = scope.sharedRequests.get(key) as Promise<Record<string, unknown>> | undefined;
    if (shared !== undefined) return shared;
    const started = send();
    // Stores the promise rather than its result, so calls made while the first is still running
    // join it, and a failure is shared as well.
    scope.sharedRequests.set(key, started);
    return started;
  }

  async #request<T>(options: CorvalinRequest<T>, corvalin: boolean, path: string, base: URL, agent: Agent, signal: AbortSignal): Promise<T> {
    const { server } = options;
    const url = new URL(uriText(base));
    // Dropping empty segments absorbs stray slashes: base path "/emby/" and "Corvalin/v1/search"
    // give "/emby/Corvalin/v1/search".
    const segments = [...base.pathname.split('/'), ...path.split('/')].filter((segment) => segment !== '');
    url.pathname = `/${segments.join('/')}`;
    url.search = new URLSearchParams(Object.entries(options.query ?? {})).toString();
    const headers: Record<string, string> = {
      Accept: options.lineStream === true ? 'application/x-ndjson' : 'application/json',
      'Cache-Control': 'no-store',
      'User-Agent': 'Tilvaro',
    };
    if (corvalin) {
      headers['X-Emby-Token'] = server.accessToken;
      headers['X-Emby-Device-Id'] = server.deviceId;
      // Only an Emby server runs the extension, which reads the identity from Emby's own header.
      if (path === 'Corvalin/v1/play/url') headers['X-Emby-Authorization'] = identityHeaders(server, 'embyHeader')['X-Emby-Authorization'] ?? '';
    } else if (options.loginBody === undefined && options.noSession !== true) {
      headers.Cookie = `quorbelin_session=${server.accessToken}`;
      headers['X-Tilvaro-Device-Id'] = server.deviceId;
    }
    await options.beforeSend?.();
    // The payload alone decides the method: undefined means GET, anything else POST, even a null
    // body, which is sent as the text "null".
    const payload = options.loginBody ?? options.body;
    if (payload !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
    const reply = await request(url, {
      dispatcher: agent,
      method: payload === undefined ? 'GET' : 'POST',
      headers,
      body: payload === undefined ? undefined : JSON.stringify(payload),
      signal,
    });
    const status = reply.statusCode;
    // Has to come before the other 403 branches, or the reader would never see that answer. The
    // reader must then check the status itself; 401 is not handed over.
    if (options.passThrough === true && (status === 403 || status === 429 || status === 503)) return options.reader(reply);
    // On a Corvalin server 403 means a missing permission, so the account is not reported as
    // expired; 401 still falls through to that.
    if (corvalin && status === 403) {
      await reply.body.dump();
      throw new UserError('forbidden', '当前账户没有此项权限。', { status });
    }
    if (status >= 200 && status < 300) return options.reader(reply);
    await reply.body.dump();
    if (status === 401 || status === 403) {
      // A refused sign-in says nothing about a stored session, so it throws before the expiry
      // callback.
      if (options.loginBody !== undefined) throw new UserError('credentials', 'Marsolet 用户名或密码无效', { status });
      if (options.markExpired !== false) this.#onSessionExpired?.(server);
      throw signInAgain(status);
    }
    throw new UserError('http', `Marsolet ${requestLabel(path)}请求失败（${status}）`, { status });
  }

  /**
   * Errors already meant for the user pass unchanged. Syntax and type errors count as a bad answer
   * wherever in the send they arose, and a plain network failure is reworded to name Marsolet.
   */
  #mapFailure(error: unknown): unknown {
    if (isUserError(error)) return error;
    if (error instanceof SyntaxError || error instanceof TypeError) return invalidFinderAnswer();
    const mapped = mapTransportFailure(error, false);
    if (isUserError(mapped) && mapped.code === 'network') return new UserError('network', 'Marsolet 连接失败');
    return mapped;
  }
}
