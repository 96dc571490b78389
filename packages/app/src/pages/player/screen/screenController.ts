/**
 * The player screen's controller over the page's media (its element, or libmpv's play): it
 * performs the remote actions, runs the remote seek with its preview, the controls' auto-hide, the
 * volume chain and the side menu, and publishes one snapshot of all of it for the screen to draw.
 */
import { bestEffort, logFailure } from '../../../ui/routines/bestEffort';
import { ControlsVisibility } from './controlsVisibility';
import { formatPlaybackTime } from './playbackTime';
import {
  goBack,
  handleRemoteAction,
  seekFailedNotice,
  seekStepSeconds,
  volumeFailedNotice,
  volumeTarget,
  type RemotePlayer,
  type SideSheetSection,
} from './remoteActions';
import type { RemoteKey } from '@tilvaro/shared/player/remoteKey';
import { RemoteSeekGesture, type RemoteSeekKind, type RemoteSeekUpdate } from './remoteSeekGesture';
import type { DeviceLevelKind } from './deviceLevels';
import type { PlayerTapZone } from './touchGestures';
import { TelevisionPageKeys, type TelevisionKeyTarget } from './playerKeys';
import { danmakuSwitchedOnMessage, danmakuUnsavedMessage } from '../danmaku/danmakuSwitch';
import { playerToggleStore, type PlayerToggleStore } from '../toggles/playerToggles';
import { danmakuSettings, type DanmakuSettings } from '../danmaku/danmakuSettingsHost';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { windowModeContract } from '@tilvaro/shared/contracts/windowMode';
import type { ScreenOptions, ScreenSnapshot } from './screenTypes';
import type { ScreenMedia } from '../media/screenMedia';
import { CacheCoverage } from './cacheCoverage';
import { pictureInPictureAvailable } from '../session/pictureInPictureAvailability';
import { ScreenTouch } from './screenTouch';
import { ScreenLists } from './screenLists';

/** A committed step's preview stays this long, so the jump is seen landing. */
const previewSettleMs = 700;
const noticeMs = 1200;

const rangesOf = (media: ScreenMedia): [number, number][] =>
  Array.from({ length: media.buffered.length }, (_unused, index) => [media.buffered.start(index), media.buffered.end(index)]);

export class ScreenController implements RemotePlayer, TelevisionKeyTarget {
  mounted = true;
  closing = false;
  readonly switching = false;
  readonly handOverPending = false;
  #seekStep: number;
  readonly keys: TelevisionPageKeys;
  /** The control bar's navigation, installed by the bar while it is shown. */
  barNavigation: ((word: 'up' | 'down' | 'left' | 'right' | 'activate') => boolean) | undefined;

  #snapshot: ScreenSnapshot;
  readonly #listeners = new Set<() => void>();
  readonly #controls: ControlsVisibility;
  readonly #gesture: RemoteSeekGesture;
  #sessionCounter = 0;
  #seekChain: Promise<void> = Promise.resolve();
  #volumeChain: Promise<void> = Promise.resolve();
  #settleTimer: ReturnType<typeof setTimeout> | undefined;
  #noticeTimer: ReturnType<typeof setTimeout> | undefined;
  #menuAnswer: ((changed: boolean) => void) | undefined;
  readonly #toggles: PlayerToggleStore;
  readonly #danmaku: DanmakuSettings | undefined;
  #danmakuGeneration = 0;
  #rotationQuery = 0;
  #pictureInPictureRefresh = 0;
  /** The open remote session is a step begun while playing: its preview settles 700 ms after the commit. */
  #resumeAfterStep = false;
  /** Read by the media facts, which are taken before the first snapshot exists. */
  #failed = false;
  readonly #detach: () => void;
  readonly #touch: ScreenTouch;
  readonly #coverage: CacheCoverage | undefined;
  readonly #lists: ScreenLists;
  /** Present only with a launcher's quality list: the `video` action lists the qualities. */
  readonly switchQuality?: () => Promise<void>;
  /** Present only on a disc with menus: the `disc` action opens them. */
  readonly openDiscNavigation?: () => Promise<void>;

  constructor(
    private readonly media: ScreenMedia,
    private readonly options: ScreenOptions,
  ) {
    const update = (change: Partial<ScreenSnapshot>) => this.#update(change);
    const snapshot = () => this.#snapshot;
    const live = () => this.mounted && !this.closing;
    const step = () => this.#seekStep;
    this.#touch = new ScreenTouch({
      media,
      get seekStep() {
        return step();
      },
      get live() {
        return live();
      },
      snapshot,
      update,
      showNotice: (text) => this.showNotice(text),
      holdControls: (on) => this.#controls.hold('scrub', on),
      action: (action) => this.action(action),
      seek: (seconds) => this.#seek(seconds),
      deviceLevels: options.deviceLevels,
    });
    this.#lists = new ScreenLists({
      options,
      get live() {
        return live();
      },
      snapshot,
      update,
      holdControls: (on) => this.#controls.hold('menu', on),
    });
    const { host, cacheScope } = options;
    this.#coverage =
      host === undefined || cacheScope === undefined
        ? undefined
        : new CacheCoverage(host, cacheScope, { live, duration: () => media.duration, changed: () => this.#update({ buffered: this.#buffered() }) });
    const preference = options.seekStepPreference;
    this.#seekStep = seekStepSeconds(typeof preference === 'number' ? preference : undefined);
    if (typeof preference === 'object') void preference.then((stored) => (this.#seekStep = seekStepSeconds(stored)));
    this.#toggles = options.toggles ?? playerToggleStore();
    this.#danmaku = options.danmaku ?? danmakuSettings();
    this.#snapshot = {
      ...this.#mediaFacts(),
      failed: false,
      controlsVisible: true,
      controlBarFocused: false,
      fillsScreen: false,
      notice: '',
      scanTier: 0,
      scanDirection: 0,
      brightness: 1,
      danmakuSupported: this.#danmaku !== undefined,
      danmakuOn: true,
      automaticPip: true,
      pipAvailable: false,
      statusMessage: '',
      canRotate: false,
    };
    this.queryRotation();
    const qualities = options.qualities;
    if (qualities !== undefined) this.switchQuality = () => this.#lists.runQualities(qualities);
    if (options.openDiscNavigation !== undefined) this.openDiscNavigation = options.openDiscNavigation;
    // A new page starts from the stored toggles; a value switched here meanwhile is what the store answers.
    void Promise.all([this.#toggles.read('fillsScreen'), this.#toggles.read('danmaku')]).then(([fillsScreen, danmakuOn]) => {
      if (this.mounted) this.#update({ fillsScreen, danmakuOn });
    });
    this.refreshPictureInPicture();
    this.#controls = new ControlsVisibility((visible) =>
      this.#update({ controlsVisible: visible, controlBarFocused: visible && this.#snapshot.controlBarFocused }),
    );
    this.#controls.hold('paused', media.paused);
    this.#gesture = new RemoteSeekGesture((update) => this.#onSeekUpdate(update));
    this.keys = new TelevisionPageKeys(this);
    const refresh = () => {
      this.#controls.hold('paused', media.paused);
      this.#update(this.#mediaFacts());
    };
    const events = [
      'timeupdate',
      'durationchange',
      'progress',
      'play',
      'pause',
      'ratechange',
      'volumechange',
      'waiting',
      'playing',
      'seeked',
      'loadedmetadata',
      'error',
    ] as const;
    for (const name of events) media.addEventListener(name, refresh);
    this.#detach = () => {
      for (const name of events) media.removeEventListener(name, refresh);
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): ScreenSnapshot => this.#snapshot;

  get seekStep(): number {
    return this.#seekStep;
  }

  get position(): number {
    return this.media.currentTime;
  }

  get controlsVisible(): boolean {
    return this.#snapshot.controlsVisible;
  }

  get controlBarFocused(): boolean {
    return this.#snapshot.controlBarFocused;
  }

  set controlBarFocused(focused: boolean) {
    this.#update({ controlBarFocused: focused });
  }

  get covered(): boolean {
    return this.#snapshot.sideMenu !== undefined || this.#snapshot.picker !== undefined || this.#lists.listOpen;
  }

  get seekSessionRunning(): boolean {
    return this.#gesture.openSession !== undefined;
  }

  get scanRunning(): boolean {
    return this.seekSessionRunning;
  }

  get scanTier(): number {
    return this.#snapshot.scanTier;
  }

  readonly action = (action: RemoteKey): void => void handleRemoteAction(this, action);

  /** Back from the system or a key: on a television visible controls hide first. */
  readonly back = (hideControlsFirst: boolean): void => void goBack(this, hideControlsFirst);

  navigateBar(word: 'up' | 'down' | 'left' | 'right' | 'activate'): boolean {
    return this.barNavigation?.(word) ?? false;
  }

  /** A tap, a pointer move or a key: the controls show and their auto-hide starts over. */
  revealControls(): void {
    if (this.mounted && !this.closing) this.#controls.reveal();
  }

  hideControls(): void {
    this.#controls.hide();
  }

  /** Holds the controls on screen while the bar is scrubbed. */
  scrubbing(on: boolean): void {
    this.#controls.hold('scrub', on);
  }

  async playOrPause(): Promise<void> {
    if (this.media.paused) await this.media.play();
    else this.media.pause();
  }

  /** Seeks, clamped to the film and in whole milliseconds, and shows the time it went to. */
  async seekTo(seconds: number): Promise<void> {
    this.showNotice(formatPlaybackTime(await this.#seek(seconds)));
  }

  /** The progress bar's seek; a failure shows "无法跳转到此位置". */
  readonly seekFromControl = (seconds: number): void => {
    this.seekTo(seconds).catch(() => this.showNotice(seekFailedNotice));
  };

  openSideSheet(section: SideSheetSection): Promise<boolean> {
    this.#menuAnswer?.(false);
    this.#controls.hold('menu', true);
    this.#update({ sideMenu: section });
    return new Promise((resolve) => (this.#menuAnswer = resolve));
  }

  /** Closes the side menu, telling its opener whether the user changed something. */
  readonly closeSideMenu = (changed: boolean): void => {
    this.#lists.answerPicker(undefined);
    const answer = this.#menuAnswer;
    this.#menuAnswer = undefined;
    this.#controls.hold('menu', false);
    this.#update({ sideMenu: undefined });
    answer?.(changed);
  };

  /** Asks the host whether the player may be rotated; the newest answer wins, and a failure leaves the flag. */
  queryRotation(): void {
    const host = this.options.host;
    if (host === undefined) return;
    const query = ++this.#rotationQuery;
    callChannel(host, windowModeContract, 'canRotatePlayer').then(
      (canRotate) => {
        if (this.mounted && !this.closing && query === this.#rotationQuery) this.#update({ canRotate });
      },
      (error: unknown) => logFailure('asking whether the player can rotate', error),
    );
  }

  /**
   * Asks again whether picture-in-picture is available and reads the automatic switch: at the start
   * and whenever the app comes back or goes. Only the newest refresh is kept, and a switch flipped here
   * meanwhile is what the store answers.
   */
  refreshPictureInPicture(): void {
    const refresh = ++this.#pictureInPictureRefresh;
    const { systemMedia, browserPictureInPicture = () => false } = this.options;
    void Promise.all([pictureInPictureAvailable(systemMedia, browserPictureInPicture), this.#toggles.read('automaticPip')]).then(
      ([pipAvailable, automaticPip]) => {
        const shown = this.#snapshot;
        if (!this.mounted || this.closing || refresh !== this.#pictureInPictureRefresh) return;
        if (pipAvailable !== shown.pipAvailable || automaticPip !== shown.automaticPip) this.#update({ pipAvailable, automaticPip });
      },
    );
  }

  readonly rotate = (): void => {
    if (this.options.host !== undefined) void bestEffort('rotating the player', callChannel(this.options.host, windowModeContract, 'rotatePlayer'));
  };

  /** Plays the next episode in the page's place, looking it up first when it is not known yet. */
  readonly playNextEpisode = async (): Promise<void> => this.options.playNextEpisode?.();

  readonly pickVersion = (): Promise<void> => this.#lists.runPicker('video');

  readonly pickEpisode = (): Promise<void> => this.#lists.runPicker('episodes');

  /** A row of the launcher's quality list was chosen. */
  readonly choosePicked = (id: string): void => this.#lists.answerPicker(id);

  setRate(rate: number): void {
    this.media.playbackRate = rate;
  }

  async reportProgress(eventName: string): Promise<void> {
    this.options.report(eventName);
  }

  /** Fills the screen or fits the picture, for this page and the next ones; a failed store is not shown. */
  async toggleFill(): Promise<void> {
    const fillsScreen = !this.#snapshot.fillsScreen;
    this.#update({ fillsScreen });
    void bestEffort('storing the fill switch', this.#toggles.write('fillsScreen', fillsScreen));
  }

  readonly toggleAutomaticPip = (): void => {
    const automaticPip = !this.#snapshot.automaticPip;
    this.#update({ automaticPip });
    void bestEffort('storing the automatic picture-in-picture switch', this.#toggles.write('automaticPip', automaticPip));
  };

  /**
   * Switches danmaku for this page and the next ones. Switched on, it says why danmaku cannot show
   * or has the comments loaded; a failed store is told only for the newest switch.
   */
  async toggleDanmaku(): Promise<void> {
    const settings = this.#danmaku;
    if (settings === undefined || this.closing) return;
    const availability = await settings.availability();
    if (availability === 'hidden' || !this.mounted || this.closing) return;
    const on = !this.#snapshot.danmakuOn;
    const generation = ++this.#danmakuGeneration;
    this.#update({ danmakuOn: on, statusMessage: '' });
    this.#toggles.write('danmaku', on).catch(() => {
      if (this.mounted && !this.closing && generation === this.#danmakuGeneration) this.#update({ statusMessage: danmakuUnsavedMessage });
    });
    if (!on) return;
    const message = danmakuSwitchedOnMessage(settings.read, availability);
    if (message === undefined) settings.loadComments();
    else this.#update({ statusMessage: message });
  }

  cancelSeekHold(): void {
    this.keys.cancelHold();
  }

  finishSeekSession(): void {
    this.runScanCommand('finish', 0);
  }

  showNotice(text: string): void {
    if (this.#noticeTimer !== undefined) clearTimeout(this.#noticeTimer);
    this.#noticeTimer = undefined;
    this.#update({ notice: text });
    // A running drag keeps its notice on screen.
    if (!this.#touch.dragging) this.#noticeTimer = setTimeout(() => this.#update({ notice: '' }), noticeMs);
  }

  /** A single tap on a handheld: the controls show or hide. */
  toggleControls(): void {
    if (this.controlsVisible) this.hideControls();
    else this.revealControls();
  }

  zoneTap(zone: PlayerTapZone): void {
    this.#touch.zoneTap(zone);
  }

  seekDrag(dx: number, width: number): void {
    this.#touch.seekDrag(dx, width);
  }

  endSeekDrag(commit: boolean): void {
    this.#touch.endSeekDrag(commit);
  }

  longPressStart(): void {
    this.#touch.longPressStart();
  }

  longPressMove(dy: number): void {
    this.#touch.longPressMove(dy);
  }

  longPressEnd(): void {
    this.#touch.longPressEnd();
  }

  levelDrag(kind: DeviceLevelKind, dy: number, height: number): void {
    this.#touch.levelDrag(kind, dy, height);
  }

  endLevelDrag(commit: boolean): void {
    this.#touch.endLevelDrag(commit);
  }

  async close(): Promise<void> {
    this.closing = true;
    this.#touch.release();
    this.options.close();
  }

  /** Queued behind the previous change: absolute (0..100), a step (a fraction), or neither (mute). */
  readonly changeVolume = (change: { absolute?: number; step?: number }): void => {
    this.#volumeChain = this.#volumeChain.then(() => {
      if (!this.mounted || this.closing) return;
      try {
        const target = volumeTarget(this.media.volume * 100, change);
        if (target === undefined) return;
        this.media.volume = target / 100;
        if (change.step !== undefined) this.revealControls();
      } catch {
        if (this.mounted && !this.closing) this.showNotice(volumeFailedNotice);
      }
    });
  };

  /** Forwards a step, scan, scan key or finish to the remote seek, opening a session for a step or a scan. */
  runScanCommand(kind: Extract<RemoteSeekKind, 'scan' | 'step' | 'scanKey' | 'finish'>, direction: number): void {
    const duration = this.media.duration;
    if (this.media.readyState < 1 || this.closing || !Number.isFinite(duration) || duration <= 0) return;
    if (this.#gesture.openSession === undefined) {
      if (kind !== 'scan' && kind !== 'step') return;
      this.#sessionCounter += 1;
      this.#resumeAfterStep = kind === 'step' && !this.media.paused;
      this.#gesture.open(String(this.#sessionCounter), !this.media.paused, duration, this.#snapshot.previewPosition ?? this.media.currentTime);
      if (kind === 'scan' && !this.media.paused) this.media.pause();
    }
    const session = this.#gesture.openSession;
    if (session !== undefined) this.#gesture.handle(session, { kind, direction, step: this.seekStep });
  }

  /** The play failed: the spinner gives way, as it does for an element that failed itself. */
  failed(): void {
    this.#failed = true;
    this.#update({ ...this.#mediaFacts(), failed: true });
  }

  dispose(): void {
    this.mounted = false;
    this.#touch.release();
    this.#menuAnswer?.(false);
    this.#lists.answerPicker(undefined);
    this.#gesture.reset();
    this.keys.cancelHold();
    this.#controls.dispose();
    this.#coverage?.dispose();
    if (this.#settleTimer !== undefined) clearTimeout(this.#settleTimer);
    if (this.#noticeTimer !== undefined) clearTimeout(this.#noticeTimer);
    this.#detach();
  }

  #onSeekUpdate(update: RemoteSeekUpdate): void {
    if (this.#settleTimer !== undefined) clearTimeout(this.#settleTimer);
    this.#settleTimer = undefined;
    this.#update({ previewPosition: update.position, scanTier: update.commit ? 0 : update.tier, scanDirection: update.commit ? 0 : update.direction });
    if (!update.commit) return;
    // A step begun while playing shows where it lands for 700 ms, however long the seek takes.
    const settles = this.#resumeAfterStep;
    if (settles) {
      this.#settleTimer = setTimeout(() => {
        this.#settleTimer = undefined;
        this.#update({ previewPosition: undefined });
      }, previewSettleMs);
    }
    this.#commitRemoteSeek(update.position, settles);
  }

  /**
   * The seek a remote session ends with: queued after the seeks before it, dropped when a newer
   * session opened meanwhile, played on when paused; a preview that does not settle by itself
   * clears once the seek is done.
   */
  #commitRemoteSeek(target: number, settles: boolean): void {
    const session = this.#sessionCounter;
    const current = () => this.mounted && !this.closing && session === this.#sessionCounter;
    this.#seekChain = this.#seekChain.then(async () => {
      if (!current()) return;
      try {
        await this.#seek(target);
        if (current() && this.media.paused) await this.media.play();
      } catch {
        if (current()) this.showNotice(seekFailedNotice);
      }
      if (!current()) return;
      if (!settles) this.#update({ previewPosition: undefined });
      this.#controls.reveal();
    });
  }

  async #seek(seconds: number): Promise<number> {
    const duration = this.media.duration;
    const target = Math.round(Math.max(0, Number.isFinite(duration) ? Math.min(duration, seconds) : seconds) * 1000) / 1000;
    this.media.currentTime = target;
    await Promise.resolve();
    return target;
  }

  /** The element's buffered stretches, then those the host's media cache holds on disk. */
  #buffered(): [number, number][] {
    return [...rangesOf(this.media), ...(this.#coverage?.ranges ?? []).map(([start, end]): [number, number] => [start, end])];
  }

  #mediaFacts(): Pick<ScreenSnapshot, 'position' | 'duration' | 'buffered' | 'paused' | 'loading' | 'rate' | 'volume'> {
    const media = this.media;
    return {
      position: media.currentTime,
      duration: media.duration,
      buffered: this.#buffered(),
      paused: media.paused,
      // A source that has told nothing yet is still being prepared: the page plays it once it knows its length.
      loading: !this.#failed && media.readyState < 3 && (!media.paused || (media.readyState === 0 && !media.error)),
      rate: media.playbackRate,
      volume: media.volume,
    };
  }

  #update(change: Partial<ScreenSnapshot>): void {
    const next = { ...this.#snapshot, ...change };
    const keys = Object.keys(change) as (keyof ScreenSnapshot)[];
    if (
      keys.every(
        (key) => Object.is(next[key], this.#snapshot[key]) || (key === 'buffered' && JSON.stringify(next[key]) === JSON.stringify(this.#snapshot[key])),
      )
    )
      return;
    this.#snapshot = next;
    for (const listener of [...this.#listeners]) listener();
  }
}
