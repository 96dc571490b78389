/*
 * Plays scripted pointer steps through a fresh ViewerGestures and checks both what the last lift
 * answers and the transform left behind. Small builders make the steps of a one-finger drag or a
 * tap, and a table pairs them with a starting transform and the expected outcome. Times are plain
 * numbers in the steps, so double taps are tested without a clock or timers.
 */
import { describe, expect, it } from 'vitest';
import { identity, ViewerGestures, type GestureEnd, type Point, type ViewerTransform } from './viewerGestures';

type Step = readonly ['down' | 'move', number, number, number] | readonly ['up', number, number];

/** Runs steps (pointer, x, y for down and move; pointer, time for up) and answers the last lift and the transform. */
const run = (steps: readonly Step[], start: ViewerTransform = identity): { end: GestureEnd | undefined; transform: ViewerTransform } => {
  const gestures = new ViewerGestures();
  gestures.transform = start;
  // Each lift overwrites this, so a double tap is judged by its second lift and a pinch by the
  // lift of its last finger.
  let end: GestureEnd | undefined;
  for (const step of steps) {
    if (step[0] === 'up') end = gestures.up(step[1], step[2]);
    else gestures[step[0]](step[1], { x: step[2], y: step[3] } satisfies Point);
  }
  return { end, transform: gestures.transform };
};
/**
 * Moves in two halves from (200, 300), so travel must add up over several moves.
 */
const drag = (dx: number, dy: number, time = 0): Step[] => [
  ['down', 1, 200, 300],
  ['move', 1, 200 + dx / 2, 300 + dy / 2],
  ['move', 1, 200 + dx, 300 + dy],
  ['up', 1, time],
];
const tap = (x: number, y: number, time: number): Step[] => [
  ['down', 1, x, y],
  ['up', 1, time],
];
/**
 * What a double tap at (200, 300) gives from identity: 200 − 2.5 × 200 = −300 and 300 − 2.5 × 300
 * = −450.
 */
const zoomed: ViewerTransform = { scale: 2.5, x: -300, y: -450 };

describe('the viewer’s gestures', () => {
  // Columns are name, steps, starting transform, last lift's answer and final transform. In the
  // spreading case the fingers go from 100 to 200 apart about (200, 300), so the scale is 2 and x
  // is 200 − 2 × 200 = −200.
  it.each<[string, Step[], ViewerTransform, GestureEnd, ViewerTransform]>([
    ['a swipe to the left pages on', drag(-60, 10), identity, { kind: 'step', delta: 1 }, identity],
    ['a swipe to the right pages back', drag(60, -10), identity, { kind: 'step', delta: -1 }, identity],
    ['40 pixels is no swipe', drag(-40, 0), identity, { kind: 'none' }, identity],
    ['a mostly vertical drag is no swipe', drag(-50, 60), identity, { kind: 'none' }, identity],
    ['a swipe while zoomed pans instead', drag(-60, 0), zoomed, { kind: 'none' }, { scale: 2.5, x: -360, y: -450 }],
    [
      'a two-finger drag never pages',
      [
        ['down', 1, 100, 300],
        ['down', 2, 300, 300],
        ['move', 1, 40, 300],
        ['move', 2, 240, 300],
        ['up', 1, 0],
        ['up', 2, 0],
      ],
      identity,
      { kind: 'none' },
      identity,
    ],
    [
      'spreading two fingers zooms about their middle',
      [
        ['down', 1, 150, 300],
        ['down', 2, 250, 300],
        ['move', 1, 100, 300],
        ['move', 2, 300, 300],
        ['up', 1, 0],
        ['up', 2, 0],
      ],
      identity,
      { kind: 'none' },
      { scale: 2, x: -200, y: -300 },
    ],
    ['one tap is a tap', tap(200, 300, 0), identity, { kind: 'tap' }, identity],
    [
      'a double tap zooms 2.5 times about its second tap',
      [...tap(200, 300, 0), ...tap(202, 301, 250)],
      identity,
      { kind: 'none' },
      { scale: 2.5, x: -303, y: -451.5 },
    ],
    ['a double tap while zoomed zooms back', [...tap(200, 300, 0), ...tap(200, 300, 250)], zoomed, { kind: 'none' }, identity],
    ['two taps far apart in time are two taps', [...tap(200, 300, 0), ...tap(200, 300, 400)], identity, { kind: 'tap' }, identity],
  ])('%s', (_case, steps, start, end, transform) => {
    expect(run(steps, start)).toEqual({ end, transform });
  });
});
