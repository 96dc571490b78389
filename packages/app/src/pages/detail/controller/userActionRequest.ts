/** The "detailUserAction" request the page's marks send: who it is for, the item, and the mark. */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ItemActionArgument } from '@tilvaro/shared/contracts/servers/detail';
import { itemText as text, readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { isMetadataOnly } from './availabilityRules';
import type { DetailView } from './detailFields';

/**
 * The request setting `action` to `value` on `target` (none: the work itself; else one of its
 * episodes, which also names its series), at the given season and episode numbers.
 */
export const userActionRequest = (
  view: DetailView,
  target: EpisodeCard | null,
  action: 'favorite' | 'watched',
  value: boolean,
  at: { readonly season: unknown; readonly episode: unknown; readonly ofSeries: boolean },
): ItemActionArgument => {
  const work = readItemView(view.args.params);
  const item = target === null ? work : { id: target.id, type: target.nativeType ?? '', name: target.name };
  return {
    id: view.args.server?.id ?? '',
    item: item.id,
    type: item.type,
    name: item.name,
    action,
    value: value ? 'true' : 'false',
    tmdb: work.tmdb,
    season: text(at.season),
    episode: text(at.episode),
    ...(at.ofSeries ? { seriesID: work.id, seriesName: work.name } : {}),
    metadataOnly: isMetadataOnly(view) ? 'true' : 'false',
  };
};
