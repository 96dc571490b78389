/** The control bar while a play is being prepared: the spinner, and a back button off a television. */
import type { ReactNode } from 'react';
import { animationsDisabledOf, isHandheld, isTelevision } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { PlayerControlBar } from './PlayerControlBar';

/**
 * Created once for the module, so each render passes the same empty map and set instead of new
 * ones. They are shared by all mounts and must never be written to.
 */
const nothing = new Map();
const none = new Set<never>();

export const PreparingControls = ({ onBack }: { onBack: () => void }): ReactNode => {
  const layout = useLayoutContext();
  // Most props are fixed empty values; only the device kind and the animation setting come from
  // the layout. Of the actions the bar reports, 'back' alone is passed on and others are dropped.
  return (
    <PlayerControlBar
      title=""
      episodeLine=""
      fileLine=""
      message=""
      feedback=""
      options={nothing}
      activeActions={none}
      position={0}
      duration={Number.NaN}
      buffered={[]}
      rate={1}
      scanTier={0}
      scanDirection={0}
      canTransport={false}
      preparing
      visible={false}
      paused
      loading
      television={isTelevision(layout)}
      touch={isHandheld(layout)}
      railFocus={false}
      toolsFocus={false}
      animationsDisabled={animationsDisabledOf(layout)}
      onAction={(action) => action === 'back' && onBack()}
    />
  );
};
