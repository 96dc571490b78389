/*
 * Builds the one-line text that describes a media source. Video and audio facts are taken from the
 * stream records first, and each group falls back on its own to tokens found in the source's
 * names. Container and size are added last, and repeated parts collapse into their first
 * occurrence.
 */
import { audioDescriptions, stripToken } from './audioDescriptions';
import { parseIntText, textOrEmpty } from '@tilvaro/shared/media/fieldText';
import { wholeTokenPattern } from '@tilvaro/shared/media/qualityTags';
import { hdrKind } from './dynamicRange';
import { fileNameFromPath, mediaFileNameFromPath } from './fileNames';
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import { embyMediaContainer } from './mediaContainer';
import { isVideoStream } from './videoFacts';

/** Tokens read from file names when the server did not probe the streams. */
export const summaryPatterns = {
  resolution: wholeTokenPattern('4320P|8K|2160P|4K|1440P|1080[PI]|720P|576[PI]|480[PI]', 'gi'),
  dynamicRange: wholeTokenPattern('DOLBY[.\\s_-]*VISION|DOVI|DV|HDR10\\+|HDR10|HDR|HLG|SDR', 'gi'),
  videoCodec: wholeTokenPattern('H[.\\s_-]?26[45]|X26[45]|HEVC|AVC|AV1|VP9', 'gi'),
  container: wholeTokenPattern('MKV|MP4|AVI|TS|MOV|M2TS|WEBM|M4V|ISO|MTS|MPG|MPEG|WMV|FLV|3GP|3G2|VOB|OGV', 'gi'),
} as const;

/**
 * Returned when neither video nor audio facts were found, even if the container or size is known.
 */
const unknownSummary = '媒体信息待补充';
const gibibyte = 1073741824;

/** Every match of the pattern, upper-cased, in the first name that has any. */
const tokensOfFirstName = (pattern: RegExp, names: readonly string[]): string[] => {
  // The first name with a match wins outright, so tokens of different names are never mixed.
  // matchAll works on a copy of the pattern, so the shared global patterns keep no position
  // between names.
  for (const name of names) {
    const tokens = [...name.matchAll(pattern)].map((match) => match[0].toUpperCase());
    if (tokens.length > 0) return tokens;
  }
  return [];
};

const resolutionTokenNames = new Map([
  ['2160P', '4K'],
  ['4320P', '8K'],
]);
const rangeTokenNames = new Map([
  ['DOVI', 'DV'],
  ['DOLBYVISION', 'DV'],
]);

/**
 * The limits lie below the nominal widths, so a slightly cropped picture keeps its label: 3820 is
 * still 4K. A missing width arrives as 0 and gets no label.
 */
const widthLabel = (width: number): string | undefined => {
  if (width > 65536) return undefined;
  if (width >= 7600) return '8K';
  if (width >= 3800) return '4K';
  if (width >= 1900) return '1080P';
  if (width >= 1200) return '720P';
  return undefined;
};

const streamVideoFacts = (video: JsonMap | undefined): string[] => {
  if (!video) return [];
  const codec = textOrEmpty(video['Codec']).trim().toUpperCase();
  return [widthLabel(parseIntText(video['Width']) ?? 0), hdrKind(video, true), codec || undefined].filter((fact): fact is string => fact !== undefined);
};

const streamAudioDescriptions = (streams: readonly JsonMap[]): string[] =>
  streams
    .filter((stream) => textOrEmpty(stream['Type']).toLowerCase() === 'audio')
    .flatMap((stream) => {
      let codec = textOrEmpty(stream['Codec']).trim().toUpperCase();
      if (codec === '' || codec === 'UNKNOWN' || codec === 'NONE') return [];
      if (codec === 'DCA') {
        // Servers report every DTS flavour as "dca"; the title usually says which one it is.
        const title = textOrEmpty(stream['DisplayTitle']) || textOrEmpty(stream['Title']);
        // The trailing layout is cut because one is appended below: "DTS-HD MA 7.1" becomes
        // "DTS-HD MA". A title that names no DTS flavour leaves plain DTS.
        codec =
          audioDescriptions(title)
            .find((description) => description.startsWith('DTS'))
            ?.replace(/ \d(?:\.\d){1,2}$/, '') ?? 'DTS';
      }
      const layout = textOrEmpty(stream['ChannelLayout']).trim();
      const channels = stream['Channels'];
      if (layout !== '') return [`${codec} ${layout}`];
      return [typeof channels === 'number' && channels > 0 ? `${codec} ${channels} 声道` : codec];
    });

/** Size in GiB with two decimals, as versions show it ("58.31GB"). */
export const gibibyteText = (bytes: number): string => `${(bytes / gibibyte).toFixed(2)}GB`;

/**
 * One line of what a source holds: resolution, range, codec, audio, container and size. Probed
 * streams win; the source's names fill what the server did not probe.
 */
export const describeEmbyMediaSource = (source: JsonMap, item: JsonMap, versionName = false): string => {
  const itemSources = item['MediaSources'];
  const singleSource = Array.isArray(itemSources) && itemSources.length === 1;
  let streams = mapListOf(source['MediaStreams']);
  // Item-level streams stand in only for a sole source; with several, nothing here tells which
  // version they describe.
  if (streams.length === 0 && singleSource) streams = mapListOf(item['MediaStreams']);

  const video = streamVideoFacts(streams.find(isVideoStream));
  const audio = streamAudioDescriptions(streams);

  // every() is also true for an empty list, so a source without any video facts qualifies too.
  if (versionName && video.every((fact) => fact === 'UNKNOWN' || fact === 'NONE' || fact === 'STRM') && audio.length === 0) {
    const strmName = [embyMediaContainer(item, source).mediaFileName, mediaFileNameFromPath(source['FileName'])].find((name) =>
      name.toLowerCase().endsWith('.strm'),
    );
    if (strmName !== undefined) return strmName;
  }

  const sourcePath = textOrEmpty(source['Path']) === '' && singleSource ? item['Path'] : source['Path'];
  // Names are in order of preference. Those containing "://" are dropped, and the cut at 4096
  // characters bounds the pattern matching.
  const names = [textOrEmpty(source['Name']), textOrEmpty(source['FileName']), fileNameFromPath(sourcePath)]
    .filter((name) => name !== '' && !name.includes('://'))
    .map((name) => name.slice(0, 4096));

  // Names are consulted only when the stream gave no video fact at all; a stream that yields just
  // a codec is not topped up with a resolution.
  if (video.length === 0) {
    video.push(
      ...tokensOfFirstName(summaryPatterns.resolution, names).map((token) => resolutionTokenNames.get(token) ?? token),
      ...tokensOfFirstName(summaryPatterns.dynamicRange, names).map((token) => {
        const stripped = stripToken(token);
        return rangeTokenNames.get(stripped) ?? stripped;
      }),
      ...tokensOfFirstName(summaryPatterns.videoCodec, names).map(stripToken),
    );
  }
  // Unlike the video tokens, audio is collected from all the names; the Set at the end removes the
  // repeats.
  if (audio.length === 0) audio.push(...names.flatMap(audioDescriptions));
  if (video.length === 0 && audio.length === 0) return unknownSummary;

  // A comma-separated container list is reduced to its first entry, so "mov,mp4" shows as MOV.
  const container = (textOrEmpty(source['Container']).split(',')[0] ?? '').trim().toUpperCase();
  const parts = [...video, ...audio, ...(container === '' ? tokensOfFirstName(summaryPatterns.container, names) : [container])];
  const size = parseIntText(source['Size']) ?? 0;
  // A strm file only points at the media, so no size is shown for it.
  if (size > 0 && container !== 'STRM') parts.push(gibibyteText(size));
  return [...new Set(parts)].join(' ');
};
