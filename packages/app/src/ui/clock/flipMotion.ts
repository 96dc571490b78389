/** The flap of a flip card over its 560 ms: it folds, falls and settles with a small bounce. */
import { cubicBezierEasing } from '../motion/cubicBezier';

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

const restText = [0xee, 0xf2, 0xf5];
const edgeText = [0x79, 0x83, 0x8d];

/** The flap's text colour at `angle`: #EEF2F5 lying flat, mixed channel by channel towards #79838D as it turns edge-on. */
export const flapTextColor = (angle: number): string => {
  const t = Math.min(1, Math.abs(angle) / (Math.PI / 2));
  return `#${restText
    .map((rest, i) =>
      Math.round(rest + ((edgeText[i] ?? rest) - rest) * t)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
};

const frames = (pick: (v: number) => number | undefined): string =>
  Array.from({ length: 41 }, (_, i) => i / 40)
    .map((v) => {
      const angle = pick(v);
      return angle === undefined
        ? ''
        : `${String(Math.round(v * 1000) / 10)}% { transform: rotateX(${String(Math.round((-angle * 180 * 1000) / Math.PI) / 1000)}deg); color: ${flapTextColor(angle)}; }`;
    })
    .join(' ');

/** The keyframes of the two flaps: the old upper half folding away, then the new lower half falling and settling. */
export const flipKeyframes = (): string =>
  `@keyframes tilvaro-flip-fold { ${frames((v) => (v < 0.43 ? flapAngle(v) : v < 0.45 ? Math.PI / 2 : undefined))} 100% { transform: rotateX(-90deg); color: ${flapTextColor(Math.PI / 2)}; } }` +
  `@keyframes tilvaro-flip-fall { 0% { transform: rotateX(90deg); color: ${flapTextColor(Math.PI / 2)}; } ${frames((v) => (v >= 0.43 ? flapAngle(v) : undefined))} }`;
