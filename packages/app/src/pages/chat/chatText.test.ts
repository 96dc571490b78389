/*
 * Pins when the composer may send, and that length counts perceived characters.
 */
import { describe, expect, it } from 'vitest';
import { perceivedLength } from '@tilvaro/shared/text/graphemes';
import { sendable } from './chatText';

describe('the composer text', () => {
  // One family emoji is 8 code units but one perceived character, so 1000 of them still fit. A
  // picture excuses blank text, never text over the limit.
  it.each<[string, string, number, boolean, number?]>([
    ['empty', '', 0, false],
    ['spaces only', '   ', 3, false],
    ['spaces beside a picture', '   ', 3, true, 1],
    ['1001 letters beside a picture', 'a'.repeat(1001), 1001, false, 1],
    ['1000 letters', 'a'.repeat(1000), 1000, true],
    ['1001 letters', 'a'.repeat(1001), 1001, false],
    ['1000 family emoji, far more code units', '👨‍👩‍👧'.repeat(1000), 1000, true],
    ['Chinese text', '你好'.repeat(500), 1000, true],
  ])('%s', (_case, text, length, ok, pictures) => {
    expect([perceivedLength(text), sendable(text, pictures)]).toEqual([length, ok]);
  });
});
