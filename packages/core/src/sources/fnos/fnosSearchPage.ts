import type { SearchRequest } from '@tilvaro/shared/contracts/search';
import type { BrowsePage } from '../common/browsePage';
import { embyShapedSearchPage } from '../embyItems/embyShapedSearch';
import { fnosShapedServer, fnosSorts } from './fnosBrowse';
import type { FnosSession } from './fnosSession';

/**
 * One page of the films and series the search finds on an FnOS server: a text goes to the server's
 * own search and the filters apply to what it found; without one the library lists in the chosen order.
 */
export const fnosSearchPage = (session: FnosSession, request: SearchRequest): Promise<BrowsePage> =>
  embyShapedSearchPage(fnosShapedServer(session), session.cachePage, { sorts: fnosSorts, libraryHoldsOneKind: false }, request);
