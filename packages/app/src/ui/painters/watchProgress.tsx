/** The thin rounded progress bar at the foot of cards, stills and the player and music screens. */
import { useId, type ReactNode } from 'react';

export interface WatchProgressGeometry {
  readonly thickness: number;
  readonly top: number;
  /** The filled part's width, or none when nothing is filled. */
  readonly fill: number | undefined;
  /** The clip of clip mode: the bar ends in a straight cut at the progress point. */
  readonly clip: number | undefined;
}

export const watchProgressGeometry = (width: number, height: number, progress: number, clipMode: boolean): WatchProgressGeometry => {
  const thickness = Math.min(width, height);
  const top = (height - thickness) / 2;
  if (!Number.isFinite(progress)) return { thickness, top, fill: undefined, clip: undefined };
  const filled = width * Math.min(Math.max(progress, 0), 1);
  const rounded = Math.max(thickness, filled);
  // Without clip mode a progress of 0 still shows a round dot; in clip mode it shows nothing.
  if (!clipMode) return { thickness, top, fill: rounded, clip: undefined };
  return filled > 0 ? { thickness, top, fill: rounded, clip: filled } : { thickness, top, fill: undefined, clip: undefined };
};

export const WatchProgressPainter = ({
  width,
  height,
  progress,
  fill,
  track,
  clipMode = false,
}: {
  width: number;
  height: number;
  progress: number;
  fill: string;
  track?: string;
  clipMode?: boolean;
}): ReactNode => {
  const clipId = `progress-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const bar = watchProgressGeometry(width, height, progress, clipMode);
  const r = bar.thickness / 2;
  return (
    <svg
      role="progressbar"
      aria-valuenow={Number.isFinite(progress) ? Math.round(Math.min(Math.max(progress, 0), 1) * 100) : undefined}
      width={width}
      height={height}
      style={{ display: 'block' }}
    >
      {track === undefined ? null : <rect x={0} y={bar.top} width={width} height={bar.thickness} rx={r} fill={track} />}
      {bar.clip === undefined ? null : (
        <clipPath id={clipId}>
          <rect x={0} y={0} width={bar.clip} height={height} />
        </clipPath>
      )}
      {bar.fill === undefined ? null : (
        // In clip mode the right end is cut square: the rounded end lies beyond the clip.
        <rect
          data-fill=""
          x={0}
          y={bar.top}
          width={bar.clip === undefined ? bar.fill : bar.fill + r}
          height={bar.thickness}
          rx={r}
          fill={fill}
          clipPath={bar.clip === undefined ? undefined : `url(#${clipId})`}
        />
      )}
    </svg>
  );
};
