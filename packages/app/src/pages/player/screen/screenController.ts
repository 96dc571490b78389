/**
 * The player screen's controller over the page's video element: it performs the remote actions,
 * runs the remote seek with its preview, the controls' auto-hide, the volume chain and the side
 * menu, and publishes one snapshot of all of it for the screen to draw.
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
import { DeviceLevelsClient, levelAfterDrag, levelMissingNotice, levelNotice, type DeviceLevelKind } from './deviceLevels';
import { clockText, gestureSpeedText, longPressBase, longPressSpeed, seekDragTarget, zoneTapTarget, type PlayerTapZone } from './touchGestures';
import { TelevisionPageKeys, type TelevisionKeyTarget } from './playerKeys';
import { pageLevelsHost } from './pageLevelsHost';
import { danmakuSwitchedOnMessage, danmakuUnsavedMessage } from './danmakuSwitch';
import { playerToggleStore, type PlayerToggleStore } from '../toggles/playerToggles';
import { danmakuSettings, type DanmakuSettings } from './danmakuSettingsHost';
import {
  currentEpisodeStarts,
  episodeOptions,
  nextEpisodeOf,
  nextPageId,
  previousPageId,
  versionOptions,
  type ItemMap,
  type PickerPage,
} from './episodePicker';
import type { PlayerSwitching } from './playerSwitching';
import { qualityRows, type MenuRow } from './sideMenuRows';
import type { ChoiceLoader } from '../../../ui/choices/loadingChoices';
import type { MenuPickerKind } from '../../../ui/choices/menuPicker';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { windowModeContract } from '@tilvaro/shared/contracts/windowMode';

/** The launcher's quality list open in the side menu. */
export interface PickerView {
  readonly kind: 'quality';
  readonly rows: readonly MenuRow[];
}

/**
 * Shows one page of the version or episode list, anchored at the action that opened it, loading
 * while it is shown; answers the chosen option's id, or none when the list was dismissed.
 */
export type OpenMenuPicker = (kind: MenuPickerKind, loader: ChoiceLoader, currentId: () => string | undefined) => Promise<string | undefined>;

/** What the screen needs of the page's media element. */
export type ScreenMedia = Pick<
  HTMLVideoElement,
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'playbackRate'
  | 'volume'
  | 'buffered'
  | 'readyState'
  | 'error'
  | 'play'
  | 'pause'
  | 'addEventListener'
  | 'removeEventListener'
>;

export interface ScreenSnapshot {
  readonly position: number;
  readonly duration: number;
  readonly buffered: readonly (readonly [number, number])[];
  readonly paused: boolean;
  readonly loading: boolean;
  readonly rate: number;
  /** 0..1. */
  readonly volume: number;
  readonly controlsVisible: boolean;
  readonly controlBarFocused: boolean;
  readonly fillsScreen: boolean;
  readonly notice: string;
  /** The remote seek's previewed target, shown on the bar instead of the position. */
  readonly previewPosition?: number;
  readonly scanTier: number;
  readonly scanDirection: number;
  readonly sideMenu?: SideSheetSection;
  /** The screen's brightness, 0..1, drawn as a dimming layer. */
  readonly brightness: number;
  /** Danmaku may be used for this media: the switch shows. */
  readonly danmakuSupported: boolean;
  /** The page's danmaku switch; on unless switched off here or on an earlier page. */
  readonly danmakuOn: boolean;
  readonly automaticPip: boolean;
  /** The status line beside the title. */
  readonly statusMessage: string;
  readonly picker?: PickerView;
  /** The host lets the user rotate the player. */
  readonly canRotate: boolean;
  /** The playable episode after this one, once looked up. */
  readonly nextEpisode?: ItemMap;
}

export interface ScreenOptions {
  readonly close: () => void;
  /** Sends a progress report with an event name to the server. */
  readonly report: (eventName: string) => void;
  /** The stored seek step, or its read still under way; 10 s until it is known. */
  readonly seekStepPreference?: number | Promise<number | undefined>;
  /** The toggles that outlive the page; the process's own store unless a test gives one. */
  readonly toggles?: PlayerToggleStore;
  /** The danmaku settings of the playing media; the installed ones unless a test gives some. */
  readonly danmaku?: DanmakuSettings;
  /** Other versions and episodes of the playing item; without it neither list is offered. */
  readonly switching?: PlayerSwitching;
  /** The qualities the launcher offers for the playing source; the `video` action then lists them. */
  readonly qualities?: LauncherQualities;
  /** The host that owns the window's orientation; without it the player cannot be rotated. */
  readonly host?: Pick<BusPeer, 'call'>;
  /** Shows the version and episode lists; without it neither list opens. */
  readonly openPicker?: OpenMenuPicker;
}

/** A launcher's quality list, in its order, and the switch to a chosen quality. */
export interface LauncherQualities {
  readonly entries: readonly (readonly [string, string])[];
  readonly current: string;
  switchTo(key: string): Promise<void>;
}

/** The next episode is looked up this long after the page starts, clear of the start's own work. */
const nextEpisodeLookupMs = 5000;
/** A committed step's preview stays this long, so the jump is seen landing. */
const previewSettleMs = 700;
const noticeMs = 1200;

/** A running volume or brightness drag: the level at its start, the newest update not yet written. */
interface LevelDrag {
  readonly kind: DeviceLevelKind;
  start?: number;
  pending?: { readonly dy: number; readonly height: number };
  writing: boolean;
}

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
  /** The running touch seek drag: where it started; notices stay on screen meanwhile. */
  #drag: { readonly start: number } | undefined;
  #speedBase: number | undefined;
  #levels: DeviceLevelsClient | undefined;
  #levelGeneration = 0;
  #levelDrag: LevelDrag | undefined;
  readonly #toggles: PlayerToggleStore;
  readonly #danmaku: DanmakuSettings | undefined;
  #danmakuGeneration = 0;
  #pickerGeneration = 0;
  #rotationQuery = 0;
  /** The open remote session is a step begun while playing: its preview settles 700 ms after the commit. */
  #resumeAfterStep = false;
  #nextLookup: Promise<ItemMap | undefined> | undefined;
  #nextLookupTimer: ReturnType<typeof setTimeout> | undefined;
  #pickerAnswer: ((id: string | undefined) => void) | undefined;
  /** A version or episode list is shown over the screen. */
  #listOpen = false;
  readonly #detach: () => void;
  /** Present only with a launcher's quality list: the `video` action lists the qualities. */
  readonly switchQuality?: () => Promise<void>;

  constructor(
    private readonly media: ScreenMedia,
    private readonly options: ScreenOptions,
  ) {
    const preference = options.seekStepPreference;
    this.#seekStep = seekStepSeconds(typeof preference === 'number' ? preference : undefined);
    if (typeof preference === 'object') void preference.then((stored) => (this.#seekStep = seekStepSeconds(stored)));
    this.#toggles = options.toggles ?? playerToggleStore();
    this.#danmaku = options.danmaku ?? danmakuSettings();
    this.#snapshot = {
      ...this.#mediaFacts(),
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
      statusMessage: '',
      canRotate: false,
    };
    this.queryRotation();
    const qualities = options.qualities;
    if (qualities !== undefined) this.switchQuality = () => this.#runQualities(qualities);
    if (options.switching?.hasSeasonPlaylist === true)
      this.#nextLookupTimer = setTimeout(() => this.#snapshot.nextEpisode === undefined && void this.lookUpNextEpisode(), nextEpisodeLookupMs);
    // A new page starts from the stored toggles; a value switched here meanwhile is what the store answers.
    void Promise.all([this.#toggles.read('fillsScreen'), this.#toggles.read('danmaku'), this.#toggles.read('automaticPip')]).then(
      ([fillsScreen, danmakuOn, automaticPip]) => {
        if (this.mounted) this.#update({ fillsScreen, danmakuOn, automaticPip });
      },
    );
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
    return this.#snapshot.sideMenu !== undefined || this.#snapshot.picker !== undefined || this.#listOpen;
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
    this.#pickerAnswer?.(undefined);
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

  readonly rotate = (): void => {
    if (this.options.host !== undefined) void bestEffort('rotating the player', callChannel(this.options.host, windowModeContract, 'rotatePlayer'));
  };

  /**
   * Finds the episode after this one and keeps it while the page lasts; one lookup at a time, shared
   * by every caller. A failed lookup finds none.
   */
  lookUpNextEpisode(): Promise<ItemMap | undefined> {
    const switching = this.options.switching;
    if (switching?.hasSeasonPlaylist !== true) return Promise.resolve(undefined);
    const still = () => this.mounted && !this.closing;
    this.#nextLookup ??= bestEffort('looking up the next episode', nextEpisodeOf(switching.fetchEpisodePage, switching.current, still))
      .then((next) => {
        if (still() && next !== undefined) this.#update({ nextEpisode: next });
        return next;
      })
      .finally(() => (this.#nextLookup = undefined));
    return this.#nextLookup;
  }

  /** Plays the next episode in the page's place, looking it up first when it is not known yet. */
  readonly playNextEpisode = async (): Promise<void> => {
    const next = this.#snapshot.nextEpisode ?? (await this.lookUpNextEpisode());
    if (next !== undefined && this.mounted && !this.closing) await this.options.switching?.switchTo(next);
  };

  readonly pickVersion = (): Promise<void> => this.#runPicker('video');

  readonly pickEpisode = (): Promise<void> => this.#runPicker('episodes');

  /** A row of the launcher's quality list was chosen. */
  readonly choosePicked = (id: string): void => this.#pickerAnswer?.(id);

  /**
   * One version or episode list: shown loading, paged with "上一页" and "下一页", and ended by a
   * choice, which plays the entry in the page's place, or by a dismissal. Choosing the playing
   * entry changes nothing, and one list is open at a time.
   */
  async #runPicker(kind: 'video' | 'episodes'): Promise<void> {
    const { switching, openPicker } = this.options;
    if (switching === undefined || openPicker === undefined || this.#listOpen) return;
    const open = () => this.mounted && !this.closing;
    const { current } = switching;
    let starts: number[] = [];
    this.#listOpen = true;
    this.#controls.hold('menu', true);
    try {
      for (;;) {
        let entries: readonly ItemMap[] = [];
        let page: PickerPage = { options: [], currentId: undefined };
        let next: number | undefined;
        const loader: ChoiceLoader = async (stillShowing) => {
          if (kind === 'episodes') {
            if (starts.length === 0) starts = await currentEpisodeStarts(switching.fetchEpisodePage, current, () => open() && stillShowing());
            const episodes = await switching.fetchEpisodePage(starts.at(-1) ?? 0);
            ({ entries, next } = episodes);
            page = episodeOptions(episodes, current, starts.length > 1);
          } else {
            entries = await switching.fetchVersions();
            page = versionOptions(entries, current, switching.playingVersion);
          }
          return page.options;
        };
        const chosen = await openPicker(kind === 'episodes' ? 'episodes' : 'versions', loader, () => page.currentId);
        if (!open() || chosen === undefined || chosen === page.currentId) return;
        if (chosen === nextPageId && next !== undefined) starts.push(next);
        else if (chosen === previousPageId) starts.pop();
        else {
          const option = page.options.find((candidate) => candidate['id'] === chosen);
          const entry = entries[Number(chosen)];
          if (option === undefined || option['enabled'] === false || entry === undefined) return;
          this.#leaveList();
          await switching.switchTo(entry);
          return;
        }
      }
    } finally {
      this.#leaveList();
    }
  }

  #leaveList(): void {
    if (!this.#listOpen) return;
    this.#listOpen = false;
    this.#controls.hold('menu', this.#snapshot.sideMenu !== undefined || this.#snapshot.picker !== undefined);
  }

  /** The launcher's qualities in the side menu; a chosen one other than the playing one is switched to. */
  async #runQualities(qualities: LauncherQualities): Promise<void> {
    this.#pickerAnswer?.(undefined);
    const generation = ++this.#pickerGeneration;
    this.#controls.hold('menu', true);
    this.#update({ picker: { kind: 'quality', rows: qualityRows(qualities.entries, qualities.current) } });
    const chosen = await new Promise<string | undefined>((resolve) => (this.#pickerAnswer = resolve));
    this.#pickerAnswer = undefined;
    this.#leavePicker(generation);
    if (chosen === undefined || chosen === qualities.current || !this.mounted || this.closing || generation !== this.#pickerGeneration) return;
    await qualities.switchTo(chosen);
  }

  #leavePicker(generation: number): void {
    if (generation !== this.#pickerGeneration || this.#snapshot.picker === undefined) return;
    this.#controls.hold('menu', this.#snapshot.sideMenu !== undefined);
    this.#update({ picker: undefined });
  }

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
    if (this.#drag === undefined && this.#levelDrag === undefined) this.#noticeTimer = setTimeout(() => this.#update({ notice: '' }), noticeMs);
  }

  /** A single tap on a handheld: the controls show or hide. */
  toggleControls(): void {
    if (this.controlsVisible) this.hideControls();
    else this.revealControls();
  }

  get #touchReady(): boolean {
    const duration = this.media.duration;
    return this.mounted && !this.closing && this.media.readyState >= 1 && Number.isFinite(duration) && duration > 0;
  }

  /** A tap on the centre third plays or pauses; on a side third it steps back or forward and names the target. */
  zoneTap(zone: PlayerTapZone): void {
    if (!this.#touchReady) return;
    if (zone === 'center') {
      this.action('toggle');
      return;
    }
    const from = this.#snapshot.previewPosition ?? this.media.currentTime;
    const target = zoneTapTarget(from, zone, this.seekStep, this.media.duration);
    this.showNotice(clockText(target));
    if (target !== from) void this.#seek(target).catch(() => this.showNotice(seekFailedNotice));
  }

  /** A seek drag over the video: 120 s across the whole width, previewed until it ends. */
  seekDrag(dx: number, width: number): void {
    if (!this.#touchReady) return;
    if (this.#drag === undefined) {
      this.#drag = { start: this.#snapshot.previewPosition ?? this.media.currentTime };
      this.#controls.hold('scrub', true);
      this.showNotice('');
    }
    const target = seekDragTarget(this.#drag.start, dx, width, this.media.duration);
    this.#update({ previewPosition: target });
    this.showNotice(clockText(target));
  }

  /** Ends a seek drag: seeks where it was let go, or with `commit` false leaves the position as it was. */
  endSeekDrag(commit: boolean): void {
    if (this.#drag === undefined) return;
    const target = this.#snapshot.previewPosition;
    this.#drag = undefined;
    this.#controls.hold('scrub', false);
    this.#update({ previewPosition: undefined });
    if (commit && target !== undefined) {
      void this.#seek(target).catch(() => this.showNotice(seekFailedNotice));
      this.showNotice(this.#snapshot.notice);
    } else this.showNotice('');
  }

  /** A long press switches to 2× (from any other rate back to 1×); moving while held steps the speed. */
  longPressStart(): void {
    if (!this.#touchReady) return;
    this.#speedBase = longPressBase(this.media.playbackRate);
    this.longPressMove(0);
  }

  longPressMove(dy: number): void {
    if (this.#speedBase === undefined || this.closing) return;
    const speed = longPressSpeed(this.#speedBase, dy);
    if (speed === this.media.playbackRate) return;
    this.showNotice(gestureSpeedText(speed));
    this.media.playbackRate = speed;
  }

  longPressEnd(): void {
    this.#speedBase = undefined;
  }

  /**
   * A vertical drag: the level read at its start, moved by the drag (three quarters of the height
   * span the whole range), written one at a time with the newest update written next.
   */
  levelDrag(kind: DeviceLevelKind, dy: number, height: number): void {
    if (!this.#touchReady) return;
    if (this.#levelDrag === undefined) {
      const drag: LevelDrag = { kind, writing: false };
      this.#levelDrag = drag;
      const generation = ++this.#levelGeneration;
      this.#controls.hold('scrub', true);
      this.showNotice('');
      this.#levels ??= new DeviceLevelsClient(pageLevelsHost(this.#pageLevels()));
      void this.#levels.read().then((levels) => {
        if (generation !== this.#levelGeneration) return;
        drag.start = levels?.[kind];
        if (drag.start === undefined) this.showNotice(levelMissingNotice(kind));
        else this.#writeLevel(drag, generation);
      });
    }
    if (this.#levelDrag.kind !== kind) return;
    this.#levelDrag.pending = { dy, height };
    this.#writeLevel(this.#levelDrag, this.#levelGeneration);
  }

  endLevelDrag(commit: boolean): void {
    if (this.#levelDrag === undefined) return;
    this.#levelDrag = undefined;
    if (!commit) this.#levelGeneration += 1;
    this.#controls.hold('scrub', false);
    this.showNotice(commit ? this.#snapshot.notice : '');
  }

  async close(): Promise<void> {
    this.closing = true;
    this.#levels?.release();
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

  dispose(): void {
    this.mounted = false;
    this.#levels?.release();
    this.#menuAnswer?.(false);
    this.#pickerAnswer?.(undefined);
    this.#gesture.reset();
    this.keys.cancelHold();
    this.#controls.dispose();
    if (this.#settleTimer !== undefined) clearTimeout(this.#settleTimer);
    if (this.#noticeTimer !== undefined) clearTimeout(this.#noticeTimer);
    if (this.#nextLookupTimer !== undefined) clearTimeout(this.#nextLookupTimer);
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

  #writeLevel(drag: LevelDrag, generation: number): void {
    const update = drag.pending;
    if (drag.writing || drag.start === undefined || update === undefined || this.#levels === undefined) return;
    drag.pending = undefined;
    drag.writing = true;
    void this.#levels
      .write(drag.kind, levelAfterDrag(drag.start, update.dy, update.height))
      .then((levels) => {
        const level = levels?.[drag.kind];
        if (generation === this.#levelGeneration && level !== undefined) this.showNotice(levelNotice(drag.kind, level));
      })
      .finally(() => {
        drag.writing = false;
        if (this.mounted && !this.closing) this.#writeLevel(drag, generation);
      });
  }

  /** The page's own levels: the element's volume and the dimming layer's brightness. */
  #pageLevels(): { volume: number; brightness: number } {
    const media = this.media;
    const update = (change: Partial<ScreenSnapshot>) => this.#update(change);
    const snapshot = () => this.#snapshot;
    return {
      get volume() {
        return media.volume;
      },
      set volume(value: number) {
        media.volume = value;
      },
      get brightness() {
        return snapshot().brightness;
      },
      set brightness(value: number) {
        update({ brightness: value });
      },
    };
  }

  async #seek(seconds: number): Promise<number> {
    const duration = this.media.duration;
    const target = Math.round(Math.max(0, Number.isFinite(duration) ? Math.min(duration, seconds) : seconds) * 1000) / 1000;
    this.media.currentTime = target;
    await Promise.resolve();
    return target;
  }

  #mediaFacts(): Pick<ScreenSnapshot, 'position' | 'duration' | 'buffered' | 'paused' | 'loading' | 'rate' | 'volume'> {
    const media = this.media;
    return {
      position: media.currentTime,
      duration: media.duration,
      buffered: rangesOf(media),
      paused: media.paused,
      // A source that has told nothing yet is still being prepared: the page plays it once it knows its length.
      loading: media.readyState < 3 && (!media.paused || (media.readyState === 0 && !media.error)),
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
