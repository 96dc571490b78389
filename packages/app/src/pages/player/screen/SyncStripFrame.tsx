/**
 * The timing strip as the "字幕调轴" panels draw it: it follows the playhead on every frame while
 * open, as wide as its box, with the loudness and cue spans its owner reads.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { SubtitleSyncStripPainter, syncStripHeight } from '../../../ui/painters/subtitleSyncStrip';

/** What the strip reads of the play on each frame. */
export interface SyncStripSource {
  readonly media: Pick<HTMLMediaElement, 'currentTime' | 'duration'>;
  /** The cue spans in seconds, before the delay. */
  readonly cues: () => readonly (readonly [number, number])[];
  readonly levelAt: (seconds: number) => number | undefined;
}

export const SyncStripFrame = ({ source, delay }: { readonly source: SyncStripSource; readonly delay: number }): ReactNode => {
  const { media } = source;
  const [position, setPosition] = useState(media.currentTime);
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let frame = requestAnimationFrame(function follow() {
      setPosition(media.currentTime);
      setWidth(box.current?.clientWidth ?? 0);
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, [media]);

  const model = {
    position,
    duration: Number.isFinite(media.duration) ? media.duration : position,
    cues: source.cues(),
    levelAt: source.levelAt,
    lowCueLine: false,
  };
  return (
    <div ref={box} data-testid="player/subtitle-sync-strip" style={{ height: syncStripHeight }}>
      {width > 0 ? <SubtitleSyncStripPainter model={model} delay={delay} pulse={0} pixelRatio={window.devicePixelRatio || 1} width={width} /> : null}
    </div>
  );
};
