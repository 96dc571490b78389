/*
 * Pins which cards lose their episode counts and how the caption lines are rewritten. Each row
 * gives the fields of a card and the fields expected afterwards; the last test covers identity and
 * copying, which an equality check cannot show.
 */
import { describe, expect, it } from 'vitest';
import { readMediaCard } from './mediaCard';
import { dropSeriesEpisodeCounts } from './seriesEpisodeCounts';

const card = (fields: Record<string, unknown>) => readMediaCard({ id: 's1', name: '北岸', ...fields });

describe('a card without the episode counts that mix seasons', () => {
  // "2季·4集 · 已完结" is split at each "·" and trimmed, loses "4集" and is joined again as "2季 · 已完结".
  // "全集收藏" survives because a dropped part must be digits followed by 集 and nothing else.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'one season with episodes keeps its counts',
      { type: 'series', seasonCount: 1, episodeCount: 12, totalEpisodeCount: 12, subtitle: '2020 · 1季 · 12集' },
      { type: 'series', seasonCount: 1, episodeCount: 12, totalEpisodeCount: 12, subtitle: '2020 · 1季 · 12集' },
    ],
    [
      'two seasons lose both counts and the episode part between the season and the status',
      { type: 'series', seasonCount: 2, episodeCount: 4, totalEpisodeCount: 4, subtitle: '2季·4集 · 已完结', posterFacts: '2季 · 4集' },
      { type: 'series', seasonCount: 2, subtitle: '2季 · 已完结', posterFacts: '2季' },
    ],
    [
      'one season without an episode counted loses its count of 0',
      { type: 'series', seasonCount: 1, episodeCount: 0, subtitle: '1季 · 0集' },
      { type: 'series', seasonCount: 1, subtitle: '1季' },
    ],
    [
      'no season count at all drops the episodes too, a part that only mentions 集 stays',
      { type: 'series', episodeCount: 8, subtitle: '8集 · 全集收藏' },
      { type: 'series', subtitle: '全集收藏' },
    ],
    [
      'a subtitle without 集 is left as it was, spacing and all',
      { type: 'series', seasonCount: 3, episodeCount: 30, subtitle: '2019·3季' },
      { type: 'series', seasonCount: 3, subtitle: '2019·3季' },
    ],
    ['a film is never touched', { type: 'movie', episodeCount: 3, subtitle: '3集' }, { type: 'movie', episodeCount: 3, subtitle: '3集' }],
  ])('%s', (_, fields, expected) => {
    // toEqual treats a key set to undefined like an absent one, so this compares values, not the
    // exact set of keys.
    expect(dropSeriesEpisodeCounts(card(fields))).toEqual({ id: 's1', name: '北岸', ...expected });
  });

  it('answers an untouched card as the same map and a cleaned one as a copy, the card it was given unchanged', () => {
    const kept = card({ type: 'series', seasonCount: 1, episodeCount: 6 });
    const mixed = card({ type: 'series', seasonCount: 2, episodeCount: 6 });
    const cleaned = dropSeriesEpisodeCounts(mixed);
    // The kept card must be the very same object. The 6 still on the mixed card shows that the
    // counts were removed from a copy.
    expect([dropSeriesEpisodeCounts(kept) === kept, cleaned === mixed, mixed.episodeCount]).toEqual([true, false, 6]);
  });
});
