/**
 * The danmaku layer's clock. Engines report the position a few times a second and with jitter;
 * comments move every frame. The clock extrapolates from an anchor (a reported position, when it
 * was taken, the rate) and moves the anchor only when a report strays more than 2 s from the
 * extrapolation, when the rate changes, or when the play stops, so jitter never makes comments jump.
 */

/** A report this far from the extrapolation is a seek, not jitter. */
export const driftSeconds = 2.0;

/** A comment is prepared this long before it enters. */
export const leadSeconds = 0.75;

export interface PositionAnchor {
  /** Clock seconds at which `position` held. */
  readonly time: number;
  readonly position: number;
  readonly rate: number;
  readonly lastReported: number | undefined;
  readonly lastReportTime: number;
}

export const startAnchor: PositionAnchor = { time: 0, position: 0, rate: 0, lastReported: undefined, lastReportTime: 0 };

export const estimateAt = (anchor: PositionAnchor, now: number): number => anchor.position + (now - anchor.time) * anchor.rate;

/** The anchor after a report of `reported` at `now`, at `rate`, and whether it changed. */
export const updateAnchor = (
  anchor: PositionAnchor,
  force: boolean,
  reported: number,
  now: number,
  rate: number,
): { anchor: PositionAnchor; changed: boolean } => {
  const last = anchor.lastReported;
  const drift = last !== undefined && Math.abs(reported - last - (now - anchor.lastReportTime) * anchor.rate) > driftSeconds;
  const reanchor = force || last === undefined || drift || (rate === 0 && !(anchor.rate === 0 && reported === last));
  const changed = reanchor || rate !== anchor.rate;
  const base = reanchor
    ? { time: now, position: reported }
    : rate !== anchor.rate
      ? { time: now, position: estimateAt(anchor, now) }
      : { time: anchor.time, position: anchor.position };
  return { anchor: { ...base, rate, lastReported: reported, lastReportTime: now }, changed };
};

export interface ClockInputs {
  readonly playing: boolean;
  readonly rate: number;
  readonly pageShown: boolean;
  readonly animationsDisabled: boolean;
}

/** The rate comments move at: the play's own while it plays on a shown page with animations on; else 0. */
export const effectiveRate = (inputs: ClockInputs): number =>
  inputs.playing && inputs.pageShown && !inputs.animationsDisabled && Number.isFinite(inputs.rate) && inputs.rate > 0 ? inputs.rate : 0;

/** What the layer does after a repaint: draw every frame, sleep until a wall-clock delay has passed, or wait for the next report. */
export type WakePlan = { readonly kind: 'frames' } | { readonly kind: 'sleep'; readonly milliseconds: number } | { readonly kind: 'idle' };

/** `due` in media seconds, `estimate` the media time now. */
export const planWake = (due: number, estimate: number, rate: number): WakePlan => {
  if (rate > 0 && due <= estimate) return { kind: 'frames' };
  if (rate <= 0 || !Number.isFinite(due)) return { kind: 'idle' };
  // Media seconds become wall seconds by the rate; whole microseconds, as the timer takes them.
  return { kind: 'sleep', milliseconds: Math.ceil(((due - estimate) * 1_000_000) / rate) / 1000 };
};

/**
 * One clock a layer: `tick` takes a report and answers whether the layers must repaint, and
 * whether they must drop what they show (a seek or a forced re-anchor).
 */
export class PositionClock {
  #anchor = startAnchor;
  #inputs: ClockInputs = { playing: false, rate: 1, pageShown: true, animationsDisabled: false };

  constructor(private readonly now: () => number) {}

  get rate(): number {
    return effectiveRate(this.#inputs);
  }

  estimate(): number {
    return estimateAt(this.#anchor, this.now());
  }

  /** New inputs; a page hidden or shown again re-anchors, as the play may have moved meanwhile. */
  setInputs(inputs: ClockInputs, reported: number): { repaint: boolean; reset: boolean } {
    const force = inputs.pageShown !== this.#inputs.pageShown;
    this.#inputs = inputs;
    return this.tick(reported, force);
  }

  tick(reported: number, force = false): { repaint: boolean; reset: boolean } {
    const now = this.now();
    const kept = estimateAt(this.#anchor, now);
    const { anchor, changed } = updateAnchor(this.#anchor, force, reported, now, this.rate);
    this.#anchor = anchor;
    if (!changed) return { repaint: false, reset: false };
    return { repaint: true, reset: force || Math.abs(estimateAt(anchor, now) - kept) > driftSeconds };
  }
}
