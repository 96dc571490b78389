/*
 * Replays scripted pointer events with made-up times against the scrub recogniser, so the 150 ms
 * hold is tested without waiting. The table's rows each give a pointer, options, steps and the
 * exact reports expected; `run` plays the steps on a fresh recogniser and collects what its value
 * callback hears. The last test drives a recogniser directly, because it looks at what `down` and
 * `holds` answer, which `run` does not pass on.
 */
import { describe, expect, it } from 'vitest';
import { EpisodeScrubRecognizer, type EpisodeScrubOptions } from './episodeScrub';
import type { PointerInput } from './pointerInput';

/**
 * The kind of event, x and y from the area's top left corner, and the time in milliseconds. A
 * cancel has a time here only to fit the tuple; it is not handed on.
 */
type Step = readonly ['down' | 'move' | 'up' | 'cancel', number, number, number];

const mouse = (x: number, y: number): PointerInput => ({ pointerId: 1, pointerType: 'mouse', buttons: 1, x, y });
/**
 * The id differs from the mouse's, so both can press in one test. `buttons: 1` matters when touch
 * is not immediate: the recogniser then takes the pointer only with that value.
 */
const touch = (x: number, y: number): PointerInput => ({ pointerId: 2, pointerType: 'touch', buttons: 1, x, y });

/**
 * Runs the steps (kind, x, y, time) over an area 201 px wide (a track of 200) that starts each
 * gesture at 0.5; answers what the callbacks heard, values rounded to four places.
 */
const run = (pointer: (x: number, y: number) => PointerInput, options: Partial<EpisodeScrubOptions>, steps: readonly Step[]): string[] => {
  const heard: string[] = [];
  // A row's own options are spread last and replace these defaults, under which a touch follows
  // the same rules as a mouse.
  const recognizer = new EpisodeScrubRecognizer({
    touchImmediate: false,
    scale: 1,
    currentValue: () => 0.5,
    // Rounding keeps floating-point noise out of the comparison: 0.54144 is heard as `value
    // 0.5414`. The word `final` marks the report that ends a gesture.
    onValue: (value, final) => void heard.push(`${final ? 'final' : 'value'} ${Math.round(value * 10_000) / 10_000}`),
    ...options,
  });
  for (const [kind, x, y, time] of steps) {
    // Only a down needs the area. At full speed 10 px sideways moves the value by 10 / 200 = 0.05,
    // and a tap at x 150.5 gives (150.5 - 0.5) / 200 = 0.75.
    if (kind === 'down') recognizer.down(pointer(x, y), { width: 201, height: 24 }, time);
    else if (kind === 'cancel') recognizer.cancel(pointer(x, y));
    else recognizer[kind](pointer(x, y), time);
  }
  return heard;
};

/**
 * The scale stretches the 8 px slop to 9.6 px and the 24 px a tap may drift up or down to 28.8 px,
 * so a release 30 px below is no tap.
 */
const immediate = { touchImmediate: true, scale: 1.2 };

describe('the episode scrub', () => {
  // Sideways distance counts from the last slide, the slowdown from the down point. In the row
  // that moves down after the hold, the move to y 30 neither slides nor lets go; the next one, 10
  // px right and still 20 px below, is slowed by 1 / ((20 / 44)² + 1) = 0.829, so 0.5 grows by
  // 0.05 × 0.829 to 0.5414.
  it.each<[string, (x: number, y: number) => PointerInput, Partial<EpisodeScrubOptions>, readonly Step[], readonly string[]]>([
    [
      'a mouse moved 10 px sideways before the hold slides, and its release ends there',
      mouse,
      {},
      [
        ['down', 100, 10, 0],
        ['move', 110, 10, 50],
        ['move', 130, 10, 80],
        ['up', 140, 10, 90],
      ],
      ['value 0.55', 'value 0.65', 'final 0.7'],
    ],
    [
      'a mouse moved 10 px down before the hold is the page’s',
      mouse,
      {},
      [
        ['down', 100, 10, 0],
        ['move', 102, 20, 50],
        ['move', 150, 20, 60],
        ['up', 150, 20, 70],
      ],
      [],
    ],
    [
      'after the hold a vertical move does not let go, and a later sideways one slides',
      mouse,
      {},
      [
        ['down', 100, 10, 0],
        ['move', 100, 30, 200],
        ['move', 110, 30, 220],
      ],
      ['value 0.5414'],
    ],
    [
      'a move inside the slop waits',
      mouse,
      {},
      [
        ['down', 100, 10, 0],
        ['move', 107, 15, 50],
      ],
      [],
    ],
    [
      'a click jumps to its point',
      mouse,
      {},
      [
        ['down', 150.5, 10, 0],
        ['up', 150.5, 10, 40],
      ],
      ['final 0.75'],
    ],
    [
      'a click held past the hold does nothing',
      mouse,
      {},
      [
        ['down', 150.5, 10, 0],
        ['up', 150.5, 10, 150],
      ],
      [],
    ],
    [
      'a click let go outside the ruler does nothing',
      mouse,
      {},
      [
        ['down', 150.5, 10, 0],
        ['up', 150.5, 40, 40],
      ],
      [],
    ],
    [
      'a click at the left edge is the first episode',
      mouse,
      {},
      [
        ['down', 0, 10, 0],
        ['up', 0, 10, 40],
      ],
      ['final 0'],
    ],
    [
      '44 px below the down point halves the speed',
      mouse,
      {},
      [
        ['down', 100, 10, 0],
        ['move', 110, 10, 40],
        ['move', 130, 54, 60],
      ],
      ['value 0.55', 'value 0.6'],
    ],
    [
      'above the down point the speed stays',
      mouse,
      {},
      [
        ['down', 100, 50, 0],
        ['move', 110, 50, 40],
        ['move', 130, 6, 60],
      ],
      ['value 0.55', 'value 0.65'],
    ],
    [
      'the value stays within the ruler',
      mouse,
      {},
      [
        ['down', 100, 10, 0],
        ['move', 400, 10, 40],
      ],
      ['value 1'],
    ],
    [
      'a cancel while sliding reports where it was',
      mouse,
      {},
      [
        ['down', 100, 10, 0],
        ['move', 120, 10, 40],
        ['cancel', 120, 10, 50],
      ],
      ['value 0.6', 'final 0.6'],
    ],
    [
      'a cancel before sliding reports nothing',
      mouse,
      {},
      [
        ['down', 100, 10, 0],
        ['cancel', 100, 10, 50],
      ],
      [],
    ],
    [
      'an immediate touch waits within 9.6 px',
      touch,
      immediate,
      [
        ['down', 100, 10, 0],
        ['move', 109, 10, 20],
      ],
      [],
    ],
    [
      'an immediate touch slides past 9.6 px',
      touch,
      immediate,
      [
        ['down', 100, 10, 0],
        ['move', 110, 10, 20],
      ],
      ['value 0.55'],
    ],
    [
      'an immediate touch scrubs a vertical drag too',
      touch,
      immediate,
      [
        ['down', 100, 10, 0],
        ['move', 100, 40, 20],
        ['move', 120, 40, 40],
      ],
      ['value 0.5683'],
    ],
    [
      'an immediate tap reports where the finger went down',
      touch,
      immediate,
      [
        ['down', 150.5, 10, 0],
        ['up', 160.5, 20, 40],
      ],
      ['final 0.75'],
    ],
    [
      'an immediate tap released 30 px below does nothing',
      touch,
      immediate,
      [
        ['down', 150.5, 10, 0],
        ['up', 150.5, 40, 40],
      ],
      [],
    ],
    [
      'an immediate tap after the hold does nothing',
      touch,
      immediate,
      [
        ['down', 150.5, 10, 0],
        ['up', 150.5, 10, 160],
      ],
      [],
    ],
    [
      'a touch that is not immediate is held to the mouse’s rules',
      touch,
      {},
      [
        ['down', 100, 10, 0],
        ['move', 101, 20, 20],
      ],
      [],
    ],
  ])('%s', (_case, pointer, options, steps, heard) => {
    // The whole list is compared in order, so an extra report fails a row as much as a missing
    // one; an empty list means the callback never ran.
    expect(run(pointer, options, steps)).toEqual(heard);
  });

  it('takes a mouse only on its primary button, and one pointer at a time', () => {
    const recognizer = new EpisodeScrubRecognizer({ touchImmediate: false, scale: 1, currentValue: () => 0, onValue: () => undefined });
    const area = { width: 201, height: 24 };
    // `buttons` must be exactly 1 for a mouse. The refused press leaves nothing tracked, so the
    // next down is still taken.
    expect(recognizer.down({ ...mouse(10, 10), buttons: 2 }, area, 0)).toBe(false);
    expect(recognizer.down(mouse(10, 10), area, 0)).toBe(true);
    // This touch would be taken on its own; it is refused because the mouse is still tracked.
    expect(recognizer.down(touch(20, 10), area, 5)).toBe(false);
    expect([recognizer.holds(1), recognizer.holds(2)]).toEqual([true, false]);
    // A downward move before the hold lets it go: its later moves are the page's.
    recognizer.move(mouse(11, 30), 20);
    // 20 px down against 1 px sideways, 20 ms after the press, is past the slop, mostly vertical
    // and before the hold, so the recogniser forgets the pointer.
    expect(recognizer.holds(1)).toBe(false);
  });
});
