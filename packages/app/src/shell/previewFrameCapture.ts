/**
 * Takes the first frame of a stream the core mounted on its own host: a muted video nobody sees
 * reads it (HLS through hls.js, MPEG-TS through mpegts.js, anything else as its source), and its
 * first decoded picture is drawn at most `maxWidth` pixels wide and encoded as JPEG.
 */
import Hls from 'hls.js';
import mpegts from 'mpegts.js';
import type { PreviewFrameQuery } from '@tilvaro/shared/contracts/exoVideoControl';
import { bestEffort } from '../ui/routines/bestEffort';
import { launchTokenRequests } from '../ui/routines/launchTokenRequests';

/** One frame being taken; `stop` ends it, its answer then being none. */
export interface FrameCapture {
  readonly frame: Promise<string | undefined>;
  stop(): void;
}

const attach = (video: HTMLVideoElement, query: PreviewFrameQuery): (() => void) => {
  // The core names the container of the stream it mounted: "hls", "ts", or none for a file.
  if (query.container === 'hls' && Hls.isSupported()) {
    const hls = new Hls({ xhrSetup: launchTokenRequests(query.url) });
    hls.loadSource(query.url);
    hls.attachMedia(video);
    return () => hls.destroy();
  }
  if (query.container === 'ts' && mpegts.isSupported()) {
    const transport = mpegts.createPlayer({ type: 'mpegts', url: query.url, isLive: true });
    transport.attachMediaElement(video);
    transport.load();
    return () => transport.destroy();
  }
  video.src = query.url;
  return () => {
    video.removeAttribute('src');
    video.load();
  };
};

/** The picture the video shows now, as JPEG base64 text at most `maxWidth` wide. */
const encodeFrame = (video: HTMLVideoElement, maxWidth: number): string | undefined => {
  if (video.videoWidth === 0 || video.videoHeight === 0) return undefined;
  const width = Math.min(maxWidth, video.videoWidth);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = Math.max(1, Math.round((video.videoHeight * width) / video.videoWidth));
  canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
  const url = canvas.toDataURL('image/jpeg', 0.8);
  return url.startsWith('data:image/jpeg;base64,') ? url.slice('data:image/jpeg;base64,'.length) : undefined;
};

export const captureFrame = (query: PreviewFrameQuery): FrameCapture => {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  // Kept in the page but out of sight: a video nobody shows may never present a frame.
  video.setAttribute('aria-hidden', 'true');
  video.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;height:180px;opacity:0;pointer-events:none';
  document.body.append(video);
  let detach: (() => void) | undefined;
  let finish: (frame: string | undefined) => void = () => undefined;
  const frame = new Promise<string | undefined>((resolve) => {
    finish = (taken) => {
      detach?.();
      detach = undefined;
      video.remove();
      resolve(taken);
    };
  });
  // The first frame presented, not the first loaded: a loaded one may not be decoded yet.
  const take = () => finish(encodeFrame(video, query.maxWidth));
  video.requestVideoFrameCallback(take);
  video.addEventListener('error', () => finish(undefined), { once: true });
  detach = attach(video, query);
  void bestEffort('starting a preview video', video.play());
  return { frame, stop: () => finish(undefined) };
};
