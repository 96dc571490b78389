/**
 * The press-and-slide gesture along the episode ruler: a horizontal drag moves a value between 0
 * and 1, a quick tap jumps to the tapped point. A drag that goes mostly down before the press is
 * held (150 ms) is let go, so the page scrolls instead; an immediate touch (a phone's finger) is
 * taken at once and never let go. Dragging below the point where the finger went down makes the
 * scrub finer: 44 px below it halves the speed. Event times are passed in, so the recogniser keeps
 * no timer: a press counts as held once an event comes 150 ms after it went down.
 */
import type { PointerInput } from './pointerInput';

/** A press held this long is held: it is no tap any more, and a downward move no longer lets it go. */
export const episodeScrubHoldMs = 150;

const slop = 8;
/** An immediate tap whose finger drifted further than this down or up is no tap. */
const tapDrift = 24;
/** The vertical distance below the down point that halves the speed. */
const finerStep = 44;

export interface EpisodeScrubOptions {
  /** Touch pointers are taken at once, without waiting for the hold. */
  readonly touchImmediate: boolean;
  /** The layout scale touch distances are measured in. */
  readonly scale: number;
  /** The value a new gesture starts from. */
  readonly currentValue: () => number;
  readonly onValue: (value: number, final: boolean) => void;
}

/** The scrub area's size; positions handed to the recogniser are relative to its top left corner. */
export interface ScrubArea {
  readonly width: number;
  readonly height: number;
}

interface Tracked {
  readonly pointerId: number;
  readonly area: ScrubArea;
  readonly start: { readonly x: number; readonly y: number };
  readonly downTime: number;
  readonly immediate: boolean;
  last: { readonly x: number; readonly y: number };
  value: number;
  sliding: boolean;
}

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));
const trackWidth = (area: ScrubArea): number => Math.max(1, area.width - 1);

export class EpisodeScrubRecognizer {
  readonly #options: EpisodeScrubOptions;
  #tracked: Tracked | null = null;

  constructor(options: EpisodeScrubOptions) {
    this.#options = options;
  }

  /** Whether the pointer is the recogniser's: its moves are then no one else's. */
  holds(pointerId: number): boolean {
    return this.#tracked?.pointerId === pointerId;
  }

  /** Takes the pointer when it may start a scrub; answers whether it did. */
  down(pointer: PointerInput, area: ScrubArea, time: number): boolean {
    const options = this.#options;
    const immediate = options.touchImmediate && pointer.pointerType === 'touch';
    if (this.#tracked !== null || (!immediate && pointer.buttons !== 1)) return false;
    const start = { x: pointer.x, y: pointer.y };
    this.#tracked = { pointerId: pointer.pointerId, area, start, downTime: time, immediate, last: start, value: options.currentValue(), sliding: false };
    return true;
  }

  move(pointer: PointerInput, time: number): void {
    const tracked = this.#tracked;
    if (tracked === null || pointer.pointerId !== tracked.pointerId) return;
    if (!tracked.sliding && !this.#startsSliding(tracked, pointer, time)) return;
    this.#advance(tracked, pointer);
    this.#options.onValue(tracked.value, false);
  }

  up(pointer: PointerInput, time: number): void {
    const tracked = this.#tracked;
    if (tracked === null || pointer.pointerId !== tracked.pointerId) return;
    if (tracked.sliding) {
      this.#advance(tracked, pointer);
      this.#options.onValue(tracked.value, true);
    } else {
      const tap = this.#tapPoint(tracked, pointer, time);
      if (tap !== null) this.#options.onValue(clamp01((tap.x - 0.5) / trackWidth(tracked.area)), true);
    }
    this.#stop();
  }

  cancel(pointer: Pick<PointerInput, 'pointerId'>): void {
    const tracked = this.#tracked;
    if (tracked === null || pointer.pointerId !== tracked.pointerId) return;
    if (tracked.sliding) this.#options.onValue(tracked.value, true);
    this.#stop();
  }

  #startsSliding(tracked: Tracked, pointer: PointerInput, time: number): boolean {
    const dx = Math.abs(pointer.x - tracked.start.x);
    const dy = Math.abs(pointer.y - tracked.start.y);
    const reach = slop * (tracked.immediate ? this.#options.scale : 1);
    if (dx < reach && dy < reach) return false;
    if (!tracked.immediate && time - tracked.downTime < episodeScrubHoldMs && dy >= dx) {
      this.#stop();
      return false;
    }
    tracked.sliding = dx >= reach;
    return tracked.sliding;
  }

  #advance(tracked: Tracked, pointer: PointerInput): void {
    const below = Math.max(0, pointer.y - tracked.start.y) / finerStep;
    tracked.value = clamp01(tracked.value + ((pointer.x - tracked.last.x) / trackWidth(tracked.area)) * (1 / (below * below + 1)));
    tracked.last = { x: pointer.x, y: pointer.y };
  }

  /** Where an unmoved press points, or none when it is no tap. */
  #tapPoint(tracked: Tracked, pointer: PointerInput, time: number): { readonly x: number } | null {
    if (time - tracked.downTime >= episodeScrubHoldMs) return null;
    if (tracked.immediate) return Math.abs(pointer.y - tracked.start.y) > tapDrift * this.#options.scale ? null : tracked.start;
    const { width, height } = tracked.area;
    return pointer.x < 0 || pointer.y < 0 || pointer.x > width || pointer.y > height ? null : pointer;
  }

  #stop(): void {
    this.#tracked = null;
  }
}
