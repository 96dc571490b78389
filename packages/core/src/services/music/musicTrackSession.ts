import type { MusicHostState } from '@tilvaro/shared/contracts/musicHost';
import { isUserError, UserError } from '@tilvaro/shared/errors/userError';
import { bestEffort, logFailure } from '../../platform/async/bestEffort';
import type { MusicHost } from './musicHost';
import type { MusicEngine } from './musicPlayer';
import type { HostTrackFailure } from './musicFailureDiagnostic';

/** How long a track may take to play before its start counts as failed. */
export const firstPlayWaitMs = 15_000;

export const cannotPlay = (): UserError => new UserError('cannotPlay', '未能开始播放此歌曲。');

/** What the queue hears of its track. */
export interface TrackCallbacks {
  /** Playing, waiting, duration or volume changed. */
  readonly change: () => void;
  /** Any state call of the playing track. */
  readonly tick: () => void;
  /** The track played to its end. */
  readonly end: () => void;
  /** The host failed the track after it had started; its report is the session's `failure`. */
  readonly failure: () => void;
}

let lastTrackNumber = 0;

/**
 * One track on the host's player: opened, driven and released. Its number names it on the channel,
 * so a state call of an older track never reaches a newer one.
 */
export class MusicTrackSession implements MusicEngine {
  readonly track = ++lastTrackNumber;
  position = 0;
  duration = 0;
  buffered = 0;
  volume = 1;
  playing = false;
  waiting = false;
  finished = false;
  ended = false;
  failed = false;
  /** The host's report that failed the track, and whether the track had started playing before it. */
  failure: HostTrackFailure | undefined;
  #released: Promise<void> | undefined;
  #firstPlay: ((played: boolean) => void) | undefined;
  #removeListener: (() => void) | undefined;

  constructor(
    private readonly host: MusicHost,
    private readonly callbacks: TrackCallbacks,
  ) {}

  get released(): boolean {
    return this.#released !== undefined;
  }

  /** Opens the track at a loopback address and waits for it to play; any other outcome releases it and fails with "cannotPlay". */
  async open(url: string, startSeconds: number): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      if (this.released) throw cannotPlay();
      const played = new Promise<boolean>((resolve) => {
        this.#firstPlay = resolve;
        timer = setTimeout(() => resolve(false), firstPlayWaitMs);
      });
      this.#removeListener = this.host.onState((state) => this.#onState(state));
      const positionMs = Number.isFinite(startSeconds) && startSeconds > 0 ? Math.round(startSeconds * 1000) : 0;
      // The host may answer "open" only once it plays, or never: the first-play wait decides.
      this.host.call('open', { track: this.track, url, positionMs }).catch((error: unknown) => {
        logFailure('music open', error);
        this.#firstPlay?.(false);
      });
      if (!(await played) || this.released) throw cannotPlay();
    } catch (error) {
      await this.release();
      if (isUserError(error) && error.code === 'cannotPlay') throw error;
      throw cannotPlay();
    } finally {
      clearTimeout(timer);
      this.#firstPlay = undefined;
    }
  }

  play(): Promise<void> {
    return this.host.call('play', { track: this.track });
  }

  pause(): Promise<void> {
    return this.host.call('pause', { track: this.track });
  }

  seek(seconds: number): Promise<void> {
    this.position = seconds;
    return this.host.call('seek', { track: this.track, positionMs: Math.round(seconds * 1000) });
  }

  setVolume(volume: number): Promise<void> {
    return this.host.call('volume', { track: this.track, volume: Math.min(1, Math.max(0, volume)) });
  }

  /** Releases the track once; every later call waits for the same release. A connection already gone has nothing to release. */
  release(): Promise<void> {
    this.#released ??= (async () => {
      this.#firstPlay?.(false);
      this.#removeListener?.();
      if (!this.host.closed) await this.host.call('release', { track: this.track });
    })();
    return this.#released;
  }

  #onState(state: MusicHostState): void {
    if (state.track !== this.track || this.finished || this.released) return;
    const before = [this.playing, this.waiting, this.duration, this.volume].join();
    this.position = Math.max(0, (state.positionMs ?? this.position * 1000) / 1000);
    this.duration = Math.max(0, (state.durationMs ?? this.duration * 1000) / 1000);
    this.buffered = Math.max(0, (state.bufferedMs ?? this.buffered * 1000) / 1000);
    this.volume = state.volume ?? this.volume;
    this.playing = state.playing ?? this.playing;
    this.waiting = state.waiting ?? this.waiting;
    const started = this.#firstPlay === undefined;
    if (state.failed === true || state.ended === true) {
      this.finished = true;
      this.playing = false;
      this.ended = state.failed !== true;
      this.failed = state.failed === true;
      if (this.failed) this.failure = { report: state, started };
      if (!started) this.#firstPlay?.(false);
      else if (this.failed) {
        this.callbacks.failure();
        void bestEffort('music track release', this.release());
      } else {
        this.callbacks.change();
        this.callbacks.end();
      }
      return;
    }
    if (!started && this.playing && !this.waiting) this.#firstPlay?.(true);
    if (before !== [this.playing, this.waiting, this.duration, this.volume].join()) this.callbacks.change();
    this.callbacks.tick();
  }
}
