import koffi from 'koffi';
import { decodeTitle } from './libblurayStructs';

/**
 * Menu navigation over libbluray: a second libbluray handle on the same image plays the disc from
 * its First Play (`bd_play`), so the title reads of the first handle never disturb the navigation's
 * own position. Each tick hands on a key, reads the navigation stream up to the menu engine's
 * position and follows libbluray's events. The stand-in draws no menu graphics: its overlay is never
 * shown.
 */

/** The most bytes one tick reads: a tick must stay short, the reader answers nothing else meanwhile. */
const tickReadBytes = 6144 * 64;
const readStep = 6144 * 8;
/** How far ahead of the engine's position the navigation reads, so its events come before the picture. */
const leadMs = 500;

const events = { none: 0, playlist: 6, endOfTitle: 10, audioStream: 11, subtitleStream: 13, subtitleShown: 17, playlistStop: 22, popup: 29 } as const;

interface NavigationCalls {
  readonly play: (bd: unknown) => number;
  readonly readExt: (bd: unknown, buffer: Uint8Array, length: number, event: Uint32Array) => number;
  readonly userInput: (bd: unknown, pts: bigint, key: number) => number;
  readonly tellTime: (bd: unknown) => number | bigint;
  readonly tell: (bd: unknown) => number | bigint;
  readonly playlistInfo: (bd: unknown, playlist: number, angle: number) => unknown;
  readonly freeTitleInfo: (info: unknown) => void;
}

let calls: NavigationCalls | undefined;

const navigationCalls = (): NavigationCalls => {
  if (calls !== undefined) return calls;
  const lib = koffi.load('libbluray.so.2');
  calls = {
    play: lib.func('int bd_play(void *bd)'),
    readExt: lib.func('int bd_read_ext(void *bd, void *buf, int len, void *event)'),
    userInput: lib.func('int bd_user_input(void *bd, int64_t pts, uint32_t key)'),
    tellTime: lib.func('uint64_t bd_tell_time(void *bd)'),
    tell: lib.func('uint64_t bd_tell(void *bd)'),
    playlistInfo: lib.func('void *bd_get_playlist_info(void *bd, uint32_t playlist, unsigned int angle)'),
    freeTitleInfo: lib.func('void bd_free_title_info(void *info)'),
  };
  return calls;
};

/** One running navigation: its own libbluray handle and what its events told so far. */
export class DiscNavigation {
  #playlist = -1;
  #durationMs = 0;
  /** The PIDs of the playing playlist's audio and subtitle streams, in the order libbluray numbers them from 1. */
  #streamPids: { readonly audio: readonly number[]; readonly subtitle: readonly number[] } = { audio: [], subtitle: [] };
  #audio = 0;
  #subtitle = -1;
  #subtitleShown = false;
  #popup = false;
  readonly #scratch = new Uint8Array(readStep);
  readonly #event = new Uint32Array(2);

  private constructor(
    readonly bd: unknown,
    private readonly topMenu: boolean,
  ) {}

  /** Plays the disc from its First Play on a handle of its own; undefined when libbluray refuses. */
  static start(bd: unknown, topMenu: boolean): DiscNavigation | undefined {
    return navigationCalls().play(bd) === 0 ? undefined : new DiscNavigation(bd, topMenu);
  }

  get bytePosition(): bigint {
    return BigInt(navigationCalls().tell(this.bd));
  }

  /** One step: the key (0 none), then the stream read up to the engine's position; the state's 19 values. */
  tick(generation: bigint, positionMs: bigint, key: number): bigint[] {
    const lib = navigationCalls();
    const applied = key > 0 && lib.userInput(this.bd, -1n, key) >= 0;
    for (let read = 0; read < tickReadBytes;) {
      const got = lib.readExt(this.bd, this.#scratch, readStep, this.#event);
      this.#follow(this.#event[0] ?? events.none, this.#event[1] ?? 0);
      if (got < 0) break;
      read += got;
      const atMs = BigInt(lib.tellTime(this.bd)) / 90n;
      // At the title's end libbluray answers every read with no bytes and the same event again: nothing
      // more comes until a key moves the navigation on.
      if (got === 0 && (this.#event[0] === events.none || this.#event[0] === events.endOfTitle)) break;
      if (got > 0 && atMs > positionMs + BigInt(leadMs)) break;
    }
    const positionAt = BigInt(lib.tellTime(this.bd)) / 90n;
    const flag = (value: boolean): bigint => (value ? 1n : 0n);
    const state = [generation, BigInt(this.#playlist), positionAt, 0n, flag(this.#popup)];
    // No overlay: generation, visibility, plane, place and size all 0, and never changed.
    state.push(0n, 0n, 0n, 0n, 0n, 0n, 0n, 0n);
    // The streams go by their PIDs, which the engines know them by; libbluray's events number them.
    const audio = this.#streamPids.audio[this.#audio - 1] ?? 0;
    const subtitle = this.#subtitleShown ? (this.#streamPids.subtitle[this.#subtitle - 1] ?? -1) : -1;
    state.push(flag(applied), BigInt(this.#durationMs), flag(this.topMenu), 0n, BigInt(audio), BigInt(subtitle));
    return state;
  }

  #follow(event: number, param: number): void {
    switch (event) {
      case events.playlist:
        this.#playlist = param;
        this.#readPlaylist(param);
        break;
      case events.playlistStop:
        this.#playlist = -1;
        break;
      case events.audioStream:
        this.#audio = param;
        break;
      case events.subtitleStream:
        this.#subtitle = param;
        break;
      case events.subtitleShown:
        this.#subtitleShown = param !== 0;
        break;
      case events.popup:
        this.#popup = param !== 0;
        break;
      default:
        break;
    }
  }

  #readPlaylist(playlist: number): void {
    const lib = navigationCalls();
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
