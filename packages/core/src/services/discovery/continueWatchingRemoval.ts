import { validateItemId } from '../../sources/items/itemIds';
import type { MediaServerApi } from '../../sources/emby/mediaServerApi';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { apiSessionFor } from '../servers/apiSessions';
import type { PortableCore } from '../servers/portableCore';

/**
 * Takes an item off the server's continue-watching list: Emby hides it from resume, Jellyfin marks
 * it played; other kinds send nothing. The answer's body is not read.
 */
export const removeFromContinueWatching = async (api: MediaServerApi, itemId: string): Promise<void> => {
  const { account } = api;
  const item = validateItemId(itemId);
  if (account.protocol !== 'emby' && account.protocol !== 'jellyfin') return;
  const user = validateItemId(account.userId);
  if (account.protocol === 'emby') {
    await api.requester.requestBytes(account, `Users/${user}/Items/${item}/HideFromResume`, { method: 'POST', query: { Hide: 'true' } });
  } else {
    await api.requester.requestBytes(account, `Users/${user}/PlayedItems/${item}`, { method: 'POST' });
  }
};

/**
 * Queues the removal on the core's chain for this server and item, so that removals of one item go
 * out one after another; a server replaced or removed meanwhile is left alone.
 */
export const queueContinueWatchingRemoval = (core: PortableCore, server: ServerAccount, itemId: string): Promise<void> =>
  core.queueServerTask(`continueWatching\u001f${server.id}\u001f${itemId}`, async () => {
    if (core.serverById(server.id) !== server) return;
    await removeFromContinueWatching(apiSessionFor(core, server), itemId);
  });
