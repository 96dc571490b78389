import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';

export interface PlexFixtureShow {
  readonly title: string;
  /** Episodes per season. */
  readonly seasons: readonly number[];
}

export interface PlexFixtureOptions {
  /** The one token the server accepts. */
  readonly token: string;
  readonly machineIdentifier: string;
  readonly version: string;
  /** The server's own name, as its root gives it. */
  readonly friendlyName?: string;
  readonly films: readonly string[];
  readonly shows: readonly PlexFixtureShow[];
}

/** What a test changes on a running fixture; answers read the switches as they are at the time. */
export interface PlexSwitches {
  /** The root names this machine instead, as another server at the same address would. */
  machineIdentifier: string | undefined;
  /** Sections added after the film and show sections, of a type nothing counts. */
  extraSections: number;
  /** Answers every request with this instead of the library. */
  override: FixtureReply | undefined;
}

export interface PlexFixture extends FixtureServer {
  readonly switches: PlexSwitches;
  /** Watched marks written by ":/scrobble" and ":/unscrobble", by "ratingKey". */
  readonly watched: Map<string, boolean>;
}

const header = (request: RecordedRequest, name: string): string | undefined => {
  const value = request.headers[name];
  return Array.isArray(value) ? undefined : value;
};

/** "X-Plex-Container-Start"/"-Size" from the query or the headers, as Plex reads them. */
const pageBounds = (request: RecordedRequest, url: URL): { start: number; size: number | undefined } => {
  const read = (name: string) => url.searchParams.get(name) ?? header(request, name.toLowerCase());
  const size = read('X-Plex-Container-Size');
  return { start: Number(read('X-Plex-Container-Start') ?? '0'), size: size === undefined || size === null ? undefined : Number(size) };
};

const container = (fields: Record<string, unknown>): FixtureReply => ({ status: 200, body: { MediaContainer: fields } });

/** A Plex media server: its root, its sections and their typed item lists, paged as Plex pages them. */
export const startPlexFixture = async (options: PlexFixtureOptions): Promise<PlexFixture> => {
  const switches: PlexSwitches = { machineIdentifier: undefined, extraSections: 0, override: undefined };
  const watched = new Map<string, boolean>();
  const films = options.films.map((title, index) => ({ ratingKey: String(1000 + index), type: 'movie', title }));
  const shows = options.shows.map((show, index) => ({
    ratingKey: String(2000 + index),
    type: 'show',
    title: show.title,
    leafCount: show.seasons.reduce((a, b) => a + b, 0),
  }));
  const episodes = options.shows.flatMap((show, showIndex) =>
    show.seasons.flatMap((count, season) =>
      Array.from({ length: count }, (_, episode) => ({
        ratingKey: `${3000 + showIndex * 100 + season * 10 + episode}`,
        type: 'episode',
        title: `${show.title} ${season + 1}-${episode + 1}`,
        grandparentTitle: show.title,
        parentIndex: season + 1,
        index: episode + 1,
      })),
    ),
  );
  const sections = () => [
    { key: '1', type: 'movie', title: '电影' },
    { key: '2', type: 'show', title: '剧集' },
    ...Array.from({ length: switches.extraSections }, (_, index) => ({ key: String(10 + index), type: 'photo', title: `照片 ${index + 1}` })),
  ];
  const sectionItems: Readonly<Record<string, Readonly<Record<string, readonly object[]>>>> = { '1': { '1': films }, '2': { '2': shows, '4': episodes } };

  const answer = (request: RecordedRequest): FixtureReply => {
    if (switches.override !== undefined) return switches.override;
    if (header(request, 'x-plex-token') !== options.token) return { status: 401, body: '<html><head><title>Unauthorized</title></head></html>' };
    const url = new URL(request.url, 'http://fixture');
    if (url.pathname === '/') {
      return container({
        machineIdentifier: switches.machineIdentifier ?? options.machineIdentifier,
        version: options.version,
        friendlyName: options.friendlyName,
      });
    }
    const scrobble = /^\/:\/(scrobble|unscrobble)$/.exec(url.pathname)?.[1];
    if (scrobble !== undefined && url.searchParams.get('identifier') === 'com.plexapp.plugins.library') {
      watched.set(url.searchParams.get('key') ?? '', scrobble === 'scrobble');
      return { status: 200, body: '' };
    }
    if (url.pathname === '/library/sections') return container({ size: sections().length, Directory: sections() });
    const listed = /^\/library\/sections\/([^/]+)\/all$/.exec(url.pathname);
    if (listed !== null) {
      const items = sectionItems[listed[1] ?? '']?.[url.searchParams.get('type') ?? ''] ?? [];
      const { start, size } = pageBounds(request, url);
      const page = items.slice(start, size === undefined ? undefined : start + size);
      return container({ size: page.length, totalSize: items.length, offset: start, Metadata: page });
    }
    return { status: 404, body: 'Not Found' };
  };

  const server = await startFixtureServer(answer);
  return { ...server, switches, watched };
};
