/**
 * The host's own turning view: "available" on the main channel says whether the host has it; each
 * view then has a channel of its own ("app.tilvaro/rotating-artwork/" and its id) on which the
 * page sends the motion ("motion") and, for artwork, the picture to turn as PNG bytes ("artwork").
 */
export const rotatingArtworkChannel = 'app.tilvaro/rotating-artwork';

export const rotatingArtworkViewChannel = (viewId: number): string => `${rotatingArtworkChannel}/${String(viewId)}`;

export interface RotatingArtworkMotionInput {
  /** One turn, in milliseconds (fractions are dropped). */
  readonly periodMs: number;
  /** Frames of a turn; only a view that is no disc sends them. */
  readonly frames?: number | undefined;
  readonly disc: boolean;
  /** An ARGB colour: the host draws a ring of it and no artwork is sent. */
  readonly ringColor?: number | undefined;
  readonly running: boolean;
  readonly synchronized: boolean;
}

/** The "motion" map, which also carries the view's creation. */
export const rotatingArtworkMotion = ({ periodMs, frames, disc, ringColor, running, synchronized }: RotatingArtworkMotionInput): Record<string, unknown> => ({
  period: Math.trunc(periodMs),
  ...(!disc && frames !== undefined ? { frames } : {}),
  disc,
  ...(ringColor === undefined ? {} : { ringColor }),
  running,
  synchronized,
});
