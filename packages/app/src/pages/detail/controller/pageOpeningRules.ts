/** The tests that decide what a detail page loads when it opens or is given new arguments. */
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { integerOf } from './itemNumbers';
import { contentFormOf } from '@tilvaro/shared/sources/kinds';
import { bringsOwnVersions } from './pageSource';
import type { DetailCoreMirror, DetailPageArguments } from './detailFields';

/** A recommendation with no source behind it, or one shown in a browse page's preview panel outside a merged work. */
export const isVirtualRecommendationVisit = (args: DetailPageArguments): boolean => {
  const route = args.route;
  return route.virtualRecommendation && (route.noPlaybackSource || route.noHistorySource || (args.previewPanel && !readItemView(args.params).sharedAggregate));
};

/** Public (TMDB) metadata applies: a work with a TMDB id, from a library source, with the core in process. */
export const canSearchPublicMetadata = (args: DetailPageArguments, core: DetailCoreMirror): boolean => {
  if (isVirtualRecommendationVisit(args) || !core.coreActive || bringsOwnVersions(args.server)) return false;
  if (args.server !== null && contentFormOf(args.server.protocol) === 'files') return false;
  const { type, tmdb } = readItemView(args.params);
  const number = integerOf(tmdb);
  return (type === 'movie' || type === 'series') && number !== undefined && number >= 1;
};

/** A preview panel loads content only for the browse page's selected item of a merged work. */
export const shouldStartContentLoad = (args: DetailPageArguments): boolean =>
  !args.previewPanel || (args.previewSelected && readItemView(args.params).sharedAggregate);

/** Whether the work's own user data (favourite, played) can be read from the route yet. */
export const userDataReady = (args: DetailPageArguments): boolean => {
  const ready = args.route.aggregateUserDataReady;
  if (ready !== undefined) return ready;
  return args.previewPanel ? args.previewSelected : true;
};
