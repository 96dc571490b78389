/*
 * Runs received texts through the drawing cut, from short ones to megabytes, comparing exact
 * results.
 */
import { describe, expect, it } from 'vitest';
import { chatTruncatedMark, drawnChatText } from './chatMessageText';

describe('a received message as it is drawn', () => {
  it.each([
    ['a short text', '你好', '你好'],
    ['exactly the limit', 'a'.repeat(1000), 'a'.repeat(1000)],
    ['1000 family emoji, far more code units', '👨‍👩‍👧'.repeat(1000), '👨‍👩‍👧'.repeat(1000)],
    ['one past the limit', 'a'.repeat(1001), 'a'.repeat(1000) + chatTruncatedMark],
    ['1 MiB of text', '长'.repeat(1024 * 1024), '长'.repeat(1000) + chatTruncatedMark],
    ['emoji past the limit, never split', '👍🏽'.repeat(1200), '👍🏽'.repeat(1000) + chatTruncatedMark],
    ['characters of a hundred marks each', `a${'\u0301'.repeat(99)}`.repeat(400), `a${'\u0301'.repeat(99)}`.repeat(319) + chatTruncatedMark],
    ['a picture with words around it', `看 [IMAGE:data:image/jpeg;base64,${'A'.repeat(1024 * 1024)}] 这张`, '[IMAGE:'],
  ])('%s', (_, text, drawn) => {
    // In the hundred-marks case each character is 100 code units, so the 32,000-unit head holds
    // 320, under the limit of 1000; the last is dropped as possibly split, leaving 319 and the
    // mark.
    expect(drawnChatText(text)).toBe(drawn);
  });
});
