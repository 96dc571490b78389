/*
 * Pins down how rule scores are reduced to a nesting shape and how rows are ordered by coverage,
 * score and arrival. The rank helper uses each row's array position as its arrival key and returns
 * only ids, so every expectation reads as a plain order.
 */
import { describe, expect, it } from 'vitest';
import { rankResources, scoreShape } from './resourceRanking';

const rank = (rows: Record<string, unknown>[]) =>
  rankResources(
    rows.map((row, arrival) => ({ row, arrival })),
    ({ row }) => row,
    ({ arrival }) => arrival,
  ).map(({ row }) => row['id']);

describe('scoreShape', () => {
  // Sixty lists of five numbers stay within the 64-element limit, yet visiting 1 + 60 × 6 = 361
  // values would pass the cap of 256.
  it.each([
    [[3, [1, 2]], '(n,(n,n))'],
    [[1], '(n)'],
    [[], undefined],
    [[1, 'x'], undefined],
    [[Number.NaN], undefined],
    [Array.from({ length: 65 }, () => 1), undefined],
    [[[[[[[[[[[1]]]]]]]]]], undefined],
    [Array.from({ length: 60 }, () => [1, 2, 3, 4, 5]), undefined],
    [3, undefined],
  ])('reads %j as %s', (score, shape) => {
    expect(scoreShape(score)).toBe(shape);
  });
});

describe('rankResources', () => {
  it('puts rows holding the episode first, then scored rows of the first shape by score, then arrival', () => {
    expect(
      rank([
        { id: 'unscored' },
        { id: 'late high', ruleScore: [9] },
        { id: 'other shape', ruleScore: [1, 1] },
        { id: 'low', ruleScore: [2] },
        { id: 'uncovered', ruleScore: [0], coverageRank: 1 },
        { id: 'low again', ruleScore: [2] },
      ]),
    ).toEqual(['low', 'low again', 'late high', 'unscored', 'other shape', 'uncovered']);
  });

  it('takes the shape of the earliest scored row as the one to compare', () => {
    // The first row fixes the shape (n,n), so [1,9] precedes [5,5] on its first number and [1]
    // falls behind both.
    expect(
      rank([
        { id: 'pair', ruleScore: [5, 5] },
        { id: 'single', ruleScore: [1] },
        { id: 'pair low', ruleScore: [1, 9] },
      ]),
    ).toEqual(['pair low', 'pair', 'single']);
  });

  it('keeps arrival order where no row has a score shape', () => {
    expect(rank([{ id: 'a' }, { id: 'b', ruleScore: 'x' }, { id: 'c' }])).toEqual(['a', 'b', 'c']);
  });
});
