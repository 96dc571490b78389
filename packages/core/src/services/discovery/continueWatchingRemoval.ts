import { validateItemId } from '../../sources/embyItems/itemIds';
import { sourceKind } from '../../sources/registry';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { PortableCore } from '../servers/portableCore';

/**
 * Queues the removal on the core's chain for this server and item, so that removals of one item go
 * out one after another; a server replaced or removed meanwhile is left alone, and a kind without
 * such a list is sent nothing.
 */
export const queueContinueWatchingRemoval = (core: PortableCore, server: ServerAccount, itemId: string): Promise<void> =>
  core.queueServerTask(`continueWatching\u001f${server.id}\u001f${itemId}`, async () => {
    if (core.serverById(server.id) !== server) return;
    await sourceKind(server.protocol).removeFromContinueWatching?.(core, server, validateItemId(itemId));
  });
