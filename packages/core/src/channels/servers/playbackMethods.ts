import type { ChannelHandlers } from '@tilvaro/shared/bus/channelContract';
import type { CallContext } from '@tilvaro/shared/bus/channelBus';
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { videoPlaybackMethods } from '@tilvaro/shared/contracts/servers/playback';
import type { DetailPreloadArgument } from '@tilvaro/shared/contracts/servers/detail';
import { unsupportedError } from '../../platform/failures/unsupported';
import type { PortableCore } from '../../services/servers/portableCore';
import { playAccountOf, playVideo, signedInAccountOf, type PlayVisits } from '../../services/playback/playVideo';
import { detailPreparationHostOver, playerHostOver, previewFrameHostOver } from '../playback/playerHostOver';
import { emitCoreEvent } from './coreEvents';
import type { ServerChannelServices } from './serverChannelServices';

/**
 * The detail page's "detailPreload": the installed launcher prepares the play, or the platform has
 * none and nothing happens. A version of a completion load is prepared on the copy it lives on.
 */
export const detailPreload = async (
  core: PortableCore,
  { launcher: launcherNow, completion }: Pick<ServerChannelServices, 'launcher' | 'completion'>,
  given: DetailPreloadArgument,
  peer: CallContext['peer'],
): Promise<null> => {
  const launcher = launcherNow();
  if (launcher === undefined) return null;
  await core.ensureReady();
  const argument = given.completionVisit === undefined || given.preloadRequest === '' ? given : completion.completionVisit(peer, given, true);
  await launcher.preloadVisit(() => playAccountOf(core, textForm(argument['id'])), argument, detailPreparationHostOver(peer));
  return null;
};

/** A play's detail visits: the page's visits and the completion loads over them. */
const playVisitsOver = ({ visits, completion }: Pick<ServerChannelServices, 'visits' | 'completion'>): PlayVisits => ({
  cancelDetailLookup: (owner, visit) => visits.cancelDetailLookup(owner, visit),
  completionVisit: (owner, request) => completion.completionVisit(owner, request),
});

/** "playVideo" and "cancelPlay": the launcher installed for the core plays, or the platform has none. */
export const playbackMethods = (core: PortableCore, services: ServerChannelServices): ChannelHandlers<typeof videoPlaybackMethods> => ({
  playVideo: (given, { peer }) =>
    playVideo(
      core,
      given,
      {
        connectionId: peer.connectionId,
        player: playerHostOver(peer),
        switchedPlayEnded: (outcome) => emitCoreEvent(peer, 'episodePlaybackEnded', outcome),
      },
      { launcher: services.launcher(), visits: playVisitsOver(services), music: services.music() },
    ),
  channelPreview: (given, { peer }) => {
    const launcher = services.launcher();
    if (launcher === undefined) return Promise.reject(unsupportedError());
    return launcher.previewChannel(signedInAccountOf(core, given.id), given, previewFrameHostOver(peer), async () => core.artworkCache?.());
  },
  // The page stops waiting on its own; a capture in flight ends at the host's limit.
  cancelChannelPreview: () => null,
  cancelPlay: ({ request }) => {
    services.launcher()?.cancel(request);
    services.music()?.cancel(request);
    return null;
  },
});
