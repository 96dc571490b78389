/*
 * Pins how loosely written gap fields become a map of season to episode numbers, with unreadable
 * parts dropped instead of failing the request.
 */
import { describe, expect, it } from 'vitest';
import { requestGaps } from './completionGaps';

describe("a completion request's known gaps", () => {
  it.each<[string, Record<string, unknown>, number | undefined, [number, number[]][]]>([
    ['"gaps" of the requested season', { gaps: '3, 5,x,,7' }, 2, [[2, [3, 5, 7]]]],
    ['"gaps" without a requested season name none', { gaps: '3' }, undefined, []],
    ['"gapsBySeason" as a map, numbers as text or numbers', { gapsBySeason: { 1: ['2', 4], x: [1], 3: 'no list' } }, undefined, [[1, [2, 4]]]],
    ['"gapsBySeason" as JSON text, joined by "gaps"', { gapsBySeason: '{"1":[2]}', gaps: '6' }, 1, [[1, [2, 6]]]],
    ['unreadable "gapsBySeason" text', { gapsBySeason: '{1:' }, 1, []],
  ])('%s', (_case, args, season, expected) => {
    // Sets keep insertion order, so the numbers are sorted to compare which episodes are known,
    // not the order they were read in.
    expect([...requestGaps(args, season)].map(([key, numbers]) => [key, [...numbers].sort((a, b) => a - b)])).toEqual(expected);
  });
});
