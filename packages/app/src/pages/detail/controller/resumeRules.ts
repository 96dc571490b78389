/** Where a play starts: a kept scrub start, a returned position, the viewing record's position, else the best known resume point. */
import { integerOf } from '@tilvaro/shared/detail/itemNumbers';
import { isHistoryEpisodeEntry } from './availabilityRules';
import { itemList, type DetailView, type ItemMap } from './detailFields';
import { playTargetKey, selectedVersion } from './playTarget';

const routeNumber = (view: DetailView, routeKey: string, savedKey: string): number | null => {
  const { params } = view.args;
  const saved = view.fields.restoredState?.[savedKey];
  const value = !isHistoryEpisodeEntry(params) && saved !== undefined && saved !== null ? saved : params[routeKey];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
};

/** The season the route asks the page to open: a viewing-record episode names its own, else the saved state wins. */
export const routeSeason = (view: DetailView): number | null => routeNumber(view, 'initialSeason', 'season');
export const routeEpisode = (view: DetailView): number | null => routeNumber(view, 'initialEpisode', 'episode');

const finitePositive = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;
const isNumber = (value: unknown): value is number => typeof value === 'number';

/** The start position in seconds of the item (none: the work), or null to start from the beginning. */
export const startPositionFor = (view: DetailView, item?: ItemMap): number | null => {
  const { fields, args } = view;
  const params = args.params;
  if (fields.scrubStart !== null && fields.scrubCommittedKey === playTargetKey(view, item)) return fields.scrubStart;
  if (item === undefined && fields.resumePosition !== null) return fields.resumePosition;
  if (isHistoryEpisodeEntry(params) && fields.restoreInitialPosition && item !== undefined) {
    const initial = params['initialPosition'];
    const season = routeSeason(view);
    const episode = routeEpisode(view);
    if (season !== null && episode !== null && integerOf(item['season']) === season && integerOf(item['episode']) === episode) {
      if (typeof initial === 'number' && Number.isFinite(initial) && initial >= 0) return initial;
    }
  }
  const resume = item ?? params;
  const current = item === undefined || (fields.currentEpisode !== null && item['id'] === fields.currentEpisode['id']);
  const version = current ? selectedVersion(view) : null;
  if (resume['resumeSource'] === true && isNumber(resume['position'])) return resume['position'];
  if (fields.resumeSourceVersionId !== null && version !== null && version['id'] === fields.resumeSourceVersionId && isNumber(version['position']))
    return version['position'];
  const list = (current ? fields.versions : null) ?? itemList(resume['versions']) ?? [];
  const remembered = current && fields.rememberedVersionId !== null ? list.find((entry) => entry['id'] === fields.rememberedVersionId) : undefined;
  const candidates = [
    version?.['position'],
    resume['position'],
    remembered?.['sourcePosition'],
    resume['sourcePosition'],
    current ? fields.sourcePosition : undefined,
    ...list.map((entry) => entry['sourcePosition']),
  ];
  const found = candidates.find(finitePositive);
  if (found !== undefined) return found;
  return isNumber(resume['position']) ? resume['position'] : null;
};
