/**
 * Moves a list on after a fling, frame by frame, until it rests or reaches an end. A new touch on
 * the list or the list leaving the page stops it, so no frame callback outlives the list.
 */
import { flingStepAt } from './scrollFling';
import type { ScrollAxis } from './touchScrollDrag';

export class FlingRunner {
  #frame: number | undefined;

  /** `running` hears when a fling starts and when it ends, so the list can say whether it is still moving. */
  constructor(private readonly running: (moving: boolean) => void) {}

  start(list: HTMLElement, axis: ScrollAxis, velocity: number): void {
    this.stop();
    const vertical = axis === 'vertical';
    const from = vertical ? list.scrollTop : list.scrollLeft;
    const max = Math.max(0, vertical ? list.scrollHeight - list.clientHeight : list.scrollWidth - list.clientWidth);
    const began = performance.now();
    const step = (now: number): void => {
      const { offset, done } = flingStepAt(from, velocity, Math.max(0, now - began) / 1000, 0, max);
      if (vertical) list.scrollTop = offset;
      else list.scrollLeft = offset;
      if (done || !list.isConnected) this.stop();
      else this.#frame = requestAnimationFrame(step);
    };
    this.#frame = requestAnimationFrame(step);
    this.running(true);
  }

  stop(): void {
    if (this.#frame === undefined) return;
    cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
    this.running(false);
  }
}
