/*
 * Pins the number rules behind the touch gestures: what a drag means, where drags and side taps
 * seek to, and which speed a long press sets. The cases sit on or beside the thresholds, so a
 * changed limit shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { clockText, dragKindFor, gestureSpeedText, longPressBase, longPressSpeed, seekDragTarget, tapZoneOf, zoneTapTarget } from './touchGestures';

/**
 * On this portrait area the halves meet at x = 195, and 18 % of the height is 151.92, which puts a
 * start at y = 100 in the top band and one at y = 400 below it.
 */
const area = { width: 390, height: 844 };

describe('handheld player touch rules', () => {
  // The top band stops sideways drags but not vertical ones. Undefined means undecided, so a later
  // move can still settle the kind; `ignored` is a decision.
  it.each([
    ['a short move', { x: 100, y: 400 }, 10, 10, true, undefined],
    ['a sideways drag in the middle band', { x: 100, y: 400 }, 30, 5, true, 'seek'],
    ['a sideways drag near the top', { x: 100, y: 100 }, 30, 5, true, 'ignored'],
    ['a sideways drag over media that cannot seek', { x: 100, y: 400 }, 30, 5, false, 'ignored'],
    ['an upward drag on the left half', { x: 100, y: 400 }, 3, -20, true, 'brightness'],
    ['an upward drag on the right half', { x: 300, y: 400 }, 3, -20, true, 'volume'],
    ['a diagonal drag, left to a later move', { x: 300, y: 400 }, 30, 30, true, undefined],
    ['a drag 20 px down and 10 sideways on the left half', { x: 100, y: 400 }, 10, 20, true, 'brightness'],
    ['a drag 20 px right and 5 down, still short', { x: 100, y: 400 }, 20, 5, true, undefined],
    ['the same drag at 24 px right', { x: 100, y: 400 }, 24, 5, true, 'seek'],
    ['a sideways drag from exactly 18 % of the height', { x: 100, y: 844 * 0.18 }, 30, 5, true, 'ignored'],
    ['a vertical drag near the top', { x: 300, y: 100 }, 3, 20, true, 'volume'],
  ] as const)('%s is %s', (_case, start, dx, dy, seekable, kind) => {
    expect(dragKindFor(start, dx, dy, area, seekable)).toBe(kind);
  });

  // Half the width moves 60 s here, so 195 px takes 100 s to 160 s. A full width back from 100 s
  // would pass the start and is held at 0; the last case stops 0.1 s short of the end.
  it.each([
    [100, 195, 600, 160],
    [100, -390, 600, 0],
    [25, 390, 30, 29.9],
  ])('a seek drag from %s s by %s px over %s s goes to %s s', (start, dx, duration, target) => {
    expect(seekDragTarget(start, dx, 390, duration)).toBeCloseTo(target);
  });

  // Positions outside the width, and one that is not a number, belong to no zone.
  it.each([
    [10, 'left'],
    [195, 'center'],
    [380, 'right'],
    [-1, undefined],
    [391, undefined],
    [Number.NaN, undefined],
  ] as const)('a tap at %s px is in the %s zone', (x, zone) => {
    expect(tapZoneOf(x, 390)).toBe(zone);
  });

  // With a step of 10 s, 5 - 10 is held at 0 and 595 + 10 is held at 599.9, just before the end of
  // 600 s.
  it.each([
    [100, 'left', 90],
    [5, 'left', 0],
    [595, 'right', 599.9],
  ] as const)('a side tap from %s s on the %s goes to %s s', (from, zone, target) => {
    expect(zoneTapTarget(from, zone, 10, 600)).toBeCloseTo(target);
  });

  // The fraction is cut off, not rounded: 3725.9 s is 1 h, 2 min and 5 s.
  it.each([
    [0, '00:00:00'],
    [3725.9, '01:02:05'],
  ])('a touch seek at %s s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  // An unmoved press gives 2 at normal rate and 1 at a faster one, with 1.0005 counted as normal.
  // Moving up (negative) raises the speed from that base, as 1 to 1.25 at -40 px, and moving down
  // lowers it; 80 and 100 px both give 0.5.
  it.each([
    [1, 0, 2, '倍速 2×'],
    [2, 0, 1, '倍速 1×'],
    [1.5, 0, 1, '倍速 1×'],
    [1, -36, 2, '倍速 2×'],
    [2, -40, 1.25, '倍速 1.25×'],
    [2, 100, 0.5, '倍速 0.5×'],
    [2, 80, 0.5, '倍速 0.5×'],
    [1.0005, 0, 2, '倍速 2×'],
  ])('a long press at rate %s moved %s px sets %s', (rate, dy, speed, text) => {
    const value = longPressSpeed(longPressBase(rate), dy);
    expect([value, gestureSpeedText(value)]).toEqual([speed, text]);
  });
});
