/*
 * Checks the stored list form in both directions: an encoded and decoded diagnostic must give the
 * same one-line record as the original, and a list that breaks one rule must be refused as a
 * whole. The refusals mostly start from one encoded failed open with a single element changed.
 */
import { describe, expect, it } from 'vitest';
import { encodePlaybackDiagnostic, playbackDiagnosticRecord, type PlaybackDiagnostic } from './playbackDiagnostic';
import { decodePlaybackDiagnostic } from './playbackDiagnosticDecode';

const failedOpen: PlaybackDiagnostic = {
  engine: 'exo',
  recovery: 'retry',
  input: 'matroska',
  engineCode: 2004,
  stage: 'open',
  media: { kind: 'jellyfin', streamFile: true, target: 'external', container: 'mkv', videoCodec: 'hevc', audioCodec: 'eac3' },
  outcome: { reason: 'http', httpStatus: 404, redirectSeen: false },
  elapsedMs: 1830,
};

const stored = encodePlaybackDiagnostic(failedOpen);
/**
 * Answers a changed copy, so `stored` stays intact for the other cases.
 */
const replaced = (list: readonly number[], at: number, value: number): number[] => list.map((item, index) => (index === at ? value : item));

describe('a stored playback diagnostic', () => {
  it.each([
    ['a 16-element list from the host player', failedOpen],
    ['a 15-element list from libmpv', { ...failedOpen, engine: 'mpv', engineCode: 0, input: 'unknown', outcome: { reason: 'timeout' } }],
    ['a music play without a stream file fact', { ...failedOpen, stage: 'musicPlaying', media: { ...failedOpen.media, streamFile: undefined } }],
  ] satisfies [string, PlaybackDiagnostic][])('reads back to the same one-line text: %s', (_, diagnostic) => {
    // The `decoded &&` lets a refused list fail the comparison as undefined instead of throwing
    // inside the record function.
    const decoded = decodePlaybackDiagnostic(encodePlaybackDiagnostic(diagnostic));
    expect(decoded && playbackDiagnosticRecord(decoded)).toBe(playbackDiagnosticRecord(diagnostic));
  });

  it('reads a version 1 list with format, codecs, engine and recovery unknown', () => {
    // Stage code 3 is read at index 3 - 2 = 1, which is "open"; the 2 at index 3 is a known "no",
    // while the 0 at index 7 is an unknown redirect and leaves no word in the text.
    const decoded = decodePlaybackDiagnostic([1, 3, 2, 2, 1, 2, 404, 0, 120]);
    expect(decoded && playbackDiagnosticRecord(decoded)).toBe(
      'stage=open protocol=jellyfin strm=no target=same reason=http http=404 elapsedMs=120 format=unknown engine=unknown video=unknown audio=unknown recovery=unknown',
    );
  });

  // The changed indexes are 1 stage, 5 reason, 6 status, 8 elapsed time, 10 engine and 11 engine
  // code.
  it.each([
    ['a version 1 list marked version 2', [2, 3, 2, 2, 1, 2, 404, 0, 120]],
    ['the reserved stage code 1', replaced(stored, 1, 1)],
    ['a stage past the last', replaced(stored, 1, 11)],
    ['a status outside 100 to 599', replaced(stored, 6, 99)],
    ['a reason past the last', replaced(stored, 5, 48)],
    ['an engine code outside its ranges', replaced(stored, 11, 2999)],
    ['an input beside libmpv', replaced(stored, 10, 2)],
    ['a value over 65535', replaced(stored, 8, 65536)],
    ['a fraction', replaced(stored, 8, 1.5)],
    ['ten elements', stored.slice(0, 10)],
    ['a text', 'stage=open'],
  ])('refuses %s', (_, value) => {
    expect(decodePlaybackDiagnostic(value)).toBeUndefined();
  });
});
