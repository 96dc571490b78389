/**
 * The press-and-slide on the detail page's play button that picks a point of the episode: a
 * sideways slide moves the value, sliding below the starting line slows it, and a plain tap sets it
 * from where it landed. A mouse must hold still briefly or slide sideways first; an immediate touch
 * is taken at once.
 */
import type { PointerInput } from './pointerInput';

export interface EpisodeScrubOptions {
  /** The width of the scrub area. */
  readonly width: () => number;
  readonly height: () => number;
  readonly touchImmediate: boolean;
  /** Only pointers taken at once are allowed. */
  readonly gutterMode?: boolean;
  readonly canStart?: () => boolean | undefined;
  readonly scale: number;
  readonly currentValue: () => number;
  readonly onActive: (active: boolean) => void;
  readonly onValue: (value: number, final: boolean) => void;
}

const holdMs = 150;
const clamp01 = (v: number): number => Math.min(Math.max(v, 0), 1);

export class EpisodeScrubRecognizer {
  readonly #options: EpisodeScrubOptions;
  #pointer: number | undefined;
  #start = { x: 0, y: 0 };
  #last = { x: 0, y: 0 };
  #value = 0;
  #immediate = false;
  #held = false;
  #sliding = false;
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: EpisodeScrubOptions) {
    this.#options = options;
  }

  /** Takes a pointer going down, when it may start a gesture; answers whether it did. */
  down(input: PointerInput): boolean {
    const o = this.#options;
    if (this.#pointer !== undefined || o.canStart?.() === false) return false;
    const immediate = o.touchImmediate && input.pointerType === 'touch';
    if (o.gutterMode === true && !immediate) return false;
    if (!immediate && input.buttons !== 1) return false;
    this.#pointer = input.pointerId;
    this.#start = { x: input.x, y: input.y };
    this.#last = this.#start;
    this.#value = o.currentValue();
    this.#immediate = immediate;
    this.#held = false;
    this.#sliding = false;
    o.onActive(true);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      this.#held = true;
    }, holdMs);
    return true;
  }

  move(input: PointerInput): void {
    if (input.pointerId !== this.#pointer) return;
    if (!this.#sliding) {
      const dx = input.x - this.#start.x;
      const dy = input.y - this.#start.y;
      const slop = 8 * (this.#immediate ? this.#options.scale : 1);
      if (Math.max(Math.abs(dx), Math.abs(dy)) < slop) return;
      if (!this.#immediate && !this.#held && Math.abs(dy) >= Math.abs(dx)) {
        this.#end();
        return;
      }
      if (Math.abs(dx) < slop) return;
      this.#cancelTimer();
      this.#sliding = true;
    }
    this.#slide(input);
  }

  up(input: PointerInput): void {
    if (input.pointerId !== this.#pointer) return;
    if (this.#sliding) {
      this.#slide(input, true);
    } else {
      const point = this.#tapPoint(input);
      if (point !== undefined) this.#options.onValue(clamp01((point - 0.5) / Math.max(1, this.#options.width() - 1)), true);
    }
    this.#end();
  }

  cancel(input: Pick<PointerInput, 'pointerId'>): void {
    if (input.pointerId !== this.#pointer) return;
    if (this.#sliding) this.#options.onValue(this.#value, true);
    this.#end();
  }

  dispose(): void {
    this.#cancelTimer();
  }

  /** Where a tap counts, or none when it does not. */
  #tapPoint(input: PointerInput): number | undefined {
    if (this.#held) return undefined;
    if (this.#immediate) return Math.abs(input.y - this.#start.y) > 24 * this.#options.scale ? undefined : this.#start.x;
    const inside = input.x >= 0 && input.y >= 0 && input.x <= this.#options.width() && input.y <= this.#options.height();
    return inside ? input.x : undefined;
  }

  #slide(input: PointerInput, final = false): void {
    // Below the starting line the value moves slower: half as fast 44 below, a fifth 88 below.
    const below = Math.max(0, input.y - this.#start.y) / 44;
    this.#value = clamp01(this.#value + ((input.x - this.#last.x) / Math.max(1, this.#options.width() - 1)) * (1 / (below * below + 1)));
    this.#last = { x: input.x, y: input.y };
    this.#options.onValue(this.#value, final);
  }

  #cancelTimer(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #end(): void {
    this.#cancelTimer();
    this.#pointer = undefined;
    this.#options.onActive(false);
  }
}
