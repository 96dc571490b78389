/*
 * Checks that merging a coverage changes the target map in place and keeps the episodes it already
 * held.
 */
import { expect, it } from 'vitest';
import { mergeEpisodeCoverage } from './mergeEpisodeCoverage';

it('merges coverage ranges with both ends and loose episodes under season 0', () => {
  const target = new Map([[1, new Set([1])]]);
  mergeEpisodeCoverage(
    {
      episodes: [9],
      seasons: new Map([
        [
          1,
          [
            [3, 5],
            [5, 6],
          ] as const,
        ],
        [0, [[1, 2]] as const],
      ]),
    },
    target,
  );
  // Season 0 ends with the loose 9 alone: its range 1 to 2 adds nothing.
  expect([...target].map(([season, episodes]) => [season, [...episodes].sort((a, b) => a - b)])).toEqual([
    [1, [1, 3, 4, 5, 6]],
    [0, [9]],
  ]);
});
