import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { BrowsePage, BrowseRequest, ViewRequest } from '../common/browsePage';
import { mapListOf } from '../common/jsonMaps';
import { artworkWidths, catalogueImageUrl } from '../embyItems/catalogueImage';
import { embyItemToCard, type CardMap } from '../embyItems/embyItemCard';
import { embyShapedBrowse, requestMap, usersPath, type EmbyShapedBrowseRules, type EmbyShapedServer } from '../embyItems/embyShapedBrowse';
import { validateItemId } from '../embyItems/itemIds';
import { fnosInvalidResponse, fnosUnsupported } from './fnosFailures';
import { fnosRequestJson } from './fnosRequestJson';
import { pageWithoutSeriesEpisodeCounts } from '../embyItems/seriesEpisodeCounts';
import type { FnosSession } from './fnosSession';

const libraries = async (server: EmbyShapedServer): Promise<CardMap[]> => {
  const { account } = server;
  const answer = await requestMap(server, usersPath(server, 'Views'), {});
  return mapListOf(answer['Items']).map((library) => {
    const id = validateItemId(library['Id']);
    const tags = isPlainObject(library['ImageTags']) ? library['ImageTags'] : {};
    const covers = Array.isArray(library['LibraryImageTags']) ? library['LibraryImageTags'] : [];
    return {
      id,
      name: textOrEmpty(library['Name']),
      type: 'folder',
      libraryType: '',
      viewAliases: [],
      placeholder: '',
      subtitle: '',
      image: catalogueImageUrl(account, id, 'Primary', tags['Primary'], artworkWidths.primary),
      covers: covers.map((tag) => catalogueImageUrl(account, id, 'Primary', tag, artworkWidths.primary)).filter((cover) => cover !== ''),
    };
  });
};

/** The in-page search: the server's search, kept to the folder the page shows when it is one. */
const search = async (server: EmbyShapedServer, request: ViewRequest<'libraries' | 'folder'>, term: string): Promise<BrowsePage> => {
  const parent = request.view === 'folder' ? validateItemId(request.parent) : undefined;
  const answer = await requestMap(server, usersPath(server, 'Items'), { SearchTerm: term, ...(parent === undefined ? {} : { ParentId: parent }) });
  return { items: mapListOf(answer['Items']).map((item) => embyItemToCard(server.itemSession, item)) };
};

/** The page's sort names and the Emby sort each asks of the adapter; "更新" is also the fallback. */
export const fnosSorts: ReadonlyMap<string, string> = new Map([
  ['更新', 'DateCreated'],
  ['上映', 'ProductionYear'],
  ['评分', 'CommunityRating'],
  ['名称', 'SortName'],
]);

/** The Emby-shaped server an FnOS session answers as. */
export const fnosShapedServer = (session: FnosSession): EmbyShapedServer => ({
  account: session.account,
  itemSession: session.itemSession,
  requestJson: (path, query) => fnosRequestJson(session, path, query),
  invalidResponse: fnosInvalidResponse,
});

const rules: EmbyShapedBrowseRules = {
  libraries,
  sorts: fnosSorts,
  search: { libraries: search, folder: search },
  unsupported: fnosUnsupported,
};

/** The browse views an FnOS video server answers, over the Emby-shaped answers of its requests; its newest series show no mixed episode count. */
export const fnosBrowse = async (session: FnosSession, request: BrowseRequest): Promise<BrowsePage> => {
  const answer = await embyShapedBrowse(fnosShapedServer(session), rules, request);
  return request.view === 'latest' ? pageWithoutSeriesEpisodeCounts(answer) : answer;
};
