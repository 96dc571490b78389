import { createHash } from 'node:crypto';
import { playbackMedia } from '../emby/playbackMedia';
import { serveFile } from '../media/mediaOrigin';
import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';
import type { FnosCatalogue, FnosFixtureItem } from './fnosCatalogue';

/** The signing constants the fixture checks with; the core under test is built with the same. */
export const fixtureFnosSigning = { applicationKey: 'fixtureKey0123456789abcdefABCD', applicationId: '0F1E2D3C-4B5A-6978-8796-A5B4C3D2E1F0' } as const;

/** The fixture's signing constants as a core's environment settings carry them. */
export const fixtureFnosSettings = { TILVARO_FNOS_APP_KEY: fixtureFnosSigning.applicationKey, TILVARO_FNOS_APP_ID: fixtureFnosSigning.applicationId } as const;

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
  /** The items the server holds, in its own order; none when not given. */
  readonly catalogue?: FnosCatalogue;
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
  /** The next logins hand out this token instead of the fixture's own. */
  issuedToken: string | undefined;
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
  /** The bodies of every play/record, in arrival order. */
  readonly playRecords: Record<string, unknown>[];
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
const notFound = (): FixtureReply => ({ status: 200, body: { code: 404, msg: 'not found' } });

// A 1×1 PNG: every poster the fixture serves.
const posterBytes = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

interface ListBody {
  readonly page?: number;
  readonly page_size?: number;
  readonly tags?: { readonly type?: readonly string[]; readonly genres?: number };
  readonly sort_column?: string;
  readonly sort_type?: string;
  readonly ancestor_guid?: string;
}

const sortValue = (item: FnosFixtureItem, column: string | undefined): string | number =>
  column === 'create_time' ? item.create_time : column === 'release_date' ? item.release_date : column === 'vote_average' ? item.vote_average : item.title;

/** One page of item/list: the body's types, library and genre, in its order. */
const listPage = (catalogue: FnosCatalogue, body: ListBody): { list: FnosFixtureItem[]; total: number } => {
  const types = body.tags?.type ?? [];
  const genre = body.tags?.genres;
  const chosen = catalogue.items.filter(
    (item) =>
      types.includes(item.type) &&
      (body.ancestor_guid === undefined || item.ancestor_guid === body.ancestor_guid) &&
      (genre === undefined || item.genres.includes(genre)),
  );
  const direction = body.sort_type === 'ASC' ? 1 : -1;
  const sorted = [...chosen].sort((a, b) => {
    const [x, y] = [sortValue(a, body.sort_column), sortValue(b, body.sort_column)];
    return (x < y ? -1 : x > y ? 1 : 0) * direction;
  });
  const size = body.page_size ?? 50;
  const page = body.page ?? 1;
  return { list: sorted.slice((page - 1) * size, page * size), total: sorted.length };
};

/** The stream list of a playable item: each file with one video and one audio stream. */
const streamList = (item: FnosFixtureItem) => ({
  files: item.files.map((file) => ({ guid: file.guid, path: file.path, size: 1_048_576, duration: item.duration })),
  video_streams: item.files.map((file, index) => ({
    guid: `v-${file.guid}`,
    media_guid: file.guid,
    index: 0,
    codec_name: 'h264',
    width: 1920,
    height: 1080,
    id: index,
  })),
  audio_streams: item.files.map((file) => ({ guid: `a-${file.guid}`, media_guid: file.guid, index: 1, codec_name: 'aac', channels: 2, is_default: 1 })),
  subtitle_streams: item.files.map((file) => ({ guid: `s-${file.guid}`, media_guid: file.guid, index: 2, codec_name: 'subrip', path: '/data/sub.srt' })),
});

/**
 * An FnOS video server's API under "/v/api/v1/": it checks every request's "authx" against the
 * fixture's signing constants and answers the sign-in, the user's record, the server's settings, its
 * catalogue (lists, items, seasons, episodes, genres, search, posters) and its plays (stream lists,
 * play records, and the range reader that serves a real film).
 */
export const startFnosFixture = async (options: FnosFixtureOptions): Promise<FnosFixture> => {
  const switches: FnosSwitches = { tokenKey: 'token', loginWithoutUserId: false, failUserInfo: false, issuedToken: undefined };
  const refusedSignatures: RefusedSignature[] = [];
  const scripted = new Map<Route, FixtureReply>();
  const tokens = new Map<string, FnosFixtureUser>();
  const apiRoot = `${options.prefix ?? ''}/v/api/v1/`;
  let issued = 0;

  const catalogue = options.catalogue ?? { items: [], genres: [] };
  const playRecords: Record<string, unknown>[] = [];
  const positions = new Map<string, number>();
  const itemOf = (guid: string | undefined): FnosFixtureItem | undefined => catalogue.items.find((item) => item.guid === guid);
  const fileOf = (guid: string | undefined) => catalogue.items.flatMap((item) => item.files).find((file) => file.guid === guid);
  const withPlay = (item: FnosFixtureItem) => {
    const { files: _files, genres, ...record } = item;
    return { ...record, genres: genres.join(','), ...(positions.has(item.guid) ? { watched_ts: positions.get(item.guid) } : {}) };
  };

  /** The range reader of a file: only with the token and the relay cookie, and without any signature, as the player cannot sign. */
  const mediaRange = (request: RecordedRequest, guid: string | undefined): FixtureReply => {
    if (!tokens.has(header(request, 'authorization') ?? '') || header(request, 'cookie') !== 'mode=relay') return { status: 401, body: 'Unauthorized' };
    return fileOf(guid) === undefined ? { status: 404, body: 'Not Found' } : serveFile(request, playbackMedia().h264, 'video/mp4');
  };

  const catalogueAnswer = (route: string, request: RecordedRequest, url: URL): FixtureReply | undefined => {
    const [method, path = ''] = route.split(' ');
    const [head, second, third] = path.split('/').map(decodeURIComponent);
    const body = method === 'POST' && request.body !== '' ? (JSON.parse(request.body) as Record<string, unknown>) : {};
    if (route === 'POST item/list') {
      const page = listPage(catalogue, body as ListBody);
      return ok({ list: page.list.map(withPlay), total: page.total });
    }
    if (method === 'GET' && head === 'item' && second !== undefined && third === undefined) {
      const item = itemOf(second);
      return item === undefined ? notFound() : ok(withPlay(item));
    }
    if (method === 'GET' && head === 'season' && second === 'list')
      return ok(catalogue.items.filter((item) => item.type === 'Season' && item.parent_guid === third).map(withPlay));
    if (method === 'GET' && head === 'episode' && second === 'list')
      return ok(catalogue.items.filter((item) => item.type === 'Episode' && item.parent_guid === third).map(withPlay));
    if (route === 'GET tag/genres') return ok(catalogue.genres);
    if (route === 'GET search/list') {
      const term = url.searchParams.get('q') ?? '';
      return ok(catalogue.items.filter((item) => (item.type === 'Movie' || item.type === 'TV') && item.title.includes(term)).map(withPlay));
    }
    if (route === 'GET play/list') return ok(catalogue.items.filter((item) => (positions.get(item.guid) ?? 0) > 0).map(withPlay));
    if (method === 'GET' && head === 'stream' && second === 'list') {
      const item = itemOf(third);
      return item === undefined || item.files.length === 0 ? notFound() : ok(streamList(item));
    }
    if (route === 'POST play/info') {
      const item = itemOf(typeof body['item_guid'] === 'string' ? body['item_guid'] : undefined);
      return item === undefined ? notFound() : ok({ item: withPlay(item) });
    }
    // A pointer file's original-quality link, on this machine: the player must refuse it.
    if (route === 'POST stream')
      return ok({
        cloud_storage_info: { provider: 'fixture' },
        direct_link_qualities: [{ resolution: '原画', url: 'http://127.0.0.1:9/film.mkv' }],
        header: {},
      });
    if (route === 'POST play/record') {
      playRecords.push(body);
      if (typeof body['item_guid'] === 'string' && typeof body['ts'] === 'number') positions.set(body['item_guid'], body['ts']);
      return ok(null);
    }
    if (method === 'GET' && head === 'sys' && second === 'img')
      return { status: 200, respond: (response) => response.writeHead(200, { 'content-type': 'image/png' }).end(posterBytes) };
    return undefined;
  };

  const answer = (request: RecordedRequest): FixtureReply => {
    const url = new URL(request.url, 'http://fixture');
    if (!url.pathname.startsWith(apiRoot)) return { status: 404, body: 'Not Found' };
    const rangePath = /^media\/range\/([^/]+)$/.exec(url.pathname.slice(apiRoot.length));
    if (rangePath !== null) return mediaRange(request, decodeURIComponent(rangePath[1] ?? ''));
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
      const token = switches.issuedToken ?? `fn-token-${issued}`;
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
    return catalogueAnswer(route, request, url) ?? { status: 404, body: 'Not Found' };
  };

  const server = await startFixtureServer(answer);
  return { ...server, switches, refusedSignatures, scripted, playRecords, expireTokens: () => tokens.clear() };
};
