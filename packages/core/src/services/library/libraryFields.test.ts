/*
 * Pins how loosely typed values become text and whole numbers: text is trimmed before it is
 * parsed, and a negative, fractional, empty or too large value gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseNonNegativeInt, trimmedText } from './libraryFields';

describe('library field readers', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    [42, '42'],
    [1.5, '1.5'],
    ['  a b ', 'a b'],
    [{ a: 1 }, ''],
  ])('trimmedText(%j) is %j', (value, expected) => {
    expect(trimmedText(value)).toBe(expected);
  });

  // 9223372036854775808 is 2^63, one past the signed 64-bit maximum; 0x1F is 16 + 15 = 31.
  it.each([
    ['-1', undefined],
    ['1.5', undefined],
    ['', undefined],
    ['0x1F', 31],
    [' 7 ', 7],
    ['+8', 8],
    [12, 12],
    ['9223372036854775808', undefined],
    ['abc', undefined],
  ])('parseNonNegativeInt(%j) is %j', (value, expected) => {
    expect(parseNonNegativeInt(value)).toBe(expected);
  });
});
