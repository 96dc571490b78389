import { bestEffort } from '../../../platform/async/bestEffort';
import { cannotPlayFailure } from '../engine/cannotPlay';
import type { DiscMenuEngineState } from '@tilvaro/shared/contracts/discMenu';
import type { DiscMenuEngine, DiscMenuPlayback, DiscMenuRun } from './discMenuEngine';
import { applyMpvStreams } from './discMenuStreams';
import type { DiscNavState } from './discPlayback';

/** A key for the navigation, tagged with the navigation generation it was meant for. */
export interface DiscMenuCommand {
  readonly generation: number;
  readonly key: number;
  readonly x: number;
  readonly y: number;
}

/** The menu's picture as the navigation last drew it: RGBA pixels of width × height. */
export interface DiscOverlayImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

export interface DiscControllerOptions {
  readonly log: (line: string) => void;
  /** Something the screen shows changed: the picture, its visibility, the failure, the exit mode. */
  readonly onChange: () => void;
}

/** Command keys the navigation program understands; anything else is passed through as it came. */
export const discKeys = { none: 0, back: 1, topMenu: 10, popup: 11, up: 12, down: 13, left: 14, right: 15, activate: 16, pointer: 17 } as const;

const tickPeriodMs = 32;
const queueLimit = 12;
const idleLimitMs = 30_000;
const firstFrameLimitMs = 15_000;
const streamsRetryMs = 250;
const chapterLogDelayMs = 6_000;
// A jump smaller than this is the engine's own drift, not a place the navigation moved to.
const jumpToleranceMs = 250;

const entry = (state: DiscNavState | undefined, at: number): number => state?.vector[at] ?? 0;

/**
 * Runs a disc's menu: one navigation tick every 32 ms (at once while keys wait), carrying the
 * engine's clock and at most one key, and turns each answer into the playlist the engine plays,
 * the streams it selects and the picture shown. A menu that shows nothing and goes nowhere for
 * 30 s gets one top-menu key, then is given up.
 */
export class DiscController {
  readonly #queue: DiscMenuCommand[] = [];
  #tickTimer: ReturnType<typeof setTimeout> | undefined;
  #watchdog: ReturnType<typeof setTimeout> | undefined;
  #chapterLogTimer: ReturnType<typeof setTimeout> | undefined;
  #lastProgressMs = 0;
  #topMenuTried = false;
  #navGeneration = -1;
  #playlist = -1;
  #pendingTargetMs: number | undefined;
  #originMs = 0;
  #lastState: DiscNavState | undefined;
  #overlayState: DiscNavState | undefined;
  #appliedAudio: number | undefined;
  #appliedSubtitle: number | undefined;
  #appliedTracks: number | undefined;
  #overlayImage: DiscOverlayImage | undefined;
  #ticking = false;
  #failed = false;
  #pictureVisible = false;
  #firstFrameDeadline: number | undefined;
  #streamsRetryAt: number | undefined;
  #mounted = false;

  constructor(
    private readonly playback: DiscMenuPlayback,
    private readonly engine: DiscMenuEngine,
    private readonly run: DiscMenuRun,
    private readonly options: DiscControllerOptions,
  ) {}

  get failed(): boolean {
    return this.#failed;
  }

  get pictureVisible(): boolean {
    return this.#pictureVisible;
  }

  get lastState(): DiscNavState | undefined {
    return this.#lastState;
  }

  /** The state that last brought the overlay, kept until the navigation moves on. */
  get overlayState(): DiscNavState | undefined {
    return this.#overlayState;
  }

  get overlayImage(): DiscOverlayImage | undefined {
    return this.#overlayImage;
  }

  get navGeneration(): number {
    return this.#navGeneration;
  }

  /** Arms the idle watchdog and runs the first tick on the next turn. */
  start(): void {
    this.#mounted = true;
    this.#armWatchdog();
    this.#tickTimer = setTimeout(() => void this.tickNow(), 0);
  }

  /** The page ended: the run stops at its next check and nothing of the menu is kept. */
  end(): void {
    this.run.closing = true;
    this.#mounted = false;
    this.#cancelTimers();
    this.#overlayImage = undefined;
  }

  sendCommand(key: number, x = 0, y = 0): void {
    if (!this.#live() || this.#failed || this.#queue.length >= queueLimit || this.#lastState === undefined) return;
    if (key === discKeys.topMenu) this.#topMenuTried = true;
    this.#queue.push({ generation: this.#navGeneration, key, x, y });
    clearTimeout(this.#tickTimer);
    this.#tickTimer = undefined;
    void this.tickNow();
  }

  tickNow(): Promise<void> {
    if (!this.#live() || this.#ticking || this.#failed) return Promise.resolve();
    const tick = this.#tick();
    this.run.currentTick = tick;
    return tick;
  }

  /** Gives the menu up for good: the screen keeps the failure until the user leaves. */
  stopMenu(): void {
    if (!this.#live() || this.#failed) return;
    this.#failed = true;
    this.options.onChange();
    // The message shows whether or not the engine could be paused.
    void bestEffort('pausing the given-up disc menu', this.engine.pause());
    this.#cancelTimers();
  }

  #live(): boolean {
    return this.#mounted && !this.run.closing;
  }

  #cancelTimers(): void {
    for (const timer of [this.#watchdog, this.#tickTimer, this.#chapterLogTimer]) clearTimeout(timer);
    this.#watchdog = this.#tickTimer = this.#chapterLogTimer = undefined;
  }

  #armWatchdog(): void {
    clearTimeout(this.#watchdog);
    this.#watchdog = setTimeout(() => this.#watchdogFired(), idleLimitMs);
  }

  #watchdogFired(): void {
    this.#watchdog = undefined;
    const overlayShown = entry(this.#overlayState, 6) !== 0;
    if (!this.#topMenuTried && entry(this.#lastState, 15) !== 0 && !overlayShown) {
      this.#topMenuTried = true;
      this.sendCommand(discKeys.topMenu);
      this.#armWatchdog();
    } else {
      this.stopMenu();
    }
  }

  async #tick(): Promise<void> {
    this.#ticking = true;
    let stage = 'navigation';
    try {
      const engineState = this.engine.state();
      if (this.#firstFrameMissed(engineState)) return;
      const command = this.#queue.shift();
      const clockMs = this.#originMs + engineState.positionMs;
      if (
        this.#pendingTargetMs !== undefined &&
        engineState.playing &&
        !engineState.buffering &&
        (this.engine.kind === 'mpv' || engineState.firstFrame) &&
        this.#pendingTargetMs + jumpToleranceMs < clockMs
      )
        this.#pendingTargetMs = undefined;
      const sentMs = Math.round(engineState.completed ? this.#completedClock(engineState) : clockMs);
      const key = command !== undefined && command.generation === this.#navGeneration ? command.key : discKeys.none;
      const state = await this.playback.tick(this.#navGeneration, sentMs, key, command?.x ?? 0, command?.y ?? 0);
      if (!this.#live()) return;
      if (state === undefined) throw cannotPlayFailure();
      this.#watchdogUpkeep(state, sentMs, engineState.buffering);
      const changed = entry(state, 0) !== this.#navGeneration || entry(state, 1) !== this.#playlist;
      if (changed || command !== undefined)
        this.options.log(
          `TilvaroPlayback disc navigation playlist=${String(entry(state, 1))} positionMs=${String(entry(state, 2))} command=${String(key)} applied=${String(entry(state, 13) !== 0)}`,
        );
      if (changed) {
        stage = 'playlist';
        if (!(await this.#followPlaylist(state, clockMs))) return;
      }
      if (entry(state, 1) >= 0) {
        stage = 'streams';
        if (!(await this.#applyStreams(state))) return;
      }
      stage = 'overlay';
      if (this.#live()) this.#applyOverlay(state, changed, command !== undefined, clockMs);
    } catch (error) {
      this.options.log(`TilvaroPlayback disc menu failed stage=${stage} kind=${error instanceof Error ? error.name : typeof error}`);
      this.stopMenu();
    } finally {
      this.#ticking = false;
      if (this.#live() && !this.#failed) this.#tickTimer = setTimeout(() => void this.tickNow(), this.#queue.length > 0 ? 0 : tickPeriodMs);
    }
  }

  /** The page's element reported a failure, or drew no frame in time: the menu stops with the reason. */
  #firstFrameMissed(state: DiscMenuEngineState): boolean {
    if (this.engine.kind !== 'page') return false;
    const timedOut = !state.firstFrame && this.#firstFrameDeadline !== undefined && Date.now() > this.#firstFrameDeadline;
    if (state.failure === undefined && !timedOut) return false;
    this.options.log(`TilvaroPlayback disc menu stopped reason=${state.failure ?? 'firstFrameTimeout'}`);
    this.stopMenu();
    return true;
  }

  /** A completed engine reports the playlist's end, so the navigation goes on past it. */
  #completedClock(state: DiscMenuEngineState): number {
    return this.#lastState === undefined ? this.#originMs + state.durationMs : entry(this.#lastState, 14);
  }

  #watchdogUpkeep(state: DiscNavState, sentMs: number, buffering: boolean): void {
    if (this.#watchdog === undefined) return;
    if (entry(state, 6) !== 0 && entry(state, 16) !== 0) {
      clearTimeout(this.#watchdog);
      this.#watchdog = undefined;
    } else if (this.#lastProgressMs + 500 >= sentMs || buffering) {
      if (entry(state, 0) !== this.#navGeneration) this.#lastProgressMs = 0;
    } else {
      this.#lastProgressMs = sentMs;
      this.#armWatchdog();
    }
  }

  /** Moves the engine to the playlist and place the navigation asks for; false once the menu went away. */
  async #followPlaylist(state: DiscNavState, clockMs: number): Promise<boolean> {
    const [playlist, startMs, durationMs] = [entry(state, 1), entry(state, 2), entry(state, 14)];
    const jumped = this.#pendingTargetMs === startMs ? false : Math.abs(clockMs - startMs) > jumpToleranceMs;
    if (playlist < 0) {
      this.#originMs = 0;
      this.#pendingTargetMs = undefined;
      if (this.#playlist >= 0) await this.engine.stop();
    } else if (playlist !== this.#playlist || jumped) {
      this.#pendingTargetMs = startMs;
      const forPage = this.engine.kind === 'page';
      const { anchorMs, url } = await this.playback.openPlaylist(playlist, startMs, forPage);
      const languages = forPage ? await this.playback.pgsLanguages(playlist) : {};
      if (!this.#live()) return false;
      this.#originMs = anchorMs;
      const extras = forPage ? { menuDurationMs: Math.max(durationMs - anchorMs, 0), discPgsLanguages: languages } : undefined;
      await this.engine.open(url, startMs - anchorMs, extras);
      if (forPage) {
        this.#firstFrameDeadline = Date.now() + firstFrameLimitMs;
        this.#streamsRetryAt = undefined;
      }
      this.options.log(`TilvaroPlayback disc menu engine=${forPage ? 'exo' : 'mpv'} playlist=${String(playlist)} originMs=${String(anchorMs)}`);
      if (startMs > 0 && this.#live()) this.#restartChapterLog(durationMs);
    }
    if (!this.#live()) return false;
    this.#navGeneration = entry(state, 0);
    this.#playlist = playlist;
    this.#appliedAudio = this.#appliedSubtitle = undefined;
    return true;
  }

  #restartChapterLog(durationMs: number): void {
    clearTimeout(this.#chapterLogTimer);
    this.#chapterLogTimer = setTimeout(() => {
      const state = this.engine.state();
      this.options.log(
        `TilvaroPlayback disc chapter clockMs=${String(this.#originMs + state.positionMs)} durationMs=${String(durationMs)} playing=${String(state.playing)} buffering=${String(state.buffering)}`,
      );
    }, chapterLogDelayMs);
  }

  /** Selects the streams the navigation names, once per track list and pair of ids; false once the menu went away. */
  async #applyStreams(state: DiscNavState): Promise<boolean> {
    const [audio, subtitle] = [entry(state, 17), entry(state, 18)];
    const tracks = this.engine.state().tracksRevision;
    if (tracks === this.#appliedTracks && audio === this.#appliedAudio && subtitle === this.#appliedSubtitle) return true;
    if (this.engine.kind === 'mpv') {
      [this.#appliedTracks, this.#appliedAudio, this.#appliedSubtitle] = [tracks, audio, subtitle];
      // A track libmpv refuses leaves the menu playing with what it had.
      try {
        applyMpvStreams(this.engine, audio, subtitle, () => this.#live());
      } catch {
        return this.#live();
      }
      return true;
    }
    if (this.#streamsRetryAt !== undefined && Date.now() < this.#streamsRetryAt) return true;
    this.#streamsRetryAt = Date.now() + streamsRetryMs;
    const answer = await this.engine.selectStreams(audio, subtitle);
    if (!this.#live()) return false;
    // "unsupported" is final for these ids and tracks: asking again would get the same answer.
    if (answer === 'selected' || answer === 'unsupported') [this.#appliedTracks, this.#appliedAudio, this.#appliedSubtitle] = [tracks, audio, subtitle];
    return true;
  }

  #applyOverlay(state: DiscNavState, changed: boolean, commanded: boolean, clockMs: number): void {
    const source = entry(state, 16) !== 0 ? state : changed ? undefined : this.#overlayState;
    const image = this.#overlayOf(state, source);
    const visible = this.#visibleAfter(source, changed, clockMs, state);
    const engineState = this.engine.state();
    if (
      state.vector.length > 20 &&
      entry(state, 20) === entry(state, 0) &&
      entry(state, 6) === 0 &&
      visible &&
      !changed &&
      !commanded &&
      this.#pendingTargetMs === undefined &&
      engineState.playing &&
      !engineState.buffering &&
      !engineState.completed &&
      clockMs > 0 &&
      entry(state, 14) >= clockMs
    )
      this.run.onPosition(clockMs);
    const last = this.#lastState;
    const same =
      this.#pictureVisible === visible &&
      last !== undefined &&
      !changed &&
      image === this.#overlayImage &&
      entry(state, 5) === entry(last, 5) &&
      (entry(state, 3) !== 0) === (entry(last, 3) !== 0) &&
      (entry(state, 4) !== 0) === (entry(last, 4) !== 0);
    [this.#overlayImage, this.#lastState, this.#overlayState, this.#pictureVisible] = [image, state, source, visible];
    if (!same) this.options.onChange();
  }

  #overlayOf(state: DiscNavState, source: DiscNavState | undefined): DiscOverlayImage | undefined {
    if (source === undefined || entry(source, 6) === 0) return undefined;
    if (state.pixels === undefined || source !== state) return this.#overlayImage;
    return { width: entry(state, 11), height: entry(state, 12), pixels: state.pixels };
  }

  #visibleAfter(source: DiscNavState | undefined, changed: boolean, clockMs: number, state: DiscNavState): boolean {
    if (!changed && this.#pictureVisible) return true;
    if (entry(source, 6) !== 0) return true;
    if (entry(state, 1) < 0 || changed || this.engine.state().buffering) return false;
    if (this.#pendingTargetMs !== undefined && this.#pendingTargetMs + jumpToleranceMs >= clockMs) return false;
    return this.engine.state().videoWidth >= 1;
  }
}
