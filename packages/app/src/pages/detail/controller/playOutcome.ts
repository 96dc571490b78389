/**
 * The outcome of a play this page launched, taken back when the player closes: the season and
 * episode that were playing at exit, the version and tracks then chosen, and the resume position
 * and played mark of the episode, the version and the work. Outcomes of another request, server or
 * visit are dropped.
 */
import type { EpisodeCard, ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import type { PlayOutcome } from '@tilvaro/shared/contracts/servers/playback';
import { readPlayOutcomeView, type PlayOutcomeView } from '@tilvaro/shared/contracts/servers/playOutcomeView';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import { isVirtualRecommendationOnly } from './availabilityRules';
import { targetOf } from './detailFields';
import type { DetailController } from './DetailController';
import { chosenVersionOf } from './playHandOff';
import { itemKeyOf, type EpisodeMarks } from './playedMarks';
import { sourceWatchedFailure } from './watchedAction';
import { madeUpEpisodeCard } from './madeUpEpisode';

/** The episode row the outcome names, among the selected episode and the season's loaded rows, else a made-up one. */
const returnedEpisodeRow = (controller: DetailController, outcome: PlayOutcomeView, season: number, episode: number): EpisodeCard | null => {
  const { fields } = controller;
  const names = (row: EpisodeMarks | null): boolean =>
    row !== null && row.season === season && row.episode === episode && (!outcome.direct || row.id === outcome.item);
  const current = fields.currentEpisode;
  if (names(current)) return current;
  const listed = [...(fields.inventory?.rows.values() ?? [])].find(names);
  if (listed !== undefined) return listed;
  const display = outcome.returnedDisplayID;
  if (display === undefined) return null;
  return madeUpEpisodeCard({ id: outcome.direct ? outcome.item : display, season, episode, name: outcome.returnedName ?? `第 ${String(episode)} 集` });
};

const seasonTextOf = (season: ItemCardWire | null): string => (season === null ? '' : readItemView(season).season);

/**
 * Takes back the outcome of the page's own play. A watched mark the server refused is told through
 * `notify`, which shows it only while the page is the current route: the mark stands in the library.
 */
export const applyPlayOutcome = (controller: DetailController, answer: PlayOutcome, notify: (message: string) => void): void => {
  const { fields, args } = controller;
  if (!controller.mounted || isVirtualRecommendationOnly(args)) return;
  const outcome = readPlayOutcomeView(answer);
  if (outcome.request !== fields.awaitedPlayRequest || outcome.server !== args.server?.id) return;
  const { direct } = outcome;
  if (direct && outcome.directVisit !== fields.visit) return;
  if (answer.sourceWrite === 'failed') notify(sourceWatchedFailure);
  fields.restoreInitialPosition = false;
  fields.scrubStart = null;
  fields.scrubCommittedKey = null;
  const season = outcome.returnedSeason;
  const episode = outcome.returnedEpisode;
  if (season !== undefined && episode !== undefined && String(season) !== seasonTextOf(fields.selectedSeason)) {
    const listed = controller.seasonList().find((row) => readItemView(row).season === String(season));
    if (listed === undefined || !outcome.namesReturnedDisplay) return;
    controller.selectSeason(listed);
  }
  let itemId = outcome.item;
  if (season !== undefined && episode !== undefined && direct && seasonTextOf(fields.selectedSeason) === String(season)) {
    const row = returnedEpisodeRow(controller, outcome, season, episode);
    if (row !== null) {
      itemId = row.id;
      if (itemId !== fields.currentEpisode?.id)
        controller.applySelectionChange({ episode: row, rememberedVersionId: null, restoreVersionId: null, restoreSelection: false });
    }
  }
  const targetId = targetOf(controller.view).id;
  const returnedVersion = outcome.returnedNativeVersion;
  const versionIdOf = (version: ItemCardWire | null): string | undefined => (version === null ? undefined : readVersionView(version).id);
  if (
    direct &&
    itemId === targetId &&
    returnedVersion !== undefined &&
    (fields.versions === null || fields.versions.some((row) => versionIdOf(row) === returnedVersion))
  ) {
    const subtitle = outcome.returnedSubtitle;
    // The in-process core names no tracks: the tracks chosen for the version that played stay chosen.
    const sameVersion = versionIdOf(chosenVersionOf(controller.view)) === returnedVersion;
    const kept = sameVersion ? [...fields.choices].filter(([key]) => key === 'audio' || key === 'subtitle') : [];
    fields.choices = new Map([
      ...kept,
      ['version', returnedVersion],
      ...(outcome.returnedAudio === undefined ? [] : [['audio', outcome.returnedAudio] as [string, string]]),
      ...(subtitle === undefined ? [] : [['subtitle', subtitle === 'off' ? '-1' : subtitle] as [string, string]]),
    ]);
  }
  const { position } = outcome;
  const version = chosenVersionOf(controller.view);
  if (version !== null && itemId === targetId && fields.versions !== null) {
    const played = fields.currentEpisode === null ? { played: outcome.played === true } : {};
    fields.versions = fields.versions.map((row) => (row === version ? { ...row, position, ...played } : row));
  }
  if (fields.currentEpisode !== null && itemId === fields.currentEpisode.id) {
    const duration = outcome.duration !== undefined && outcome.duration > 0 ? { duration: outcome.duration } : {};
    const resume = direct && position !== undefined ? { resumeSource: true } : {};
    fields.currentEpisode = { ...fields.currentEpisode, position: position ?? null, ...resume, ...duration };
  } else if (itemId === readItemView(args.params).id) {
    fields.playedOverrides.delete(itemKeyOf(null));
    fields.resumePosition = position ?? null;
    fields.played = outcome.played === true;
  }
  controller.rebuild();
};
