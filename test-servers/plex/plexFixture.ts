import { playbackMedia } from '../emby/playbackMedia';
import { serveFile } from '../media/mediaOrigin';
import { startFixtureServer, type FixtureReply, type FixtureServer, type RecordedRequest } from '../support/fixtureServer';

export interface PlexFixtureShow {
  readonly title: string;
  /** Episodes per season. */
  readonly seasons: readonly number[];
}

/** One of a film's people, in the list Plex files them under. */
export interface PlexFixturePerson {
  readonly list: 'Role' | 'Director' | 'Writer';
  readonly id: number;
  readonly tag: string;
  readonly role?: string;
  /** A picture path on the server, or an address elsewhere. */
  readonly thumb?: string;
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
  /** The films' backdrop address, given the fixture's origin, as a server that keeps its artwork on another host names it. */
  readonly filmArtAt?: (origin: string) => string;
  /** The account's plays, by "ratingKey": when last watched (seconds since 1970) and how often. */
  readonly plays?: Readonly<Record<string, { readonly lastViewedAt: number; readonly viewCount: number }>>;
  /** Episodes, by "ratingKey", the continue-watching hub lists as next up: not begun, so with no position. */
  readonly upNext?: readonly string[];
  /** Where films and episodes were left, by "ratingKey", in milliseconds; the first film is begun at 5 s unless named here. */
  readonly viewOffsets?: Readonly<Record<string, number>>;
  /**
   * Films, by title, that hold a second version ("导演剪辑版", part 700 + the film's place): Mandarin and
   * Cantonese audio, an embedded Chinese subtitle and an English one in a file of its own.
   */
  readonly secondVersions?: readonly string[];
  /** Films' people, by title. */
  readonly people?: Readonly<Record<string, readonly PlexFixturePerson[]>>;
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

/** A film's people as Plex lists them: one list per kind, each person without the list's name. */
const peopleLists = (people: readonly PlexFixturePerson[]): Record<string, object[]> => {
  const lists: Record<string, object[]> = {};
  for (const { list, ...person } of people) (lists[list] ??= []).push(person);
  return lists;
};

const container = (fields: Record<string, unknown>): FixtureReply => ({ status: 200, body: { MediaContainer: fields } });

/** Where the fixture serves artwork without a token, as a host beside the server would. */
export const publicArtworkPrefix = '/public-artwork/';

/** Every image the fixture serves: one grey pixel. */
export const fixtureImage = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==', 'base64');

const imageReply: FixtureReply = {
  status: 200,
  respond: (response) => {
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': String(fixtureImage.byteLength) });
    response.end(fixtureImage);
  },
};

const viewOffsetOf = (options: PlexFixtureOptions, ratingKey: string) => {
  const offset = options.viewOffsets?.[ratingKey];
  return offset === undefined ? {} : { viewOffset: offset };
};

const secondVersion = (title: string, index: number) => ({
  id: 800 + index,
  container: 'mp4',
  videoResolution: '240',
  bitrate: 900,
  editionTitle: '导演剪辑版',
  Part: [
    {
      id: 700 + index,
      key: `/library/parts/${700 + index}/file.mp4`,
      file: `/data/电影/${title} 导演剪辑版.mp4`,
      container: 'mp4',
      duration: 30_000,
      Stream: [
        { streamType: 1, index: 0, codec: 'h264', width: 320, height: 240 },
        { streamType: 2, index: 1, codec: 'aac', channels: 2, languageCode: 'chi', displayTitle: '国语', selected: true },
        { streamType: 2, index: 2, codec: 'aac', channels: 2, languageCode: 'yue', displayTitle: '粤语' },
        { streamType: 3, index: 3, codec: 'mov_text', languageCode: 'chi', displayTitle: '中文' },
        { streamType: 3, index: 4, codec: 'srt', languageCode: 'eng', displayTitle: 'English', key: `/library/streams/${900 + index}` },
      ],
    },
  ],
});

// Every film is the same 30 s H.264 file, served as its part of each version.
const plexFilms = (options: PlexFixtureOptions) =>
  options.films.map((title, index) => {
    const ratingKey = String(1000 + index);
    return {
      ratingKey,
      type: 'movie',
      title,
      librarySectionID: 1,
      year: 2019 + index,
      addedAt: 1_700_000_000 + index * 86_400,
      duration: 30_000,
      ...options.plays?.[ratingKey],
      thumb: `/library/metadata/${ratingKey}/thumb/1`,
      art: undefined as string | undefined,
      Guid: [{ id: `tmdb://${535_167 + index}` }],
      ...(index === 0 ? { viewOffset: 5_000 } : {}),
      ...viewOffsetOf(options, ratingKey),
      Media: [
        {
          id: 500 + index,
          container: 'mp4',
          videoResolution: '240',
          bitrate: 900,
          Part: [
            {
              id: 600 + index,
              key: `/library/parts/${600 + index}/file.mp4`,
              file: `/data/电影/${title}.mp4`,
              container: 'mp4',
              duration: 30_000,
              Stream: [
                { streamType: 1, index: 0, codec: 'h264', width: 320, height: 240 },
                { streamType: 2, index: 1, codec: 'aac', channels: 1, languageCode: 'chi', selected: true },
              ],
            },
          ],
        },
        ...(options.secondVersions?.includes(title) === true ? [secondVersion(title, index)] : []),
      ],
      ...peopleLists(options.people?.[title] ?? []),
    };
  });

/** An episode's one version: the same 30 s H.264 file as the films, as the part numbered after the episode. */
const episodeMedia = (ratingKey: number) => ({
  id: ratingKey + 10_000,
  container: 'mp4',
  videoResolution: '240',
  bitrate: 900,
  Part: [
    {
      id: ratingKey + 20_000,
      key: `/library/parts/${ratingKey + 20_000}/file.mp4`,
      file: `/data/剧集/${ratingKey}.mp4`,
      container: 'mp4',
      duration: 30_000,
      Stream: [
        { streamType: 1, index: 0, codec: 'h264', width: 320, height: 240 },
        { streamType: 2, index: 1, codec: 'aac', channels: 1, languageCode: 'chi', selected: true },
      ],
    },
  ],
});

/** The shows, their seasons and their episodes, each season's episodes numbered from 1. */
const plexSeries = (options: PlexFixtureOptions) => {
  const shows = options.shows.map((show, index) => ({
    ratingKey: String(2000 + index),
    type: 'show',
    title: show.title,
    librarySectionID: 2,
    childCount: show.seasons.length,
    leafCount: show.seasons.reduce((a, b) => a + b, 0),
  }));
  const seasons = options.shows.flatMap((show, showIndex) =>
    show.seasons.map((_, season) => ({
      ratingKey: String(2500 + showIndex * 10 + season),
      type: 'season',
      title: `第 ${season + 1} 季`,
      index: season + 1,
      parentRatingKey: String(2000 + showIndex),
      parentTitle: show.title,
    })),
  );
  const episodes = options.shows.flatMap((show, showIndex) =>
    show.seasons.flatMap((count, season) =>
      Array.from({ length: count }, (_, episode) => ({
        ratingKey: `${3000 + showIndex * 100 + season * 10 + episode}`,
        ...options.plays?.[`${3000 + showIndex * 100 + season * 10 + episode}`],
        ...viewOffsetOf(options, `${3000 + showIndex * 100 + season * 10 + episode}`),
        type: 'episode',
        title: `${show.title} ${season + 1}-${episode + 1}`,
        addedAt: 1_710_000_000 + showIndex * 100 + season * 10 + episode,
        grandparentTitle: show.title,
        grandparentRatingKey: String(2000 + showIndex),
        parentRatingKey: String(2500 + showIndex * 10 + season),
        parentIndex: season + 1,
        index: episode + 1,
        duration: 30_000,
        Media: [episodeMedia(3000 + showIndex * 100 + season * 10 + episode)],
      })),
    ),
  );
  return { shows, seasons, episodes };
};

/** One page of a list, as Plex pages it; "title" keeps the entries whose title holds it, in any case, as Plex filters them. */
const paged = (request: RecordedRequest, url: URL, listed: readonly object[]): FixtureReply => {
  const { start, size } = pageBounds(request, url);
  const title = url.searchParams.get('title')?.toLowerCase();
  const items = title === undefined ? listed : listed.filter((entry) => 'title' in entry && String(entry.title).toLowerCase().includes(title));
  const page = items.slice(start, size === undefined ? undefined : start + size);
  return container({ size: page.length, totalSize: items.length, offset: start, Metadata: page });
};

const newest = (items: readonly { addedAt?: number }[]) => [...items].sort((a, b) => (b.addedAt ?? 0) - (a.addedAt ?? 0));

/**
 * A Plex media server: its root, its sections and their typed item lists, paged as Plex pages them,
 * item metadata, children, the newest and continue-watching hubs, and each film's part as a file.
 */
export const startPlexFixture = async (options: PlexFixtureOptions): Promise<PlexFixture> => {
  const switches: PlexSwitches = { machineIdentifier: undefined, extraSections: 0, override: undefined };
  const watched = new Map<string, boolean>();
  const films = plexFilms(options);
  const { shows, seasons, episodes } = plexSeries(options);
  const everything: readonly { ratingKey: string; type: string; parentRatingKey?: string; grandparentRatingKey?: string; addedAt?: number }[] = [
    ...films,
    ...shows,
    ...seasons,
    ...episodes,
  ];
  const sections = () => [
    // A section's picture is the composite Plex draws of its items.
    { key: '1', type: 'movie', title: '电影', composite: '/library/sections/1/composite/1700000000' },
    { key: '2', type: 'show', title: '剧集', composite: '/library/sections/2/composite/1700000000', thumb: '/:/resources/show.png' },
    ...Array.from({ length: switches.extraSections }, (_, index) => ({ key: String(10 + index), type: 'photo', title: `照片 ${index + 1}` })),
  ];
  const sectionItems: Readonly<Record<string, Readonly<Record<string, readonly object[]>>>> = { '1': { '1': films }, '2': { '2': shows, '4': episodes } };
  const plexTypeNames: Readonly<Record<string, string>> = { '1': 'movie', '2': 'show', '3': 'season', '4': 'episode' };
  // Without a type, a section lists its own kind of item, as Plex does.
  const sectionTypes: Readonly<Record<string, string>> = { '1': '1', '2': '2' };

  const answer = (request: RecordedRequest): FixtureReply => {
    if (switches.override !== undefined) return switches.override;
    const url = new URL(request.url, 'http://fixture');
    // Artwork another host keeps for the server: public, and no business of the server's token.
    if (url.pathname.startsWith(publicArtworkPrefix)) return imageReply;
    if (header(request, 'x-plex-token') !== options.token) return { status: 401, body: '<html><head><title>Unauthorized</title></head></html>' };
    if (/^\/library\/(?:metadata\/\d+\/thumb|sections\/\d+\/composite)\/\d+$/.test(url.pathname)) return imageReply;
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
    if (request.method === 'PUT' && url.pathname === '/actions/removeFromContinueWatching') return { status: 200, body: '' };
    if (url.pathname === '/library/sections') return container({ size: sections().length, Directory: sections() });
    const listed = /^\/library\/sections\/([^/]+)\/all$/.exec(url.pathname);
    if (listed !== null) {
      const section = listed[1] ?? '';
      return paged(request, url, sectionItems[section]?.[url.searchParams.get('type') ?? sectionTypes[section] ?? ''] ?? []);
    }
    if (url.pathname === '/library/all') {
      const types = new Set((url.searchParams.get('type') ?? '1,2').split(',').map((type) => plexTypeNames[type]));
      const listed = everything.filter((entry) => types.has(entry.type));
      // The newest play first, unwatched entries last, as Plex sorts by "lastViewedAt".
      const lastViewed = (entry: object): number => ('lastViewedAt' in entry && typeof entry.lastViewedAt === 'number' ? entry.lastViewedAt : -1);
      const byPlay = url.searchParams.get('sort')?.startsWith('lastViewedAt:desc') === true;
      return paged(request, url, byPlay ? [...listed].sort((a, b) => lastViewed(b) - lastViewed(a)) : listed);
    }
    const children = /^\/library\/metadata\/([^/]+)\/(children|allLeaves)$/.exec(url.pathname);
    if (children !== null) {
      const [, key, list] = children;
      const found =
        list === 'allLeaves' ? episodes.filter((entry) => entry.grandparentRatingKey === key) : everything.filter((entry) => entry.parentRatingKey === key);
      return paged(request, url, found);
    }
    const metadata = /^\/library\/metadata\/([^/]+)$/.exec(url.pathname);
    if (metadata !== null) {
      const keys = new Set((metadata[1] ?? '').split(','));
      return container({ Metadata: everything.filter((entry) => keys.has(entry.ratingKey)) });
    }
    if (url.pathname === '/hubs/items') {
      const identifier = /^(movie|tv)\.recentlyadded\.(\d+)$/.exec(url.searchParams.get('identifier') ?? '');
      const items = identifier?.[1] === 'movie' ? films : identifier?.[1] === 'tv' ? episodes : [];
      return container({ Metadata: newest(items).slice(0, Number(url.searchParams.get('count') ?? '20')) });
    }
    if (url.pathname === '/hubs/continueWatching/items')
      return paged(request, url, [
        ...films.filter((film) => 'viewOffset' in film),
        ...episodes.filter((episode) => 'viewOffset' in episode || options.upNext?.includes(episode.ratingKey) === true),
      ]);
    if (/^\/library\/parts\/\d+\/file\.mp4$/.test(url.pathname)) return serveFile(request, playbackMedia().h264, 'video/mp4');
    return { status: 404, body: 'Not Found' };
  };

  const server = await startFixtureServer(answer);
  for (const film of films) film.art = options.filmArtAt?.(server.origin);
  return { ...server, switches, watched };
};
