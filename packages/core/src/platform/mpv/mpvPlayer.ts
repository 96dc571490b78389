import { Socket } from 'node:net';
import { mpvCommand, mpvLoadCommand, mpvPlayerOptions, mpvPropertyName, type LoadedInput } from '../media/mpvOptions';
import { libMpv, mpvEndRedirect, mpvEvent, mpvFormat, type LibMpv, type MpvLogRecord } from './libmpv';

export interface MpvPlayerOptions {
  /** Without a display: no window and no sound device (tests, or a machine without either). */
  readonly headless: boolean;
  /** Whether libmpv may decode on the graphics hardware; software decoding when absent. */
  readonly decoding?: MpvDecoding | undefined;
  /** Further options, set before the player starts ("speed", say). */
  readonly extra?: Readonly<Record<string, string>>;
}

/** How libmpv decodes: on the hardware where it safely can, or in software only. */
export type MpvDecoding = 'automatic' | 'software';

export interface MpvListener {
  onTimePos?(seconds: number): void;
  /** libmpv's pause changed, whoever made it (the page, the end of a file kept open, the core itself). */
  onPause?(paused: boolean): void;
  /** The subtitle line shown now changed; empty while none shows. */
  onSubText?(text: string): void;
  onFileLoaded?(): void;
  /** Playback starts again after a seek (or the load): the position is the new one from here on. */
  onPlaybackRestart?(): void;
  /** The file ended: played out, failed (with libmpv's error code) or stopped. */
  onEndFile?(error: number): void;
  /** One of libmpv's log records at warning level or above. */
  onLog?(record: MpvLogRecord): void;
  /** The load's start lay at or past the length of what libmpv opened, so the file plays from its beginning instead. */
  onStartPastEnd?(startSeconds: number, durationSeconds: number): void;
}

const timePosId = 1n;
const subTextId = 2n;
const pauseId = 3n;
const idleId = 4n;

// The reader in front of the source waits up to 20 s for its upstream; libmpv must not give up sooner.
const networkTimeoutSeconds = '30';

/**
 * What a play may change of a player, read as the player starts and set back before another play
 * takes it over. A play that set anything else leaves a player that cannot be handed on.
 */
const playProperties = [
  'pause',
  'speed',
  'volume',
  'mute',
  'sub-delay',
  'secondary-sub-delay',
  'audio-delay',
  'aid',
  'vid',
  'sid',
  'secondary-sid',
  'sub-visibility',
  'secondary-sub-visibility',
  'start',
] as const;

/** The slot an overlay command draws in or clears ("overlay 0", "osd 3"); none for any other command. */
const overlaySlot = ([name, id = '']: readonly string[]): string | undefined => {
  if (name === 'overlay-add' || name === 'overlay-remove') return `overlay ${id}`;
  return name === 'osd-overlay' ? `osd ${id}` : undefined;
};

/** The command that clears an overlay slot a command draws in; none for a command that draws nothing. */
const overlayRemoval = ([name, id = '', format]: readonly string[]): readonly string[] | undefined => {
  if (name === 'overlay-add') return ['overlay-remove', id];
  return name === 'osd-overlay' && format !== 'none' ? ['osd-overlay', id, 'none', ''] : undefined;
};

/** One libmpv player as it started, which the objects that play on it hand on one to the next. */
interface StartedMpv {
  readonly mpv: LibMpv;
  readonly handle: unknown;
  readonly pipe: Socket;
  readonly options: MpvPlayerOptions;
  /** The play properties as the player started, which a play's changes are set back to. */
  readonly startValues: ReadonlyMap<string, string | undefined>;
  readonly windowed: boolean;
  preloadHooked: boolean;
}

const startMpv = (options: MpvPlayerOptions): StartedMpv => {
  const mpv = libMpv();
  const handle = mpv.create();
  if (handle === null) throw new Error('libmpv could not create a player');
  const settings = mpvPlayerOptions({
    config: 'no',
    terminal: 'no',
    'input-default-bindings': 'no',
    idle: 'yes',
    'network-timeout': networkTimeoutSeconds,
    hwdec: options.decoding === 'automatic' ? 'auto-safe' : 'no',
    ...(options.headless ? { vo: 'null', ao: 'null' } : { 'force-window': 'yes' }),
    ...options.extra,
  });
  for (const [name, value] of Object.entries(settings)) mpv.setOptionString(handle, name, value);
  if (mpv.initialize(handle) < 0) {
    mpv.terminateDestroy(handle);
    throw new Error('libmpv could not start');
  }
  // Warnings and worse only: they tell an open's failures apart, and the chattier levels would flood the event loop.
  mpv.requestLogMessages(handle, 'warn');
  mpv.observeProperty(handle, timePosId, 'time-pos', mpvFormat.double);
  mpv.observeProperty(handle, subTextId, 'sub-text', mpvFormat.none);
  mpv.observeProperty(handle, pauseId, 'pause', mpvFormat.none);
  mpv.observeProperty(handle, idleId, 'idle-active', mpvFormat.none);
  let wakeup: number;
  try {
    wakeup = mpv.wakeupPipe(handle);
  } catch (error) {
    mpv.terminateDestroy(handle);
    throw error;
  }
  return {
    mpv,
    handle,
    pipe: new Socket({ fd: wakeup, readable: true, writable: false }),
    options,
    startValues: new Map(playProperties.map((name) => [name, mpv.getString(handle, name)])),
    windowed: settings['force-window'] === 'yes',
    preloadHooked: false,
  };
};

/** The started player the next object made takes over, in place of starting one. */
let handedOn: StartedMpv | undefined;

/**
 * One libmpv player. Its events are read from libmpv's wakeup pipe on the event loop, never from a
 * callback on libmpv's own threads (which would deadlock the binding). A play done with it may hand
 * it on to the next play as another object, so whatever still holds the first finds it closed.
 */
export class MpvPlayer {
  readonly #started: StartedMpv;
  readonly #mpv: LibMpv;
  #handle: unknown;
  readonly #listeners = new Set<MpvListener>();
  /** Waits that end when the player closes, since no event will come after it. */
  readonly #closeWaits = new Set<() => void>();
  /** The last load's start, checked against the file's length once libmpv has opened it and before it seeks there. */
  #heldStart: number | undefined;
  /** Files libmpv started and has not yet told the end of: a replaced file's end comes after the new one was asked for. */
  #startedFiles = 0;
  /** Stops waiting for the end of the last file started (a replaced file's end may still be on its way). */
  readonly #stopWaits = new Set<() => void>();
  /** Play properties set since this object took the player. */
  readonly #changed = new Set<string>();
  /** The removal of each overlay slot drawn on and not yet cleared, by slot. */
  readonly #overlays = new Map<string, readonly string[]>();

  constructor(options: MpvPlayerOptions) {
    this.#started = handedOn ?? startMpv(options);
    handedOn = undefined;
    this.#mpv = this.#started.mpv;
    this.#handle = this.#started.handle;
    this.#started.pipe.on('data', () => this.#drain());
  }

  listen(listener: MpvListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /**
   * Opens the core's loopback reader, starting at `startSeconds`, read as `input` (a play's media, or
   * the disc menu's playlist); `fileOptions` hold for this file only (libmpv sets them back once it ends).
   */
  load(url: string, startSeconds = 0, fileOptions: Readonly<Record<string, string>> = {}, input: LoadedInput = 'media'): void {
    if (this.#handle === undefined) throw new Error('the player is closed');
    // Only a load with a start makes libmpv wait once its file is open; every later load then passes the wait at once.
    this.#heldStart = startSeconds > 0 ? startSeconds : undefined;
    if (this.#heldStart !== undefined && !this.#started.preloadHooked) this.#started.preloadHooked = this.#mpv.addHook(this.#handle, 'on_preloaded') >= 0;
    this.#mpv.command(this.#handle, [...mpvLoadCommand(url, startSeconds, fileOptions, input), null]);
  }

  /**
   * libmpv has opened the file and knows its length, and waits before it seeks to the start: a start
   * at or past that length (a server that gives a film a longer runtime than its file holds) would
   * end the file at once, so the file plays from its beginning.
   */
  #preloaded(handle: unknown, hookId: bigint): void {
    const start = this.#heldStart;
    this.#heldStart = undefined;
    const duration = this.#mpv.getDouble(handle, 'duration');
    try {
      if (start !== undefined && duration !== undefined && duration > 0 && start >= duration && this.#mpv.setString(handle, 'start', '0') >= 0) {
        this.#changed.add('start');
        for (const listener of this.#listeners) listener.onStartPastEnd?.(start, duration);
      }
    } finally {
      // libmpv waits for this whatever a listener did.
      this.#mpv.continueHook(handle, hookId);
    }
  }

  /** Stops what plays and resolves once libmpv told the file's end; at once when nothing plays. */
  async stop(): Promise<void> {
    if (this.#handle === undefined) return;
    // Idle with an end still to be told is not done: that end would be taken for the next file's. A
    // file that started and ended since the last read of libmpv's events is idle with its start and
    // end both still queued, so they are read before the count is trusted: libmpv queues a file's
    // end before it goes idle, so once it reads idle the events read after it hold that end.
    const idle = this.textProperty('idle-active') === 'yes';
    this.#drain();
    if (idle && this.#startedFiles === 0) return;
    let finish = (): void => undefined;
    const ended = new Promise<void>((resolve) => {
      finish = () => {
        this.#stopWaits.delete(finish);
        this.#closeWaits.delete(finish);
        resolve();
      };
      this.#stopWaits.add(finish);
      this.#closeWaits.add(finish);
    });
    // A stop libmpv refused ends nothing: nothing is waited for. A file that ended as the stop was
    // asked had its end read above, and libmpv tells nothing more once it idles: the stop is done.
    if (!(await this.command(['stop']))) finish();
    else if (this.#nothingToTell()) finish();
    await ended;
  }

  /** Whether libmpv idles with every file's end read: its queued events are read first. */
  #nothingToTell(): boolean {
    this.#drain();
    return this.#startedFiles === 0 && this.textProperty('idle-active') === 'yes';
  }

  /** A property's text ("file-format", "video-format", …); undefined when closed or unset. */
  textProperty(name: string): string | undefined {
    return this.#handle === undefined ? undefined : this.#mpv.getString(this.#handle, name);
  }

  /** Sets a property from text; false when closed or when libmpv refuses the value. */
  setTextProperty(name: string, value: string): boolean {
    if (this.#handle === undefined) return false;
    const property = mpvPropertyName(name);
    this.#changed.add(property);
    return this.#mpv.setString(this.#handle, property, value) >= 0;
  }

  /** Runs a libmpv command ("sub-add", …) off the event loop; false when closed or when it fails. */
  async command(args: readonly string[]): Promise<boolean> {
    if (this.#handle === undefined) return false;
    // Noted as it is asked for: a player handed on while the command runs still has the slot cleared.
    const slot = overlaySlot(args);
    const removal = overlayRemoval(args);
    if (slot !== undefined && removal !== undefined) this.#overlays.set(slot, removal);
    else if (slot !== undefined) this.#overlays.delete(slot);
    return (await this.#mpv.commandAsync(this.#handle, [...mpvCommand(args), null])) >= 0;
  }

  timePos(): number | undefined {
    return this.numberProperty('time-pos');
  }

  /** A property as a number ("sub-start", "duration", …); undefined when closed or unset. */
  numberProperty(name: string): number | undefined {
    return this.#handle === undefined ? undefined : this.#mpv.getDouble(this.#handle, name);
  }

  /**
   * Readies the player for another play and hands it on as a new object: what plays stops, the
   * listeners and overlays go, every play property set goes back to its value at the start, and the
   * window, where there is one, hides until `showWindow`. This object is closed from then on. None
   * when closed, or when a play set something that cannot be set back: that player is ended.
   */
  async handOn(): Promise<MpvPlayer | undefined> {
    if (this.#handle === undefined) return undefined;
    await this.stop();
    for (const removal of [...this.#overlays.values()]) await this.command(removal);
    const handle = this.#handle;
    if (handle === undefined) return undefined;
    const { startValues, windowed, pipe, options } = this.#started;
    const restored = [...this.#changed].every((name) => {
      const value = startValues.get(name);
      return value !== undefined && this.#mpv.setString(handle, name, value) >= 0;
    });
    if (!restored || (windowed && this.#mpv.setString(handle, 'force-window', 'no') < 0)) {
      this.close();
      return undefined;
    }
    this.#handle = undefined;
    this.#listeners.clear();
    pipe.removeAllListeners('data');
    handedOn = this.#started;
    return new MpvPlayer(options);
  }

  /** A player handed on shows its window again as its play starts. */
  showWindow(): void {
    if (this.#handle !== undefined && this.#started.windowed) this.#mpv.setString(this.#handle, 'force-window', 'yes');
  }

  #drain(): void {
    const handle = this.#handle;
    if (handle === undefined) return;
    // libmpv hands out its log records only once its queued events are read, so an end of file is told after the
    // batch: the records that explain a failure would otherwise come after it.
    const ends: number[] = [];
    let ended = false;
    let idled = false;
    for (let event = this.#mpv.nextEvent(handle); event !== undefined; event = this.#mpv.nextEvent(handle)) {
      // A playlist libmpv expanded into its entries ends nothing that plays: it is no end to wait for or to judge an open by.
      if (event.id === mpvEvent.startFile) this.#startedFiles += 1;
      if (event.id === mpvEvent.endFile) {
        this.#startedFiles = Math.max(0, this.#startedFiles - 1);
        ended = true;
      }
      if (event.id === mpvEvent.endFile && event.endReason !== mpvEndRedirect) ends.push(event.endError ?? 0);
      if (event.id === mpvEvent.propertyChange && event.observed === idleId) idled = true;
      if (event.hook !== undefined) this.#preloaded(handle, event.hook.id);
      for (const listener of this.#listeners) {
        if (event.id === mpvEvent.propertyChange && event.observed === subTextId) {
          listener.onSubText?.(this.#mpv.getString(handle, 'sub-text') ?? '');
        } else if (event.id === mpvEvent.propertyChange && event.observed === pauseId) {
          listener.onPause?.(this.#mpv.getString(handle, 'pause') === 'yes');
        } else if (event.id === mpvEvent.propertyChange && event.observed === timePosId) {
          const seconds = this.#mpv.getDouble(handle, 'time-pos');
          if (seconds !== undefined) listener.onTimePos?.(seconds);
        } else if (event.id === mpvEvent.fileLoaded) {
          listener.onFileLoaded?.();
        } else if (event.id === mpvEvent.playbackRestart) {
          listener.onPlaybackRestart?.();
        } else if (event.log !== undefined) {
          listener.onLog?.(event.log);
        }
      }
    }
    for (const error of ends) for (const listener of this.#listeners) listener.onEndFile?.(error);
    // A stop is done once libmpv idles with no file left to tell the end of. An expanded playlist's end
    // leaves none for a moment, yet its first entry starts next: only the idle that follows is the stop's.
    if ((ended || idled) && this.#startedFiles === 0 && this.#mpv.getString(handle, 'idle-active') === 'yes')
      for (const finish of [...this.#stopWaits]) finish();
  }

  close(): void {
    const handle = this.#handle;
    if (handle === undefined) return;
    this.#handle = undefined;
    this.#started.pipe.destroy();
    for (const wait of [...this.#closeWaits]) wait();
    this.#listeners.clear();
    this.#mpv.terminateDestroy(handle);
  }
}
