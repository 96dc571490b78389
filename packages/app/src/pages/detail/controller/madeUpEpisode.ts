/**
 * An episode the page must act on before any source has sent its card: one a route or a play's
 * outcome names by its numbers. The card is made here from what the page knows of it, with the map
 * a request hands on beside it, as the core's cards carry theirs.
 */
import { asItemID, type EpisodeCard, type ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { searchedTexts } from '@tilvaro/shared/library/pinyinIndex';

export interface MadeUpEpisode {
  readonly id: string;
  readonly season: number;
  readonly episode: number;
  readonly name: string;
  /** Its line under the still, when the page makes one up too. */
  readonly episodeLabel?: string;
  /** Known from the merged work's sources alone. */
  readonly aggregateOnly?: boolean;
}

export const madeUpEpisodeCard = ({ id, season, episode, name, episodeLabel, aggregateOnly = false }: MadeUpEpisode): EpisodeCard => {
  const wire: ItemCardWire = {
    id,
    type: 'episode',
    season: String(season),
    episode: String(episode),
    name,
    ...(episodeLabel === undefined ? {} : { episodeLabel }),
    ...(aggregateOnly ? { aggregateOnly } : {}),
  };
  return {
    type: 'episode',
    id: asItemID(id),
    name,
    image: null,
    serverID: null,
    imageUrl: null,
    coverUrls: [],
    watched: false,
    timelineGroup: null,
    subtitle: null,
    posterUrl: null,
    rating: null,
    premiere: null,
    workKey: null,
    nativeType: 'episode',
    artworkRatio: null,
    posterVisit: null,
    searchedTitles: searchedTexts(wire),
    offset: null,
    position: null,
    title: null,
    tmdb: null,
    poster: null,
    localDirectoryWork: false,
    seriesID: null,
    parentID: null,
    season,
    episode,
    quality: null,
    episodeLabel: episodeLabel ?? null,
    overview: null,
    still: null,
    duration: null,
    sourcePosition: null,
    resumeSource: false,
    versions: null,
    hasPlayAction: false,
    calendarOnly: false,
    aggregateOnly,
    missing: false,
    unavailable: false,
    confirmedEpisode: null,
    playable: null,
    calendarGroup: null,
    calendarRank: null,
    airTime: null,
    people: null,
    genre: null,
    kindLabel: null,
    classification: null,
    year: null,
    entryPlay: null,
    heldPlayEntries: [],
    markers: null,
    wire,
  };
};
