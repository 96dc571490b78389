/*
 * Finds the items on one server that carry a given TMDB id. The lookup runs over scopes, either
 * the whole server or each visible library in turn, and pages through the answers, turning items
 * into cards whose type and id decide a match. All scopes share one map keyed by item id, which
 * drops copies seen twice. Requests run one after another, because the next page and the switch to
 * a title search both depend on the previous answer.
 */
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import type { MediaServerApi } from './api/mediaServerApi';
import { embyItemToCard } from '../embyItems/embyItemCard';
import { itemErrors } from '../embyItems/itemErrors';
import { parseItemsList } from '../embyItems/itemsList';

export interface TmdbMatch {
  readonly server: string;
  readonly item: string;
  readonly tmdb: string;
}

const lookupPageSize = 100;
const searchedTypes = new Map([
  ['movie', 'Movie'],
  ['series', 'Series'],
]);

/** The libraries to search one by one when some are hidden; undefined means the whole server at once. */
const lookupScopes = async (api: MediaServerApi): Promise<(string | undefined)[]> => {
  const hidden = new Set(api.account.hiddenLibraries);
  if (hidden.size === 0) return [undefined];
  return (await api.userViews())
    .filter((view) => {
      // A view without a text id cannot be compared with the hidden set, so it fails the whole
      // lookup.
      if (typeof view['Id'] !== 'string') throw itemErrors.invalidData();
      return !hidden.has(view['Id']) && view['CollectionType'] !== 'music';
    })
    .map((view) => String(view['Id']));
};

/**
 * The copies of one film or series on a server, found by TMDB id. A server that ignores the
 * provider filter is searched once by title instead, and every hit is checked against the id.
 */
export const findServerItemsByTmdbId = async (api: MediaServerApi, type: string, tmdbId: string, title: string): Promise<TmdbMatch[]> => {
  const itemType = searchedTypes.get(type);
  // Values such as "0603", "0" and an empty id end here, before any request is made.
  if (itemType === undefined || !/^[1-9][0-9]*$/.test(tmdbId)) return [];
  const wanted = Number(tmdbId);
  const matches = new Map<string, TmdbMatch>();
  for (const parentId of await lookupScopes(api)) {
    // These two protocols start with the title search and are never sent the provider filter. The
    // mode is set anew for each scope.
    let titleMode = api.account.protocol === 'plex' || api.account.protocol === 'fnos';
    let offset = 0;
    for (;;) {
      if (titleMode && title === '') break;
      const answer = await api.getJson(api.itemsPath, {
        Recursive: 'true',
        IncludeItemTypes: itemType,
        ...(parentId === undefined ? {} : { ParentId: parentId }),
        Fields: 'ProviderIds,ParentId',
        ...(titleMode ? { SearchTerm: title } : { AnyProviderIdEquals: `Tmdb.${tmdbId}` }),
        StartIndex: String(offset),
        Limit: String(lookupPageSize),
        EnableTotalRecordCount: 'true',
        EnableUserData: 'false',
      });
      const items = parseItemsList(answer);
      let foundNew = false;
      let foreign = false;
      for (const item of items) {
        const card = embyItemToCard(api.itemSession, item);
        const id = textOrEmpty(card.id);
        if (card.type !== type || parseIntText(card.tmdb) !== wanted) {
          foreign = true;
        } else if (!matches.has(id)) {
          matches.set(id, { server: api.account.id, item: id, tmdb: tmdbId });
          foundNew = true;
        }
      }
      // The title search is a new listing, so paging restarts at 0. As titleMode is now true, the
      // switch happens at most once per scope, and not at all once an earlier scope has matched.
      if (!titleMode && foreign && matches.size === 0 && title !== '') {
        titleMode = true;
        offset = 0;
        continue;
      }
      // Stopping when a page adds nothing new also ends the loop on a server that repeats one page
      // for every offset. Strangers are normal in a title search, so there they do not stop it.
      if (items.length === 0 || !foundNew || (foreign && !titleMode)) break;
      offset += items.length;
      const total = parseIntText(answer['TotalRecordCount']);
      // With a total of 250, full pages move the offset to 100 and 200, and the last 50 items
      // bring it to 250 and end the scope.
      if (total === undefined || offset >= total) break;
    }
  }
  return [...matches.values()];
};
