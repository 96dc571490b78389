import Hls from 'hls.js';
import mpegts from 'mpegts.js';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { pageEngineFor } from './playbackEngine';
import { combineTracks, type PageTracks } from './tracks/pageTracks';
import { fileSubtitleGroup, fileTextTracks, hlsAudioGroup, hlsSubtitleGroup } from './tracks/trackGroups';

export interface AttachedEngine {
  readonly tracks: PageTracks;
  detach(): void;
}

/**
 * hls.js resolves a playlist's own addresses against the master's, which drops its query: the
 * launch token goes back on every request to the core's origin that lacks it.
 */
const tokenedRequests = (master: string) => {
  const origin = new URL(master).origin;
  const token = new URL(master).searchParams.get('t');
  return (xhr: XMLHttpRequest, url: string) => {
    const target = new URL(url);
    if (token === null || target.origin !== origin || target.searchParams.has('t')) return;
    target.searchParams.set('t', token);
    xhr.open('GET', target.href, true);
  };
};

/** Feeds the element: HLS through hls.js, MPEG-TS and FLV through mpegts.js, anything else as its `src`. */
export const attachEngine = (video: HTMLVideoElement, open: PlayerOpenArgument): AttachedEngine => {
  const files = fileSubtitleGroup(
    video,
    open.subtitles.map((subtitle) => ({ label: subtitle.name, language: subtitle.language })),
  );
  const engine = pageEngineFor(open.container, open.url);
  if (engine === 'hls' && Hls.isSupported()) {
    const hls = new Hls({ startPosition: open.startSeconds, xhrSetup: tokenedRequests(open.url) });
    const tracks = combineTracks(hlsAudioGroup(hls), [hlsSubtitleGroup(hls, video, () => fileTextTracks(video)), files]);
    hls.loadSource(open.url);
    hls.attachMedia(video);
    return {
      tracks,
      detach: () => {
        tracks.dispose();
        hls.destroy();
      },
    };
  }
  const tracks = combineTracks(undefined, [files]);
  let transport: mpegts.Player | undefined;
  if (engine === 'mpegts' && mpegts.isSupported()) {
    const kind = /flv/i.test(open.container) || open.url.includes('.flv') ? 'flv' : 'mpegts';
    transport = mpegts.createPlayer({ type: kind, url: open.url, isLive: false });
    transport.attachMediaElement(video);
    transport.load();
  } else {
    video.src = open.url;
  }
  return {
    tracks,
    detach: () => {
      tracks.dispose();
      transport?.destroy();
    },
  };
};
