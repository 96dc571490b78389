/*
 * Drives the scrub gesture with scripted pointer steps and explicit times, so no real timer or DOM
 * is involved. The steps go to the gesture, which calls a recording host, and the recorded calls
 * are compared in order along with whether the following click is swallowed. The host's scrub
 * fields matter as well as its log, since the gesture reads them back before it updates or ends a
 * scrub.
 */
import { describe, expect, it } from 'vitest';
import type { PointerInput } from '../../../ui/gestures/pointerInput';
import { PlayScrubGesture, playScrubHoldMs } from './playScrubGesture';
import { recordingScrubHost as recordingHost } from './testing/recordingScrubHost';

/**
 * A tick carries a time alone, while pointer steps carry x, y and time; the first element tells
 * the two shapes apart.
 */
type Step = readonly ['down' | 'move' | 'up' | 'cancel', number, number, number] | readonly ['tick', number];

/**
 * The pointer type picks the slop: 18 px for touch, 1 px for a mouse. The mouse needs buttons at
 * 1, or down refuses it.
 */
const touch = (x: number, y: number): PointerInput => ({ pointerId: 7, pointerType: 'touch', buttons: 1, x, y });
const mouse = (x: number, y: number): PointerInput => ({ pointerId: 1, pointerType: 'mouse', buttons: 1, x, y });

/** Runs the steps (kind, x, y, time) with a 300 px span; answers the host's calls and whether the click that follows is the gesture's. */
const run = (pointer: (x: number, y: number) => PointerInput, television: boolean, steps: readonly Step[]) => {
  const host = recordingHost();
  const gesture = new PlayScrubGesture(host, () => ({ television, span: 300 }));
  for (const step of steps) {
    // The step's name doubles as the method's name. Cancel is handed a time too, which it does not
    // use.
    if (step[0] === 'tick') gesture.tick(step[1]);
    else gesture[step[0]](pointer(step[1], step[2]), step[3]);
  }
  // takeClick clears the flag as it reads it, so it is asked once, after the last step.
  return { calls: host.calls, swallowsClick: gesture.takeClick() };
};

describe('the play button’s drag and long press', () => {
  // The expected numbers fit a start of 600 and a running time of 1200 over the 300 px span: 30 px
  // to the right gives 600 + 30 / 300 × 1200 = 720. A pan counts from the down point even after
  // the slop is crossed, hence 720 and not 600. A hold also applies the release position, so
  // letting go at x 190 adds 'update 960', whereas a pan ends on its last move. In the vertical
  // row, dx is 4 but the distance is about 40, past 18, so the pointer is dropped and the later
  // move and tick do nothing.
  it.each<[string, (x: number, y: number) => PointerInput, boolean, readonly Step[], readonly string[], boolean]>([
    [
      'a drag across half the span moves the start by half the running time and plays from there',
      touch,
      false,
      [
        ['down', 100, 20, 0],
        ['move', 130, 22, 40],
        ['move', 250, 22, 80],
        ['up', 250, 22, 120],
      ],
      ['begin pan 100', 'update 720', 'update 1200', 'end and play'],
      true,
    ],
    [
      'on a television the drag keeps the start and plays nothing',
      mouse,
      true,
      [
        ['down', 100, 20, 0],
        ['move', 40, 20, 40],
        ['up', 40, 20, 80],
      ],
      ['begin pan 100', 'update 360', 'keep'],
      true,
    ],
    [
      'a mouse begins a drag at the first pixel past one',
      mouse,
      false,
      [
        ['down', 100, 20, 0],
        ['move', 102, 20, 10],
      ],
      ['begin pan 100', 'update 608'],
      false,
    ],
    [
      'a touch within its slop is still a tap',
      touch,
      false,
      [
        ['down', 100, 20, 0],
        ['move', 110, 25, 40],
        ['up', 110, 25, 80],
      ],
      [],
      false,
    ],
    [
      'a long press off a television begins at the finger, follows it and plays where it is let go',
      touch,
      false,
      [
        ['down', 100, 20, 0],
        ['tick', playScrubHoldMs],
        ['move', 160, 40, 600],
        ['up', 190, 40, 700],
      ],
      ['begin hold 100', 'update 840', 'update 960', 'end and play'],
      true,
    ],
    [
      'a long press on a television is not a scrub',
      mouse,
      true,
      [
        ['down', 100, 20, 0],
        ['tick', playScrubHoldMs],
        ['up', 100, 20, 900],
      ],
      [],
      false,
    ],
    [
      'a tick before the hold time begins nothing',
      touch,
      false,
      [
        ['down', 100, 20, 0],
        ['tick', playScrubHoldMs - 1],
        ['up', 100, 20, playScrubHoldMs - 1],
      ],
      [],
      false,
    ],
    [
      'a vertical drag is the page’s',
      touch,
      false,
      [
        ['down', 100, 20, 0],
        ['move', 104, 60, 40],
        ['move', 200, 60, 80],
        ['tick', 900],
      ],
      [],
      false,
    ],
    [
      'a cancelled drag keeps nothing',
      touch,
      false,
      [
        ['down', 100, 20, 0],
        ['move', 140, 20, 40],
        ['cancel', 140, 20, 60],
      ],
      ['begin pan 100', 'update 760', 'cancel'],
      false,
    ],
    [
      'a cancelled long press keeps nothing',
      touch,
      false,
      [
        ['down', 100, 20, 0],
        ['move', 100, 20, playScrubHoldMs + 10],
        ['cancel', 100, 20, 700],
      ],
      ['begin hold 100', 'update 600', 'cancel'],
      false,
    ],
  ])('%s', (_case, pointer, television, steps, calls, swallowsClick) => {
    expect(run(pointer, television, steps)).toEqual({ calls, swallowsClick });
  });

  // The second finger's move to x 200 would have given 1000 if it were followed; the log holds
  // just the first finger's 720.
  it('follows one pointer, and ignores a second finger', () => {
    const host = recordingHost();
    const gesture = new PlayScrubGesture(host, () => ({ television: false, span: 300 }));
    gesture.down(touch(100, 20), 0);
    expect(gesture.down({ ...touch(10, 20), pointerId: 8 }, 5)).toBe(false);
    gesture.move({ ...touch(200, 20), pointerId: 8 }, 10);
    gesture.move(touch(130, 20), 20);
    expect(host.calls).toEqual(['begin pan 100', 'update 720']);
  });

  // With a span of 0 the division is skipped, so no update is logged, yet the 60 px move still
  // begins the pan and the release still ends it.
  it('ignores moves over a span too narrow to measure', () => {
    const host = recordingHost();
    const gesture = new PlayScrubGesture(host, () => ({ television: false, span: 0 }));
    gesture.down(touch(100, 20), 0);
    gesture.move(touch(160, 20), 20);
    gesture.up(touch(160, 20), 30);
    expect(host.calls).toEqual(['begin pan 100', 'end and play']);
  });
});
