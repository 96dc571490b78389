/**
 * The rotation the app draws itself: one clockwise turn per period. Locked to the clock, every view
 * and every restart shows the same angle at the same moment, so artwork does not jump when it is
 * rebuilt. The browser offers no native rotating view, so the rotating artwork is always this one.
 */
import { useMemo, type ReactNode } from 'react';

/** How far into its turn a clock-locked spin is at `nowMs`: never negative, also before the epoch. */
export const spinPhaseMs = (nowMs: number, periodMs: number): number => (periodMs > 0 ? ((nowMs % periodMs) + periodMs) % periodMs : 0);

export const ClockLockedSpin = ({
  periodMs,
  spinning,
  lockToClock,
  children,
}: {
  periodMs: number;
  spinning: boolean;
  lockToClock: boolean;
  children: ReactNode;
}): ReactNode => {
  // The phase is taken when spinning starts or the period changes, as a restart of the turn would.
  const delay = useMemo(() => (spinning && lockToClock ? -spinPhaseMs(Date.now(), periodMs) : 0), [spinning, lockToClock, periodMs]);
  return (
    <div
      data-spin={spinning ? 'running' : 'stopped'}
      style={{
        display: 'inline-block',
        transformOrigin: '50% 50%',
        animationName: 'tilvaro-spin',
        animationDuration: `${String(periodMs)}ms`,
        animationTimingFunction: 'linear',
        animationDelay: `${String(delay)}ms`,
        animationIterationCount: 'infinite',
        animationPlayState: spinning ? 'running' : 'paused',
      }}
    >
      <style>{'@keyframes tilvaro-spin { from { transform: rotate(0turn); } to { transform: rotate(1turn); } }'}</style>
      {children}
    </div>
  );
};
