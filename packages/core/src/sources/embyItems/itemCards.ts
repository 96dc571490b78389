/**
 * The card the pages are sent of a core card: what it is from its type, the facts that kind of
 * card has from the card's own typed facts, and the card itself beside them as its wire map, which
 * a page hands back unread.
 */
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { shownQualityOf } from '@tilvaro/shared/media/cardQuality';
import { searchedTexts } from '@tilvaro/shared/library/pinyinIndex';
import {
  asItemID,
  type AlbumCard,
  type ArtistCard,
  type CardGroup,
  type ChannelCard,
  type EpisodeCard,
  type FilmCard,
  type FolderCard,
  type ItemCard,
  type PersonCard,
  type SeasonCard,
  type SeriesCard,
  type TrackCard,
  type VideoCard,
} from '@tilvaro/shared/contracts/servers/itemCard';
import {
  cardTypeOf,
  coverUrlsOf,
  finiteOrNull,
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
} from '@tilvaro/shared/contracts/servers/itemCardForms';
import { readPeopleViews } from '@tilvaro/shared/contracts/servers/itemView';
import { entryPlayOf, heldPlayEntriesOf } from '@tilvaro/shared/contracts/servers/entryPlay';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { MediaCard } from '../common/mediaCardType';

/** The timeline group a listing filed the card under, with its header's marker; none when it names no group. */
const timelineGroupOf = (card: MediaCard): CardGroup | null => {
  const title = textOrEmpty(card.group);
  return title === '' ? null : { title, marker: textOrNull(card.groupMarker), markerValue: textOrEmpty(card.groupMarkerValue) };
};

/** What the detail page's header shows of an episode from its own listing: its cast and line texts (a year given as a number is no text there). */
const episodeHeaderFactsFrom = (card: MediaCard) => {
  const people: EpisodeCard['people'] = readPeopleViews(card.people) ?? null;
  const genre: EpisodeCard['genre'] = nonEmptyText(card.genre);
  const kindLabel: EpisodeCard['kindLabel'] = nonEmptyText(card.kindLabel);
  const classification: EpisodeCard['classification'] = nonEmptyText(card.classification);
  const year: EpisodeCard['year'] = nonEmptyText(card.year);
  return { people, genre, kindLabel, classification, year };
};

/** A module episode's own play, what it plays by without one, and its skip marks. */
const episodePlayFactsFrom = (card: MediaCard) => {
  const entryPlay: EpisodeCard['entryPlay'] = entryPlayOf(card.play);
  const heldPlayEntries: EpisodeCard['heldPlayEntries'] = entryPlay === null ? heldPlayEntriesOf(card) : [];
  const markers: EpisodeCard['markers'] = isPlainObject(card.markers) ? card.markers : null;
  return { entryPlay, heldPlayEntries, markers };
};

/** An episode's own facts beyond its numbers, each typed apart as its numbers are. */
const episodeFactsFrom = (card: MediaCard) => {
  const episodeLabel: EpisodeCard['episodeLabel'] = nonEmptyText(card.episodeLabel);
  const overview: EpisodeCard['overview'] = nonEmptyText(card.overview);
  const still: EpisodeCard['still'] = nonEmptyText(card.still);
  const duration: EpisodeCard['duration'] = finiteOrNull(card.duration);
  const sourcePosition: EpisodeCard['sourcePosition'] = finiteOrNull(card.sourcePosition);
  const resumeSource: EpisodeCard['resumeSource'] = card.resumeSource === true;
  const versions: EpisodeCard['versions'] = versionsOrNull(card.versions);
  const hasPlayAction: EpisodeCard['hasPlayAction'] = playActionOf(card.play);
  const parentID: EpisodeCard['parentID'] = itemIDOrNull(card.parentID);
  const calendarOnly: EpisodeCard['calendarOnly'] = card.calendarOnly === true;
  const aggregateOnly: EpisodeCard['aggregateOnly'] = card.aggregateOnly === true;
  const missing: EpisodeCard['missing'] = card.missing === true;
  const unavailable: EpisodeCard['unavailable'] = card.unavailable === true;
  const confirmedEpisode: EpisodeCard['confirmedEpisode'] = card.confirmedEpisode ?? null;
  const playable: EpisodeCard['playable'] = card.playable ?? null;
  const calendarGroup: EpisodeCard['calendarGroup'] = nonEmptyText(card.calendarGroup);
  const calendarRank: EpisodeCard['calendarRank'] = finiteOrNull(card.calendarRank);
  const airTime: EpisodeCard['airTime'] = finiteOrNull(card.airTime);
  return {
    ...episodeHeaderFactsFrom(card),
    ...episodePlayFactsFrom(card),
    episodeLabel,
    overview,
    still,
    duration,
    sourcePosition,
    resumeSource,
    versions,
    hasPlayAction,
    parentID,
    calendarOnly,
    aggregateOnly,
    missing,
    unavailable,
    confirmedEpisode,
    playable,
    calendarGroup,
    calendarRank,
    airTime,
  };
};

/** The facts every card has, each read from the core card as its kind of card reads it. */
const commonFactsOf = (card: MediaCard) => {
  // Typed apart from the card, as an episode's numbers are below.
  const posterVisit: ItemCard['posterVisit'] = nonEmptyText(card.posterVisit);
  const searchedTitles: ItemCard['searchedTitles'] = searchedTexts(card);
  const offset: ItemCard['offset'] = textOrNull(card.offset);
  const position: ItemCard['position'] = finiteOrNull(card.position);
  const title: ItemCard['title'] = nonEmptyText(card.title);
  const tmdb: ItemCard['tmdb'] = textOrNull(card.tmdb);
  const poster: ItemCard['poster'] = nonEmptyText(card.poster);
  const localDirectoryWork: ItemCard['localDirectoryWork'] = localDirectoryWorkOf(card.detail);
  return {
    id: asItemID(textOrEmpty(card.id)),
    name: textOrEmpty(card.name ?? card.title),
    image: textOrNull(card.image),
    serverID: serverIDOrNull(card.serverID),
    imageUrl: nonEmptyText(card.imageUrl),
    coverUrls: coverUrlsOf(card.coverUrls),
    watched: card.sourcePlayed === true || card.played === true,
    timelineGroup: timelineGroupOf(card),
    subtitle: nonEmptyText(card.subtitle),
    posterUrl: nonEmptyText(card.posterUrl),
    rating: card.rating ?? null,
    premiere: textOrNull(card.premiere),
    workKey: nonEmptyText(card.workKey),
    nativeType: nonEmptyText(card.type),
    artworkRatio: finiteOrNull(card.artworkRatio),
    posterVisit,
    searchedTitles,
    offset,
    position,
    title,
    tmdb,
    poster,
    localDirectoryWork,
    wire: card,
  };
};

/** The facts a kind of card has beyond those every card has, checked field by field: a renamed one fails here as in a literal of the whole card. */
type KindFacts<Card extends ItemCard> = Omit<Card, keyof ReturnType<typeof commonFactsOf>>;

/** The pages' card of a core card. */
export const itemCardFrom = (card: MediaCard): ItemCard => {
  const common = commonFactsOf(card);
  // The kind's own facts go onto this map rather than into a copy of it: a spread of a map this
  // wide costs more than the rest of the card.
  const kind = textOrEmpty(card.type).toLowerCase();
  const quality = shownQualityOf(kind, card);
  const type = cardTypeOf(kind);
  switch (type) {
    case 'film':
      return Object.assign(common, { type, year: numberOrNull(card.year), quality } satisfies KindFacts<FilmCard>);
    case 'series':
      return Object.assign(common, {
        type,
        year: numberOrNull(card.year),
        episodeCount: numberOrNull(card.episodeCount),
        quality,
      } satisfies KindFacts<SeriesCard>);
    case 'season': {
      // Typed apart, as an episode's numbers are.
      const episodeCount: SeasonCard['episodeCount'] = numberOrNull(card.episodeCount);
      return Object.assign(common, {
        type,
        seriesID: itemIDOrNull(card.seriesID),
        season: wholeOrNull(card.season),
        episodeCount,
        heldEpisodes: null,
      } satisfies KindFacts<SeasonCard>);
    }
    case 'episode': {
      // Typed apart from the card, so each renamed fact fails here on its own, not behind another.
      const seriesID: EpisodeCard['seriesID'] = itemIDOrNull(card.seriesID);
      const episode: EpisodeCard['episode'] = wholeOrNull(card.episode);
      return Object.assign(common, {
        type,
        seriesID,
        season: wholeOrNull(card.season),
        episode,
        quality,
        ...episodeFactsFrom(card),
      } satisfies KindFacts<EpisodeCard>);
    }
    case 'folder': {
      // Typed apart, as an episode's numbers are.
      const unit: FolderCard['unit'] = nonEmptyText(card.unit);
      const hidden: FolderCard['hidden'] = card.hidden === true;
      return Object.assign(common, { type, libraryType: textOrNull(card.libraryType), unit, hidden } satisfies KindFacts<FolderCard>);
    }
    case 'channel':
      return Object.assign(common, {
        type,
        group: textOrNull(card.parent),
        favorite: card.favorite === true,
        previewKey: nonEmptyText(card.previewKey),
        channelIndex: numberOrNull(card.channelIndex),
      } satisfies KindFacts<ChannelCard>);
    case 'track': {
      // Typed apart, as an episode's numbers are.
      const trackNumber: TrackCard['trackNumber'] = trackNumberOf(card.position, card.track, card.trackNumber);
      const nativeID: TrackCard['nativeID'] = nonEmptyText(card.nativeID);
      const artist: TrackCard['artist'] = textOrNull(card.artist);
      const albumName: TrackCard['albumName'] = textOrNull(card.albumName);
      return Object.assign(common, { type, nativeID, artist, albumName, seconds: finiteOrNull(card.seconds), trackNumber } satisfies KindFacts<TrackCard>);
    }
    case 'album':
      return Object.assign(common, { type, artist: textOrNull(card.artist), year: numberOrNull(card.year) } satisfies KindFacts<AlbumCard>);
    case 'artist':
      return Object.assign(common, { type, albumCount: numberOrNull(card.albumCount) } satisfies KindFacts<ArtistCard>);
    case 'person':
      return Object.assign(common, { type, role: textOrNull(card.role) } satisfies KindFacts<PersonCard>);
    case 'video':
      return Object.assign(common, {
        type,
        duration: typeof card.duration === 'number' ? card.duration : null,
        quality,
        supported: supportedOf(card.type),
      } satisfies KindFacts<VideoCard>);
  }
};
