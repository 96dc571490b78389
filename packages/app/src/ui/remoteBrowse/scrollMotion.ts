/**
 * Animated vertical scrolls of a list the remote moves through: one motion per list at a time, a
 * new one taking over from where the last one stands, on the ease-out curve (0, 0, 0.58, 1).
 */

/** The curve's progress at time fraction `x`, solved for x by bisection. */
export const easeOut = (x: number): number => {
  const bezier = (t: number, p1: number, p2: number): number => 3 * (1 - t) ** 2 * t * p1 + 3 * (1 - t) * t ** 2 * p2 + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 32; i++) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0, 0.58) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
};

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
