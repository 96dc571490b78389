/**
 * The television overlay's controller over the host's video controls channel: it takes the host's
 * pushes of state, clock, layout, danmaku and keys, and asks the host to start pushing.
 */
import { useLayoutEffect, useState } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, channelHandler } from '@tilvaro/shared/bus/channelContract';
import { televisionOverlayContract, videoControlsChannel, videoControlsContract } from '@tilvaro/shared/contracts/videoControls';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { OverlayController } from './overlayController';

export const useTelevisionOverlay = (peer: Pick<BusPeer, 'call' | 'handle'>): OverlayController => {
  const [controller] = useState(
    () =>
      new OverlayController(
        (method, payload) => void bestEffort(`the video controls call ${method}`, peer.call(videoControlsChannel, method, payload)),
        (step) => requestAnimationFrame(() => step()),
      ),
  );
  useLayoutEffect(() => {
    const handler = channelHandler(televisionOverlayContract, {
      state: (state) => (controller.applyState(state), null),
      clock: (clock) => (controller.applyClock(clock), null),
      playbackLayout: (layout) => (controller.applyLayout(layout), null),
      danmaku: (comments) => (controller.applyDanmaku(comments), null),
      remoteRail: (rail) => (controller.applyRail(rail), null),
      hudInteraction: (owner) => (controller.interaction(owner), null),
      navigate: (word) => (controller.navigate(word), null),
    });
    // Methods the overlay does not know are ignored and answered with nothing, not refused.
    const remove = peer.handle(videoControlsChannel, (method, arg, context) =>
      Object.hasOwn(televisionOverlayContract.methods, method) ? handler(method, arg, context) : null,
    );
    void bestEffort('listening to the video controls', callChannel(peer, videoControlsContract, 'listen'));
    return () => {
      remove();
      controller.dispose();
    };
  }, [peer, controller]);
  return controller;
};
