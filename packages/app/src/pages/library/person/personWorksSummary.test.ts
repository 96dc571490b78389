/*
 * Checks the summary line against fixed year lists: null and 0 stay out of the span yet count as
 * works, so [null, 2021, 0] gives "2021年 · 3 部作品".
 */
import { describe, expect, it } from 'vitest';
import { personWorksSummary } from './personWorksSummary';

describe('personWorksSummary', () => {
  it.each<[string, (number | null)[], string]>([
    ['a span of years', [2020, 2019], '2019–2020年 · 2 部作品'],
    ['one year', [2019, 2019], '2019年 · 2 部作品'],
    ['works without a year count but span nothing', [null, 2021, 0], '2021年 · 3 部作品'],
    ['no year at all', [null], '1 部作品'],
    ['no works', [], '0 部作品'],
  ])('%s', (_, works, line) => {
    expect(personWorksSummary(works)).toBe(line);
  });
});
