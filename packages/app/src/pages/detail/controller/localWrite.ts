/**
 * Whether a watched mark is written by the core straight into the personal library in public
 * (TMDB) terms rather than sent as the server's own item: only where public metadata applies to
 * the target, and the page either has no server item to name or works across sources.
 */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { isMetadataOnly } from './availabilityRules';
import type { DetailView } from './detailFields';
import { canSearchPublicMetadata } from './pageOpeningRules';

/** An episode of a series page that public metadata can address: season 0 or more, episode 1 or more. */
export const isPublicEpisode = (view: DetailView, episode: EpisodeCard): boolean => {
  if (!canSearchPublicMetadata(view.args, view.core) || readItemView(view.args.params).type !== 'series' || episode.nativeType !== 'episode') return false;
  const { season, episode: number } = episode;
  return season !== null && season >= 0 && number !== null && number >= 1;
};

/**
 * The target is the work (none) or one of its episodes. A page without a server, a shared
 * aggregate or a metadata-only page has no server item of its own; otherwise only a "local:" id does.
 */
export const writesLocally = (view: DetailView, item: EpisodeCard | null): boolean => {
  if (!canSearchPublicMetadata(view.args, view.core)) return false;
  if (item !== null && !isPublicEpisode(view, item)) return false;
  if (view.args.server === null || readItemView(view.args.params).sharedAggregate || isMetadataOnly(view)) return true;
  return (item === null ? readItemView(view.args.params).id : item.id).startsWith('local:');
};
