/*
 * Turns an FnOS stream list into Emby media sources, the form in which openFnosPlay picks a
 * version and its tracks. fnosMediaSources keeps the files that have an id, gives each the streams
 * that belong to it, and derives name, container, duration and default tracks, with fallbacks
 * where the file lacks them. fnosIsStrm then reads the finished source, not the raw file, to tell
 * whether a link has to be resolved.
 */
import { mapListOf, type JsonMap } from '../common/jsonMaps';
import { fnosFlag, fnosInt, fnosText } from './fnosReaders';

type StreamType = 'Video' | 'Audio' | 'Subtitle';

/**
 * The first key that holds an array wins even when that array is empty; lists under different keys
 * are not merged.
 */
const firstList = (object: JsonMap, keys: readonly string[]): JsonMap[] => {
  const found = keys.map((key) => object[key]).find(Array.isArray);
  return mapListOf(found);
};

/**
 * The server's own external flag wins; without it, a subtitle that has a path or url counts as
 * external. openFnosPlay refuses such a subtitle when it is chosen.
 */
const streamOf = (type: StreamType, stream: JsonMap): Record<string, unknown> => ({
  Type: type,
  Guid: fnosText(stream, 'guid stream_guid id'),
  Index: fnosInt(stream, 'index stream_index'),
  IsExternal: fnosFlag(stream, 'is_external') ?? (type === 'Subtitle' && fnosText(stream, 'path url') !== null),
  Codec: fnosText(stream, 'codec_name codec'),
  ...(type === 'Video'
    ? {
        Width: fnosInt(stream, 'width'),
        Height: fnosInt(stream, 'height'),
        VideoRange: fnosText(stream, 'video_range'),
        VideoRangeType: fnosText(stream, 'color_range_type video_range_type'),
        ColorTransfer: fnosText(stream, 'color_transfer color_trc'),
        DvProfile: fnosInt(stream, 'dv_profile dovi_profile'),
        RealFrameRate: fnosText(stream, 'real_frame_rate frame_rate'),
      }
    : {}),
  ...(type === 'Audio' ? { Channels: fnosInt(stream, 'channels'), ChannelLayout: fnosText(stream, 'channel_layout') } : {}),
  Title: fnosText(stream, 'title name'),
  Language: fnosText(stream, 'language lang language_name'),
  IsDefault: fnosFlag(stream, 'is_default default') ?? false,
});

/**
 * Splits on both kinds of slash, so "/films/a.mkv" gives "a.mkv". A path ending in a slash gives
 * null, which lets the name fall back to the item's title.
 */
const lastPathPart = (path: string | null): string | null => {
  const part = path?.split(/[/\\]/).pop();
  return part === undefined || part === '' ? null : part;
};

/**
 * The file's own field wins; otherwise "/films/a.mkv" gives "mkv".
 */
const containerOf = (file: JsonMap, path: string | null): string | null => {
  const own = fnosText(file, 'container format ext');
  if (own !== null || path === null) return own;
  const dot = path.lastIndexOf('.');
  return dot < 0 ? path : path.slice(dot + 1);
};

/** One Emby media source per file of a stream list, with the streams that belong to it: video, then audio, then subtitles. */
export const fnosMediaSources = (streamList: JsonMap, item: JsonMap): Record<string, unknown>[] => {
  // Files without an id go first, so the single file test in belongs counts only the files that
  // become sources.
  const files = firstList(streamList, ['files', 'media_files']).filter((file) => fnosText(file, 'guid media_guid id') !== null);
  const lists: readonly (readonly [StreamType, JsonMap[]])[] = [
    ['Video', firstList(streamList, ['video_streams', 'videos'])],
    ['Audio', firstList(streamList, ['audio_streams', 'audios'])],
    ['Subtitle', firstList(streamList, ['subtitle_streams', 'subtitles'])],
  ];
  return files.map((file) => {
    const guid = fnosText(file, 'guid media_guid id');
    const belongs = (stream: JsonMap): boolean => {
      if (fnosText(stream, 'guid stream_guid id') === null) return false;
      const media = fnosText(stream, 'media_guid mediaGuid');
      // A stream that names no file can be placed only when there is just one; with two or more it
      // is left out of them all.
      return media === null ? files.length === 1 : media === guid;
    };
    const streams = lists.flatMap(([type, list]) => list.filter(belongs).map((stream) => streamOf(type, stream)));
    const path = fnosText(file, 'path file_path');
    const duration = fnosInt(file, 'duration duration_seconds') ?? fnosInt(item, 'duration duration_seconds') ?? 0;
    // Looks through the streams before those without a usable index are dropped, so VideoGuid may
    // come from a video stream that is not in MediaStreams.
    const firstOf = (type: StreamType, check: (stream: Record<string, unknown>) => boolean) =>
      streams.find((stream) => stream['Type'] === type && check(stream));
    // The two defaults differ when no track is marked: null leaves the audio unchosen, while -1
    // means subtitles are off, the same value openFnosPlay uses for "off".
    return {
      Id: guid,
      Path: path,
      Name: fnosText(file, 'name title') ?? lastPathPart(path) ?? fnosText(item, 'title name'),
      Container: containerOf(file, path),
      Size: fnosInt(file, 'size file_size'),
      Duration: duration,
      MediaStreams: streams.filter((stream) => typeof stream['Index'] === 'number' && stream['Index'] >= 0),
      VideoGuid: firstOf('Video', () => true)?.['Guid'] ?? null,
      DefaultAudioStreamIndex: firstOf('Audio', (stream) => stream['IsDefault'] === true)?.['Index'] ?? null,
      DefaultSubtitleStreamIndex: firstOf('Subtitle', (stream) => stream['IsDefault'] === true)?.['Index'] ?? -1,
    };
  });
};

/** A source that is a pointer file: the link it names plays, not the file. */
export const fnosIsStrm = (source: Readonly<Record<string, unknown>>): boolean => {
  const lower = (key: string): string => {
    const value = source[key];
    return typeof value === 'string' ? value.toLowerCase() : '';
  };
  // One match is enough, and letter case is ignored: a file named "Film.STRM" counts even if its
  // container says something else.
  return lower('Container') === 'strm' || lower('Path').endsWith('.strm') || lower('Name').endsWith('.strm');
};
