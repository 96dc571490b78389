/**
 * Animated vertical scrolls of a list the remote moves through: one motion per list at a time, a
 * new one taking over from where the last one stands, on the ease-out curve (0, 0, 0.58, 1).
 */
import { cubicBezierEasing } from '../frames/cubicBezier';

/** The curve's progress at time fraction `x`. */
export const easeOut = cubicBezierEasing(0, 0, 0.58, 1);

const running = new WeakMap<HTMLElement, number>();

export const isScrolling = (list: HTMLElement): boolean => running.has(list);

/** Stops a running motion where the list stands. */
export const settleScroll = (list: HTMLElement): void => {
  const frame = running.get(list);
  if (frame !== undefined) cancelAnimationFrame(frame);
  running.delete(list);
};

/** Scrolls `list` to `top` over `milliseconds`, or at once when animations are off. */
export const scrollListTo = (list: HTMLElement, top: number, milliseconds: number, instant: boolean): void => {
  settleScroll(list);
  const target = Math.max(0, Math.min(top, list.scrollHeight - list.clientHeight));
  if (instant || milliseconds <= 0) {
    list.scrollTop = target;
    return;
  }
  // Taken at the first frame: a focus that jumped the list to its control has done so by then.
  let from: number | undefined;
  let start: number | undefined;
  const step = (now: number): void => {
    start ??= now;
    from ??= list.scrollTop;
    const fraction = Math.min(1, (now - start) / milliseconds);
    list.scrollTop = from + (target - from) * easeOut(fraction);
    if (fraction < 1) running.set(list, requestAnimationFrame(step));
    else running.delete(list);
  };
  running.set(list, requestAnimationFrame(step));
};
