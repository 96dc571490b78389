/**
 * The menus of 发现's cards other than works and 影记 entries, by the card's row: a server card
 * gets the servers page's own menu, the 下载管理 card its own, and a followed person, a platform or
 * a favourite folder the library entry menu, whose choice goes back to the core as "shelfAction".
 * Fetched the first time such a menu opens.
 */
import type { RowActionArgument } from '@tilvaro/shared/contracts/discovery';
import type { HomeCard, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { openItemTarget, type NavigationContext } from '../../navigation/cardNavigation';
import { discoveryTab } from '../../navigation/dockTabs';
import type { HomeShellState } from '../../navigation/homeShellState';
import type { DownloadsMirror } from '../../services/downloads/downloadsMirror';
import { PhoneFieldInput } from '../../services/phoneForms/phoneFieldInput';
import { showConfirmation } from '../../ui/dialogs/confirmationDialog';
import { promptFavoriteFolderName } from '../../ui/sheets/folderNameSheet';
import { showNotice } from '../../ui/dialogs/notice';
import { runWithNotice } from '../../ui/dialogs/runWithNotice';
import { showActionMenu, type MenuAction } from '../../ui/menus/actionMenu';
import { confirmClearDownloads } from '../../services/downloads/clearDownloads';
import { folderRemovalQuestion } from '../../services/library/favoriteFoldersState';
import { showShelfEntryMenu } from '../../ui/menus/shelfEntryMenu';
import { showServerCardActions } from '../../navigation/serverCards/serverCardActionMenu';
import { appDownloadLibrary, clearLocalDownloads } from '../../services/downloads/clearLocalDownloads';
import { localDownloadsHidden } from '../../services/downloads/localDownloads';
import { shelfEntryKinds } from './homeCardMenuKinds';
import { isLocalDownloadsCard } from './localDownloadsCard';

export interface HomeCardMenuHost {
  readonly navigation: NavigationContext;
  readonly shell: HomeShellState;
  /** None where the app keeps no downloads. */
  readonly downloads: DownloadsMirror | undefined;
  /** The page is still mounted and shown, with its route current. */
  readonly stillCurrent: () => boolean;
}

const refocus = (host: HomeCardMenuHost, element: HTMLElement): void => {
  if (host.stillCurrent() && element.isConnected) element.focus({ preventScroll: true });
};

/** Hides a shown 下载管理 card, shows a hidden one. */
const toggleLocalDownloadsHidden = (): void => {
  localDownloadsHidden.value = !localDownloadsHidden.value;
};

const downloadsMenu = async (host: HomeCardMenuHost, downloads: DownloadsMirror, card: HomeCard, element: HTMLElement): Promise<void> => {
  const { shell, navigation } = host;
  const { presenting, bridge } = navigation;
  const startMultiSelect = shell.multiSelectStarter(card.id, () => navigation.television);
  const actions: MenuAction[] = [
    ...(startMultiSelect === undefined ? [] : [{ id: 'select', label: '多选', icon: 'ServerMultiSelect' }]),
    { id: 'order', label: '排序', icon: 'ServerBrowseSort' },
    localDownloadsHidden.value ? { id: 'hide', label: '展示', icon: 'eye' } : { id: 'hide', label: '隐藏', icon: 'VisibilityEyeClosed' },
    { id: 'delete', label: '删除', icon: 'trash' },
  ];
  const chosen = await showActionMenu(presenting, '下载管理', actions, { opener: element });
  if (chosen === 'select') startMultiSelect?.();
  if (chosen === 'order') shell.startServerSorting(card.id);
  if (chosen === 'hide') toggleLocalDownloadsHidden();
  if (chosen === 'delete' && (await confirmClearDownloads(presenting, { total: downloads.total.value, host: bridge.host, stillCurrent: host.stillCurrent })))
    await runWithNotice(presenting, host.stillCurrent, () => clearLocalDownloads(appDownloadLibrary(bridge.host, downloads)));
};

const serverMenu = async (host: HomeCardMenuHost, card: HomeCard, element: HTMLElement): Promise<void> => {
  const { navigation, shell } = host;
  const server = navigation.servers.cards.value.find((stored) => stored.id === card.id);
  if (server === undefined) return;
  await showServerCardActions(
    {
      shell,
      television: navigation.television,
      from: navigation.presenting,
      bridge: navigation.bridge,
      store: navigation.servers,
      stillCurrent: host.stillCurrent,
      refocus: () => refocus(host, element),
    },
    server,
    element,
  );
};

/** The row action of a chosen entry, as the core reads it; none when a rename got no name or a removal was not confirmed. */
const shelfActionOf = async (host: HomeCardMenuHost, section: HomeSection, card: HomeCard, action: string): Promise<RowActionArgument | undefined> => {
  const request: RowActionArgument = {
    kind: section.kind,
    item: card.id,
    action,
    ...(card.actionScope === undefined ? {} : { scope: card.actionScope }),
  };
  if (action === 'hide') return { ...request, hidden: true };
  const { presenting, bridge } = host.navigation;
  // A folder goes with what it holds: asked first, as on the 收藏 page.
  if (action === 'delete')
    return (await showConfirmation(presenting, { title: folderRemovalQuestion(card.title), confirm: '移除', destructive: true })) ? request : undefined;
  if (action !== 'rename') return request;
  const name = await promptFavoriteFolderName(presenting, '修改收藏夹', card.title, (title) => PhoneFieldInput.folderName(bridge, title));
  return name === undefined ? undefined : { ...request, name };
};

/**
 * On a television, keys alone move the focus: once the row read again without the card the action
 * took off it, the card now at its place (or the row's last) takes the focus, or the dock's 发现 slot
 * when the whole row went. Nothing moves while the focus is somewhere else by then.
 */
const handFocusOnWhenGone = (host: HomeCardMenuHost, element: HTMLElement): void => {
  const lane = element.closest('[role="list"]');
  const place = lane === null ? -1 : [...lane.children].findIndex((tile) => tile.contains(element));
  const watch = new MutationObserver(() => {
    if (element.isConnected) return;
    watch.disconnect();
    const focused = element.ownerDocument.activeElement;
    if (!host.stillCurrent() || (focused !== null && focused !== element.ownerDocument.body)) return;
    const tiles = lane?.isConnected === true ? [...lane.children] : [];
    const next = tiles[Math.min(place, tiles.length - 1)]?.querySelector('button');
    if (next) next.focus();
    else host.shell.view?.focusDockSlot(discoveryTab);
  });
  watch.observe(element.ownerDocument.body, { childList: true, subtree: true });
};

const shelfEntryMenu = async (host: HomeCardMenuHost, section: HomeSection, card: HomeCard, element: HTMLElement): Promise<void> => {
  const { navigation } = host;
  const canSort = (section.count ?? section.cards.length) >= 2;
  const chosen = await showShelfEntryMenu(navigation.presenting, { kind: section.kind, title: card.title, canSort, hidden: false }, element);
  if (chosen === undefined || !host.stillCurrent()) return;
  if (chosen === 'sort' || chosen === 'select') {
    const target = { sectionKind: section.kind, title: section.title, sectionId: section.id };
    await openItemTarget(navigation, chosen === 'sort' ? { ...target, sortItem: card.id } : { ...target, selectItem: card.id }, { focus: element });
    return;
  }
  const request = await shelfActionOf(host, section, card, chosen);
  if (request === undefined) return;
  try {
    await navigation.bridge.callDiscovery('shelfAction', request);
    if (navigation.television && chosen !== 'rename') handFocusOnWhenGone(host, element);
  } catch (error) {
    if (!isUserError(error)) throw error;
    if (host.stillCurrent()) await showNotice(navigation.presenting, error.message === '' ? '操作失败' : error.message);
  }
};

/** Shows the card's menu and runs the choice; the card gets the focus back afterwards. */
export const openHomeCardMenu = async (host: HomeCardMenuHost, section: HomeSection, card: HomeCard, element: HTMLElement): Promise<void> => {
  try {
    if (section.kind === 'servers') {
      if (isLocalDownloadsCard(card)) {
        if (host.downloads !== undefined) await downloadsMenu(host, host.downloads, card, element);
      } else await serverMenu(host, card, element);
      return;
    }
    if (shelfEntryKinds.has(section.kind)) await shelfEntryMenu(host, section, card, element);
  } finally {
    refocus(host, element);
  }
};
