import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { parseStrictHttpsUrl } from '../../../platform/http/strictHttpsUrl';

/** How a rewritten playlist names what it lists: a local address for an upstream one, told whether the route's credentials may go with it. */
export type LocalAddressFor = (upstream: string, forward: boolean) => string;

const uriAttribute = /\b((?:[A-Z-]*-)?URI)="([^"]+)"/g;

/**
 * A playlist whose every segment, key, map and rendition is fetched through the relay. One
 * reference the relay may not fetch refuses the whole playlist: played in part, it would reach the
 * player's own network stack with the rest. Steering and variables could name addresses no line of
 * the text shows, so such playlists are refused too.
 */
export const rewriteHlsPlaylist = (text: string, playlistUrl: string, routeOrigin: string, forward: boolean, localFor: LocalAddressFor): string => {
  if (!text.trimStart().startsWith('#EXTM3U') || text.includes('#EXT-X-CONTENT-STEERING') || text.includes('#EXT-X-DEFINE'))
    throw new FormatFailure('不支持的播放清单');
  const rewrite = (reference: string): string => {
    const resolved = URL.canParse(reference, playlistUrl) ? new URL(reference, playlistUrl).href : '';
    const url = parseStrictHttpsUrl(resolved);
    if (url === undefined) throw new FormatFailure('无效的播放清单地址');
    return localFor(url.href, forward && url.origin === routeOrigin);
  };
  const lines = text.split(/\r\n|\r|\n/).map((raw) => {
    const line = raw.trim();
    if (line === '' || (line.startsWith('#') && !line.startsWith('#EXT'))) return line;
    if (!line.startsWith('#')) return rewrite(line);
    return line.replace(uriAttribute, (_, name: string, value: string) => `${name}="${rewrite(value)}"`);
  });
  return `${lines.join('\n').replace(/\n+$/, '')}\n`;
};
