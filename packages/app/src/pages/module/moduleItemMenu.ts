/**
 * The menu of an item on a module page (a held finger, a right click, the menu key): play where it
 * plays, favourite and watched where the library keeps its marks, download where the site offers its
 * file and this device keeps downloads (the order of every item menu), "加入站点收藏夹" where the site
 * keeps favourite folders of its own, then the page's own entries,
 * hide or show where the page has a hide action and "多选" where it allows several.
 */
import type { PageActions, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { moduleItemMediaType } from '@tilvaro/shared/modules/moduleItemMediaType';
import { downloadActionEntry, itemActionEntries, playActionEntry, siteFavoritesActionEntry } from '../../ui/cards/itemActionEntries';
import type { MenuAction } from '../../ui/menus/actionMenu';

/** What the menu offers beside the page's own actions. */
export interface ModuleItemOffers {
  readonly television: boolean;
  /** Download slots in use; absent where this device keeps no downloads. */
  readonly occupiedDownloads?: number;
  /** The item's favourite and watched marks; absent where the library keeps none of it. */
  readonly marks?: { readonly favorite: boolean; readonly played: boolean };
}

/** The record an item plays: the item with its own play request, else the subject of the page it names. */
const playRecordSource = (item: PageItem): PageItem => (item.play === undefined ? (item.page?.subject ?? item) : item);

/** One file the site lets this item download: a known kind, a play request, not closed to downloads. */
export const isDownloadableRecord = (item: PageItem): boolean => {
  const play = playRecordSource(item).play;
  return moduleItemMediaType(item) !== undefined && typeof play?.url === 'string' && play.downloadable !== false;
};

/** The item as its download is asked for: with the play request of the record it plays. */
export const downloadRecord = (item: PageItem): PageItem => {
  const play = playRecordSource(item).play;
  return play === undefined ? item : { ...item, play };
};

/** The shared entries of an item menu: play, favourite, download and watched, as far as the item has them. */
const itemEntries = (item: PageItem, { television, occupiedDownloads, marks }: ModuleItemOffers): MenuAction[] => {
  const playable = item.play !== undefined;
  const downloadable = occupiedDownloads !== undefined && isDownloadableRecord(item);
  if (marks !== undefined) return itemActionEntries({ television, ...marks, occupiedDownloads: occupiedDownloads ?? 0, downloadable, playable });
  return [...(playable ? [playActionEntry] : []), ...(downloadable ? downloadActionEntry(television, occupiedDownloads ?? 0) : [])];
};

export const moduleItemMenuEntries = (item: PageItem, actions: PageActions | undefined, offers: ModuleItemOffers): MenuAction[] => [
  ...itemEntries(item, offers),
  ...(item.collectionAction === undefined ? [] : [siteFavoritesActionEntry]),
  ...(actions?.hide === undefined ? [] : [{ id: 'hide', label: item.hidden === true ? '展示' : '隐藏', icon: 'VisibilityEyeClosed' }]),
  ...(actions?.multiple === true ? [{ id: 'select', label: '多选', icon: 'ServerMultiSelect' }] : []),
];
