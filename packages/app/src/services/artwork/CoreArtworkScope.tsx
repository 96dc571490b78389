import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { ArtworkScope } from '../../ui/artwork/ArtworkScope';
import { artworkCallsOver, artworkFeedsOver, type AvatarBridge } from './artworkOverBus';

/** The bus the artwork views are served over, for pages that ask the artwork channel more (cache figures). */
const ArtworkPeerContext = createContext<Pick<BusPeer, 'call'> | undefined>(undefined);

export const useArtworkPeer = (): Pick<BusPeer, 'call'> | undefined => useContext(ArtworkPeerContext);

/** Serves every artwork view below from the app's one bus to the core. */
export const CoreArtworkScope = ({ peer, bridge, children }: { peer: Pick<BusPeer, 'call' | 'on'>; bridge: AvatarBridge; children?: ReactNode }): ReactNode => {
  const calls = useMemo(() => artworkCallsOver(peer, bridge), [peer, bridge]);
  const feeds = useMemo(() => artworkFeedsOver(peer), [peer]);
  return (
    <ArtworkPeerContext.Provider value={peer}>
      <ArtworkScope calls={calls} feeds={feeds}>
        {children}
      </ArtworkScope>
    </ArtworkPeerContext.Provider>
  );
};
