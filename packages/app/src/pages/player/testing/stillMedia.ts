import type { ScreenMedia } from '../media/screenMedia';

/** A media element that plays nothing and hears nothing: a 60 s item at 0, playing, fully ready, unless `facts` says otherwise. */
export const stillMedia = (facts: Partial<Pick<ScreenMedia, 'currentTime' | 'duration' | 'paused' | 'readyState'>> = {}): ScreenMedia =>
  ({
    currentTime: 0,
    duration: 60,
    paused: false,
    playbackRate: 1,
    volume: 1,
    readyState: 4,
    buffered: { length: 0, start: () => 0, end: () => 0 },
    play: async () => undefined,
    pause: () => undefined,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    ...facts,
  }) as unknown as ScreenMedia;
