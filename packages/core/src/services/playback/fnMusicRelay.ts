import { UserError } from '@tilvaro/shared/errors/userError';
import type { MediaRoutes } from './mediaRoutes';
import type { MountedMedia } from '../../sources/common/mediaMounts';

/** A song's relay closes itself after this long without a request open, as a player left paused would hold it forever. */
export const musicRelayIdleMs = 30 * 60_000;

export const unsupportedStream = (): UserError => new UserError('unsupportedStream', '此资源需要当前播放器不支持的认证方式或流格式。');

/** One "music-token" cookie and nothing else; no separator or control character in its value. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const musicTokenCookie = /^music-token=[^;\x00-\x1f\x7f]+$/;
// eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
const controlCharacter = /[\x00-\x1f\x7f]/;

const pathSegments = (path: string): string[] => path.split('/').filter((segment) => segment !== '');

/** Whether the stream is the server's own track stream below its base: same origin, the base's path then "api/v1/track/stream", one "guid". */
const isTrackStream = (stream: URL, base: URL): boolean => {
  if (stream.origin !== base.origin || stream.username !== '' || stream.password !== '' || stream.hash !== '') return false;
  const expected = [...pathSegments(base.pathname), 'api', 'v1', 'track', 'stream'];
  const path = stream.pathname.split('/').slice(1);
  if (path.length !== expected.length || path.some((segment, index) => segment !== expected[index])) return false;
  const keys = [...stream.searchParams.keys()];
  return keys.length === 1 && keys[0] === 'guid' && (stream.searchParams.get('guid') ?? '') !== '';
};

/** Only the session cookie and the agent go along, and neither holds a control character. */
const areStreamHeaders = (headers: Readonly<Record<string, string>>): boolean => {
  const entries = Object.entries(headers);
  const cookies = entries.filter(([name]) => name.toLowerCase() === 'cookie');
  return (
    cookies.length === 1 &&
    musicTokenCookie.test(cookies[0]?.[1] ?? '') &&
    entries.every(([name, value]) => ['cookie', 'user-agent'].includes(name.toLowerCase()) && !controlCharacter.test(value))
  );
};

/**
 * Mounts an FnOS music server's track stream behind the core's relay, which alone holds the
 * session cookie and reads the stream in segments, one at a time; any other stream, cookie or
 * header is refused before a relay exists.
 */
export const openFnMusicRelay = (routes: MediaRoutes, headers: Readonly<Record<string, string>>, base: URL, stream: URL): MountedMedia => {
  if (!isTrackStream(stream, base) || !areStreamHeaders(headers)) throw unsupportedStream();
  return routes.mount(stream, headers, base.origin, { idleCloseMs: musicRelayIdleMs, mediaTypesOnly: true, redirectScope: base, segmented: true });
};
