import type { BrowseInterceptor } from '../common/browsePage';
import type { ServerAccount } from '../common/serverAccount';
import { newItemSession, type ItemSession } from '../embyItems/itemSession';
import { FnosGenreCache } from './fnosGenres';
import type { FnosVideoAdapter } from './fnosVideoAdapter';

/** One FnOS video account record's browsing: the shared adapter, the record, its card state and its genre caches, which go with the record. */
export interface FnosSession {
  readonly client: FnosVideoAdapter;
  readonly account: ServerAccount;
  readonly itemSession: ItemSession;
  readonly genres: FnosGenreCache;
  /** Keeps whole pages of this account under a key list, as the core's page cache does. */
  readonly cachePage: BrowseInterceptor;
}

export const newFnosSession = (client: FnosVideoAdapter, account: ServerAccount, cachePage: BrowseInterceptor): FnosSession => ({
  client,
  account,
  itemSession: newItemSession(account),
  genres: new FnosGenreCache(client, account),
  cachePage,
});
