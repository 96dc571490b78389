/*
 * Checks which unit and decimals a size gets: 1500 is 1.5 thousand, which `toFixed(0)` rounds to 2
 * KB.
 */
import { describe, expect, it } from 'vitest';
import { formatByteSize } from './formatByteSize';

describe('formatByteSize', () => {
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1 KB'],
    [1500, '2 KB'],
    [1_500_000, '1.5 MB'],
    [2_000_000_000, '2.00 GB'],
    [2_345_678_901, '2.35 GB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text);
  });
});
