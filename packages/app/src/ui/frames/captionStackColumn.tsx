/*
 * Measures three lines, then places each one absolutely at a computed top, so the box has to state
 * its own height.
 */
import { useRef, useState, type ReactNode } from 'react';
import { captionStackTops } from '../layout/captionStack';
import { useHeights } from './measuredHeights';

/** Three caption lines, the lower two pushed towards the bottom of a box taller than they are. */
export const CaptionStackColumn = ({
  lines,
  maxUnit,
  height,
}: {
  lines: readonly [ReactNode, ReactNode, ReactNode];
  maxUnit: number;
  height: number;
}): ReactNode => {
  const boxes = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)] as const;
  // Keeps the first render's array, so `useHeights` is handed the same one each time; `boxes` is a
  // new array on every render.
  const [refs] = useState(() => [...boxes]);
  const measured = useHeights(refs);
  const h = measured.map((v) => v ?? 0) as [number, number, number];
  // Lines taller together than `height` stretch the box: 20 + 30 + 25 in 60 gives 75. An
  // unmeasured line counts as 0.
  const tops = captionStackTops(Math.max(height, h[0] + h[1] + h[2]), h, maxUnit);
  return (
    <div data-column="caption-stack" style={{ position: 'relative', height: Math.max(height, h[0] + h[1] + h[2]) }}>
      {lines.map((line, i) => (
        <div key={i} ref={refs[i]} style={{ position: 'absolute', left: 0, right: 0, top: tops[i] }}>
          {line}
        </div>
      ))}
    </div>
  );
};
