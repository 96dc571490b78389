/**
 * The quality tags recognised in stream facts, file names and resource titles. Each body must match a
 * whole token: it may not touch a letter or digit on either side.
 */
const unitAfterChannels = '(?![\\s._-]*(?:[KMGTPE]?(?:I?B|BIT)(?:/S|PS)?|[KMGTPE])(?![A-Z0-9]))';

/**
 * The keys "resolution", "atmos" and "dts-x" are in none of the lists below and are tested by name
 * through tagMatches. "resolution" is deliberately wide: it takes any free-standing number of
 * three or four digits, a year such as 2019 included.
 */
const tagBodies = {
  '4k': '4K|2160[PI]?',
  '1080': '1080[PI]?',
  '720': '720[PI]?',
  sd: 'SD|(?:240|288|360|480|540|576)[PI]?|(?:[1-9][0-9]?|[1-6][0-9]{2}|7[01][0-9])[PI]',
  resolution: 'SD|[248]K|[0-9]{3,4}[PI]?',
  'dolby-vision': 'DV|DOVI|DOLBY[ ._-]*VISION',
  hdr10: 'HDR[ ._-]*10\\+?',
  hdr: 'HDR',
  sdr: 'SDR',
  hevc: 'HEVC|H[ ._-]*265|X265',
  'h.264': 'AVC|H[ ._-]*264|X264',
  av1: 'AV1',
  vp9: 'VP[ ._-]*9',
  'mpeg-2': 'MPEG[ ._-]*2',
  atmos: 'ATMOS|JOC',
  'dolby-truehd': 'TRUE[ ._-]*HD',
  'dts-x': 'DTS[ ._:\\-]*X',
  'dts-hd-ma': 'DTS[ ._-]*HD[ ._-]*(?:MA|MASTER[ ._-]*AUDIO)',
  'dts-hd': 'DTS[ ._-]*HD',
  dts: 'DTS',
  'dolby-eac3': 'E[ ._-]*AC[ ._-]*3|DDP|DD\\+|DOLBY[ ._-]*DIGITAL[ ._-]*PLUS',
  'dolby-ac3': 'AC[ ._-]*3|DD|DOLBY[ ._-]*DIGITAL',
  flac: 'FLAC',
  aac: 'AAC',
  '7.1': `7[ .]1${unitAfterChannels}`,
  '5.1': `5[ .]1${unitAfterChannels}`,
  '2.0': `2[ .]0${unitAfterChannels}|STEREO`,
} as const;

export type QualityTag = keyof typeof tagBodies;

/**
 * List order is priority: a text with both "1080p" and "4K" gives 4k, wherever each stands.
 */
export const resolutionTags = ['4k', '1080', '720', 'sd'] as const satisfies readonly QualityTag[];
export const codecTags = ['hevc', 'h.264', 'av1', 'vp9', 'mpeg-2'] as const satisfies readonly QualityTag[];
/**
 * hdr10 must precede hdr, since "HDR 10" matches both.
 */
export const rangeTags = ['dolby-vision', 'hdr10', 'hdr', 'sdr'] as const satisfies readonly QualityTag[];
/**
 * Narrow names come before the wider ones they contain: "DTS-HD MA" also matches dts-hd and dts,
 * and "E-AC-3" also matches dolby-ac3.
 */
export const audioTags = ['dts-hd-ma', 'dts-hd', 'dts', 'dolby-truehd', 'dolby-eac3', 'dolby-ac3', 'flac', 'aac'] as const satisfies readonly QualityTag[];
export const channelTags = ['7.1', '5.1', '2.0'] as const satisfies readonly QualityTag[];

/** Wraps a body so that it only matches a whole token, case-insensitively. */
export const wholeTokenPattern = (body: string, flags = 'i'): RegExp => new RegExp(`(?<![A-Z0-9])(?:${body})(?![A-Z0-9])`, flags);

/**
 * Holds one pattern per tag, built when the tag is first tested.
 */
const compiled = new Map<QualityTag, RegExp>();

/**
 * The cached patterns carry no global flag, so test() keeps no position between calls and sharing
 * them is sound. "EAC3" does not match dolby-ac3, because the E touches "AC3".
 */
export const tagMatches = (tag: QualityTag, text: string): boolean => {
  if (text === '') return false;
  let pattern = compiled.get(tag);
  if (!pattern) {
    pattern = wholeTokenPattern(tagBodies[tag]);
    compiled.set(tag, pattern);
  }
  return pattern.test(text);
};

/**
 * Returns the first tag in list order that matches, not the one that stands first in the text.
 */
export const firstTagMatching = <T extends QualityTag>(tags: readonly T[], text: string): T | undefined => tags.find((tag) => tagMatches(tag, text));
