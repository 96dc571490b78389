import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer, requiredText, optionalText } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';

/** The host video player's control channel: the queries the core asks of it before a page opens. */
export const exoVideoControlChannel = 'tilvaro/exo_video_control';

/** The user's Dolby Vision preferences the host player decides with: what the device last said it supports, and the tone-mapping switch. */
export interface DolbyVisionPreferences {
  /** The display's support as last probed; absent while unknown. */
  readonly dolbyVisionDisplay?: boolean;
  /** The decoder's support as last probed; absent while unknown. */
  readonly dolbyVisionDecoder?: boolean;
  /** The "杜比色调映射" switch. */
  readonly dolbyVisionMapping: boolean;
}

/** The Dolby Vision profile 5 stream's picture, with the user's Dolby Vision preferences. */
export interface DolbyVisionQuery extends DolbyVisionPreferences {
  readonly width: number | null;
  readonly height: number | null;
  readonly fps: number | null;
  readonly [preference: string]: unknown;
}

/** "previewFrame": the first frame of the stream at the core's loopback address, at most `maxWidth` pixels wide. */
export interface PreviewFrameQuery {
  readonly request: string;
  readonly url: string;
  /** The stream's container ("hls", "ts"), which tells the host how to read it. */
  readonly container: string;
  readonly maxWidth: number;
}

/** The frame as JPEG bytes in base64 text; none when the host took no frame. */
export interface PreviewFrameAnswer {
  readonly base64: string;
}

const readPreviewFrameQuery = (arg: unknown): PreviewFrameQuery => {
  const map = argumentMap('previewFrame', arg);
  const text = (key: string): string => requiredText('previewFrame', map, key);
  const maxWidth = map['maxWidth'];
  return { request: text('request'), url: text('url'), container: text('container'), maxWidth: typeof maxWidth === 'number' && maxWidth > 0 ? maxWidth : 320 };
};

const readPreviewFrameAnswer = (answer: unknown): PreviewFrameAnswer | undefined => {
  if (!isPlainObject(answer) || typeof answer['base64'] !== 'string' || answer['base64'] === '') return undefined;
  return { base64: answer['base64'] };
};

export const exoVideoControlContract = defineChannel(exoVideoControlChannel, {
  /** Whether the device shows a Dolby Vision profile 5 stream in its right colours; only true says so. */
  supportsDolbyVisionProfile5: defineMethod(
    (arg): DolbyVisionQuery => argumentMap('supportsDolbyVisionProfile5', arg) as DolbyVisionQuery,
    (answer) => answer === true,
  ),
});

/**
 * The host's still frames of a stream, on the same channel: the core asks them for channel tiles. A
 * host that takes none leaves them unanswered, and the tiles keep their logos.
 */
export const previewFrameContract = defineChannel(exoVideoControlChannel, {
  previewFrame: defineMethod(readPreviewFrameQuery, readPreviewFrameAnswer),
  /** The core stopped waiting for the frame of "request". */
  cancelPreviewFrame: defineMethod((arg) => ({ request: requiredText('cancelPreviewFrame', argumentMap('cancelPreviewFrame', arg), 'request') }), noAnswer),
});

/** The host's own start on a detail page's stream, so that its play opens on what the host read ahead. */
export const hostPreparationContract = defineChannel(exoVideoControlChannel, {
  /** The stream's open map with "id" and "preloadId"; only true means the host took it. */
  prepareDetail: defineMethod(
    (arg) => argumentMap('prepareDetail', arg),
    (answer) => answer === true,
  ),
  /** Drops the host's preparation of "preloadId"; without one, any, as the media cache is to read the stream instead. */
  cancelDetail: defineMethod(
    (arg): { readonly preloadId?: string } => {
      const preloadId = optionalText('cancelDetail', argumentMap('cancelDetail', arg), 'preloadId');
      return preloadId === undefined ? {} : { preloadId };
    },
    (answer) => answer === true,
  ),
});
