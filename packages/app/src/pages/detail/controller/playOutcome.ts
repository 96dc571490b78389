/**
 * The outcome of a play this page launched, taken back when the player closes: the season and
 * episode that were playing at exit, the version and tracks then chosen, and the resume position
 * and played mark of the episode, the version and the work. Outcomes of another request, server or
 * visit are dropped.
 */
import { integerOf } from './itemNumbers';
import { isVirtualRecommendationOnly } from './availabilityRules';
import type { DetailController } from './DetailController';
import type { ItemMap } from './detailFields';
import { chosenVersionOf } from './playHandOff';
import { itemKeyOf } from './watchedAction';

const present = (value: unknown): boolean => value !== null && value !== undefined;
const textOf = (value: unknown): string => String(value);

/** The episode row the outcome names, among the selected episode and the season's loaded rows, else a made-up one. */
const returnedEpisodeRow = (controller: DetailController, outcome: ItemMap, season: number, episode: number): ItemMap | null => {
  const { fields } = controller;
  const direct = present(outcome['directVisit']);
  const candidates = [fields.currentEpisode, ...(fields.inventory === null ? [] : [...fields.inventory.rows.values()])];
  const match = candidates.find(
    (row): row is ItemMap =>
      row !== null && integerOf(row['season']) === season && integerOf(row['episode']) === episode && (!direct || row['id'] === outcome['item']),
  );
  if (match !== undefined) return match;
  const display = outcome['returnedDisplayID'];
  if (typeof display !== 'string') return null;
  return {
    id: direct ? outcome['item'] : display,
    type: 'episode',
    season: String(season),
    episode: String(episode),
    name: typeof outcome['returnedName'] === 'string' ? outcome['returnedName'] : `第 ${String(episode)} 集`,
  };
};

export const applyPlayOutcome = (controller: DetailController, outcome: ItemMap): void => {
  const { fields, args } = controller;
  if (!controller.mounted || isVirtualRecommendationOnly(args)) return;
  if (outcome['request'] !== fields.awaitedPlayRequest || outcome['server'] !== args.server?.id) return;
  const direct = present(outcome['directVisit']);
  if (direct && outcome['directVisit'] !== fields.visit) return;
  fields.restoreInitialPosition = false;
  fields.scrubStart = null;
  fields.scrubCommittedKey = null;
  const season = typeof outcome['returnedSeason'] === 'number' && Number.isInteger(outcome['returnedSeason']) ? outcome['returnedSeason'] : undefined;
  const episode =
    typeof outcome['returnedEpisode'] === 'number' && Number.isInteger(outcome['returnedEpisode']) && outcome['returnedEpisode'] >= 0
      ? outcome['returnedEpisode']
      : undefined;
  if (season !== undefined && episode !== undefined && textOf(season) !== textOf(fields.selectedSeason?.['season'])) {
    const listed = controller.seasonList().find((row) => textOf(row['season']) === textOf(season));
    if (listed === undefined || outcome['returnedDisplayID'] === undefined) return;
    controller.selectSeason(listed);
  }
  let itemId = outcome['item'];
  if (season !== undefined && episode !== undefined && direct && textOf(fields.selectedSeason?.['season']) === textOf(season)) {
    const row = returnedEpisodeRow(controller, outcome, season, episode);
    if (row !== null) {
      itemId = row['id'];
      if (row['id'] !== fields.currentEpisode?.['id'])
        controller.applySelectionChange({ episode: row, rememberedVersionId: null, restoreVersionId: null, restoreSelection: false });
    }
  }
  const target = fields.currentEpisode ?? args.params;
  const returnedVersion = outcome['returnedNativeVersion'];
  if (
    direct &&
    itemId === target['id'] &&
    typeof returnedVersion === 'string' &&
    (fields.versions === null || fields.versions.some((row) => row['id'] === returnedVersion))
  ) {
    const subtitle = outcome['returnedSubtitle'];
    // The in-process core names no tracks: the tracks chosen for the version that played stay chosen.
    const sameVersion = chosenVersionOf(controller.view)?.['id'] === returnedVersion;
    const kept = sameVersion ? [...fields.choices].filter(([key]) => key === 'audio' || key === 'subtitle') : [];
    fields.choices = new Map([
      ...kept,
      ['version', returnedVersion],
      ...(typeof outcome['returnedAudio'] === 'string' ? [['audio', outcome['returnedAudio']] as [string, string]] : []),
      ...(typeof subtitle === 'string' ? [['subtitle', subtitle === 'off' ? '-1' : subtitle] as [string, string]] : []),
    ]);
  }
  const position = outcome['position'];
  const version = chosenVersionOf(controller.view);
  if (version !== null && itemId === target['id'] && fields.versions !== null) {
    const played = fields.currentEpisode === null ? { played: outcome['played'] === true } : {};
    fields.versions = fields.versions.map((row) => (row === version ? { ...row, position, ...played } : row));
  }
  if (fields.currentEpisode !== null && itemId === fields.currentEpisode['id']) {
    const duration = typeof outcome['duration'] === 'number' && outcome['duration'] > 0 ? { duration: outcome['duration'] } : {};
    const resume = direct && typeof position === 'number' ? { resumeSource: true } : {};
    const played = typeof outcome['played'] === 'boolean' ? { localPlayed: outcome['played'] } : {};
    fields.currentEpisode = { ...fields.currentEpisode, position, ...resume, ...played, ...duration };
  } else if (itemId === args.params['id']) {
    fields.playedOverrides.delete(itemKeyOf(null));
    fields.resumePosition = typeof position === 'number' ? position : null;
    fields.played = outcome['played'] === true;
  }
  controller.rebuild();
};
