import { describe, expect, it } from 'vitest';
import { slowestFirst } from './pageOrder';

describe('the order pages go out in', () => {
  it.each<[string, Record<string, number>, string[]]>([
    ['nothing timed yet: as the core listed them', {}, ['a', 'b', 'c', 'd', 'e']],
    ['the slowest first', { a: 20, b: 120, c: 60, d: 100, e: 40 }, ['b', 'd', 'c', 'e', 'a']],
    ['a target never timed goes before the timed ones', { a: 20, b: 120, d: 100, e: 40 }, ['c', 'b', 'd', 'e', 'a']],
    ['equal times keep the listed order', { a: 50, b: 50, c: 50, d: 50, e: 50 }, ['a', 'b', 'c', 'd', 'e']],
  ])('%s', (_case, took, order) => {
    const entries = ['a', 'b', 'c', 'd', 'e'].map((target, index) => [target, index * 75] as const);
    expect(slowestFirst(entries, new Map(Object.entries(took))).map(([target]) => target)).toEqual(order);
  });
});
