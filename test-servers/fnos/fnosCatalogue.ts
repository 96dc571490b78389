/** One file of a playable item; every one plays the same real film. */
export interface FnosFixtureFile {
  readonly guid: string;
  readonly path: string;
}

/** One item as the FnOS API lists it, with the files a play reads. */
export interface FnosFixtureItem {
  readonly guid: string;
  /** The API's own words: "Movie", "TV", "Season", "Episode", "Directory". */
  readonly type: string;
  readonly title: string;
  readonly ancestor_guid?: string;
  readonly parent_guid?: string;
  readonly season_number?: number;
  readonly episode_number?: number;
  readonly genres: readonly number[];
  /** Seconds since 1970. */
  readonly create_time: number;
  readonly release_date: string;
  readonly vote_average: number;
  readonly duration: number;
  readonly poster?: string;
  /** The work's TMDB id, as the server's scraper found it. */
  readonly tmdb_id?: string;
  readonly files: readonly FnosFixtureFile[];
}

export interface FnosCatalogue {
  readonly items: readonly FnosFixtureItem[];
  readonly genres: readonly { readonly id: number; readonly value: string }[];
}

export const fnosLibraries = [
  { guid: 'lib-movie', title: '电影', category: 'Movie', count: 2 },
  { guid: 'lib-tv', title: '剧集', category: 'TV', count: 1 },
] as const;

const film = (guid: string, title: string, day: number, genres: readonly number[], extra: Partial<FnosFixtureItem> = {}): FnosFixtureItem => ({
  guid,
  type: 'Movie',
  title,
  ancestor_guid: 'lib-movie',
  genres,
  create_time: 1_700_000_000 + day * 86_400,
  release_date: `20${String(10 + day)}-05-01`,
  vote_average: 6 + day / 10,
  duration: 10,
  poster: `/v/api/v1/sys/img/${guid}/poster.webp`,
  files: [{ guid: `m-${guid}`, path: `/vol1/电影/${title}.mp4` }],
  ...extra,
});

const episode = (season: string, number: number): FnosFixtureItem => ({
  guid: `${season}-e${String(number)}`,
  type: 'Episode',
  title: `第 ${String(number)} 集`,
  ancestor_guid: 'lib-tv',
  parent_guid: season,
  season_number: season === 'season-1' ? 1 : 2,
  episode_number: number,
  genres: [],
  create_time: 1_700_000_000,
  release_date: '2020-01-01',
  vote_average: 7,
  duration: 10,
  files: [{ guid: `m-${season}-e${String(number)}`, path: `/vol1/剧集/山海/${season}-${String(number)}.mp4` }],
});

/** Two films and a series of two seasons, in two libraries, with genres that name them; and one pointer file. */
export const fnosTestCatalogue: FnosCatalogue = {
  genres: [
    { id: 12, value: '剧情' },
    { id: 28, value: '动作' },
  ],
  items: [
    film('film-1', '远山', 1, [12], { tmdb_id: '812' }),
    film('film-2', '夜航', 2, [28, 12]),
    {
      guid: 'series-1',
      type: 'TV',
      title: '山海',
      ancestor_guid: 'lib-tv',
      genres: [12],
      create_time: 1_700_500_000,
      release_date: '2019-03-01',
      vote_average: 8,
      duration: 0,
      poster: 'ab/series-1.webp',
      files: [],
    },
    ...['season-1', 'season-2'].map((guid, index) => ({
      guid,
      type: 'Season',
      title: `第 ${String(index + 1)} 季`,
      ancestor_guid: 'lib-tv',
      parent_guid: 'series-1',
      season_number: index + 1,
      genres: [],
      create_time: 1_700_500_000,
      release_date: '2019-03-01',
      vote_average: 8,
      duration: 0,
      files: [],
    })),
    // A pointer file outside the listed libraries, whose link names a private address.
    film('film-strm', '指向', 4, [], { ancestor_guid: 'lib-links', files: [{ guid: 'm-film-strm', path: '/vol1/链接/指向.STRM' }] }),
    // Listed out of order: the series' episodes come back ordered by season, then episode.
    episode('season-2', 1),
    episode('season-1', 2),
    episode('season-1', 1),
  ],
};

/** The test catalogue with `count` more films in the film library, every third of them a 动作 film. */
export const withGeneratedFilms = (count: number): FnosCatalogue => ({
  ...fnosTestCatalogue,
  items: [
    ...fnosTestCatalogue.items,
    ...Array.from({ length: count }, (_, index) =>
      film(`gen-${String(index).padStart(4, '0')}`, `Film ${String(index).padStart(4, '0')}`, 3, index % 3 === 0 ? [28] : []),
    ),
  ],
});
