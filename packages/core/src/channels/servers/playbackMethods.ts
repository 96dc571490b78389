import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { CancelPlayArgument, ServerCallArgument } from '@tilvaro/shared/contracts/servers';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { unsupportedError } from '../../sources/common/coreFailures';
import type { PortableCore } from '../../services/servers/portableCore';
import { videoLauncherOf } from '../../services/playback/videoLaunchers';
import { playerHostOver } from '../playback/playerHostOver';

/**
 * "playVideo", "cancelPlay" and the detail page's "detailPreload": the launcher installed for the
 * core plays, or the platform has none (a preload then does nothing).
 */
export const playbackMethods = (core: PortableCore) => ({
  detailPreload: async (argument: ServerCallArgument): Promise<null> => {
    const launcher = videoLauncherOf(core);
    if (launcher === undefined) return null;
    await core.ensureReady();
    await launcher.preloadVisit(() => core.requireServer(argument.id ?? ''), argument);
    return null;
  },
  playVideo: (argument: ServerCallArgument, { peer }: CallContext): Promise<ArgumentMap | null> => {
    const launcher = videoLauncherOf(core);
    if (launcher === undefined) return Promise.reject(unsupportedError());
    const request = Object.fromEntries(Object.entries(argument).filter(([key]) => key !== 'explicitSource'));
    const accountOf = async () => {
      await core.ensureReady();
      const account = core.requireServer(argument.id ?? '');
      if (account.requiresAuthentication) throw commonErrors.sessionExpired();
      return account;
    };
    return launcher.play(accountOf, request, playerHostOver(peer));
  },
  cancelPlay: ({ request }: CancelPlayArgument): null => {
    videoLauncherOf(core)?.cancel(request);
    return null;
  },
});
