import type { ResolvedStream } from '../../sources/common/resolvedStream';
import { mediaCacheScope } from './mediaCacheScope';

/** Starts this close (seconds) count as one: a negotiation rounds its start on its own. */
const startTolerance = 0.5;

const subtitleFacts = (stream: ResolvedStream): string =>
  JSON.stringify(stream.externalSubtitles.map(({ url, name, language, index }) => [url.href, name, language, index]));

/**
 * A stream read ahead of its play (by the host, or into its media cache) is the play's stream: the
 * same cacheable source, a start at most half a second apart, the same container and the same tracks.
 */
export const matchesPreparedStream = (prepared: ResolvedStream, stream: ResolvedStream): boolean =>
  mediaCacheScope(prepared, prepared.url) === mediaCacheScope(stream, stream.url) &&
  Math.abs(prepared.startSeconds - stream.startSeconds) <= startTolerance &&
  prepared.container === stream.container &&
  prepared.audioIndex === stream.audioIndex &&
  prepared.subtitleIndex === stream.subtitleIndex &&
  subtitleFacts(prepared) === subtitleFacts(stream);
