/*
 * Drives the hero swipe recogniser through one whole gesture per row and checks the directions
 * reported, how often the end callback ran and whether a new swipe can begin afterwards. The rows
 * differ mainly in whether an end callback is given, since that changes both the distance and the
 * angle a swipe needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeroSwipeRecognizer } from './heroSwipe';
import type { PointerInput } from './pointerInput';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const mouse = (x: number, y: number): PointerInput => ({ pointerId: 1, pointerType: 'mouse', buttons: 1, x, y });
const touch = (x: number, y: number): PointerInput => ({ pointerId: 2, pointerType: 'touch', buttons: 0, x, y });

describe('hero swipes', () => {
  it.each<[string, boolean, PointerInput[], (1 | -1)[], number]>([
    ['10 left and 2 down with an end callback goes forward', true, [mouse(100, 100), mouse(90, 102)], [1], 1],
    ['a rightward swipe goes back', true, [mouse(100, 100), mouse(115, 100)], [-1], 1],
    ['below 8 with an end callback is nothing yet', true, [mouse(100, 100), mouse(95, 101)], [], 0],
    ['a mostly vertical move is refused', true, [mouse(100, 100), mouse(92, 110)], [], 0],
    ['a mouse without an end callback moves at 1', false, [mouse(100, 100), mouse(98.5, 100)], [1], 0],
    ['a touch without an end callback waits for the touch slop', false, [touch(100, 100), touch(90, 100)], [], 0],
  ])('%s', (_name, withEnd, [down, ...moves], swipes, ends) => {
    const seen: (1 | -1)[] = [];
    const onEnd = vi.fn();
    // `onEnd` is left out rather than passed as undefined.
    const recognizer = new HeroSwipeRecognizer({ onSwipe: (d) => seen.push(d), ...(withEnd ? { onEnd } : {}) });
    recognizer.down(down!);
    for (const move of moves) recognizer.move(move);
    // `up` reads only the pointer id, so the down input serves again; after a refused swipe it is
    // ignored.
    recognizer.up(down!);
    expect([seen, onEnd.mock.calls.length, recognizer.canBegin]).toEqual([swipes, ends, withEnd]);
  });
});
