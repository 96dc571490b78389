import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import type { BrowsePage } from '../common/browsePage';
import { embyShapedSearchPage } from '../embyItems/embyShapedSearch';
import { plexPageSorts, type PlexSession } from './plexBrowse';
import { plexErrors } from './plexErrors';

/** One page of the films and series the search finds on a Plex server; a Plex section answers one type at a time. */
export const plexSearchPage = (session: PlexSession, request: SearchRequest): Promise<BrowsePage> =>
  embyShapedSearchPage(
    {
      account: session.account,
      itemSession: session.itemSession,
      requestJson: (path, query) => session.client.requestJson(session.account, path, query),
      invalidResponse: plexErrors.invalidResponse,
    },
    session.cachePage,
    { sorts: plexPageSorts, libraryHoldsOneKind: true },
    request,
  );
