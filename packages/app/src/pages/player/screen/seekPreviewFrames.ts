/**
 * The seek preview's frames: while a preview position is shown it asks the host's media cache for
 * a frame of that minute of the media, one request at a time and not more often than every 120 ms
 * (240 ms while scanning), keeps what arrives in the frame cache, and does not ask again, until
 * the preview ends, for a minute known to have no frame. Answers for an ended preview are dropped.
 */
import type { ScrubFrameRequest } from '@tilvaro/shared/contracts/mediaCache';
import { logFailure } from '../../../ui/routines/bestEffort';
import type { ScrubFrameCache } from '../../../ui/playerOverlays/scrubFrameCache';
import type { SeekPreviewSource } from '../../../ui/playerOverlays/SeekPreviewFrameView';

export interface SeekPreviewHost {
  scrubFrame(request: ScrubFrameRequest): Promise<Uint8Array | undefined>;
  cancelScrub(id: string): void;
}

/** The playing source as the media cache knows it. */
export interface SeekPreviewMedia {
  readonly cacheScope: string;
  readonly disc: boolean;
}

const requestGapMs = 120;
const scanRequestGapMs = 240;
/** How many frameless keys are remembered, the newest kept. */
const missingLimit = 240;

/** Frames are kept per whole minute of the media. */
export const scrubFrameKey = (media: SeekPreviewMedia, position: number): string =>
  `${media.cacheScope}\u0000${String(media.disc)}\u0000${String(Math.floor(position / 60))}`;

let scrubCounter = 0;

export class SeekPreviewFrames implements SeekPreviewSource {
  #id = `seek-${String(++scrubCounter)}`;
  #position: number | undefined;
  #scanning = false;
  #inFlight = false;
  #lastRequest = -Infinity;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #frame: Uint8Array | undefined;
  readonly #missing = new Set<string>();
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly host: SeekPreviewHost,
    private readonly media: SeekPreviewMedia,
    private readonly cache: ScrubFrameCache,
    private readonly now: () => number = () => performance.now(),
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** The frame of the previewed minute, once one is known. */
  readonly frame = (): Uint8Array | undefined => this.#frame;

  get sourceId(): string {
    return this.media.cacheScope;
  }

  currentKey(): string {
    return this.#position === undefined ? '' : scrubFrameKey(this.media, this.#position);
  }

  rememberMiss(key: string): void {
    this.#missing.delete(key);
    this.#missing.add(key);
    for (const oldest of this.#missing) {
      if (this.#missing.size <= missingLimit) break;
      this.#missing.delete(oldest);
    }
  }

  /** The previewed position, or none when the preview ends; an ended preview abandons its request. */
  show(position: number | undefined, scanning: boolean): void {
    this.#scanning = scanning;
    if (position === undefined || !Number.isFinite(position)) {
      this.reset();
      return;
    }
    this.#position = position;
    this.#setFrame(this.cache.get(this.currentKey()));
    this.#decide();
  }

  reset(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
    if (this.#inFlight) this.#cancel(this.#id);
    this.#inFlight = false;
    this.#id = `seek-${String(++scrubCounter)}`;
    this.#position = undefined;
    this.#missing.clear();
    this.#setFrame(undefined);
  }

  #decide(): void {
    const key = this.currentKey();
    if (this.#position === undefined || this.#inFlight || this.#timer !== undefined || this.#missing.has(key) || this.cache.get(key) !== undefined) return;
    const wait = this.#lastRequest + (this.#scanning ? scanRequestGapMs : requestGapMs) - this.now();
    if (wait > 0) {
      this.#timer = setTimeout(() => {
        this.#timer = undefined;
        this.#decide();
      }, wait);
      return;
    }
    this.#request(this.#position, key);
  }

  #request(position: number, key: string): void {
    const id = this.#id;
    this.#inFlight = true;
    this.#lastRequest = this.now();
    const current = () => this.#id === id && this.#position !== undefined;
    const answered = (bytes: Uint8Array | undefined) => {
      if (!current()) return;
      if (bytes === undefined || bytes.length === 0) this.rememberMiss(key);
      else {
        this.cache.put(key, bytes);
        if (this.currentKey() === key) this.#setFrame(bytes);
      }
      this.#inFlight = false;
      this.#decide();
    };
    // A cache that is missing or fails has no frame for that minute.
    this.host
      .scrubFrame({ id, cacheScope: this.media.cacheScope, positionMs: Math.floor(position * 1000), disc: this.media.disc })
      .then(answered, () => answered(undefined));
  }

  #cancel(id: string): void {
    try {
      this.host.cancelScrub(id);
    } catch (error) {
      // The host may lack the method; nothing waits on it.
      logFailure('withdrawing a scrub frame', error);
    }
  }

  #setFrame(frame: Uint8Array | undefined): void {
    if (frame === this.#frame) return;
    this.#frame = frame;
    for (const listener of [...this.#listeners]) listener();
  }
}
