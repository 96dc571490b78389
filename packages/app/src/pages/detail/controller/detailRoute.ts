/**
 * What a detail page's route carries beside the item card it was opened with: how it was opened (a
 * recommendation, a viewing-record entry, a discovery visit, an offline source) and what it may
 * look up. A flag counts only as the boolean true, except "metadataOnly", which is the text "true".
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemViews, type ItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

export interface DetailRoute {
  readonly metadataOnly: boolean;
  readonly historyEpisodeEntry: boolean;
  readonly sourceOffline: boolean;
  readonly virtualRecommendation: boolean;
  /** A recommendation without a playback source or without a viewing record behind it. */
  readonly noPlaybackSource: boolean;
  readonly noHistorySource: boolean;
  /** A module item the resource index knows. */
  readonly moduleIndexed: boolean;
  /** A film the server lists without a file. */
  readonly missingMovie: boolean;
  /** Whether the merged work's favourite and played state has arrived; none when the route does not say. */
  readonly aggregateUserDataReady: boolean | undefined;
  /** Set (to any value) when the page belongs to a discovery visit, names copies, or titles a completion search. */
  readonly inDiscoveryVisit: boolean;
  readonly namesCopies: boolean;
  /** The server each listed copy names (a copy that is no map names none). */
  readonly copyServers: readonly unknown[];
  readonly hasCompletionTitle: boolean;
  /** The title a completion search is shown under, when it is a text. */
  readonly completionTitle: string | undefined;
  readonly resourceVisit: string | undefined;
  /** The discovery visit and the completion scope it was searched in, when they are texts. */
  readonly discoveryVisit: string | undefined;
  readonly searchScope: string | undefined;
  /** The accounts a work is looked up on, and whether the route names any (with any value). */
  readonly lookupServers: readonly unknown[] | undefined;
  readonly namesLookupServers: boolean;
  /** The work's id and TMDB id when the route gives them as texts; a number gives the empty text. */
  readonly idText: string;
  readonly tmdbText: string;
  /** How many sources a merged work stands for: an integer, else 0. */
  readonly aggregateSourceCount: number;
  /** The completion scope and the preferred version the route hands on, when they are texts. */
  readonly completionScope: string | undefined;
  readonly preferred: string | undefined;
  /** An offline source's work search is cached, so the page may still look it up. */
  readonly cachedWorkSearch: boolean;
  /** Where a viewing-record entry opens the page: its season and episode numbers and the position, as the route gives them. */
  readonly initialSeason: unknown;
  readonly initialEpisode: unknown;
  readonly initialPosition: unknown;
  readonly initialDuration: unknown;
  /** The episode's name as the viewing record kept it. */
  readonly initialName: string | undefined;
  /** The route names the item to open (with any value, null too). */
  readonly hasInitialItem: boolean;
  /** The season rows the page was opened with. */
  readonly seasons: readonly ItemView[];
}

const present = (value: unknown): boolean => value !== null && value !== undefined;

export const readDetailRoute = (params: ItemCardWire): DetailRoute => {
  const ready = params['aggregateUserDataReady'];
  const resourceVisit = params['resourceVisit'];
  const lookupServers = params['lookupServers'];
  const initialName = params['initialName'];
  const completionTitle = params['completionTitle'];
  const { discoveryVisit, searchScope, id, tmdb, aggregateSourceCount, completionScope: scope, preferred } = params;
  return {
    metadataOnly: params['metadataOnly'] === 'true',
    historyEpisodeEntry: params['historyEpisodeEntry'] === true,
    sourceOffline: params['sourceOffline'] === true,
    virtualRecommendation: params['virtualRecommendation'] === true,
    noPlaybackSource: params['noPlaybackSource'] === true,
    noHistorySource: params['noHistorySource'] === true,
    moduleIndexed: params['moduleIndexed'] === true,
    missingMovie: params['missingMovie'] === true,
    aggregateUserDataReady: typeof ready === 'boolean' ? ready : undefined,
    inDiscoveryVisit: present(discoveryVisit),
    namesCopies: present(params['copies']),
    copyServers: Array.isArray(params['copies']) ? params['copies'].filter(isPlainObject).map((copy) => copy['server']) : [],
    hasCompletionTitle: present(completionTitle),
    completionTitle: typeof completionTitle === 'string' ? completionTitle : undefined,
    resourceVisit: typeof resourceVisit === 'string' ? resourceVisit : undefined,
    discoveryVisit: typeof discoveryVisit === 'string' ? discoveryVisit : undefined,
    searchScope: typeof searchScope === 'string' ? searchScope : undefined,
    lookupServers: Array.isArray(lookupServers) ? lookupServers : undefined,
    namesLookupServers: present(lookupServers),
    idText: typeof id === 'string' ? id : '',
    tmdbText: typeof tmdb === 'string' ? tmdb : '',
    aggregateSourceCount: typeof aggregateSourceCount === 'number' && Number.isInteger(aggregateSourceCount) ? aggregateSourceCount : 0,
    completionScope: typeof scope === 'string' ? scope : undefined,
    preferred: typeof preferred === 'string' ? preferred : undefined,
    cachedWorkSearch: params['cachedWorkSearch'] === true,
    initialSeason: params['initialSeason'],
    initialEpisode: params['initialEpisode'],
    initialPosition: params['initialPosition'],
    initialDuration: params['initialDuration'],
    initialName: typeof initialName === 'string' ? initialName : undefined,
    hasInitialItem: params['initialItem'] !== undefined,
    seasons: readItemViews(params['seasons']),
  };
};
