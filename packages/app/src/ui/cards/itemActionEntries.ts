/**
 * The entries of an item's action menu, the same on the detail page, the home rows and module
 * pages: play, favourite, download and watched, in that order, each with its label and symbol.
 */
import type { MenuAction } from '../menus/actionMenu';

/** Downloads run in this many slots at once. */
const downloadSlots = 5;

export interface ItemActionState {
  readonly television: boolean;
  readonly favorite: boolean;
  readonly played: boolean;
  /** Download slots in use now. */
  readonly occupiedDownloads: number;
  readonly downloadable: boolean;
  readonly playable: boolean;
}

/** The download entry with the slots in use; a television downloads nothing. */
export const downloadActionEntry = (television: boolean, occupiedDownloads: number): MenuAction[] =>
  television ? [] : [{ id: 'download', label: `下载（${occupiedDownloads}/${downloadSlots}）`, icon: 'arrow.down.circle' }];

/** The entry that marks an item the other way from how it shows. */
export const watchedActionEntry = (played: boolean): MenuAction =>
  played ? { id: 'watched', label: '标记为未看', icon: 'MediaWatchedFilled' } : { id: 'watched', label: '标记为已看', icon: 'MediaWatchedOutline' };

export const playActionEntry: MenuAction = { id: 'play', label: '播放', icon: 'play' };

/** The entry that puts a module item into one of its site's own favourite folders. */
export const siteFavoritesActionEntry: MenuAction = { id: 'add', label: '加入站点收藏夹', icon: 'heart' };

/** The whole action menu of an item card: play, favourite, download and watched. */
export const itemActionEntries = ({ television, favorite, played, occupiedDownloads, downloadable, playable }: ItemActionState): MenuAction[] => [
  ...(playable ? [playActionEntry] : []),
  favorite ? { id: 'favorite', label: '取消收藏', icon: 'heart.fill' } : { id: 'favorite', label: '收藏', icon: 'heart' },
  ...(downloadable ? downloadActionEntry(television, occupiedDownloads) : []),
  watchedActionEntry(played),
];
