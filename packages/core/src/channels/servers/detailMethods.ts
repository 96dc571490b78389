import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { detailMethods as detailContract } from '@tilvaro/shared/contracts/servers/detail';
import { aggregateWorkFor } from '../../services/aggregate/aggregateWork';
import { searchScopeLabel } from '../../services/aggregate/searchScopeLabel';
import { applyDetailActionLocally } from '../../services/library/localDetailAction';
import type { PortableCore } from '../../services/servers/portableCore';
import { registerDetailMarkers } from '../../services/servers/serverBrowse';
import { changeCollection, collectionFolders, recordEpisodeWatched, recordItemAction } from '../../services/servers/userActions';
import { unsupportedError } from '@tilvaro/shared/errors/unsupported';
import { detailPreload } from './playbackMethods';

type Methods = typeof detailContract;

/** The detail page's methods; a visit is its connection's own, and the marks and folders wait for the personal library. */
export const detailMethods = (core: PortableCore): ChannelHandlers<Methods> => {
  const visits = aggregateWorkFor(core);
  const afterLibrary =
    <Argument, Answer>(run: (argument: Argument) => Answer | Promise<Answer>) =>
    async (argument: Argument): Promise<Answer> => {
      await core.ensureReady();
      return run(argument);
    };
  return {
    closeDetailCompletion: ({ visit }, { peer }) => {
      if (visit !== undefined) visits.releaseDetailVisit(peer, visit);
      return null;
    },
    pinDetailVersion: ({ visit, version, aggregate }, { peer }) => {
      if (aggregate === 'true') visits.pinAggregateVersion(peer, visit, version);
      return null;
    },
    // Completion searches across sources need the resource finder and the discovery core, which this build lacks.
    detailCompletion: () => {
      throw unsupportedError();
    },
    detailUserAction: afterLibrary((argument) => recordItemAction(core, argument)),
    detailLocalAction: afterLibrary((argument) => applyDetailActionLocally(core, argument)),
    episodeWatched: afterLibrary((argument) => recordEpisodeWatched(core, argument)),
    detailCollectionFolders: afterLibrary(() => collectionFolders(core)),
    collectionAction: afterLibrary((argument) => changeCollection(core, argument)),
    detailCompletionTitle: (argument) => searchScopeLabel(core.servers(), core.statusCache, argument),
    detailMarkers: afterLibrary((argument) => {
      registerDetailMarkers(core, argument.id ?? '', argument);
      return null;
    }),
    detailPreload: (argument) => detailPreload(core, argument),
  };
};
