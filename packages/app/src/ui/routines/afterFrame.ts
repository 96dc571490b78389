/**
 * Work that must wait until the current frame has been laid out and painted runs after the next
 * animation frame. Where no frames are produced (a hidden tab, a test without layout) a task stands in.
 */
export const afterNextFrame = (step: () => void): void => {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible') {
    requestAnimationFrame(() => setTimeout(step, 0));
  } else {
    setTimeout(step, 0);
  }
};
