/**
 * Animated scrolls of a list or a strip the remote moves through: one motion per list at a time, a
 * new one taking over from where the last one stands, on the ease-out curve (0, 0, 0.58, 1).
 */
import { cubicBezierEasing } from './cubicBezier';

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

/** Which way a scroll runs: a page's list scrolls down, a shelf's strip across. */
export type ScrollAxis = 'vertical' | 'horizontal';

const offsetOf = (element: HTMLElement, axis: ScrollAxis): number => (axis === 'vertical' ? element.scrollTop : element.scrollLeft);

const setOffset = (element: HTMLElement, axis: ScrollAxis, offset: number): void => {
  if (axis === 'vertical') element.scrollTop = offset;
  else element.scrollLeft = offset;
};

/** The furthest `element` scrolls along `axis`. */
export const scrollRangeOf = (element: HTMLElement, axis: ScrollAxis): number =>
  Math.max(0, axis === 'vertical' ? element.scrollHeight - element.clientHeight : element.scrollWidth - element.clientWidth);

/** Scrolls `element` along `axis` to `offset` over `milliseconds`, or at once when animations are off. */
export const scrollAlong = (element: HTMLElement, axis: ScrollAxis, offset: number, milliseconds: number, instant: boolean): void => {
  settleScroll(element);
  const target = Math.max(0, Math.min(offset, scrollRangeOf(element, axis)));
  if (instant || milliseconds <= 0) {
    setOffset(element, axis, target);
    return;
  }
  // Taken at the first frame: a focus that jumped the list to its control has done so by then.
  let from: number | undefined;
  let start: number | undefined;
  const step = (now: number): void => {
    start ??= now;
    from ??= offsetOf(element, axis);
    const fraction = Math.min(1, (now - start) / milliseconds);
    setOffset(element, axis, from + (target - from) * easeOut(fraction));
    if (fraction < 1) running.set(element, requestAnimationFrame(step));
    else running.delete(element);
  };
  running.set(element, requestAnimationFrame(step));
};

/** Scrolls `list` to `top` over `milliseconds`, or at once when animations are off. */
export const scrollListTo = (list: HTMLElement, top: number, milliseconds: number, instant: boolean): void =>
  scrollAlong(list, 'vertical', top, milliseconds, instant);
