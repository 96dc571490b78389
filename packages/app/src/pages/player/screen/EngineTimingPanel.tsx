/**
 * "字幕调轴" of a page whose source libmpv took over: the timing strip over the loudness the core
 * hears of the play and libmpv's subtitle spans, above the ruler that moves libmpv's subtitle delay.
 * The core is asked for the stretch around the playhead a few times a second while the panel is
 * open, and told to stop hearing when it closes.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { SubtitleWaveform } from '@tilvaro/shared/contracts/subtitleWaveform';
import { bucketOf } from '@tilvaro/shared/playback/loudnessEnvelope';
import { bestEffort, logFailure } from '../../../ui/routines/bestEffort';
import { SubtitleTimingRuler } from './SubtitleTimingRuler';
import { SyncStripFrame } from './SyncStripFrame';

/** The core's calls for the timing of libmpv's subtitles of this page's play. */
export interface EngineTimingCalls {
  readonly waveform: (fromSeconds: number, toSeconds: number) => Promise<SubtitleWaveform>;
  readonly stopWaveform: () => Promise<void>;
  readonly setDelay: (seconds: number) => Promise<void>;
}

/** How often the stretch around the playhead is asked for. */
const readEveryMs = 160;
/** The stretch asked for reaches this far either side of the playhead: wider than the widest strip shows. */
const reachSeconds = 20;

/** A level sampler over an answer: a level where the core heard one, none elsewhere. */
export const levelSampler =
  (waveform: SubtitleWaveform | undefined) =>
  (seconds: number): number | undefined =>
    waveform?.levels[bucketOf(seconds) - waveform.firstBucket] ?? undefined;

export const EngineTimingPanel = ({
  calls,
  media,
  close,
}: {
  readonly calls: EngineTimingCalls;
  readonly media: Pick<HTMLMediaElement, 'currentTime' | 'duration'>;
  readonly close: () => void;
}): ReactNode => {
  const [waveform, setWaveform] = useState<SubtitleWaveform>();
  const [preview, setPreview] = useState<number>();
  // A delay set here stands until an answer of the core tells it back.
  const [committed, setCommitted] = useState<number>();
  const latest = useRef({ media, calls, committed });
  latest.current = { media, calls, committed };

  useEffect(() => {
    let live = true;
    let reading = false;
    const read = () => {
      if (reading) return;
      reading = true;
      const position = latest.current.media.currentTime;
      latest.current.calls
        .waveform(Math.max(0, position - reachSeconds), position + reachSeconds)
        .then(
          (answer) => {
            if (!live) return;
            setWaveform(answer);
            const asked = latest.current.committed;
            if (asked !== undefined && Math.abs(answer.delaySeconds - asked) < 0.001) setCommitted(undefined);
          },
          (error: unknown) => logFailure('reading the timing strip’s loudness', error),
        )
        .finally(() => (reading = false));
    };
    read();
    const timer = setInterval(read, readEveryMs);
    return () => {
      live = false;
      clearInterval(timer);
      void bestEffort('ending the timing strip’s loudness', latest.current.calls.stopWaveform());
    };
  }, []);

  const delay = committed ?? waveform?.delaySeconds ?? 0;
  const commit = (seconds: number) => {
    setCommitted(seconds);
    calls.setDelay(seconds).catch((error: unknown) => {
      // libmpv's own delay shows again.
      setCommitted(undefined);
      logFailure('moving libmpv’s subtitles', error);
    });
  };

  return (
    <div
      role="dialog"
      aria-label="字幕调轴"
      data-testid="player/engine-timing"
      style={{ position: 'absolute', left: 48, right: 48, bottom: 24, color: '#fff', background: 'rgba(0,0,0,0.55)', borderRadius: 12 }}
    >
      <button
        type="button"
        aria-label="关闭字幕调轴"
        onClick={close}
        style={{
          position: 'absolute',
          right: 8,
          top: -52,
          width: 44,
          height: 44,
          border: 'none',
          borderRadius: 22,
          background: 'rgba(0,0,0,0.5)',
          color: '#fff',
        }}
      >
        ✕
      </button>
      <SyncStripFrame source={{ media, cues: () => waveform?.cues ?? [], levelAt: levelSampler(waveform) }} delay={preview ?? delay} />
      <SubtitleTimingRuler delay={delay} enabled television={false} onPreview={setPreview} onCommit={commit} />
    </div>
  );
};
