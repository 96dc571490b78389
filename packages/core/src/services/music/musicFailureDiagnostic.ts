import { isCancellationCode, isUserError } from '@tilvaro/shared/errors/userError';
import type { DirectPlaySource } from '../../sources/common/directPlaySource';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { PlaybackDiagnostic } from '../diagnostics/playbackDiagnostic';
import { classifyPlaybackFailure } from '../playback/playbackFailureCause';
import { buildSourceProfile } from '../playback/sourceProfile';

/** One song that did not play: where it failed, and with what. */
export interface MusicPlayFailure {
  readonly account: ServerAccount;
  /** The song's stream, once its source gave one. */
  readonly source: DirectPlaySource | undefined;
  /** What failed; none when the host player reported the track failing while it played. */
  readonly failure?: unknown;
  /** Whether the host player had been given the track. */
  readonly hostTrack: boolean;
  readonly elapsedMs: number;
}

/** The diagnostic a failed song leaves in the feedback record; none for a play that was only withdrawn. */
export const musicFailureDiagnostic = ({ account, source, failure, hostTrack, elapsedMs }: MusicPlayFailure): PlaybackDiagnostic | undefined => {
  // Withdrawn or overtaken plays are no failures of the music.
  if (isUserError(failure) && isCancellationCode(failure.code)) return undefined;
  const media = buildSourceProfile(account, undefined, {
    serverAddress: account.baseUrl,
    streamUri: source?.kind === 'web' ? source.url.href : undefined,
    path: source?.name,
  });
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
