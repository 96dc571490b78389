/**
 * The one way in to adding a server, from the add card and the empty state's button: a second
 * press while the dialog opens or shows is ignored; a saved server's dialog leaves the focus on the
 * servers tab's button as it closes, and once it has gone the focus goes to the new server's card on
 * the servers tab; a dialog closed without a save gives it back where the press came from.
 */
import type { HomeShellState } from './homeShellState';
import type { PresentingContext } from '../ui/dialogs/presentingContext';
import { discoveryTab, serversTab } from './dockTabs';
import { showServerFormDialog } from './serverFormDialog';

export interface AddServerEntryServices {
  readonly shell: Pick<HomeShellState, 'dockTab' | 'serverFocusTarget' | 'selectTab' | 'view' | 'serversPage'>;
  /** Shows the dialog, which runs `whenSaved` as it starts to close with a saved server; answers that server's id once it has gone. */
  readonly showDialog: (whenSaved: () => void) => Promise<string | undefined>;
  readonly mounted: () => boolean;
}

let opening = false;

export const openAddServerDialog = async ({ shell, showDialog, mounted }: AddServerEntryServices): Promise<void> => {
  if (opening) return;
  opening = true;
  try {
    shell.view?.focusAddServer();
    // A saved server's dialog leaves the focus on the servers tab's button as it closes: nothing else holds
    // it until the new card is drawn.
    const saved = await showDialog(() => shell.view?.leaveFocusOnDockSlot(serversTab));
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

/** The add-server dialog opened from a page of the shell, with the focus going to the new card after it. */
export const addServer = (shell: AddServerEntryServices['shell'], from: PresentingContext, mounted: () => boolean): void => {
  void openAddServerDialog({ shell, showDialog: (whenSaved) => showServerFormDialog(from, { mode: 'add', whenSaved }), mounted });
};
