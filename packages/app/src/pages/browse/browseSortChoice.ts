/**
 * The sort menu of a browse page: the keys it offers, how each is named, and the order a choice
 * leaves. Keys are what the requests carry; labels are what the menu and the sort button show.
 */
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { browseDerived, type BrowseOpening } from './browsePageModel';

/** What, beside its opening, decides the keys a page offers. */
export interface SortMenuPage {
  readonly opening: BrowseOpening;
  /** A streaming platform's works page. */
  readonly platform: boolean;
  /** The music page's own sort names, from its answer. */
  readonly musicOptions: readonly string[];
}

/** The keys a page's sort menu lists, in order. */
export const sortKeysOf = ({ opening, platform, musicOptions }: SortMenuPage): readonly string[] => {
  if (opening.view === 'music') return musicOptions;
  if (capabilitiesOf(opening.server).isFileShare) return ['名称', '更新'];
  if (platform) return ['上映', '评分', '名字'];
  const keys = ['更新', '上映', '评分', '名称'];
  return browseDerived(opening, '').supportsEpisodeAddedSort ? [...keys, 'episode-added'] : keys;
};

/** How a key reads: the episode order is an update order, and a video server's folder update order is the date items were added. */
export const sortLabelOf = (key: string, opening: BrowseOpening, platform: boolean): string => {
  if (key === 'episode-added') return '更新';
  if (key === '更新' && opening.view === 'folder' && !platform && capabilitiesOf(opening.server).updatedIsAdded) return '加入';
  return key;
};

const nameLikeKeys = new Set(['名字', '名称', '歌手名', '序号']);

/** The order a chosen key leaves: the current key again flips the direction; another starts A to Z for names, newest or best first otherwise. */
export const chosenSort = (current: { readonly sort: string; readonly ascending: boolean }, key: string): { sort: string; ascending: boolean } => ({
  sort: key,
  ascending: key === current.sort ? !current.ascending : nameLikeKeys.has(key),
});
