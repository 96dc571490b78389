import { createHash } from 'node:crypto';
import { serveFile } from '../media/mediaOrigin';
import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';

export interface NavidromeFixtureUser {
  readonly id: string;
  readonly username: string;
  readonly password: string;
  readonly isAdmin?: boolean;
}

export interface NavidromeFixtureOptions {
  readonly users: readonly NavidromeFixtureUser[];
  /** How many albums, songs and artists the library holds. */
  readonly library: { readonly album: number; readonly song: number; readonly artist: number };
  /** The "serverVersion" of its Subsonic answers. */
  readonly version?: string;
  /** The file "stream" serves for every song, by ranges; without it songs have no file. */
  readonly songFile?: string;
}

/** What a test changes on a running fixture; answers read the switches as they are at the time. */
export interface NavidromeSwitches {
  /** The next sign-ins hand out tokens the lists already refuse. */
  refuseNewTokens: boolean;
  /** The list answers leave out "X-Total-Count". */
  withoutTotals: boolean;
  /** The lists come as an object instead of a list. */
  malformedLists: boolean;
  /** Every Subsonic call fails with this error code. */
  subsonicError: number | undefined;
  /** Native sign-ins wait for this before they answer. */
  signInsWaitFor: Promise<void> | undefined;
  /** Answers as a server that only speaks Subsonic: the native API is not there. */
  withoutNativeApi: boolean;
  /** The lists answer every entry from the start asked for, whatever the end. */
  ignoresPageEnd: boolean;
  /** The next native sign-ins hand out this token instead of the fixture's own. */
  issuedToken: string | undefined;
}

export interface NavidromeFixture extends FixtureServer {
  readonly switches: NavidromeSwitches;
  /** Ends every native-API token, as the server does when they expire. */
  expireTokens(): void;
}

const resources = new Set(['album', 'song', 'artist']);

/** Subsonic's token: hex MD5 of the password followed by the salt. */
export const subsonicToken = (password: string, salt: string): string =>
  createHash('md5')
    .update(password + salt)
    .digest('hex');

const subsonic = (fields: Record<string, unknown>): FixtureReply => ({
  status: 200,
  body: { 'subsonic-response': { status: 'ok', version: '1.16.1', type: 'navidrome', ...fields } },
});

const subsonicError = (code: number, message: string): FixtureReply => ({
  status: 200,
  body: { 'subsonic-response': { status: 'failed', version: '1.16.1', error: { code, message } } },
});

const header = (request: RecordedRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? undefined : value;
};

/**
 * A Navidrome server: the native API's sign-in at "auth/login" and its album, song and artist lists
 * with their totals, and the token-authenticated Subsonic calls under "rest/": "ping", "getUser", two "getMusicFolders", and
 * of the songs "getSong", a ranged "stream" of `songFile` and "getLyricsBySongId".
 */
export const startNavidromeFixture = async (options: NavidromeFixtureOptions): Promise<NavidromeFixture> => {
  const tokens = new Set<string>();
  let issued = 0;
  const state: NavidromeSwitches = {
    refuseNewTokens: false,
    withoutTotals: false,
    malformedLists: false,
    subsonicError: undefined,
    signInsWaitFor: undefined,
    withoutNativeApi: false,
    ignoresPageEnd: false,
    issuedToken: undefined,
  };

  const restAnswer = (request: RecordedRequest, url: URL, method: string): FixtureReply => {
    const [user, token, salt] = [url.searchParams.get('u'), url.searchParams.get('t'), url.searchParams.get('s')];
    if (user === null || token === null || salt === null) return subsonicError(10, 'Required parameter is missing.');
    const account = options.users.find((candidate) => candidate.username === user);
    if (account === undefined || subsonicToken(account.password, salt) !== token) return subsonicError(40, 'Wrong username or password');
    if (state.subsonicError !== undefined) return subsonicError(state.subsonicError, 'Switched failure');
    if (method === 'ping') return subsonic({ serverVersion: options.version ?? '0.53.3 (13af8ed4)' });
    if (method === 'getUser' && url.searchParams.get('username') === account.username) {
      return subsonic({ user: { username: account.username, adminRole: account.isAdmin ?? false, streamRole: true } });
    }
    if (method === 'getMusicFolders')
      return subsonic({
        musicFolders: {
          musicFolder: [
            { id: 1, name: '音乐' },
            { id: 2, name: '有声书' },
          ],
        },
      });
    const song = /^song-(\d+)$/.exec(url.searchParams.get('id') ?? '');
    const known = song !== null && Number(song[1]) >= 1 && Number(song[1]) <= options.library.song;
    if (method === 'getSong' && known)
      return subsonic({ song: { id: url.searchParams.get('id'), title: `song ${song[1] ?? ''}`, isVideo: false, duration: 2 } });
    if (method === 'stream' && known && options.songFile !== undefined && url.searchParams.get('format') === 'raw')
      return serveFile(request, options.songFile, 'audio/mpeg');
    // The first song has timed lyrics; the others none.
    if (method === 'getLyricsBySongId' && known) {
      const lines = [
        { start: 1000, value: '第一句' },
        { start: 3500, value: '第二句' },
      ];
      return subsonic({ lyricsList: { structuredLyrics: song[1] === '1' ? [{ lang: 'zho', synced: true, line: lines }] : [] } });
    }
    return subsonicError(70, 'Not found');
  };

  const answer = async (request: RecordedRequest): Promise<FixtureReply> => {
    const url = new URL(request.url, 'http://fixture');
    const rest = /^\/rest\/([A-Za-z]+)(?:\.view)?$/.exec(url.pathname);
    if (request.method === 'GET' && rest !== null) return restAnswer(request, url, rest[1] ?? '');
    if (state.withoutNativeApi) return { status: 404, body: 'Not Found' };
    if (request.method === 'POST' && url.pathname === '/auth/login') {
      await state.signInsWaitFor;
      const body = JSON.parse(request.body) as { username?: string; password?: string };
      const user = options.users.find((candidate) => candidate.username === body.username && candidate.password === body.password);
      if (user === undefined) return { status: 401, body: { error: 'Invalid username or password' } };
      issued += 1;
      const token = state.issuedToken ?? `nd-token-${issued}`;
      if (!state.refuseNewTokens) tokens.add(token);
      return {
        status: 200,
        body: {
          id: user.id,
          username: user.username,
          name: user.username,
          isAdmin: user.isAdmin ?? false,
          token,
          subsonicSalt: `salt${issued}`,
          subsonicToken: subsonicToken(user.password, `salt${issued}`),
        },
      };
    }
    const [, api, resource] = url.pathname.split('/');
    if (request.method !== 'GET' || api !== 'api' || resource === undefined || !resources.has(resource)) return { status: 404, body: 'Not Found' };
    const bearer = header(request, 'x-nd-authorization');
    if (bearer === undefined || !bearer.startsWith('Bearer ') || !tokens.has(bearer.slice('Bearer '.length)))
      return { status: 401, body: { error: 'Not authenticated' } };
    const total = options.library[resource as keyof NavidromeFixtureOptions['library']];
    const start = Number(url.searchParams.get('_start') ?? '0');
    const end = state.ignoresPageEnd ? total : Math.min(total, Number(url.searchParams.get('_end') ?? String(total)));
    const entries = Array.from({ length: Math.max(0, end - start) }, (_, index) => ({
      id: `${resource}-${start + index + 1}`,
      name: `${resource} ${start + index + 1}`,
    }));
    return { status: 200, headers: state.withoutTotals ? {} : { 'x-total-count': String(total) }, body: state.malformedLists ? { items: entries } : entries };
  };

  const server = await startFixtureServer(answer);
  return { ...server, switches: state, expireTokens: () => tokens.clear() };
};
