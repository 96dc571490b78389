/** A glow that eases towards 1 while its control has the focus and back to 0 after, over 160 ms (at once when animations are off). */
import { useEffect, useRef, useState } from 'react';
import { cubicBezierEasing } from '../motion/cubicBezier';

const glowMs = 160;
const easeOut = cubicBezierEasing(0, 0, 0.58, 1);

/** The glow `elapsed` ms after the focus changed, starting from `from`. */
export const glowAfter = (from: number, to: number, elapsed: number): number => from + (to - from) * easeOut(elapsed / glowMs);

export const useFocusGlow = (focused: boolean, still: boolean): number => {
  const [glow, setGlow] = useState(focused ? 1 : 0);
  const latest = useRef(glow);
  latest.current = glow;
  useEffect(() => {
    const target = focused ? 1 : 0;
    if (still) {
      setGlow(target);
      return undefined;
    }
    // A change of focus mid-way runs on from where the glow stands.
    const from = latest.current;
    let frame = 0;
    let start: number | undefined;
    const step = (now: number): void => {
      start ??= now;
      const next = glowAfter(from, target, now - start);
      setGlow(next);
      if (next !== target) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [focused, still]);
  return glow;
};
