import type { MusicHostState } from '@tilvaro/shared/contracts/musicHost';
import { isCancellationCode, isUserError } from '@tilvaro/shared/errors/userError';
import { engineErrorCode } from '@tilvaro/shared/playback/engineErrorCode';
import type { DirectPlaySource } from '../../sources/common/directPlaySource';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { playbackInputs, type PlaybackDiagnostic, type PlaybackInput } from '../diagnostics/playbackDiagnostic';
import { classifyFailureReport } from '../playback/failureClassification';
import { audioCodecKindOf, containerKindOf } from '../playback/mediaKinds';
import { classifyPlaybackFailure } from '../playback/playbackFailureCause';
import { buildSourceProfile } from '../playback/sourceProfile';

/** The host player's report that failed a track, and whether the track had started playing before it. */
export interface HostTrackFailure {
  readonly report: MusicHostState;
  readonly started: boolean;
}

/** One song that did not play: where it failed, and with what. */
export interface MusicPlayFailure {
  readonly account: ServerAccount;
  /** The song's stream, once its source gave one. */
  readonly source: DirectPlaySource | undefined;
  /** What failed; none when the host player reported the track failing while it played. */
  readonly failure?: unknown;
  /** Whether the host player had been given the track. */
  readonly hostTrack: boolean;
  /** The host player's own failure report, where it sent one: it, not the open's outcome, tells what went wrong. */
  readonly hostFailure?: HostTrackFailure | undefined;
  readonly elapsedMs: number;
}

/** The host's numbered input kind; a number outside them is no kind. */
const inputOf = (value: number | undefined): PlaybackInput =>
  value !== undefined && Number.isInteger(value) && value >= 1 && value < playbackInputs.length ? (playbackInputs[value] ?? 'unknown') : 'unknown';

/** What the host player's report says of the failure: a type it cannot decode at all is unsupported, whatever else it names. */
const hostReportFacts = ({ report, started }: HostTrackFailure): Omit<PlaybackDiagnostic, 'media' | 'elapsedMs'> => {
  const { cause, httpStatus } = report.noAudio === true ? { cause: 'unsupported' as const, httpStatus: undefined } : classifyFailureReport(report);
  return {
    engine: 'exo',
    recovery: report.retriedAudio === true ? 'exhausted' : 'none',
    input: inputOf(report.diagnosticInput),
    engineCode: engineErrorCode(report.code),
    format: containerKindOf(report.diagnosticFormat),
    audio: audioCodecKindOf(report.audioMime),
    stage: started ? 'musicPlaying' : 'musicOpen',
    outcome: { reason: cause, httpStatus },
  };
};

/** The diagnostic a failed song leaves in the feedback record; none for a play that was only withdrawn. */
export const musicFailureDiagnostic = ({ account, source, failure, hostTrack, hostFailure, elapsedMs }: MusicPlayFailure): PlaybackDiagnostic | undefined => {
  // Withdrawn or overtaken plays are no failures of the music.
  if (isUserError(failure) && isCancellationCode(failure.code)) return undefined;
  const media = buildSourceProfile(account, undefined, {
    serverAddress: account.baseUrl,
    streamUri: source?.kind === 'web' ? source.url.href : undefined,
    path: source?.name,
  });
  if (hostFailure !== undefined) return { ...hostReportFacts(hostFailure), media, elapsedMs };
  const { cause, httpStatus } = failure === undefined ? { cause: 'unknown' as const, httpStatus: undefined } : classifyPlaybackFailure(failure);
  return {
    engine: hostTrack ? 'exo' : 'unknown',
    recovery: 'unknown',
    input: 'unknown',
    engineCode: 0,
    stage: source === undefined ? 'resolve' : failure === undefined ? 'musicPlaying' : 'musicOpen',
    media,
    outcome: { reason: cause, httpStatus },
    elapsedMs,
  };
};
