/*
 * Checks that the most common bucket decides the card shape: two squares against two stills tie
 * and give 2 / 3, while 1, 1 and 1.7777 give 1; unusable ratios are not counted.
 */
import { describe, expect, it } from 'vitest';
import { dominantAspectRatio } from './dominantAspectRatio';

const items = (...ratios: unknown[]) => ratios.map((ratio) => ({ PrimaryImageAspectRatio: ratio }));

describe('dominant aspect ratio', () => {
  it.each([
    ['a tie between squares and stills', items(1, 1.02, 1.78, 1.77), 2 / 3],
    ['mostly squares', items(1, 1, 1.7777), 1],
    ['mostly stills, with a poster', items(1.78, 1.78, 0.67), 16 / 9],
    ['no ratios at all', items(undefined, 'wide', 0), 2 / 3],
    ['ratios sent as text', items('1.7777', '1.7777'), 16 / 9],
  ])('%s', (_case, list, expected) => {
    expect(dominantAspectRatio(list)).toBe(expected);
  });
});
