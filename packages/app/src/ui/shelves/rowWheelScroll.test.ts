/*
 * Feeds `rowWheelStep` made-up wheel turns and lane positions, with no DOM involved, and checks
 * the pixels it answers.
 */
import { describe, expect, it } from 'vitest';
import { rowWheelStep, wheelLinePixels, type LaneScroll, type WheelTurn } from './rowWheelScroll';

const turn = (over: Partial<WheelTurn>): WheelTurn => ({ deltaX: 0, deltaY: 0, deltaMode: 0, shiftKey: false, ...over });
// A row 400 wide holding 1000 of cards, scrolled 100 in.
const lane: LaneScroll = { scrollLeft: 100, scrollWidth: 1000, clientWidth: 400 };

describe('a wheel turn over a row', () => {
  // The lane can scroll to 1000 - 400 = 600 and stands at 100, so it has 500 left forwards and 100
  // back: a swipe of 900 is cut to 500, one of -900 to -100. Undefined leaves the turn to the
  // page, while 0 means the row claims it without moving, so the two must not be merged.
  it.each([
    ['an upright turn is the page’s', turn({ deltaY: 120 }), lane, undefined],
    ['an upright turn that leans a little sideways is still the page’s', turn({ deltaX: 30, deltaY: 80 }), lane, undefined],
    ['a sideways swipe moves the row', turn({ deltaX: 60, deltaY: 10 }), lane, 60],
    ['a sideways swipe back moves it back', turn({ deltaX: -60 }), lane, -60],
    ['an upright turn with Shift held moves the row', turn({ deltaY: 120, shiftKey: true }), lane, 120],
    ['a line-counting wheel moves by lines', turn({ deltaY: 3, deltaMode: 1, shiftKey: true }), lane, 3 * wheelLinePixels],
    ['a page-counting wheel moves by the row’s width', turn({ deltaX: 1, deltaMode: 2 }), lane, 400],
    ['past the end the row stops at its end', turn({ deltaX: 900 }), lane, 500],
    ['before the start the row stops at its start', turn({ deltaX: -900 }), lane, -100],
    ['at the end the row keeps the swipe from the page', turn({ deltaX: 60 }), { ...lane, scrollLeft: 600 }, 0],
    ['a row with nothing to scroll keeps it too', turn({ deltaX: 60 }), { scrollLeft: 0, scrollWidth: 300, clientWidth: 400 }, 0],
    ['no movement at all is nobody’s', turn({}), lane, undefined],
  ])('%s', (_, wheel, box, step) => {
    expect(rowWheelStep(wheel, box)).toBe(step);
  });
});
