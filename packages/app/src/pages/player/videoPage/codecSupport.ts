/** Why the page's own element cannot play a stream, decided from its codecs before any frame is counted. */
export type UnsupportedMedia = 'videoUnsupported' | 'audioUnsupported';

/** MIME types whose support the browser is asked about, per codec name a server reports. */
const videoTypes: Readonly<Record<string, string>> = {
  hevc: 'video/mp4; codecs="hvc1.2.4.L120.90"',
  h265: 'video/mp4; codecs="hvc1.2.4.L120.90"',
  av1: 'video/mp4; codecs="av01.0.05M.08"',
  vp9: 'video/webm; codecs="vp9"',
};

const audioTypes: Readonly<Record<string, string>> = {
  ac3: 'audio/mp4; codecs="ac-3"',
  eac3: 'audio/mp4; codecs="ec-3"',
  dts: 'audio/mp4; codecs="dtsc"',
  truehd: 'audio/mp4; codecs="mlpa"',
};

/**
 * A codec this browser refuses. Chromium plays an AC-3 film silently and reports HEVC as playing
 * with no picture, so the answer comes from asking about the codec, not from watching playback.
 */
export const unsupportedMedia = (videoCodec: string, audioCodec: string, canPlay: (type: string) => boolean): UnsupportedMedia | undefined => {
  const video = videoTypes[videoCodec.trim().toLowerCase()];
  if (video !== undefined && !canPlay(video)) return 'videoUnsupported';
  const audio = audioTypes[audioCodec.trim().toLowerCase()];
  if (audio !== undefined && !canPlay(audio)) return 'audioUnsupported';
  return undefined;
};

/** The browser's own answer: Media Source support, else what the element says it can play. */
export const browserCanPlay = (type: string): boolean => {
  if (typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type)) return true;
  return document.createElement('video').canPlayType(type) !== '';
};
