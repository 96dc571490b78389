import { validateItemId } from '../embyItems/itemIds';
import type { MediaServerApi } from './api/mediaServerApi';

/**
 * Hides an item from the user's resume list on Emby. Jellyfin has no such switch (marking the item
 * played would lose the user's progress), so it is asked nothing and only the library remembers the
 * removal. The answer's body is not read.
 */
export const hideFromEmbyResume = async (api: MediaServerApi, itemId: string): Promise<void> => {
  const item = validateItemId(itemId);
  await api.requester.requestBytes(api.account, `Users/${api.userIdForPath}/Items/${item}/HideFromResume`, { method: 'POST', query: { Hide: 'true' } });
};
