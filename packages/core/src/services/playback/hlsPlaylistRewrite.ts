import { UpstreamFailure } from './upstreamFetch';

const uriAttribute = /URI="([^"]*)"/g;
/** Tags whose `URI` names another playlist rather than a file of media. */
const playlistTags = /^#EXT-X-(?:MEDIA|I-FRAME-STREAM-INF|RENDITION-REPORT):/;

/** Whether a body is an HLS playlist: its first line, after a byte-order mark, is "#EXTM3U". */
export const isHlsPlaylist = (text: string): boolean => /^\uFEFF?#EXTM3U[ \t]*(?:\r?\n|$)/.test(text);

/**
 * An HLS playlist with every address it names (variant and media playlists, renditions, segments,
 * keys, init sections, I-frame playlists, both plain lines and `URI="…"` attributes) replaced by
 * the local path `local` hands out for it, told whether the address is itself a playlist. The
 * upstream addresses carry the server's token in their query, so none of them may reach the page;
 * an address that is not http(s) fails the playlist.
 */
export const rewriteHlsPlaylist = (text: string, playlist: URL, local: (upstream: URL, isPlaylist: boolean) => string): string => {
  const replaced = (reference: string, isPlaylist: boolean): string => {
    if (reference.startsWith('data:')) return reference;
    const upstream = URL.canParse(reference, playlist.href) ? new URL(reference, playlist) : undefined;
    if (upstream === undefined || (upstream.protocol !== 'http:' && upstream.protocol !== 'https:')) throw new UpstreamFailure('播放列表地址无效');
    return local(upstream, isPlaylist);
  };
  // The line after a variant's tag names that variant's playlist; any other plain line a file.
  let variantNext = false;
  return text
    .split(/(\r?\n)/)
    .map((line) => {
      const trimmed = line.trim();
      if (trimmed === '' || line === '\n' || line === '\r\n') return line;
      if (trimmed.startsWith('#')) {
        if (trimmed.startsWith('#EXT-X-STREAM-INF:')) variantNext = true;
        const isPlaylist = playlistTags.test(trimmed);
        return line.replace(uriAttribute, (_match, reference: string) => `URI="${replaced(reference, isPlaylist)}"`);
      }
      const isPlaylist = variantNext;
      variantNext = false;
      return replaced(trimmed, isPlaylist);
    })
    .join('');
};
