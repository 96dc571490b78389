/**
 * Arrow-key shortcuts of television forms: focus a control and, when it lies above or below the
 * control that had the focus, scroll it into view on the side it was reached from.
 */
export const focusAndReveal = (target: HTMLElement): void => {
  const previous = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : undefined;
  target.focus({ preventScroll: true });
  if (previous === undefined) return;
  const shift = target.getBoundingClientRect().top - previous.getBoundingClientRect().top;
  if (Math.abs(shift) < 1) return;
  target.scrollIntoView({ block: shift > 0 ? 'end' : 'start' });
};
