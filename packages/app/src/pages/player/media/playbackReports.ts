/** What the player page tells the core of its play, and what it keeps of it for its close. */
import type { PageOutcomeStage, PlaybackOutcomeEvent, PlayerErrorArgument, PlayerErrorVerdict } from '@tilvaro/shared/contracts/playback';
import type { ServerTrackChoice } from '../tracks/serverNumbering';

/** What the page knows of the play when it closes. */
export interface PlaybackProgress {
  position: number;
  duration: number;
  ended: boolean;
  firstFrame: boolean;
  paused: boolean;
  buffering: boolean;
  rate: number;
  /** The tracks in the server's numbering, for the reports and the outcome. */
  tracks: ServerTrackChoice;
}

/**
 * Tells the core where the play stands: a "snapshot" as the element's state changes (the core
 * decides the session reports from them), a "progress" for a report the page itself caused.
 */
export type PlaybackReport = (event: 'snapshot' | 'progress', eventName?: string) => void;

/** Tells the core of the element's failure; the answer says whether libmpv takes the source over or the page shows why it stopped. */
export type PlayerErrorReport = (argument: Omit<PlayerErrorArgument, 'session' | 'elapsedMs'>) => Promise<PlayerErrorVerdict>;

/** Tells the core how the page's play came out, for its diagnostics. */
export type PlaybackOutcomeReport = (event: PlaybackOutcomeEvent, stage: PageOutcomeStage, mediaError?: number) => void;
