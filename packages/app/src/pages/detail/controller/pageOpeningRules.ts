/** The tests that decide what a detail page loads when it opens or is given new arguments. */
import { integerOf } from '@tilvaro/shared/detail/itemNumbers';
import { contentFormOf } from '@tilvaro/shared/sources/kinds';
import { isModulePage } from './availabilityRules';
import type { DetailCoreMirror, DetailPageArguments, ItemMap } from './detailFields';

const isWorkType = (params: ItemMap): boolean => params['type'] === 'movie' || params['type'] === 'series';
const tmdbNumber = (value: unknown): number | undefined => (value === null || value === undefined ? undefined : integerOf(String(value)));

/** A recommendation with no source behind it, or one shown in a browse page's preview panel outside a merged work. */
export const isVirtualRecommendationVisit = (args: DetailPageArguments): boolean =>
  args.params['virtualRecommendation'] === true &&
  (args.params['noPlaybackSource'] === true || args.params['noHistorySource'] === true || (args.previewPanel && args.params['sharedAggregate'] !== true));

/** Public (TMDB) metadata applies: a work with a TMDB id, from a library source, with the core in process. */
export const canSearchPublicMetadata = (args: DetailPageArguments, core: DetailCoreMirror): boolean => {
  if (isVirtualRecommendationVisit(args) || !core.coreActive || isModulePage({ args })) return false;
  if (args.server !== null && contentFormOf(args.server.protocol) === 'files') return false;
  const tmdb = tmdbNumber(args.params['tmdb']);
  return isWorkType(args.params) && tmdb !== undefined && tmdb >= 1;
};

/** A preview panel loads content only for the browse page's selected item of a merged work. */
export const shouldStartContentLoad = (args: DetailPageArguments): boolean =>
  !args.previewPanel || (args.previewSelected && args.params['sharedAggregate'] === true);

/** Whether the work's own user data (favourite, played) can be read from the route yet. */
export const userDataReady = (args: DetailPageArguments): boolean => {
  const ready = args.params['aggregateUserDataReady'];
  if (typeof ready === 'boolean') return ready;
  return args.previewPanel ? args.previewSelected : true;
};
