import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EpisodeScrubRecognizer } from './episodeScrub';
import { HeroSwipeRecognizer } from './heroSwipe';
import type { PointerInput } from './pointerInput';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const mouse = (x: number, y: number): PointerInput => ({ pointerId: 1, pointerType: 'mouse', buttons: 1, x, y });
const touch = (x: number, y: number): PointerInput => ({ pointerId: 2, pointerType: 'touch', buttons: 0, x, y });

const scrub = (touchImmediate = false) => {
  const values: [number, boolean][] = [];
  const active: boolean[] = [];
  const recognizer = new EpisodeScrubRecognizer({
    width: () => 201,
    height: () => 40,
    touchImmediate,
    scale: 1.2,
    currentValue: () => 0.5,
    onActive: (a) => active.push(a),
    onValue: (v, final) => values.push([Math.round(v * 1000) / 1000, final]),
  });
  return { recognizer, values, active };
};

describe('episode scrubbing', () => {
  it.each<[string, (r: EpisodeScrubRecognizer) => void, [number, boolean][]]>([
    [
      'a mouse sliding 10 sideways before the hold starts sliding',
      (r) => {
        r.down(mouse(100, 20));
        r.move(mouse(110, 20));
        r.up(mouse(120, 20));
      },
      [
        [0.55, false],
        [0.6, true],
      ],
    ],
    [
      'a mouse moving 10 down before the hold is let go',
      (r) => {
        r.down(mouse(100, 20));
        r.move(mouse(100, 30));
        r.up(mouse(100, 30));
      },
      [],
    ],
    ['a click without movement sets the value from the click point', (r) => (r.down(mouse(50.5, 20)), r.up(mouse(50.5, 20))), [[0.25, true]]],
    [
      'a click held past the hold changes nothing',
      (r) => {
        r.down(mouse(50, 20));
        vi.advanceTimersByTime(150);
        r.up(mouse(50, 20));
      },
      [],
    ],
    [
      'sliding 44 below the starting line goes half as fast',
      (r) => {
        r.down(mouse(100, 0));
        r.move(mouse(110, 0));
        r.move(mouse(130, 44));
        r.cancel(mouse(130, 44));
      },
      [
        [0.55, false],
        [0.6, false],
        [0.6, true],
      ],
    ],
    ['a right-button press is not taken', (r) => (r.down({ ...mouse(50, 20), buttons: 2 }), r.up(mouse(50, 20))), []],
  ])('%s', (_name, drive, values) => {
    const { recognizer, values: seen } = scrub();
    drive(recognizer);
    expect(seen).toEqual(values);
  });

  it.each<[string, PointerInput, PointerInput | undefined, PointerInput, [number, boolean][]]>([
    [
      'an immediate touch slides once 9.6 is passed',
      touch(100, 20),
      touch(110, 20),
      touch(110, 20),
      [
        [0.55, false],
        [0.55, true],
      ],
    ],
    ['short of 9.6 it is still a tap at its starting point', touch(100.5, 20), touch(109, 20), touch(109, 20), [[0.5, true]]],
    ['a tap released 30 below the start reports nothing', touch(100, 20), undefined, touch(100, 50), []],
  ])('%s', (_name, down, moved, up, values) => {
    const { recognizer, values: seen, active } = scrub(true);
    recognizer.down(down);
    if (moved !== undefined) recognizer.move(moved);
    recognizer.up(up);
    expect([seen, active]).toEqual([values, [true, false]]);
  });
});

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
    const recognizer = new HeroSwipeRecognizer({ onSwipe: (d) => seen.push(d), ...(withEnd ? { onEnd } : {}) });
    recognizer.down(down!);
    for (const move of moves) recognizer.move(move);
    recognizer.up(down!);
    expect([seen, onEnd.mock.calls.length, recognizer.canBegin]).toEqual([swipes, ends, withEnd]);
  });
});
