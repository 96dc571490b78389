import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';

export interface MarsoletFixtureOptions {
  readonly username: string;
  readonly password: string;
  /** What "api/system/info" reports; none leaves the field out. */
  readonly version?: string | undefined;
}

/** What a test changes on a running fixture; answers read the switches as they are at the time. */
export interface MarsoletSwitches {
  /** The next sign-in's "set-cookie" header instead of the fixture's own session cookie. */
  issuedCookie: string | undefined;
  /** Every session ends: requests that need one answer 401. */
  sessionsEnded: boolean;
  /** Answers every request with this instead. */
  override: FixtureReply | undefined;
}

export interface MarsoletFixture extends FixtureServer {
  readonly switches: MarsoletSwitches;
}

const sessionCookie = 'quorbelin_session';

const sessionOf = (request: RecordedRequest): string | undefined => {
  const cookie = request.headers.cookie ?? '';
  return new RegExp(`(?:^|;\\s*)${sessionCookie}=([^;]*)`).exec(cookie)?.[1];
};

const success = (fields: Record<string, unknown>): FixtureReply => ({ status: 200, body: { status: 'success', ...fields } });

/**
 * A Marsolet finder under "/api/": the administrator's sign-in, which hands out a session cookie,
 * the public system facts and the rules that need the session.
 */
export const startMarsoletFixture = async (options: MarsoletFixtureOptions): Promise<MarsoletFixture> => {
  const switches: MarsoletSwitches = { issuedCookie: undefined, sessionsEnded: false, override: undefined };
  const sessions = new Set<string>();

  const answer = (request: RecordedRequest): FixtureReply => {
    if (switches.override !== undefined) return switches.override;
    const path = new URL(request.url, 'http://fixture').pathname;
    if (request.method === 'POST' && path === '/api/admin/login') {
      const body = JSON.parse(request.body) as { username?: unknown; password?: unknown };
      if (body.username !== options.username || body.password !== options.password) return { status: 401, body: { status: 'error', message: 'invalid' } };
      const session = `sess.${sessions.size + 1}`;
      sessions.add(session);
      const cookie = switches.issuedCookie ?? `${sessionCookie}=${session}; Path=/; HttpOnly; Max-Age=86400`;
      return { status: 200, headers: { 'set-cookie': cookie }, body: { status: 'success' } };
    }
    if (path === '/api/system/info') return success(options.version === undefined ? {} : { version: options.version });
    const session = sessionOf(request);
    if (session === undefined || !sessions.has(session) || switches.sessionsEnded) return { status: 401, body: { status: 'error' } };
    if (path === '/api/rules') return success({ data: { unlockPolicy: 'ask' } });
    return { status: 404, body: { status: 'error', message: 'not found' } };
  };

  const server = await startFixtureServer(answer);
  return { ...server, switches };
};
