import type { OpenedPlay, PlayOpening, PlayPreparation, PlayRequest, PlaySession, PreparedPlay } from '../../common/kindPlayback';
import type { ResolvedStream } from '../../common/resolvedStream';
import { MediaServerApi } from '../api/mediaServerApi';
import { embyPlaybackInfo } from './embyPlaybackInfo';
import { EmbyPlaybackReporter } from './embyPlaybackReporter';
import { findNextEpisode } from './nextEpisode';
import { UnverifiedStreamFailure } from './playbackAnswer';
import type { PlaybackInfoProbe } from './playbackInfoKey';

/** A play's own API session: what it asks must reach the server, never the page cache. */
const playApi = (api: MediaServerApi): MediaServerApi => new MediaServerApi(api.account, api.requester);

const playSession = (api: MediaServerApi, stream: ResolvedStream, request: PlayRequest): PlaySession => {
  const { account, requester } = api;
  const reports = new EmbyPlaybackReporter((path, body) => requester.requestJson(account, path, { method: 'POST', jsonBody: body }), {
    itemId: stream.itemId,
    playMethod: stream.playMethod,
    mediaSourceId: stream.mediaSourceId,
    playSessionId: stream.playSessionId,
    runtimeSeconds: stream.durationSeconds,
  });
  const lookups = playApi(api);
  return {
    reports,
    nextPlay: () => findNextEpisode(lookups, request, stream.itemId),
  };
};

/**
 * Negotiates an Emby or Jellyfin play; a stream the server did not vouch for is taken as the
 * fallback for "NoCompatibleStream" sources.
 */
export const openEmbyPlay = async (api: MediaServerApi, opening: PlayOpening, preloadedProbe?: PlaybackInfoProbe): Promise<OpenedPlay> => {
  let stream: ResolvedStream;
  try {
    stream = await embyPlaybackInfo(playApi(api), api.account, opening.request, opening.skipFlags, {
      probeFirst: true,
      allowDiscImages: true,
      allowUnverifiedFallback: true,
      ...(preloadedProbe === undefined ? {} : { preloadedProbe }),
      isCurrent: opening.isCurrent,
      log: opening.log,
      allowedLocalOrigins: opening.allowedLocalOrigins,
    });
  } catch (error) {
    if (!(error instanceof UnverifiedStreamFailure)) throw error;
    stream = error.stream;
  }
  return { stream, startSession: () => playSession(api, stream, opening.request) };
};

/** Asks the server ahead without counting as playback; a play of the same question soon after reuses its answer. */
export const prepareEmbyPlay = async (api: MediaServerApi, request: PlayRequest, preparation: PlayPreparation): Promise<PreparedPlay | undefined> => {
  const { probe, ...stream } = await embyPlaybackInfo(playApi(api), api.account, request, 0, {
    probeOnly: true,
    probeFirst: true,
    allowDiscImages: true,
    isCurrent: preparation.isCurrent,
    log: preparation.log,
    allowedLocalOrigins: preparation.allowedLocalOrigins,
  });
  return probe === undefined ? undefined : { open: (opening) => openEmbyPlay(api, opening, probe), stream };
};
