/**
 * The menu of a 影记 card, on 发现's 影记 row ("shelfAction") and on the 影记 page's rows
 * ("directoryAction"): the core answers the row's state first, and every entry chosen sends back
 * the snapshot it handed out, so a row played or changed meanwhile is refused. Each wait is followed
 * by a check that the card's page is still the current one.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { RowActionFields } from '@tilvaro/shared/contracts/discovery';
import { readHeldPlayRequest, type PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import type { WorkMarkChange } from '@tilvaro/shared/contracts/workMarkChanges';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { NavigationContext } from '../../navigation/cardNavigation';
import type { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { downloadActionEntry } from '../../ui/cards/itemActionEntries';
import { showNotice } from '../../ui/dialogs/notice';
import { shownUnderDialogs } from '../../ui/dialogs/shownUnderDialogs';
import { showActionMenu, type MenuAction } from '../../ui/menus/actionMenu';
import { favoriteAction } from '../../navigation/favoriteFolderAction';
import { readPosterState, type PosterState } from './posterMenuRequest';

export const historyWatchedFailure = '已看状态未能同步。';
const actionFailedText = '操作失败';
const playFailedText = '播放失败';
const moduleSourceText = '模块来源暂不可用';

/** Which 影记 row the menu is for, and where it was opened. */
export interface HistoryMenuTarget {
  /** The row's id. */
  readonly item: string;
  /** The page's visit: the shelf's one menu visit, or the 影记 page's own. */
  readonly visit: string;
  /** The 影记 page ("directoryAction") rather than 发现's row ("shelfAction"). */
  readonly directory: boolean;
}

export interface HistoryMenuOptions {
  /** The download list, when this device keeps one. */
  readonly downloads: DownloadsMirror | undefined;
  /** Plays the target the core answered for the row, under the page's preparing overlay. */
  readonly play: (target: PlayVideoArgument) => Promise<void>;
}

/** Where a film or an episode of the row downloads from: the server it was played on, as the core stamped it. */
interface HistoryDownload {
  readonly poster: ItemCardWire;
  readonly server: { readonly id: string; readonly navigationAccount: string };
}

/** The core's answer to the probe, read once. */
interface HistoryMenuState extends PosterState {
  readonly title: string;
  readonly snapshot: unknown;
  readonly editable: boolean;
  /** Whether the row is a film or an episode that downloads, from its server or from a module. */
  readonly downloadable: boolean;
  readonly download: HistoryDownload | undefined;
}

const isLeafType = (type: unknown): boolean => type === 'movie' || type === 'episode';

const readHistoryMenu = (answer: unknown): HistoryMenuState => {
  const { title, snapshot, editable, downloadPoster, modulePoster } = isPlainObject(answer) ? answer : {};
  const moduleType = isPlainObject(modulePoster) ? (({ type }: ItemCardWire) => type)(modulePoster) : undefined;
  let download: HistoryDownload | undefined;
  if (isPlainObject(downloadPoster)) {
    const { serverID, accountStamp } = downloadPoster;
    if (typeof serverID === 'string')
      download = { poster: downloadPoster, server: { id: serverID, navigationAccount: typeof accountStamp === 'string' ? accountStamp : '' } };
  }
  return {
    ...readPosterState(answer),
    title: typeof title === 'string' ? title : '',
    snapshot,
    editable: editable === true,
    downloadable: isPlainObject(downloadPoster) || isLeafType(moduleType),
    download,
  };
};

const entriesOf = (menu: HistoryMenuState, television: boolean, occupiedDownloads: number | undefined): MenuAction[] => [
  ...(menu.playable ? [{ id: 'play', label: '立即播放', icon: 'play' }] : []),
  ...(occupiedDownloads !== undefined && menu.downloadable ? downloadActionEntry(television, occupiedDownloads) : []),
  ...(menu.editable
    ? [
        menu.favorite ? { id: 'favorite', label: '取消收藏', icon: 'heart.fill' } : { id: 'favorite', label: '添加到收藏', icon: 'heart' },
        menu.played ? { id: 'watched', label: '取消已看', icon: 'MediaWatchedFilled' } : { id: 'watched', label: '标记已看', icon: 'MediaWatchedOutline' },
      ]
    : []),
  { id: 'remove', label: '移除', icon: 'minus.circle' },
];

export const showHistoryPosterMenu = async (
  context: NavigationContext,
  target: HistoryMenuTarget,
  anchor: HTMLElement,
  options: HistoryMenuOptions,
): Promise<void> => {
  const stillCurrent = (): boolean => anchor.isConnected && (context.route?.isCurrent ?? true);
  const method = target.directory ? 'directoryAction' : 'shelfAction';
  const base = { kind: 'history', item: target.item, visit: target.visit };
  const send = (fields: RowActionFields) => context.bridge.callDiscovery(method, { ...base, ...fields });
  const tell = async (error: unknown, fallback: string): Promise<void> => {
    if (!isUserError(error)) throw error;
    if (stillCurrent()) await showNotice(context.presenting, error.message === '' ? fallback : error.message);
  };
  let menu: HistoryMenuState;
  try {
    const answer = await send({ action: 'menu' });
    menu = readHistoryMenu(answer);
  } catch (error) {
    return tell(error, actionFailedText);
  }
  if (!stillCurrent()) return;
  const { title, snapshot } = menu;
  const { downloads } = options;
  const entries = entriesOf(menu, context.television, downloads?.list.value.figures.unfinished);
  const choice = await showActionMenu(context.presenting, title, entries, { opener: anchor });
  if (choice === undefined || !stillCurrent()) return;
  if (choice === 'download') return downloadRow(context, menu.download, anchor, downloads);
  if (choice === 'play') {
    try {
      const playTarget = await send({ action: 'play', snapshot });
      if (playTarget !== true && stillCurrent()) await options.play(readHeldPlayRequest(playTarget));
    } catch (error) {
      // A play the user withdrew says nothing.
      if (!isUserError(error) || error.code !== 'playCancelled') await tell(error, playFailedText);
    }
    return;
  }
  let fields: WorkMarkChange | undefined;
  let savedInto: string | undefined;
  if (choice === 'favorite') ({ action: fields, savedInto } = (await favoriteAction(context, title, anchor, menu, stillCurrent)) ?? {});
  // The opposite of what the row shows.
  else if (choice === 'watched') fields = { action: 'watched', value: !menu.played };
  else if (choice === 'remove') fields = { action: 'remove' };
  if (fields === undefined || !stillCurrent()) return;
  try {
    const answer = await send({ ...fields, snapshot });
    // The mark is kept here whatever its server said; a write the server refused is said so.
    if (choice === 'watched' && answer !== true && answer['sourceWrite'] === 'failed' && stillCurrent())
      await showNotice(context.presenting, historyWatchedFailure);
    if (stillCurrent() && savedInto !== undefined) await showNotice(context.presenting, `已加入「${savedInto}」`, { title: '收藏夹' });
  } catch (error) {
    await tell(error, choice === 'watched' && isUserError(error) && error.code === 'sourceWatched' ? historyWatchedFailure : actionFailedText);
  }
};

/** A film or an episode downloads from the server the row was played on; a module's row has no download source here. */
const downloadRow = async (
  context: NavigationContext,
  download: HistoryDownload | undefined,
  anchor: HTMLElement,
  downloads: DownloadsMirror | undefined,
): Promise<void> => {
  if (download === undefined || downloads === undefined) {
    await showNotice(context.presenting, moduleSourceText);
    return;
  }
  const shownUnderPanel = (): boolean => anchor.isConnected && shownUnderDialogs(context.navigator, context.route);
  // The version panel comes with its own code, fetched the first time a download is chosen.
  const { chooseItemDownload } = await import('../../services/downloads/chooseItemDownload');
  await chooseItemDownload(context.presenting, shownUnderPanel, downloads, { server: download.server, item: download.poster, work: download.poster });
};
