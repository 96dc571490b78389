/** What the detail page loads first when it opens, and again when it is given new arguments. */
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { isMetadataOnly, isSharedAggregate, isVirtualRecommendationOnly } from './availabilityRules';
import { targetOf, type DetailPageArguments } from './detailFields';
import { canSearchPublicMetadata, shouldStartContentLoad, userDataReady } from './pageOpeningRules';
import { bringsOwnVersions, isFinderServer } from './pageSource';
import { seasonNumberOf } from './seasonList';
import { routeEpisode, routeSeason } from './resumeRules';

import { seasonTextOf, type DetailPageHost } from './detailPageHost';
import { reloadModuleEntry, selectEpisode } from './detailEpisodeChoice';
import { restoreRequestedSeason, seasonRow, selectDefaultSeason, selectSeason } from './detailSeasons';

/** The route names a copy on a server other than the page's own: only then is there a merged card to wait for. */
const namesOtherServersCopies = ({ route, server }: DetailPageArguments): boolean => route.copyServers.some((copy) => copy !== server?.id);

/** The page opened: public extras, then (unless nothing stands behind the page) personal state and the first load. */
export const open = (host: DetailPageHost): void => {
  const args = host.args;
  const params = args.params;
  host.loads.loadPublicExtras();
  // A page that is only a recommendation stops after the public extras: neither personal state nor
  // content is requested for it.
  if (isVirtualRecommendationOnly(args)) return;
  host.loads.loadPersonalState();
  if (bringsOwnVersions(host.args.server)) host.loads.refreshPersonalState();
  if (bringsOwnVersions(host.args.server) || shouldStartContentLoad(args)) {
    startContentLoad(host);
    return;
  }
  // From here the page is not ready for the full load, so at most one narrower load starts. A page
  // matching no branch loads no content yet; `applyNewArguments` starts the full load once
  // `shouldStartContentLoad` turns true.
  const season = routeSeason(host.view);
  const episode = routeEpisode(host.view);
  const route = args.route;
  const { type } = readItemView(params);
  if (
    !route.namesCopies &&
    !route.namesLookupServers &&
    isFinderServer(args.server) &&
    !route.sourceOffline &&
    !route.inDiscoveryVisit &&
    type === 'movie' &&
    route.tmdbText !== ''
  ) {
    host.loads.loadDetailResources(readItemView(params), false);
  } else if (!route.historyEpisodeEntry && route.inDiscoveryVisit && season !== null && episode !== null) {
    // Both numbers are needed: a route with a season but no episode falls past this branch, and so
    // does one opened from a history entry.
    selectEpisode(host);
  } else if (route.inDiscoveryVisit && type === 'movie') {
    host.loads.loadEntryAggregate(readItemView(params), false);
  }
};

/** The first load of the page's content: the calendar, the seasons, a module's run, a merged work's entry, or a finder's resources. */
export const startContentLoad = (host: DetailPageHost): void => {
  const { params } = host.args;
  const fields = host.fields;
  const loads = host.loads;
  const route = host.args.route;
  const { type } = readItemView(params);
  // Leaves before any field is written, so a page without a source keeps its completion scope and
  // choices as they were.
  if (route.noPlaybackSource || route.noHistorySource) return;
  fields.completionScope = route.completionScope ?? null;
  // The route's preferred version is only a starting value. This function can run again for new
  // arguments, and the guards keep it from replacing a choice already made or from being applied
  // once versions have arrived.
  if (!fields.versionsReceived && route.preferred !== undefined && !fields.choices.has('version')) fields.choices.set('version', route.preferred);
  if (type === 'series') loads.loadEpisodeCalendar();
  const season = routeSeason(host.view);
  const episode = routeEpisode(host.view);
  if (seasonRow(host).length === 0 && fields.selectedSeason !== null) selectDefaultSeason(host);
  fields.routeTargetsEpisode = season !== null && episode !== null;
  if (fields.routeTargetsEpisode && season !== null && !route.historyEpisodeEntry && route.inDiscoveryVisit) fields.extraSeasonNumbers.add(season);
  // Read again instead of reusing the row tested above, because the default choice and the added
  // season number come in between.
  const seasons = seasonRow(host);
  if (bringsOwnVersions(host.args.server) && (type === 'movie' || type === 'series')) {
    reloadModuleEntry(host, targetOf(host.view));
    // A module's film or series without seasons ends here, so it never reaches the aggregate and
    // resource loads below; with seasons it goes on to select one.
    if (seasons.length === 0) return;
  }
  if (seasons.length > 0) {
    // With seasons 0, 1 and 3 listed, a route naming 3 gets 3, and a route naming 5 or none gets
    // 1. If only season 0 is listed, it is taken as the last resort.
    const wanted = seasons.find((entry) => season !== null && seasonTextOf(entry) === String(season));
    const usable = seasons.find((entry) => seasonNumberOf(entry) >= 1);
    const chosen = wanted ?? usable ?? seasons[0];
    if (chosen !== undefined) selectSeason(host, chosen);
    return;
  }
  if (route.inDiscoveryVisit && type === 'series') {
    loads.loadEntryAggregate(readItemView(params), false);
    return;
  }
  // Being offline blocks the merged film's load only outside a discovery visit and without a
  // cached work search; with either of them, the aggregate is still loaded below.
  const offlineWithoutCache = route.sourceOffline && !route.inDiscoveryVisit && !route.cachedWorkSearch;
  if (!offlineWithoutCache && isSharedAggregate(host.view) && type === 'movie' && !fields.completionStarted) {
    loads.loadEntryAggregate(readItemView(params), false);
    return;
  }
  // Versions already present or a resource generation already set means a load has got that far,
  // so a repeated call does not start another.
  if (route.sourceOffline || fields.versions !== null || fields.resourceGeneration !== null) return;
  const finder = isFinderServer(host.args.server);
  // A library server's own film or episode lists its versions itself; a page naming copies on other servers waits for
  // their merged card, whose versions carry their servers.
  const merged = namesOtherServersCopies(host.args) || route.namesLookupServers;
  const ownItem = !finder && !merged && (type === 'movie' || type === 'episode') && !route.inDiscoveryVisit && !isMetadataOnly(host.view);
  // A finder needs the TMDB text to search by, while an own item is loaded without it. A finder
  // page with empty text loads nothing here, since `ownItem` excludes finders.
  if ((finder && route.tmdbText !== '') || ownItem) loads.loadDetailResources(readItemView(params), false);
};

/**
 * Carries the page from `old` to `next`: first it drops state tied to the previous item, then
 * refreshes personal state, then decides whether content must load. `startContentLoad` reads
 * `host.args` rather than `next`, so the host must already hold the new arguments when this is
 * called.
 */
export const applyNewArguments = (host: DetailPageHost, old: DetailPageArguments, next: DetailPageArguments): void => {
  const fields = host.fields;
  const loads = host.loads;
  const was = old.params;
  const now = next.params;
  const card = readItemView(now);
  // Compares raw wire values by identity, so '27' and 27 count as a change, as would a new array
  // with the same contents.
  const changed = (key: string): boolean => was[key] !== now[key];
  // The version to resume belongs to one account and one work, so a change of either drops it even
  // when the item's id stays the same.
  if (next.server?.navigationAccount !== old.server?.navigationAccount || changed('tmdb')) fields.resumeVersionId = null;
  if (changed('id') || changed('discoveryVisit') || changed('resourceVisit') || next.server?.id !== old.server?.id) {
    fields.resumeVersionId = null;
    fields.moduleFields = new Map();
    loads.forgetHeaderArtwork();
    if (bringsOwnVersions(next.server)) loads.refreshPersonalState();
  }
  // True only on the step from not ready to ready; later updates of a ready page do not trigger it
  // again.
  const becameReady = !userDataReady(old) && userDataReady(next);
  const publicMetadata = canSearchPublicMetadata(next, host.core);
  if (publicMetadata && (changed('tmdb') || changed('type') || changed('id') || becameReady)) loads.loadPersonalState();
  if (!bringsOwnVersions(next.server)) {
    // The server's own card of the item, joined after the page opened, may bring them.
    const reread = becameReady && !publicMetadata;
    // Without a reread or a change in the card's own value, the field keeps its current state, so
    // an unrelated argument update does not overwrite it.
    if (reread || changed('favorite')) fields.favorite = card.favorite;
    if (reread || changed('played')) fields.played = card.played;
  }
  if (bringsOwnVersions(next.server) && changed('tmdb')) startContentLoad(host);
  // Reacts to the change to ready, not to being ready, so further updates do not restart the load
  // through this path.
  if (shouldStartContentLoad(next) && !shouldStartContentLoad(old)) {
    startContentLoad(host);
    return;
  }
  const mergesServers = namesOtherServersCopies(next) || next.route.namesLookupServers;
  // Covers a film whose card has just become a merged one. If the old card was already shared, or
  // completion has started, no new load begins.
  if (card.type === 'movie' && card.sharedAggregate && mergesServers && !readItemView(was).sharedAggregate && !fields.completionStarted) {
    startContentLoad(host);
    return;
  }
  if (card.type === 'series' && card.sharedAggregate) {
    // Only growth counts: going from 2 to 3 sources forgets which seasons were found empty, since
    // the added source may hold episodes for them, while an equal or lower count leaves them
    // marked. A selected season is restored instead of running the whole first load again.
    if (next.route.aggregateSourceCount > old.route.aggregateSourceCount) {
      fields.emptySeasonIds.clear();
      if (fields.selectedSeason !== null) restoreRequestedSeason(host);
      else if (seasonRow(host).length > 0) startContentLoad(host);
    }
    // Closing the preview panel loads the calendar whether or not the number of sources grew.
    if (old.previewPanel && !next.previewPanel) loads.loadEpisodeCalendar();
  }
};
