/*
 * Turns the map a source writes for an item into one member of the `ItemCard` union. Facts shared
 * by every card are read first into one object; the map's type is then lowercased and looked up,
 * and the switch adds the facts of the kind found. The readers from `itemCardForms` absorb most
 * malformed values, giving null, false or an empty list in place of an error. The source map stays
 * on the card as `wire`, by reference, so keys not read here still travel with it.
 */
import { textOrEmpty } from '../../media/fieldText';
import { shownQualityOf } from '../../media/cardQuality';
import { searchedTexts } from '../../library/pinyinIndex';
import { asItemID, type EpisodeCard, type ItemCard, type ItemCardWire } from './itemCard';
import {
  cardGroupOf,
  cardTypeOf,
  coverUrlsOf,
  finiteOrNull,
  flagOrNull,
  itemIDOrNull,
  localDirectoryWorkOf,
  nonEmptyText,
  numberOrNull,
  playActionOf,
  serverIDOrNull,
  supportedOf,
  textOrNull,
  trackNumberOf,
  versionsOrNull,
  wholeOrNull,
} from './itemCardForms';

/** The card a kind's map is: what it is read from its type, its facts from their keys, the map kept whole beside them. */
export const itemCardOf = (wire: ItemCardWire): ItemCard => {
  // `??` falls back to `title` only when `name` is null or undefined, so an empty `name` stays
  // empty. `sourcePlayed` and `played` count only as the boolean true, and either one is enough.
  const common = {
    id: asItemID(textOrEmpty(wire.id)),
    name: textOrEmpty(wire.name ?? wire.title),
    image: textOrNull(wire.image),
    serverID: serverIDOrNull(wire.serverID),
    imageUrl: nonEmptyText(wire['imageUrl']),
    coverUrls: coverUrlsOf(wire['coverUrls']),
    watched: wire.sourcePlayed === true || wire['played'] === true,
    timelineGroup: cardGroupOf(wire['group'], wire['groupMarker'], wire['groupMarkerValue']),
    subtitle: nonEmptyText(wire.subtitle),
    posterUrl: nonEmptyText(wire['posterUrl']),
    rating: typeof wire.rating === 'number' ? wire.rating : null,
    premiere: textOrNull(wire.premiere),
    workKey: nonEmptyText(wire['workKey']),
    nativeType: nonEmptyText(wire.type),
    artworkRatio: finiteOrNull(wire['artworkRatio']),
    posterVisit: nonEmptyText(wire['posterVisit']),
    searchedTitles: searchedTexts(wire),
    offset: textOrNull(wire['offset']),
    position: finiteOrNull(wire['position']),
    title: nonEmptyText(wire.title),
    tmdb: textOrNull(wire.tmdb),
    poster: nonEmptyText(wire.poster),
    localDirectoryWork: localDirectoryWorkOf(wire['detail']),
    wire,
  };
  // Lowercased because the lookup table's keys are lowercase: "BoxSet" becomes "boxset" and so a
  // folder. `nativeType` above keeps the spelling as written.
  const kind = textOrEmpty(wire.type).toLowerCase();
  const quality = shownQualityOf(kind, wire);
  const type = cardTypeOf(kind);
  // There is no default branch: each case returns, so under strict null checks a type added to the
  // union without a case here fails to compile.
  switch (type) {
    case 'film':
      return { ...common, type, year: numberOrNull(wire.year), quality };
    case 'series':
      return { ...common, type, year: numberOrNull(wire.year), episodeCount: numberOrNull(wire.episodeCount), quality };
    case 'season':
      // `wholeOrNull` takes only whole numbers or their text: season "05" reads as 5, "S1" as
      // null.
      return { ...common, type, seriesID: itemIDOrNull(wire.seriesID), season: wholeOrNull(wire.season), episodeCount: numberOrNull(wire.episodeCount) };
    case 'episode': {
      // Typed apart from the card, so each renamed fact fails here on its own, not behind another.
      const seriesID: EpisodeCard['seriesID'] = itemIDOrNull(wire.seriesID);
      const episode: EpisodeCard['episode'] = wholeOrNull(wire.episode);
      // The flags compared with `=== true` read anything else as false, the text "true" included.
      // `confirmedEpisode` and `playable` keep a third state, null, so an unstated answer differs
      // from a false one. An empty `versions` list likewise stays a list, while a value that is no
      // list gives null.
      return {
        ...common,
        type,
        seriesID,
        parentID: itemIDOrNull(wire.parentID),
        season: wholeOrNull(wire.season),
        episode,
        quality,
        episodeLabel: nonEmptyText(wire['episodeLabel']),
        overview: nonEmptyText(wire.overview),
        still: nonEmptyText(wire.still),
        duration: finiteOrNull(wire.duration),
        sourcePosition: finiteOrNull(wire['sourcePosition']),
        resumeSource: wire['resumeSource'] === true,
        versions: versionsOrNull(wire['versions']),
        hasPlayAction: playActionOf(wire['play']),
        calendarOnly: wire['calendarOnly'] === true,
        aggregateOnly: wire['aggregateOnly'] === true,
        missing: wire['missing'] === true,
        unavailable: wire['unavailable'] === true,
        confirmedEpisode: flagOrNull(wire['confirmedEpisode']),
        playable: flagOrNull(wire['playable']),
        calendarGroup: nonEmptyText(wire['calendarGroup']),
        calendarRank: finiteOrNull(wire['calendarRank']),
        airTime: finiteOrNull(wire['airTime']),
      };
    }
    case 'folder':
      return { ...common, type, libraryType: textOrNull(wire['libraryType']) };
    case 'channel':
      // The channel's group comes from `parent`; the wire's own `group` key has already gone into
      // `timelineGroup`.
      return {
        ...common,
        type,
        group: textOrNull(wire.parent),
        favorite: wire['favorite'] === true,
        previewKey: nonEmptyText(wire['previewKey']),
        channelIndex: numberOrNull(wire['channelIndex']),
      };
    case 'track':
      // `position` is read twice for a song: as the shared `position`, and as the first candidate
      // for its place on the album. With position 0 and track 4 the place is 4, because zero is
      // passed over.
      return {
        ...common,
        type,
        nativeID: nonEmptyText(wire.nativeID),
        artist: textOrNull(wire['artist']),
        albumName: textOrNull(wire['albumName']),
        seconds: finiteOrNull(wire['seconds']),
        trackNumber: trackNumberOf(wire['position'], wire['track'], wire['trackNumber']),
      };
    case 'album':
      return { ...common, type, artist: textOrNull(wire['artist']), year: numberOrNull(wire.year) };
    case 'artist':
      return { ...common, type, albumCount: numberOrNull(wire['albumCount']) };
    case 'person':
      return { ...common, type, role: textOrNull(wire['role']) };
    case 'video':
      // A running time written as text, such as "3:20", gives null here. A type of "unsupported"
      // is in no table entry, so it lands in this case and makes `supported` false.
      return { ...common, type, duration: typeof wire.duration === 'number' ? wire.duration : null, quality, supported: supportedOf(wire.type) };
  }
};
