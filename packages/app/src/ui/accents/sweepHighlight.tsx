/**
 * A band of light sweeping over its child every 900 ms: the child's shape in white, a bright core
 * with translucent shoulders 0.7 of its width wide, travelling left to right (right to left when
 * reversed). The player's scan indicator wears it while it scans.
 */
import { useEffect, useState, type ReactNode } from 'react';

const periodMs = 900;
/** #8C of #FF: the shoulders' and the rest of the child's alpha. */
const shoulder = 140 / 255;

/** The band's left and right edges, in widths of the child, at `value` (0 to 1) of a sweep. */
export const sweepBand = (value: number, reverse: boolean): { readonly left: number; readonly right: number } => {
  const v = reverse ? 1 - value : value;
  const left = 1.8 * v - 0.7;
  return { left, right: left + 0.7 };
};

/** The band as a mask over the child; beyond it the shoulders' alpha holds. */
export const sweepMask = (value: number, reverse: boolean): string => {
  const { left, right } = sweepBand(value, reverse);
  const at = (x: number): string => `${String(x * 100)}%`;
  const dim = `rgba(0, 0, 0, ${String(shoulder)})`;
  return `linear-gradient(to right, ${dim} ${at(left)}, #000 ${at((left + right) / 2)}, ${dim} ${at(right)})`;
};

/** The share of the current sweep, from the moment the highlight was created, ticking each frame. */
const useSweepValue = (): number => {
  const [value, setValue] = useState(0);
  useEffect(() => {
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number): void => {
      start ??= now;
      setValue(((now - start) % periodMs) / periodMs);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return value;
};

export const SweepHighlight = ({ reverse, children }: { reverse: boolean; children: ReactNode }): ReactNode => {
  const mask = sweepMask(useSweepValue(), reverse);
  return (
    <span
      data-sweep-highlight={reverse ? 'reverse' : 'forward'}
      style={{ display: 'inline-flex', filter: 'brightness(0) invert(1)', maskImage: mask, WebkitMaskImage: mask }}
    >
      {children}
    </span>
  );
};
