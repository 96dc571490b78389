/** The fewest index pairs the disc reader serves; a shorter index is no index, so its playlist has no segment. */
const fewestPairs = 3;
/** A playlist started at a chapter anchor plays one range, from the anchor to the chapters' end: one segment of two pairs. */
export const anchoredPairs = 2;

/**
 * The VOD playlist of an indexed disc playlist: one segment between each two index entries (time in
 * 90 kHz ticks, byte offset), named "<playlist>_<generation>/<k>.ts"; the last entry only closes the
 * last segment.
 */
export const discHlsPlaylist = (playlist: number, generation: number, index: readonly number[], fewest = fewestPairs): string => {
  const segments: string[] = [];
  let maxStep = 0;
  const entries = index.length >= fewest * 2 ? index.length : 0;
  for (let k = 0; 2 * k + 3 < entries; k += 1) {
    const step = (index[2 * k + 2] ?? 0) - (index[2 * k] ?? 0);
    maxStep = Math.max(maxStep, step);
    segments.push(`#EXTINF:${(step / 90_000).toFixed(6)},`, `${String(playlist)}_${String(generation)}/${String(k)}.ts`);
  }
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXT-X-TARGETDURATION:${String(Math.ceil(maxStep / 90_000))}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    ...segments,
    '#EXT-X-ENDLIST',
  ];
  return lines.map((line) => `${line}\n`).join('');
};
