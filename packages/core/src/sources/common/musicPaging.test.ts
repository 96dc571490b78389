/*
 * Pins how a request's paging text becomes a bounded window, and how one page's results decide
 * whether another page follows.
 */
import { describe, expect, it } from 'vitest';
import { continuationKeys, musicContinuation, musicPageBounds, musicPageEnd } from './musicPaging';

describe('music page bounds', () => {
  // Text that is not a whole number falls back, so "1.5" starts at 0, not 1; a limit of "0" does
  // parse, so it is raised to 1 instead of becoming 48.
  it.each([
    ['-5', '500', { start: 0, limit: 100 }],
    ['12', 'abc', { start: 12, limit: 48 }],
    ['2147483648', '0', { start: 2_147_483_647, limit: 1 }],
    [undefined, undefined, { start: 0, limit: 48 }],
    ['1.5', '20', { start: 0, limit: 20 }],
  ])('start %s and limit %s read as %o', (start, limit, bounds) => {
    expect(musicPageBounds(start, limit)).toEqual(bounds);
  });

  it('keeps an end past the largest start inside a 32-bit integer', () => {
    expect(musicPageEnd(2_147_483_647, 48)).toBe(2_147_483_647);
    expect(musicPageEnd(96, 48)).toBe(144);
  });
});

describe('music continuation', () => {
  it.each([
    { start: 0, limit: 48, rawCount: 48, total: undefined, keys: { next: 48, estimatedContinuation: true } },
    { start: 0, limit: 48, rawCount: 10, total: undefined, keys: { estimatedContinuation: true } },
    // A total below what the page already held is no total.
    { start: 0, limit: 48, rawCount: 48, total: 30, keys: { next: 48, estimatedContinuation: true } },
    { start: 48, limit: 48, rawCount: 48, total: 120, keys: { next: 96, trackCount: 120 } },
    { start: 96, limit: 48, rawCount: 24, total: 120, keys: { trackCount: 120 } },
    { start: 0, limit: 48, rawCount: 0, total: 0, keys: { trackCount: 0 } },
  ])('start $start with $rawCount of $limit and total $total', ({ start, limit, rawCount, total, keys }) => {
    // Without a usable total, a full page (48 of 48) yields a next start and a short one (10 of
    // 48) does not. With a total of 120, 96 + 24 reaches it, so "next" is absent.
    expect(continuationKeys(musicContinuation(start, limit, rawCount, total))).toEqual(keys);
  });
});
