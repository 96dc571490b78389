import type { PlayerOutcome } from '@tilvaro/shared/contracts/servers/playback';
import type { DolbyVisionQuery } from '@tilvaro/shared/contracts/exoVideoControl';
import type { PlaybackNotice } from '@tilvaro/shared/contracts/playback';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import type { EpisodeCacheHost } from './episodeCachePreload';
import type { DiscHttpCall } from './disc/hostHttpTransport';

/**
 * The app connection that asked for a play, as a launch sees it: it hosts the player page. The
 * playback channel carries these calls over the bus, so a launch never touches the bus itself.
 */
export interface PlayerHost {
  /** The connection has ended: nothing it asked for is current any more. */
  readonly closed: boolean;
  /** Opens the player page; answers its outcome when it closes, or null when it answered nothing. */
  openPlayer(argument: PlayerOpenArgument): Promise<PlayerOutcome | null>;
  /** Whether the device shows a Dolby Vision profile 5 stream in its right colours. */
  supportsDolbyVisionProfile5(query: DolbyVisionQuery): Promise<boolean>;
  /** Tells the open page of a background failure; a page that is gone hears nothing. */
  notify(notice: PlaybackNotice): void;
  /** The host's media cache, which may fetch an episode's next one ahead; none fetches nothing. */
  readonly episodeCache?: EpisodeCacheHost;
  /** Drops what the host's media cache kept of a finished play under its scope; a host without a cache keeps nothing. */
  readonly discardPlayback?: (id: string) => Promise<void>;
  /** The host's disc HTTP channel, which carries a disc image's https ranges where it answers. */
  readonly discHttp?: DiscHttpCall;
}
