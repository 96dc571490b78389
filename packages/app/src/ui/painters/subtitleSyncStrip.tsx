/**
 * The subtitle timing strip: the level trace around the current position and a fixed ruler stay
 * put while the cues, shifted by the delay being adjusted, slide under the glowing playhead in the
 * middle. Time runs at 60 pixels per second, the current position at the centre.
 */
import { memo, useId, type ReactNode } from 'react';

export interface SubtitleSyncStripModel {
  readonly position: number;
  readonly duration: number;
  /** Cue times in seconds before the delay. */
  readonly cues: readonly (readonly [number, number])[];
  /**
   * Asked at multiples of 1/30 s. Undefined or a non-finite number breaks the trace, and other
   * values are clamped to 0 to 1.
   */
  readonly levelAt: (seconds: number) => number | undefined;
  readonly lowCueLine: boolean;
}

export const syncStripHeight = 60;
const pxPerSecond = 60;
const traceColor = '#FFFFFF8C';
const tickColor = '#FFFFFF50';
const currentCueColor = '#FFFFFFE6';

export interface StripRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly color: string;
}

export interface SyncStripGeometry {
  /** The trace, a move wherever a stretch without level ends. */
  readonly trace: string;
  /**
   * Placed from the width and pixel ratio alone, so neither the position nor the delay moves them.
   */
  readonly ticks: readonly StripRect[];
  readonly cues: readonly StripRect[];
  readonly playhead: { readonly x: number; readonly y: number; readonly width: number; readonly height: number; readonly radius: number };
}

const n6 = (v: number): string => String(Math.round(v * 1e6) / 1e6);

export const syncStripGeometry = (model: SubtitleSyncStripModel, delay: number, pulse: number, pixelRatio: number, width: number): SyncStripGeometry => {
  const c = width / 2;
  const p = model.position;
  const x = (t: number): number => c + (t - p) * pxPerSecond;
  // The window is cut to the media's own time, so near the start or end part of the strip stays
  // without trace or cues.
  const left = Math.max(0, p - c / pxPerSecond);
  const right = Math.min(model.duration, p + c / pxPerSecond);

  let trace = '';
  let penDown = false;
  // Samples sit on a fixed grid of 1/30 s and not at offsets from the position, so the same points
  // are read again as the position moves and the trace slides without changing shape.
  for (let j = Math.ceil(left * 30); j <= Math.floor(right * 30); j += 1) {
    const level = model.levelAt(j / 30);
    if (level === undefined || !Number.isFinite(level)) {
      penDown = false;
      continue;
    }
    // Level 1 is drawn at y 3 and level 0 at y 21. The first point after a gap must be a move, or
    // a line would bridge the stretch without level.
    trace += `${penDown ? 'L' : 'M'}${n6(x(j / 30))} ${n6(21 - Math.min(Math.max(level, 0), 1) * 18)}`;
    penDown = true;
  }

  const ticks: StripRect[] = [];
  // Ticks are 6 pixels or 0.1 s apart, so every tenth one from the centre marks a whole second.
  const n = Math.floor(c / 6);
  const bottom = Math.round(36 * pixelRatio) / pixelRatio;
  for (let k = -n; k <= n; k += 1) {
    const height = k % 10 === 0 ? 8 : k % 5 === 0 ? 6 : 4;
    // The left edge and the bottom are rounded to device pixels to keep the ticks sharp; this
    // needs a pixel ratio above 0.
    ticks.push({ x: Math.round((c + 6 * k - 0.5) * pixelRatio) / pixelRatio, y: bottom - height, width: 1, height, color: tickColor });
  }

  const line = model.lowCueLine ? 60 : 52;
  const cues: StripRect[] = [];
  for (const [start, end] of model.cues) {
    const [s, e] = [start + delay, end + delay];
    if (e <= left || s >= right) continue;
    // The start counts and the end does not, so of two cues that meet at the position only the
    // later one is highlighted.
    const color = s <= p && p < e ? currentCueColor : tickColor;
    cues.push({ x: x(Math.max(left, s)), y: line - 0.5, width: x(Math.min(right, e)) - x(Math.max(left, s)), height: 1, color });
    // An end outside the window gets no mark, so a cue that runs on past the strip is not shown as
    // ending at its border.
    for (const edge of [s, e]) if (edge >= left && edge <= right) cues.push({ x: x(edge) - 0.5, y: line - 4, width: 1, height: 8, color });
  }

  // The playhead grows around its centre at (c, 32): at pulse 1 it is 3.875 by 27.9 instead of 2.5
  // by 18.
  const k = pulse * 0.55 + 1;
  return { trace, ticks, cues, playhead: { x: c - 1.25 * k, y: 32 - 9 * k, width: 2.5 * k, height: 18 * k, radius: 1.25 * k } };
};

/**
 * The memo compares props shallowly, so a model changed in place is not redrawn; pass a new object
 * instead.
 */
export const SubtitleSyncStripPainter = memo(function SubtitleSyncStripPainter({
  model,
  delay,
  pulse,
  pixelRatio,
  width,
}: {
  model: SubtitleSyncStripModel;
  delay: number;
  pulse: number;
  pixelRatio: number;
  width: number;
}): ReactNode {
  // The filter ids must differ between strips on one page, and characters that could upset a
  // url(#…) reference are removed.
  const id = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const g = syncStripGeometry(model, delay, pulse, pixelRatio, width);
  const rect = (r: StripRect, i: number): ReactNode => <rect key={i} x={r.x} y={r.y} width={r.width} height={r.height} rx={0.5} fill={r.color} />;
  const head = g.playhead;
  // Used for both blurred glows and then for the sharp playhead, which comes last so that it lies
  // on top.
  const pill = (extra: Record<string, string | number>): ReactNode => (
    <rect x={head.x} y={head.y} width={head.width} height={head.height} rx={head.radius} {...extra} />
  );
  return (
    <svg data-sync-strip="" width={width} height={syncStripHeight} aria-hidden="true" style={{ display: 'block', overflow: 'hidden' }}>
      {pulse > 0 ? (
        <defs>
          <filter id={`${id}-near`} x="-500%" y="-200%" width="1100%" height="500%">
            <feGaussianBlur stdDeviation={7} />
          </filter>
          <filter id={`${id}-far`} x="-1000%" y="-300%" width="2100%" height="700%">
            <feGaussianBlur stdDeviation={15} />
          </filter>
        </defs>
      ) : null}
      {g.trace === '' ? null : <path d={g.trace} fill="none" stroke={traceColor} strokeWidth={1} vectorEffect="non-scaling-stroke" />}
      {g.ticks.map(rect)}
      {g.cues.map(rect)}
      {pulse > 0 ? (
        <>
          {pill({ fill: '#FFFFFF', fillOpacity: 0.9 * pulse, filter: `url(#${id}-near)`, 'data-glow': 'near' })}
          {pill({ fill: '#FFFFFF', fillOpacity: 0.5 * pulse, filter: `url(#${id}-far)`, 'data-glow': 'far' })}
        </>
      ) : null}
      {pill({ fill: '#FFFFFF', 'data-playhead': '' })}
    </svg>
  );
});
