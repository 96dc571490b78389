import { adaptiveStreamMimeType, hasMediaFileSuffix, isManifestPath, type AdaptiveMimeType } from './adaptiveStreams';
import type { ResolvedStream } from '../../sources/emby/playback/resolvedStream';
import { mediaCacheScope } from './mediaCacheScope';

type HostStream = Parameters<typeof mediaCacheScope>[0] & Pick<ResolvedStream, 'startSeconds' | 'dolbyVision'>;

/** Rounds half away from zero, as the host reads whole milliseconds. */
const wholeMilliseconds = (seconds: number): number => Math.sign(seconds) * Math.round(Math.abs(seconds) * 1000);

/**
 * A negotiated stream described to the host player or its media cache. A cacheable stream without
 * Dolby Vision may be handed to libmpv when the host's own engine fails.
 */
export const platformOpenMap = (stream: HostStream): Record<string, unknown> => {
  const scope = mediaCacheScope(stream, stream.url);
  return {
    url: stream.url.href,
    headers: { ...stream.headers },
    container: stream.container ?? null,
    startPositionMs: wholeMilliseconds(stream.startSeconds),
    ...(scope !== undefined && stream.dolbyVision === undefined ? { allowMpvHandoff: true } : {}),
    cacheScope: scope ?? null,
  };
};

/** The type of an adaptive stream whose address does not already tell its format. */
export const adaptiveMimeHint = (url: URL, text: string | undefined): AdaptiveMimeType | undefined => {
  const path = url.pathname.toLowerCase();
  return hasMediaFileSuffix(path) || isManifestPath(path) ? undefined : adaptiveStreamMimeType(text);
};

export interface HostOpenFacts {
  readonly stream: HostStream | undefined;
  readonly url: URL;
  /** The text a live channel's start hands to the page. */
  readonly channelText?: string | undefined;
  readonly preloadId?: string | undefined;
  /** A disc title's token or an adopted preload's cache id: the page's scope over the stream's own. */
  readonly mediaCacheId?: string | undefined;
}

/** What the host player is told with each open beyond the address: a format hint, or a direct play's container, profile and cache scope. */
export const hostOpenExtras = ({ stream, url, channelText, preloadId, mediaCacheId }: HostOpenFacts): Record<string, unknown> => {
  // Every negotiated stream is played or streamed directly, so its container is the hint.
  const mimeType = adaptiveMimeHint(url, stream === undefined ? channelText : stream.container);
  if (mimeType !== undefined) return { mimeType };
  if (stream?.playMethod !== 'DirectPlay') return {};
  const extras: Record<string, unknown> = {};
  if (adaptiveStreamMimeType(stream.container) === undefined) extras['container'] = stream.container ?? null;
  if (stream.dolbyVision !== undefined) extras['dolbyVisionProfile'] = stream.dolbyVision.profile;
  const scope = mediaCacheId ?? mediaCacheScope(stream, url);
  if (scope !== undefined) extras['cacheScope'] = scope;
  if (preloadId !== undefined) extras['preloadId'] = preloadId;
  return extras;
};
