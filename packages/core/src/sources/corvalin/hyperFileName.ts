import { textOrEmpty } from '@tilvaro/shared/media/fieldText';

// C0 controls and DEL.
// eslint-disable-next-line no-control-regex
const controls = /[\u0000-\u001f\u007f]/;

/** Each attribute a release name may carry, in its order, with the whole-value pattern it must match. */
const attributePatterns: readonly (readonly [string, RegExp])[] = [
  ['resolution', /^(?:\d{3,4}[pi]|4k|8k|uhd|fhd|hd)$/i],
  ['remux', /^(?:remux|web[ .-]?dl|webrip|bluray|blu[ .-]?ray|bdrip)$/i],
  ['source', /^(?:remux|web[ .-]?dl|webrip|bluray|blu[ .-]?ray|bdrip)$/i],
  ['color', /^(?:sdr|hdr|hdr10\+?|dv|dv&hdr|dolby vision|hlg)$/i],
  ['video_codec', /^(?:h[ .-]?26[45]|hevc|avc|av1|vp9|x26[45])$/i],
  ['video_encoding', /^(?:(?:8|10|12)[ .-]?bit)$/i],
  ['frame_rate', /^(?:\d{1,3}(?:\.\d{1,3})?\s?fps)$/i],
];
const extPattern = /^(?:\.?mkv|\.?mp4|\.?avi|\.?ts|\.?mov|\.?m2ts|\.?webm|\.?m4v|\.?iso)$/i;

const integerOf = (value: unknown): number | undefined => {
  const text = textOrEmpty(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : undefined;
};

/** The attribute's value when it is a clean text its pattern accepts as a whole. */
const attributeText = (value: unknown, pattern: RegExp): string | undefined => {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().slice(0, 48);
  return text !== '' && !controls.test(text) && pattern.test(text) ? text : undefined;
};

/**
 * The file name a row that stands for a whole resource shows in place of a real one: the work's
 * title, year, episode in both forms and the resource's quality words, joined by dots. Empty when
 * the title is unusable.
 */
export const hyperFileNameFor = (title: unknown, attributes: Readonly<Record<string, unknown>>, episode: unknown, season: unknown, year: unknown): string => {
  const trimmed = textOrEmpty(title).trim();
  if (trimmed === '' || controls.test(trimmed)) return '';
  const name = trimmed.slice(0, 240);
  const [yearNumber, seasonNumber, episodeNumber] = [integerOf(year), integerOf(season), integerOf(episode)];
  const parts = [name];
  if (yearNumber !== undefined && yearNumber >= 1 && yearNumber <= 9999 && !name.endsWith(`(${yearNumber})`)) parts.push(String(yearNumber));
  if (seasonNumber !== undefined && seasonNumber >= 0 && episodeNumber !== undefined && episodeNumber >= 1)
    parts.push(`S${String(seasonNumber).padStart(2, '0')}E${String(episodeNumber).padStart(2, '0')}`);
  if (episodeNumber !== undefined && episodeNumber >= 1) parts.push(`第${episodeNumber}集`);
  for (const [key, pattern] of attributePatterns) {
    const text = attributeText(attributes[key], pattern);
    if (text !== undefined) parts.push(text);
  }
  const ext = attributeText(attributes['ext'], extPattern);
  if (ext !== undefined) parts.push(ext.trim().replace(/^\./, '').toLowerCase());
  return parts.join('.');
};
