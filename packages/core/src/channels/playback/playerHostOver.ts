import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, emitStream } from '@tilvaro/shared/bus/channelContract';
import { exoVideoControlContract } from '@tilvaro/shared/contracts/exoVideoControl';
import { playbackNoticeStream } from '@tilvaro/shared/contracts/playback';
import { playerContract } from '@tilvaro/shared/contracts/player';
import type { PlayerHost } from '../../services/playback/playerHost';

/** The app connection that asked that asked for a play, reached over the bus: its player page, device checks and notices. */
export const playerHostOver = (peer: BusPeer): PlayerHost => ({
  get closed() {
    return peer.closed;
  },
  openPlayer: (argument) => callChannel(peer, playerContract, 'open', argument),
  supportsDolbyVisionProfile5: (query) => callChannel(peer, exoVideoControlContract, 'supportsDolbyVisionProfile5', query),
  notify: (notice) => emitStream(peer, playbackNoticeStream, notice),
});
