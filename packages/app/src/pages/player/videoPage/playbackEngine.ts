/** How the page's element is fed a stream: hls.js, mpegts.js, or its own `src`. */
export type PageEngine = 'hls' | 'mpegts' | 'element';

const extensionOf = (url: string): string => /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname)?.[1]?.toLowerCase() ?? '';

/**
 * From the server's container name, else the address's extension: HLS playlists go through hls.js,
 * raw MPEG-TS and FLV (which the element cannot take as `src`) through mpegts.js.
 */
export const pageEngineFor = (container: string, url: string): PageEngine => {
  const kind = container.trim().toLowerCase() || extensionOf(url);
  if (kind === 'hls' || kind === 'm3u8') return 'hls';
  if (kind === 'ts' || kind === 'mpegts' || kind === 'm2ts' || kind === 'flv') return 'mpegts';
  return 'element';
};
