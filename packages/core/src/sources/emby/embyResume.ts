import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import type { JsonMap } from '../common/jsonMaps';
import type { EmbyDialect } from './embyAuthorization';
import type { MediaServerApi } from './mediaServerApi';
import { playFacts } from './embyRecentPlays';

const resumeFields = 'ProviderIds,Overview,Genres,PrimaryImageAspectRatio,DateCreated,SortName,ParentId,RecursiveItemCount,ChildCount';

/**
 * The movies and episodes the user can carry on watching, in the server's order, as cards with the
 * user's play. Jellyfin keeps the list under the user's items; Emby under the items path, and only
 * Emby is asked for the file path its episodes' series TMDB id is read from.
 */
export const fetchEmbyResume = async (dialect: EmbyDialect, api: MediaServerApi): Promise<JsonMap[]> => {
  const path = dialect === 'jellyfin' ? 'UserItems/Resume' : `${api.itemsPath}/Resume`;
  const answer = await api.getJson(path, {
    MediaTypes: 'Video',
    Fields: dialect === 'emby' ? `${resumeFields},UserDataLastPlayedDate,Path` : resumeFields,
    EnableUserData: 'true',
  });
  const seen = new Set<string>();
  return parseItemsList(answer).flatMap((item): JsonMap[] => {
    const id = validateItemId(item['Id']);
    if (seen.has(id)) return [];
    seen.add(id);
    if (item['Type'] !== 'Movie' && item['Type'] !== 'Episode') return [];
    const userData = isPlainObject(item['UserData']) ? item['UserData'] : {};
    const lastPlayed = userData['LastPlayedDate'];
    return [
      {
        ...embyItemToCard(api.itemSession, item),
        ...playFacts(dialect, item),
        ...(typeof lastPlayed === 'string' ? { lastPlayedAt: lastPlayed } : {}),
      },
    ];
  });
};
