import koffi from 'koffi';
import { overlayRegistrar } from './libblurayOverlay';
import { decodeTitle } from './libblurayStructs';
import { OverlayPlanes, type OverlayCommand } from './overlayPlanes';

/**
 * Menu navigation over libbluray: a second libbluray handle on the same image plays the disc from
 * its First Play (`bd_play`), so the title reads of the first handle never disturb the navigation's
 * own position. Each tick hands on a key, reads the navigation stream up to the menu engine's
 * position and follows libbluray's events; the menu's picture comes through the overlay callback,
 * registered before the disc starts, onto the overlay planes.
 *
 * A tick is one call the reader makes while it answers nothing else, so every tick ends: at a still
 * or idle menu (nothing comes until a key), at the title's end, and in any case after a bounded
 * number of reads, answers without bytes and milliseconds. A disc libbluray gives up on (its error
 * event) answers no state, now and after.
 */

/** The most bytes one tick reads. */
const tickReadBytes = 6144 * 64;
const readStep = 6144 * 8;
/** The most reads one tick makes. @internal */
export const tickReads = 256;
/** The most of a tick's reads that may answer without bytes (events only). @internal */
export const tickEmptyAnswers = 64;
/** The longest one tick reads for; the next tick goes on where it stopped. @internal */
export const tickMs = 40;
/** How far ahead of the engine's position the navigation reads, so its events come before the picture. */
const leadMs = 500;

/** libbluray's events the navigation follows, by their numbers. @internal */
export const navigationEvents = {
  none: 0,
  error: 1,
  encrypted: 3,
  playlist: 6,
  endOfTitle: 10,
  audioStream: 11,
  subtitleStream: 13,
  subtitleShown: 17,
  playlistStop: 22,
  still: 25,
  stillTime: 26,
  idle: 28,
  popup: 29,
} as const;

/** libbluray's key that activates the button under its pointer, which is first moved to the tap. */
const pointerKey = 17;

/** Events after which nothing more comes this tick: libbluray waits for a key (or the clock). */
const waitingEvents: ReadonlySet<number> = new Set([navigationEvents.still, navigationEvents.stillTime, navigationEvents.idle, navigationEvents.endOfTitle]);
/** Events after which the disc cannot be played on. */
const fatalEvents: ReadonlySet<number> = new Set([navigationEvents.error, navigationEvents.encrypted]);

/** The libbluray calls the navigation makes, each on its own handle. */
export interface NavigationCalls {
  readonly play: (bd: unknown) => number;
  readonly close: (bd: unknown) => void;
  readonly readExt: (bd: unknown, buffer: Uint8Array, length: number, event: Uint32Array) => number;
  readonly userInput: (bd: unknown, pts: bigint, key: number) => number;
  /** Moves libbluray's pointer to (x, y) on the menu's plane, selecting the button there. */
  readonly mouseSelect: (bd: unknown, pts: bigint, x: number, y: number) => number;
  readonly tellTime: (bd: unknown) => number | bigint;
  readonly tell: (bd: unknown) => number | bigint;
  readonly playlistInfo: (bd: unknown, playlist: number, angle: number) => unknown;
  readonly freeTitleInfo: (info: unknown) => void;
  /** Registers the overlay callback on the handle; answers its release, run once the handle closed. */
  readonly registerOverlay: (bd: unknown, onCommand: (command: OverlayCommand) => void, onClose: () => void) => () => void;
  readonly nowMs: () => number;
}

let calls: NavigationCalls | undefined;

/** The calls over the system's libbluray. */
export const libblurayNavigationCalls = (): NavigationCalls => {
  if (calls !== undefined) return calls;
  const lib = koffi.load('libbluray.so.2');
  calls = {
    play: lib.func('int bd_play(void *bd)'),
    close: lib.func('void bd_close(void *bd)'),
    readExt: lib.func('int bd_read_ext(void *bd, void *buf, int len, void *event)'),
    userInput: lib.func('int bd_user_input(void *bd, int64_t pts, uint32_t key)'),
    mouseSelect: lib.func('int bd_mouse_select(void *bd, int64_t pts, uint16_t x, uint16_t y)'),
    tellTime: lib.func('uint64_t bd_tell_time(void *bd)'),
    tell: lib.func('uint64_t bd_tell(void *bd)'),
    playlistInfo: lib.func('void *bd_get_playlist_info(void *bd, uint32_t playlist, unsigned int angle)'),
    freeTitleInfo: lib.func('void bd_free_title_info(void *info)'),
    registerOverlay: overlayRegistrar(lib),
    nowMs: () => performance.now(),
  };
  return calls;
};

/** One running navigation: its own libbluray handle, its overlay planes and what its events told so far. */
export class DiscNavigation {
  #playlist = -1;
  #durationMs = 0;
  /** The PIDs of the playing playlist's audio and subtitle streams, in the order libbluray numbers them from 1. */
  #streamPids: { readonly audio: readonly number[]; readonly subtitle: readonly number[] } = { audio: [], subtitle: [] };
  #audio = 0;
  #subtitle = -1;
  #subtitleShown = false;
  #popup = false;
  #failed = false;
  /** The overlay generation the last tick reported, so a tick tells whether the picture changed. */
  #reportedOverlay = 0;
  readonly #overlay = new OverlayPlanes();
  readonly #scratch = new Uint8Array(readStep);
  readonly #event = new Uint32Array(2);
  #releaseOverlay: () => void = () => undefined;

  private constructor(
    private readonly calls: NavigationCalls,
    readonly bd: unknown,
    private readonly topMenu: boolean,
  ) {}

  /**
   * Plays the disc from its First Play on a handle of its own, its overlay callback registered first;
   * undefined when libbluray refuses (the handle is then closed).
   */
  static start(calls: NavigationCalls, bd: unknown, topMenu: boolean): DiscNavigation | undefined {
    const navigation = new DiscNavigation(calls, bd, topMenu);
    navigation.#releaseOverlay = calls.registerOverlay(
      bd,
      (command) => navigation.#overlay.apply(command),
      () => navigation.#overlay.closeAll(),
    );
    if (calls.play(bd) !== 0) return navigation;
    navigation.close();
    return undefined;
  }

  get bytePosition(): bigint {
    return BigInt(this.calls.tell(this.bd));
  }

  /** Closes the handle (libbluray lets its graphics go through the callback), then the callback. */
  close(): void {
    this.calls.close(this.bd);
    this.#releaseOverlay();
  }

  /** Copies the overlay the last tick reported as RGBA; false when none shows or `into` is too small. */
  copyOverlay(into: Uint8Array): boolean {
    return this.#overlay.copy(into);
  }

  /**
   * One step: the key (0 none; a pointer activation at (x, y) on the menu's plane), then the stream
   * read up to the engine's position, within the tick's bounds; the state's 19 values, or undefined
   * once libbluray gave the disc up.
   */
  tick(generation: bigint, positionMs: bigint, key: number, x = 0, y = 0): bigint[] | undefined {
    if (this.#failed) return undefined;
    // libbluray activates what its pointer is on: without the move, a tap activates nothing.
    const pointed = key !== pointerKey || this.calls.mouseSelect(this.bd, -1n, x, y) >= 0;
    const applied = key > 0 && pointed && this.calls.userInput(this.bd, -1n, key) >= 0;
    this.#read(positionMs);
    return this.#failed ? undefined : this.#state(generation, applied);
  }

  #read(positionMs: bigint): void {
    const { calls } = this;
    const endAt = calls.nowMs() + tickMs;
    let [read, reads, empty] = [0, 0, 0];
    const playing = this.#playlist;
    while (read < tickReadBytes && reads < tickReads && empty < tickEmptyAnswers) {
      const got = calls.readExt(this.bd, this.#scratch, readStep, this.#event);
      const event = this.#event[0] ?? navigationEvents.none;
      this.#follow(event, this.#event[1] ?? 0);
      reads += 1;
      if (got < 0 || this.#failed) return;
      // The engine's position is the playlist's it plays: a new one is read on once the engine plays it,
      // from where the navigation placed it, not as far as the old one had got.
      if (this.#playlist !== playing && this.#playlist >= 0) return;
      read += got;
      if (got === 0) empty += 1;
      // No bytes and no event, or an event that waits: nothing more comes until a key moves the navigation on.
      if (got === 0 && (event === navigationEvents.none || waitingEvents.has(event))) return;
      if (got > 0 && BigInt(calls.tellTime(this.bd)) / 90n > positionMs + BigInt(leadMs)) return;
      if (calls.nowMs() >= endAt) return;
    }
  }

  #state(generation: bigint, applied: boolean): bigint[] {
    const positionAt = BigInt(this.calls.tellTime(this.bd)) / 90n;
    const flag = (value: boolean): bigint => (value ? 1n : 0n);
    const shown = this.#overlay.shown;
    const overlayChanged = shown.generation !== this.#reportedOverlay;
    this.#reportedOverlay = shown.generation;
    const state = [generation, BigInt(this.#playlist), positionAt, 0n, flag(this.#popup)];
    state.push(BigInt(shown.generation), flag(shown.visible), BigInt(shown.planeWidth), BigInt(shown.planeHeight));
    state.push(BigInt(shown.x), BigInt(shown.y), BigInt(shown.width), BigInt(shown.height));
    // The streams go by their PIDs, which the engines know them by; libbluray's events number them.
    const audio = this.#streamPids.audio[this.#audio - 1] ?? 0;
    const subtitle = this.#subtitleShown ? (this.#streamPids.subtitle[this.#subtitle - 1] ?? -1) : -1;
    state.push(flag(applied), BigInt(this.#durationMs), flag(this.topMenu), flag(overlayChanged), BigInt(audio), BigInt(subtitle));
    return state;
  }

  #follow(event: number, param: number): void {
    if (fatalEvents.has(event)) this.#failed = true;
    switch (event) {
      case navigationEvents.playlist:
        this.#playlist = param;
        this.#readPlaylist(param);
        break;
      case navigationEvents.playlistStop:
        this.#playlist = -1;
        break;
      case navigationEvents.audioStream:
        this.#audio = param;
        break;
      case navigationEvents.subtitleStream:
        this.#subtitle = param;
        break;
      case navigationEvents.subtitleShown:
        this.#subtitleShown = param !== 0;
        break;
      case navigationEvents.popup:
        this.#popup = param !== 0;
        break;
      default:
        break;
    }
  }

  #readPlaylist(playlist: number): void {
    const lib = this.calls;
    const info = lib.playlistInfo(this.bd, playlist, 0);
    if (info === null) {
      [this.#durationMs, this.#streamPids] = [0, { audio: [], subtitle: [] }];
      return;
    }
    try {
      const title = decodeTitle(info);
      const clip = title.clips[0];
      this.#durationMs = Number(title.duration / 90n);
      this.#streamPids = { audio: clip?.audioStreams.map(({ pid }) => pid) ?? [], subtitle: clip?.subtitleStreams.map(({ pid }) => pid) ?? [] };
    } finally {
      lib.freeTitleInfo(info);
    }
  }
}
