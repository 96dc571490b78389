import { addWatchSample, afterSeek, isWatchedDue, noWatchTime, type WatchTime } from './watchTime';
import type { ReportSnapshot, SessionReports } from '../../sources/common/kindPlayback';
import type { PlayRecorder } from './playRecorder';
import type { SourceWriteResult } from '@tilvaro/shared/contracts/servers/sourceWrite';

/** The reports of a file from a share, which keeps no sessions. */
export const unreportedPlay: SessionReports = {
  playing: () => Promise.resolve(),
  progress: () => Promise.resolve(),
  stopped: () => Promise.resolve(),
};

/** What the page's engine says of the play at one moment. */
export interface EngineSnapshot extends ReportSnapshot {
  readonly buffering: boolean;
  readonly rate: number;
}

/**
 * How long a play waits, playing, for its engine to know the media's length before it starts its
 * reports without one: an engine that knows none by then (a live stream) never will. @internal
 */
export const lengthWaitMs = 3_000;

/** The background steps of a play, each told apart when it fails. */
export type BackgroundStep = 'report' | 'record' | 'watched';

/** Where a play's start and end go to be scrobbled; the stop's answer settles once its upload step ran. */
export interface PlayScrobbles {
  registerScrobble(key: string, item: Readonly<Record<string, unknown>>): void;
  queueScrobbleStop(key: string, item: Readonly<Record<string, unknown>>, completed: boolean, durationSeconds: number, positionSeconds: number): Promise<void>;
}

export interface ReportClockOptions {
  /** Time between progress reports while playing: 30 s, or the heartbeat a server session asks. */
  readonly intervalMs: number;
  /** Only an episode is marked watched during play; a film is marked when it plays to its end. */
  readonly episode: boolean;
  /** Writes the watched state back to the source and answers what it made of it; "failed" counts as a failed step. */
  readonly markWatched: () => Promise<SourceWriteResult>;
  /** A background step that failed while the play goes on: a session report (or scrobble), the play's record, or the watched write. */
  readonly onFailure: (error: unknown, step: BackgroundStep) => void;
  readonly now?: () => number;
  /** Hears every engine snapshot of the page, before the reports are decided. */
  readonly onSnapshot?: (snapshot: EngineSnapshot) => void;
  /**
   * Whether the start waits for the engine to know the media's length: a server session's reports
   * carry it, so they do (the default); a play told only to its own start hook has no length to send.
   */
  readonly waitsForLength?: boolean;
}

/**
 * Decides, from the page's engine snapshots, which session reports a play sends: the start at the
 * first unbuffered play once the engine knows the media's length, "TimeUpdate" each interval of
 * play, "Pause" and "Unpause" as the engine stops and starts, and the end. Every report of a play
 * carries the length its start did, so a server never sees two running times for one play. It
 * also keeps the watch time behind the watched write-back.
 */
export class SessionReportClock {
  #reporting = false;
  /** Since when the engine has played without knowing the media's length; undefined until it plays. */
  #lengthWaitFrom: number | undefined;
  /** The length the start was reported with; 0 where the engine knew none, so the server's runtime stands in. */
  #length = 0;
  /** Where the play stood at its start, and whether it has played on since. */
  #startPosition = 0;
  #lastPlayingPosition: number | undefined;
  #advanced = false;
  #completed = false;
  #reportedAt = 0;
  #paused = false;
  #watch: WatchTime = noWatchTime;
  #trakt: { readonly scrobbles: PlayScrobbles; readonly key: string; readonly item: Readonly<Record<string, unknown>> } | undefined;
  #watched: Promise<void> | undefined;
  #sourceWrite: SourceWriteResult | undefined;
  #last: ReportSnapshot | undefined;
  #recordPlay: PlayRecorder | undefined;
  readonly #now: () => number;

  constructor(
    private readonly reporter: SessionReports,
    private readonly options: ReportClockOptions,
  ) {
    this.#now = options.now ?? Date.now;
  }

  /** Whether the play reached its first unbuffered start: before it nothing is reported. */
  get reporting(): boolean {
    return this.#reporting;
  }

  /** What the source made of the play's watched mark, once the play reached it and the write settled. */
  get sourceWrite(): SourceWriteResult | undefined {
    return this.#sourceWrite;
  }

  /**
   * Whether the finished play counts as played to its end: it ended and, where it reported its
   * start, played on from there; of a play that never started its reports the engine's end stands.
   */
  get completed(): boolean {
    return this.#completed;
  }

  /** The last snapshot the page sent, kept for a page that goes away without closing. */
  get last(): ReportSnapshot | undefined {
    return this.#last;
  }

  /**
   * The play's record callback, handed on by the launcher before the page opens: it is called once
   * when an episode reaches the watched rule and once at the end, and a watched write waits for it.
   */
  recordPlaysWith(recorder: PlayRecorder): void {
    this.#recordPlay = recorder;
  }

  /** Tells the play's start and its end to a scrobble service, under a key of this play alone. */
  scrobbleWith(scrobbles: PlayScrobbles, key: string, item: Readonly<Record<string, unknown>>): void {
    this.#trakt = { scrobbles, key, item };
  }

  tick(snapshot: EngineSnapshot): void {
    this.options.onSnapshot?.(snapshot);
    this.#last = snapshotOf(snapshot);
    const playing = !snapshot.paused && !snapshot.buffering;
    if (this.options.episode)
      this.#watch = addWatchSample(this.#watch, { clockSeconds: this.#now() / 1000, playing, positionSeconds: snapshot.positionSeconds, rate: snapshot.rate });
    if (!this.#reporting) {
      if (!playing || !this.#lengthSettled(snapshot.durationSeconds)) return;
      this.#start(this.#last);
    } else if (snapshot.paused !== this.#paused) {
      this.#paused = snapshot.paused;
      this.#progress(this.#last, snapshot.paused ? 'Pause' : 'Unpause');
    } else if (playing && this.#now() - this.#reportedAt >= this.options.intervalMs) {
      this.#progress(this.#last, 'TimeUpdate');
    }
    if (playing) this.#notePlayingAt(snapshot.positionSeconds);
    if (
      this.#reporting &&
      this.#watched === undefined &&
      this.options.episode &&
      isWatchedDue(this.#watch, snapshot.positionSeconds, snapshot.durationSeconds)
    ) {
      this.#markWatched(this.#record(this.#last, false, true));
    }
  }

  /** A report the page itself asks for: a finished seek ("TimeUpdate") or a changed track or speed. */
  event(snapshot: EngineSnapshot, eventName: string): void {
    this.#last = snapshotOf(snapshot);
    if (eventName === 'TimeUpdate') this.#watch = afterSeek(this.#watch);
    if (this.#reporting) this.#progress(this.#last, eventName);
  }

  /**
   * Ends the reporting: the stopped report with the given (else the last) snapshot, and the watched
   * write of a play that reached its end. An end the engine reached without playing on from the
   * start (a start past what the file holds) is no finish: it marks nothing, and the play stops
   * where it started, so the server's resume point stays. Resolves false when any of it failed.
   */
  async finish(ended: boolean, closing?: ReportSnapshot): Promise<boolean> {
    const last = closing ?? this.#last;
    this.#completed = ended;
    if (!this.#reporting || last === undefined) return true;
    const played = ended && this.#advanced;
    const snapshot = ended && !played ? { ...last, positionSeconds: this.#startPosition } : last;
    this.#completed = played;
    this.#last = snapshot;
    const recorded = this.#record(snapshot, played, false);
    if (played && this.#watched === undefined) this.#markWatched(recorded);
    const stopped = this.reporter.stopped(this.#reported(snapshot)).then(
      () => true,
      (error: unknown) => {
        this.options.onFailure(error, 'report');
        return false;
      },
    );
    // A failed watched write was told of when it failed.
    const watched = (this.#watched ?? Promise.resolve()).then(
      () => true,
      () => false,
    );
    const trakt = this.#trakt;
    const scrobbled = (
      trakt?.scrobbles.queueScrobbleStop(trakt.key, trakt.item, played, snapshot.durationSeconds, snapshot.positionSeconds) ?? Promise.resolve()
    ).then(
      () => true,
      (error: unknown) => {
        this.options.onFailure(error, 'report');
        return false;
      },
    );
    // A failed record was told of when it failed.
    const saved = (recorded ?? Promise.resolve()).then(
      () => true,
      () => false,
    );
    const results = await Promise.all([stopped, watched, scrobbled, saved]);
    return results.every(Boolean);
  }

  /** Whether the start may be reported: the engine knows the length, or has played too long without one to ever know it. */
  #lengthSettled(durationSeconds: number): boolean {
    if (durationSeconds > 0 || this.options.waitsForLength === false) return true;
    this.#lengthWaitFrom ??= this.#now();
    return this.#now() - this.#lengthWaitFrom >= lengthWaitMs;
  }

  #start(snapshot: ReportSnapshot): void {
    this.#reporting = true;
    this.#paused = false;
    this.#reportedAt = this.#now();
    this.#length = snapshot.durationSeconds > 0 ? snapshot.durationSeconds : 0;
    this.#startPosition = snapshot.positionSeconds;
    this.#watchFailure(this.reporter.playing(this.#reported(snapshot)), 'report');
    const trakt = this.#trakt;
    trakt?.scrobbles.registerScrobble(trakt.key, trakt.item);
  }

  /** A playing tick after the start: the play has played on once its position moves. */
  #notePlayingAt(positionSeconds: number): void {
    if (!this.#reporting) return;
    if (this.#lastPlayingPosition !== undefined && positionSeconds !== this.#lastPlayingPosition) this.#advanced = true;
    this.#lastPlayingPosition = positionSeconds;
  }

  /** The snapshot as the server is told it: with the length the start was reported with. */
  #reported(snapshot: ReportSnapshot): ReportSnapshot {
    return { ...snapshot, durationSeconds: this.#length };
  }

  #progress(snapshot: ReportSnapshot, eventName: string): void {
    this.#reportedAt = this.#now();
    this.#watchFailure(this.reporter.progress(this.#reported(snapshot), eventName), 'report');
  }

  /** The record callback's run for this snapshot, its failure told; none without a callback. */
  #record(snapshot: ReportSnapshot, completed: boolean, watched: boolean): Promise<void> | undefined {
    const recorded = this.#recordPlay?.({ position: snapshot.positionSeconds, duration: snapshot.durationSeconds }, completed, watched);
    if (recorded !== undefined) this.#watchFailure(recorded, 'record');
    return recorded;
  }

  /** The source's watched write, after the play's record (kept or failed) when one was asked. */
  #markWatched(recorded: Promise<void> | undefined): void {
    const write = async (): Promise<void> => {
      this.#sourceWrite = await this.options.markWatched();
      if (this.#sourceWrite === 'failed') throw new Error('the server did not take the watched mark');
    };
    this.#watched = recorded === undefined ? write() : recorded.then(write, write);
    this.#watchFailure(this.#watched, 'watched');
  }

  #watchFailure(running: Promise<void>, step: BackgroundStep): void {
    running.catch((error: unknown) => this.options.onFailure(error, step));
  }
}

const snapshotOf = ({ positionSeconds, durationSeconds, paused, audioIndex, subtitleIndex }: EngineSnapshot): ReportSnapshot => ({
  positionSeconds,
  durationSeconds,
  paused,
  audioIndex,
  subtitleIndex,
});
