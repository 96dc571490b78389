/** The download progress ring, whose geometry follows its box. */
import type { ReactNode } from 'react';

/**
 * Plain numbers and path strings in box pixels, worked out apart from the drawing so that the
 * geometry can be checked without rendering.
 */
export interface DownloadRingGeometry {
  readonly cx: number;
  readonly cy: number;
  readonly radius: number;
  readonly strokeWidth: number;
  /** The white progress: none at 0, the whole circle at 1, else an arc clockwise from the top. */
  readonly progress: { readonly full: true } | { readonly arc: string } | undefined;
  /** The clock hands of a waiting download: a minute hand at twelve and an hour hand towards four. */
  readonly hands: { readonly path: string; readonly width: number } | undefined;
}

/**
 * Both progress tests are made on the raw value: zero, a negative or NaN gives no progress. From 1
 * up it gives a full circle, because an SVG arc whose two ends coincide draws nothing.
 */
export const downloadRingGeometry = (width: number, height: number, halfRingWidth: number, progress: number, waiting: boolean): DownloadRingGeometry => {
  const s = Math.min(width, height);
  const cx = width / 2;
  const cy = height / 2;
  // A stroke straddles its path, so the radius stops half a ring short of the edge: a box of 100
  // with a half width of 6 gives 44, and 44 + 6 just reaches 50.
  const radius = (s - 2 * halfRingWidth) / 2;
  const sweep = Math.min(Math.max(progress, 0), 1) * 2 * Math.PI;
  // Sine for x and minus cosine for y measure the angle clockwise from the top, as y grows
  // downwards: a quarter in that box ends at (94, 50).
  const end = { x: cx + radius * Math.sin(sweep), y: cy - radius * Math.cos(sweep) };
  return {
    cx,
    cy,
    radius,
    strokeWidth: 2 * halfRingWidth,
    progress: !(progress > 0)
      ? undefined
      : progress >= 1
        ? { full: true }
        : { arc: `M${String(cx)} ${String(cy - radius)}A${String(radius)} ${String(radius)} 0 ${sweep > Math.PI ? 1 : 0} 1 ${String(end.x)} ${String(end.y)}` },
    hands: waiting
      ? { path: `M${String(cx)} ${String(0.25 * s)}L${String(cx)} ${String(cy)}L${String(0.68 * s)} ${String(0.6 * s)}`, width: Math.max(0.5, 0.01 * s) }
      : undefined,
  };
};

/**
 * The grey track comes first, so that the white progress and hands paint over it.
 */
export const DownloadRingPainter = ({
  size,
  halfRingWidth,
  progress,
  waiting,
}: {
  size: number;
  halfRingWidth: number;
  progress: number;
  waiting: boolean;
}): ReactNode => {
  const ring = downloadRingGeometry(size, size, halfRingWidth, progress, waiting);
  return (
    <svg width={size} height={size} aria-hidden="true" style={{ display: 'block' }} data-progress={progress}>
      <circle cx={ring.cx} cy={ring.cy} r={ring.radius} fill="none" stroke="#9E9E9E" strokeOpacity={0.7} strokeWidth={ring.strokeWidth} />
      {ring.progress === undefined ? null : 'full' in ring.progress ? (
        <circle data-ring="progress" cx={ring.cx} cy={ring.cy} r={ring.radius} fill="none" stroke="#FFFFFF" strokeWidth={ring.strokeWidth} />
      ) : (
        <path data-ring="progress" d={ring.progress.arc} fill="none" stroke="#FFFFFF" strokeWidth={ring.strokeWidth} strokeLinecap="round" />
      )}
      {ring.hands === undefined ? null : (
        <path d={ring.hands.path} fill="none" stroke="#FFFFFF" strokeWidth={ring.hands.width} strokeLinecap="round" strokeLinejoin="round" />
      )}
    </svg>
  );
};
