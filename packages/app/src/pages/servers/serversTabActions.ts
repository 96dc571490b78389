/** What the tab does beside its cards: refreshing them. */
import type { useServerStore } from '../../services/servers/ServerStoreScope';
import { bestEffort } from '../../ui/routines/bestEffort';

/** A refresh whose cards come with the change events; a failed one changes nothing. */
export const refreshCards = (store: ReturnType<typeof useServerStore>): Promise<void> => bestEffort('refreshing the server cards', store.refreshServerCards());
