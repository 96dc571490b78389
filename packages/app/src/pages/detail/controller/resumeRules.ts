/** Where a play starts: a kept scrub start, a returned position, the viewing record's position, else the best known resume point. */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { readVersionView } from '@tilvaro/shared/contracts/servers/versionView';
import type { DetailView } from './detailFields';
import { playTargetKey, selectedVersion } from './playTarget';
import { episodeTargetFacts } from './targetFacts';

/**
 * Resolves season and episode alike. A viewing-record episode skips the saved state, and a saved
 * undefined or null falls through to the route value.
 */
const routeNumber = (view: DetailView, routeValue: unknown, savedKey: string): number | null => {
  const saved = view.fields.restoredState?.[savedKey];
  const value = !view.args.route.historyEpisodeEntry && saved !== undefined && saved !== null ? saved : routeValue;
  // The integer test runs after the choice between the two, so a saved '2' gives null even when
  // the route carries a valid 2.
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
};

/** The season the route asks the page to open: a viewing-record episode names its own, else the saved state wins. */
export const routeSeason = (view: DetailView): number | null => routeNumber(view, view.args.route.initialSeason, 'season');
export const routeEpisode = (view: DetailView): number | null => routeNumber(view, view.args.route.initialEpisode, 'episode');

const finitePositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const isNumber = (value: unknown): value is number => typeof value === 'number';

/** The start position in seconds of the episode (none: the work), or null to start from the beginning. */
export const startPositionFor = (view: DetailView, item?: EpisodeCard): number | null => {
  const { fields, args } = view;
  const { params, route } = args;
  // A scrub start counts only for the target it was committed on; the key comparison keeps it from
  // leaking into another episode.
  if (fields.scrubStart !== null && fields.scrubCommittedKey === playTargetKey(view, item)) return fields.scrubStart;
  // Tested against null rather than for truth, so a returned position of 0 is honoured and
  // restarts the work.
  if (item === undefined && fields.resumePosition !== null) return fields.resumePosition;
  if (route.historyEpisodeEntry && fields.restoreInitialPosition && item !== undefined) {
    const initial = route.initialPosition;
    const season = routeSeason(view);
    const episode = routeEpisode(view);
    if (season !== null && episode !== null && item.season === season && item.episode === episode) {
      // Zero is accepted here and ends the search, unlike in the candidate list below, where 0 is
      // passed over.
      if (typeof initial === 'number' && Number.isFinite(initial) && initial >= 0) return initial;
    }
  }
  const resume = item === undefined ? readItemView(params) : episodeTargetFacts(item);
  // The page's versions, remembered version and source position describe the current target, so
  // another episode must rely on its own facts.
  const current = item === undefined || (fields.currentEpisode !== null && item.id === fields.currentEpisode.id);
  const chosen = current ? selectedVersion(view) : null;
  const version = chosen === null ? null : readVersionView(chosen);
  // A position with a resume source wins at any numeric value, 0 included, before the versions are
  // consulted.
  if (resume.resumeSource && isNumber(resume.position)) return resume.position;
  if (fields.resumeSourceVersionId !== null && version !== null && version.id === fields.resumeSourceVersionId && isNumber(version.position))
    return version.position;
  const list = ((current ? fields.versions : null) ?? resume.versions ?? []).map(readVersionView);
  const remembered = current && fields.rememberedVersionId !== null ? list.find((entry) => entry.id === fields.rememberedVersionId) : undefined;
  const candidates = [
    version?.position,
    resume.position,
    remembered?.sourcePosition,
    resume.sourcePosition,
    current ? fields.sourcePosition : undefined,
    ...list.map((entry) => entry.sourcePosition),
  ];
  // The first finite value above zero wins. With a version position of 0, a resume position of 0
  // and a remembered source position of 120, the answer is 120.
  const found = candidates.find(finitePositive);
  if (found !== undefined) return found;
  // Reached when no candidate was positive: a resume position of 0 is returned as 0, while a
  // missing one gives null.
  return isNumber(resume.position) ? resume.position : null;
};
