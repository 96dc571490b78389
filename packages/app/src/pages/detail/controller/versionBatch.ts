/**
 * Folding a completion run's batch of versions into the page: the shown versions keep their
 * places, the pinned, remembered and chosen versions stay consistent, and the season, episode and
 * coverage facts the season list, the rail and the availability rules read are brought up to date.
 * Streamed batches are applied as they come; the run's own answer is the final one.
 */
import { hasDetailValue } from './detailPlaybackTitles';
import { integerOf } from './itemNumbers';
import { newVersionOrderMemory, orderVersionsWithMemory } from './versionOrder';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { episodeKeyOf, hasNoVersions, isHistoryEpisodeEntry } from './availabilityRules';
import type { CoverageExpiry } from './coverageExpiry';
import { itemList, type DetailView, type EpisodeNumbersBySeason, type ItemMap } from './detailFields';
import { mergeAnswerEpisodes, mergeEpisodeFields, versionPlayedState } from './episodeMerge';
import { seasonNumberOf } from './seasonList';

/** What applying a batch needs of its controller. */
export interface VersionBatchHost {
  readonly view: DetailView;
  /** The module item's own detail fields; a module field it holds is not taken from answers. */
  readonly moduleItemFields: ItemMap | null;
  readonly expiry: CoverageExpiry;
  readonly mounted: boolean;
  rebuild(): void;
  publishVersionsToChooser(versions: readonly ItemMap[]): void;
}

const finitePositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const integers = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((entry): entry is number => typeof entry === 'number' && Number.isInteger(entry)) : [];
const seasonKeyOf = (key: string): number | undefined => integerOf(key);

const withLocalProgress = (fresh: ItemMap, shown: ItemMap): ItemMap => ({
  ...fresh,
  ...(shown['position'] === undefined ? {} : { position: shown['position'] }),
  ...(shown['played'] === undefined ? {} : { played: shown['played'] }),
});

/** The new version list, before anything is written. */
const preparedVersions = (host: VersionBatchHost, batch: ItemMap, target: ItemMap, final: boolean): ItemMap[] => {
  const { fields, args } = host.view;
  const indexed = new Map<string, ItemMap>();
  for (const item of itemList(batch['items']) ?? []) if (typeof item['id'] === 'string') indexed.set(item['id'], item);
  const shown = fields.versions ?? [];
  const resumeId = fields.resumeSourceVersionId;
  const next: ItemMap[] = [];
  if (batch['orderedSnapshot'] === true) {
    const local = shown.find((version) => version['id'] === resumeId);
    const fresh = resumeId === null ? undefined : indexed.get(resumeId);
    if (local !== undefined && fresh !== undefined && resumeId !== null) indexed.set(resumeId, withLocalProgress(fresh, local));
  } else if (fields.versionsReceived) {
    for (const version of shown) {
      const id = typeof version['id'] === 'string' ? version['id'] : undefined;
      const fresh = id === undefined ? undefined : indexed.get(id);
      if (fresh !== undefined && id !== undefined) {
        indexed.delete(id);
        next.push(id === resumeId ? withLocalProgress(fresh, version) : fresh);
      } else if (batch['incremental'] === true && !(batch['replaceProviders'] === true && version['marsolet'] === true)) {
        next.push(version);
      }
    }
  }
  next.push(...indexed.values());
  const pinned = batch['pinned'];
  if (typeof pinned === 'string') {
    const chosen = fields.choices.get('version');
    const mayMove =
      isHistoryEpisodeEntry(args.params) ||
      args.params['initialItem'] !== undefined ||
      fields.pinnedVersionId === pinned ||
      !shown.some((version) => version['id'] === chosen);
    if (mayMove && next.some((version) => version['id'] === pinned)) fields.pinnedVersionId = pinned;
  } else if (batch['incremental'] !== true && (final || batch['orderedSnapshot'] !== true)) {
    fields.pinnedVersionId = null;
  }
  const memoryKey = JSON.stringify([integerOf(target['season']) ?? null, integerOf(target['episode']) ?? null]);
  let memory = fields.versionOrderMemory.get(memoryKey);
  if (memory === undefined) {
    memory = newVersionOrderMemory();
    fields.versionOrderMemory.set(memoryKey, memory);
  }
  const ordered = batch['orderedSnapshot'] === true ? next : orderVersionsWithMemory(next, memory);
  if (final || batch['replaceProviders'] === true) {
    const remembered = fields.rememberedVersionId;
    const wasShown = shown.some((version) => version['id'] === remembered && (final || version['marsolet'] === true));
    if (remembered !== null && wasShown && !ordered.some((version) => version['id'] === remembered)) {
      fields.resumeVersionId = null;
      fields.rememberedVersionId = null;
    }
  }
  return ordered;
};

const takeModuleFields = (host: VersionBatchHost, batch: ItemMap): void => {
  const offered = batch['moduleFields'];
  if (!isPlainObject(offered)) return;
  const { fields, args } = host.view;
  for (const [key, value] of Object.entries(offered)) {
    if (hasDetailValue(key, args.params[key]) || (host.moduleItemFields !== null && hasDetailValue(key, host.moduleItemFields[key]))) continue;
    if (!fields.moduleFields.has(key)) fields.moduleFields.set(key, value);
  }
};

const episodeSets = (value: unknown): EpisodeNumbersBySeason | undefined => {
  if (!isPlainObject(value)) return undefined;
  const sets: EpisodeNumbersBySeason = new Map();
  for (const [key, list] of Object.entries(value)) {
    const season = seasonKeyOf(key);
    if (season !== undefined && Array.isArray(list)) sets.set(season, new Set(integers(list)));
  }
  return sets;
};

const applySeasonFacts = (host: VersionBatchHost, batch: ItemMap, target: ItemMap, final: boolean): void => {
  const { fields, args } = host.view;
  if (batch['seasonSourcesChanged'] === true) fields.emptySeasonIds.clear();
  for (const row of itemList(batch['seasonRows']) ?? []) {
    const season = integerOf(String(row['season']));
    if (season === undefined) continue;
    const known = fields.seasonRows.get(season) ?? (itemList(args.params['seasons']) ?? []).find((entry) => String(entry['season']) === String(season));
    if (known?.['episodeCount'] !== row['episodeCount'] || known === undefined) {
      if (typeof row['id'] === 'string') fields.emptySeasonIds.delete(row['id']);
    }
    fields.seasonRows.set(season, row);
  }
  for (const season of integers(batch['seasons'])) fields.extraSeasonNumbers.add(season);
  const season = integerOf(target['season']);
  const episodes = batch['episodes'];
  if (season === undefined || !Array.isArray(episodes)) return;
  const selected = fields.selectedSeason !== null && String(seasonNumberOf(fields.selectedSeason)) === String(season);
  const mergeTarget = { aggregateEpisodes: fields.aggregateEpisodes, inventory: selected ? fields.inventory : null, currentEpisode: fields.currentEpisode };
  mergeAnswerEpisodes(mergeTarget, season, episodes, final && batch['partial'] !== true);
  fields.currentEpisode = mergeTarget.currentEpisode;
  if (args.params['sharedAggregate'] === true && selected) replaceSharedRows(host, season, itemList(episodes) ?? []);
};

/** On a merged work the answer's episodes stand for the rows of the same id, enriched by the merged copies. */
const replaceSharedRows = (host: VersionBatchHost, season: number, episodes: readonly ItemMap[]): void => {
  const { fields } = host.view;
  const replacement = (row: ItemMap): ItemMap | undefined => {
    const answer = episodes.find((episode) => episode['id'] === row['id'] && integerOf(String(episode['episode'])) !== undefined);
    if (answer === undefined) return undefined;
    const number = integerOf(String(answer['episode'])) ?? 0;
    const merged = fields.aggregateEpisodes.get(season)?.get(number);
    const position = merged?.['sourcePosition'];
    return { ...mergeEpisodeFields(answer, merged, season, number), ...(typeof position === 'number' ? { sourcePosition: position } : {}) };
  };
  for (const [index, row] of fields.inventory?.rows ?? []) {
    const updated = replacement(row);
    if (updated !== undefined) fields.inventory?.rows.set(index, updated);
  }
  const current = fields.currentEpisode === null ? undefined : replacement(fields.currentEpisode);
  if (current !== undefined) fields.currentEpisode = current;
};

const applyCoverage = (host: VersionBatchHost, batch: ItemMap, target: ItemMap, versions: readonly ItemMap[], final: boolean): void => {
  const { fields } = host.view;
  const season = integerOf(target['season']);
  const covered = batch['covered'];
  if (Array.isArray(covered)) {
    const numbers = new Set(integers(covered));
    for (const [number, episode] of (season === undefined ? undefined : fields.calendar.episodes.get(season)) ?? []) {
      if (typeof episode['id'] !== 'string') continue;
      if (numbers.has(number)) fields.coveredEpisodeIds.add(episode['id']);
      else if (final) fields.coveredEpisodeIds.delete(episode['id']);
    }
  }
  if (target['calendarOnly'] === true && typeof target['id'] === 'string') {
    if (versions.length > 0) fields.coveredEpisodeIds.add(target['id']);
    else fields.coveredEpisodeIds.delete(target['id']);
  }
};

export const applyVersionBatch = (host: VersionBatchHost, batch: ItemMap, target: ItemMap, final: boolean): void => {
  if (!host.mounted) return;
  const { view } = host;
  const { fields } = view;
  takeModuleFields(host, batch);
  const versions = preparedVersions(host, batch, target, final);
  const chosen =
    [fields.rememberedVersionId, fields.resumeSourceVersionId, fields.pinnedVersionId]
      .map((id) => versions.find((version) => id !== null && version['id'] === id))
      .find((found) => found !== undefined) ?? versions[0];
  const items = itemList(batch['items']) ?? [];
  fields.sourcePosition ??= [target['sourcePosition'], ...items.map((item) => item['sourcePosition'])].find(finitePositive) ?? null;
  const playable = episodeSets(batch['playableEpisodes']) ?? episodeSets(batch['previewMatches']);
  for (const [season, numbers] of playable ?? []) for (const number of numbers) fields.playableEpisodes.add(JSON.stringify([season, number]));
  const previews = episodeSets(batch['previewMatches']);
  if (previews !== undefined) fields.previewMatches = previews;
  if (final && batch['workSearched'] === true) fields.previewMatches = new Map();
  fields.coverageKnown = true;
  fields.versionsReceived = versions.length > 0;
  applySeasonFacts(host, batch, target, final);
  fields.versions = versions;
  const key = episodeKeyOf(target);
  if (key !== undefined) {
    if (versions.length > 0) {
      fields.playableEpisodes.add(key);
      fields.unavailableEpisodes.delete(key);
    } else if (final && batch['workSearched'] === true && batch['partial'] !== true) {
      fields.playableEpisodes.delete(key);
      fields.unavailableEpisodes.add(key);
    }
  }
  if (target['type'] === 'episode') {
    const state = versionPlayedState(target, versions, view.args.server?.id);
    const stateKey = key ?? JSON.stringify(target['id']);
    if (state === undefined) fields.versionPlayedState.delete(stateKey);
    else fields.versionPlayedState.set(stateKey, state);
  }
  const chosenId = typeof chosen?.['id'] === 'string' ? chosen['id'] : undefined;
  if (chosenId !== fields.choices.get('version')) {
    fields.choices = new Map(chosenId === undefined ? [] : [['version', chosenId]]);
  }
  applyCoverage(host, batch, target, versions, final);
  if (final) {
    if (typeof batch['title'] === 'string') fields.completionWorkTitle = batch['title'];
    fields.versionsPartial = batch['partial'] === true;
    applyCoverageWindow(host, batch);
    fields.finderSubscriptionAvailable = hasNoVersions(view) && batch['subscription'] === true;
  }
  host.rebuild();
  host.publishVersionsToChooser(versions);
};

/** How long the coverage facts of an answer hold, whether the work was searched, and the coverage per season. */
export const applyCoverageWindow = (host: VersionBatchHost, batch: ItemMap): void => {
  const { fields } = host.view;
  if (batch['partial'] === true) return;
  if (typeof batch['workSearched'] === 'boolean') fields.workSearched = batch['workSearched'];
  const expires = batch['expires'];
  if (typeof expires === 'number') {
    fields.workSearched = true;
    host.expiry.arm(expires * 1000, () => {
      if (!host.mounted) return;
      resetCoverage(host);
      fields.finderSubscriptionAvailable = false;
      host.rebuild();
    });
  }
  for (const [season, numbers] of episodeSets(batch['coveredBySeason']) ?? []) fields.coveredBySeason.set(season, numbers);
};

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
