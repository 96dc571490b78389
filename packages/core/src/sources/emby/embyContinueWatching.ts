import { validateItemId } from '../embyItems/itemIds';
import type { EmbyDialect } from './embyAuthorization';
import type { MediaServerApi } from './mediaServerApi';

/**
 * Takes an item off the user's continue-watching list: Emby hides it from resume, Jellyfin (which
 * has no such switch) marks it played. The answer's body is not read.
 */
export const removeFromEmbyContinueWatching = async (dialect: EmbyDialect, api: MediaServerApi, itemId: string): Promise<void> => {
  const { account } = api;
  const user = api.userIdForPath;
  const item = validateItemId(itemId);
  if (dialect === 'emby') {
    await api.requester.requestBytes(account, `Users/${user}/Items/${item}/HideFromResume`, { method: 'POST', query: { Hide: 'true' } });
  } else {
    await api.requester.requestBytes(account, `Users/${user}/PlayedItems/${item}`, { method: 'POST' });
  }
};
