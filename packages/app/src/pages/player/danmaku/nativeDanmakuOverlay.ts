/**
 * The hand-off of scrolling danmaku to a host player's own overlay, which moves the comment
 * bitmaps by itself: each bitmap's pixels travel once and are referenced by id afterwards. Too many
 * comments, too many pixels, a slow or refusing host, or any failure switch the layer back to
 * drawing the comments itself, for good.
 */

/** A comment drawn once into a bitmap with an 8-pixel margin for its shadow. */
export interface DanmakuBitmap {
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  readonly pixelRatio: number;
}

/** One comment as the host moves it: its top-left corner in logical pixels, its speed and its time on screen in media seconds. */
export interface NativeDanmakuLine {
  readonly bitmap: DanmakuBitmap;
  readonly x: number;
  readonly y: number;
  /** Logical pixels per second of media time. */
  readonly vx: number;
  readonly start: number;
  readonly end: number;
}

export interface NativeDanmakuOverlayServices {
  /** Hands the overlay's state to the host; true when the host took it. */
  readonly sink: (handoff: Record<string, unknown>) => Promise<unknown>;
  /** The raw RGBA pixels of a bitmap, or nothing when they cannot be read. */
  readonly readPixels: (bitmap: DanmakuBitmap) => Promise<Uint8Array | undefined>;
  /** The layer draws its comments itself again. */
  readonly repaint: () => void;
  /** A monotonic clock in milliseconds. */
  readonly now: () => number;
  /** Runs a step once after a delay in milliseconds; answers its cancel. */
  readonly setTimer: (ms: number, step: () => void) => () => void;
}

const maxLines = 64;
const maxPixelBytes = 16_777_216;
const answerTimeoutMs = 750;

let lastLineId = 0;

export class NativeDanmakuOverlay {
  /** False once the layer fell back to drawing the comments itself. */
  enabled = true;
  width = 0;
  height = 0;
  top = 0;
  alpha = 255;
  readonly #services: NativeDanmakuOverlayServices;
  #ids = new Map<DanmakuBitmap, number>();
  #entries: readonly NativeDanmakuLine[] = [];
  #generation = 0;
  #running = false;
  #dirty = false;
  #rate = 1;
  #basePosition = 0;
  #anchoredAt = 0;

  constructor(services: NativeDanmakuOverlayServices) {
    this.#services = services;
  }

  /** The media position the clock runs from, and its rate. */
  anchor(position: number, rate: number): void {
    this.#basePosition = position;
    this.#rate = rate;
    this.#anchoredAt = this.#services.now();
  }

  /** A new set of scrolling comments: sent in the running loop, or a loop starts. */
  setLines(lines: readonly NativeDanmakuLine[]): void {
    if (!this.enabled) return;
    this.#entries = lines;
    this.#dirty = true;
    void this.#loop();
  }

  dispose(): void {
    this.#generation += 1;
    this.enabled = false;
    this.#clear();
  }

  #within<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const cancel = this.#services.setTimer(answerTimeoutMs, () => reject(new Error('no answer in time')));
      promise.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  #position(): number {
    return this.#basePosition + ((this.#services.now() - this.#anchoredAt) / 1000) * this.#rate;
  }

  async #loop(): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      while (this.enabled && this.#dirty) await this.#sync();
    } finally {
      this.#running = false;
    }
  }

  async #sync(): Promise<void> {
    this.#dirty = false;
    const generation = this.#generation;
    const entries = this.#entries;
    const changed = (): boolean => generation !== this.#generation || this.#dirty;
    try {
      const bytes = entries.reduce((sum, line) => sum + line.bitmap.pixelWidth * line.bitmap.pixelHeight * 4, 0);
      if (entries.length > maxLines || bytes > maxPixelBytes) {
        this.#fallBack();
        return;
      }
      const pixels = new Map<DanmakuBitmap, Uint8Array>();
      for (const { bitmap } of entries) {
        if (this.#ids.has(bitmap) || pixels.has(bitmap)) continue;
        const read = await this.#within(this.#services.readPixels(bitmap));
        if (changed()) return;
        if (read === undefined) throw new Error('Cannot read artwork');
        pixels.set(bitmap, read);
      }
      const position = this.#position();
      const sent = new Map<DanmakuBitmap, number>();
      const lines = entries
        .filter((line) => line.end > position)
        .map((line) => {
          const id = sent.get(line.bitmap) ?? this.#ids.get(line.bitmap) ?? (lastLineId += 1);
          sent.set(line.bitmap, id);
          const { pixelWidth, pixelHeight, pixelRatio } = line.bitmap;
          const read = pixels.get(line.bitmap);
          return {
            id,
            x: line.x + line.vx * Math.max(0, position - line.start),
            y: line.y,
            w: pixelWidth / pixelRatio,
            h: pixelHeight / pixelRatio,
            vx: line.vx,
            delay: Math.max(0, line.start - position),
            remain: line.end - position,
            ...(read === undefined ? {} : { pw: pixelWidth, ph: pixelHeight, pixels: read }),
          };
        });
      const answer = await this.#within(
        this.#services.sink({ width: this.width, height: this.height, top: this.top, rate: this.#rate, alpha: this.alpha, lines }),
      );
      if (generation !== this.#generation) return;
      if (answer === true) this.#ids = sent;
      else this.#fallBack();
    } catch {
      if (generation === this.#generation) this.#fallBack();
    }
  }

  #clear(): void {
    this.#ids = new Map();
    this.#entries = [];
    this.#dirty = false;
  }

  #fallBack(): void {
    this.enabled = false;
    this.#clear();
    this.#services.repaint();
  }
}
