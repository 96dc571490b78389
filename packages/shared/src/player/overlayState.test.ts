/*
 * Checks the readers that turn host messages into typed overlay values, and the envelope put
 * around outgoing payloads. The tables contrast the strict keys, where a wrong type throws, with
 * the lenient ones, where a default or undefined takes its place. Every case calls a reader
 * directly with a plain map, so no order or shared state links the tests.
 */
import { describe, expect, it } from 'vitest';
import { overlayEnvelope, readOverlayClock, readOverlayRail, readOverlayState } from './overlayState';

describe('the overlay’s host messages', () => {
  // The rows follow the order of precedence: an empty map first, then "danmakuOnly" over a named
  // kind, then the kind. The last row's "yes" is not exactly true, so it does not let the controls
  // go; that view needs the long list of required keys, or the read would throw.
  it.each([
    [{}, 'empty'],
    [{ danmakuOnly: true, overlayKind: 'volume' }, 'danmaku'],
    [{ overlayKind: 'discChrome' }, 'discChrome'],
    [{ television: false, nativePanel: true }, 'none'],
    [
      {
        television: false,
        passThrough: 'yes',
        title: '',
        episode: '',
        file: '',
        message: '',
        options: [],
        danmakuOn: false,
        filled: false,
        rate: 1,
        visible: true,
        paused: false,
        loading: false,
        seekable: false,
      },
      'controls',
    ],
  ])('chooses the view of %j', (map, view) => {
    expect(readOverlayState(map).view).toBe(view);
  });

  it('reads the volume view’s numbers leniently: out of range clamps, anything else is the default', () => {
    // Volume 1.7 clamps to 1. In the second map "loud" and null both give way to the defaults 1
    // and 90, and the missing "enabled" reads as false.
    expect([
      readOverlayState({ overlayKind: 'volume', volume: 1.7 }).volume.value,
      readOverlayState({ overlayKind: 'volume', volume: 'loud', rail: null }).volume,
    ]).toEqual([1, { value: 1, rail: 90, enabled: false }]);
  });

  it.each([
    ['position', { position: 'x', duration: 1 }],
    ['buffered', { position: 0, duration: 1, buffered: [[0]] }],
    ['markers', { position: 0, duration: 1, markers: [1, 'two'] }],
  ])('refuses a clock with a bad %s', (key, clock) => {
    // The message quotes the key it refuses, so looking for the key proves which check threw.
    expect(() => readOverlayClock(clock)).toThrow(expect.objectContaining({ code: 'invalidArgument', message: expect.stringContaining(key) }));
  });

  // The last row rounds to whole microseconds: 1.23456789 × 1e6 is 1234567.89, which rounds to
  // 1234568 and divides back to 1.234568.
  it.each([
    [-1, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [1.23456789, 1.234568],
  ])('keeps a danmaku position of %d as %s', (danmakuPosition, kept) => {
    expect(readOverlayClock({ position: 0, duration: 1, danmakuPosition }).danmakuPosition).toBe(kept);
  });

  // The text in "origin" would be refused as a number, so this read passes only because "open" is
  // missing and the opening fields are never looked at.
  it('reads a rail’s opening fields only when it opens, with the step and direction defaults', () => {
    expect(readOverlayRail({ session: 's', kind: 'step', origin: 'ignored' })).toEqual({
      session: 's',
      opening: undefined,
      kind: 'step',
      direction: 0,
      delta: 0,
      step: 10,
      active: false,
    });
    // Duration and origin are valid here, which leaves the missing "playing" as the one reason to
    // refuse.
    expect(() => readOverlayRail({ session: 's', open: true, kind: 'scan', duration: 60, origin: 0 })).toThrow(
      expect.objectContaining({ message: expect.stringContaining('playing') }),
    );
  });

  // The first row carries both keys and shows that the window owner wins over the epoch.
  it.each([
    [
      { windowOwner: 'w', hudEpoch: 2 },
      { owner: 'w', value: 'id' },
    ],
    [{ hudEpoch: 2 }, { hudEpoch: 2, value: 'id' }],
    [{}, 'id'],
  ])('wraps a message for a host with %j', (state, wrapped) => {
    expect(overlayEnvelope(state, 'id')).toEqual(wrapped);
  });
});
