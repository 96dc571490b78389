/**
 * The "now playing" mark beside the playing track of the music lists: three thin bars in a 14 × 16
 * box that bounce while music plays and stand at fixed heights otherwise (also while animations
 * are off).
 */
import { useEffect, useState, type ReactNode } from 'react';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';

const periodMs = 1047;
const restingHeights = [5, 12, 8] as const;

/** The bars' heights at a point of the animation (0 to 1), or at rest without one. */
export const playingBarHeights = (value: number | undefined): readonly number[] =>
  value === undefined ? restingHeights : restingHeights.map((_, index) => 9 + 5 * Math.sin(2 * Math.PI * value + 2.2 * index));

export const PlayingBarsIndicator = ({ playing, color }: { playing: boolean; color: string }): ReactNode => {
  // The layout is read on every render: a hook behind `playing` would change the hook count when the music starts.
  const layout = useLayoutContext();
  const running = playing && !animationsDisabledOf(layout);
  const [value, setValue] = useState<number | undefined>(undefined);
  useEffect(() => {
    if (!running || typeof requestAnimationFrame !== 'function') {
      setValue(undefined);
      return undefined;
    }
    let frame = 0;
    const started = performance.now();
    const tick = (now: number): void => {
      setValue(((now - started) % periodMs) / periodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return (
    <span
      data-testid="playing-bars"
      data-running={running}
      aria-hidden="true"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, width: 14, height: 16, flex: 'none' }}
    >
      {playingBarHeights(running ? value : undefined).map((height, index) => (
        <span key={index} style={{ width: 2.5, height, borderRadius: 2, background: color }} />
      ))}
    </span>
  );
};
