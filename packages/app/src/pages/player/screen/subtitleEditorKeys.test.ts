/*
 * Feeds single key presses to the editor step and compares the whole resulting style, so a press
 * that touched another field would fail too.
 */
import { describe, expect, it } from 'vitest';
import { televisionEditorStep } from './subtitleEditorKeys';

/**
 * Size and position start away from the limits used below, so a step in either direction has room.
 */
const style = { size: 0.5, position: 0.1, delaySeconds: 0 };

describe('the subtitle editor’s arrows on a television', () => {
  // An expected `undefined` means the press changes nothing, as at the limits of size and height
  // or for a key without a sector.
  it.each<[string, string, boolean, typeof style, typeof style | undefined]>([
    ['playing, Right grows the size', 'ArrowRight', true, style, { ...style, size: 0.55 }],
    ['playing, Down lowers the subtitles', 'ArrowDown', true, style, { ...style, position: 0.05 }],
    ['playing, Left at the smallest size keeps it', 'ArrowLeft', true, { ...style, size: 0.3 }, undefined],
    ['playing, Up at the top keeps it', 'ArrowUp', true, { ...style, position: 1 }, undefined],
    ['paused, Right shows them a tenth later', 'ArrowRight', false, style, { ...style, delaySeconds: 0.1 }],
    ['paused, Left from a tenth later is in sync again', 'ArrowLeft', false, { ...style, delaySeconds: 0.1 }, style],
    ['paused, Up does nothing', 'ArrowUp', false, style, undefined],
    ['another key does nothing', 'Enter', true, style, undefined],
  ])('%s', (_name, key, playing, from, expected) => {
    // `toEqual` compares numbers exactly, so a stepped value must not carry a floating-point
    // remainder.
    expect(televisionEditorStep(key, from, playing)).toEqual(expected);
  });
});
