/**
 * Plays a channel from a channel page: "playVideo" under the preparing overlay, Back on the overlay
 * withdrawing it, and a page that goes while the play is still being prepared withdrawing it too.
 */
import { useEffect, useRef } from 'react';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { useServerStore } from '../../services/servers/ServerStoreScope';
import { showNotice } from '../../ui/dialogs/notice';
import { usePresentingContext } from '../../ui/dialogs/presentingContext';
import { animationsDisabledOf } from '../../ui/layout/layoutContext';
import { bestEffort } from '../../ui/routines/bestEffort';
import { runWithPlaybackOverlay } from '../player/playbackOverlay';
import { browsePlayRequest } from './browseRequest';

const cannotPlayText = '暂时无法播放此频道。';

/** Channels have no order of their own to pass on. */
const channelOrder = { sort: '名称', ascending: true } as const;

export const useChannelPlay = (server: ServerCard, groupId: string): ((channel: ArgumentMap) => Promise<void>) => {
  const bridge = useCoreBridge();
  const store = useServerStore();
  const presenting = usePresentingContext();
  const pending = useRef<string | undefined>(undefined);
  useEffect(
    () => () => {
      const request = pending.current;
      if (request !== undefined) void bestEffort('withdrawing the play of a channel page that went', bridge.callServers('cancelPlay', { request }));
    },
    [bridge],
  );
  return async (channel) => {
    const request = store.nextRequestId();
    pending.current = request;
    const opening = { server, view: 'channels', args: { id: groupId } };
    try {
      await runWithPlaybackOverlay(
        { navigator: presenting.navigator, host: bridge.host, animationsDisabled: animationsDisabledOf(presenting.layout) },
        request,
        () => bridge.callServers('playVideo', browsePlayRequest(opening, channelOrder, channel, request)),
        (withdrawn) => bridge.callServers('cancelPlay', { request: withdrawn }),
      );
    } catch (error) {
      if (!isUserError(error)) console.warn(`[browse] a channel play failed: ${error instanceof Error ? error.name : typeof error}`);
      await showNotice(presenting, isUserError(error) && error.message !== '' ? error.message : cannotPlayText);
    } finally {
      if (pending.current === request) pending.current = undefined;
    }
  };
};
