import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { videoPlaybackMethods } from '@tilvaro/shared/contracts/servers/playback';
import type { browseAndDetailMethods } from '@tilvaro/shared/contracts/servers';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { unsupportedError } from '@tilvaro/shared/errors/unsupported';
import type { PortableCore } from '../../services/servers/portableCore';
import { videoLauncherOf } from '../../services/playback/videoLaunchers';
import { playerHostOver } from '../playback/playerHostOver';

/**
 * "playVideo", "cancelPlay" and the detail page's "detailPreload": the launcher installed for the
 * core plays, or the platform has none (a preload then does nothing).
 */
export const playbackMethods = (
  core: PortableCore,
): ChannelHandlers<typeof videoPlaybackMethods> & Pick<ChannelHandlers<typeof browseAndDetailMethods>, 'detailPreload'> => ({
  detailPreload: async (argument) => {
    const launcher = videoLauncherOf(core);
    if (launcher === undefined) return null;
    await core.ensureReady();
    await launcher.preloadVisit(() => core.requireServer(argument.id ?? ''), argument);
    return null;
  },
  playVideo: (argument, { peer }) => {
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
  cancelPlay: ({ request }) => {
    videoLauncherOf(core)?.cancel(request);
    return null;
  },
});
