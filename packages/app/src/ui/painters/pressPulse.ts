/** A press pulse: 1 while held, running back to 0 over 160 ms once let go (at once when animations are off). */
import { useEffect, useState } from 'react';

const releaseMs = 160;

/** The pulse `elapsed` ms after the release. */
export const releasedPulse = (elapsed: number): number => Math.max(0, 1 - elapsed / releaseMs);

export const usePressPulse = (held: boolean, still: boolean): number => {
  const [pulse, setPulse] = useState(held ? 1 : 0);
  useEffect(() => {
    if (held) {
      setPulse(1);
      return undefined;
    }
    if (still) {
      setPulse(0);
      return undefined;
    }
    let frame = 0;
    let start: number | undefined;
    const step = (now: number): void => {
      start ??= now;
      const next = releasedPulse(now - start);
      setPulse(next);
      if (next > 0) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [held, still]);
  return pulse;
};
