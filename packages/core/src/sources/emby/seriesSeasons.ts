/*
 * Fetches a series' season list, keeps the entries typed as seasons, and passes those to the API's
 * membership filter for the same series. The result is the server's answer with its item list
 * replaced.
 */
import type { MediaServerApi } from './api/mediaServerApi';
import type { BrowsePage } from '../common/browsePage';
import { validateItemId } from '../embyItems/itemIds';
import { parseItemsList } from '../embyItems/itemsList';
import type { JsonMap } from '../common/jsonMaps';

export const listingFields = 'ProviderIds,Overview,Genres,PrimaryImageAspectRatio,DateCreated,SortName,ParentId,RecursiveItemCount,ChildCount';

/** A series' seasons in the server's order, without the seasons of other shows a server lists among them. */
export const seriesSeasons = async (api: MediaServerApi, seriesId: string, seriesItem?: JsonMap, visit?: string): Promise<BrowsePage> => {
  const id = validateItemId(seriesId);
  const answer = await api.getJson(`Shows/${id}/Seasons`, { UserId: api.userIdForPath, Fields: listingFields, EnableUserData: 'true' });
  // Other item types are dropped first, so the membership filter is given seasons only.
  const seasons = parseItemsList(answer).filter((item) => item['Type'] === 'Season');
  const accepted = await api.seriesMembershipFor(id, visit, seriesItem).filterItems(seasons);
  // Items comes after the spread so that it replaces the unfiltered list; other fields stay as the
  // server sent them.
  return { ...answer, Items: accepted };
};
