const hlsNames = new Set(['hls', 'm3u8', 'application/vnd.apple.mpegurl', 'application/x-mpegurl']);
const dashNames = new Set(['mpd', 'dash', 'application/dash+xml']);

export type AdaptiveMimeType = 'application/x-mpegURL' | 'application/dash+xml';

/** The MIME type of an adaptive stream named by a container or MIME text (parameters dropped), or undefined. */
export const adaptiveStreamMimeType = (value: unknown): AdaptiveMimeType | undefined => {
  if (typeof value !== 'string') return undefined;
  let text = value.trim().toLowerCase();
  if (text.includes('/')) text = (text.split(';')[0] ?? '').trim();
  if (hlsNames.has(text)) return 'application/x-mpegURL';
  return dashNames.has(text) ? 'application/dash+xml' : undefined;
};

const mediaFileSuffixes = [
  '.mp4',
  '.m4v',
  '.mov',
  '.mkv',
  '.webm',
  '.avi',
  '.ts',
  '.m2ts',
  '.mts',
  '.mpeg',
  '.mpg',
  '.ogv',
  '.flv',
  '.wmv',
  '.asf',
  '.rm',
  '.rmvb',
];

/** Whether a name or path ends like a media file, in any letter case. */
export const hasMediaFileSuffix = (text: string): boolean => {
  const lower = text.toLowerCase();
  return mediaFileSuffixes.some((suffix) => lower.endsWith(suffix));
};

/** Whether a path ends like an adaptive manifest, in any letter case. */
export const isManifestPath = (path: string): boolean => {
  const lower = path.toLowerCase();
  return lower.endsWith('.m3u8') || lower.endsWith('.mpd');
};
