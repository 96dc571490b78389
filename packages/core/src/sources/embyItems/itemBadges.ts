/*
 * Turns one item and its chosen media source into badge keys. The stream, name, size and duration
 * facts are gathered into texts and numbers for mediaBadgeKeys, and a second pass on picture facts
 * alone runs only when the first yields no badge. Film cards enter through movieBadges, which
 * first picks the source with the largest picture.
 */
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { mediaBadgeKeys, type BadgeKey } from '@tilvaro/shared/media/mediaBadgeKeys';
import { resolutionLabel } from '@tilvaro/shared/media/resolution';
import { hdrKind } from './dynamicRange';
import { fileNameFromPath } from './fileNames';
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import { describeEmbyMediaSource } from './sourceSummary';
import { bestVideoFacts, dimensionOf, isVideoStream } from './videoFacts';

const isAudioStream = (stream: JsonMap) => textOrEmpty(stream['Type']).toLowerCase() === 'audio';
const joinPresent = (parts: readonly string[]) => parts.filter((part) => part !== '').join(' ');
const ticksPerSecond = 10_000_000;

const durationSeconds = (item: JsonMap, source: JsonMap | undefined): number => {
  const sourceSeconds = (parseIntText(source?.['RunTimeTicks']) ?? 0) / ticksPerSecond;
  // A source length under one second counts as not known. 72,000,000,000 ticks give 7200 seconds
  // and return here, while 0 ticks go on to Duration, which is used as it stands, and then to the
  // item's own ticks.
  if (sourceSeconds >= 1) return sourceSeconds;
  return parseIntText(source?.['Duration']) ?? (parseIntText(item['RunTimeTicks']) ?? 0) / ticksPerSecond;
};

/**
 * The quality badges of an item's source (or of the item alone): from the probed streams when there
 * are any, else from what the names say, else from the best picture facts.
 */
export const itemBadgeKeys = (item: JsonMap, source: JsonMap | undefined, preferredAudio?: JsonMap, detail = false): BadgeKey[] => {
  let streams = mapListOf(source?.['MediaStreams']);
  // The item's own streams stand in only when there is no source or the item has exactly one. With
  // several versions they could describe another one.
  if (streams.length === 0 && (source === undefined || mapListOf(item['MediaSources']).length === 1)) streams = mapListOf(item['MediaStreams']);

  const video = streams.find(isVideoStream);
  const audioStreams = streams.filter(isAudioStream);
  const defaultAudioIndex = parseIntText(source?.['DefaultAudioStreamIndex']);
  // A default index that matches no audio stream falls through to the first one, as a missing
  // index does.
  const audio =
    preferredAudio ??
    (defaultAudioIndex === undefined ? undefined : audioStreams.find((stream) => parseIntText(stream['Index']) === defaultAudioIndex)) ??
    audioStreams[0];

  const width = dimensionOf(video?.['Width']) ?? 0;
  const height = dimensionOf(video?.['Height']) ?? 0;
  const colour = video ? hdrKind(video) : undefined;
  // Cuts a codec at its first bracket, so "aac (LC)" becomes "aac".
  const audioCodec = (textOrEmpty(audio ? audio['Codec'] : source?.['AudioCodec']).split('(')[0] ?? '').trim();

  const videoText = joinPresent([
    resolutionLabel(width, height) ?? '',
    colour ?? '',
    textOrEmpty(video?.['Codec']),
    textOrEmpty(video?.['DisplayTitle']),
    textOrEmpty(video?.['Title']),
    detail && source ? describeEmbyMediaSource(source, item) : textOrEmpty(source?.['Name']),
  ]);
  // With neither an audio stream nor a codec name this stays undefined, except in detail mode,
  // where it is an empty text.
  const audioText = audio
    ? joinPresent([
        audioCodec.toLowerCase() === 'dca' ? 'DTS' : audioCodec,
        textOrEmpty(audio['DisplayTitle']),
        textOrEmpty(audio['Title']),
        textOrEmpty(audio['ChannelLayout']),
      ])
    : audioCodec !== '' || detail
      ? audioCodec
      : undefined;

  const keys = mediaBadgeKeys({
    text: videoText,
    sizeBytes: parseIntText(source?.['Size']),
    audioText,
    audioCodec: audioCodec === '' ? undefined : audioCodec,
    channels: parseIntText(audio ? audio['Channels'] : source?.['AudioChannels']),
    fileName: fileNameFromPath(textOrEmpty(source?.['Path']) === '' ? item['Path'] : source?.['Path']),
    durationSeconds: durationSeconds(item, source),
    sdrFallback: detail,
  });
  if (keys.length > 0) return keys;

  // The item's sources are narrowed to the given one, so that a better picture in another version
  // does not lend it badges.
  const facts = bestVideoFacts(source ? { ...item, MediaSources: [source] } : item);
  return mediaBadgeKeys({ text: joinPresent([facts ? (resolutionLabel(facts.width, facts.height) ?? '') : '', facts?.colourLabel ?? '']) });
};

const largestPicture = (source: JsonMap): number =>
  Math.max(
    0,
    ...mapListOf(source['MediaStreams'])
      .filter(isVideoStream)
      .map((stream) => (dimensionOf(stream['Width']) ?? 0) * (dimensionOf(stream['Height']) ?? 0)),
  );

/** The badges of a film card: those of its largest picture, the first such source on ties. */
export const movieBadges = (item: JsonMap): BadgeKey[] => {
  let best: JsonMap | undefined;
  for (const source of mapListOf(item['MediaSources'])) {
    // Only a strictly larger area replaces the current best: 3840×2160 (8,294,400) beats 1920×1080
    // (2,073,600). A source of unknown size counts as 0 but is still taken when it comes first.
    if (!best || largestPicture(source) > largestPicture(best)) best = source;
  }
  return itemBadgeKeys(item, best);
};
