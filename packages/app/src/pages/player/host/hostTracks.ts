import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { PlayerTrack } from '../tracks/pageTracks';

/** The host's audio and subtitle tracks as the page lists them, with the ones it plays. */
export interface HostTrackLists {
  readonly audio: readonly PlayerTrack[];
  readonly subtitles: readonly PlayerTrack[];
  /** The playing audio track's id; none while the host chose none. */
  readonly audioId: string | undefined;
  readonly subtitleId: string | undefined;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One list of the "videoTracks" answer: entries the host can play, each by its host index. */
const tracksOf = (value: unknown): { readonly tracks: PlayerTrack[]; readonly selected: string | undefined } => {
  const tracks: PlayerTrack[] = [];
  let selected: string | undefined;
  for (const entry of Array.isArray(value) ? value : []) {
    if (!isPlainObject(entry) || entry['supported'] !== true || !Number.isSafeInteger(entry['index'])) continue;
    const id = String(entry['index']);
    tracks.push({ id, label: textOf(entry['label']), language: textOf(entry['language']) });
    if (entry['selected'] === true) selected = id;
  }
  return { tracks, selected };
};

/** Reads the host's "videoTracks" answer; anything but a map lists no track. */
export const readHostTracks = (answer: unknown): HostTrackLists => {
  const map: Readonly<Record<string, unknown>> = isPlainObject(answer) ? answer : {};
  const audio = tracksOf(map['audioTracks']);
  const subtitles = tracksOf(map['subtitleTracks']);
  return { audio: audio.tracks, subtitles: subtitles.tracks, audioId: audio.selected, subtitleId: subtitles.selected };
};
