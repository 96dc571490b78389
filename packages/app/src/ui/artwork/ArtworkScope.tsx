import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { createContext, useMemo, type ReactNode } from 'react';
import type { CoreBridge } from '../../bus/coreBridge';
import { ArtworkChanges } from './artworkChanges';
import { ArtworkChangesContext, ArtworkVisibilityContext } from './ArtworkImage';
import { ArtworkVisibilityReport } from './artworkVisibility';

/** Who the artwork views ask: the core's artwork channel, and the servers channel through the bridge for avatars. */
export interface ArtworkCalls {
  readonly peer: Pick<BusPeer, 'call'>;
  readonly bridge: Pick<CoreBridge, 'callServers'>;
}

/** Absent, drawn covers and avatars show their placeholders. */
export const ArtworkCallsContext = createContext<ArtworkCalls | undefined>(undefined);

/** Gives every artwork view below the app's one bus: change announcements, visibility reports and calls. */
export const ArtworkScope = ({
  peer,
  bridge,
  children,
}: {
  peer: Pick<BusPeer, 'call' | 'on'>;
  bridge: Pick<CoreBridge, 'callServers'>;
  children?: ReactNode;
}): ReactNode => {
  const changes = useMemo(() => new ArtworkChanges(peer), [peer]);
  const visibility = useMemo(() => new ArtworkVisibilityReport(peer), [peer]);
  const calls = useMemo(() => ({ peer, bridge }), [peer, bridge]);
  return (
    <ArtworkCallsContext.Provider value={calls}>
      <ArtworkChangesContext.Provider value={changes}>
        <ArtworkVisibilityContext.Provider value={visibility}>{children}</ArtworkVisibilityContext.Provider>
      </ArtworkChangesContext.Provider>
    </ArtworkCallsContext.Provider>
  );
};
