import { createHash } from 'node:crypto';
import { setTimeout } from 'node:timers/promises';
import { serveFile } from '../media/mediaOrigin';
import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';

export interface FnMusicFixtureUser {
  readonly guid: string;
  readonly name: string;
  readonly password: string;
  readonly role: string;
}

/** An artist as the API names it inside tracks and albums, and lists it. */
export interface FnMusicFixtureArtist {
  readonly guid: string;
  readonly name: string;
  readonly coverId?: string;
}

export interface FnMusicFixtureAlbum {
  readonly guid: string;
  readonly name: string;
  readonly coverId?: string;
  readonly releaseDate?: string;
  readonly artists: readonly FnMusicFixtureArtist[];
}

export interface FnMusicFixtureTrack {
  readonly guid: string;
  readonly title: string;
  /** Milliseconds, as the API gives it. */
  readonly duration: number;
  readonly trackNo: number;
  readonly coverId?: string;
  readonly album: FnMusicFixtureAlbum;
  readonly artists: readonly FnMusicFixtureArtist[];
}

/** What the lists, searches, metadata and streams answer; without it the lists hold only their totals. */
export interface FnMusicFixtureCatalogue {
  readonly tracks: readonly FnMusicFixtureTrack[];
  /** The artist list's own records (with covers the tracks may not repeat); else the tracks' artists. */
  readonly artists?: readonly FnMusicFixtureArtist[];
  /** The file "track/stream" serves for every track, by ranges. */
  readonly trackFile?: string;
  /** The pictures "static/cover" serves, by cover id; any other id, or none, gets the server's placeholder (`fnMusicPlaceholderCover`). */
  readonly covers?: Readonly<Record<string, Uint8Array>>;
  /** What "lyric/list" answers for a track, by its guid; a track without any has an empty list. */
  readonly lyrics?: Readonly<Record<string, { readonly list: readonly unknown[]; readonly preferred?: string }>>;
}

export interface FnMusicFixtureOptions {
  readonly users: readonly FnMusicFixtureUser[];
  readonly library: { readonly album: number; readonly artist: number; readonly track: number };
  readonly catalogue?: FnMusicFixtureCatalogue;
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
  /** How long each range of "track/stream" waits before its answer starts, as a server across a network is slower than the player reads. */
  streamDelayMs: number;
}

export interface FnMusicFixture extends FixtureServer {
  readonly switches: FnMusicSwitches;
}

/** The picture the server answers for a cover it does not have. */
export const fnMusicPlaceholderCover = new Uint8Array(Buffer.from('\xff\xd8 the server placeholder cover', 'latin1'));

const picture = (bytes: Uint8Array): FixtureReply => ({
  status: 200,
  respond: (response) => response.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': bytes.byteLength }).end(bytes),
});

const envelope = (data: unknown, code = 0): FixtureReply => ({ status: 200, body: code === 0 ? { code, msg: 'success', data } : { code, msg: 'failed' } });

const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

const cookieToken = (request: RecordedRequest): string | undefined => {
  const cookie = request.headers.cookie ?? '';
  return /(?:^|;\s*)music-token=([^;]*)/.exec(cookie)?.[1];
};

const distinct = <T extends { readonly guid: string }>(entries: readonly T[]): T[] => [...new Map(entries.map((entry) => [entry.guid, entry])).values()];

/** The lists of a catalogue by path, each with the query key that narrows it to one album or artist. */
const catalogueLists = (catalogue: FnMusicFixtureCatalogue): Map<string, (query: URLSearchParams) => readonly unknown[]> => {
  const { tracks } = catalogue;
  const albums = distinct(tracks.map((track) => track.album));
  const artists = catalogue.artists ?? distinct(tracks.flatMap((track) => track.artists));
  const byArtist = (query: URLSearchParams) => (entry: { readonly artists: readonly FnMusicFixtureArtist[] }) =>
    entry.artists.some((artist) => artist.guid === query.get('artistGUID'));
  const named = (query: URLSearchParams) => (entry: { readonly name?: string; readonly title?: string }) =>
    (entry.name ?? entry.title ?? '').includes(query.get('q') ?? '');
  return new Map<string, (query: URLSearchParams) => readonly unknown[]>([
    ['album/list', () => albums],
    ['artist/list', () => artists],
    ['track/list', () => tracks],
    ['album/artist-detail/list', (query) => albums.filter(byArtist(query))],
    ['track/artist-detail/list', (query) => tracks.filter(byArtist(query))],
    ['track/album-detail/list', (query) => tracks.filter((track) => track.album.guid === query.get('albumGUID'))],
    ['search/album', (query) => albums.filter(named(query))],
    ['search/artist', (query) => artists.filter(named(query))],
    ['search/track', (query) => tracks.filter(named(query))],
  ]);
};

/** One page of a list: "page" counts from 1, "size" entries a page. */
const pageOf = (entries: readonly unknown[], query: URLSearchParams): { total: number; list: unknown[] } => {
  const size = Number(query.get('size') ?? '20');
  const page = Number(query.get('page') ?? '1');
  return { total: entries.length, list: entries.slice((page - 1) * size, page * size) };
};

/**
 * An FnOS music server under "/music/api/v1/": password sign-in with the SHA-256 of the password, the
 * server facts, the user and the list totals; given a catalogue, its paged lists, searches, a track's
 * "track/metadata", its ranged "track/stream" and the covers of "static/cover".
 */
export const startFnMusicFixture = async (options: FnMusicFixtureOptions): Promise<FnMusicFixture> => {
  const switches: FnMusicSwitches = { sessionsEnded: false, issuedToken: undefined, override: undefined, streamDelayMs: 0 };
  const totals = new Map(Object.entries(options.library));
  const sessions = new Map<string, FnMusicFixtureUser>();
  const catalogue = options.catalogue;
  const lists = catalogue === undefined ? undefined : catalogueLists(catalogue);

  const answer = async (request: RecordedRequest): Promise<FixtureReply> => {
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
    const list = lists?.get(path);
    if (list !== undefined) return envelope(pageOf(list(url.searchParams), url.searchParams));
    const track = catalogue?.tracks.find((candidate) => candidate.guid === url.searchParams.get('guid'));
    if (path === 'track/metadata' && track !== undefined) return envelope({ track });
    if (path === 'static/cover' && catalogue !== undefined)
      return picture(catalogue.covers?.[url.searchParams.get('coverId') ?? ''] ?? fnMusicPlaceholderCover);
    if (path === 'lyric/list' && catalogue !== undefined) return envelope(catalogue.lyrics?.[url.searchParams.get('trackGUID') ?? ''] ?? { list: [] });
    if (path === 'track/stream' && track !== undefined && catalogue?.trackFile !== undefined) {
      if (switches.streamDelayMs > 0) await setTimeout(switches.streamDelayMs);
      return serveFile(request, catalogue.trackFile, 'audio/mpeg');
    }
    const total = totals.get(/^(\w+)\/list$/.exec(path)?.[1] ?? '');
    if (total !== undefined) return envelope({ total, list: [] });
    return envelope(undefined, 404);
  };

  const server = await startFixtureServer(answer);
  return { ...server, switches };
};
