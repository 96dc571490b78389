import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, emitStream } from '@tilvaro/shared/bus/channelContract';
import { exoVideoControlContract, hostPreparationContract, previewFrameContract } from '@tilvaro/shared/contracts/exoVideoControl';
import { playbackNoticeStream } from '@tilvaro/shared/contracts/playback';
import { playerContract } from '@tilvaro/shared/contracts/player';
import { mediaCacheContract } from '@tilvaro/shared/contracts/mediaCache';
import { discHttpContract } from '@tilvaro/shared/contracts/discHttp';
import type { PlayerHost } from '../../services/playback/playerHost';
import type { PreviewFrameHost } from '../../services/playback/channelPreview';
import type { DetailPreparationHost } from '../../services/playback/hostPreparation';
import type { HostPlaybackReaders } from '../../services/playback/hostPlaybackReader';
import { bestEffort } from '../../platform/async/bestEffort';

/** The app connection that asked that asked for a play, reached over the bus: its player page, device checks and notices. */
export const playerHostOver = (peer: BusPeer): PlayerHost => ({
  get closed() {
    return peer.closed;
  },
  openPlayer: (argument) => callChannel(peer, playerContract, 'open', argument),
  supportsDolbyVisionProfile5: (query) => callChannel(peer, exoVideoControlContract, 'supportsDolbyVisionProfile5', query),
  notify: (notice) => emitStream(peer, playbackNoticeStream, notice),
  episodeCache: {
    prepareEpisode: async (map) => {
      await callChannel(peer, mediaCacheContract, 'prepareEpisode', map);
    },
    discardEpisode: async (id) => {
      await callChannel(peer, mediaCacheContract, 'discardEpisode', { id });
    },
    cancelEpisode: (id) => callChannel(peer, mediaCacheContract, 'cancelEpisode', { id }),
  },
  discardPlayback: async (id) => {
    await callChannel(peer, mediaCacheContract, 'discardPlayback', { id });
  },
  discHttp: (method, arg) => callChannel(peer, discHttpContract, method, arg as never),
});

/** The app connection that asked for a channel preview, as the host that takes its frame. */
export const previewFrameHostOver = (peer: BusPeer): PreviewFrameHost => ({
  previewFrame: (query) => callChannel(peer, previewFrameContract, 'previewFrame', query),
  cancelPreviewFrame: (request) => void bestEffort('withdrawing a preview frame', callChannel(peer, previewFrameContract, 'cancelPreviewFrame', { request })),
});

/** The app connection of a detail page, as the host player that reads its stream ahead. */
export const detailPreparationHostOver = (peer: BusPeer): DetailPreparationHost => ({
  prepareDetail: (map) => callChannel(peer, hostPreparationContract, 'prepareDetail', map),
  cancelDetail: (preloadId) => callChannel(peer, hostPreparationContract, 'cancelDetail', preloadId === undefined ? {} : { preloadId }),
  prepareCache: async (map) => {
    await callChannel(peer, mediaCacheContract, 'prepare', map);
  },
  cancelCache: async (id) => {
    await callChannel(peer, mediaCacheContract, 'cancel', { id });
  },
});

/** The app connection that handed its page's source to libmpv, as the host whose media cache may serve libmpv the source. */
export const hostPlaybackReadersOver = (peer: BusPeer): HostPlaybackReaders => ({
  open: (request) => callChannel(peer, mediaCacheContract, 'openPlaybackReader', request),
  close: async (id) => {
    await callChannel(peer, mediaCacheContract, 'closePlaybackReader', { id });
  },
  sample: (id) => callChannel(peer, mediaCacheContract, 'samplePlaybackReader', { id }),
});
