/**
 * Whether the play button plays at once, looks resources up first, waits for sources still
 * arriving, or is inactive; and whether an episode row shows as unavailable. Each predicate is an
 * ordered list of rules: the first that applies decides. Flags are compared with true, except the
 * route's "metadataOnly", which is the text "true".
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { integerOf } from './itemNumbers';
import { targetOf, type DetailPageArguments, type DetailView } from './detailFields';
import type { TargetFacts } from './targetFacts';
import type { DetailRoute } from './detailRoute';
import { bringsOwnVersions, isFinderServer } from './pageSource';

const present = (value: unknown): boolean => value !== null && value !== undefined;
const isEmpty = (list: readonly unknown[] | null | undefined): boolean => list === null || list === undefined || list.length === 0;
const loadedEmpty = ({ fields }: DetailView): boolean => fields.versions !== null && fields.versions.length === 0;

export const isMetadataOnly = ({ args }: DetailView): boolean => args.route.metadataOnly;
export const isSourceOffline = ({ args }: DetailView): boolean => args.route.sourceOffline;

const hasNoSourceMark = (route: DetailRoute): boolean => {
  return route.noPlaybackSource || route.noHistorySource;
};

/**
 * A recommendation without a source of its own that may still be looked up: on its page server, or,
 * with no library server at all, by the modules its visit in the core asks.
 */
export const recommendationHasLookup = (args: DetailPageArguments): boolean => {
  const { server } = args;
  const route = args.route;
  const { lookupServers } = route;
  if (!route.virtualRecommendation || !route.noPlaybackSource || !route.sourceOffline || !args.lookupAllowed) return false;
  if (route.resourceVisit === undefined || lookupServers === undefined) return false;
  if (server === null) return lookupServers.length === 0;
  return !server.requiresAuthentication && !server.hidden && lookupServers.includes(server.id);
};

/** A recommendation nothing stands behind: it loads nothing, cannot play and reads no page state. */
export const isVirtualRecommendationOnly = (args: DetailPageArguments): boolean =>
  hasNoSourceMark(args.route) && args.route.virtualRecommendation && !recommendationHasLookup(args);

const lookupTargetKeys = ['tmdb', 'metadataOnly', 'lookupServers', 'explicitLibrary', 'explicitSource', 'serverBrowseWork', 'selectedMarsoletStamp'] as const;

/** The map the finder test of the core reads: the page server's id and the route's lookup keys. */
export const lookupTarget = ({ args }: DetailView): ItemCardWire => {
  const target: Record<string, unknown> = { id: args.server?.id ?? null };
  for (const key of lookupTargetKeys) if (present(args.params[key])) target[key] = args.params[key];
  return target;
};

const hasFinderTarget = (view: DetailView): boolean => view.core.hasFinderLookupTarget(lookupTarget(view));

export const hasNoVersions = (view: DetailView): boolean => view.fields.workSearched && !view.fields.versionsPartial && loadedEmpty(view);

export const hasModulePlayAction = (view: DetailView): boolean => {
  if (!bringsOwnVersions(view.args.server)) return false;
  const target = targetOf(view);
  return target.hasPlayAction || (target.versions ?? []).some((version) => readItemView(version).hasPlayAction);
};

/** The page resolves its playable resources through the aggregate service. */
export const usesAggregateResources = (view: DetailView): boolean => {
  const { params, previewPanel, route } = view.args;
  if (recommendationHasLookup(view.args)) return !previewPanel && typeof view.fields.visit === 'string' && view.core.hasVisit(view.fields.visit);
  if (isVirtualRecommendationOnly(view.args)) return false;
  if (hasFinderTarget(view)) return true;
  if (route.moduleIndexed) return true;
  if (bringsOwnVersions(view.args.server)) return false;
  if (readItemView(params).sharedAggregate) return true;
  if (!route.hasCompletionTitle) return false;
  const tmdb = integerOf(readItemView(params).tmdb);
  return tmdb !== undefined && tmdb >= 1;
};

export const isSharedAggregate = (view: DetailView): boolean => {
  const { params, route } = view.args;
  if (bringsOwnVersions(view.args.server)) return false;
  if (readItemView(params).sharedAggregate) return true;
  if (route.inDiscoveryVisit) return true;
  if (route.namesCopies && !isMetadataOnly(view)) return usesAggregateResources(view);
  return false;
};

const calendarEpisodeNeedsLookup = (view: DetailView, episode: EpisodeCard | null): boolean => {
  if (episode === null) return false;
  const { calendarOnly, missing, unavailable } = episode;
  return usesAggregateResources(view) && calendarOnly && (missing || unavailable);
};

/** Pressing play must first look resources up. */
export const needsResourceLookup = (view: DetailView): boolean => {
  const work = readItemView(view.args.params);
  const { fields } = view;
  const episode = fields.currentEpisode;
  if (!usesAggregateResources(view)) return false;
  if (fields.versions !== null && fields.versions.length > 0) return false;
  if (hasFinderTarget(view) && !hasModulePlayAction(view)) {
    if (!(episode === null && work.type !== 'movie')) return isEmpty(targetOf(view).versions);
  }
  if (hasNoVersions(view) && episode !== null) return true;
  if (work.sharedAggregate) {
    if (fields.versionsPartial) return true;
    if (fields.versions === null) return false;
    return episode !== null || work.type === 'movie';
  }
  if (isSourceOffline(view) && episode === null) return true;
  if (calendarEpisodeNeedsLookup(view, episode)) return true;
  if (isMetadataOnly(view)) return episode?.unavailable !== true;
  if (episode?.aggregateOnly === true) return loadedEmpty(view);
  if (episode !== null && loadedEmpty(view)) return true;
  if (work.type !== 'movie' || fields.versionError !== null) return false;
  if (fields.versions !== null) return true;
  return view.args.route.missingMovie;
};

const resourceRequestRuns = ({ fields }: DetailView): boolean => fields.resourceGeneration === fields.versionGeneration;

/** Sources are still arriving: the play button shows the search indicator and does not play. */
export const awaitsSources = (view: DetailView): boolean => {
  const { fields, args } = view;
  // A series' own card brings its seasons, and with them the episode its play control plays.
  if (fields.seasonsAwaited && fields.currentEpisode === null) return true;
  if (!fields.versionsReceived) {
    if (args.previewPanel && isEmpty(fields.versions)) return true;
    if (args.route.inDiscoveryVisit && fields.completionRequest !== null) return true;
  }
  if (fields.currentEpisode === null && fields.inventoryLoading) return true;
  if (!isEmpty(fields.versions ?? targetOf(view).versions)) return false;
  if (fields.workSearchRequest !== null && fields.workSearchRequest !== fields.completionRequest) return true;
  if (!resourceRequestRuns(view)) return fields.completionRequest !== null && fields.resourceSearchTitleCache === null;
  return true;
};

const finalPlayRule = (view: DetailView): boolean => {
  if (view.fields.completionRequest !== null) return false;
  if (hasNoVersions(view)) return view.fields.finderSubscriptionAvailable;
  return true;
};

/** The play button is active: it plays, or starts the lookup when one is needed. */
export const canPlayDirectly = (view: DetailView): boolean => {
  const { fields, args } = view;
  const { params } = args;
  if (isVirtualRecommendationOnly(args) || awaitsSources(view) || fields.episodeSheetOpen) return false;
  const module = bringsOwnVersions(view.args.server);
  if (!module || (fields.versionsReceived && !isEmpty(fields.versions))) {
    if (readItemView(params).type === 'series' && fields.currentEpisode === null && !isSourceOffline(view)) return false;
    if (needsResourceLookup(view)) return finalPlayRule(view);
    const target = targetOf(view);
    if (target.unavailable && !fields.versionsReceived) return false;
    if (!args.route.inDiscoveryVisit && !isMetadataOnly(view) && !target.aggregateOnly && !target.calendarOnly) {
      const list = fields.versions ?? target.versions;
      if (list !== undefined) return list.length > 0;
      if (resourceRequestRuns(view) || fields.versionError !== null || fields.currentEpisode !== null || isFinderServer(args.server) || target.missingMovie)
        return false;
      return !isSharedAggregate(view);
    }
    return fields.versionsReceived && fields.versions !== null && fields.versions.length > 0;
  }
  if (hasModulePlayAction(view)) return true;
  if (!needsResourceLookup(view)) return false;
  return finalPlayRule(view);
};

/** The running time of the current episode (else of the work) when it is a finite number above 0, else 0. */
export const playDurationSeconds = (view: DetailView): number => {
  const duration = targetOf(view).duration ?? 0;
  return Number.isFinite(duration) && duration > 0 ? duration : 0;
};

/** (season, episode) of an item, each parsed from its text form, as the JSON text of the pair. */
export const episodeKeyOf = (item: Pick<TargetFacts, 'season' | 'episode'>): string | undefined => {
  const season = integerOf(item.season);
  const episode = integerOf(item.episode);
  return season === undefined || episode === undefined ? undefined : seasonEpisodeKey(season, episode);
};

const seasonEpisodeKey = (season: number, episode: number): string => JSON.stringify([season, episode]);

const episodeHasSources = ({ fields }: DetailView, { id, season, episode }: EpisodeCard): boolean => {
  if (id !== '' && fields.coveredEpisodeIds.has(id)) return true;
  if (season === null || episode === null) return false;
  return fields.previewMatches.get(season)?.has(episode) === true || fields.coveredBySeason.get(season)?.has(episode) === true;
};

const canLookUpEpisode = (view: DetailView, episode: EpisodeCard): boolean =>
  view.args.lookupAllowed || isSharedAggregate(view) || isMetadataOnly(view) || view.args.route.moduleIndexed || episode.aggregateOnly;

/** The episode row is shown as unavailable. */
export const isEpisodeUnavailable = (view: DetailView, episode: EpisodeCard): boolean => {
  const { fields } = view;
  const key = episode.season === null || episode.episode === null ? undefined : seasonEpisodeKey(episode.season, episode.episode);
  const knownPlayable = (key !== undefined && fields.playableEpisodes.has(key)) || episodeHasSources(view, episode);
  const knownUnavailable = key !== undefined && fields.unavailableEpisodes.has(key);
  const neverListed = isSourceOffline(view) || isMetadataOnly(view) || episode.aggregateOnly || episode.calendarOnly;
  const listed = !neverListed && [...(fields.inventory?.rows.values() ?? [])].some((row) => row.id === episode.id);
  if (knownPlayable) return false;
  if (episode.confirmedEpisode === true || episode.playable === true) return false;
  if (knownUnavailable) return true;
  if (episode.confirmedEpisode === false || episode.playable === false) return true;
  if (episode.missing || episode.unavailable) return true;
  if (canLookUpEpisode(view, episode)) return !listed;
  return false;
};
