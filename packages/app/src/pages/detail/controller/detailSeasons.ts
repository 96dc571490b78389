/** The detail page's seasons: the season row, the selected season's inventory of episodes and its pages as they load or fail. */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { integerOf } from './itemNumbers';
import { isSharedAggregate } from './availabilityRules';
import { EpisodeInventory, type InventoryPage } from './episodeInventory';
import { mergeEpisodeCards } from './episodeMerge';
import { defaultSeasonChoice } from './defaultSeason';
import { seasonList } from './seasonList';
import { routeEpisode, routeSeason, startPositionFor } from './resumeRules';
import { defaultEpisodeOf } from './defaultEpisode';
import { readEpisodePageView } from '@tilvaro/shared/contracts/servers/episodePageView';
import { isItemPlayed } from './playedMarks';

import { rowIdOf, seasonTextOf, type DetailPageHost } from './detailPageHost';
import { selectEpisode, chooseEpisode } from './detailEpisodeChoice';
import { resetVersionState } from './detailVersionState';

/** The season row as it stands: the route's seasons with what answers and the calendar added. */
export const seasonRow = (host: DetailPageHost): ItemCardWire[] => {
  const fields = host.fields;
  return seasonList({
    routeSeasons: host.args.route.seasons.map((season) => season.map),
    seasonRows: fields.seasonRows,
    calendarEpisodes: fields.calendar.episodes,
    aggregateEpisodes: fields.aggregateEpisodes,
    extraSeasonNumbers: fields.extraSeasonNumbers,
    emptySeasonIds: fields.emptySeasonIds,
    selectedSeason: fields.selectedSeason,
    inventoryLoaded: (fields.inventory?.rows.size ?? 0) > 0,
  });
};

/** Selects the default season unless the selected one is still listed; answers whether it selected one. */
export const selectDefaultSeason = (host: DetailPageHost): boolean => {
  const choice = defaultSeasonChoice(seasonRow(host), host.fields.selectedSeason, host.fields.preferredSeasonId);
  if (choice === undefined) return false;
  selectSeason(host, choice);
  return true;
};

/**
 * Selects a season: a fresh inventory, the version state reset unless the route's episode of a
 * discovery visit stays, then its first page, its entry or the route's episode.
 */
export const selectSeason = (host: DetailPageHost, season: ItemCardWire | null, { userChosen = false }: { readonly userChosen?: boolean } = {}): void => {
  const fields = host.fields;
  if (rowIdOf(season) === rowIdOf(fields.selectedSeason)) return;
  if (userChosen) {
    fields.preloadArmed = true;
    fields.restoreInitialPosition = false;
  }
  const routeNumber = routeSeason(host.view);
  if (routeNumber === null || seasonTextOf(season) !== String(routeNumber)) fields.routeTargetsEpisode = false;
  const discovery = host.args.route.inDiscoveryVisit;
  const keepsEpisode =
    fields.routeTargetsEpisode && discovery && fields.currentEpisode !== null && fields.currentEpisode.season === (integerOf(seasonTextOf(season)) ?? null);
  const calendarOnly = season === null || readItemView(season).calendarOnly;
  fields.inventoryGeneration += 1;
  fields.selectedSeason = season;
  fields.inventory = season === null ? null : new EpisodeInventory(season, calendarOnly);
  fields.inventoryLoading = false;
  if (!keepsEpisode) {
    resetVersionState(host);
    fields.currentEpisode = null;
    fields.versionGeneration += 1;
    fields.choices = new Map();
    fields.versions = null;
    fields.completionMode = false;
  }
  fields.versionError = null;
  host.rebuild();
  if (season === null) return;
  const history = host.args.route.historyEpisodeEntry;
  if (fields.routeTargetsEpisode && calendarOnly && !history && discovery) {
    selectEpisode(host);
    return;
  }
  if (calendarOnly && (fields.coverageKnown || isSharedAggregate(host.view))) {
    host.loads.loadEntryAggregate(readItemView(season), false);
    return;
  }
  if (fields.routeTargetsEpisode && !history && discovery && fields.currentEpisode === null) {
    selectEpisode(host);
    fields.routeTargetsEpisode = true;
  }
  const next = fields.inventory?.nextPageOffset;
  if (next !== null && next !== undefined) host.loads.loadInventoryPage(next);
};

/**
 * The selected season's episodes changed in the core: a season the route asked for reads its
 * loaded pages again; one chosen on the page is read again from its first page.
 */
export const reloadSelectedSeason = (host: DetailPageHost): void => {
  const fields = host.fields;
  const selected = fields.selectedSeason;
  if (!host.mounted || selected === null) return;
  if (host.args.route.seasons.some(({ season }) => season === seasonTextOf(selected))) {
    restoreRequestedSeason(host);
    return;
  }
  fields.inventoryGeneration += 1;
  fields.inventory = new EpisodeInventory(selected, readItemView(selected).calendarOnly);
  fields.inventoryLoading = false;
  const next = fields.inventory.nextPageOffset;
  if (next !== null) host.loads.loadInventoryPage(next);
};

/** A loaded inventory page of the selected season, enriched by the merged episodes; pages of an earlier season are dropped. */
export const mergeInventoryPage = (host: DetailPageHost, generation: number, page: InventoryPage): void => {
  const fields = host.fields;
  const season = fields.selectedSeason;
  const inventory = fields.inventory;
  if (!host.mounted || generation !== fields.inventoryGeneration || season === null || inventory === null) return;
  const seasonNumber = integerOf(seasonTextOf(season));
  const episodes = page.episodes.map((row) => enrichedRow(host, row, seasonNumber));
  const merged = inventory.merge({ ...page, episodes }, fields.episodeSheetOpen);
  const id = rowIdOf(season);
  if (id !== undefined && merged.hasEpisodes) {
    fields.emptySeasonIds.delete(id);
    fields.preferredSeasonId = id;
  } else if (id !== undefined && merged.seasonEmpty) {
    fields.emptySeasonIds.add(id);
  }
  fields.inventoryError = null;
  fields.inventoryLoading = inventory.pendingPages.size > 0;
  reloadOnceSettled(host);
  host.rebuild();
  // A season longer than its loaded pages: the calendar needs the numbers of the episodes not loaded yet.
  if (inventory.askNumbers()) host.loads.loadEpisodeNumbers();
  // A merged season's first answer may come before the copies that know the user's progress: the choice waits for them.
  if (fields.currentEpisode === null && merged.hasEpisodes && !readEpisodePageView(page.answer).partial) selectDefaultEpisode(host, season, inventory);
};

/** With none selected, the season's loaded episodes offer the one to play: the one asked for, the one in progress, the next unwatched. */
const selectDefaultEpisode = (host: DetailPageHost, season: ItemCardWire, inventory: EpisodeInventory): void => {
  const requestedSeason = routeSeason(host.view);
  const requested = requestedSeason !== null && seasonTextOf(season) === String(requestedSeason) ? routeEpisode(host.view) : null;
  const rows = [...inventory.rows.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
  const chosen = defaultEpisodeOf(rows, requested, {
    isPlayed: (episode) => isItemPlayed(host.view, episode),
    resumeOf: (episode) => startPositionFor(host.view, episode) ?? undefined,
  });
  if (chosen !== undefined) chooseEpisode(host, chosen);
};

/** A season reload asked for while pages were loading runs once the last of them has answered. */
const reloadOnceSettled = (host: DetailPageHost): void => {
  const fields = host.fields;
  if (!fields.seasonReloadPending || (fields.inventory?.pendingPages.size ?? 0) > 0) return;
  fields.seasonReloadPending = false;
  restoreRequestedSeason(host);
};

export const inventoryPageFailed = (host: DetailPageHost, generation: number, offset: number, error: unknown): void => {
  const fields = host.fields;
  if (!host.mounted || generation !== fields.inventoryGeneration || fields.inventory === null) return;
  fields.inventory.loadFailed(offset);
  fields.inventoryError = error instanceof Error && error.message !== '' ? error.message : '无法加载剧集';
  fields.inventoryLoading = fields.inventory.pendingPages.size > 0;
  reloadOnceSettled(host);
  host.rebuild();
};

/** A row of season S takes the merged episode's good values, and lends it its own. */
const enrichedRow = (host: DetailPageHost, row: EpisodeCard, season: number | undefined): EpisodeCard => {
  const number = row.episode;
  if (season === undefined || number === null || row.season !== season) return row;
  const merged = host.fields.aggregateEpisodes.get(season);
  const existing = merged?.get(number);
  const enriched = mergeEpisodeCards(row, existing, season, number);
  if (merged !== undefined && existing !== undefined) merged.set(number, mergeEpisodeCards(existing, enriched, season, number));
  return enriched;
};

/** The route's copy of the selected season takes its place, and its loaded pages are asked for again. */
export const restoreRequestedSeason = (host: DetailPageHost): void => {
  const fields = host.fields;
  const selected = fields.selectedSeason;
  const inventory = fields.inventory;
  const requested = host.args.route.seasons.find((season) => selected !== null && season.season === seasonTextOf(selected))?.map;
  if (requested === undefined || inventory === null) return;
  if (inventory.pendingPages.size > 0) {
    fields.seasonReloadPending = true;
    return;
  }
  fields.selectedSeason = requested;
  // The page load begins each page itself: begun here too, it would count as running and never be asked.
  for (const offset of inventory.forgetPaging()) host.loads.loadInventoryPage(offset);
};
