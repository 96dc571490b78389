import type { DiagnosticCause } from './failureClassification';
import type { PageEngineFindings } from './pageEngineFacts';
import type { PlaybackSourceProfile } from './sourceProfile';

/** How one stage of a play came out. */
export type PlayOutcomeEvent = 'playbackOpened' | 'playbackFailed';

/** What a session knows of one outcome; the diagnostics turn it into their record. */
export interface PlayOutcomeFacts {
  /** `exo` for the page's own engine, which stands where the host player would. */
  readonly engine: 'unknown' | 'exo' | 'mpv';
  readonly recovery: 'none' | 'retry' | 'fallback' | 'exhausted';
  readonly stage: 'resolve' | 'open' | 'firstFrame' | 'playing';
  readonly reason: DiagnosticCause;
  /** The server's answer of a failed request, where one failed. */
  readonly httpStatus?: number | undefined;
  readonly elapsedMs: number;
  readonly media: PlaybackSourceProfile;
  /** What the engine itself named, as it wrote it ("matroska,webm", "hevc", "eac3"). */
  readonly engineFindings?: EngineFindings;
  /** What the page's engine told with its failure. */
  readonly pageFindings?: PageEngineFindings;
}

export interface EngineFindings {
  readonly fileFormat: string | undefined;
  readonly videoFormat: string | undefined;
  readonly audioCodec: string | undefined;
}

/** Where a session's outcomes go; none records nothing. */
export type PlayOutcomeRecorder = (event: PlayOutcomeEvent, facts: PlayOutcomeFacts) => void;
