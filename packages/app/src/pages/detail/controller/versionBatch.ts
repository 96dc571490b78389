/**
 * Folding a completion run's batch of versions into the page: the shown versions keep their
 * places, the pinned, remembered and chosen versions stay consistent, and the season, episode and
 * coverage facts the season list, the rail and the availability rules read are brought up to date.
 * Streamed batches are applied as they come; the run's own answer is the final one.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { hasDetailValue } from './detailPlaybackTitles';
import { integerOf } from './itemNumbers';
import { newVersionOrderMemory, orderVersionsWithMemory } from './versionOrder';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { VersionBatchView } from '@tilvaro/shared/contracts/servers/versionBatchView';
import { readVersionView, type VersionWire } from '@tilvaro/shared/contracts/servers/versionView';
import { episodeKeyOf, hasNoVersions } from './availabilityRules';
import type { CoverageExpiry } from './coverageExpiry';
import type { DetailView } from './detailFields';
import type { TargetFacts } from './targetFacts';
import { mergeAnswerEpisodes, mergeEpisodeCards, recordVersionPlayedState } from './episodeMerge';
import { seasonNumberOf } from './seasonList';

/** What applying a batch needs of its controller. */
export interface VersionBatchHost {
  readonly view: DetailView;
  /** The module item's own detail fields; a module field it holds is not taken from answers. */
  readonly moduleItemFields: ItemCardWire | null;
  readonly expiry: CoverageExpiry;
  /**
   * Checked on entry and again when the expiry fires, as both can happen after the page is gone.
   */
  readonly mounted: boolean;
  rebuild(): void;
  publishVersionsToChooser(versions: readonly VersionWire[]): void;
}

/**
 * Zero, NaN and infinity are refused, so a position of 0 does not count as a place to resume from.
 */
const finitePositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const idOf = (version: VersionWire): string | undefined => readVersionView(version).id;

/** The shown version's own progress is carried onto the fresh copy as it is, whatever its form: a copy, not a read. */
const withLocalProgress = (fresh: VersionWire, shown: VersionWire): VersionWire => ({
  ...fresh,
  ...(shown['position'] === undefined ? {} : { position: shown['position'] }),
  ...(shown['played'] === undefined ? {} : { played: shown['played'] }),
});

/** The new version list, before anything is written. */
const preparedVersions = (host: VersionBatchHost, batch: VersionBatchView, target: TargetFacts, final: boolean): VersionWire[] => {
  const { fields, args } = host.view;
  const indexed = new Map<string, VersionWire>();
  // Versions without an id are left out. When an id comes twice, the later item wins but keeps the
  // place of the first, as a `Map` does.
  for (const item of batch.items) {
    const id = idOf(item);
    if (id !== undefined) indexed.set(id, item);
  }
  const shown = fields.versions ?? [];
  const resumeId = fields.resumeSourceVersionId;
  const next: VersionWire[] = [];
  // An ordered snapshot ignores the shown list: the order is the map's insertion order. Setting an
  // existing key keeps its place, so adding the local progress does not move the version.
  if (batch.orderedSnapshot) {
    const local = shown.find((version) => idOf(version) === resumeId);
    const fresh = resumeId === null ? undefined : indexed.get(resumeId);
    if (local !== undefined && fresh !== undefined && resumeId !== null) indexed.set(resumeId, withLocalProgress(fresh, local));
  } else if (fields.versionsReceived) {
    // Shown versions keep their order and take the fresh copy when there is one. A matched id is
    // deleted from `indexed`, so what remains afterwards is new and can be appended without
    // duplicates.
    for (const version of shown) {
      const id = idOf(version);
      const fresh = id === undefined ? undefined : indexed.get(id);
      if (fresh !== undefined && id !== undefined) {
        indexed.delete(id);
        next.push(id === resumeId ? withLocalProgress(fresh, version) : fresh);
      } else if (batch.incremental && !(batch.replaceProviders && readVersionView(version).finderItem)) {
        // A version the batch does not repeat survives only an incremental batch, and a finder
        // version only when the providers are not being replaced.
        next.push(version);
      }
    }
  }
  next.push(...indexed.values());
  const { pinned } = batch;
  if (pinned !== undefined) {
    const chosen = fields.choices.get('version');
    // The pin may move when the route came in by history or with an initial item, when it already
    // is this version, or when the choice it would override was not the user's or is no longer
    // shown.
    const mayMove =
      args.route.historyEpisodeEntry ||
      args.route.hasInitialItem ||
      fields.pinnedVersionId === pinned ||
      // Before any pin of this target, a version the page chose by itself gives way to the core's (the user's pin on the visit).
      (fields.pinnedVersionId === null && chosen !== fields.handPickedVersionId) ||
      !shown.some((version) => idOf(version) === chosen);
    // The pin is set only to a version in the new list, so an id the batch merely names never
    // becomes the pin.
    if (mayMove && next.some((version) => idOf(version) === pinned)) fields.pinnedVersionId = pinned;
  } else if (!batch.incremental && (final || !batch.orderedSnapshot)) {
    // Without a pin in the batch, a full list clears the old one; an incremental batch or a
    // streamed ordered snapshot leaves it.
    fields.pinnedVersionId = null;
  }
  // Each season and episode pair has its own order memory: `[1,3]` for an episode, `[1,null]` for
  // a season and `[null,null]` for a target with neither number.
  const memoryKey = JSON.stringify([integerOf(target.season) ?? null, integerOf(target.episode) ?? null]);
  let memory = fields.versionOrderMemory.get(memoryKey);
  if (memory === undefined) {
    memory = newVersionOrderMemory();
    fields.versionOrderMemory.set(memoryKey, memory);
  }
  const ordered = batch.orderedSnapshot ? next : orderVersionsWithMemory(next, memory);
  if (final || batch.replaceProviders) {
    const remembered = fields.rememberedVersionId;
    // Before the final answer only a finder version can be forgotten, as replacing providers
    // concerns no other. A remembered version that was not on show is kept, since its absence is
    // no news.
    const wasShown = shown.some((version) => idOf(version) === remembered && (final || readVersionView(version).finderItem));
    if (remembered !== null && wasShown && !ordered.some((version) => idOf(version) === remembered)) {
      fields.resumeVersionId = null;
      fields.rememberedVersionId = null;
    }
  }
  return ordered;
};

const takeModuleFields = (host: VersionBatchHost, batch: VersionBatchView): void => {
  if (batch.moduleFields === undefined) return;
  const { fields, args } = host.view;
  for (const [key, value] of Object.entries(batch.moduleFields)) {
    // The opening item and the module item come before the answer: a key that has a value in
    // either is skipped. Among answers the first one wins, because a key already stored is not
    // overwritten.
    if (hasDetailValue(key, args.params[key]) || (host.moduleItemFields !== null && hasDetailValue(key, host.moduleItemFields[key]))) continue;
    if (!fields.moduleFields.has(key)) fields.moduleFields.set(key, value);
  }
};

const applySeasonFacts = (host: VersionBatchHost, batch: VersionBatchView, target: TargetFacts, final: boolean): void => {
  const { fields, args } = host.view;
  // This comes before the rows are compared, so a change of sources makes each season eligible
  // again even when its count is the same.
  if (batch.seasonSourcesChanged) fields.emptySeasonIds.clear();
  const routeSeasons = args.route.seasons;
  for (const row of batch.seasonRows) {
    const { season, id } = row;
    if (season === null) continue;
    const stored = fields.seasonRows.get(season);
    const route = stored === undefined ? routeSeasons.find((entry) => entry.season === String(season)) : undefined;
    // A season neither answered before nor on the route is news, whatever its count.
    const knownCount = stored !== undefined ? stored.episodeCount : route === undefined ? undefined : (integerOf(route.episodeCount) ?? null);
    // No known row gives undefined while a row without a count gives null, so the two differ and a
    // new season counts as changed. Going from 0 to 8 frees the season; 8 to 8 does not.
    if (knownCount !== row.episodeCount) {
      if (id !== '') fields.emptySeasonIds.delete(id);
    }
    // Stored after the comparison, so the next batch is measured against this row and no longer
    // against the route.
    fields.seasonRows.set(season, row);
  }
  for (const season of batch.seasons) fields.extraSeasonNumbers.add(season);
  const season = integerOf(target.season);
  const { episodes } = batch;
  if (season === undefined || episodes === undefined) return;
  const selected = fields.selectedSeason !== null && String(seasonNumberOf(fields.selectedSeason)) === String(season);
  // The inventory is passed only when the target's season is the selected one; otherwise its rows
  // belong to another season and must not be touched. The current episode is a plain property of
  // this object, so it has to be written back after the merge.
  const mergeTarget = { aggregateEpisodes: fields.aggregateEpisodes, inventory: selected ? fields.inventory : null, currentEpisode: fields.currentEpisode };
  mergeAnswerEpisodes(mergeTarget, season, episodes, final && !batch.partial);
  fields.currentEpisode = mergeTarget.currentEpisode;
  // Runs after the merge because the replacement rows are enriched from `aggregateEpisodes`, which
  // the merge works on.
  if (readItemView(args.params).sharedAggregate && selected) replaceSharedRows(host, season, episodes);
};

/** On a merged work the answer's episodes stand for the rows of the same id, enriched by the merged copies. */
const replaceSharedRows = (host: VersionBatchHost, season: number, episodes: readonly EpisodeCard[]): void => {
  const { fields } = host.view;
  const replacement = (id: string): EpisodeCard | undefined => {
    // An answer without an episode number is passed over, as the merged copy is found by season
    // and number.
    const answer = episodes.find((episode) => episode.id === id && episode.episode !== null);
    const number = answer?.episode ?? null;
    if (answer === undefined || number === null) return undefined;
    const merged = fields.aggregateEpisodes.get(season)?.get(number);
    const merging = mergeEpisodeCards(answer, merged, season, number);
    // A source position on the merged copy wins over the one the card merge produced; a null one
    // does not erase it.
    return merged === undefined || merged.sourcePosition === null ? merging : { ...merging, sourcePosition: merged.sourcePosition };
  };
  // Only existing indexes are set, so the rows keep their order and number while being walked.
  for (const [index, row] of fields.inventory?.rows ?? []) {
    const updated = replacement(row.id);
    if (updated !== undefined) fields.inventory?.rows.set(index, updated);
  }
  const current = fields.currentEpisode === null ? undefined : replacement(fields.currentEpisode.id);
  if (current !== undefined) fields.currentEpisode = current;
};

const applyCoverage = (host: VersionBatchHost, batch: VersionBatchView, target: TargetFacts, versions: readonly VersionWire[], final: boolean): void => {
  const { fields } = host.view;
  const season = integerOf(target.season);
  if (batch.covered !== undefined) {
    const numbers = new Set(batch.covered);
    // Coverage comes as numbers but is stored by calendar id. With 1 and 2 covered and 1 to 3 on
    // the calendar, the ids of 1 and 2 are added at once; that of 3 is removed only by the final
    // answer.
    for (const [number, { id }] of (season === undefined ? undefined : fields.calendar.episodes.get(season)) ?? []) {
      if (id === '') continue;
      if (numbers.has(number)) fields.coveredEpisodeIds.add(id);
      else if (final) fields.coveredEpisodeIds.delete(id);
    }
  }
  // For a calendar-only target the version list decides last, overriding what the covered numbers
  // said about its id, even on a streamed batch.
  if (target.calendarOnly && target.id !== '') {
    if (versions.length > 0) fields.coveredEpisodeIds.add(target.id);
    else fields.coveredEpisodeIds.delete(target.id);
  }
};

/** Folds the batch into the page, for the run's target: the work, a season or an episode. */
export const applyVersionBatch = (host: VersionBatchHost, batch: VersionBatchView, target: TargetFacts, final: boolean): void => {
  if (!host.mounted) return;
  const { view } = host;
  const { fields } = view;
  takeModuleFields(host, batch);
  // Must run while `fields.versions` still holds the old list, which it compares against, and
  // before the choice below, since it may move the pin or forget the remembered version.
  const versions = preparedVersions(host, batch, target, final);
  // The first of remembered, resumed and pinned that is in the new list is chosen, else the first
  // version; an empty list gives none.
  const chosen =
    [fields.rememberedVersionId, fields.resumeSourceVersionId, fields.pinnedVersionId]
      .map((id) => versions.find((version) => id !== null && idOf(version) === id))
      .find((found) => found !== undefined) ?? versions[0];
  // Set once and then kept by later batches. The target's own position comes first, then the batch
  // in order: 0 on the target and 120 on the second item give 120.
  fields.sourcePosition ??= [target.sourcePosition, ...batch.items.map((item) => readVersionView(item).sourcePosition)].find(finitePositive) ?? null;
  // Preview matches are used only when the batch lists no playable episodes. Keys are added and
  // none removed, so streamed batches build up.
  for (const [season, numbers] of batch.playableEpisodes ?? batch.previewMatches ?? []) {
    for (const number of numbers) fields.playableEpisodes.add(JSON.stringify([season, number]));
  }
  if (batch.previewMatches !== undefined) fields.previewMatches = batch.previewMatches;
  // A final searched answer ends the preview, even when it brought matches itself; their episodes
  // were already added as playable above.
  if (final && batch.workSearched === true) fields.previewMatches = new Map();
  fields.coverageKnown = true;
  fields.versionsReceived = versions.length > 0;
  applySeasonFacts(host, batch, target, final);
  fields.versions = versions;
  fields.completionMode = true;
  const key = episodeKeyOf(target);
  if (key !== undefined) {
    // Any version makes the episode playable at once, but an empty list marks it unavailable only
    // when the answer is final, searched and complete. In between, the earlier state stands.
    if (versions.length > 0) {
      fields.playableEpisodes.add(key);
      fields.unavailableEpisodes.delete(key);
    } else if (final && batch.workSearched === true && !batch.partial) {
      fields.playableEpisodes.delete(key);
      fields.unavailableEpisodes.add(key);
    }
  }
  recordVersionPlayedState(view, target, versions);
  const chosenId = chosen === undefined ? undefined : idOf(chosen);
  // A new map drops the audio and subtitle picks with the old version. When the chosen id is
  // unchanged the map is left alone and those picks survive.
  if (chosenId !== fields.choices.get('version')) {
    fields.choices = new Map(chosenId === undefined ? [] : [['version', chosenId]]);
  }
  applyCoverage(host, batch, target, versions, final);
  if (final) {
    if (batch.title !== undefined) fields.completionWorkTitle = batch.title;
    fields.versionsPartial = batch.partial;
    applyCoverageWindow(host, batch);
    // Asks the page whether it has no versions, so it must follow the assignment of the new list.
    fields.finderSubscriptionAvailable = hasNoVersions(view) && batch.subscription;
  }
  // Comes after the last field is written, so the page is built once from a consistent state.
  host.rebuild();
  host.publishVersionsToChooser(versions);
};

/** How long the coverage facts of an answer hold, whether the work was searched, and the coverage per season. */
export const applyCoverageWindow = (host: VersionBatchHost, batch: VersionBatchView): void => {
  const { fields } = host.view;
  // A partial answer changes neither the coverage facts nor an expiry already running.
  if (batch.partial) return;
  if (batch.workSearched !== undefined) fields.workSearched = batch.workSearched;
  const { expires } = batch;
  if (expires !== undefined) {
    // An answer with an expiry counts as searched, even if its own flag said otherwise.
    fields.workSearched = true;
    // The answer gives seconds and the timer takes milliseconds.
    host.expiry.arm(expires * 1000, () => {
      if (!host.mounted) return;
      resetCoverage(host);
      fields.finderSubscriptionAvailable = false;
      host.rebuild();
    });
  }
  // Only the seasons named are replaced; coverage of other seasons from earlier answers stays.
  for (const [season, numbers] of batch.coveredBySeason ?? []) fields.coveredBySeason.set(season, numbers);
};

/**
 * Cancels the expiry first, so an old timer cannot later wipe facts a new search has brought. The
 * versions, the pin and the choices are left as they are.
 */
export const resetCoverage = (host: VersionBatchHost): void => {
  const { fields } = host.view;
  host.expiry.cancel();
  fields.workSearchRequest = null;
  fields.workSearched = false;
  fields.previewMatches = new Map();
  fields.coveredBySeason = new Map();
  fields.unavailableEpisodes = new Set();
  fields.playableEpisodes = new Set();
  fields.coveredEpisodeIds = new Set();
};
