/** What the collection lanes ask the core through: the servers channel, and which servers list their collections whole. */
import { useNavigationContext } from '../../../navigation/cardNavigation';
import { bringsOwnVersions } from '../controller/pageSource';
import type { CollectionContext } from '../controller/collectionShelves';

export const useCollectionContext = (): CollectionContext => {
  const { bridge, servers } = useNavigationContext();
  return {
    collectionsOf: (request) => bridge.callServers('browseMovieCollections', request),
    membersOf: (request) => bridge.callServers('browseCollectionMovies', request),
    // A server whose pages hand out their own entries lists its collections whole there, members in them.
    carriesCollectionMembers: (serverId) => servers.cards.value.some((card) => card.id === serverId && bringsOwnVersions(card)),
    coreInProcess: bridge.coreActive,
  };
};
