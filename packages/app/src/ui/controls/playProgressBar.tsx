/**
 * The share already played, drawn inside a play button: a quiet flat fill at rest; while the start
 * is being chosen, a fill brightening towards its end with a glowing head marking the chosen point.
 */
import type { ReactNode } from 'react';

export interface PlayProgressBarProps {
  /** 0 to 1. */
  readonly progress: number;
  readonly scale: number;
  readonly active: boolean;
  /** #RRGGBB */
  readonly fill: string;
  /** #RRGGBB */
  readonly track: string;
}

const rgba = (hex: string, alpha: number): string => {
  const h = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((i) => String(parseInt(h.slice(i, i + 2), 16)));
  return `rgba(${r ?? '0'}, ${g ?? '0'}, ${b ?? '0'}, ${String(alpha)})`;
};

export const PlayProgressBar = ({ progress, scale, active, fill, track }: PlayProgressBarProps): ReactNode => {
  const p = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1);
  return (
    <span aria-hidden="true" style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${String(p * 100)}%`, pointerEvents: 'none' }}>
      <span
        data-key="detail-play-progress-fill"
        style={{ position: 'absolute', inset: 0, background: active ? `linear-gradient(to right, ${rgba(fill, 0.45)}, ${rgba(fill, 1)})` : rgba(track, 0.075) }}
      />
      {active && p < 1 ? (
        <span
          data-key="detail-play-progress-edge"
          style={{
            position: 'absolute',
            top: 4 * scale,
            bottom: 4 * scale,
            right: -scale,
            width: 2 * scale,
            background: rgba(fill, 1),
            boxShadow: `0 0 ${String(7 * scale)}px 0 ${rgba(fill, 0.9)}`,
          }}
        />
      ) : null}
    </span>
  );
};
