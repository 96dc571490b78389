import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { artworkChangedStream, artworkContract } from '@tilvaro/shared/contracts/artwork';
import type { CoreBridge } from '../../bus/coreBridge';
import type { ArtworkCalls, ArtworkFeeds } from '../../ui/artwork/ArtworkScope';

/** Server avatars come through the bridge, which routes them to the core or the host. */
export type AvatarBridge = Pick<CoreBridge, 'callServers'>;

/** The artwork views' calls on the core's artwork channel, avatars through the bridge. */
export const artworkCallsOver = (peer: Pick<BusPeer, 'call'>, bridge: AvatarBridge): ArtworkCalls => ({
  coverStack: (request) => callChannel(peer, artworkContract, 'coverStack', request),
  libraryCover: (request) => callChannel(peer, artworkContract, 'libraryCover', request),
  portraitPoster: (request) => callChannel(peer, artworkContract, 'portraitPoster', request),
  channelFrame: (request) => callChannel(peer, artworkContract, 'channelFrame', request),
  serverAvatar: (serverId, avatar) => bridge.callServers('avatar', { id: serverId, avatar }),
});

/** Picture changes the core announces, and the visibility reports it is sent. */
export const artworkFeedsOver = (peer: Pick<BusPeer, 'call' | 'on'>): ArtworkFeeds => ({
  listenForChanges: (changed) => onStream(peer, artworkChangedStream, ({ key }) => changed(key)),
  reportVisibility: (change) => callChannel(peer, artworkContract, 'visibility', change),
});
