import { defineChannel, defineMethod } from '../bus/channelContract';
import { noAnswer } from '../bus/contractReaders';

/** The host's media cache, which keeps decoded frames of the playing source for the seek preview. */
export const mediaCacheChannel = 'tilvaro/android_media_cache';

export interface ScrubFrameRequest {
  /** The thumbnail's current scrub id. */
  readonly id: string;
  readonly cacheScope: string;
  /** Whole milliseconds, the fraction dropped. */
  readonly positionMs: number;
  readonly disc: boolean;
}

/** Frame bytes; none, or empty bytes, when the cache has no frame near the position. */
const readFrame = (answer: unknown): Uint8Array | undefined => (answer instanceof Uint8Array && answer.length > 0 ? answer : undefined);

export const mediaCacheContract = defineChannel(mediaCacheChannel, {
  scrubFrame: defineMethod((arg) => arg as ScrubFrameRequest, readFrame),
  /** Abandons the request with this scrub id. */
  cancelScrub: defineMethod((arg) => arg as { readonly id: string }, noAnswer),
});
