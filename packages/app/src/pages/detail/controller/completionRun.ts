/**
 * A detail page's completion runs: the search of its work or episode across sources, whose batches
 * stream in while it runs and whose answer is the final batch. Only the running request's batches
 * are taken; an answer that comes after the version target moved on refreshes at most the coverage.
 */
import type { DetailCompletionAnswer, DetailCompletionArgument, DetailVersionBatch } from '@tilvaro/shared/contracts/servers/detail';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { readVersionBatchView } from '@tilvaro/shared/contracts/servers/versionBatchView';
import { integerOf } from './itemNumbers';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { hasNoVersions, isMetadataOnly, lookupTarget, needsResourceLookup } from './availabilityRules';
import { bringsOwnVersions } from './pageSource';
import type { DetailController } from './DetailController';
import type { DetailLoads } from './detailLoads';
import type { EpisodeInventory } from './episodeInventory';
import { targetOf } from './detailFields';
import type { TargetFacts } from './targetFacts';
import { applyCoverageWindow, applyVersionBatch, resetCoverage } from './versionBatch';
import { moduleEntryKeyOf, moduleEntryRowsOf, moduleEntryVersionsOf, showEntryVersions } from './moduleEntryRows';

/** The servers channel as a completion run uses it. */
export interface CompletionChannel {
  nextRequestId(): string;
  detailCompletion(argument: DetailCompletionArgument): Promise<DetailCompletionAnswer>;
  /** The same run, asking again the sources the last one could not reach. */
  detailRetryProviders(argument: DetailCompletionArgument): Promise<DetailCompletionAnswer>;
}

const textOrNull = (text: string): string | null => (text === '' ? null : text);

/** The episodes of the season's loaded strip that no source holds, comma-joined: a search of one takes only resources naming it. */
const seasonGapsOf = (inventory: EpisodeInventory | null, season: unknown): string => {
  const seasonNumber = integerOf(season);
  if (inventory === null || seasonNumber === undefined) return '';
  const numbers = new Set<number>();
  for (const { missing, season: rowSeason, episode } of inventory.rows.values()) {
    if (missing && rowSeason === seasonNumber && episode !== null) numbers.add(episode);
  }
  return [...numbers].sort((a, b) => a - b).join(',');
};

export class DetailCompletion {
  readonly #controller: DetailController;
  readonly #channel: CompletionChannel;
  readonly #loads: Pick<DetailLoads, 'loadDetailResources'>;

  constructor(controller: DetailController, channel: CompletionChannel, loads: Pick<DetailLoads, 'loadDetailResources'>) {
    this.#controller = controller;
    this.#channel = channel;
    this.#loads = loads;
  }

  /** A streamed batch, applied only while its run is the running one. */
  onVersionBatch({ request, batch }: DetailVersionBatch): void {
    const controller = this.#controller;
    if (!controller.mounted || request !== controller.fields.completionRequest) return;
    applyVersionBatch(controller.batchHost, batch, targetOf(controller.view), false);
  }

  /** Runs the completion search for the target (the current episode, else the work). */
  async run(target: TargetFacts, search: boolean, entryAggregate: boolean): Promise<void> {
    const controller = this.#controller;
    const { fields } = controller;
    const season = integerOf(target.season) ?? null;
    const episode = integerOf(target.episode) ?? null;
    const seasonEpisode = JSON.stringify([season, episode]);
    // A run naming a season and an episode may start beside a pending run the user waits for.
    const episodeSpecific = fields.workSearchRequest !== null && season !== null && episode !== null;
    if (this.#declines(seasonEpisode, search, entryAggregate, episodeSpecific)) return;
    // A lookup after one that some sources left unanswered asks those sources again.
    const retrying = search && fields.versionsPartial;
    const request = this.#channel.nextRequestId();
    // A run moves the version target on: what an older run or resource load answers after it starts is dropped.
    fields.versionGeneration += 1;
    const generation = fields.versionGeneration;
    const entryRows = moduleEntryRowsOf(controller.view, target);
    showEntryVersions(fields, moduleEntryVersionsOf(controller.view, entryRows));
    fields.resourceSearchTitleCache = search ? this.#searchTitle() : null;
    fields.completionStarted = true;
    fields.completionRequest = request;
    fields.completionSeasonEpisode = seasonEpisode;
    if (search || episodeSpecific) fields.workSearchRequest = request;
    fields.finderSubscriptionAvailable = false;
    fields.versionsPartial = false;
    fields.versionError = null;
    controller.rebuild();
    try {
      const argument = this.#argument(request, target, search, entryAggregate, entryRows);
      const answer = await (retrying ? this.#channel.detailRetryProviders(argument) : this.#channel.detailCompletion(argument));
      this.#applyAnswer(request, generation, target, answer);
    } catch (error) {
      if (!isUserError(error)) throw error;
      this.#applyFailure(generation, error.message);
    } finally {
      await this.#end(request, generation);
    }
  }

  /**
   * A run that would add nothing starts not at all: one for the running run's season and episode;
   * a lookup as the entry's aggregate on a page opened from a viewing record, which keeps the
   * source the episode was watched on; while a run the user waits for is pending, any but one for
   * a given episode; and, with none pending, a lookup while a run runs, or, off a module's own
   * page, one the page does not need or whose last lookup found nothing.
   */
  #declines(seasonEpisode: string, search: boolean, entryAggregate: boolean, episodeSpecific: boolean): boolean {
    const view = this.#controller.view;
    const { fields } = view;
    if (fields.completionRequest !== null && fields.completionSeasonEpisode === seasonEpisode) return true;
    if (search && entryAggregate && view.args.route.historyEpisodeEntry) return true;
    if (fields.workSearchRequest !== null && !episodeSpecific) return true;
    if (!search || episodeSpecific) return false;
    if (fields.completionRequest !== null) return true;
    return !bringsOwnVersions(view.args.server) && (!needsResourceLookup(view) || hasNoVersions(view));
  }

  #argument(request: string, target: TargetFacts, search: boolean, entryAggregate: boolean, entryRows: ItemCardWire[] | undefined): DetailCompletionArgument {
    const { args, fields } = this.#controller;
    const params: ItemCardWire = args.params;
    const work = target.map === params;
    const gaps = work ? '' : seasonGapsOf(fields.inventory, target.season);
    return {
      id: args.server?.id,
      visit: fields.visit ?? undefined,
      request,
      search,
      // Only a lookup is asked as the entry's aggregate; a quiet load of an episode lists what the visit holds.
      entryAggregate: search && entryAggregate,
      work: params.id ?? null,
      item: params.id ?? null,
      name: params.name ?? null,
      type: params.type ?? null,
      tmdb: params.tmdb ?? null,
      discoveryVisit: args.route.discoveryVisit,
      sourceOffline: args.route.sourceOffline,
      season: textOrNull(target.season),
      episode: textOrNull(target.episode),
      episodeName: work ? null : textOrNull(target.name),
      targetUnavailable: target.unavailable,
      ...(gaps === '' ? {} : { gaps }),
      ...(entryRows === undefined ? {} : { moduleEntryRows: entryRows }),
    };
  }

  #applyAnswer(request: string, generation: number, target: TargetFacts, answer: DetailCompletionAnswer): void {
    const controller = this.#controller;
    const { fields, args } = controller;
    if (!controller.mounted) return;
    const batch = readVersionBatchView(answer);
    const { expired } = batch;
    if (fields.versionGeneration !== generation) {
      if (request === fields.workSearchRequest && !expired) {
        applyCoverageWindow(controller.batchHost, batch);
        fields.coverageKnown = true;
        controller.rebuild();
      }
      return;
    }
    if (request === fields.workSearchRequest) fields.workSearchRequest = null;
    if (expired) {
      fields.coverageKnown = false;
      resetCoverage(controller.batchHost);
      fields.completionWorkTitle = null;
      controller.rebuild();
      const merged = readItemView(args.params).sharedAggregate || args.route.inDiscoveryVisit;
      const lookable = !target.calendarOnly && !target.aggregateOnly && target.type !== 'season' && !isMetadataOnly(controller.view);
      if (!merged && lookable) this.#loads.loadDetailResources(target, false);
      return;
    }
    applyVersionBatch(controller.batchHost, batch, target, true);
    if (!args.previewPanel) controller.selectDefaultSeason();
  }

  #applyFailure(generation: number, message: string): void {
    const controller = this.#controller;
    const { fields, args } = controller;
    if (!controller.mounted || fields.versionGeneration !== generation) return;
    fields.versionsPartial = true;
    if (args.route.inDiscoveryVisit || readItemView(args.params).sharedAggregate) {
      fields.versions = [];
      fields.versionError = message === '' ? '无法载入来源版本' : message;
    }
    controller.rebuild();
  }

  /**
   * The run's end, whatever its outcome: its requests are no longer running. A module page whose
   * target moved on runs that target's own; a run the user waited for whose target moved on while
   * it ran is asked once more, quietly, for the episode (else the season) now selected.
   */
  async #end(request: string, generation: number): Promise<void> {
    const controller = this.#controller;
    const { fields } = controller;
    if (!controller.mounted || (request !== fields.completionRequest && request !== fields.workSearchRequest)) return;
    const rerun = fields.workSearchRequest === request && fields.versionGeneration !== generation;
    if (fields.workSearchRequest === request) fields.workSearchRequest = null;
    if (fields.completionRequest === request) {
      fields.completionRequest = null;
      fields.resourceSearchTitleCache = null;
    }
    controller.rebuild();
    const target = targetOf(controller.view);
    if (bringsOwnVersions(controller.view.args.server) && moduleEntryKeyOf(controller.args.params, target) !== fields.moduleEntryKey) {
      controller.reloadModuleEntry(target);
      return;
    }
    const season = fields.selectedSeason;
    const next = fields.currentEpisode !== null ? targetOf(controller.view) : season === null ? null : readItemView(season);
    if (rerun && next !== null) await this.run(next, false, false);
  }

  /**
   * The resource-search panel's title: the finder's when the work is looked up there (as the core
   * names the search, else as the page's cards tell), else the work's title, else the aggregate label.
   */
  #searchTitle(): string {
    const view = this.#controller.view;
    if (view.fields.resourceSearchTitleCache !== null) return view.fields.resourceSearchTitleCache;
    const named = view.fields.completionScopeTitle;
    if (named === '澄屿搜索' || (named === null && view.core.hasFinderLookupTarget(lookupTarget(view)))) return '澄屿搜索';
    const title = view.fields.completionWorkTitle ?? view.args.route.completionTitle;
    return title !== undefined && title !== '' ? title : '聚合搜索';
  }
}
