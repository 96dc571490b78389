/**
 * Watches what counts as activity (keys, pointers, the lifecycle, music, the player page, dialogs,
 * the host's keyboard and video) and runs the 60-second idle timer that brings up the television
 * clock. Any activity hides the clock and starts the wait again. Every answer from the host is
 * checked against the counter of its kind and dropped once a newer question or notice came.
 */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, channelHandler } from '@tilvaro/shared/bus/channelContract';
import { tvClockContract, tvClockHostContract } from '@tilvaro/shared/contracts/tvClock';
import { windowModeContract, windowModeHostContract } from '@tilvaro/shared/contracts/windowMode';
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../ui/routines/bestEffort';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

export const idleMilliseconds = 60_000;

/** What the clock waits on besides the state's own facts; each notifier restarts the wait when it changes. */
export interface RootActivityInputs {
  /** Answers the host's clock and window questions (stand-ins in a browser). */
  readonly host: Pick<BusPeer, 'call'>;
  /** Where the host's notices arrive. */
  readonly notices: Pick<BusPeer, 'handle'>;
  /** The browser's stand-in for a host that cannot say whether the window is fullscreen. */
  readonly fullscreenStandIn: boolean;
  readonly reduceMotion?: ValueNotifier<boolean>;
  /** Open music now-playing screens. */
  readonly musicScreens: ValueNotifier<number>;
  /** Raised by the host's dock calls and toolbar presses. */
  readonly dockActivity: ValueNotifier<number>;
  readonly musicPlaying: ValueNotifier<boolean>;
  /** A dialog is open or still closing. */
  readonly popupOpen: ValueNotifier<boolean>;
  /** The player page is among the routes. */
  readonly playerOpen: ValueNotifier<boolean>;
  /** A route is running its transition. */
  readonly routeAnimating: ValueNotifier<boolean>;
  /** The on-screen keyboard takes space at the bottom of the view. */
  readonly keyboardInset: ValueNotifier<boolean>;
}

export class RootActivityState {
  /** Published: the host's keyboard or video stands over the app. */
  readonly hostOverlay = new ValueNotifier(false);
  readonly clockVisible = new ValueNotifier(false);
  readonly #inputs: RootActivityInputs;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #resumed: boolean;
  #hostVideo = false;
  #hostKeyboard = false;
  #fullscreen = false;
  #idleGeneration = 0;
  #fullscreenQuery = 0;
  #environmentQuery = 0;
  #keyboardNotices = 0;
  #videoNotices = 0;
  #disposed = false;
  readonly #heldKeys = new Set<string>();
  readonly #activePointers = new Set<number>();
  readonly #stops: (() => void)[] = [];

  constructor(inputs: RootActivityInputs, resumed: boolean) {
    this.#inputs = inputs;
    this.#resumed = resumed;
    const restart = (): void => this.restartIdleTimer();
    for (const notifier of [
      inputs.reduceMotion,
      inputs.musicScreens,
      inputs.dockActivity,
      inputs.musicPlaying,
      inputs.popupOpen,
      inputs.playerOpen,
      inputs.routeAnimating,
      inputs.keyboardInset,
    ]) {
      if (notifier) this.#stops.push(notifier.subscribe(restart));
    }
    this.#stops.push(
      inputs.notices.handle(
        tvClockHostContract.channel,
        channelHandler(tvClockHostContract, {
          keyboard: (visible) => {
            this.#keyboardNotices += 1;
            if (visible !== this.#hostKeyboard) this.#applyHost(visible, this.#hostVideo);
            return null;
          },
          video: (playing) => {
            this.#videoNotices += 1;
            this.#applyHost(this.#hostKeyboard, playing);
            return null;
          },
          wake: () => (restart(), null),
          activity: () => (restart(), null),
        }),
      ),
      inputs.notices.handle(
        windowModeHostContract.channel,
        channelHandler(windowModeHostContract, {
          changed: (fullscreen) => {
            this.#fullscreenQuery += 1;
            this.#applyFullscreen(fullscreen);
            return null;
          },
        }),
      ),
    );
  }

  /** The questions asked once the first frame is up. */
  start(): void {
    void this.#askEnvironment();
    void this.#askFullscreen();
    this.restartIdleTimer();
  }

  get isIdleClockAllowed(): boolean {
    const i = this.#inputs;
    return (
      !(i.reduceMotion?.value ?? false) &&
      this.#resumed &&
      this.#fullscreen &&
      !i.musicPlaying.value &&
      !i.playerOpen.value &&
      !this.#hostVideo &&
      !this.#hostKeyboard &&
      !i.keyboardInset.value &&
      !i.routeAnimating.value &&
      !i.popupOpen.value &&
      i.musicScreens.value === 0
    );
  }

  restartIdleTimer(): void {
    this.#idleGeneration += 1;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.clockVisible.value) {
      this.clockVisible.value = false;
      void bestEffort('hiding the idle clock', this.#setClockVisible(false));
    }
    if (this.#disposed || !this.isIdleClockAllowed) return;
    const generation = this.#idleGeneration;
    this.#timer = setTimeout(() => void this.#fired(generation), idleMilliseconds);
  }

  /** Answers whether the event is consumed: the key that wakes the clock does nothing else, nor does its release. */
  handleKey(event: { readonly type: string; readonly code: string; readonly key: string }): boolean {
    const key = event.code || event.key;
    if (this.#heldKeys.has(key)) {
      if (event.type === 'keyup') this.#heldKeys.delete(key);
      this.restartIdleTimer();
      return true;
    }
    const wasVisible = this.clockVisible.value;
    if (wasVisible && event.type !== 'keyup') this.#heldKeys.add(key);
    this.restartIdleTimer();
    return wasVisible;
  }

  /** Pointer activity: down, move, up, cancel and scroll each restart the wait. */
  handlePointer(type: string, pointerId: number): void {
    if (type === 'pointerdown') this.#activePointers.add(pointerId);
    if (type === 'pointerup' || type === 'pointercancel') this.#activePointers.delete(pointerId);
    this.restartIdleTimer();
  }

  /** The application came to the foreground or left it. */
  setResumed(resumed: boolean): void {
    this.#resumed = resumed;
    if (resumed) {
      void this.#askEnvironment();
      void this.#askFullscreen();
    } else {
      this.#fullscreenQuery += 1;
      this.#environmentQuery += 1;
      this.#fullscreen = false;
      this.#heldKeys.clear();
      this.#activePointers.clear();
    }
    this.restartIdleTimer();
  }

  dispose(): void {
    clearTimeout(this.#timer);
    this.#idleGeneration += 1;
    this.#disposed = true;
    if (this.clockVisible.value) {
      this.clockVisible.value = false;
      void bestEffort('hiding the idle clock', this.#setClockVisible(false));
    }
    for (const stop of this.#stops.splice(0)) stop();
  }

  async #fired(generation: number): Promise<void> {
    if (this.#activePointers.size > 0 || this.#heldKeys.size > 0) {
      this.restartIdleTimer();
      return;
    }
    await this.#askFullscreen();
    const stale = (): boolean => this.#disposed || generation !== this.#idleGeneration || !this.isIdleClockAllowed;
    if (stale()) return;
    const shown = await this.#setClockVisible(true).catch(() => false);
    if (stale()) {
      if (shown) void bestEffort('hiding the idle clock', this.#setClockVisible(false));
      return;
    }
    if (shown) this.clockVisible.value = true;
    else this.restartIdleTimer();
  }

  /** A host without the clock answers as asked; a failing one has not shown it. */
  async #setClockVisible(visible: boolean): Promise<boolean> {
    try {
      return await callChannel(this.#inputs.host, tvClockContract, 'visible', visible);
    } catch (error) {
      if (isMissingImplementation(error)) return visible;
      if (isUserError(error)) return false;
      throw error;
    }
  }

  async #askFullscreen(): Promise<void> {
    this.#fullscreenQuery += 1;
    const query = this.#fullscreenQuery;
    let fullscreen: boolean;
    try {
      fullscreen = await callChannel(this.#inputs.host, windowModeContract, 'isFullscreen');
    } catch (error) {
      fullscreen = isMissingImplementation(error) && this.#inputs.fullscreenStandIn;
    }
    if (!this.#disposed && query === this.#fullscreenQuery) this.#applyFullscreen(fullscreen);
  }

  #applyFullscreen(fullscreen: boolean): void {
    if (fullscreen === this.#fullscreen) return;
    this.#fullscreen = fullscreen;
    this.restartIdleTimer();
  }

  async #askEnvironment(): Promise<void> {
    this.#environmentQuery += 1;
    const query = this.#environmentQuery;
    const keyboardNotices = this.#keyboardNotices;
    const videoNotices = this.#videoNotices;
    let answer;
    try {
      answer = await callChannel(this.#inputs.host, tvClockContract, 'environment');
    } catch {
      // A host without it, or failing, leaves the values as they are.
      return;
    }
    if (this.#disposed || query !== this.#environmentQuery || answer === undefined) return;
    // A notice that came while the question was out is newer than the answer.
    const keyboard = keyboardNotices === this.#keyboardNotices ? (answer.keyboard ?? false) : this.#hostKeyboard;
    const video = videoNotices === this.#videoNotices ? (answer.video ?? false) : this.#hostVideo;
    if (keyboard === this.#hostKeyboard && video === this.#hostVideo) return;
    this.#applyHost(keyboard, video);
  }

  #applyHost(keyboard: boolean, video: boolean): void {
    this.#hostKeyboard = keyboard;
    this.#hostVideo = video;
    this.hostOverlay.value = keyboard || video;
    this.restartIdleTimer();
  }
}
