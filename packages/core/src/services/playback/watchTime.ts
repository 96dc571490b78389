/** How much of an episode a viewer actually watched, from the engine's samples. */
export interface WatchTime {
  readonly watchedSeconds: number;
  /** The position the last unbroken run of play reached; undefined once a jump broke it. */
  readonly continuousPosition: number | undefined;
  readonly last: WatchSample | undefined;
}

export interface WatchSample {
  readonly clockSeconds: number;
  readonly playing: boolean;
  readonly positionSeconds: number;
  readonly rate: number;
}

export const noWatchTime: WatchTime = { watchedSeconds: 0, continuousPosition: undefined, last: undefined };

const maxGapSeconds = 2;
const advanceSlackSeconds = 0.5;

/**
 * Adds one sample. Only play that moves on at about the engine's rate, sampled at most two seconds
 * apart, counts; a jump (a seek, a stall caught up) breaks the run without undoing what was counted.
 */
export const addWatchSample = (time: WatchTime, sample: WatchSample): WatchTime => {
  if (!Number.isFinite(sample.positionSeconds) || !Number.isFinite(sample.rate) || sample.rate <= 0)
    return { ...time, continuousPosition: undefined, last: undefined };
  const { last } = time;
  if (last !== undefined && last.playing && sample.playing && last.rate === sample.rate) {
    const gap = sample.clockSeconds - last.clockSeconds;
    const advance = sample.positionSeconds - last.positionSeconds;
    if (gap > 0 && gap <= maxGapSeconds && advance >= 0 && advance <= gap * sample.rate + advanceSlackSeconds) {
      // A paused engine still calling itself playing: keep the older sample so the gap grows.
      if (advance === 0) return time;
      return { watchedSeconds: time.watchedSeconds + Math.min(gap, advance / sample.rate), continuousPosition: sample.positionSeconds, last: sample };
    }
    if (advance !== 0) return { ...time, continuousPosition: undefined, last: sample };
  }
  return { ...time, last: sample };
};

/** A seek starts a new run: the samples are forgotten, the watched seconds kept. */
export const afterSeek = (time: WatchTime): WatchTime => ({ ...time, continuousPosition: undefined, last: undefined });

const watchedShare = 0.8;
const minWatchedSeconds = 60;

/** An episode counts as watched at 80 % by position and by unbroken play, with a minute actually watched. */
export const isWatchedDue = (time: WatchTime, positionSeconds: number, durationSeconds: number): boolean =>
  durationSeconds > 0 &&
  positionSeconds >= durationSeconds * watchedShare &&
  (time.continuousPosition ?? 0) >= durationSeconds * watchedShare &&
  time.watchedSeconds >= minWatchedSeconds;
