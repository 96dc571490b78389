/*
 * Checks the two decisions that schedule a search's pages: the order of the targets and how many
 * are asked together. Both read one map of last times, in which an absent target counts as never
 * timed.
 */
import { describe, expect, it } from 'vitest';
import { pagesAtOnce, slowestFirst } from './pageOrder';

describe('the order pages go out in', () => {
  it.each<[string, Record<string, number>, string[]]>([
    ['nothing timed yet: as the core listed them', {}, ['a', 'b', 'c', 'd', 'e']],
    ['the slowest first', { a: 20, b: 120, c: 60, d: 100, e: 40 }, ['b', 'd', 'c', 'e', 'a']],
    ['a target never timed goes before the timed ones', { a: 20, b: 120, d: 100, e: 40 }, ['c', 'b', 'd', 'e', 'a']],
    ['equal times keep the listed order', { a: 50, b: 50, c: 50, d: 50, e: 50 }, ['a', 'b', 'c', 'd', 'e']],
  ])('%s', (_case, took, order) => {
    // The second element is only carried along; the sort reads the target and the map, so the
    // rising numbers cannot affect the order.
    const entries = ['a', 'b', 'c', 'd', 'e'].map((target, index) => [target, index * 75] as const);
    expect(slowestFirst(entries, new Map(Object.entries(took))).map(([target]) => target)).toEqual(order);
  });
});

describe('how many pages go out at once', () => {
  const entries = (count: number) => Array.from({ length: count }, (_, index) => [`t${String(index)}`, 0] as const);
  it.each<[string, number, number, number]>([
    ['every target timed: four', 6, 6, 4],
    ['none timed: all of them', 6, 0, 6],
    ['none timed: at most eight', 12, 0, 8],
    ['two never timed among timed ones: still four', 6, 4, 4],
    ['fewer targets than four', 2, 2, 2],
  ])('%s', (_case, count, timed, atOnce) => {
    // The first `timed` targets share one time. With 6 targets and 4 timed, 2 are untimed, so
    // max(4, min(2, 8)) gives 4, under the cap of 6 entries.
    const lastTook = new Map(entries(timed).map(([target]) => [target, 50]));
    expect(pagesAtOnce(entries(count), lastTook)).toBe(atOnce);
  });
});
