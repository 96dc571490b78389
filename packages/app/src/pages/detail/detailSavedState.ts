/**
 * The detail page's saved state, under ("detail", server id, item id): the chosen season and
 * episode, the visit it was saved under, the pinned version and the audio and subtitle choices.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers';
import type { PageArguments } from '../../ui/navigation/pageDescriptor';

export interface DetailSavedState {
  readonly season: number | undefined;
  readonly episode: number | undefined;
  readonly visit: string;
  readonly version: string | undefined;
  readonly selection: ReadonlyMap<string, string>;
}

export interface DetailChoices {
  readonly season: number | undefined;
  readonly episode: number | undefined;
  readonly version: string | undefined;
  readonly selection: ReadonlyMap<string, string>;
}

export const detailStateId = (serverId: string, itemId: string): readonly string[] => ['detail', serverId, itemId];


const routeNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);

/**
 * A recommendation no source holds yet keeps no saved state, unless it is bound to one of its
 * usable lookup servers and has a resource visit.
 */
export const keepsDetailState = (args: PageArguments, server: ServerCard | undefined): boolean => {
  if (args['virtualRecommendation'] !== true || (args['noPlaybackSource'] !== true && args['noHistorySource'] !== true)) return true;
  const lookups = args['lookupServers'];
  const bound = server !== undefined && !server.hidden && !server.requiresAuthentication && Array.isArray(lookups) && lookups.includes(server.id);
  return bound && typeof args['resourceVisit'] === 'string';
};

/** The choices a detail page starts with: an episode of the viewing record names its own; the version pin only holds for the same visit. */
export const initialDetailChoices = (args: PageArguments, saved: DetailSavedState | undefined, visit: string): DetailChoices => {
  const historyEntry = args['historyEpisodeEntry'] === true;
  const pick = (key: 'season' | 'episode', routeKey: string): number | undefined => (historyEntry ? routeNumber(args[routeKey]) : (saved?.[key] ?? routeNumber(args[routeKey])));
  return {
    season: pick('season', 'initialSeason'),
    episode: pick('episode', 'initialEpisode'),
    version: saved !== undefined && saved.visit === visit ? saved.version : undefined,
    selection: saved?.selection ?? new Map(),
  };
};
