import type { Root } from 'react-dom/client';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { BareEntryApp, bareEntryNavigator } from './BareEntryApp';
import { VideoControlsPanel } from './VideoControlsPanel';

/**
 * The entry a host calls to embed only the controls over a video it plays: no start-up, no core
 * services and no settings, just the panel talking to its host.
 */
export const videoPanelMain = (peer: Pick<BusPeer, 'call' | 'handle'>, root: Pick<Root, 'render'>): void => {
  root.render(
    <BareEntryApp
      navigator={bareEntryNavigator(() => (
        <VideoControlsPanel peer={peer} />
      ))}
    />,
  );
};
