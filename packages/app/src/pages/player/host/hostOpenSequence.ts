/**
 * Bringing a source up on the host player: the source set paused when the play resumes, the first
 * frame, the seek to the resume point where the host did not start there, play, then the track
 * lists and the audio the user's language asks for.
 */
import { UserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { preferredAudioTrack } from '../../../services/settings/audioLanguage';
import type { ExoPlatformPlayer, HostMedia } from './exoPlatformPlayer';
import { readHostTracks, type HostTrackLists } from './hostTracks';

const firstFrameLimitMs = 30_000;
const positionReportMs = 250;
const seekLimitMs = 15_000;
/** A position this near the start counts as the start. */
const startToleranceMs = 500;

export interface HostOpening {
  readonly media: HostMedia & { readonly startMs: number };
  readonly play: boolean;
  /** Whether the page still waits for this opening (mounted, not closing, not handed over). */
  readonly current: () => boolean;
  /** The stored audio language, applied where the server chose no audio; none keeps the host's. */
  readonly audioLanguage: Promise<string> | undefined;
}

/** Settles with true when `reached` holds, or false after `limitMs`; the listener is gone either way. */
const positionReached = (player: ExoPlatformPlayer, reached: (positionMs: number) => boolean, limitMs: number): Promise<boolean> =>
  new Promise<boolean>((resolve) => {
    let stop = (): void => undefined;
    const timer = setTimeout(() => {
      stop();
      resolve(false);
    }, limitMs);
    stop = player.state.onChange((change) => {
      if (change.field !== 'positionMs' || !reached(change.value)) return;
      clearTimeout(timer);
      stop();
      resolve(true);
    });
  });

const timedOut = (what: string): UserError => new UserError('timeout', `${what}超时`);

const withLimit = async (work: Promise<void>, limitMs: number, what: string): Promise<void> => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([work, new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(timedOut(what)), limitMs)))]);
  } finally {
    clearTimeout(timer);
  }
};

/** The seek to the resume point, unless the host already stands there. */
const seekToStart = async (player: ExoPlatformPlayer, startMs: number, current: () => boolean): Promise<void> => {
  const near = (positionMs: number) => positionMs > 0 && Math.abs(positionMs - startMs) <= startToleranceMs;
  if (near(player.state.current.positionMs)) return;
  if ((await positionReached(player, near, positionReportMs)) || !current()) return;
  const reached = positionReached(player, near, seekLimitMs);
  await player.seek(startMs);
  if (!(await reached) && current()) throw timedOut('跳转到续播位置');
};

/** The audio track the stored language asks for, where it differs from the one playing. */
const chooseAudio = async (player: ExoPlatformPlayer, tracks: HostTrackLists, language: Promise<string> | undefined): Promise<void> => {
  if (language === undefined || tracks.audio.length < 2) return;
  const preferred = preferredAudioTrack(tracks.audio, await language);
  if (preferred !== undefined && preferred !== tracks.audioId) await player.setAudioTrack(preferred);
};

/**
 * Runs the opening; answers the host's track lists once the source plays, or none when the page
 * stopped waiting. A failure of the source (its first frame failed, or a limit passed) is thrown.
 */
export const openOnHost = async (player: ExoPlatformPlayer, opening: HostOpening): Promise<HostTrackLists | undefined> => {
  const { media, play, current } = opening;
  const resumes = media.startMs > 0;
  await player.open(media, play && !resumes);
  const frame = player.firstFrame;
  await withLimit(frame, firstFrameLimitMs, '等待首帧');
  if (!current() || player.firstFrame !== frame || player.disposed || player.source.failure !== undefined) return undefined;
  if (resumes) {
    await seekToStart(player, media.startMs, current);
    if (!current()) return undefined;
    if (play) await player.play();
  }
  const tracks = readHostTracks(await bestEffort('reading the host player’s tracks', player.control('videoTracks')), player.discSubtitleLanguages);
  if (!current()) return undefined;
  await chooseAudio(player, tracks, opening.audioLanguage);
  return tracks;
};
