import { describe, expect, it } from 'vitest';
import { personWorksSummary } from './personWorksSummary';

describe('personWorksSummary', () => {
  it.each([
    ['a span of years', [{ year: 2020 }, { year: '2019' }], '2019–2020年 · 2 部作品'],
    ['one year', [{ year: 2019 }, { year: 2019 }], '2019年 · 2 部作品'],
    ['works without a year count but span nothing', [{ year: '' }, { year: 2021 }, {}], '2021年 · 3 部作品'],
    ['no year at all', [{ year: 'unknown' }], '1 部作品'],
    ['no works', [], '0 部作品'],
  ])('%s', (_, works, line) => {
    expect(personWorksSummary(works)).toBe(line);
  });
});
