import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import type { PortableCore } from '../../services/servers/portableCore';
import { browseServerPage, registerDetailMarkers } from '../../services/servers/serverBrowse';
import { aggregateWorkFor } from '../../services/aggregate/aggregateWork';
import { withArtworkAddresses } from '../../services/browse/appArtworkAddresses';
import { detailMethods } from './detailMethods';
import { musicHandlers } from './musicMethods';
import { playbackMethods } from './playbackMethods';
import { answersNothing, requireSignedIn, waiting, waitsOf } from './serverCallSteps';
import { serverFormHandlers } from './serverFormMethods';
import { serverListHandlers } from './serverListMethods';
import { changeCollection, collectionFolders, recordEpisodeWatched, recordItemAction } from '../../services/servers/userActions';
import { applyDetailActionLocally } from '../../services/library/localDetailAction';

type Methods = typeof serversWire.methods;

/** The servers channel's methods: each decodes nothing itself (the contract did) and calls the core's operation. */
export const serverMethods = (core: PortableCore): ChannelHandlers<Methods> => {
  const { servers, library } = waitsOf(core);
  return {
    ...serverListHandlers(core),
    ...serverFormHandlers(core),
    ...detailMethods(aggregateWorkFor(core)),
    browseEntry: servers(answersNothing),
    detailUserAction: library((argument) => recordItemAction(core, argument)),
    detailLocalAction: library((argument) => applyDetailActionLocally(core, argument)),
    episodeWatched: library((argument) => recordEpisodeWatched(core, argument)),
    detailCollectionFolders: library(() => collectionFolders(core)),
    collectionAction: library((argument) => changeCollection(core, argument)),
    browse: waiting(
      core,
      ({ view }) => (view === 'music' || view === 'libraries' ? 'servers' : 'library'),
      async (argument) => {
        requireSignedIn(core, argument.id);
        const page = await browseServerPage(core, argument.id ?? '', argument);
        return core.artworkAddress === undefined ? page : withArtworkAddresses(page, argument.id ?? '', core.artworkAddress);
      },
    ),
    detailMarkers: library((argument) => {
      registerDetailMarkers(core, argument.id ?? '', argument);
      return null;
    }),
    ...playbackMethods(core),
    ...musicHandlers(core),
  };
};
