/** The sideways swipe that moves the discovery hero on (a leftward swipe) or back. */
import type { PointerInput } from './pointerInput';

/**
 * Giving `onEnd` does more than add a callback: it also sets the distance and the angle a swipe
 * needs, and `canBegin` is false without it.
 */
export interface HeroSwipeOptions {
  /** +1 for forward, -1 for back. */
  readonly onSwipe: (direction: 1 | -1) => void;
  /** Runs after the pointer is let go when a direction was accepted. */
  readonly onEnd?: () => void;
  /** The screen's touch slop; 18 when it gives none. */
  readonly touchSlop?: number;
}

export class HeroSwipeRecognizer {
  readonly #options: HeroSwipeOptions;
  #pointer: number | undefined;
  #type = '';
  #start = { x: 0, y: 0 };
  #direction: 1 | -1 | 0 = 0;
  #accepted = false;

  constructor(options: HeroSwipeOptions) {
    this.#options = options;
  }

  get canBegin(): boolean {
    return this.#options.onEnd !== undefined && this.#pointer === undefined;
  }

  down(input: PointerInput): boolean {
    if (this.#pointer !== undefined) return false;
    this.#pointer = input.pointerId;
    this.#type = input.pointerType;
    this.#start = { x: input.x, y: input.y };
    this.#direction = 0;
    this.#accepted = false;
    return true;
  }

  move(input: PointerInput): void {
    // Once a direction is set, later moves are ignored, so a gesture reports one swipe at most.
    if (input.pointerId !== this.#pointer || this.#direction !== 0) return;
    const dx = input.x - this.#start.x;
    const dy = input.y - this.#start.y;
    const withEnd = this.#options.onEnd !== undefined;
    const touch = this.#type === 'touch';
    const threshold = withEnd ? 8 : this.#type === 'mouse' ? 1 : (this.#options.touchSlop ?? 18);
    if (Math.hypot(dx, dy) < threshold) return;
    // With an end callback 8 px across and 10 px down is refused, as 8 is not above 1.3 × 10 = 13.
    const sideways = withEnd || !touch ? Math.abs(dx) > 1.3 * Math.abs(dy) : Math.abs(dx) > Math.abs(dy);
    if (!sideways) {
      // Forgetting the pointer refuses the rest of the gesture: its later moves no longer match,
      // even if they turn sideways.
      this.#stop();
      return;
    }
    this.#direction = dx < 0 ? 1 : -1;
    this.#accepted = true;
    this.#options.onSwipe(this.#direction);
  }

  up(input: Pick<PointerInput, 'pointerId'>): void {
    if (input.pointerId !== this.#pointer) return;
    const ended = this.#accepted && this.#direction !== 0;
    // Letting go first means `canBegin` is already true while `onEnd` runs.
    this.#stop();
    if (ended) this.#options.onEnd?.();
  }

  cancel(input: Pick<PointerInput, 'pointerId'>): void {
    // No `onEnd` here, even when `onSwipe` has already run.
    if (input.pointerId === this.#pointer) this.#stop();
  }

  #stop(): void {
    this.#pointer = undefined;
  }
}
