import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { musicMethods } from '@tilvaro/shared/contracts/servers/music';
import type { PortableCore } from '../../services/servers/portableCore';
import { notOffered, requireSignedIn, waiting, waitsOf } from './serverCallSteps';

/** Music belongs to a core this build does not have yet: every call is refused once the core is ready for it. */
export const musicHandlers = (core: PortableCore): ChannelHandlers<typeof musicMethods> => {
  const { library } = waitsOf(core);
  return {
    startTrack: waiting(
      core,
      (argument) => (Object.hasOwn(argument, 'catalogueQueue') ? 'servers' : 'library'),
      (argument) => {
        requireSignedIn(core, argument.id);
        return notOffered();
      },
    ),
    musicState: library(notOffered),
    unwatchMusic: library(notOffered),
    transport: library(notOffered),
  };
};
