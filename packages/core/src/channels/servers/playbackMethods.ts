import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { CancelPlayArgument, ServerCallArgument } from '@tilvaro/shared/contracts/servers';
import type { DetailPreloadArgument } from '@tilvaro/shared/contracts/servers/detail';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { unsupportedError } from '../../sources/common/coreFailures';
import type { PortableCore } from '../../services/servers/portableCore';
import { videoLauncherOf } from '../../services/playback/videoLaunchers';

/** The detail page's "detailPreload": the installed launcher prepares the play, or the platform has none and nothing happens. */
export const detailPreload = async (core: PortableCore, argument: DetailPreloadArgument): Promise<null> => {
  const launcher = videoLauncherOf(core);
  if (launcher === undefined) return null;
  await core.ensureReady();
  await launcher.preloadVisit(() => core.requireServer(argument.id ?? ''), argument);
  return null;
};

/** "playVideo" and "cancelPlay": the launcher installed for the core plays, or the platform has none. */
export const playbackMethods = (core: PortableCore) => ({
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
    return launcher.play(accountOf, request, peer);
  },
  cancelPlay: ({ request }: CancelPlayArgument): null => {
    videoLauncherOf(core)?.cancel(request);
    return null;
  },
});
