/**
 * Opening a grid entry and its menu: a server card opens its page (or its form while it needs a
 * sign-in), its menu runs the card actions; the local downloads card's menu offers multi-select and sorting.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import { openItemTarget, useNavigationContext } from '../../navigation/cardNavigation';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { hostConfirmationOver } from '../../services/device/hostScreenCalls';
import { reportServerActionFailure } from '../../services/servers/serverActionReports';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { confirmNatively } from '../../ui/dialogs/nativeConfirmation';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { showActionMenu, type MenuAction } from '../../ui/menus/actionMenu';
import { showServerFormDialog } from './AddServerFlow';
import { cardMenuActions, refocusAfterAction, runCardAction } from './serverCardActions';
import { isConfigurationOnlyModule } from './serverCardFaceModel';
import type { GridEntry } from './serversGridCards';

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
  const store = useServerStore();
  const bridge = useCoreBridge();
  const from = usePresentingContext();
  const navigation = useNavigationContext();

  const openServerCard = async (card: ServerCard): Promise<void> => {
    if (!stillCurrent()) return;
    const element = cardElements.current.get(card.id);
    if (card.requiresAuthentication || isConfigurationOnlyModule(card)) {
      await showServerFormDialog(from, { mode: 'edit', serverId: card.id });
      if (mounted()) refocus(card.id);
      return;
    }
    await openItemTarget(navigation, { sectionKind: 'servers', title: card.name, card: { ...card } }, element ? { focus: element } : {});
  };

  const openLocalDownloadsMenu = async (entry: GridEntry): Promise<void> => {
    const startMultiSelect = shell.multiSelectStarter(entry.id, () => television);
    const actions: MenuAction[] = [
      ...(startMultiSelect ? [{ id: 'multiSelect', label: '多选', icon: 'ServerMultiSelect' }] : []),
      { id: 'sort', label: '排序', icon: 'ServerSort' },
    ];
    const element = cardElements.current.get(entry.id);
    const chosen = await showActionMenu(from, entry.name, actions, element ? { opener: element } : {});
    if (chosen === 'multiSelect') startMultiSelect?.();
    if (chosen === 'sort') shell.startServerSorting(entry.id);
  };

  const showServerCardActions = async (card: ServerCard): Promise<void> => {
    if (!stillCurrent()) return;
    const startMultiSelect = shell.multiSelectStarter(card.id, () => television);
    const element = cardElements.current.get(card.id);
    const rememberedTab = shell.dockTab.value;
    const chosen = await showActionMenu(from, card.name, cardMenuActions(card, startMultiSelect !== undefined), element ? { opener: element } : {});
    await runCardAction(chosen, card, {
      servers: bridge,
      store,
      confirm: (text) => confirmNatively(from, { ...text, askHost: hostConfirmationOver(bridge.host), stillCurrent }),
      notice: (message) => showNotice(from, message),
      configure: async () => void (await showServerFormDialog(from, { mode: 'edit', serverId: card.id })),
      startMultiSelect: () => startMultiSelect?.(),
      startSorting: () => shell.startServerSorting(card.id),
      focusAfterRemoval: (position) =>
        shell.focusServerAt(
          position,
          store.cards.value.map((stored) => stored.id),
        ),
      report: reportServerActionFailure,
      refocus: () => {
        const facts = {
          moduleCard: capabilitiesOf(card).heldByModuleHost,
          television,
          rememberedTab,
          currentTab: shell.dockTab.value,
          stillCurrent: stillCurrent(),
        };
        const target = refocusAfterAction(facts);
        if (target === 'card') refocus(card.id);
        if (target === 'rememberedTab') shell.selectTab(rememberedTab);
      },
      stillCurrent,
    });
  };

  return {
    openServerCard,
    openMenu: (entry) => void (entry.card === undefined ? openLocalDownloadsMenu(entry) : showServerCardActions(entry.card)),
  };
};
