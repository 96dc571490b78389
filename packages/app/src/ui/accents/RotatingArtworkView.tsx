/**
 * Artwork that turns continuously: the music disc, which the host turns as a record. Where the host offers its own turning view the
 * host turns the captured artwork, independent of the page's frames; elsewhere, with animations off
 * or when the caller asks for it, the app turns it itself. Either keeps still while the app is in
 * the background or the page is not the active one.
 */
import type { ReactNode } from 'react';
import { animationsDisabledOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import { useAppInForeground } from '../scopes/appForeground';
import { ClockLockedSpin } from './clockLockedSpin';
import { NativeRotatingView } from './NativeRotatingView';
import { useNativeRotatingHost } from './rotatingArtworkHost';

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
  const host = useNativeRotatingHost();
  const spinning = running && foreground && pageActive && !still;
  if (host === undefined || still)
    return (
      <ClockLockedSpin periodMs={periodMs} spinning={spinning} lockToClock={synchronized}>
        {children}
      </ClockLockedSpin>
    );
  return (
    <NativeRotatingView host={host} periodMs={periodMs} disc running={spinning} synchronized={synchronized}>
      {children}
    </NativeRotatingView>
  );
};
