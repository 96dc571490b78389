import { parseIntText, textOrEmpty } from '../../media/fieldText';
import { shownQualityOf } from '../../media/cardQuality';
import {
  asItemID,
  asServerID,
  type CardGroup,
  type EpisodeCard,
  type ItemCard,
  type ItemCardType,
  type ItemCardWire,
  type ItemID,
  type ServerID,
} from './itemCard';

/** What each type a kind writes on its maps makes the card; a type none of them names is a video. */
const cardTypes: Readonly<Record<string, ItemCardType>> = {
  movie: 'film',
  series: 'series',
  season: 'season',
  episode: 'episode',
  folder: 'folder',
  boxset: 'folder',
  collectionfolder: 'folder',
  playlist: 'folder',
  channels: 'folder',
  channel: 'channel',
  audio: 'track',
  musicalbum: 'album',
  musicartist: 'artist',
  person: 'person',
};

const textOrNull = (value: unknown): string | null => {
  const text = textOrEmpty(value);
  return text === '' ? null : text;
};

/** A text that is not empty; anything else is none. */
const nonEmptyText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : (parseIntText(value) ?? null));

/** A season or episode number: an integer or its decimal text ("05" is 5); anything else is none. */
const wholeOrNull = (value: unknown): number | null => {
  const text = textOrEmpty(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
};

const itemIDOrNull = (value: unknown): ItemID | null => {
  const text = textOrNull(value);
  return text === null ? null : asItemID(text);
};

const serverIDOrNull = (value: unknown): ServerID | null => {
  const text = textOrNull(value);
  return text === null ? null : asServerID(text);
};

/** A song's place on its album: the music kinds name it "position", "track" or "trackNumber"; none when none is a positive whole number. */
const trackNumberOf = (wire: ItemCardWire): number | null =>
  [wire['position'], wire['track'], wire['trackNumber']].find((value): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0) ??
  null;

/** The timeline group the listing filed the map under, with its header's marker; none when it names no group. */
const timelineGroupOf = (wire: ItemCardWire): CardGroup | null => {
  const title = textOrEmpty(wire['group']);
  return title === '' ? null : { title, marker: textOrNull(wire['groupMarker']), markerValue: textOrEmpty(wire['groupMarkerValue']) };
};

/** The facts the browse grid reads: the ratio a listing draws a poster at, and whether a share's file is one a player here takes. */
const artworkRatioOf = (wire: ItemCardWire): number | null =>
  typeof wire['artworkRatio'] === 'number' && Number.isFinite(wire['artworkRatio']) ? wire['artworkRatio'] : null;
const supportedOf = (wire: ItemCardWire): boolean => wire.type !== 'unsupported';

/** The card a kind's map is: what it is read from its type, its facts from their keys, the map kept whole beside them. */
export const itemCardOf = (wire: ItemCardWire): ItemCard => {
  const common = {
    id: asItemID(textOrEmpty(wire.id)),
    name: textOrEmpty(wire.name ?? wire.title),
    image: textOrNull(wire.image),
    serverID: serverIDOrNull(wire.serverID),
    imageUrl: nonEmptyText(wire['imageUrl']),
    coverUrls: Array.isArray(wire['coverUrls']) ? wire['coverUrls'].filter((url): url is string => typeof url === 'string' && url !== '') : [],
    watched: wire.sourcePlayed === true || wire['played'] === true,
    timelineGroup: timelineGroupOf(wire),
    subtitle: nonEmptyText(wire.subtitle),
    posterUrl: nonEmptyText(wire['posterUrl']),
    rating: typeof wire.rating === 'number' ? wire.rating : null,
    premiere: textOrNull(wire.premiere),
    workKey: nonEmptyText(wire['workKey']),
    nativeType: nonEmptyText(wire.type),
    artworkRatio: artworkRatioOf(wire),
    wire,
  };
  const kind = textOrEmpty(wire.type).toLowerCase();
  const quality = shownQualityOf(kind, wire);
  const type = cardTypes[kind] ?? 'video';
  switch (type) {
    case 'film':
      return { ...common, type, tmdb: textOrNull(wire.tmdb), year: numberOrNull(wire.year), quality };
    case 'series':
      return { ...common, type, tmdb: textOrNull(wire.tmdb), year: numberOrNull(wire.year), episodeCount: numberOrNull(wire.episodeCount), quality };
    case 'season':
      return { ...common, type, seriesID: itemIDOrNull(wire.seriesID), season: wholeOrNull(wire.season) };
    case 'episode': {
      // Typed apart from the card, so each renamed fact fails here on its own, not behind another.
      const seriesID: EpisodeCard['seriesID'] = itemIDOrNull(wire.seriesID);
      const episode: EpisodeCard['episode'] = wholeOrNull(wire.episode);
      return { ...common, type, seriesID, season: wholeOrNull(wire.season), episode, quality };
    }
    case 'folder':
      return { ...common, type, libraryType: textOrNull(wire['libraryType']) };
    case 'channel':
      return {
        ...common,
        type,
        group: textOrNull(wire.parent),
        favorite: wire['favorite'] === true,
        previewKey: nonEmptyText(wire['previewKey']),
        channelIndex: numberOrNull(wire['channelIndex']),
      };
    case 'track':
      return {
        ...common,
        type,
        artist: textOrNull(wire['artist']),
        albumName: textOrNull(wire['albumName']),
        seconds: typeof wire['seconds'] === 'number' && Number.isFinite(wire['seconds']) ? wire['seconds'] : null,
        trackNumber: trackNumberOf(wire),
      };
    case 'album':
      return { ...common, type, artist: textOrNull(wire['artist']), year: numberOrNull(wire.year) };
    case 'artist':
      return { ...common, type, albumCount: numberOrNull(wire['albumCount']) };
    case 'person':
      return { ...common, type, role: textOrNull(wire['role']) };
    case 'video':
      return { ...common, type, duration: typeof wire.duration === 'number' ? wire.duration : null, quality, supported: supportedOf(wire) };
  }
};
