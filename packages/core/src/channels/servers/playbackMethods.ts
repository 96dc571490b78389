import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { videoPlaybackMethods } from '@tilvaro/shared/contracts/servers/playback';
import type { DetailPreloadArgument } from '@tilvaro/shared/contracts/servers/detail';
import { unsupportedError } from '../../sources/common/unsupported';
import { workCompletionFor } from '../../services/aggregate/aggregateWork';
import type { PortableCore } from '../../services/servers/portableCore';
import { playAccountOf, playVideo, signedInAccountOf } from '../../services/playback/playVideo';
import { videoLauncherOf } from '../../services/playback/videoLaunchers';
import { musicControllerOf } from '../../services/music/musicControllers';
import { detailPreparationHostOver, playerHostOver, previewFrameHostOver } from '../playback/playerHostOver';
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
  await launcher.preloadVisit(() => playAccountOf(core, textForm(argument['id'])), argument, detailPreparationHostOver(peer));
  return null;
};

/** "playVideo" and "cancelPlay": the launcher installed for the core plays, or the platform has none. */
export const playbackMethods = (core: PortableCore): ChannelHandlers<typeof videoPlaybackMethods> => ({
  playVideo: (given, { peer }) =>
    playVideo(
      core,
      given,
      {
        connectionId: peer.connectionId,
        player: playerHostOver(peer),
        switchedPlayEnded: (outcome) => emitCoreEvent(peer, 'episodePlaybackEnded', outcome),
      },
      musicControllerOf(core),
    ),
  channelPreview: (given, { peer }) => {
    const launcher = videoLauncherOf(core);
    if (launcher === undefined) return Promise.reject(unsupportedError());
    return launcher.previewChannel(signedInAccountOf(core, given.id), given, previewFrameHostOver(peer), async () => core.artworkCache?.());
  },
  // The page stops waiting on its own; a capture in flight ends at the host's limit.
  cancelChannelPreview: () => null,
  cancelPlay: ({ request }) => {
    videoLauncherOf(core)?.cancel(request);
    musicControllerOf(core)?.cancel(request);
    return null;
  },
});
