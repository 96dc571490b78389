/** The subtitle list of a play libmpv took over, as read from the core: status rows while there are no tracks to show. */
import type { EngineSubtitleTrack, EngineSubtitleTracks } from '@tilvaro/shared/contracts/engineSubtitlePair';

export type EngineTrackRead = { readonly kind: 'reading' } | { readonly kind: 'failed' } | { readonly kind: 'read'; readonly tracks: EngineSubtitleTracks };

export interface EngineSubtitleRow {
  /** libmpv's track id; none for a status row. */
  readonly id?: string;
  readonly label: string;
  /** "主" or "副" for the pair it shows, or what the row was picked as; empty otherwise. */
  readonly mark: string;
  /** A track libmpv can show as the second subtitle. */
  readonly pairable: boolean;
}

const status = (label: string): EngineSubtitleRow => ({ label, mark: '', pairable: false });

const labelOf = (track: EngineSubtitleTrack, place: number): string => {
  const named = [track.title, track.language].filter((part) => part !== '').join(' · ');
  return named === '' ? `字幕 ${String(place + 1)}` : named;
};

/** One row a track, marked with its part of the pair; `picked` is a first choice waiting for its second. */
export const engineSubtitleRows = (read: EngineTrackRead, picked?: string): EngineSubtitleRow[] => {
  if (read.kind === 'reading') return [status('正在读取轨道…')];
  if (read.kind === 'failed') return [status('无法读取轨道')];
  const { tracks, primary, secondary } = read.tracks;
  if (tracks.length === 0) return [status('暂无可选字幕')];
  return tracks.map((track, place) => ({
    id: track.id,
    label: labelOf(track, place),
    mark: picked !== undefined ? (track.id === picked ? '主' : '') : track.id === primary ? '主' : track.id === secondary ? '副' : '',
    pairable: track.pairable,
  }));
};
