/**
 * What a folder grid's card does: opening it (a folder or item page, or a share's file played from
 * the list) and its menu (the core's for a card under the page's poster visit, else the app's own).
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { anchorGeometryOf } from '../../ui/menus/anchorGeometry';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { bestEffort } from '../../ui/routines/bestEffort';
import { useCardOpenAction } from '../../navigation/cardMenuScope';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { posterMenuFailureText, posterMenuRequest } from './browseItemMenu';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { browseDerived, type BrowseOpening } from './browsePageModel';
import type { BrowsePageLoader } from './browsePageLoader';
import { browsePlayRequest } from './browseRequest';
import { useListPlay } from '../../navigation/listPlay';
import type { ModuleViewCalls } from '../../ui/sections/moduleViewCalls';
import { useModuleViewSelection, type ModuleViewSelection } from './moduleViewSelection';

/** What a play that failed without a message of its own says. */
const listPlayTexts = { name: 'a play from the list', cannotPlay: '暂时无法播放此媒体。' };

export interface FolderCardActions {
  readonly open: (item: ItemCard, index: number, card: HTMLElement) => void;
  /** Opens the card's menu; false when the card has none. */
  readonly openMenu: (item: ItemCard, card: HTMLElement) => boolean;
  /** On a module's view that allows it, the cards chosen several at a time: while they are, a tap chooses a card and no menu opens. */
  readonly selection: ModuleViewSelection;
}

export const useFolderCardActions = (
  server: ServerCard,
  opening: BrowseOpening,
  loader: BrowsePageLoader,
  listsRows: boolean,
  /** Told where the page was when a card opened, so a saved state can bring it back. */
  onPosition: (position: { readonly item: string; readonly y: number; readonly index: number; readonly pages: number }) => void,
  /** On a module's view: its items open, and their menus show, as the module's pages do it. */
  moduleView?: ModuleViewCalls,
): FolderCardActions => {
  const bridge = useCoreBridge();
  const navigation = useNavigationContext();
  const presenting = usePresentingContext();
  const playFromList = useListPlay(listPlayTexts);
  /**
   * A share's file plays from the list, under the preparing overlay; Back on the overlay withdraws it.
   * Its row then holds where it stopped, so the next tap plays on from there.
   */
  const play = (item: ItemCard): Promise<void> =>
    playFromList(
      (request) => browsePlayRequest(opening, loader.page, item, request),
      browseDerived(opening, '').isFileServer ? (outcome) => loader.showPlayOutcome(outcome) : undefined,
    );
  const layout = useLayoutContext();
  const cardMenus = useCardOpenAction();
  /** The app's own menu of a work card; none for other cards. */
  const cardMenu = (item: ItemCard, card: HTMLElement): (() => Promise<void>) | undefined => {
    const tmdb = item.type === 'film' || item.type === 'series' || item.type === 'episode' ? (item.tmdb ?? '') : '';
    const shown = { serverID: server.id, nativeID: item.id, type: (item.nativeType ?? '').toLowerCase(), title: item.name, tmdb, kind: 'catalogue' };
    return cardMenus?.(navigation, { ...shown, played: item.watched }, card, { play: () => play(item) });
  };
  /**
   * A card's menu: the core's for a card it listed under the page's poster visit, and the app's own
   * where the core shows none; false when the card has neither.
   */
  const selection = useModuleViewSelection(moduleView, loader.page.items, () => void loader.reload());
  const openMenu = (item: ItemCard, card: HTMLElement): boolean => {
    if (selection.selected !== undefined) return false;
    if (moduleView !== undefined) return moduleView.showItemActions(item, loader.page.items, card, () => void loader.reload());
    const anchor = anchorGeometryOf(layout, card, presenting.theme.brightness);
    const request = posterMenuRequest(server.id, loader.posterVisit, item, anchor === undefined ? undefined : Object.fromEntries(anchor));
    const ownMenu = cardMenu(item, card);
    if (request === undefined) {
      if (ownMenu !== undefined) void bestEffort('showing a browse card’s menu', ownMenu());
      return ownMenu !== undefined;
    }
    bridge
      .callDiscovery('serverPosterMenu', request)
      .then(async (shown) => {
        if (!shown && ownMenu !== undefined && card.isConnected) await ownMenu();
      })
      .catch(async (error: unknown) => {
        if (!card.isConnected) return;
        await showNotice(presenting, isUserError(error) && error.message !== '' ? error.message : posterMenuFailureText);
      });
    return true;
  };
  const openCard = (item: ItemCard, index: number, card: HTMLElement): void => {
    onPosition({ item: item.id, y: card.getBoundingClientRect().top, index, pages: loader.page.pageCache.size });
    if (moduleView !== undefined) {
      moduleView.openItem(item, loader.page.items);
      return;
    }
    // A share lists its folders under its own word "folder"; any other entry plays from the list, unless no player here takes it.
    if (listsRows && item.nativeType !== 'folder') {
      if (item.type !== 'video' || item.supported) void play(item);
      return;
    }
    void openItemTarget(
      navigation,
      { sectionKind: 'folder', title: item.name, card: { ...item.wire, serverID: server.id, nativeID: item.id } },
      { focus: card },
    );
  };
  const open = (item: ItemCard, index: number, card: HTMLElement): void => selection.tap(item, () => openCard(item, index, card));
  return { open, openMenu, selection };
};
