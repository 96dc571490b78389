import { createHash } from 'node:crypto';
import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';

/** The signing constants the fixture checks with; the core under test is built with the same. */
export const fixtureFnosSigning = { applicationKey: 'fixtureKey0123456789abcdefABCD', applicationId: '0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0' } as const;

export interface FnosFixtureUser {
  readonly id: string;
  readonly username: string;
  readonly password: string;
  readonly isAdmin?: boolean;
}

export interface FnosFixtureOptions {
  readonly users: readonly FnosFixtureUser[];
  /** The reverse-proxy prefix the API sits under, "" for none. */
  readonly prefix?: string;
  readonly serverName?: string;
  readonly version?: string;
  /** The libraries of mediadb/list. */
  readonly libraries?: readonly FnosFixtureLibrary[];
  /** The members of mediadb/sum: counts by type word or by library guid. */
  readonly sums?: Readonly<Record<string, number>>;
}

export interface FnosFixtureLibrary {
  readonly guid: string;
  readonly title: string;
  /** "Movie" or "TV". */
  readonly category: string;
  readonly count?: number;
}

/** What a test changes on a running fixture; answers read the switches as they are at the time. */
export interface FnosSwitches {
  /** The member of the login answer that carries the token. */
  tokenKey: 'token' | 'access_token';
  /** The login answer leaves out the user id. */
  loginWithoutUserId: boolean;
  /** user/info fails with HTTP 500. */
  failUserInfo: boolean;
}

/** A route as the fixture names it: method and the path below the API root, "GET sys/config". */
type Route = string;

/** One request whose "authx" did not check out, and why. */
export interface RefusedSignature {
  readonly url: string;
  readonly reason: string;
}

export interface FnosFixture extends FixtureServer {
  readonly switches: FnosSwitches;
  /** Every API request whose signature was wrong, stale or missing. */
  readonly refusedSignatures: RefusedSignature[];
  /** Answers a test sets for a route, given once its signature checked out and before the token is asked for. */
  readonly scripted: Map<Route, FixtureReply>;
  /** Ends every token, as the server does when a session expires: they then answer {"code": -2}. */
  expireTokens(): void;
}

const md5 = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex');

const header = (request: RecordedRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? undefined : value;
};

/** What the server reads as the signed content: the body as received, or the query's pairs sorted and decoded. */
const signedContent = (url: URL, body: string): string => {
  if (body !== '') return /[\u0080-\uffff]/.test(body) ? body : decodeURIComponent(body.replace(/%(?![0-9A-Fa-f]{2})/g, '%25').replace(/\+/g, ' '));
  return [...url.searchParams.keys()]
    .sort()
    .map((name) => `${name}=${url.searchParams.get(name) ?? ''}`)
    .join('&');
};

const signatureFault = (request: RecordedRequest, url: URL, apiStart: number): string | undefined => {
  const authx = header(request, 'authx');
  if (authx === undefined) return 'no authx';
  const match = /^nonce=(\d{6})&timestamp=(\d+)&sign=([0-9a-f]{32})$/.exec(authx);
  if (match === null) return `malformed authx ${authx}`;
  const [, nonce = '', timestamp = '', sign] = match;
  if (Math.abs(Date.now() - Number(timestamp)) > 60_000) return 'stale timestamp';
  const path = url.pathname.slice(apiStart);
  const { applicationKey, applicationId } = fixtureFnosSigning;
  const expected = md5([applicationKey, path, nonce, timestamp, md5(signedContent(url, request.body)), applicationId].join('_'));
  return sign === expected ? undefined : 'wrong sign';
};

const ok = (data: unknown): FixtureReply => ({ status: 200, body: { code: 0, msg: 'success', data } });

/**
 * An FnOS video server's API under "/v/api/v1/": it checks every request's "authx" against the
 * fixture's signing constants and answers the sign-in, the user's record and the server's settings.
 */
export const startFnosFixture = async (options: FnosFixtureOptions): Promise<FnosFixture> => {
  const switches: FnosSwitches = { tokenKey: 'token', loginWithoutUserId: false, failUserInfo: false };
  const refusedSignatures: RefusedSignature[] = [];
  const scripted = new Map<Route, FixtureReply>();
  const tokens = new Map<string, FnosFixtureUser>();
  const apiRoot = `${options.prefix ?? ''}/v/api/v1/`;
  let issued = 0;

  const answer = (request: RecordedRequest): FixtureReply => {
    const url = new URL(request.url, 'http://fixture');
    if (!url.pathname.startsWith(apiRoot)) return { status: 404, body: 'Not Found' };
    const fault = signatureFault(request, url, apiRoot.length - '/v/api/v1/'.length);
    if (fault !== undefined) {
      refusedSignatures.push({ url: request.url, reason: fault });
      return { status: 200, body: { code: 5000, msg: 'invalid sign' } };
    }
    const route = `${request.method} ${url.pathname.slice(apiRoot.length)}`;
    const script = scripted.get(route);
    if (script !== undefined) return script;
    if (route === 'POST login') {
      const body = JSON.parse(request.body) as { username?: unknown; password?: unknown; app_name?: unknown };
      const user = options.users.find((candidate) => candidate.username === body.username && candidate.password === body.password);
      if (user === undefined || body.app_name !== 'trimemedia-web') return { status: 200, body: { code: -1, msg: 'wrong username or password' } };
      issued += 1;
      const token = `fn-token-${issued}`;
      tokens.set(token, user);
      return ok({ [switches.tokenKey]: token, ...(switches.loginWithoutUserId ? {} : { user_id: user.id }) });
    }
    const user = tokens.get(header(request, 'authorization') ?? '');
    if (user === undefined) return { status: 200, body: { code: -2, msg: 'token expired' } };
    if (route === 'GET user/info') {
      if (switches.failUserInfo) return { status: 500, body: 'Internal Server Error' };
      return ok({ guid: user.id, username: user.username, is_admin: user.isAdmin === true ? 1 : 0 });
    }
    if (route === 'GET sys/config')
      return ok({ version: options.version ?? 'v0.8.40', ...(options.serverName === undefined ? {} : { server_name: options.serverName }) });
    if (route === 'GET sys/version') return ok({ version: options.version ?? 'v0.8.40' });
    if (route === 'GET mediadb/sum') return ok(options.sums ?? {});
    if (route === 'GET mediadb/list')
      return ok((options.libraries ?? []).map(({ count, ...library }) => ({ ...library, ...(count === undefined ? {} : { count }) })));
    return { status: 404, body: 'Not Found' };
  };

  const server = await startFixtureServer(answer);
  return { ...server, switches, refusedSignatures, scripted, expireTokens: () => tokens.clear() };
};
