/** Which episode the detail page shows and how its versions are asked for: the route's, the one picked, a module's own. */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { integerOf } from './itemNumbers';
import { isMetadataOnly } from './availabilityRules';
import { bringsOwnVersions } from './pageSource';
import { routeEpisodeCard } from './episodeMerge';
import { episodeTargetFacts, type TargetFacts } from './targetFacts';
import { routeEpisode, routeSeason } from './resumeRules';
import { moduleEntryKeyOf } from './moduleEntryRows';

import { type DetailPageHost } from './detailPageHost';

/** Opens the route's episode (or the one given): a made-up episode when no source knows it yet. */
export const selectEpisode = (host: DetailPageHost, given?: EpisodeCard): void => {
  const fields = host.fields;
  fields.routeTargetsEpisode = false;
  if (host.args.route.historyEpisodeEntry && given === undefined) return;
  const season = routeSeason(host.view);
  const number = routeEpisode(host.view);
  if (season === null || number === null) return;
  const episode = routeEpisodeCard(host.args.route, season, number, given);
  const current = fields.currentEpisode;
  if (current === null || current.season !== season || current.episode !== number) {
    host.loads.refreshEntry(episode);
  } else if (given !== undefined) {
    fields.currentEpisode = episode;
    host.rebuild();
  }
};

/**
 * An episode the user picked on the strip becomes the selected one, and its versions are asked for; picked again, it plays.
 * A merged series' episode has no item of its own on a server: its versions are every copy's, which the core's visit loads.
 */
export const chooseEpisode = (host: DetailPageHost, card: EpisodeCard): void => {
  const current = host.fields.currentEpisode;
  if (current !== null && card.id === current.id) {
    host.loads.play(current, { askResume: true });
    return;
  }
  host.loads.refreshEntry(card);
  // The loads read the episode as the rail shows it.
  const episode = episodeTargetFacts(card);
  if (bringsOwnVersions(host.args.server)) loadModuleEpisode(host, episode);
  else if (readItemView(host.args.params).sharedAggregate) host.loads.loadEntryAggregate(episode, false);
  else host.loads.loadDetailResources(episode, false);
};

/**
 * A module's own episode: while a run the user waits for is pending, once the work's search has
 * answered, or on a work a module indexes, the episode's own load runs at once, showing its
 * entries as the module's versions until it answers; otherwise the page shows the entries the
 * episode lists, as the module gave them.
 */
const loadModuleEpisode = (host: DetailPageHost, episode: TargetFacts): void => {
  const fields = host.fields;
  const params = host.args.params;
  const { moduleIndexed, historyEpisodeEntry } = host.args.route;
  if (fields.workSearchRequest === null && !moduleIndexed && !fields.coverageKnown) {
    if (!episode.calendarOnly && !isMetadataOnly(host.view)) host.loads.loadDetailResources(episode, false);
    return;
  }
  fields.moduleEntryKey = moduleEntryKeyOf(params, episode);
  // Only a work a module indexes and nobody searched yet is looked up; the rest is a quiet load of what the visit holds.
  host.loads.loadEntryAggregate(episode, !historyEpisodeEntry && moduleIndexed && !fields.workSearched, true);
};

/**
 * A module page runs its own completion search once per (TMDB id, season, episode); while a run
 * the user waits for is pending, the target waits for that run's end, which asks again.
 */
export const reloadModuleEntry = (host: DetailPageHost, target: TargetFacts): void => {
  const fields = host.fields;
  const params = host.args.params;
  const tmdb = integerOf(readItemView(params).tmdb);
  if (!bringsOwnVersions(host.args.server) || host.args.route.historyEpisodeEntry || fields.workSearchRequest !== null || tmdb === undefined || tmdb <= 0)
    return;
  const key = moduleEntryKeyOf(params, target);
  if (key === fields.moduleEntryKey) return;
  fields.moduleEntryKey = key;
  host.loads.loadEntryAggregate(target, true, true);
};
