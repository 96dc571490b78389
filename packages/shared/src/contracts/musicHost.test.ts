/*
 * Checks two sides of the music player contract: command arguments are strict and throw on a bad
 * field, while state reports are lenient and lose just the fields of a wrong type.
 */
import { describe, expect, it } from 'vitest';
import { musicHostContract, readMusicHostState } from './musicHost';

describe('the host music player channel', () => {
  // `as const` keeps the method names as literal types, so they can index the contract's methods.
  // Infinity is a number by type, so that case needs a finiteness check.
  it.each([
    ['open without a track number', 'open', { url: 'http://127.0.0.1:1/a.mp3', positionMs: 0 }],
    ['open with a fractional track number', 'open', { track: 1.5, url: 'http://127.0.0.1:1/a.mp3', positionMs: 0 }],
    ['open without an address', 'open', { track: 1, url: '', positionMs: 0 }],
    ['seek to no number', 'seek', { track: 1, positionMs: 'soon' }],
    ['volume of infinity', 'volume', { track: 1, volume: Number.POSITIVE_INFINITY }],
  ] as const)('refuses %s', (_case, method, argument) => {
    // The read is wrapped in a function so that `toThrow` can catch the error.
    expect(() => musicHostContract.methods[method].readArgument(argument)).toThrow(expect.objectContaining({ code: 'invalidArgument' }));
  });

  it('reads a state call, leaving out fields of another type', () => {
    // `toEqual` treats an undefined field like an absent one, so the undefined entries show which
    // fields carry no value.
    expect(
      readMusicHostState({
        track: 3,
        positionMs: 1200,
        playing: 'yes',
        failed: true,
        noAudio: true,
        audioMime: 5,
        retriedAudio: true,
        diagnosticInput: '4',
        diagnosticFormat: 'flac',
      }),
    ).toEqual({
      track: 3,
      positionMs: 1200,
      durationMs: undefined,
      bufferedMs: undefined,
      volume: undefined,
      playing: undefined,
      waiting: undefined,
      failed: true,
      ended: undefined,
      noAudio: true,
      retriedAudio: true,
      code: undefined,
      diagnosticInput: undefined,
      diagnosticFormat: 'flac',
      audioMime: undefined,
    });
  });
});
