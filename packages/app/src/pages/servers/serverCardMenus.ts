/**
 * Opening a grid entry and its menu: a server card opens its page (or its form while it needs a
 * sign-in), its menu runs the card actions; the local downloads card's menu offers multi-select and sorting.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { showActionMenu, type MenuAction } from '../../ui/menus/actionMenu';
import { showServerFormDialog } from '../../navigation/serverFormDialog';
import { showServerCardActions } from '../../navigation/serverCards/serverCardActionMenu';
import { isConfigurationOnlyModule } from '../../ui/serverCards/serverCardFaceModel';
import type { GridEntry } from './serversGridCards';

/**
 * What the grid lends the menus. `mounted` and `stillCurrent` are functions because they are asked
 * after a wait or at the press, when a value taken at render could be stale.
 */
export interface ServerCardMenuHost {
  readonly shell: HomeTabPageProps['shell'];
  readonly television: boolean;
  readonly cardElements: { readonly current: ReadonlyMap<string, HTMLElement> };
  readonly mounted: () => boolean;
  readonly stillCurrent: () => boolean;
  readonly refocus: (id: string) => void;
}

export interface ServerCardMenus {
  readonly openServerCard: (card: ServerCard) => Promise<void>;
  readonly openMenu: (entry: GridEntry) => void;
}

export const useServerCardMenus = ({ shell, television, cardElements, mounted, stillCurrent, refocus }: ServerCardMenuHost): ServerCardMenus => {
  const from = usePresentingContext();
  const navigation = useNavigationContext();

  const store = useServerStore();
  const bridge = useCoreBridge();
  const actionHost = { shell, television, from, bridge, store, stillCurrent, refocus };

  // A press that comes once the page is no longer current is dropped.
  const openServerCard = async (card: ServerCard): Promise<void> => {
    if (!stillCurrent()) return;
    const element = cardElements.current.get(card.id);
    // Such a card can't show libraries yet, so its edit form opens instead.
    if (card.requiresAuthentication || isConfigurationOnlyModule(card)) {
      await showServerFormDialog(from, { mode: 'edit', serverId: card.id });
      // The form may close after the page has gone, so the focus goes back to the card only while
      // the grid is still mounted.
      if (mounted()) refocus(card.id);
      return;
    }
    await openItemTarget(navigation, { sectionKind: 'servers', title: card.name, card: { ...card } }, element ? { focus: element } : {});
  };

  const openLocalDownloadsMenu = async (entry: GridEntry): Promise<void> => {
    // Undefined when the shell offers no multi-select for this entry; the row is then left out of
    // the menu, which always keeps sorting.
    const startMultiSelect = shell.multiSelectStarter(entry.id, () => television);
    const actions: MenuAction[] = [
      ...(startMultiSelect ? [{ id: 'multiSelect', label: '多选', icon: 'ServerMultiSelect' }] : []),
      { id: 'sort', label: '排序', icon: 'ServerBrowseSort' },
    ];
    const element = cardElements.current.get(entry.id);
    // The card's element is passed as the opener only if it is drawn; an answer matching neither
    // id does nothing.
    const chosen = await showActionMenu(from, entry.name, actions, element ? { opener: element } : {});
    if (chosen === 'multiSelect') startMultiSelect?.();
    if (chosen === 'sort') shell.startServerSorting(entry.id);
  };

  return {
    openServerCard,
    // An entry without a `card` is the local downloads card. `void` discards the promise, as
    // callers don't wait for the menu to close.
    openMenu: (entry) =>
      void (entry.card === undefined ? openLocalDownloadsMenu(entry) : showServerCardActions(actionHost, entry.card, cardElements.current.get(entry.card.id))),
  };
};
