/** The flap of a flip card over its 560 ms: it folds, falls and settles with a small bounce. */

export const flipDurationMs = 560;

/** The ease-in curve with control points (0.42, 0) and (1, 1), solved for x by bisection. */
const easeIn = (x: number): number => {
  const bezier = (t: number, p1: number, p2: number): number => 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.42, 1) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
};

/** The flap's angle at animation value `v`: folding to π/2, falling from -π/2 to 0, then a settle that overshoots by at most 0.22. */
export const flapAngle = (v: number): number => {
  if (v >= 1) return 0;
  if (v < 0.43) return easeIn(v / 0.43) * (Math.PI / 2);
  if (v < 0.72) return ((v - 0.43) / 0.29 - 1) * (Math.PI / 2);
  const t = (v - 0.72) / 0.28;
  return -0.88 * t * (1 - t);
};

/** The height the flap projects to at angle `a` on a card whose half is `m` high. */
export const projectedFlapHeight = (m: number, a: number): number => Math.min(m, (m * Math.cos(a)) / (1 - 0.24 * Math.sin(a)));
