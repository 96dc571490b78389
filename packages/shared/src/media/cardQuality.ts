/**
 * The quality facts of a poster card, read from what the page has even when the server reports no
 * stream facts: the release name of its copy, a colour label, the server's badge list and the short
 * labels of its subtitle.
 */
import { parseIntText } from './fieldText';
import { qualityBadge } from './mediaBadgeKeys';
import { firstTagMatching, resolutionTags, tagMatches, type QualityTag } from './qualityTags';
import { dolbyVisionCodecPattern, normaliseReleaseName } from './releaseName';
import { resolutionLabel } from './resolution';

/** A card's map as its kind wrote it, each fact of whatever form it came in. */
type CardMap = { readonly [key: string]: unknown };

export type CardResolution = '8K' | '4k' | '1080' | '720' | 'sd';
export type CardSource = 'ultra-hd' | 'blu-ray';
export type CardColour = 'dolby' | 'hdr';

/** One poster card's quality: a series carries its counts, every other card its picture facts. */
export interface CardQuality {
  /** The card's lower-cased type; only "series" reads differently. */
  readonly kind: string;
  /** The plain labels, joined with " · ". */
  readonly labels: string;
  readonly resolution?: CardResolution;
  readonly source?: CardSource;
  readonly colour?: CardColour;
  readonly seasons?: number;
  readonly episodes?: number;
}

const alone = (body: string): RegExp => new RegExp(`(?<![a-z0-9])(?:${body})(?![a-z0-9])`, 'i');

const ultraHdPattern = alone('ultra[ ._-]*hd|uhd');
const fullHdPattern = alone('fhd|full[ ._-]*hd');
const bluRayPattern = alone('blu[ ._-]*ray|bd(?:remux|rip|25|50|66|100)');
const webSourcePattern = alone('web(?:[ ._-]*(?:dl|rip))?');
const dolbyVisionProfilePattern = /(?<![a-z0-9])(?:dolby[ ._-]*vision|dovi|dv)[ ._-]*(?:profile|p)?[ ._-]*0?([1-9])(?:\.[0-9])?(?![a-z0-9])/i;
const hdrPattern = alone('hdr(?:[ ._-]*10(?:\\+|plus)?)?|hlg');
const resolutionLabelPattern = /^(?:[48]K|\d{2,4}[PI])$/i;
const colourLabelPattern = /^(?:DV(?: P\d+)?(?: HDR)?|HDR(?:10\+?)?|SDR|HLG)$/;
export const seasonCountPattern = /^(\d+)季$/;
export const episodeCountPattern = /^(\d+)集$/;

/** Dolby Vision named anywhere beats HDR named there; label and name beat the server's tags; an explicit SDR silences the tags. */
export const colourModeOf = (tags: readonly string[], releaseName: string, colourLabel: string): CardColour | undefined => {
  const probe = `${colourLabel} ${releaseName}`;
  if (tagMatches('dolby-vision', probe) || dolbyVisionCodecPattern.test(releaseName) || dolbyVisionProfilePattern.test(probe)) return 'dolby';
  if (hdrPattern.test(probe)) return 'hdr';
  if (tagMatches('sdr', probe)) return undefined;
  for (const tag of tags) {
    if (tag === 'dolby-vision') return 'dolby';
    if (hdrPattern.test(tag)) return 'hdr';
  }
  return undefined;
};

export const firstResolutionTag = (text: string): (typeof resolutionTags)[number] | undefined => firstTagMatching(resolutionTags, text);

/** For cards that are not series: a label that only restates a resolution or a colour mode is not plain. */
export const isPlainLabel = (label: string): boolean => !resolutionLabelPattern.test(label) && !colourLabelPattern.test(label);

/** For series: a label that only restates a season or episode count is not plain. */
export const isPlainSeriesLabel = (label: string): boolean => !seasonCountPattern.test(label) && !episodeCountPattern.test(label);

const integerText = /^\s*[+-]?\d+\s*$/;

/** The count a value gives as an integer, else the group of the first label the pattern matches. */
export const countFrom = (value: unknown, labels: readonly string[], pattern: RegExp): number | undefined => {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  if (integerText.test(text)) return Number.parseInt(text, 10);
  const digits = labels.map((label) => pattern.exec(label)?.[1]).find((found) => found !== undefined);
  return digits === undefined ? undefined : Number.parseInt(digits, 10);
};

export interface PosterQualityInputs {
  readonly bitrate: number;
  readonly serverTags: readonly string[];
  readonly colourLabel: string;
  readonly fileName: string;
  readonly resolutionLabel: string;
}

const serverResolutions: ReadonlySet<string> = new Set(resolutionTags);
const serverSources: ReadonlySet<string> = new Set<CardSource>(['ultra-hd', 'blu-ray']);

/** A card's resolution, source and colour mode from its copy's name, its labels, its bitrate and the server's tags. */
export const posterQualityTags = (inputs: PosterQualityInputs): Pick<CardQuality, 'resolution' | 'source' | 'colour'> => {
  const release = normaliseReleaseName(inputs.fileName);
  const resolution: CardResolution | undefined =
    inputs.resolutionLabel === '8K'
      ? '8K'
      : (firstResolutionTag(inputs.resolutionLabel) ??
        firstResolutionTag(release) ??
        (ultraHdPattern.test(release)
          ? '4k'
          : fullHdPattern.test(release)
            ? '1080'
            : (inputs.serverTags.find((tag) => serverResolutions.has(tag)) as CardResolution | undefined)));
  const source: CardSource | undefined = bluRayPattern.test(release)
    ? resolution === '4k'
      ? 'ultra-hd'
      : 'blu-ray'
    : resolution === '4k' && ultraHdPattern.test(release)
      ? 'ultra-hd'
      : webSourcePattern.test(release)
        ? undefined
        : ((resolution === '8K' ? undefined : (qualityBadge(resolution as QualityTag | undefined, inputs.bitrate) as CardSource | undefined)) ??
          (inputs.serverTags.find((tag) => serverSources.has(tag)) as CardSource | undefined));
  const colour = colourModeOf(inputs.serverTags, release, inputs.colourLabel);
  return { ...(resolution === undefined ? {} : { resolution }), ...(source === undefined ? {} : { source }), ...(colour === undefined ? {} : { colour }) };
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '');
const kindWords: ReadonlySet<string> = new Set(['电影', '剧集', '电视剧']);

/** A card's short labels: its subtitle (else its year) split at "·", without the words that only name its kind. */
export const cardLabels = (card: CardMap): string[] => {
  const year = textOf(card['year']);
  const subtitle = textOf(card['subtitle']) || year;
  const labels = subtitle
    .split('·')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '' && !kindWords.has(piece));
  if (labels.length > 0) return labels;
  const yearNumber = parseIntText(card['year']);
  return yearNumber !== undefined && yearNumber > 0 ? [year] : [];
};

/** The resolution label of a card's "width" and "height"; missing or unreadable sides count as 0. */
export const resolutionLabelOf = (card: CardMap): string | undefined => resolutionLabel(parseIntText(card['width']) ?? 0, parseIntText(card['height']) ?? 0);

const qualityKeys = ['coverBadge', 'posterFileName', 'posterBitrate', 'width', 'colorLabel'];

/** The quality record of a card of `kind` (lower-cased) from its map as the page has it. */
export const cardQualityOf = (kind: string, card: CardMap): CardQuality => {
  const labels = cardLabels(card);
  if (kind === 'series') {
    const seasons = countFrom(card['seasonCount'], labels, seasonCountPattern);
    const episodes = countFrom(card['episodeCount'] === undefined ? card['totalEpisodeCount'] : card['episodeCount'], labels, episodeCountPattern);
    return {
      kind,
      labels: labels.filter(isPlainSeriesLabel).join(' · '),
      ...(seasons === undefined ? {} : { seasons }),
      ...(episodes === undefined ? {} : { episodes }),
    };
  }
  const colourLabel = textOf(card['colorLabel']) || (labels.find((label) => colourLabelPattern.test(label)) ?? '');
  const bitrate = parseIntText(card['posterBitrate']) ?? 0;
  const badges = card['badges'];
  const serverTags =
    Array.isArray(badges) && !qualityKeys.some((key) => card[key] !== undefined) ? badges.filter((tag): tag is string => typeof tag === 'string') : [];
  return {
    kind,
    labels: labels.filter(isPlainLabel).join(' · '),
    ...posterQualityTags({
      bitrate,
      serverTags,
      colourLabel,
      fileName: typeof card['posterFileName'] === 'string' ? card['posterFileName'] : '',
      resolutionLabel: resolutionLabelOf(card) ?? labels.find((label) => resolutionLabelPattern.test(label)) ?? '',
    }),
  };
};

/** The badges a card of `kind` (lower-cased) shows from its map, none when it shows none. */
export const shownQualityOf = (kind: string, card: CardMap): CardQuality | null => {
  const quality = cardQualityOf(kind, card);
  const shown = [quality.resolution, quality.source, quality.colour, quality.seasons, quality.episodes];
  return shown.some((fact) => fact !== undefined) ? quality : null;
};
