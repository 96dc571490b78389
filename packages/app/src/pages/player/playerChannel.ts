/** Answers the core's player channel on this app's connection: an open opens the player page, fetched when it has not arrived yet. */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { registerChannel } from '@tilvaro/shared/bus/channelContract';
import { playerContract, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import type { PlayerOutcome } from '@tilvaro/shared/contracts/servers/playback';
import type { DeferredModule } from '../../ui/loading/deferredModule';
import type { PlaybackSite } from '../../navigation/playbackOverlay';

type OpenPlayerPage = (site: PlaybackSite, open: PlayerOpenArgument, core: BusPeer) => Promise<PlayerOutcome>;

export const answerPlayerChannel = (peer: BusPeer, site: PlaybackSite, page: DeferredModule<OpenPlayerPage>): (() => void) =>
  registerChannel(peer, playerContract, {
    // Fetched under the preparing overlay when the idle preload has not brought it yet.
    open: async (open) => (page.loaded ?? (await page.load()))(site, open, peer),
  });
