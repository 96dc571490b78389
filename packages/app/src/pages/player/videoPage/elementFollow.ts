/**
 * The page's video element as the play's engine: its events kept in the page's progress and told
 * to the core as snapshots, the system's media controls, the automatic picture-in-picture switch.
 */
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { bestEffort, logFailure } from '../../../ui/routines/bestEffort';
import { BufferingIndicator } from '../session/bufferingIndicator';
import { browserPictureInPicture } from '../session/pictureInPicture';
import { browserMediaSession } from '../session/systemMediaSession';
import { playerToggleStore } from '../toggles/playerToggles';
import type { PlaybackOutcomeReport, PlaybackProgress, PlaybackReport } from '../media/playbackReports';

/** Seconds of play between snapshots while nothing else changes; the core's report interval is far longer. */
const snapshotStep = 1;

/** The automatic picture-in-picture follows the stored toggle, and every switch of it on this page; answers the clean-up. */
export const offerAutomaticPictureInPicture = (video: HTMLVideoElement): (() => void) => {
  const pictureInPicture = browserPictureInPicture(video);
  const toggles = playerToggleStore();
  let automaticSwitched = false;
  const stopWatchingToggles = toggles.watch((toggle, on) => {
    if (toggle !== 'automaticPip') return;
    automaticSwitched = true;
    pictureInPicture.offerAutomatic(on);
  });
  void toggles.read('automaticPip').then(
    (on) => automaticSwitched || pictureInPicture.offerAutomatic(on),
    (error: unknown) => logFailure('reading the automatic picture-in-picture switch', error),
  );
  return () => {
    stopWatchingToggles();
    pictureInPicture.dispose();
  };
};

/**
 * Where the first load starts: the open's position, unless it lies at or past the end of what the
 * file itself holds (a server whose runtime is longer than its file), where the play starts over.
 */
const startWithin = (startSeconds: number, mediaSeconds: number): number => {
  if (!(startSeconds > 0)) return 0;
  if (!(Number.isFinite(mediaSeconds) && mediaSeconds > 0 && startSeconds >= mediaSeconds)) return startSeconds;
  console.info(`[player] the start at ${String(startSeconds)} s is at or past the end of the media (${String(mediaSeconds)} s): playing from the beginning`);
  return 0;
};

export interface FollowedElement {
  /** The engine waits for a network that dropped the stream, or no longer does. */
  stalled(now: boolean): void;
  /** The element's loads so far: a reload after a dropped stream is another. */
  readonly generation: number;
  dispose(): void;
}

/** What the element's events are told to. */
export interface ElementListeners {
  readonly open: PlayerOpenArgument;
  readonly progress: PlaybackProgress;
  readonly report: PlaybackReport;
  readonly outcome: () => PlaybackOutcomeReport;
  readonly close: () => void;
  readonly setBuffering: (buffering: boolean) => void;
}

/** Follows the element's events until the answer's `dispose`; the first load starts at the open's position. */
export const followElement = (video: HTMLVideoElement, { open, progress, report, outcome, close, setBuffering }: ElementListeners): FollowedElement => {
  const indicator = new BufferingIndicator(setBuffering);
  const mediaSession = browserMediaSession({
    play: () => void bestEffort('starting the video', video.play()),
    pause: () => video.pause(),
    seek: (seconds) => {
      if (!(progress.duration > 0)) return;
      video.addEventListener('seeked', () => report('progress', 'TimeUpdate'), { once: true });
      video.currentTime = Math.min(progress.duration, Math.max(0, seconds));
    },
    stop: close,
  });
  // Only the first load starts at the open's position; a reload after a network failure resumes where the play was.
  const onMetadata = () => {
    video.removeEventListener('loadedmetadata', onMetadata);
    // The element knows the file's own length from here on, before its first frame is reported.
    if (Number.isFinite(video.duration) && video.duration > 0) progress.duration = video.duration;
    const start = startWithin(open.startSeconds, video.duration);
    if (start > 0) video.currentTime = start;
    else progress.position = 0;
    void bestEffort('starting the video', video.play());
  };
  let sentAt = Number.NaN;
  const snapshot = () => {
    if (!progress.firstFrame) return;
    sentAt = video.currentTime;
    report('snapshot');
  };
  const tell = () =>
    mediaSession?.update({
      title: open.title,
      subtitle: open.episodeLabel,
      ...(open.artwork === undefined ? {} : { artwork: open.artwork }),
      playing: !video.paused,
      waiting: progress.buffering,
      durationSeconds: progress.duration,
      positionSeconds: video.currentTime,
      rate: video.playbackRate,
    });
  const told = () => {
    snapshot();
    tell();
  };
  // Waiting for data, or for a network that dropped the stream to come back.
  let waiting = false;
  let stalled = false;
  const buffered = () => {
    progress.buffering = waiting || stalled;
    indicator.set(progress.buffering);
    told();
  };
  let generation = 0;
  const listeners: [string, () => void][] = [
    ['loadedmetadata', onMetadata],
    [
      'timeupdate',
      () => {
        progress.position = video.currentTime;
        progress.duration = Number.isFinite(video.duration) ? video.duration : open.durationSeconds;
        if (!(Math.abs(video.currentTime - sentAt) < snapshotStep)) snapshot();
        tell();
      },
    ],
    ['ended', () => (progress.ended = true)],
    [
      'pause',
      () => {
        progress.paused = true;
        if (!video.ended) snapshot();
        tell();
      },
    ],
    [
      'play',
      () => {
        progress.paused = false;
        told();
      },
    ],
    [
      'waiting',
      () => {
        waiting = true;
        buffered();
      },
    ],
    [
      'playing',
      () => {
        waiting = false;
        buffered();
      },
    ],
    [
      'ratechange',
      () => {
        progress.rate = video.playbackRate;
        told();
      },
    ],
    ['loadstart', () => (generation += 1)],
  ];
  // Only a decoded frame counts as the first frame; "playing" fires for a picture that never comes.
  video.requestVideoFrameCallback(() => {
    if (!progress.firstFrame) outcome()('playbackOpened', 'firstFrame');
    progress.firstFrame = true;
    progress.paused = video.paused;
    progress.buffering = false;
    snapshot();
  });
  for (const [name, listener] of listeners) video.addEventListener(name, listener);
  return {
    stalled: (now) => {
      stalled = now;
      buffered();
    },
    get generation() {
      return generation;
    },
    dispose: () => {
      for (const [name, listener] of listeners) video.removeEventListener(name, listener);
      indicator.dispose();
      mediaSession?.dispose();
    },
  };
};
