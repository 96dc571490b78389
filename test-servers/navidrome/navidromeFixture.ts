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
}

/** What a test changes on a running fixture; answers read the switches as they are at the time. */
export interface NavidromeSwitches {
  /** The next sign-ins hand out tokens the lists already refuse. */
  refuseNewTokens: boolean;
  /** The list answers leave out "X-Total-Count". */
  withoutTotals: boolean;
  /** The lists come as an object instead of a list. */
  malformedLists: boolean;
}

export interface NavidromeFixture extends FixtureServer {
  readonly switches: NavidromeSwitches;
  /** Ends every native-API token, as the server does when they expire. */
  expireTokens(): void;
}

const resources = new Set(['album', 'song', 'artist']);

const header = (request: RecordedRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? undefined : value;
};

/** A Navidrome server's native API: sign-in at "auth/login" and the album, song and artist lists with their totals. */
export const startNavidromeFixture = async (options: NavidromeFixtureOptions): Promise<NavidromeFixture> => {
  const tokens = new Set<string>();
  let issued = 0;
  const state: NavidromeSwitches = { refuseNewTokens: false, withoutTotals: false, malformedLists: false };

  const answer = (request: RecordedRequest): FixtureReply => {
    const url = new URL(request.url, 'http://fixture');
    if (request.method === 'POST' && url.pathname === '/auth/login') {
      const body = JSON.parse(request.body) as { username?: string; password?: string };
      const user = options.users.find((candidate) => candidate.username === body.username && candidate.password === body.password);
      if (user === undefined) return { status: 401, body: { error: 'Invalid username or password' } };
      issued += 1;
      const token = `nd-token-${issued}`;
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
          subsonicToken: `st${issued}`,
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
    const end = Math.min(total, Number(url.searchParams.get('_end') ?? String(total)));
    const entries = Array.from({ length: Math.max(0, end - start) }, (_, index) => ({
      id: `${resource}-${start + index + 1}`,
      name: `${resource} ${start + index + 1}`,
    }));
    return { status: 200, headers: state.withoutTotals ? {} : { 'x-total-count': String(total) }, body: state.malformedLists ? { items: entries } : entries };
  };

  const server = await startFixtureServer(answer);
  return { ...server, switches: state, expireTokens: () => tokens.clear() };
};
