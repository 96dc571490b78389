/** An arc running round a circle (over a faint track) or round a rounded square, one turn per animation cycle. */
import type { ReactNode } from 'react';

export type LoadingRingShape =
  | {
      readonly kind: 'circle';
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
      readonly strokeWidth: number;
      readonly length: number;
      readonly arc: number;
    }
  | {
      readonly kind: 'square';
      readonly inset: number;
      readonly width: number;
      readonly height: number;
      readonly radius: number;
      readonly strokeWidth: number;
      readonly length: number;
      readonly arc: number;
    };

export const loadingRingShape = (width: number, height: number, roundedSquare: boolean): LoadingRingShape | undefined => {
  if (roundedSquare) {
    const strokeWidth = width * 0.065;
    const w = width - strokeWidth;
    const h = height - strokeWidth;
    const radius = Math.min(width * 0.18, w / 2, h / 2);
    const length = 2 * (w + h) - 8 * radius + 2 * Math.PI * radius;
    return { kind: 'square', inset: strokeWidth / 2, width: w, height: h, radius, strokeWidth, length, arc: 0.24 * length };
  }
  const r = Math.min(width, height) / 2 - 0.9 - 0.5;
  if (r <= 0) return undefined;
  const length = 2 * Math.PI * r;
  return { kind: 'circle', cx: width / 2, cy: height / 2, r, strokeWidth: 1.8, length, arc: 0.2 * length };
};

/** The arc at animation value `value`: where it starts along the outline; past the end it wraps to the start. */
export const loadingArcStart = (shape: Pick<LoadingRingShape, 'length'>, value: number): number => shape.length * value;

/** `paused` holds the ring at the frame it has reached, as where animations get turned off while it runs. */
export const LoadingRing = ({
  width,
  height,
  roundedSquare = false,
  color,
  periodMs = 1200,
  paused = false,
}: {
  width: number;
  height: number;
  roundedSquare?: boolean;
  color: string;
  periodMs?: number;
  paused?: boolean;
}): ReactNode => {
  const shape = loadingRingShape(width, height, roundedSquare);
  if (shape === undefined) return <span aria-hidden="true" style={{ display: 'block', width, height }} />;
  const pattern = {
    strokeDasharray: `${String(shape.arc)} ${String(shape.length - shape.arc)}`,
    animation: `tilvaro-loading-ring-${String(Math.round(shape.length * 100))} ${String(periodMs)}ms linear infinite`,
    animationPlayState: paused ? 'paused' : 'running',
  };
  const keyframes = `@keyframes tilvaro-loading-ring-${String(Math.round(shape.length * 100))} { from { stroke-dashoffset: ${String(-loadingArcStart(shape, 0))}; } to { stroke-dashoffset: ${String(-loadingArcStart(shape, 1))}; } }`;
  return (
    <svg role="progressbar" aria-label="加载中" width={width} height={height} style={{ display: 'block' }}>
      <style>{keyframes}</style>
      {shape.kind === 'circle' ? (
        <>
          <circle cx={shape.cx} cy={shape.cy} r={shape.r} fill="none" stroke={color} strokeOpacity={0.24} strokeWidth={shape.strokeWidth} />
          {/* The circle's outline starts at the top, as the arc's does. */}
          <circle
            cx={shape.cx}
            cy={shape.cy}
            r={shape.r}
            fill="none"
            stroke={color}
            strokeWidth={shape.strokeWidth}
            strokeLinecap="round"
            transform={`rotate(-90 ${String(shape.cx)} ${String(shape.cy)})`}
            style={pattern}
          />
        </>
      ) : (
        <rect
          x={shape.inset}
          y={shape.inset}
          width={shape.width}
          height={shape.height}
          rx={shape.radius}
          fill="none"
          stroke={color}
          strokeWidth={shape.strokeWidth}
          strokeLinecap="round"
          style={pattern}
        />
      )}
    </svg>
  );
};
