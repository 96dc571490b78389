import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer, requiredText } from '../bus/contractReaders';
import { isPlainObject } from '../json/plainObject';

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

export interface DiskCoverageRequest {
  /** The source's media cache identity (its cache scope). */
  readonly id: string;
  /** The source's length, whole milliseconds. */
  readonly durationMs: number;
}

/**
 * The stretches of the source the cache holds on disk, in seconds, in the cache's order: none for no
 * answer; an element that is not two whole milliseconds, the second above the first, is skipped.
 */
const readCoverage = (answer: unknown): [number, number][] =>
  (Array.isArray(answer) ? (answer as unknown[]) : []).flatMap((range) => {
    if (!Array.isArray(range) || range.length !== 2) return [];
    const [start, end] = range as unknown[];
    if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || (end as number) <= (start as number)) return [];
    return [[(start as number) / 1000, (end as number) / 1000] as [number, number]];
  });

/** A loopback reader of a remote source the host serves from its media cache, for libmpv. */
export interface PlaybackReaderRequest {
  /** The reader's own id, which its close names. */
  readonly id: string;
  readonly cacheScope: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/** The reader's local address; null when the host serves none. Any other answer is kept as an empty text, which no address passes. */
const readReaderAddress = (answer: unknown): string | null => (typeof answer === 'string' ? answer : answer === null || answer === undefined ? null : '');

/** A whole number the host answers; 0 for anything else. */
const readCount = (answer: unknown): number => (Number.isSafeInteger(answer) ? (answer as number) : 0);

/** What the host's network is doing: the bytes it received in all, and the route it receives them by ("wifi", "ethernet", …); each none when not of its type. */
export interface NetworkSample {
  readonly receivedBytes?: number | undefined;
  readonly route?: string | undefined;
}

const readNetworkSample = (answer: unknown): NetworkSample => {
  const map: Readonly<Record<string, unknown>> = isPlainObject(answer) ? answer : {};
  const bytes = map['receivedBytes'];
  const route = map['route'];
  return { receivedBytes: Number.isSafeInteger(bytes) ? (bytes as number) : undefined, route: typeof route === 'string' ? route : undefined };
};

/** A whole number of bytes the host answers; none for anything else. */
const readByteCount = (answer: unknown): number | undefined => (Number.isSafeInteger(answer) && (answer as number) >= 0 ? (answer as number) : undefined);

const readId = (method: string) => (arg: unknown) => ({ id: requiredText(method, argumentMap(method, arg), 'id') });

/** Frame bytes; none, or empty bytes, when the cache has no frame near the position. */
const readFrame = (answer: unknown): Uint8Array | undefined => (answer instanceof Uint8Array && answer.length > 0 ? answer : undefined);

export const mediaCacheContract = defineChannel(mediaCacheChannel, {
  scrubFrame: defineMethod((arg) => arg as ScrubFrameRequest, readFrame),
  /** Abandons the request with this scrub id. */
  cancelScrub: defineMethod((arg) => arg as { readonly id: string }, noAnswer),
  /** What of a source the cache holds on disk, shown with the player's progress. */
  diskCoverage: defineMethod((arg) => arg as DiskCoverageRequest, readCoverage),
  /** Reads a detail page's stream ahead where the host's player does not: its open map with "id" and "preloadId". */
  prepare: defineMethod((arg) => argumentMap('prepare', arg), noAnswer),
  /** Stops reading ahead the stream of "id". */
  cancel: defineMethod(readId('cancel'), noAnswer),
  /** Fetches the next episode ahead: its open map, with "id" and "cacheScope" both the preparation's id, and "foregroundOrigin". */
  prepareEpisode: defineMethod((arg) => argumentMap('prepareEpisode', arg), noAnswer),
  /** Drops the episode fetched ahead under "id". */
  discardEpisode: defineMethod(readId('discardEpisode'), noAnswer),
  /** Takes over the episode fetched ahead under "id" for the play now opening: how many preparations it kept, 0 for none. */
  cancelEpisode: defineMethod(readId('cancelEpisode'), readCount),
  /** Drops what the cache kept of a finished play under "id": a disc's title token, else the stream's cache scope. */
  discardPlayback: defineMethod(readId('discardPlayback'), noAnswer),
  /** Serves a source through the host's media cache on a loopback address of its own, answered; null serves none. */
  openPlaybackReader: defineMethod((arg) => arg as PlaybackReaderRequest, readReaderAddress),
  /** How many bytes of its source the reader "id" has received. */
  samplePlaybackReader: defineMethod(readId('samplePlaybackReader'), readByteCount),
  /** The host's received bytes and network route, for the player's speed badge. */
  networkSample: defineMethod(() => ({}), readNetworkSample),
  /** Stops serving the reader "id". */
  closePlaybackReader: defineMethod(readId('closePlaybackReader'), noAnswer),
});
