/** What the collection lanes ask the core through: the servers channel, and which servers list their collections whole. */
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { opensOwnPages } from '../../../navigation/contentOpening';
import type { CollectionContext } from '../controller/collectionShelves';

export const useCollectionContext = (): CollectionContext => {
  const { bridge, servers } = useNavigationContext();
  return {
    collectionsOf: (request) => bridge.callServers('browseMovieCollections', request),
    membersOf: (request) => bridge.callServers('browseCollectionMovies', request),
    // A server whose content is its own pages (a module's) lists its collections whole there.
    carriesCollectionMembers: (serverId) => servers.cards.value.some((card) => card.id === serverId && opensOwnPages(card)),
    coreInProcess: bridge.coreActive,
  };
};
