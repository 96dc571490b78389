import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { resolutionTier } from '@tilvaro/shared/media/resolution';
import { hdrKind } from './dynamicRange';
import { mapListOf, type JsonMap } from '../common/jsonMaps';

/** The facts of one candidate picture: an item, a media source or one of their video streams. */
export interface VideoFacts {
  /** Pixels; 0 when unknown. */
  readonly width: number;
  readonly height: number;
  /** The short dynamic-range label. */
  readonly colourLabel: string | undefined;
  /** The media source the facts came from. */
  readonly source: JsonMap | undefined;
}

export const isVideoStream = (stream: JsonMap): boolean => textOrEmpty(stream['Type']).toLowerCase() === 'video';

const rangeRanks = new Map([
  ['HDR10+', 5],
  ['HDR10', 4],
  ['HDR', 3],
  ['HLG', 3],
  ['SDR', 2],
]);

const rangeRank = (label: string | undefined): number => {
  if (label === undefined) return 0;
  if (label === 'DV HDR') return 7;
  if (label.startsWith('DV')) return 6;
  return rangeRanks.get(label) ?? 0;
};

/**
 * Tier and range first, pixel count second: sizes never exceed 65536², so the product stays below
 * the multiplier and the whole rank stays exact as a double.
 */
export const videoFactsRank = (facts: VideoFacts): number =>
  (resolutionTier(facts.width, facts.height) * 8 + rangeRank(facts.colourLabel)) * 4294967297 + facts.width * facts.height;

/** A valid picture dimension: 1 to 65536 pixels. */
export const dimensionOf = (value: unknown): number | undefined => {
  const parsed = parseIntText(value);
  return parsed !== undefined && parsed >= 1 && parsed <= 65536 ? parsed : undefined;
};

const candidate = (facts: JsonMap, colourLabel: string | undefined, source: JsonMap | undefined): VideoFacts | undefined => {
  const width = dimensionOf(facts['Width']);
  const height = dimensionOf(facts['Height']);
  if (width !== undefined && height !== undefined) return { width, height, colourLabel, source };
  return colourLabel === undefined ? undefined : { width: 0, height: 0, colourLabel, source };
};

function* candidates(item: JsonMap): Generator<VideoFacts | undefined> {
  yield candidate(item, undefined, undefined);
  for (const stream of mapListOf(item['MediaStreams']).filter(isVideoStream)) yield candidate(stream, hdrKind(stream), undefined);
  for (const source of [...mapListOf(item['MediaSources']), ...mapListOf(item['AlternateMediaSources'])]) {
    yield candidate(source, undefined, source);
    for (const stream of mapListOf(source['MediaStreams']).filter(isVideoStream)) yield candidate(stream, hdrKind(stream), source);
  }
}

const betterThan = (next: VideoFacts, best: VideoFacts): boolean => {
  const rankDifference = videoFactsRank(next) - videoFactsRank(best);
  if (rankDifference !== 0) return rankDifference > 0;
  if (next.width !== best.width) return next.width > best.width;
  const nextLabel = next.colourLabel ?? '';
  const bestLabel = best.colourLabel ?? '';
  if (nextLabel !== bestLabel) return nextLabel > bestLabel;
  // Facts tied to a source say which file to play; prefer them over the item's own copy.
  return best.source === undefined && next.source !== undefined;
};

/** The best picture the item offers across itself, its streams and all its sources. */
export const bestVideoFacts = (item: JsonMap): VideoFacts | undefined => {
  let best: VideoFacts | undefined;
  for (const next of candidates(item)) {
    if (next && (!best || betterThan(next, best))) best = next;
  }
  return best;
};
