import { isPlainObject } from '../json/plainObject';

/** The badge drawn on a cover: its resolution and colour mode, each only when the item names a known one. */
export interface CoverBadge {
  readonly resolution?: string;
  readonly colorMode?: string;
}

const resolutions: Readonly<Record<string, string>> = {
  '8k': '8K',
  '4320p': '8K',
  '4k': '4k',
  '2160p': '4k',
  '1080': '1080',
  '1080p': '1080',
  '720': '720',
  '720p': '720',
  sd: 'sd',
};

const colorModes: Readonly<Record<string, string>> = {
  sdr: 'sdr',
  hdr: 'hdr',
  hdr10: 'hdr10',
  'hdr10+': 'HDR10+',
  hlg: 'HLG',
  dv: 'dolby-vision',
  'dolby vision': 'dolby-vision',
  'dolby-vision': 'dolby-vision',
};

const plainBadges = new Set([
  'ultra-hd',
  'blu-ray',
  'hevc',
  'h.264',
  'av1',
  'vp9',
  'mpeg-2',
  'fel',
  'atmos',
  'dolby-truehd',
  'dolby-eac3',
  'dolby-ac3',
  'dts-x-symbol',
  'dts-hd-ma',
  'dts-hd',
  'dts',
  'flac',
  'aac',
  '7.1',
  '5.1',
  '2.0',
]);

const lookedUp = (table: Readonly<Record<string, string>>, value: unknown): string | undefined =>
  typeof value === 'string' ? table[value.toLowerCase()] : undefined;

/** The cover badge: the item's own badge first, then the first of its badges that names each field (neither trimmed). */
export const deriveCoverBadge = (item: Readonly<Record<string, unknown>>): CoverBadge => {
  const own = isPlainObject(item['coverBadge']) ? item['coverBadge'] : {};
  let resolution = lookedUp(resolutions, own['resolution']);
  let colorMode = lookedUp(colorModes, own['colorMode']);
  for (const badge of Array.isArray(item['badges']) ? (item['badges'] as unknown[]) : []) {
    resolution ??= lookedUp(resolutions, badge);
    colorMode ??= lookedUp(colorModes, badge);
  }
  return { ...(resolution === undefined ? {} : { resolution }), ...(colorMode === undefined ? {} : { colorMode }) };
};

/** The item's badges as their canonical keys, trimmed, in first-seen order, unknown ones left out. */
export const badgeKeys = (badges: readonly unknown[]): string[] => {
  const keys = badges.flatMap((badge) => {
    if (typeof badge !== 'string') return [];
    const lower = badge.trim().toLowerCase();
    const key = resolutions[lower] ?? colorModes[lower] ?? (plainBadges.has(lower) ? lower : undefined);
    return key === undefined ? [] : [key];
  });
  return [...new Set(keys)];
};
