/*
 * Pins down which number lists count as a video format signal, and that the signal built for a
 * profile 5 picture is one of them. The builder's result goes through the same check as the
 * hand-written lists, so a change to either side that breaks their agreement fails here.
 */
import { describe, expect, it } from 'vitest';
import { isVideoFormatSignal, profile5Signal } from './videoFormatSignal';

describe('a video format signal', () => {
  // The rows with a bad value or length start from a kind 4 list that would otherwise pass, so
  // that one change decides. Rates are in tenths: 250 is 25 frames a second, and 2401 is just over
  // the limit.
  it.each([
    ['a profile 5 picture with the mapping flag', [4, 1, 0, 0, 0, 0, 0, 3840, 2160, 240, 2], true],
    ['ten numbers, without the flag', [4, 0, 1, 0, 0, 0, 0, 1920, 1080, 250], true],
    ['kind 1 with its flags', [1, 1, 0, 2, 2, 0, 0, 0, 0, 0], true],
    ['kind 1 with the second flag set', [1, 1, 1, 0, 0, 0, 0, 0, 0, 0], false],
    ['kind 2 with neither transfer flag', [2, 0, 1, 0, 0, 0, 0, 0, 0, 0], false],
    ['kind 2 with one', [2, 0, 1, 0, 1, 0, 0, 0, 0, 0], true],
    ['kind 3 without its required fifth flag', [3, 0, 1, 0, 0, 0, 0, 0, 0, 0], false],
    ['kind 3 with it', [3, 0, 1, 0, 0, 1, 0, 0, 0, 0], true],
    ['kind 4 with neither flag', [4, 0, 0, 0, 0, 0, 0, 0, 0, 0], false],
    ['an unknown kind', [5, 1, 0, 0, 0, 0, 0, 0, 0, 0], false],
    ['a seventh value that is not 0', [4, 1, 0, 0, 0, 0, 1, 0, 0, 0], false],
    ['a width over 16384', [4, 1, 0, 0, 0, 0, 0, 16385, 0, 0], false],
    ['a frame rate over 240', [4, 1, 0, 0, 0, 0, 0, 0, 0, 2401], false],
    ['a mapping flag over 2', [4, 1, 0, 0, 0, 0, 0, 0, 0, 0, 3], false],
    ['a fraction', [4, 1, 0, 0, 0, 0, 0, 0.5, 0, 0], false],
    ['a negative number', [4, 1, 0, 0, 0, 0, 0, -1, 0, 0], false],
    ['nine numbers', [4, 1, 0, 0, 0, 0, 0, 0, 0], false],
    ['twelve numbers', [4, 1, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0], false],
    ['a text among the numbers', [4, 1, 0, 0, 0, 0, 0, '3840', 0, 0], false],
  ])('accepts or refuses %s', (_case, list, accepted) => {
    expect(isVideoFormatSignal(list)).toBe(accepted);
  });

  // A rate of 23.976 is rounded to 240 tenths, while unknown sizes and a NaN rate become 0, which
  // the bounds accept.
  it('of a refused profile 5 picture passes the check, also with its size or rate unknown', () => {
    for (const facts of [
      { width: 3840, height: 2160, frameRate: 23.976 },
      { width: undefined, height: undefined, frameRate: undefined },
      { width: 1920, height: 1080, frameRate: Number.NaN },
    ])
      expect(isVideoFormatSignal(profile5Signal(facts, true))).toBe(true);
  });
});
