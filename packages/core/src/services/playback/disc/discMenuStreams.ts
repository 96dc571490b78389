import type { MpvDiscMenuEngine } from './discMenuEngine';
import { mpvTracks } from '../engine/mpvTrackList';

/**
 * Picks libmpv's tracks whose disc stream ids (libmpv's "src-id") are the ones the navigation named;
 * a negative subtitle id turns subtitles off. `live` stops the walk once the menu went away.
 */
export const applyMpvStreams = (engine: MpvDiscMenuEngine, audio: number, subtitle: number, live: () => boolean): void => {
  if (subtitle < 0) engine.setProperty('sid', 'no');
  for (const track of mpvTracks((name) => engine.property(name))) {
    if (!live()) break;
    const source = Number(track('src-id') ?? 0);
    if (!Number.isInteger(source) || source === 0) continue;
    const type = track('type');
    const id = track('id');
    if (id === undefined) continue;
    if (type === 'audio' && source === audio) engine.setProperty('aid', id);
    else if (type === 'sub' && source === subtitle) engine.setProperty('sid', id);
  }
};
