/** Which audio and subtitle streams a play asks for and the choice rows show. */
import { audioFormatFor } from '@tilvaro/shared/media/audioFormats';
import { readStreamView, readVersionView, type VersionWire, type StreamWire } from '@tilvaro/shared/contracts/servers/versionView';
import type { DetailCoreMirror } from './detailFields';

export type StreamKind = 'audio' | 'subtitle';
type ChoiceMap = ReadonlyMap<string, string>;

/**
 * Both spellings mean off; undefined means no choice was made and is not off.
 */
const isSubtitleOff = (value: string | undefined): boolean => value === '-1' || value === 'off';

/** The version's streams; with the core running, only the audio streams it can name a format for. */
export const choosableStreams = (core: DetailCoreMirror, version: VersionWire): readonly StreamWire[] => {
  const streams = readVersionView(version).streams ?? [];
  return streams
    .filter(
      (stream) => !core.coreActive || stream.type !== 'audio' || audioFormatFor(stream.codec, `${stream.name ?? ''} ${stream.detail ?? ''}`) !== undefined,
    )
    .map((stream) => stream.map);
};

/**
 * Reads the wire maps again, because choosableStreams hands back maps rather than views.
 */
const streamViews = (streams: readonly StreamWire[]) => streams.map(readStreamView);

/**
 * Expects streams already narrowed by choosableStreams; a stream missing from that list cannot be
 * chosen while the core is active.
 */
export const defaultStreamChoice = (
  core: DetailCoreMirror,
  kind: StreamKind,
  version: VersionWire,
  streams: readonly StreamWire[],
  remembered: ChoiceMap,
): string | null => {
  const view = readVersionView(version);
  const versionDefault = (kind === 'audio' ? view.audioDefault : view.subtitleDefault) ?? null;
  // With the core inactive the version's default is returned unchecked, even if it names no
  // stream, and the remembered choice is ignored.
  if (!core.coreActive) return versionDefault;
  // A remembered choice replaces the version default outright. If it then names no stream, the
  // version default is not tried again.
  const choice = remembered.get(kind) ?? versionDefault;
  if (kind === 'subtitle' && choice === '-1') return choice;
  const listed = streamViews(streams);
  if (choice !== null && listed.some((stream) => stream.type === kind && stream.index === choice)) return choice;
  // Without a valid choice subtitles stay unset, whereas audio goes on to the stream marked
  // default and then to the first one.
  if (kind === 'subtitle') return null;
  const audio = listed.filter((stream) => stream.type === 'audio');
  return (audio.find((stream) => stream.isDefault) ?? audio[0])?.index ?? null;
};

/** The audio and subtitle entries of a play request: current choices that still name a stream, over the remembered ones. */
export const streamSelection = (core: DetailCoreMirror, version: VersionWire | null, remembered: ChoiceMap, current: ChoiceMap): Map<string, string> => {
  const streams = version === null ? [] : choosableStreams(core, version);
  const audioDefault = core.coreActive && version !== null ? defaultStreamChoice(core, 'audio', version, streams, remembered) : null;
  const checked = new Map(current);
  // An absent list leaves the current choices alone, but a present and empty one drops each that
  // is neither empty nor subtitles off.
  if (version !== null && readVersionView(version).streams !== undefined) {
    const listed = streamViews(streams);
    for (const kind of ['audio', 'subtitle'] as const) {
      const value = checked.get(kind);
      // An empty value is kept and later overwrites the remembered or default entry.
      if (value === undefined || value === '') continue;
      const keeps = (kind === 'subtitle' && isSubtitleOff(value)) || listed.some((stream) => stream.type === kind && stream.index === value);
      // Deleting the key, rather than blanking it, lets the remembered or default value stay in
      // the result.
      if (!keeps) checked.delete(kind);
    }
  }
  const result = new Map<string, string>();
  // Remembered audio is not checked against the streams: '8' is sent even when no stream has that
  // index.
  const audio = remembered.get('audio') ?? audioDefault;
  if (audio !== null && audio !== '') result.set('audio', audio);
  const subtitle = remembered.get('subtitle');
  // Remembered subtitles are passed on only when off; a remembered stream index is left out of the
  // request.
  if (isSubtitleOff(subtitle)) result.set('subtitle', subtitle ?? '-1');
  // Written last so that the current choices override what was set above.
  for (const [key, value] of checked) result.set(key, value);
  return result;
};
