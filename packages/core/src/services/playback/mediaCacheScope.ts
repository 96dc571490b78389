import { createHash } from 'node:crypto';
import { adaptiveStreamMimeType, hasMediaFileSuffix, isManifestPath } from './adaptiveStreams';
import type { ResolvedStream } from '../../sources/common/resolvedStream';

/** What the cache scope and the direct-reader check read of a negotiated stream. */
export type ScopedStream = Pick<
  ResolvedStream,
  'url' | 'isDisc' | 'itemId' | 'mediaSourceId' | 'playMethod' | 'fileName' | 'headers' | 'container' | 'playSessionId' | 'clientBuiltUrl' | 'durationSeconds'
>;

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The address names this machine: its source is read directly, never through a cache. */
export const isLoopbackAddress = (url: URL): boolean => loopbackHosts.has(url.hostname);

const isWebAddress = (url: URL): boolean => (url.protocol === 'http:' || url.protocol === 'https:') && url.username === '' && url.password === '';

/**
 * The stream address that names a cacheable source: a static address this client built loses its
 * per-session "PlaySessionId", so one film opened in two sessions is one source.
 */
export const cacheableStreamUrl = (stream: Pick<ScopedStream, 'url' | 'clientBuiltUrl' | 'playMethod' | 'playSessionId'>): URL => {
  const { url } = stream;
  if (!stream.clientBuiltUrl || stream.playMethod !== 'DirectPlay' || url.searchParams.get('Static') !== 'true') return url;
  const sessions = url.searchParams.getAll('PlaySessionId');
  if (sessions.length > 0 && !(sessions.length === 1 && sessions[0] === stream.playSessionId)) return url;
  const names = [...new Set(url.searchParams.keys())].filter((name) => name !== 'PlaySessionId');
  const query = names.flatMap((name) => url.searchParams.getAll(name).map((value) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)).join('&');
  const rebuilt = new URL(url);
  rebuilt.search = query;
  return rebuilt;
};

/** The file type shows in the file name, the address's path or the container. */
const showsFileType = (stream: ScopedStream, url: URL): boolean =>
  hasMediaFileSuffix(stream.fileName) ||
  hasMediaFileSuffix(url.pathname) ||
  (stream.container !== undefined && hasMediaFileSuffix(`media.${stream.container}`));

/**
 * The media cache scope of a direct-play stream opened at `url`: 64 hex characters naming the
 * source, or undefined for one that must not be cached (a disc, a transcode, an adaptive or
 * loopback stream, an address with user info, a stream of unknown length and file type).
 */
export const mediaCacheScope = (stream: ScopedStream, url: URL): string | undefined => {
  if (url.href !== stream.url.href || stream.isDisc || stream.playMethod !== 'DirectPlay') return undefined;
  const runtime = stream.durationSeconds;
  if (!Number.isFinite(runtime) || runtime < 0) return undefined;
  if (runtime === 0 && !showsFileType(stream, url)) return undefined;
  if (!isWebAddress(url) || isLoopbackAddress(url)) return undefined;
  const container = stream.container?.trim().toLowerCase();
  if (container === 'rtsp' || adaptiveStreamMimeType(stream.container) !== undefined || isManifestPath(url.pathname)) return undefined;
  const headers = Object.entries(stream.headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const named = JSON.stringify([stream.itemId, stream.mediaSourceId, cacheableStreamUrl(stream).href, ...headers]);
  return createHash('sha256').update(named, 'utf8').digest('hex');
};
