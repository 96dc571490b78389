/**
 * The sections of a music page (albums, artists, songs), whether the category dock that switches
 * them shows, and the album summary beside the play-all control.
 */
import type { ItemCardWire, TrackCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { UserError } from '@tilvaro/shared/errors/userError';

export type MusicSection = '专辑' | '艺术家' | '歌曲';

const allSections: readonly MusicSection[] = ['专辑', '艺术家', '歌曲'];

const defaultSections = (type: unknown): readonly MusicSection[] =>
  type === 'MusicAlbum' ? ['歌曲'] : type === 'MusicArtist' ? ['专辑', '歌曲'] : allSections;

/** The sections a music page offers, in their fixed order: by its type, or the ones its route names among those. */
export const musicSectionsOf = (args: ItemCardWire): readonly MusicSection[] => {
  const offered = defaultSections(args.type);
  const named = args['musicSections'];
  if (named === undefined) return offered;
  if (!Array.isArray(named) || named.length === 0) throw new UserError('invalidArgument', 'Expected a nonempty musicSections list');
  for (const name of named)
    if (!offered.includes(name as MusicSection)) throw new UserError('invalidArgument', `Unknown or unavailable music section: ${String(name)}`);
  return offered.filter((section) => named.includes(section));
};

/** A music list page switches its sections in a dock once it has two of them (three at most can be offered). */
export const showsCategoryDock = (args: ItemCardWire, sections: readonly MusicSection[]): boolean => args.type !== 'MusicAlbum' && sections.length >= 2;

export interface AlbumSummaryInputs {
  /** The server's track count, when it gave one. */
  readonly trackCount: number | undefined;
  /** The route's "seconds". */
  readonly seconds: unknown;
  readonly tracks: readonly Pick<TrackCard, 'seconds'>[];
  /** Every page of tracks is loaded. */
  readonly complete: boolean;
  readonly playMode: string;
}

const positiveSeconds = (value: unknown): number => (typeof value === 'number' && value > 0 ? value : 0);

const durationText = (totalSeconds: number): string => {
  const minutes = Math.floor(totalSeconds / 60);
  if (minutes === 0) return '不足1分钟';
  if (minutes < 60) return `${minutes}分钟`;
  return `${Math.floor(minutes / 60)}小时 ${minutes % 60}分钟`;
};

/** The play-all labels: long, the play mode and the summary; short, the summary alone. Counts and sums wait for every page. */
export const albumSummary = ({ trackCount, seconds, tracks, complete, playMode }: AlbumSummaryInputs): { long: string; short: string } => {
  const count = trackCount ?? (complete ? tracks.length : undefined);
  const summed = complete ? tracks.reduce((sum, track) => sum + positiveSeconds(track.seconds), 0) : 0;
  const total = positiveSeconds(seconds) || summed;
  const parts = [...(count === undefined ? [] : [`${count}首歌曲`]), ...(total > 0 ? [durationText(total)] : [])];
  return { long: [playMode, ...parts].join('  '), short: parts.join(' · ') };
};

/** An album's year: its route's "year" as trimmed text, else the first four-digit number in its trimmed "subtitle". */
export const albumYear = (args: ItemCardWire): string => {
  const year = args.year;
  const given = typeof year === 'string' || typeof year === 'number' ? String(year).trim() : '';
  if (given !== '') return given;
  const subtitle = args.subtitle;
  return (typeof subtitle === 'string' ? /\b\d{4}\b/.exec(subtitle.trim())?.[0] : undefined) ?? '';
};

/** The line under an album's record: its name, year and the play mode, those that are not empty. */
export const albumHeaderLine = (args: ItemCardWire, playMode: string): string => {
  const name = args.name;
  return [typeof name === 'string' ? name.trim() : '', albumYear(args), playMode].filter((part) => part !== '').join(' · ');
};
