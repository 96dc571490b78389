import { createHash } from 'node:crypto';
import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';

export interface FnMusicFixtureUser {
  readonly guid: string;
  readonly name: string;
  readonly password: string;
  readonly role: string;
}

export interface FnMusicFixtureOptions {
  readonly users: readonly FnMusicFixtureUser[];
  readonly library: { readonly album: number; readonly artist: number; readonly track: number };
  readonly serverName: string;
  readonly version: string;
}

/** What a test changes on a running fixture; answers read the switches as they are at the time. */
export interface FnMusicSwitches {
  /** Every token answers 120001, as after the server ended the sessions. */
  sessionsEnded: boolean;
  /** The next sign-in hands out this token instead of its own. */
  issuedToken: string | undefined;
  /** Answers every request with this instead. */
  override: FixtureReply | undefined;
}

export interface FnMusicFixture extends FixtureServer {
  readonly switches: FnMusicSwitches;
}

const envelope = (data: unknown, code = 0): FixtureReply => ({ status: 200, body: code === 0 ? { code, msg: 'success', data } : { code, msg: 'failed' } });

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

const cookieToken = (request: RecordedRequest): string | undefined => {
  const cookie = request.headers.cookie ?? '';
  return /(?:^|;\s*)music-token=([^;]*)/.exec(cookie)?.[1];
};

/** An FnOS music server under "/music/api/v1/": password sign-in with the SHA-256 of the password, the server facts, the user and the list totals. */
export const startFnMusicFixture = async (options: FnMusicFixtureOptions): Promise<FnMusicFixture> => {
  const switches: FnMusicSwitches = { sessionsEnded: false, issuedToken: undefined, override: undefined };
  const totals = new Map(Object.entries(options.library));
  const sessions = new Map<string, FnMusicFixtureUser>();

  const answer = (request: RecordedRequest): FixtureReply => {
    if (switches.override !== undefined) return switches.override;
    const url = new URL(request.url, 'http://fixture');
    const path = url.pathname.replace(/^\/music\/api\/v1\//, '');
    if (path === url.pathname) return { status: 404, body: 'Not Found' };
    if (request.method === 'POST' && path === 'user/password-login') {
      const body = JSON.parse(request.body) as { username?: string; password?: string };
      const user = options.users.find((candidate) => candidate.name === body.username && sha256(candidate.password) === body.password);
      if (user === undefined) return envelope(undefined, 10_002);
      const token = switches.issuedToken ?? `music-${sessions.size + 1}`;
      sessions.set(token, user);
      return envelope({ userToken: token, user: { guid: user.guid, name: user.name, role: user.role } });
    }
    const user = sessions.get(cookieToken(request) ?? '');
    if (user === undefined || switches.sessionsEnded) return envelope(undefined, 120_001);
    if (path === 'sys/config') return envelope({ serverName: options.serverName, serverVersion: options.version });
    if (path === 'user/me') return envelope({ guid: user.guid, name: user.name, role: user.role });
    const total = totals.get(/^(\w+)\/list$/.exec(path)?.[1] ?? '');
    if (total !== undefined) return envelope({ total, list: [] });
    return envelope(undefined, 404);
  };

  const server = await startFixtureServer(answer);
  return { ...server, switches };
};
