/**
 * A list let go while moving keeps travelling, slowing by friction, and stops at its ends. The
 * limits are those of a touch list: a drag shorter than the slop or slower than the least speed
 * stops with the finger, and no fling is faster than the greatest speed.
 */
export const flingLimits = {
  /** px the finger must have travelled since it went down. */
  minDistance: 18,
  /** px/s */
  minVelocity: 50,
  /** px/s */
  maxVelocity: 8000,
} as const;

/** The share of its speed a fling keeps after a second. */
const drag = 0.135;
/** Below this speed (px/s) a fling has come to rest. */
const restVelocity = 10;
/** Only the finger's last moves tell its speed at the lift. */
const sampleWindowMs = 100;

/** The finger's speed (px/s) from its positions along the axis over the last moments before it lifts. */
export class AxisVelocityTracker {
  #samples: { readonly at: number; readonly along: number }[] = [];

  add(at: number, along: number): void {
    this.#samples.push({ at, along });
    this.#samples = this.#samples.filter((sample) => at - sample.at <= sampleWindowMs);
  }

  velocity(): number {
    const first = this.#samples[0];
    const last = this.#samples.at(-1);
    if (first === undefined || last === undefined || last.at <= first.at) return 0;
    return ((last.along - first.along) * 1000) / (last.at - first.at);
  }
}

/** The offset's speed (px/s) for a lift after `distance` px at the finger's `velocity`; none when the list stops with the finger. */
export const flingVelocityOf = (distance: number, fingerVelocity: number): number | null => {
  if (Math.abs(distance) < flingLimits.minDistance || Math.abs(fingerVelocity) < flingLimits.minVelocity) return null;
  // The offset runs against the finger: a finger moving up scrolls the list down.
  return -Math.sign(fingerVelocity) * Math.min(Math.abs(fingerVelocity), flingLimits.maxVelocity);
};

export interface FlingStep {
  readonly offset: number;
  readonly done: boolean;
}

/** Where a fling from `start` at `velocity` stands after `seconds`, held within `[min, max]`: an end stops it. */
export const flingStepAt = (start: number, velocity: number, seconds: number, min: number, max: number): FlingStep => {
  const travelled = (velocity * (drag ** seconds - 1)) / Math.log(drag);
  const offset = start + travelled;
  const atRest = Math.abs(velocity * drag ** seconds) < restVelocity;
  if (offset <= min) return { offset: min, done: true };
  if (offset >= max) return { offset: max, done: true };
  return { offset, done: atRest };
};
