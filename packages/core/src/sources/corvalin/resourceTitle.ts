import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { wholeTokenPattern } from '@tilvaro/shared/media/qualityTags';
import { audioDescriptions } from '../embyItems/audioDescriptions';

type Resource = Readonly<Record<string, unknown>>;

const attributeKeys = ['resolution', 'remux', 'color', 'video_codec', 'video_encoding', 'audio', 'ext'] as const;
const resolution = wholeTokenPattern('4320P|8K|2160P|4K|1440P|1080[PI]|720P|576[PI]|480[PI]', 'gi');
const dynamicRange = wholeTokenPattern('DOLBY[.\\s_-]*VISION|DOVI|DV|HDR10\\+|HDR10|HDR|HLG|SDR', 'gi');
const videoCodec = wholeTokenPattern('H[.\\s_-]?26[45]|X26[45]|HEVC|AVC|AV1|VP9', 'gi');
const container = wholeTokenPattern('MKV|MP4|AVI|TS|MOV|M2TS|WEBM|M4V|ISO|MTS|MPG|MPEG|WMV|FLV|3GP|3G2|VOB|OGV', 'gi');

/** A text, or a list of texts joined by blanks; anything else is empty. */
const textOf = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && value.every((element) => typeof element === 'string')) return value.join(' ');
  return '';
};

const attributesOf = (resource: Resource): Resource => {
  const attributes = resource['movie_attributes'];
  return isPlainObject(attributes) ? attributes : {};
};

const candidatesOf = (resource: Resource): string[] => {
  const attributes = attributesOf(resource);
  const line = attributeKeys.map((key) => textOf(attributes[key])).join(' ');
  const title = textOf(resource['title']) || textOf(resource['name']);
  return [
    textOf(resource['deep_title']),
    textOf(resource['shallow_title']),
    textOf(attributes['full_title']),
    line,
    title,
    ...['video_resolution', 'color', 'video_encoding', 'video_codec', 'audio'].map((key) => textOf(resource[key])),
  ]
    .filter((candidate) => candidate !== '')
    .map((candidate) => candidate.slice(0, 4096));
};

/** The tokens of the first candidate the pattern matches at all, upper-cased, without repeats. */
const tokensOf = (candidates: readonly string[], pattern: RegExp): string[] => {
  for (const candidate of candidates) {
    const found = candidate.match(pattern);
    if (found !== null) return [...new Set(found.map((token) => token.toUpperCase()))];
  }
  return [];
};

const resolutionWord = (token: string): string => (token === '2160P' ? '4K' : token === '4320P' ? '8K' : token);
const rangeWord = (token: string): string => {
  const letters = token.replace(/[^A-Z0-9+]/g, '');
  return letters === 'DOLBYVISION' || letters === 'DOVI' ? 'DV' : token;
};

/** One short line of the resource's format words: resolution, range, codec, each audio with its channels, then the container. */
export const parseResourceTitle = (resource: Resource): string => {
  const candidates = candidatesOf(resource);
  const tags = new Set<string>([
    ...tokensOf(candidates, resolution).map(resolutionWord),
    ...tokensOf(candidates, dynamicRange).map(rangeWord),
    ...tokensOf(candidates, videoCodec),
  ]);
  // Every audio of every candidate, with its channels: a release with two tracks names both.
  for (const candidate of candidates) for (const audio of audioDescriptions(candidate)) tags.add(audio);
  return [...(tags.size === 0 ? ['规格未知'] : tags), ...tokensOf(candidates, container)].join(' ');
};
