/*
 * Tests of library time that build their expected days from local calendar parts, so the machine's
 * own time zone applies on both sides.
 */
import { describe, expect, it } from 'vitest';
import { libraryDayText, libraryEpochOffset, libraryStampNow } from './libraryClock';

describe('library clock', () => {
  it('counts seconds from 2001-01-01', () => {
    const now = libraryStampNow();
    expect(Math.abs(now + libraryEpochOffset - Date.now() / 1000)).toBeLessThan(5);
  });

  it('names the local day of a library time', () => {
    const localNoon = new Date(2024, 1, 29, 12, 0, 0).getTime() / 1000 - libraryEpochOffset;
    expect(libraryDayText(localNoon)).toBe('2024-02-29');
    // Even 23:59:59.999 stays on February 29, not rounded up.
    const lastSecond = new Date(2024, 1, 29, 23, 59, 59, 999).getTime() / 1000 - libraryEpochOffset;
    expect(libraryDayText(lastSecond)).toBe('2024-02-29');
  });
});
