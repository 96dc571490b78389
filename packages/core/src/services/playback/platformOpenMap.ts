import type { ResolvedStream } from '../../sources/common/resolvedStream';
import { mediaCacheScope, type ScopedStream } from './mediaCacheScope';

/** The facts of a stream the host is told when it prepares or opens it. */
export type OpenMapStream = ScopedStream & Pick<ResolvedStream, 'startSeconds' | 'dolbyVision'>;

/**
 * A stream as the host reads it: a cacheable stream that is no Dolby Vision one may be handed to
 * libmpv should the host's own player fail it.
 */
export const toPlatformOpenMap = (stream: OpenMapStream): Record<string, unknown> => {
  const cacheScope = mediaCacheScope(stream, stream.url) ?? null;
  return {
    url: stream.url.href,
    headers: { ...stream.headers },
    container: stream.container ?? null,
    // Half a millisecond rounds away from zero, as the host's own rounding does.
    startPositionMs: Math.sign(stream.startSeconds) * Math.round(Math.abs(stream.startSeconds) * 1000),
    ...(cacheScope !== null && stream.dolbyVision === undefined ? { allowMpvHandoff: true } : {}),
    cacheScope,
  };
};
