/*
 * Checks which actions the touch layer calls, and in which order, for presses and pairs of taps. A
 * recording controller stands in for the screen and keeps only the names of the calls. Fake timers
 * decide whether the long press timer fires before the finger lifts, while a fixed layer box
 * decides which third a tap falls in. Every tap toggles the controls, so a zone tap appears after
 * the second toggle and doesn't replace it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TouchGestureLayer, type TouchActions } from './TouchGestureLayer';

// The long press depends on a setTimeout, so time is moved by hand and the 349 and 350 ms cases
// stay exact.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The screen's actions, each call kept by name. */
const actions = (): { controller: TouchActions; calls: string[] } => {
  const calls: string[] = [];
  // Arguments are dropped, so these cases verify names and order but not the values passed.
  const kept = (name: string) => (): void => void calls.push(name);
  const controller: TouchActions = {
    longPressStart: kept('longPressStart'),
    longPressMove: kept('longPressMove'),
    longPressEnd: kept('longPressEnd'),
    seekDrag: kept('seekDrag'),
    endSeekDrag: kept('endSeekDrag'),
    levelDrag: kept('levelDrag'),
    endLevelDrag: kept('endLevelDrag'),
    toggleControls: kept('toggleControls'),
    zoneTap: kept('zoneTap'),
  };
  return { controller, calls };
};

describe('the touch layer', () => {
  it.each([
    ['a press let go just short of 350 ms is a tap', 349, ['toggleControls']],
    ['a press held 350 ms is a long press, ended as it is let go', 350, ['longPressStart', 'longPressEnd']],
  ])('%s', (_case, held, expected) => {
    const { controller, calls } = actions();
    render(<TouchGestureLayer controller={controller} seekable />);
    const layer = screen.getByTestId('player/touch-layer');
    // The layer calls setPointerCapture on each press without checking that it exists, so the
    // element needs a stub.
    layer.setPointerCapture = () => undefined;
    fireEvent.pointerDown(layer, { pointerId: 1, clientX: 100, clientY: 100 });
    // At 349 ms the timer is still pending and the lift clears it, leaving a tap. At 350 ms it
    // fires, marks the press as long, and the lift then ends the long press without toggling the
    // controls.
    act(() => {
      vi.advanceTimersByTime(held);
    });
    fireEvent.pointerUp(layer, { pointerId: 1, clientX: 100, clientY: 100 });
    expect(calls).toEqual(expected);
  });

  // The layer is 390 px wide in each case: thirds end at 130 and 260.
  it.each<[string, [number, number][], string[]]>([
    [
      'two taps in one third',
      [
        [40, 40],
        [50, 50],
      ],
      ['toggleControls', 'toggleControls', 'zoneTap'],
    ],
    [
      'two taps in different thirds',
      [
        [40, 40],
        [200, 200],
      ],
      ['toggleControls', 'toggleControls'],
    ],
    [
      'a second tap whose finger slid into the next third',
      [
        [40, 40],
        [120, 140],
      ],
      ['toggleControls', 'toggleControls'],
    ],
  ])('%s', (_case, taps, expected) => {
    const { controller, calls } = actions();
    render(<TouchGestureLayer controller={controller} seekable />);
    const layer = screen.getByTestId('player/touch-layer');
    layer.setPointerCapture = () => undefined;
    // Without layout the box would have no width, and the thirds are worked out from it. With left
    // at 0, clientX is also the position inside the layer.
    layer.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 844 });
    // jsdom has no PointerEvent; a mouse event of that type carries the position.
    const pointer = (type: string, x: number) => fireEvent(layer, new MouseEvent(type, { bubbles: true, clientX: x, clientY: 400 }));
    // The taps follow each other at once, well inside the 300 ms window, so only the zones decide.
    // In the last case the second tap goes down at 120 and lifts at 140, across the border at 130,
    // so it has no zone. No pointermove is sent, so the slide doesn't become a drag.
    for (const [down, up] of taps) {
      pointer('pointerdown', down);
      pointer('pointerup', up);
    }
    expect(calls).toEqual(expected);
  });
});
