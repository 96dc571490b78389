/**
 * What a song's row shows beside its name: its artist and (except on its album's own page) its
 * album, its length and its place on the album as "第N首".
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { musicDurationText } from '@tilvaro/shared/media/musicDuration';

export interface MusicTrackRowFacts {
  /** The artist and the album, the missing and empty ones dropped, joined with " · ". */
  readonly subtitle: string;
  /** The length from the card's "seconds", as "m:ss"; empty when unknown. */
  readonly duration: string;
  /** "第N首" on an album page for a song whose number is known; empty otherwise. */
  readonly position: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The song's number on its album: the music servers name it "position", "track" or "trackNumber"; none when none is a positive whole number. */
const trackNumber = (item: ItemCardWire): number | undefined =>
  [item['position'], item['track'], item['trackNumber']].find((value): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0);

export const musicTrackRowFacts = (item: ItemCardWire, albumPage: boolean): MusicTrackRowFacts => {
  const number = albumPage ? trackNumber(item) : undefined;
  return {
    subtitle: [text(item['artist']), albumPage ? '' : text(item['albumName'])].filter((part) => part !== '').join(' · '),
    duration: typeof item['seconds'] === 'number' ? musicDurationText(item['seconds']) : '',
    position: number === undefined ? '' : `第${number}首`,
  };
};
