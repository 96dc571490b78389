import { logFailure } from '../../ui/routines/bestEffort';
import { pageDiagnostics } from './pageErrorCapture';
import { PlaybackStatsMonitor, type SampleGate } from '@tilvaro/shared/diagnostics/playbackStatsMonitor';
import type { StatsSample } from '@tilvaro/shared/diagnostics/qualitySampleReading';

/** What the player page knows beyond its element: whether a frame showed and whether it waits for data. */
export interface PagePlayState {
  readonly firstFrame: boolean;
  readonly buffering: boolean;
  /** The audio track in the server's numbering, when the page chose one. */
  readonly tracks: { readonly audioIndex?: number };
}

/** The element's own counts, as its sampler: the totals start again with each new source, so each source is its own generation. */
export const pageQualitySampler = (video: HTMLVideoElement): (() => Promise<StatsSample | undefined>) => {
  let generation = 0;
  let source = video.currentSrc;
  return async () => {
    if (video.currentSrc !== source) {
      generation += 1;
      source = video.currentSrc;
    }
    const quality = video.getVideoPlaybackQuality();
    return {
      generation,
      positionMs: Math.round(video.currentTime * 1000),
      ...(video.videoWidth > 0 ? { width: video.videoWidth, height: video.videoHeight } : {}),
      rendered: Math.max(0, quality.totalVideoFrames - quality.droppedVideoFrames),
      dropped: quality.droppedVideoFrames,
    };
  };
};

/** The buffer ahead of the position in ms, -1 when no buffered range holds it. */
export const bufferedAheadMs = (buffered: TimeRanges, position: number): number => {
  for (let index = 0; index < buffered.length; index += 1) {
    if (buffered.start(index) <= position && position <= buffered.end(index)) return Math.round((buffered.end(index) - position) * 1000);
  }
  return -1;
};

const steady = (video: HTMLVideoElement, state: PagePlayState): boolean =>
  state.firstFrame &&
  !state.buffering &&
  !video.paused &&
  !video.ended &&
  video.playbackRate === 1 &&
  video.currentSrc !== '' &&
  document.visibilityState === 'visible';

let plays = 0;

/** What a watched play gives its monitor: its sampler, its steady-playback gate, and how it tells its activity and seeks. */
export interface WatchedPlay {
  readonly sampler: () => Promise<StatsSample | undefined>;
  readonly gate: () => SampleGate | undefined;
  /** Keeps the monitor told of the play's activity and seeks; answers the end of that. */
  readonly follow: (monitor: PlaybackStatsMonitor) => () => void;
}

/**
 * Measures how a play goes while the core's anonymous counters are on: a monitor that samples only
 * in steady playback, counts each quality problem once, and probes the 30 seconds after every seek
 * the viewer made. Answers the stop.
 */
export const watchPlay = (play: WatchedPlay): (() => void) => {
  const player = plays;
  plays += 1;
  let stopped = false;
  let stop = (): void => {
    stopped = true;
  };
  const started = performance.now();
  const start = (): void => {
    const monitor = new PlaybackStatsMonitor({
      engine: 'exo',
      gate: play.gate,
      sampler: play.sampler,
      clock: () => performance.now() - started,
      noteVideoQuality: (sample) => pageDiagnostics.reportVideoQuality(sample),
      noteSeekProbe: (probe) => pageDiagnostics.reportSeekProbe({ player, engine: probe.engine, direction: probe.direction, lines: probe.lines }),
      setTimer: (step, ms) => {
        const timer = setTimeout(step, ms);
        return () => clearTimeout(timer);
      },
      // A sampler that threw is a failed tick, never a failure of the play.
      logFailure: (error) => logFailure('sampling the play', error),
    });
    const unfollow = play.follow(monitor);
    stop = () => {
      unfollow();
      monitor.dispose();
    };
  };
  pageDiagnostics.qualitySampling().then(
    (enabled) => enabled && !stopped && start(),
    (error: unknown) => logFailure('asking whether to measure the play', error),
  );
  return () => stop();
};

/** The page's element, watched while it plays. */
export const watchPagePlayback = (video: HTMLVideoElement, state: PagePlayState): (() => void) =>
  watchPlay({
    sampler: pageQualitySampler(video),
    gate: () =>
      steady(video, state) ? { track: String(state.tracks.audioIndex ?? ''), bufferedAheadMs: bufferedAheadMs(video.buffered, video.currentTime) } : undefined,
    follow: (monitor) => {
      const sync = (): void => monitor.setActive(steady(video, state));
      // The position before a seek is the last one the element reported while it played.
      let position = video.currentTime;
      const onTime = (): void => {
        if (!video.seeking) position = video.currentTime;
      };
      const onSeeking = (): void => {
        if (state.firstFrame) monitor.noteSeek(video.currentTime - position);
        position = video.currentTime;
      };
      const events = ['play', 'pause', 'playing', 'waiting', 'ratechange', 'ended', 'emptied'];
      for (const name of events) video.addEventListener(name, sync);
      video.addEventListener('timeupdate', onTime);
      video.addEventListener('seeking', onSeeking);
      document.addEventListener('visibilitychange', sync);
      sync();
      return () => {
        for (const name of events) video.removeEventListener(name, sync);
        video.removeEventListener('timeupdate', onTime);
        video.removeEventListener('seeking', onSeeking);
        document.removeEventListener('visibilitychange', sync);
      };
    },
  });
