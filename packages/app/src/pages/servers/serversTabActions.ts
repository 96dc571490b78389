/** What the tab does beside its cards: refreshing them and opening the add-server dialog. */
import type { HomeTabPageProps } from '../../navigation/homeTabPages';
import type { useServerStore } from '../../services/servers/ServerStoreScope';
import type { PresentingContext } from '../../ui/dialogs/presentingContext';
import { bestEffort } from '../../ui/routines/bestEffort';
import { openAddServerDialog } from '../../navigation/addServerEntry';
import { showServerFormDialog } from '../../navigation/serverFormDialog';

/** A refresh whose cards come with the change events; a failed one changes nothing. */
export const refreshCards = (store: ReturnType<typeof useServerStore>): Promise<void> => bestEffort('refreshing the server cards', store.refreshServerCards());

/** The add-server dialog opened from the tab, with the focus going to the new card after it. */
export const addServer = (shell: HomeTabPageProps['shell'], from: PresentingContext, mounted: () => boolean): void => {
  void openAddServerDialog({ shell, showDialog: () => showServerFormDialog(from, { mode: 'add' }), mounted });
};
