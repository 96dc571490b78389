/**
 * What the danmaku layer's clock follows: the page's own element, or the host player's reports.
 * Either tells whether the play moves, its rate and its position, and says when they change.
 */
import type { ExoPlatformPlayer } from '../host/exoPlatformPlayer';

export interface DanmakuPlayReading {
  readonly playing: boolean;
  readonly rate: number;
  /** Seconds. */
  readonly position: number;
}

export interface DanmakuClockSource {
  read(): DanmakuPlayReading;
  /** `changed` on a play, pause, rate change or seek; `reported` on a position report. Answers the remover. */
  listen(changed: () => void, reported: () => void): () => void;
}

const elementStateEvents = ['play', 'pause', 'playing', 'waiting', 'ratechange', 'seeked', 'ended', 'canplay'];

export const elementClockSource = (video: HTMLVideoElement): DanmakuClockSource => ({
  read: () => ({
    playing: !video.paused && !video.ended && video.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA,
    rate: video.playbackRate,
    position: video.currentTime,
  }),
  listen: (changed, reported) => {
    for (const name of elementStateEvents) video.addEventListener(name, changed);
    video.addEventListener('timeupdate', reported);
    return () => {
      for (const name of elementStateEvents) video.removeEventListener(name, changed);
      video.removeEventListener('timeupdate', reported);
    };
  },
});

export const hostClockSource = (player: Pick<ExoPlatformPlayer, 'state'>): DanmakuClockSource => ({
  read: () => {
    const { playing, buffering, completed, rate, positionMs } = player.state.current;
    return { playing: playing && !buffering && !completed, rate, position: positionMs / 1000 };
  },
  listen: (changed, reported) =>
    player.state.onChange(({ field }) => {
      if (field === 'positionMs') reported();
      else if (field === 'playing' || field === 'buffering' || field === 'completed' || field === 'rate') changed();
    }),
});
