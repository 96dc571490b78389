/**
 * How far up from the bottom of the player the shown controls reach, so the subtitle line can stand
 * above them while they show. The control bar reports it; 0 while the controls are hidden.
 */
import { useLayoutEffect, type RefObject } from 'react';
import { ValueNotifier } from '../../../ui/scopes/valueNotifier';

/** In the page's pixels, from the bottom of the controls' own box to the top of their bottom bar. */
export const controlsClearance = new ValueNotifier(0);

/** Reports the height `bar` covers at the bottom of `screen` while `visible`, following its size. */
export const useReportedClearance = (screen: RefObject<HTMLElement | null>, bar: RefObject<HTMLElement | null>, visible: boolean): void => {
  useLayoutEffect(() => {
    const outer = screen.current;
    const inner = bar.current;
    if (!visible || outer === null || inner === null) {
      controlsClearance.value = 0;
      return;
    }
    const measure = (): void => {
      controlsClearance.value = Math.max(0, outer.getBoundingClientRect().bottom - inner.getBoundingClientRect().top);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(inner);
    observer?.observe(outer);
    return () => {
      observer?.disconnect();
      controlsClearance.value = 0;
    };
  }, [screen, bar, visible]);
};
