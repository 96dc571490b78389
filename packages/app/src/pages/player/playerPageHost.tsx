import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { discHttpChannel } from '@tilvaro/shared/contracts/discHttp';
import { DeferredModule } from '../../ui/loading/deferredModule';
import { lazyView } from '../../ui/loading/lazyView';
import { drawPreparingControlsWith, type PlaybackSite } from '../../navigation/playbackOverlay';
import { installPlayerToggles } from './toggles/playerToggles';
import { answerPlayerChannel } from './playerChannel';

/** The player page and its engines (hls.js, mpegts.js) are fetched apart from the first tab's code. */
export const playerPageModule = new DeferredModule(async () => (await import('./openPlayerPage')).openPlayerPage);

// The preparing overlay's controls are the player's control bar, fetched with the player too.
const preparingControls = lazyView(async () => (await import('./screen/PreparingControls')).PreparingControls);
export const preparingControlsModule = preparingControls.module;

/**
 * Answers the core's player channel on this app's connection, with the player's toggles kept in its
 * store and its control bar lent to the preparing overlay, and passes the core's disc HTTP calls on to
 * the host; returns the remover.
 */
export const installPlayerPageHost = (peer: BusPeer, site: PlaybackSite): (() => void) => {
  const removeToggles = installPlayerToggles(peer);
  const removeControls = drawPreparingControlsWith(preparingControls.View);
  const removeChannel = answerPlayerChannel(peer, site, playerPageModule);
  // A disc image's https ranges go over the host's own HTTP where it has the channel; a browser has none, and the core reads them itself.
  const removeDiscHttp = peer.handle(discHttpChannel, (method, arg) => site.host.call(discHttpChannel, method, arg));
  return () => {
    removeChannel();
    removeDiscHttp();
    removeToggles();
    removeControls();
  };
};
