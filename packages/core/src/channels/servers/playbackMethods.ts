import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { videoPlaybackMethods } from '@tilvaro/shared/contracts/servers/playback';
import type { DetailPreloadArgument } from '@tilvaro/shared/contracts/servers/detail';
import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { unsupportedError } from '@tilvaro/shared/errors/unsupported';
import { readPlayRequest } from '@tilvaro/shared/contracts/servers/playback';
import { aggregateWorkFor, workCompletionFor } from '../../services/aggregate/aggregateWork';
import type { PortableCore } from '../../services/servers/portableCore';
import { videoLauncherOf } from '../../services/playback/videoLaunchers';
import { musicControllerOf } from '../../services/music/musicControllers';
import { playerHostOver, previewFrameHostOver } from '../playback/playerHostOver';
import { emitCoreEvent } from './coreEvents';

/**
 * The detail page's "detailPreload": the installed launcher prepares the play, or the platform has
 * none and nothing happens. A version of a completion load is prepared on the copy it lives on.
 */
export const detailPreload = async (core: PortableCore, given: DetailPreloadArgument, peer: CallContext['peer']): Promise<null> => {
  const launcher = videoLauncherOf(core);
  if (launcher === undefined) return null;
  await core.ensureReady();
  const argument = given.completionVisit === undefined || given.preloadRequest === '' ? given : workCompletionFor(core).completionVisit(peer, given, true);
  await launcher.preloadVisit(() => core.requireServer(textForm(argument['id'])), argument);
  return null;
};

/** "playVideo" and "cancelPlay": the launcher installed for the core plays, or the platform has none. */
export const playbackMethods = (core: PortableCore): ChannelHandlers<typeof videoPlaybackMethods> => ({
  playVideo: (given, { peer }) => {
    // A play ends the detail search of its page: the page plays what it has.
    if (given.detailVisit !== undefined) aggregateWorkFor(core).cancelDetailLookup(peer, given.detailVisit);
    // A version of a completion load plays from the copy it lives on.
    const argument = given.completionVisit === undefined ? given : readPlayRequest('playVideo')(workCompletionFor(core).completionVisit(peer, given));
    const launcher = videoLauncherOf(core);
    if (launcher === undefined) return Promise.reject(unsupportedError());
    const request = Object.fromEntries(Object.entries(argument).filter(([key]) => key !== 'explicitSource'));
    const accountOf = async () => {
      await core.ensureReady();
      const account = core.requireServer(argument.id ?? '');
      if (account.requiresAuthentication) throw commonErrors.sessionExpired();
      return account;
    };
    return (async () => {
      // Music pauses while a video plays and keeps its queue; only "stop" acts on it meanwhile.
      const releaseMusic = await musicControllerOf(core)?.holdForVideo();
      try {
        const outcome = await launcher.play(accountOf, request, playerHostOver(peer));
        // This answer goes to the player that switched; the page that launched the first play hears it under its own request.
        const { awaitedRequest } = argument;
        if (outcome !== null && awaitedRequest !== undefined) emitCoreEvent(peer, 'episodePlaybackEnded', { ...outcome, request: awaitedRequest });
        return outcome;
      } finally {
        releaseMusic?.();
      }
    })();
  },
  channelPreview: (given, { peer }) => {
    const launcher = videoLauncherOf(core);
    if (launcher === undefined) return Promise.reject(unsupportedError());
    const accountOf = async () => {
      await core.ensureReady();
      const account = core.requireServer(given.id ?? '');
      if (account.requiresAuthentication) throw commonErrors.sessionExpired();
      return account;
    };
    return launcher.previewChannel(accountOf, given, previewFrameHostOver(peer), async () => core.artworkCache?.());
  },
  // The page stops waiting on its own; a capture in flight ends at the host's limit.
  cancelChannelPreview: () => null,
  cancelPlay: ({ request }) => {
    videoLauncherOf(core)?.cancel(request);
    musicControllerOf(core)?.cancel(request);
    return null;
  },
});
