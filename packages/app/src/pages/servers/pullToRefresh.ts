/**
 * Pull to refresh on a handheld: a touch that starts with the area at its top and is drawn down
 * far enough runs the refresh when it lifts.
 */
import { useEffect, useRef, type RefObject } from 'react';

/** How far, in pixels, a pull must go before its release refreshes. */
export const pullDistance = 72;

export const usePullToRefresh = (area: RefObject<HTMLElement | null>, enabled: boolean, refresh: () => void): void => {
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    const element = area.current;
    if (!enabled || element === null) return;
    let startY: number | undefined;
    let pulled = 0;
    const start = (event: TouchEvent): void => {
      const touch = event.touches[0];
      startY = event.touches.length === 1 && element.scrollTop <= 0 && touch !== undefined ? touch.clientY : undefined;
      pulled = 0;
    };
    const move = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (startY !== undefined && touch !== undefined) pulled = touch.clientY - startY;
    };
    const end = (): void => {
      const released = startY !== undefined && pulled >= pullDistance;
      startY = undefined;
      if (released) latest.current();
    };
    const cancel = (): void => {
      startY = undefined;
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: true });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', cancel);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', cancel);
    };
  }, [area, enabled]);
};
