import { UpstreamFailure } from './upstreamFetch';

const uriAttribute = /URI="([^"]*)"/g;

/** Whether a body is an HLS playlist: its first line, after a byte-order mark, is "#EXTM3U". */
export const isHlsPlaylist = (text: string): boolean => /^\uFEFF?#EXTM3U[ \t]*(?:\r?\n|$)/.test(text);

/**
 * An HLS playlist with every address it names (variant and media playlists, renditions, segments,
 * keys, init sections, I-frame playlists, both plain lines and `URI="…"` attributes) replaced by
 * the local path `local` hands out for it. The upstream addresses carry the server's token in their
 * query, so none of them may reach the page; an address that is not http(s) fails the playlist.
 */
export const rewriteHlsPlaylist = (text: string, playlist: URL, local: (upstream: URL) => string): string => {
  const replaced = (reference: string): string => {
    if (reference.startsWith('data:')) return reference;
    const upstream = URL.canParse(reference, playlist.href) ? new URL(reference, playlist) : undefined;
    if (upstream === undefined || (upstream.protocol !== 'http:' && upstream.protocol !== 'https:')) throw new UpstreamFailure('播放列表地址无效');
    return local(upstream);
  };
  return text
    .split(/(\r?\n)/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '' || line === '\n' || line === '\r\n') return line;
      if (trimmed.startsWith('#')) return line.replace(uriAttribute, (_match, reference: string) => `URI="${replaced(reference)}"`);
      return replaced(trimmed);
    })
    .join('');
};
