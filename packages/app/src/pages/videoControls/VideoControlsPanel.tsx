import { useEffect, useState, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, registerChannel } from '@tilvaro/shared/bus/channelContract';
import { videoControlsContract, videoControlsHostContract, type VideoControlsState } from '@tilvaro/shared/contracts/videoControls';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { DeviceScope } from '../../services/device/DeviceScope';
import { resolveDeviceKind } from '../../ui/layout/layoutContext';
import { DanmakuOnlyOverlay } from './DanmakuOnlyOverlay';

/**
 * The controls over a video the host plays itself. It answers the host's pushes of its state and
 * then asks the host to start pushing; a host without the channel leaves it empty. The
 * danmaku-only overlay lays itself out by the platform and display the host reports, since this
 * entry has no device scope of its own.
 */
export const VideoControlsPanel = ({ peer }: { peer: Pick<BusPeer, 'call' | 'handle'> }): ReactNode => {
  const [state, setState] = useState<VideoControlsState>({});
  useEffect(() => {
    const remove = registerChannel(peer, videoControlsHostContract, {
      state: (next) => {
        setState(next);
        return null;
      },
    });
    callChannel(peer, videoControlsContract, 'listen').catch((error: unknown) => {
      if (!isMissingImplementation(error)) console.error('[videoControls] listen failed:', error);
    });
    return remove;
  }, [peer]);
  if (state['danmakuOnly'] !== true) return <div data-video-controls="" style={{ position: 'absolute', inset: 0 }} />;
  const platform = typeof state['textPlatform'] === 'string' ? state['textPlatform'] : undefined;
  return (
    <DeviceScope kind={resolveDeviceKind(platform, state['externalDisplay'] === true)}>
      <DanmakuOnlyOverlay />
    </DeviceScope>
  );
};
