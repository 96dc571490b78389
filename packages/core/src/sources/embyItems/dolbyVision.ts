/*
 * Works out the Dolby Vision profile of a media source, together with its picture size and frame
 * rate. detectDolbyVisionProfile first settles on a single video stream, then asks profileOf for
 * the number, which prefers a declared field, then the extended sub-type, then codec and title
 * text. Where the evidence is ambiguous, as with two video streams that nothing tells apart, the
 * result is undefined instead of a pick.
 */
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { dolbyVisionCodecPattern } from '@tilvaro/shared/media/releaseName';
import { dolbyVisionProfileFromSubType, dolbyVisionText } from './dynamicRange';
import type { DolbyVisionFacts } from '../common/resolvedStream';
import { mapListOf, type JsonMap } from '../common/jsonMaps';

/**
 * matchAll throws on a pattern without the g flag, hence the copy. profileOf reads the profile
 * from the first capture group.
 */
const codecTagProfile = new RegExp(dolbyVisionCodecPattern.source, 'gi');
/**
 * A profile marker is required after the name: "DV P8.1" and "dovi profile 08" both give 8, while
 * "DV 8" gives nothing.
 */
const codecNameProfile = /(?<![a-z0-9])(?:dolby[ ._-]*vision|dovi|dv)[ ._-]*(?:profile|p)[ ._-]*0?([1-9])(?:\.[0-9])?(?![a-z0-9])/gi;

/** The one picture of the source: the default video stream, or the only one. */
const pictureStream = (source: JsonMap): JsonMap | undefined => {
  // Cover art and external streams can also be listed as video, and counting them would make a
  // single picture look ambiguous.
  const videos = mapListOf(source['MediaStreams']).filter(
    (stream) => stream['Type'] === 'Video' && stream['IsExternal'] !== true && stream['IsAttachedPic'] !== true && stream['IsAttachedPicture'] !== true,
  );
  const defaultIndex = parseIntText(source['DefaultVideoStreamIndex']);
  const only = (streams: JsonMap[]) => (streams.length === 1 ? streams[0] : undefined);
  // A given index is final: when no stream or several carry it, the result is undefined and
  // IsDefault is not consulted.
  if (defaultIndex !== undefined) return only(videos.filter((stream) => parseIntText(stream['Index']) === defaultIndex));
  return only(videos.filter((stream) => stream['IsDefault'] === true)) ?? only(videos);
};

const profileOf = (stream: JsonMap): number | undefined => {
  const declared = parseIntText(stream['DvProfile'] ?? stream['DoviProfile']);
  if (declared !== undefined) return declared;
  const subType = textOrEmpty(stream['ExtendedVideoSubType']).toUpperCase();
  const description = textOrEmpty(stream['ExtendedVideoSubTypeDescription']).toUpperCase();
  const texts = [
    subType,
    description,
    textOrEmpty(stream['ExtendedVideoType']),
    textOrEmpty(stream['VideoRangeType']),
    textOrEmpty(stream['VideoRange']),
    textOrEmpty(stream['DisplayTitle']) || textOrEmpty(stream['Title']),
  ];
  // The description pattern accepts a bare "PROFILE 5", which could be an ordinary codec profile,
  // so it is read only when some text names Dolby Vision.
  if (
    dolbyVisionText.test(
      texts
        .filter((text) => text !== '')
        .join(' ')
        .toUpperCase(),
    )
  ) {
    const named = dolbyVisionProfileFromSubType(subType, description);
    if (named !== undefined) return named;
  }
  // Codec strings may name several profiles (a fallback layer, say); only an unambiguous one counts.
  const found = new Set<number>();
  for (const key of ['CodecTag', 'CodecString', 'DisplayTitle', 'Title']) {
    const text = stream[key];
    if (typeof text !== 'string') continue;
    for (const pattern of [codecTagProfile, codecNameProfile]) {
      for (const match of text.matchAll(pattern)) found.add(Number(match[1]));
    }
  }
  // The same profile found in several fields is one entry in the set; 7 and 8 found together are
  // two and give undefined.
  return found.size === 1 ? [...found][0] : undefined;
};

const frameRateOf = (value: unknown): number | undefined => {
  // parseFloat reads text such as "23.976". Zero, negative and unreadable rates become undefined,
  // so the caller's ?? moves on to the average rate.
  const rate = typeof value === 'number' ? value : Number.parseFloat(textOrEmpty(value));
  return Number.isFinite(rate) && rate > 0 ? rate : undefined;
};

export const detectDolbyVisionProfile = (source: JsonMap): DolbyVisionFacts | undefined => {
  const stream = pictureStream(source);
  if (!stream) return undefined;
  const profile = profileOf(stream);
  // A profile outside 0 to 10 discards all the facts, size and frame rate included.
  if (profile === undefined || profile < 0 || profile > 10) return undefined;
  return {
    profile,
    width: parseIntText(stream['Width']),
    height: parseIntText(stream['Height']),
    frameRate: frameRateOf(stream['RealFrameRate']) ?? frameRateOf(stream['AverageFrameRate']),
  };
};
