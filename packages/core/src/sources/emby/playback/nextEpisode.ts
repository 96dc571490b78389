import type { PlayVideoArgument } from '@tilvaro/shared/contracts/servers/playback';
import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { MediaServerApi } from '../api/mediaServerApi';
import { itemsPath } from '../../embyItems/embyPaths';
import { validateItemId } from '../../embyItems/itemIds';
import { parseItemsList } from '../../embyItems/itemsList';

/**
 * The "playVideo" request of the episode after `itemId` in its series' order, for an episode play;
 * undefined for anything else, a last episode, or a series the server does not list. The next
 * play starts from the beginning, on the same account, named by its own episode where the server names it.
 */
export const findNextEpisode = async (api: MediaServerApi, request: PlayVideoArgument, itemId: string): Promise<PlayVideoArgument | undefined> => {
  if (textOrEmpty(request.type).toLowerCase() !== 'episode') return undefined;
  const seriesId = textOrEmpty(request.seriesID) || textOrEmpty((await api.getJson(`${itemsPath(api.account)}/${validateItemId(itemId)}`, {}))['SeriesId']);
  if (seriesId === '') return undefined;
  const episodes = parseItemsList(
    await api.getJson(`Shows/${validateItemId(seriesId)}/Episodes`, {
      UserId: api.userIdForPath,
      EnableImages: 'false',
      ExcludeLocationTypes: 'Virtual',
      SortBy: 'ParentIndexNumber,IndexNumber',
      SortOrder: 'Ascending',
    }),
  );
  const position = episodes.findIndex((episode) => episode['Id'] === itemId);
  const next = position < 0 ? undefined : episodes[position + 1];
  if (next === undefined || typeof next['Id'] !== 'string') return undefined;
  // The next play is titled by its own episode: the launch's name was the previous episode's.
  const name = textOrEmpty(next['Name']) || textOrEmpty(request.name) || textOrEmpty(next['SeriesName']);
  return {
    id: api.account.id,
    item: next['Id'],
    type: 'episode',
    seriesID: seriesId,
    name,
    episodeName: textOrEmpty(next['Name']),
    ...(typeof next['ParentIndexNumber'] === 'number' ? { season: next['ParentIndexNumber'] } : {}),
    ...(typeof next['IndexNumber'] === 'number' ? { episode: next['IndexNumber'] } : {}),
    startPosition: 0,
  };
};
