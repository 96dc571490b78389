import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { musicMethods } from '@tilvaro/shared/contracts/servers/music';
import { playCancelled } from '../../services/music/musicController';
import { MusicCollectSessions } from '../../services/music/musicCollectSessions';
import { musicTrackDetails } from '../../services/music/musicTrackDetails';
import { startTrack } from '../../services/music/startTrack';
import type { PortableCore } from '../../services/servers/portableCore';
import { musicHostOver } from './musicHostOver';
import { requireSignedIn, serverWaits, waiting } from './serverCallSteps';
import type { ServerChannelServices } from './serverChannelServices';

/**
 * The music methods: a share's song starts its folder's queue on the connection that asked, and
 * a music server's song the queue of the page it was picked on, and the transport and state calls go
 * to the core's one music controller.
 */
export const musicHandlers = (core: PortableCore, { music }: Pick<ServerChannelServices, 'music'>): ChannelHandlers<typeof musicMethods> => {
  const { library } = serverWaits(core);
  const collections = new MusicCollectSessions(core);
  return {
    startTrack: waiting(
      core,
      (argument) => (Object.hasOwn(argument, 'catalogueQueue') ? 'servers' : 'library'),
      (argument, { peer }) => startTrack(core, { music: music() }, argument, musicHostOver(peer)),
    ),
    musicState: library((argument) => music()?.musicState(argument) ?? {}),
    musicLyrics: library((argument) => music()?.lyricsPage(argument) ?? { key: '', lines: [] }),
    unwatchMusic: library(async (argument) => {
      await music()?.unwatchMusic(argument);
      return null;
    }),
    transport: library(async (argument) => {
      const controller = music();
      if (controller === undefined) throw playCancelled();
      return controller.transport(argument);
    }),
    musicTrackDetails: waiting(
      core,
      () => 'servers',
      (argument) => musicTrackDetails(core, argument),
    ),
    musicCollection: library(async (argument) => {
      if (argument.action === 'open') requireSignedIn(core, argument.id);
      return collections.step(argument);
    }),
  };
};
