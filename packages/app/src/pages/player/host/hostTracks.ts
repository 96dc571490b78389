import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { discSubtitleLanguage } from '@tilvaro/shared/playback/discSubtitleLanguage';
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

/** A subtitle's stream id as text; an external file's track has none. */
const streamIdOf = ({ id, externalUrl }: Readonly<Record<string, unknown>>): string | undefined =>
  typeof externalUrl !== 'string' && (typeof id === 'string' || typeof id === 'number') ? String(id) : undefined;

/** A track's language as the host names it; a disc's subtitle stream the host names none takes the disc's, by the stream's id. */
type LanguageOf = (entry: Readonly<Record<string, unknown>>) => string;

/** One list of the "videoTracks" answer: entries the host can play, each by its host index. */
const tracksOf = (value: unknown, languageOf: LanguageOf): { readonly tracks: PlayerTrack[]; readonly selected: string | undefined } => {
  const tracks: PlayerTrack[] = [];
  let selected: string | undefined;
  for (const entry of Array.isArray(value) ? value : []) {
    if (!isPlainObject(entry) || entry['supported'] !== true || !Number.isSafeInteger(entry['index'])) continue;
    const id = String(entry['index']);
    tracks.push({ id, label: textOf(entry['label']), language: languageOf(entry) });
    if (entry['selected'] === true) selected = id;
  }
  return { tracks, selected };
};

/**
 * Reads the host's "videoTracks" answer; anything but a map lists no track. A source that is a
 * disc's title gives the disc's subtitle languages.
 */
export const readHostTracks = (answer: unknown, discLanguages: Readonly<Record<number, string>>): HostTrackLists => {
  const map: Readonly<Record<string, unknown>> = isPlainObject(answer) ? answer : {};
  const audio = tracksOf(map['audioTracks'], (entry) => textOf(entry['language']));
  const subtitles = tracksOf(map['subtitleTracks'], (entry) =>
    discSubtitleLanguage(discLanguages, textOf(entry['codec']), textOf(entry['language']), streamIdOf(entry)),
  );
  return { audio: audio.tracks, subtitles: subtitles.tracks, audioId: audio.selected, subtitleId: subtitles.selected };
};
