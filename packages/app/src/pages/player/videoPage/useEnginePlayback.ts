import { useEffect, useState } from 'react';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { EngineMedia, type EngineControlCalls } from '../media/engineMedia';
import type { PlaybackProgress, PlaybackReport } from '../media/playbackReports';

/** Seconds of play between snapshots while nothing else changes, as for the element. */
const snapshotStep = 1;

/**
 * libmpv's play once it took the page's source over: the media the screen drives, and the
 * page's progress kept and told to the core as snapshots, as the element's is. The file's end is
 * the episode advance's to act on, as the element's is: the next episode, or the page closes.
 */
export const useEnginePlayback = (
  calls: EngineControlCalls | undefined,
  taken: boolean,
  { open, progress, report }: { open: PlayerOpenArgument; progress: PlaybackProgress; report: PlaybackReport },
): EngineMedia | undefined => {
  const [media, setMedia] = useState<EngineMedia>();
  useEffect(() => {
    if (calls === undefined || !taken) return undefined;
    const engine = new EngineMedia(calls);
    // libmpv answered the hand-off at its first position: the play has started.
    progress.firstFrame = true;
    let sentAt = Number.NaN;
    const snapshot = () => {
      sentAt = engine.currentTime;
      report('snapshot');
    };
    const keep = () => {
      progress.position = engine.currentTime;
      progress.duration = Number.isFinite(engine.duration) ? engine.duration : open.durationSeconds;
      progress.paused = engine.paused;
      progress.rate = engine.playbackRate;
    };
    const changed = () => {
      keep();
      snapshot();
    };
    const listeners: [string, () => void][] = [
      [
        'timeupdate',
        () => {
          keep();
          if (!(Math.abs(engine.currentTime - sentAt) < snapshotStep)) snapshot();
        },
      ],
      ['pause', changed],
      ['play', changed],
      ['ratechange', changed],
      [
        'ended',
        () => {
          keep();
          progress.ended = true;
        },
      ],
    ];
    for (const [name, listener] of listeners) engine.addEventListener(name, listener);
    setMedia(engine);
    return () => {
      for (const [name, listener] of listeners) engine.removeEventListener(name, listener);
      engine.dispose();
      setMedia(undefined);
    };
  }, [calls, taken, open, progress, report]);
  return media;
};
