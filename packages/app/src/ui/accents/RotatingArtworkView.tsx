/**
 * Artwork that turns continuously: the music disc and the player's loading ring. No host of this app
 * offers a native rotating view, so the app always turns the artwork itself; it keeps still while the
 * app is in the background or animations are off.
 */
import type { ReactNode } from 'react';
import { animationsDisabledOf } from '../layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { useAppInForeground } from '../scopes/appForeground';
import { ClockLockedSpin } from './clockLockedSpin';

export interface RotatingArtworkViewProps {
  readonly periodMs: number;
  readonly running: boolean;
  /** Locks the turn to the clock, so that every copy shows the same angle at the same moment. */
  readonly synchronized: boolean;
  /** Whether the page that shows the artwork is the active one. */
  readonly pageActive?: boolean;
  readonly children: ReactNode;
}

export const RotatingArtworkView = ({ periodMs, running, synchronized, pageActive = true, children }: RotatingArtworkViewProps): ReactNode => {
  const still = animationsDisabledOf(useLayoutContext());
  const foreground = useAppInForeground();
  return (
    <ClockLockedSpin periodMs={periodMs} spinning={running && foreground && pageActive && !still} lockToClock={synchronized}>
      {children}
    </ClockLockedSpin>
  );
};
