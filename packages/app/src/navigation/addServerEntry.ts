/**
 * The one way in to adding a server, from the add card and the empty state's button: a second
 * press while the dialog opens or shows is ignored, and once it has gone the focus goes to the new
 * server's card on the servers tab, or back where the press came from.
 */
import type { HomeShellState } from './homeShellState';
import { discoveryTab, serversTab } from './dockTabs';

export interface AddServerEntryServices {
  readonly shell: Pick<HomeShellState, 'dockTab' | 'serverFocusTarget' | 'selectTab' | 'view' | 'serversPage'>;
  /** Shows the dialog; answers the saved server's id once it has gone. */
  readonly showDialog: () => Promise<string | undefined>;
  readonly mounted: () => boolean;
}

let opening = false;

export const openAddServerDialog = async ({ shell, showDialog, mounted }: AddServerEntryServices): Promise<void> => {
  if (opening) return;
  opening = true;
  try {
    shell.view?.focusAddServer();
    const saved = await showDialog();
    if (!mounted()) return;
    const tab = shell.dockTab.value;
    if (saved === undefined) {
      if ((tab === discoveryTab || tab === serversTab) && shell.view?.focusAddServer() === false) shell.view.focusDockSlot(tab);
      return;
    }
    shell.view?.focusDockSlot(serversTab);
    shell.serverFocusTarget.value = saved;
    shell.selectTab(serversTab);
    shell.view?.afterFrame(() => {
      if (shell.dockTab.value === serversTab) shell.serversPage?.revealServer(saved);
    });
  } finally {
    opening = false;
  }
};
