import type { MpvDiscMenuEngine } from './discMenuEngine';

/**
 * Picks libmpv's tracks whose disc stream ids (libmpv's "src-id") are the ones the navigation named;
 * a negative subtitle id turns subtitles off. `live` stops the walk once the menu went away.
 */
export const applyMpvStreams = (engine: MpvDiscMenuEngine, audio: number, subtitle: number, live: () => boolean): void => {
  if (subtitle < 0) engine.setProperty('sid', 'no');
  const count = Number(engine.property('track-list/count') ?? 0);
  for (let track = 0; track < count && live(); track += 1) {
    const source = Number(engine.property(`track-list/${String(track)}/src-id`) ?? 0);
    if (!Number.isInteger(source) || source === 0) continue;
    const type = engine.property(`track-list/${String(track)}/type`);
    const id = engine.property(`track-list/${String(track)}/id`);
    if (id === undefined) continue;
    if (type === 'audio' && source === audio) engine.setProperty('aid', id);
    else if (type === 'sub' && source === subtitle) engine.setProperty('sid', id);
  }
};
