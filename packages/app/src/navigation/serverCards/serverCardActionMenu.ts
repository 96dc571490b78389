/**
 * A server card's menu and the run of the chosen action, wherever the card stands: on the servers
 * page and in 发现's servers row.
 */
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { CoreBridge } from '../../bus/coreBridge';
import type { HomeShellState } from '../homeShellState';
import { hostConfirmationOver } from '../../services/device/hostScreenCalls';
import { reportServerActionFailure } from '../../services/servers/serverActionReports';
import type { ServerStore } from '../../services/servers/serverStore';
import { confirmNatively } from '../../ui/dialogs/nativeConfirmation';
import { showNotice } from '../../ui/dialogs/notice';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { showActionMenu } from '../../ui/menus/actionMenu';
import { showServerFormDialog } from '../serverFormDialog';
import { cardMenuActions, refocusAfterAction, runCardAction } from './serverCardActions';

/** What the menu needs of the page that shows the card. */
export interface ServerCardActionHost {
  readonly shell: HomeShellState;
  readonly television: boolean;
  readonly from: PresentingContext;
  readonly bridge: CoreBridge;
  readonly store: ServerStore;
  /** The page still shows the card with its route current. */
  readonly stillCurrent: () => boolean;
  /** Gives the focus back to the card. */
  readonly refocus: (id: string) => void;
}

/** Shows the card's menu at `opener` and runs the chosen action. */
export const showServerCardActions = async (host: ServerCardActionHost, card: ServerCard, opener: Element | undefined): Promise<void> => {
  const { shell, television, from, bridge, store, stillCurrent } = host;
  if (!stillCurrent()) return;
  const startMultiSelect = shell.multiSelectStarter(card.id, () => television);
  const rememberedTab = shell.dockTab.value;
  const chosen = await showActionMenu(from, card.name, cardMenuActions(card, startMultiSelect !== undefined), opener ? { opener } : {});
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
        moduleCard: capabilitiesOf(card).installedOnDevice,
        television,
        rememberedTab,
        currentTab: shell.dockTab.value,
        stillCurrent: stillCurrent(),
      };
      const target = refocusAfterAction(facts);
      if (target === 'card') host.refocus(card.id);
      if (target === 'rememberedTab') shell.selectTab(rememberedTab);
    },
    stillCurrent,
  });
};
