import { normaliseReleaseName, separateGluedCodecs } from './releaseName';
import { audioTags, channelTags, codecTags, firstTagMatching, rangeTags, resolutionTags, tagMatches, type QualityTag } from './qualityTags';

/** A badge key as the UI kit draws it: a quality tag or one of the marks below. */
export type BadgeKey = QualityTag | 'ultra-hd' | 'blu-ray' | 'atmos' | 'dts-x-symbol';

export interface MediaBadgeFacts {
  /** What describes the picture: labels, codec, stream titles, a source name. */
  readonly text: string;
  readonly sizeBytes?: number | undefined;
  /** What describes the audio; when absent the picture text stands in for it. */
  readonly audioText?: string | undefined;
  readonly audioCodec?: string | undefined;
  readonly channels?: number | undefined;
  readonly fileName?: string | undefined;
  readonly durationSeconds?: number | undefined;
  /** Name "sdr" when nothing names a range but there is something to read. */
  readonly sdrFallback?: boolean;
}

const channelsByCount = new Map<number, QualityTag>([
  [2, '2.0'],
  [6, '5.1'],
  [8, '7.1'],
]);

/** The high-bitrate mark of a 4K or 1080 encode. */
export const qualityBadge = (resolution: QualityTag | undefined, bitsPerSecond: number): BadgeKey | undefined => {
  if (resolution === '4k' && bitsPerSecond >= 40_000_000) return 'ultra-hd';
  if (resolution === '1080' && bitsPerSecond >= 20_000_000) return 'blu-ray';
  return undefined;
};

const audioBase = (facts: MediaBadgeFacts, audio: string, fileName: string): QualityTag | undefined => {
  const base = facts.audioCodec ? firstTagMatching(audioTags, facts.audioCodec) : undefined;
  if (base) return base.startsWith('dts') ? (firstTagMatching(['dts-hd-ma', 'dts-hd', 'dts'] as const, audio) ?? base) : base;
  const named = firstTagMatching(audioTags, audio) ?? (facts.audioText === undefined ? firstTagMatching(audioTags, fileName) : undefined);
  return named ?? (tagMatches('dts-x', audio) ? 'dts-hd-ma' : undefined);
};

/** The badge row of a version: resolution, bitrate mark, codec, dynamic range, audio format and channels. */
export const mediaBadgeKeys = (facts: MediaBadgeFacts): BadgeKey[] => {
  if (facts.text === '' && !facts.fileName && facts.audioText === undefined) return [];
  const text = separateGluedCodecs(facts.text, 8192);
  const fileName = normaliseReleaseName(facts.fileName ?? '');
  const audio = facts.audioText === undefined ? text : separateGluedCodecs(facts.audioText, 8192);

  const resolution = firstTagMatching(resolutionTags, text) ?? (tagMatches('resolution', text) ? undefined : firstTagMatching(resolutionTags, fileName));
  const codec = firstTagMatching(codecTags, text) ?? firstTagMatching(codecTags, fileName);
  const range =
    firstTagMatching(rangeTags, text) ?? firstTagMatching(rangeTags, fileName) ?? (facts.sdrFallback && (text !== '' || fileName !== '') ? 'sdr' : undefined);
  const audioKey = audioBase(facts, audio, fileName);
  const channels = (facts.channels === undefined ? undefined : channelsByCount.get(facts.channels)) ?? firstTagMatching(channelTags, audio);

  const size = facts.sizeBytes ?? 0;
  const duration = facts.durationSeconds ?? 0;
  const mark = size > 0 && Number.isFinite(duration) && duration > 0 ? qualityBadge(resolution, (size * 8) / duration) : undefined;

  const keys: Array<BadgeKey | undefined> = [resolution, mark, codec, range];
  if (audioKey) {
    const named = (tag: QualityTag) => tagMatches(tag, audio) || tagMatches(tag, fileName);
    if (audioKey.startsWith('dts') && (named('dts-x') || (audioKey === 'dts-hd-ma' && channels === '7.1'))) {
      keys.push(audioKey, 'dts-x-symbol');
    } else if (audioKey.startsWith('dolby-') && (named('atmos') || (audioKey === 'dolby-truehd' && channels === '7.1'))) {
      keys.push(audioKey, 'atmos');
    } else {
      keys.push(audioKey, channels ?? (facts.audioText === undefined ? firstTagMatching(channelTags, fileName) : undefined));
    }
  }
  return keys.filter((key): key is BadgeKey => key !== undefined);
};
