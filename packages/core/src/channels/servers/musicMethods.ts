import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { musicMethods } from '@tilvaro/shared/contracts/servers/music';
import { musicControllerOf } from '../../services/music/musicControllers';
import { playCancelled } from '../../services/music/musicController';
import { MusicCollectSessions } from '../../services/music/musicCollectSessions';
import { withTrackArtworkAddresses } from '../../services/music/trackArtworkAddresses';
import { startTrack } from '../../services/music/startTrack';
import type { PortableCore } from '../../services/servers/portableCore';
import { sourceKind } from '../../sources/registry';
import { musicHostOver } from './musicHostOver';
import { notOffered, requireSignedIn, waiting, waitsOf } from './serverCallSteps';

/**
 * The music methods: a share's song starts its folder's queue on the connection that asked, and
 * a music server's song the queue of the page it was picked on, and the transport and state calls go
 * to the core's one music controller.
 */
export const musicHandlers = (core: PortableCore): ChannelHandlers<typeof musicMethods> => {
  const { library } = waitsOf(core);
  const collections = new MusicCollectSessions(core);
  return {
    startTrack: waiting(
      core,
      (argument) => (Object.hasOwn(argument, 'catalogueQueue') ? 'servers' : 'library'),
      (argument, { peer }) => startTrack(core, argument, musicHostOver(peer)),
    ),
    musicState: library((argument) => musicControllerOf(core)?.musicState(argument) ?? {}),
    musicLyrics: library((argument) => musicControllerOf(core)?.lyricsPage(argument) ?? { key: '', lines: [] }),
    unwatchMusic: library(async (argument) => {
      await musicControllerOf(core)?.unwatchMusic(argument);
      return null;
    }),
    transport: library(async (argument) => {
      const controller = musicControllerOf(core);
      if (controller === undefined) throw playCancelled();
      return controller.transport(argument);
    }),
    musicTrackDetails: waiting(
      core,
      () => 'servers',
      async (argument) => {
        requireSignedIn(core, argument.id);
        const account = core.requireServer(argument.id);
        const { musicTrackDetails } = sourceKind(account.protocol);
        if (musicTrackDetails === undefined) return notOffered();
        const entry = await musicTrackDetails(core, account, argument.item);
        // Details read for an account record since replaced are not that account's any more.
        if (core.serverById(account.id) !== account) throw playCancelled();
        return withTrackArtworkAddresses(entry, account, core.artworkAddress);
      },
    ),
    musicCollection: library(async (argument) => {
      if (argument.action === 'open') requireSignedIn(core, argument.id);
      return collections.step(argument);
    }),
  };
};
