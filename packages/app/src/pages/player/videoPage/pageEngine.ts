import Hls, { Events } from 'hls.js';
import mpegts from 'mpegts.js';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { discAudioGroup, type DiscAudioSwitch } from '../disc/discAudioGroup';
import { discPgsTracks } from '../disc/discPgsTracks';
import { discTitlePlaylist, inMemoryPlaylistLoader } from '../disc/discTitlePlaylist';
import { launchTokenRequests } from '../../../ui/routines/launchTokenRequests';
import { hearTransportErrors } from '../media/transportErrors';
import { pageEngineFor } from './playbackEngine';
import { NetworkRecovery } from '../session/networkRecovery';
import { combineTracks, trackId, type PageTracks } from '../tracks/pageTracks';
import { fileSubtitleGroup, fileTextTracks, hlsAudioGroup, hlsSubtitleGroup } from '../tracks/trackGroups';

export interface AttachedEngine {
  readonly tracks: PageTracks;
  /** The track ids of the subtitle files, in the open's order. */
  readonly fileSubtitleIds: readonly string[];
  detach(): void;
}

/**
 * The element's own source loaded again where the play had got to after the network cut it off;
 * the play resumes there once the data flows again.
 */
const reloadElement = (video: HTMLVideoElement, url: string, resumeAt: () => number) => () => {
  const position = resumeAt();
  video.addEventListener(
    'loadedmetadata',
    () => {
      video.currentTime = position;
      void bestEffort('starting the video', video.play());
    },
    { once: true },
  );
  video.src = url;
};

/** hls.js's failures of the playlist it opens with: with no playlist loaded, loading again has nothing to go on. */
const openingFailures: ReadonlySet<string> = new Set([Hls.ErrorDetails.MANIFEST_LOAD_ERROR, Hls.ErrorDetails.MANIFEST_LOAD_TIMEOUT]);

/**
 * Feeds the element: HLS and a disc's indexed title through hls.js, MPEG-TS and FLV through mpegts.js, anything else as its
 * `src`; a stream the network dropped is loaded again from `resumeAt` until it plays on, and counts
 * as stalled meanwhile, while an HLS stream whose playlist never loaded goes to `onFailed`, since
 * there is nothing to load again from. A disc title with more than one audio stream lists them, chosen by `chooseDiscAudio`.
 */
export const attachEngine = (
  video: HTMLVideoElement,
  open: PlayerOpenArgument,
  resumeAt: () => number,
  onStalled: (stalled: boolean) => void,
  onFailed: () => void,
  chooseDiscAudio?: DiscAudioSwitch,
): AttachedEngine => {
  const files = fileSubtitleGroup(
    video,
    open.subtitles.map((subtitle) => ({ label: subtitle.name, language: subtitle.language })),
  );
  const engine = pageEngineFor(open.container, open.url);
  const fileIds = (group: number) => open.subtitles.map((_subtitle, index) => trackId(group, index));
  const discAudio = open.disc === undefined || chooseDiscAudio === undefined ? undefined : discAudioGroup(open.disc, chooseDiscAudio);
  // A disc's main title is played over a playlist of its index, so its length is known and it seeks.
  const discPlaylist = engine === 'mpegts' && open.disc !== undefined ? discTitlePlaylist(open.url, open.disc) : undefined;
  if ((engine === 'hls' || discPlaylist !== undefined) && Hls.isSupported()) {
    // hls.js reads no disc bitmap subtitle: the page reads them from the title's fragments itself.
    const pgs = discPlaylist === undefined || open.disc === undefined ? undefined : discPgsTracks(open.disc.pgsLanguages);
    const hls = new Hls({
      startPosition: open.startSeconds,
      xhrSetup: launchTokenRequests(open.url),
      ...(discPlaylist === undefined ? {} : { pLoader: inMemoryPlaylistLoader(discPlaylist) }),
      ...(pgs === undefined ? {} : { fLoader: pgs.fragmentLoader }),
    });
    const subtitleGroups = [hlsSubtitleGroup(hls, video, () => fileTextTracks(video)), files, ...(pgs === undefined ? [] : [pgs.group])];
    const tracks = combineTracks(discAudio ?? hlsAudioGroup(hls), subtitleGroups);
    const stopClock = pgs?.follow(hls);
    const recovery = new NetworkRecovery(() => hls.startLoad(resumeAt()), onStalled);
    hls.on(Events.ERROR, (_event, data) => {
      if (!data.fatal) return;
      if (openingFailures.has(data.details)) onFailed();
      else if (data.type === Hls.ErrorTypes.NETWORK_ERROR) recovery.failed();
      else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) hls.recoverMediaError();
    });
    const onPlaying = () => recovery.recovered();
    video.addEventListener('playing', onPlaying);
    hls.loadSource(discPlaylist === undefined ? open.url : new URL('title.m3u8', open.url).href);
    hls.attachMedia(video);
    return {
      tracks,
      fileSubtitleIds: fileIds(1),
      detach: () => {
        video.removeEventListener('playing', onPlaying);
        stopClock?.();
        recovery.dispose();
        tracks.dispose();
        hls.destroy();
      },
    };
  }
  // A disc title that tells no end plays through mpegts.js, whose stream the page reads the bitmap subtitles from.
  const streamPgs = engine === 'mpegts' && open.disc !== undefined && mpegts.isSupported() ? discPgsTracks(open.disc.pgsLanguages) : undefined;
  const tracks = combineTracks(discAudio, [files, ...(streamPgs === undefined ? [] : [streamPgs.group])]);
  if (engine === 'mpegts' && mpegts.isSupported()) {
    const kind = /flv/i.test(open.container) || open.url.includes('.flv') ? 'flv' : 'mpegts';
    const transport = mpegts.createPlayer(
      { type: kind, url: open.url, isLive: false },
      streamPgs === undefined ? undefined : { customLoader: streamPgs.titleLoader },
    );
    hearTransportErrors(transport, 'title');
    transport.attachMediaElement(video);
    transport.load();
    return {
      tracks,
      fileSubtitleIds: fileIds(0),
      detach: () => {
        tracks.dispose();
        transport.destroy();
      },
    };
  }
  const recovery = new NetworkRecovery(reloadElement(video, open.url, resumeAt), onStalled);
  const onError = () => video.error?.code === MediaError.MEDIA_ERR_NETWORK && recovery.failed();
  const onPlaying = () => recovery.recovered();
  video.addEventListener('error', onError);
  video.addEventListener('playing', onPlaying);
  video.src = open.url;
  return {
    tracks,
    fileSubtitleIds: fileIds(0),
    detach: () => {
      video.removeEventListener('error', onError);
      video.removeEventListener('playing', onPlaying);
      recovery.dispose();
      tracks.dispose();
    },
  };
};
