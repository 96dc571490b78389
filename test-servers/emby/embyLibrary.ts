import type { BaseItemDto, MediaSourceInfo, MediaStream } from '@jellyfin/sdk/lib/generated-client/models';

/**
 * The small household library the fixture serves, the same in both flavours. Ids are numeric
 * texts as real servers send them, and the server's order deliberately differs from numeric order.
 */
export interface LibraryItem extends BaseItemDto {
  /** Collections (box sets) that list the item; not part of the wire answer. */
  readonly memberOf?: readonly string[];
  /** People credited, by person id; not part of the wire answer. */
  readonly cast?: readonly string[];
  /** A library's cover pictures, the posters of some of its items, for a library without its own. */
  readonly LibraryImageTags?: readonly string[];
}

/** A film's 4K Dolby Vision encode with HDR10, shared with the core's tests of the same film. */
export const uhdStreams = [
  {
    Type: 'Video',
    Index: 0,
    Codec: 'hevc',
    Width: 3840,
    Height: 1600,
    VideoRange: 'HDR',
    VideoRangeType: 'DOVIWithHDR10',
    DvProfile: 8,
    ColorTransfer: 'smpte2084',
    RealFrameRate: 23.976,
    BitRate: 58_000_000,
    DisplayTitle: '4K HEVC Dolby Vision Profile 8.1 (HDR10)',
    IsDefault: true,
  },
  {
    Type: 'Audio',
    Index: 1,
    Codec: 'truehd',
    Language: 'eng',
    Title: 'TrueHD Atmos 7.1',
    DisplayTitle: 'English - TrueHD Atmos 7.1 - Default',
    ChannelLayout: '7.1',
    Channels: 8,
    IsDefault: true,
  },
  { Type: 'Audio', Index: 2, Codec: 'eac3', Language: 'chi', DisplayTitle: 'Chinese', ChannelLayout: '5.1', Channels: 6 },
  { Type: 'Subtitle', Index: 3, Codec: 'subrip', Language: 'chi', Title: '简体', DisplayTitle: 'zh-Hans', IsDefault: true },
  {
    Type: 'Subtitle',
    Index: 4,
    Codec: 'srt',
    Language: 'eng',
    DisplayTitle: 'English (SRT)',
    IsExternal: true,
    DeliveryMethod: 'External',
    DeliveryUrl: '/Videos/1045/b77/Subtitles/4/0/Stream.srt',
  },
] as const satisfies MediaStream[];

/** The same film's 1080p SDR encode. */
export const hdStreams = [
  {
    Type: 'Video',
    Index: 0,
    Codec: 'h264',
    Width: 1920,
    Height: 800,
    VideoRange: 'SDR',
    VideoRangeType: 'SDR',
    BitRate: 9_000_000,
    DisplayTitle: '1080p H264 SDR',
  },
  { Type: 'Audio', Index: 1, Codec: 'aac', Language: 'eng', DisplayTitle: 'English - AAC - Stereo', ChannelLayout: 'stereo', Channels: 2, IsDefault: true },
  { Type: 'Subtitle', Index: 2, Codec: 'mov_text', Language: 'chi', DisplayTitle: 'Chinese' },
] as const satisfies MediaStream[];

const source = (id: string, name: string, path: string, container: string, size: number, streams: readonly MediaStream[]): MediaSourceInfo => ({
  Id: id,
  Name: name,
  Path: path,
  Container: container,
  Size: size,
  RunTimeTicks: 90_000_000_000,
  Protocol: 'File',
  SupportsDirectPlay: true,
  DefaultAudioStreamIndex: streams.find((stream) => stream.Type === 'Audio' && stream.IsDefault)?.Index ?? null,
  MediaStreams: [...streams],
});

const nightHarborSources = [
  source('b77', 'Night Harbor - 2160p', '/media/movies/Night Harbor (2019)/Night Harbor - 2160p.mkv', 'mkv', 62_612_000_000, uhdStreams),
  // The 1080p file also carries a Chinese dub, a second AAC track to choose.
  source('1046', 'Night Harbor - 1080p', '/media/movies/Night Harbor (2019)/Night Harbor - 1080p.mp4', 'mp4', 8_000_000_000, [
    ...hdStreams.slice(0, 2),
    { Type: 'Audio', Index: 2, Codec: 'aac', Language: 'chi', DisplayTitle: 'Chinese - AAC - Stereo', ChannelLayout: 'stereo', Channels: 2 },
    { ...hdStreams[2], Index: 3 },
  ]),
];

const library = (
  id: string,
  name: string,
  collectionType: BaseItemDto['CollectionType'] | undefined,
  primaryTag?: string,
  coverTags?: readonly string[],
): LibraryItem => ({
  Id: id,
  Name: name,
  Type: 'CollectionFolder',
  IsFolder: true,
  ...(collectionType === undefined ? {} : { CollectionType: collectionType }),
  ImageTags: primaryTag === undefined ? {} : { Primary: primaryTag },
  ...(coverTags === undefined ? {} : { LibraryImageTags: coverTags }),
  PrimaryImageAspectRatio: 1.7777777777777777,
});

const episode = (
  id: string,
  seriesId: string,
  seasonId: string,
  season: number,
  index: number,
  name: string,
  premiere: string,
  extra: Partial<LibraryItem> = {},
): LibraryItem => ({
  Id: id,
  Name: name,
  Type: 'Episode',
  SeriesId: seriesId,
  SeriesName: '北岸',
  SeasonId: seasonId,
  ParentId: seasonId,
  ParentIndexNumber: season,
  IndexNumber: index,
  PremiereDate: premiere,
  RunTimeTicks: 27_000_000_000,
  DateCreated: premiere,
  PrimaryImageAspectRatio: 1.7777777777777777,
  ImageTags: { Primary: `ep${id}` },
  ...extra,
});

/** Home videos: a plain folder long enough to need more than one page. */
const clips: LibraryItem[] = Array.from({ length: 60 }, (_, index) => ({
  Id: String(9001 + index),
  Name: `家庭录像 ${String(index + 1).padStart(2, '0')}`,
  Type: 'Video',
  ParentId: '150',
  DateCreated: `2023-01-${String((index % 28) + 1).padStart(2, '0')}T08:00:00.0000000Z`,
  PrimaryImageAspectRatio: 1.7777777777777777,
}));

const longRiverEpisode = (index: number, premiere: string, extra: Partial<LibraryItem> = {}): LibraryItem =>
  episode(String(17000 + index), '1700', '1701', 1, index, `长河 ${String(index)}`, premiere, { SeriesName: '长河', ...extra });

/** 长河's episodes on the server: the 96th is already there ahead of its air date. */
const longRiverEpisodes: readonly LibraryItem[] = Array.from({ length: 96 }, (_, index) =>
  longRiverEpisode(index + 1, index === 95 ? '2099-01-05T00:00:00.0000000Z' : `2018-01-${String((index % 28) + 1).padStart(2, '0')}T00:00:00.0000000Z`),
);

/** A series with one season of 96 episodes, two pages of the client's episode strip. */
export const longSeries: readonly LibraryItem[] = [
  {
    Id: '1700',
    Name: '长河',
    SortName: 'chang he',
    Type: 'Series',
    IsFolder: true,
    ParentId: '12',
    ProductionYear: 2018,
    ProviderIds: { Tmdb: '4096' },
    ChildCount: 1,
    RecursiveItemCount: 96,
    DateCreated: '2023-06-01T20:00:00.0000000Z',
    PrimaryImageAspectRatio: 0.6666666666666666,
  },
  { Id: '1701', Name: '第 1 季', Type: 'Season', IsFolder: true, SeriesId: '1700', ParentId: '1700', IndexNumber: 1 },
  ...longRiverEpisodes,
];

/** A film with a Chinese track (the server's default) and a Japanese dub, for a client that prefers a language. */
export const dubbedFilm: LibraryItem = {
  Id: '1090',
  Name: '潮声',
  Type: 'Movie',
  ParentId: '3',
  ProductionYear: 2021,
  PremiereDate: '2021-04-01T00:00:00.0000000Z',
  RunTimeTicks: 60_000_000_000,
  DateCreated: '2024-03-01T20:00:00.0000000Z',
  ProviderIds: { Tmdb: '9090' },
  MediaSources: [
    source('1091', '潮声 - 1080p', '/media/movies/潮声 (2021)/潮声 - 1080p.mkv', 'mkv', 6_000_000_000, [
      ...hdStreams.slice(0, 1),
      { Type: 'Audio', Index: 1, Codec: 'aac', Language: 'chi', DisplayTitle: 'Chinese - AAC - Stereo', ChannelLayout: 'stereo', Channels: 2, IsDefault: true },
      { Type: 'Audio', Index: 2, Codec: 'aac', Language: 'jpn', DisplayTitle: 'Japanese - AAC - Stereo', ChannelLayout: 'stereo', Channels: 2 },
      { Type: 'Subtitle', Index: 3, Codec: 'subrip', Language: 'chi', Title: '简体', DisplayTitle: 'zh-Hans' },
    ]),
  ],
};

export const libraryItems: readonly LibraryItem[] = [
  library('3', '电影', 'movies', 'lib3'),
  // No picture of its own: clients compose its tile from three of its posters.
  library('12', '剧集', 'tvshows', undefined, ['c12a', 'c12b', 'c12c', 'c12d']),
  library('7', '合集', 'boxsets'),
  library('41', '音乐', 'music'),
  library('150', '家庭录像', undefined),
  {
    Id: '1045',
    Name: '夜港',
    SortName: 'ye gang',
    Type: 'Movie',
    ParentId: '3',
    ProductionYear: 2019,
    PremiereDate: '2019-10-01T00:00:00.0000000Z',
    CommunityRating: 7.9,
    RunTimeTicks: 90_000_000_000,
    DateCreated: '2024-03-05T20:00:00.0000000Z',
    Path: nightHarborSources[0]?.Path ?? null,
    ProviderIds: { Tmdb: '603', Imdb: 'tt7654321' },
    ImageTags: { Primary: 'p1045' },
    BackdropImageTags: ['b1045'],
    PrimaryImageAspectRatio: 0.6666666666666666,
    UserData: { Key: '1045', ItemId: '1045', Played: false, PlaybackPositionTicks: 27_000_000_000 },
    MediaSources: nightHarborSources,
    MediaStreams: [...uhdStreams],
    Studios: [{ Name: 'Netflix', Id: 'st1' }],
    memberOf: ['700'],
    cast: ['800'],
  },
  {
    Id: '27',
    Name: '远山',
    SortName: 'yuan shan',
    Type: 'Movie',
    ParentId: '3',
    ProductionYear: 2016,
    PremiereDate: '2016-04-12T00:00:00.0000000Z',
    CommunityRating: 6.8,
    DateCreated: '2024-02-01T20:00:00.0000000Z',
    ProviderIds: { Tmdb: '27205' },
    ImageTags: { Primary: 'p27' },
    PrimaryImageAspectRatio: 0.6666666666666666,
    MediaSources: [source('27', 'Far Hills - 1080p', '/media/movies/Far Hills (2016)/Far Hills.mkv', 'mkv', 6_000_000_000, hdStreams)],
    // Named as some servers store it, in another case and with a space after.
    Studios: [{ Name: 'netflix ', Id: 'st2' }],
    memberOf: ['700'],
  },
  {
    Id: '300',
    Name: '晨雾',
    SortName: 'chen wu',
    Type: 'Movie',
    ParentId: '3',
    ProductionYear: 2022,
    DateCreated: '2024-04-20T20:00:00.0000000Z',
    ProviderIds: { Tmdb: '0' },
    ImageTags: { Primary: 'p300' },
    PrimaryImageAspectRatio: 0.6666666666666666,
    MediaSources: [source('300', 'Morning Mist - 1080p', '/media/movies/Morning Mist (2022)/Morning Mist.mp4', 'mp4', 4_000_000_000, hdStreams)],
  },
  {
    Id: '700',
    Name: '夜港系列',
    Type: 'BoxSet',
    IsFolder: true,
    ParentId: '7',
    ImageTags: { Primary: 'p700' },
    PrimaryImageAspectRatio: 0.6666666666666666,
  },
  {
    Id: '500',
    Name: '北岸',
    SortName: 'bei an',
    Type: 'Series',
    IsFolder: true,
    ParentId: '12',
    ProductionYear: 2020,
    ProviderIds: { Tmdb: '1399' },
    ImageTags: { Primary: 'p500', Logo: 'l500' },
    BackdropImageTags: ['b500'],
    ChildCount: 2,
    RecursiveItemCount: 4,
    DateCreated: '2024-01-10T20:00:00.0000000Z',
    PrimaryImageAspectRatio: 0.6666666666666666,
    Studios: [{ Name: 'Disney+', Id: 'st3' }],
    cast: ['800'],
  },
  // The same show entered twice (a second folder scanned into the same library).
  { Id: '650', Name: '北岸', Type: 'Series', IsFolder: true, ParentId: '12', ProviderIds: { Tmdb: '01399' } },
  // Another show that some servers list among 北岸's seasons.
  { Id: '600', Name: '南岸', Type: 'Series', IsFolder: true, ParentId: '12', ProviderIds: { Tmdb: '2000' } },
  { Id: '501', Name: '第 1 季', Type: 'Season', IsFolder: true, SeriesId: '500', ParentId: '500', IndexNumber: 1, ImageTags: { Primary: 's501' } },
  { Id: '502', Name: '第 2 季', Type: 'Season', IsFolder: true, SeriesId: '500', ParentId: '500', IndexNumber: 2 },
  { Id: '601', Name: '第 1 季', Type: 'Season', IsFolder: true, SeriesId: '600', ParentId: '600', IndexNumber: 1 },
  // The first two episodes hold a file each, as a season played in a row needs.
  episode('511', '500', '501', 1, 1, '启航', '2020-03-01T00:00:00.0000000Z', {
    MediaSources: [source('ms-511', '北岸 S01E01', '/media/series/北岸/S01E01.mp4', 'mp4', 900_000_000, hdStreams)],
  }),
  episode('512', '500', '501', 1, 2, '雾中', '2020-03-08T00:00:00.0000000Z', {
    MediaSources: [source('ms-512', '北岸 S01E02', '/media/series/北岸/S01E02.mp4', 'mp4', 900_000_000, hdStreams)],
  }),
  episode('513', '500', '501', 1, 3, '灯塔', '2020-03-15T00:00:00.0000000Z'),
  episode('521', '500', '502', 2, 1, '归来', '2021-05-01T00:00:00.0000000Z'),
  episode('655', '650', '502', 2, 2, '潮汐', '2021-05-08T00:00:00.0000000Z'),
  { Id: '800', Name: '林岚', Type: 'Person', Overview: '林岚，演员，出演《夜港》《北岸》。' },
  ...clips,
];

/** Episodes the server knows of but holds no file for, as its missing and upcoming lists give them. */
export const calendarFeeds: ReadonlyMap<string, readonly LibraryItem[]> = new Map([
  [
    'Missing',
    [
      episode('514', '500', '501', 1, 4, '暗流', '2020-03-22T00:00:00.0000000Z', { LocationType: 'Virtual' }),
      episode('509', '500', '509', 0, 1, '特别篇', '2020-12-24T00:00:00.0000000Z', { LocationType: 'Virtual' }),
    ],
  ],
  [
    'Upcoming',
    [
      episode('523', '500', '502', 2, 3, '远航', '2099-06-01T00:00:00.0000000Z', { LocationType: 'Virtual' }),
      episode('524', '500', '502', 2, 4, '彼岸', '', { LocationType: 'Virtual', PremiereDate: null }),
      // Listed by its air date, as the server lists a held episode yet to air beside the next one it knows only by name.
      ...longRiverEpisodes.slice(95),
      longRiverEpisode(97, '2099-01-12T00:00:00.0000000Z', { LocationType: 'Virtual' }),
    ],
  ],
]);
