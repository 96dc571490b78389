/** The progress fill inside a play button, with a glowing head at its end while the button is active. */
import type { ReactNode } from 'react';
import { withOpacity } from '../theme/colors';

export const PlayProgressBar = ({
  progress,
  scale: e,
  active,
  fill,
  track,
}: {
  progress: number;
  scale: number;
  active: boolean;
  fill: string;
  track: string;
}): ReactNode => {
  const p = Math.min(Math.max(progress, 0), 1);
  return (
    <div aria-hidden="true" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <div
        data-key="detail-play-progress-fill"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${String(p * 100)}%`,
          background: active ? `linear-gradient(to right, ${withOpacity(fill, 0.45)}, ${withOpacity(fill, 1)})` : withOpacity(track, 0.075),
        }}
      />
      {active && p < 1 ? (
        <div
          data-key="detail-play-progress-edge"
          style={{
            position: 'absolute',
            left: `calc(${String(p * 100)}% - ${String(e)}px)`,
            width: 2 * e,
            top: 4 * e,
            bottom: 4 * e,
            background: withOpacity(fill, 1),
            boxShadow: `0 0 ${String(7 * e)}px 0 ${withOpacity(fill, 0.9)}`,
          }}
        />
      ) : null}
    </div>
  );
};
