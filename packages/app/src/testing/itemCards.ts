/** Cards as the core answers them, for the pages' tests: each member's facts named, its kind's map beside. */
import { finiteOrNull, trackNumberOf } from '@tilvaro/shared/contracts/servers/itemCardForms';
import {
  asItemID,
  type AlbumCard,
  type ArtistCard,
  asServerID,
  type CardGroup,
  type ChannelCard,
  type EpisodeCard,
  type FilmCard,
  type FolderCard,
  type ItemCard,
  type ItemCardWire,
  type PersonCard,
  type SeasonCard,
  type SeriesCard,
  type TrackCard,
  type VideoCard,
} from '@tilvaro/shared/contracts/servers/itemCard';
import { readPeopleViews } from '@tilvaro/shared/contracts/servers/itemView';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { entryPlayOf, heldPlayEntriesOf } from '@tilvaro/shared/contracts/servers/entryPlay';
import { searchedTexts } from '@tilvaro/shared/library/pinyinIndex';

/** The timeline group a map names, as the core reads it: its "group" as text, none when it is empty. */
const timelineGroupOf = ({ group }: ItemCardWire): CardGroup | null => {
  const title = typeof group === 'string' ? group : typeof group === 'number' ? String(group) : '';
  return title === '' ? null : { title, marker: null, markerValue: '' };
};

const textOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The line, poster, covers, watched mark, rating, premiere, work key, artwork ratio, poster visit, searched titles, title, TMDB id and saved poster a map gives, read as the core reads them. */
const listedFactsOf = (
  wire: ItemCardWire,
): Pick<
  FilmCard,
  | 'subtitle'
  | 'posterUrl'
  | 'coverUrls'
  | 'watched'
  | 'rating'
  | 'premiere'
  | 'workKey'
  | 'artworkRatio'
  | 'posterVisit'
  | 'searchedTitles'
  | 'offset'
  | 'position'
  | 'title'
  | 'tmdb'
  | 'poster'
  | 'localDirectoryWork'
> => ({
  subtitle: textOrNull(wire.subtitle),
  posterUrl: textOrNull(wire['posterUrl']),
  coverUrls: Array.isArray(wire['coverUrls']) ? wire['coverUrls'].filter((url): url is string => typeof url === 'string' && url !== '') : [],
  watched: wire.sourcePlayed === true || wire['played'] === true,
  rating: typeof wire.rating === 'number' ? wire.rating : null,
  premiere: textOrNull(wire.premiere),
  workKey: textOrNull(wire['workKey']),
  artworkRatio: typeof wire['artworkRatio'] === 'number' ? wire['artworkRatio'] : null,
  posterVisit: textOrNull(wire['posterVisit']),
  searchedTitles: searchedTexts(wire),
  offset: textOrNull(wire['offset']),
  position: typeof wire['position'] === 'number' ? wire['position'] : null,
  title: textOrNull(wire.title),
  tmdb: typeof wire.tmdb === 'number' ? String(wire.tmdb) : textOrNull(wire.tmdb),
  poster: textOrNull(wire.poster),
  localDirectoryWork: isPlainObject(wire['detail']) && wire['detail']['localDirectoryWork'] !== undefined,
});

/** A film a kind listed as the map given ("type" "movie" unless it says otherwise), its name, year, poster and group read from the map. */
export const filmCard = (wire: ItemCardWire & { readonly id: string }): FilmCard => ({
  type: 'film',
  id: asItemID(wire.id),
  name: wire.name ?? wire.title ?? '',
  image: null,
  serverID: typeof wire.serverID === 'string' ? asServerID(wire.serverID) : null,
  imageUrl: textOrNull(wire['imageUrl']),
  timelineGroup: timelineGroupOf(wire),
  ...listedFactsOf(wire),
  quality: null,
  year: typeof wire.year === 'number' ? wire.year : null,
  nativeType: textOrNull(wire.type) ?? 'movie',
  wire: { type: 'movie', ...wire },
});

/** A series as the map given (its name and year read from it), the map beside. */
export const seriesCard = (wire: ItemCardWire & { readonly id: string }): SeriesCard => ({
  type: 'series',
  id: asItemID(wire.id),
  name: wire.name ?? wire.title ?? '',
  image: null,
  serverID: null,
  imageUrl: null,
  timelineGroup: null,
  ...listedFactsOf(wire),
  quality: null,
  year: typeof wire.year === 'number' ? wire.year : null,
  episodeCount: null,
  nativeType: textOrNull(wire.type) ?? 'series',
  wire: { type: 'series', ...wire },
});

/** A work as the core lists any map: a film when the map says "movie", anything else a video. */
export const workCard = (wire: ItemCardWire & { readonly id: string }): FilmCard | VideoCard =>
  wire.type === 'movie'
    ? filmCard(wire)
    : {
        type: 'video',
        id: asItemID(wire.id),
        name: wire.name ?? wire.title ?? '',
        image: null,
        serverID: null,
        imageUrl: null,
        timelineGroup: null,
        ...listedFactsOf(wire),
        quality: null,
        duration: null,
        supported: wire.type !== 'unsupported',
        nativeType: textOrNull(wire.type),
        wire,
      };

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const flagOrNull = (value: unknown): boolean | null => (typeof value === 'boolean' ? value : null);

/** An episode's own facts a map gives: its label, overview, still, times, marks and calendar place. */
const episodeFactsOf = (
  wire: ItemCardWire,
): Pick<
  EpisodeCard,
  | 'episodeLabel'
  | 'overview'
  | 'still'
  | 'duration'
  | 'sourcePosition'
  | 'resumeSource'
  | 'versions'
  | 'hasPlayAction'
  | 'calendarOnly'
  | 'aggregateOnly'
  | 'missing'
  | 'unavailable'
  | 'confirmedEpisode'
  | 'playable'
  | 'calendarGroup'
  | 'calendarRank'
  | 'airTime'
> => ({
  episodeLabel: textOrNull(wire['episodeLabel']),
  overview: textOrNull(wire.overview),
  still: textOrNull(wire.still),
  duration: numberOrNull(wire.duration),
  sourcePosition: numberOrNull(wire['sourcePosition']),
  resumeSource: wire['resumeSource'] === true,
  versions: Array.isArray(wire['versions']) ? wire['versions'].filter(isPlainObject) : null,
  hasPlayAction: wire['play'] !== undefined && wire['play'] !== null,
  calendarOnly: wire['calendarOnly'] === true,
  aggregateOnly: wire['aggregateOnly'] === true,
  missing: wire['missing'] === true,
  unavailable: wire['unavailable'] === true,
  confirmedEpisode: flagOrNull(wire['confirmedEpisode']),
  playable: flagOrNull(wire['playable']),
  calendarGroup: textOrNull(wire['calendarGroup']),
  calendarRank: numberOrNull(wire['calendarRank']),
  airTime: numberOrNull(wire['airTime']),
});

/** The cast and line texts an episode's own listing gives the detail header, and a module episode's play and marks, read as the core reads them. */
const episodeListingFactsOf = (
  wire: ItemCardWire,
): Pick<EpisodeCard, 'people' | 'genre' | 'kindLabel' | 'classification' | 'year' | 'entryPlay' | 'heldPlayEntries' | 'markers'> => {
  const entryPlay = entryPlayOf(wire['play']);
  return {
    people: readPeopleViews(wire.people) ?? null,
    genre: textOrNull(wire.genre),
    kindLabel: textOrNull(wire.kindLabel),
    classification: textOrNull(wire.classification),
    year: textOrNull(wire.year),
    entryPlay,
    heldPlayEntries: entryPlay === null ? heldPlayEntriesOf(wire) : [],
    markers: isPlainObject(wire['markers']) ? wire['markers'] : null,
  };
};

/** An episode of season `season`, number `episode`, its facts read from the map given beside. */
export const episodeCard = (season: number, episode: number, wire: ItemCardWire & { readonly id: string }): EpisodeCard => ({
  type: 'episode',
  id: asItemID(wire.id),
  name: wire.name ?? '',
  image: null,
  serverID: null,
  imageUrl: textOrNull(wire['imageUrl']),
  timelineGroup: null,
  ...listedFactsOf(wire),
  ...episodeFactsOf(wire),
  ...episodeListingFactsOf(wire),
  quality: null,
  seriesID: typeof wire.seriesID === 'string' && wire.seriesID !== '' ? asItemID(wire.seriesID) : null,
  parentID: typeof wire.parentID === 'string' && wire.parentID !== '' ? asItemID(wire.parentID) : null,
  season,
  episode,
  nativeType: textOrNull(wire.type) ?? 'episode',
  wire: { type: 'episode', season, episode, ...wire },
});

/** Season `season` of a series as a merged work's season row, the row given beside as it came; a module's holds its episodes. */
export const seasonCard = (season: number, wire: ItemCardWire & { readonly id: string }, heldEpisodes: readonly EpisodeCard[] | null = null): SeasonCard => ({
  type: 'season',
  id: asItemID(wire.id),
  name: wire.name ?? '',
  image: null,
  serverID: null,
  imageUrl: null,
  timelineGroup: null,
  ...listedFactsOf(wire),
  seriesID: null,
  season,
  episodeCount: typeof wire.episodeCount === 'number' ? wire.episodeCount : null,
  heldEpisodes,
  nativeType: textOrNull(wire.type),
  wire,
});

/** A work's public person as the core sends one: its name and role read from the map given beside, which names no type. */
export const personCard = (wire: ItemCardWire & { readonly id: string }): PersonCard => ({
  type: 'person',
  id: asItemID(wire.id),
  name: wire.name ?? '',
  image: null,
  serverID: null,
  imageUrl: null,
  timelineGroup: null,
  ...listedFactsOf(wire),
  role: textOrNull(wire['role']),
  nativeType: null,
  wire,
});

/** A page with its items made cards by `card`. */
export const cardPage = <Page extends { readonly items: readonly unknown[] }>(
  { items, ...page }: Page,
  card: (item: Page['items'][number]) => ItemCard,
): Omit<Page, 'items'> & { readonly items: ItemCard[] } => ({ ...page, items: items.map(card) });

/** A channel, the map given beside (its name, logo, favourite mark and preview key read from it as the core reads them). */
export const channelCard = (wire: ItemCardWire & { readonly id: string }): ChannelCard => ({
  type: 'channel',
  id: asItemID(wire.id),
  name: wire.name ?? '',
  image: null,
  serverID: null,
  imageUrl: textOrNull(wire['imageUrl']),
  timelineGroup: null,
  ...listedFactsOf(wire),
  group: textOrNull(wire.parent),
  favorite: wire['favorite'] === true,
  previewKey: textOrNull(wire['previewKey']),
  channelIndex: typeof wire['channelIndex'] === 'number' ? wire['channelIndex'] : null,
  nativeType: textOrNull(wire.type) ?? 'channel',
  wire: { type: 'channel', ...wire },
});

/** A folder (a library, a favourite folder), its name, picture, covers, library type, unit and hidden mark read from the map given beside. */
export const folderCard = (wire: ItemCardWire & { readonly id: string }): FolderCard => ({
  type: 'folder',
  id: asItemID(wire.id),
  name: wire.name ?? '',
  image: null,
  serverID: null,
  imageUrl: textOrNull(wire['imageUrl']),
  timelineGroup: null,
  ...listedFactsOf(wire),
  libraryType: textOrNull(wire['libraryType']),
  unit: textOrNull(wire['unit']),
  hidden: wire['hidden'] === true,
  nativeType: textOrNull(wire.type) ?? 'folder',
  wire: { type: 'folder', ...wire },
});

/** What every music card of a map names: its id, name, picture and listed facts, the map beside. */
const musicCommon = (wire: ItemCardWire & { readonly id: string }) => ({
  id: asItemID(wire.id),
  name: wire.name ?? wire.title ?? '',
  image: null,
  serverID: null,
  imageUrl: textOrNull(wire['imageUrl']),
  timelineGroup: null,
  ...listedFactsOf(wire),
  nativeType: textOrNull(wire.type),
  wire,
});

/** A song ("type" "Audio" unless the map says otherwise), its id on its server, artist, album, length and place read as the core reads them. */
export const trackCard = (given: ItemCardWire & { readonly id: string }): TrackCard => {
  const wire: ItemCardWire & { readonly id: string } = { type: 'Audio', ...given };
  return {
    type: 'track',
    ...musicCommon(wire),
    nativeID: textOrNull(wire.nativeID),
    artist: textOrNull(wire['artist']),
    albumName: textOrNull(wire['albumName']),
    seconds: finiteOrNull(wire['seconds']),
    trackNumber: trackNumberOf(wire['position'], wire['track'], wire['trackNumber']),
  };
};

/** An album, its artist and year read from the map. */
const albumCard = (wire: ItemCardWire & { readonly id: string }): AlbumCard => ({
  type: 'album',
  ...musicCommon({ type: 'MusicAlbum', ...wire }),
  artist: textOrNull(wire['artist']),
  year: numberOrNull(wire.year),
});

/** A music artist, its album count read from the map. */
const artistCard = (wire: ItemCardWire & { readonly id: string }): ArtistCard => ({
  type: 'artist',
  ...musicCommon({ type: 'MusicArtist', ...wire }),
  albumCount: numberOrNull(wire['albumCount']),
});

/** A music entry by the type its map names: an album, an artist, else a song. */
export const musicCard = (wire: ItemCardWire & { readonly id: string }): TrackCard | AlbumCard | ArtistCard =>
  wire.type === 'MusicAlbum' ? albumCard(wire) : wire.type === 'MusicArtist' ? artistCard(wire) : trackCard(wire);
