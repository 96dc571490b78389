import { textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { unsupportedError } from '../../platform/failures/unsupported';
import type { BrowsePage, BrowseRequest, ViewRequest } from '../common/browsePage';
import { mapListOf } from '../common/jsonMaps';
import type { BrowseInterceptor } from '../common/browsePage';
import type { ServerAccount } from '../common/serverAccount';
import { artworkWidths, catalogueImageUrl } from '../embyItems/catalogueImage';
import { embyItemToCard, type CardMap } from '../embyItems/embyItemCard';
import {
  embyShapedBrowse,
  folderPageSize,
  pageContinuation,
  pageStart,
  requestMap,
  usersPath,
  type EmbyShapedBrowseRules,
  type EmbyShapedServer,
} from '../embyItems/embyShapedBrowse';
import { validateItemId } from '../embyItems/itemIds';
import type { ItemSession } from '../embyItems/itemSession';
import type { PlexAdapter } from './plexAdapter';
import { plexErrors } from './plexErrors';
import { plexSectionPrefix } from './plexRequestJson';

/** One Plex account's browsing: its adapter, the account and the item-mapping state of its cards. */
export interface PlexSession {
  readonly client: PlexAdapter;
  readonly account: ServerAccount;
  readonly itemSession: ItemSession;
  /** Keeps whole pages of this account under a key list, as the core's page cache does. */
  readonly cachePage: BrowseInterceptor;
}

/** The page's sort names and the Emby sort each asks of the adapter; "更新" is also the fallback. */
export const plexPageSorts: ReadonlyMap<string, string> = new Map([
  ['更新', 'DateCreated,SortName'],
  ['上映', 'ProductionYear,SortName'],
  ['评分', 'CommunityRating,SortName'],
  ['名称', 'SortName'],
]);

const libraryItemTypes: Readonly<Record<string, string>> = { movies: 'Movie', tvshows: 'Series' };

const libraries = async (server: EmbyShapedServer): Promise<CardMap[]> => {
  const answer = await requestMap(server, usersPath(server, 'Views'), {});
  // Hidden ones stay listed: the edit form offers them to show again.
  return mapListOf(answer['Items']).map((library) => {
    const libraryType = textOrEmpty(library['CollectionType']).toLowerCase();
    const id = validateItemId(library['Id']);
    // The section's picture (its composite, else its thumb) is the server's address, which the core fetches with the token.
    const tags = isPlainObject(library['ImageTags']) ? library['ImageTags'] : {};
    return {
      id,
      name: textOrEmpty(library['Name']),
      type: libraryType === 'music' ? 'music' : 'folder',
      libraryType,
      viewAliases: [],
      placeholder: libraryType,
      subtitle: '',
      image: catalogueImageUrl(server.account, id, 'Primary', tags['Primary'], artworkWidths.primary),
      covers: [],
    };
  });
};

/** A folder page's own search, and a library page's films or series alone. */
const folderQuery = (request: ViewRequest<'folder'>, parent: string): Record<string, string> => {
  const search = (request.query ?? '').trim();
  const itemType = parent.startsWith(plexSectionPrefix) ? libraryItemTypes[request.libraryType ?? ''] : undefined;
  return { ...(search === '' ? {} : { SearchTerm: search }), ...(itemType === undefined ? {} : { IncludeItemTypes: itemType }) };
};

/** The films and series of every library the user has not hidden whose title holds the text, 48 at a time. */
const searchServer = async (server: EmbyShapedServer, request: ViewRequest<'libraries' | 'folder'>, search: string): Promise<BrowsePage> => {
  const start = pageStart(request);
  const answer = await requestMap(server, usersPath(server, 'Items'), {
    StartIndex: String(start),
    Limit: String(folderPageSize),
    SearchTerm: search,
    IncludeItemTypes: 'Movie,Series',
  });
  const items = mapListOf(answer['Items']);
  const hidden = new Set(server.account.hiddenLibraries);
  const shown = items.filter((item) => typeof item['LibraryId'] !== 'string' || !hidden.has(item['LibraryId']));
  return { items: shown.map((item) => embyItemToCard(server.itemSession, item)), ...pageContinuation(answer, start, items.length) };
};

const rules: EmbyShapedBrowseRules = {
  libraries,
  sorts: plexPageSorts,
  folderQuery,
  folderLibrary: (parent) => (parent.startsWith(plexSectionPrefix) ? parent : undefined),
  // Only a section has a newest row on Plex.
  hasLatest: (parent) => parent.startsWith(plexSectionPrefix),
  search: { libraries: searchServer },
  unsupported: () => unsupportedError('Plex 暂不支持此视图'),
};

/** The browse views a Plex server answers, over the Emby-shaped answers of its adapter; a "query" searches the view's libraries or folder. */
export const plexBrowse = async (session: PlexSession, request: BrowseRequest): Promise<BrowsePage> =>
  embyShapedBrowse(
    {
      account: session.account,
      itemSession: session.itemSession,
      requestJson: (path, query) => session.client.requestJson(session.account, path, query),
      invalidResponse: plexErrors.invalidResponse,
    },
    rules,
    request,
  );
