/** The flap of a flip card over its 560 ms: it folds, falls and settles with a small bounce. */
import { cubicBezierEasing } from '../frames/cubicBezier';

export const flipDurationMs = 560;

/** The ease-in curve with control points (0.42, 0) and (1, 1). */
const easeIn = cubicBezierEasing(0.42, 0, 1, 1);

/** The flap's angle at animation value `v`: folding to π/2, falling from -π/2 to 0, then a settle that overshoots by at most 0.22. */
export const flapAngle = (v: number): number => {
  if (v >= 1) return 0;
  if (v < 0.43) return easeIn(v / 0.43) * (Math.PI / 2);
  if (v < 0.72) return ((v - 0.43) / 0.29 - 1) * (Math.PI / 2);
  const t = (v - 0.72) / 0.28;
  return -0.88 * t * (1 - t);
};

/** The flap's shading on edge: its face darkens towards #79838D as it turns away. */
const shade = (angle: number): number => 1 - 0.45 * Math.min(1, Math.abs(angle) / (Math.PI / 2));

const frames = (pick: (v: number) => number | undefined): string =>
  Array.from({ length: 41 }, (_, i) => i / 40)
    .map((v) => {
      const angle = pick(v);
      return angle === undefined
        ? ''
        : `${String(Math.round(v * 1000) / 10)}% { transform: rotateX(${String(Math.round((-angle * 180 * 1000) / Math.PI) / 1000)}deg); filter: brightness(${String(Math.round(shade(angle) * 1000) / 1000)}); }`;
    })
    .join(' ');

/** The keyframes of the two flaps: the old upper half folding away, then the new lower half falling and settling. */
export const flipKeyframes = (): string =>
  `@keyframes tilvaro-flip-fold { ${frames((v) => (v < 0.43 ? flapAngle(v) : v < 0.45 ? Math.PI / 2 : undefined))} 100% { transform: rotateX(-90deg); } }` +
  `@keyframes tilvaro-flip-fall { 0% { transform: rotateX(90deg); } ${frames((v) => (v >= 0.43 ? flapAngle(v) : undefined))} }`;
