/**
 * A wheel turn or a trackpad swipe over a row of cards: sideways input (a swipe, a tilted wheel, a
 * turn with Shift held) moves the row, an upright turn is left to the page so it scrolls on as over
 * any other part of it. A sideways turn the row has no room for is still the row's, so it never
 * reaches the page (a sideways swipe there would be the browser's back gesture).
 */
import { useEffect, type RefObject } from 'react';

export interface WheelTurn {
  readonly deltaX: number;
  readonly deltaY: number;
  /** 0: pixels, 1: lines, 2: pages (the DOM's delta modes). */
  readonly deltaMode: number;
  readonly shiftKey: boolean;
}

export interface LaneScroll {
  readonly scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

/** The pixels a line of a line-counting wheel stands for. */
export const wheelLinePixels = 40;

/** The pixels the row moves by, kept inside its scroll range; undefined when the turn is the page's. */
export const rowWheelStep = (turn: WheelTurn, lane: LaneScroll): number | undefined => {
  const sideways = Math.abs(turn.deltaX) > Math.abs(turn.deltaY) ? turn.deltaX : turn.shiftKey ? turn.deltaY : undefined;
  if (sideways === undefined || sideways === 0) return undefined;
  const unit = turn.deltaMode === 1 ? wheelLinePixels : turn.deltaMode === 2 ? lane.clientWidth : 1;
  const end = Math.max(0, lane.scrollWidth - lane.clientWidth);
  return Math.min(end - lane.scrollLeft, Math.max(-lane.scrollLeft, sideways * unit));
};

/** Wheel scrolling of the row box `lane` while `enabled`; the listener is not passive, so the row can keep a turn from the page. */
export const useRowWheelScroll = (lane: RefObject<HTMLElement | null>, enabled: boolean): void => {
  useEffect(() => {
    const box = lane.current;
    if (box === null || !enabled) return;
    const onWheel = (event: WheelEvent): void => {
      const step = rowWheelStep(event, box);
      if (step === undefined) return;
      event.preventDefault();
      if (step !== 0) box.scrollLeft += step;
    };
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => box.removeEventListener('wheel', onWheel);
  }, [lane, enabled]);
};
