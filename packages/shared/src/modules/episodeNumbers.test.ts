import { describe, expect, it } from 'vitest';
import { episodeNumbersBySeason } from './episodeNumbers';

const numbers = (entries: readonly Record<string, unknown>[], season?: number) =>
  episodeNumbersBySeason(entries, season).map((entry) => [entry['season'], entry['episode']]);

describe('episodes numbered by season', () => {
  it.each<[string, Record<string, unknown>[], number | undefined, unknown[]]>([
    [
      'gaps filled around given numbers',
      [{ episode: 1 }, { episode: 3 }, {}, {}],
      undefined,
      [
        [1, 1],
        [1, 3],
        [1, 2],
        [1, 4],
      ],
    ],
    [
      'a second season counted apart',
      [{ episode: 1 }, { season: 2 }, {}, { seasonNumber: '2', episodeNumber: '1' }],
      undefined,
      [
        [1, 1],
        [2, 2],
        [1, 2],
        [2, 1],
      ],
    ],
    [
      'given duplicates kept',
      [{ episode: 2 }, { episode: 2 }, {}],
      undefined,
      [
        [1, 2],
        [1, 2],
        [1, 1],
      ],
    ],
    [
      'numbers out of range or not whole counted as none',
      [{ episode: -1 }, { episode: '1.5' }, { episode: 'S2' }],
      3,
      [
        [3, 1],
        [3, 2],
        [3, 3],
      ],
    ],
  ])('gives %s', (_case, entries, season, expected) => {
    expect(numbers(entries, season)).toEqual(expected);
  });
});
