/**
 * What a song's row shows beside its name: its artist and (except on its album's own page) its
 * album, its length and its place on the album as "第N首".
 */
import type { TrackCard } from '@tilvaro/shared/contracts/servers/itemCard';
import { musicDurationText } from '@tilvaro/shared/media/musicDuration';

export interface MusicTrackRowFacts {
  /** The artist and the album, the missing and empty ones dropped, joined with " · ". */
  readonly subtitle: string;
  /** Its length as "m:ss"; empty when unknown. */
  readonly duration: string;
  /** "第N首" on an album page for a song whose number is known; empty otherwise. */
  readonly position: string;
}

const text = (value: string | null): string => value?.trim() ?? '';

export const musicTrackRowFacts = ({ artist, albumName, seconds, trackNumber }: TrackCard, albumPage: boolean): MusicTrackRowFacts => ({
  subtitle: [text(artist), albumPage ? '' : text(albumName)].filter((part) => part !== '').join(' · '),
  duration: seconds === null ? '' : musicDurationText(seconds),
  position: albumPage && trackNumber !== null ? `第${trackNumber}首` : '',
});
