import type { PageEngineEvent } from '@tilvaro/shared/contracts/playback';

/** What the page knows when its element fails: the element's error and what the open named. */
export interface PageEngineFailureFacts {
  /** The element's media error code (1 aborted, 2 network, 3 decode, 4 not supported); none without an error. */
  readonly code: number | undefined;
  /** The element's error message; only its status name (the text before the first colon) is read. */
  readonly message: string;
  /** The open's codec names, as the server gave them ("h264", "hevc"; empty when it named none). */
  readonly videoCodec: string;
  readonly audioCodec: string;
  /** The picture's size the element found; 0 before its metadata. */
  readonly width: number;
  readonly height: number;
  /** The element's load the failure belongs to (1 for the first). */
  readonly generation: number;
}

const videoMimes: Readonly<Record<string, string>> = {
  h264: 'video/avc',
  avc: 'video/avc',
  hevc: 'video/hevc',
  h265: 'video/hevc',
  av1: 'video/av01',
  vp8: 'video/x-vnd.on2.vp8',
  vp9: 'video/x-vnd.on2.vp9',
  mpeg2video: 'video/mpeg2',
  mpeg4: 'video/mp4v-es',
};

/** The element's failure in the host player's words, from the status name Chromium puts before its message. */
const failureOf = (code: number | undefined, status: string): PageEngineEvent => {
  if (status === 'DEMUXER_ERROR_NO_SUPPORTED_STREAMS' || status === 'DECODER_ERROR_NOT_SUPPORTED') return { event: 'videoUnsupported', code: 0 };
  if (status === 'PIPELINE_ERROR_DECODE' || code === 3)
    return { event: 'playerError', code: 4003, errorCodeName: 'ERROR_CODE_DECODING_FAILED', videoDecoderFailure: true };
  if (status === 'DEMUXER_ERROR_COULD_NOT_PARSE') return { event: 'playerError', code: 3001, errorCodeName: 'ERROR_CODE_PARSING_CONTAINER_MALFORMED' };
  if (code === 2 || status === 'PIPELINE_ERROR_NETWORK' || status === 'PIPELINE_ERROR_READ')
    return { event: 'playerError', code: 2001, errorCodeName: 'ERROR_CODE_IO_NETWORK_CONNECTION_FAILED' };
  // libmpv reads every container the element cannot.
  if (code === 4) return { event: 'playerError', code: 3003, errorCodeName: 'ERROR_CODE_PARSING_CONTAINER_UNSUPPORTED', realMediaFallback: true };
  return { event: 'playerError', code: 1000, errorCodeName: 'ERROR_CODE_UNSPECIFIED' };
};

const statusName = (message: string): string => {
  const status = message.split(':', 1)[0]?.trim() ?? '';
  return /^[A-Z_]{1,64}$/.test(status) ? status : '';
};

/**
 * The event the page sends for its element's failure. The page stands where the host player
 * would: libmpv decodes in software what it cannot, so a video decoding failure offers that
 * fallback. Nothing of the error's own text leaves the page but a status name from Chromium's list.
 */
export const pageEngineEvent = (facts: PageEngineFailureFacts): PageEngineEvent => {
  const videoMime = videoMimes[facts.videoCodec.trim().toLowerCase()];
  const audio = facts.audioCodec.trim().toLowerCase();
  return {
    ...failureOf(facts.code, statusName(facts.message)),
    generation: facts.generation,
    videoSoftwareFallback: true,
    ...(videoMime === undefined ? {} : { videoMime }),
    ...(audio === '' || audio.length > 32 ? {} : { audioCodec: audio }),
    ...(facts.width > 0 && facts.height > 0 ? { mpvWidth: facts.width, mpvHeight: facts.height } : {}),
  };
};
