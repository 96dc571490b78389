import type {
  ArtworkVisibilityChange,
  CoverStackRequest,
  LibraryCoverRequest,
  PortraitPosterRequest,
  RenderedArtworkAnswer,
  ChannelFrameRequest,
} from '@tilvaro/shared/contracts/artwork';
import type { AvatarAnswer } from '@tilvaro/shared/contracts/servers/serverList';
import { createContext, useMemo, type ReactNode } from 'react';
import { ArtworkChanges } from './artworkChanges';
import { ArtworkChangesContext, ArtworkVisibilityContext } from './ArtworkImage';
import { ArtworkVisibilityReport } from './artworkVisibility';

/** What the artwork views ask of whoever draws and keeps the pictures: drawn covers, full-size posters and server avatars. */
export interface ArtworkCalls {
  coverStack(request: CoverStackRequest): Promise<RenderedArtworkAnswer>;
  libraryCover(request: LibraryCoverRequest): Promise<RenderedArtworkAnswer>;
  portraitPoster(request: PortraitPosterRequest): Promise<RenderedArtworkAnswer>;
  /** The address of a channel tile's stored still frame, "" while none is stored. */
  channelFrame(request: ChannelFrameRequest): Promise<RenderedArtworkAnswer>;
  /** A server card's picture as base64 text, or null when its address no longer matches. */
  serverAvatar(serverId: string, avatar: string): Promise<AvatarAnswer | null>;
}

/** Absent, drawn covers and avatars show their placeholders. */
export const ArtworkCallsContext = createContext<ArtworkCalls | undefined>(undefined);

/** Where announced picture changes come from and where the shown pictures are reported to. */
export interface ArtworkFeeds {
  /** Calls `changed` with the artwork key of every picture announced as changed. */
  readonly listenForChanges: (changed: (key: string) => void) => void;
  readonly reportVisibility: (change: ArtworkVisibilityChange) => Promise<unknown>;
}

/** Gives every artwork view below one source of pictures: change announcements, visibility reports and calls. */
export const ArtworkScope = ({ calls, feeds, children }: { calls: ArtworkCalls; feeds: ArtworkFeeds; children?: ReactNode }): ReactNode => {
  const changes = useMemo(() => new ArtworkChanges(feeds.listenForChanges), [feeds]);
  const visibility = useMemo(() => new ArtworkVisibilityReport(feeds.reportVisibility), [feeds]);
  return (
    <ArtworkCallsContext.Provider value={calls}>
      <ArtworkChangesContext.Provider value={changes}>
        <ArtworkVisibilityContext.Provider value={visibility}>{children}</ArtworkVisibilityContext.Provider>
      </ArtworkChangesContext.Provider>
    </ArtworkCallsContext.Provider>
  );
};
