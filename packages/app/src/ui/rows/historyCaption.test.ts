/*
 * Feeds card facts to the caption builder and compares the whole result, so a case without a
 * rating also proves that none is returned.
 */
import { describe, expect, it } from 'vitest';
import { historyCaptionParts, type HistoryCardFacts } from './historyCaption';

describe('history row caption', () => {
  // A card without a type counts as an episode, so in the search record case it is the activity
  // alone that drops the subtitle for the metadata. A premiere such as "unknown" has no four
  // leading digits and yields no year.
  it.each<[string, HistoryCardFacts, object]>([
    [
      'an episode shows its year, subtitle and rating',
      { type: 'episode', premiere: '2021-03-04', subtitle: '第 3 集', metadata: '剧情 · 悬疑', rating: 8.4 },
      { parts: ['2021', '第 3 集'], rating: '★ 8.4' },
    ],
    [
      'a film shows its year and the metadata pieces',
      { type: 'movie', premiere: '2019', subtitle: '导演剪辑版', metadata: ' 科幻 ·  · 冒险 ' },
      { parts: ['2019', '科幻', '冒险'] },
    ],
    ['a search record never shows its subtitle', { activity: '搜索记录', subtitle: '星际', metadata: '电影' }, { parts: ['电影'] }],
    ['a rating of 0 shows with one decimal', { rating: 0 }, { parts: [], rating: '★ 0.0' }],
    ['a rating of 7.25 is rounded to one decimal', { rating: 7.25 }, { parts: [], rating: '★ 7.3' }],
    ['ratings outside 0 to 10 are not shown', { rating: 11 }, { parts: [] }],
    ['nor below', { rating: -1, premiere: 'unknown' }, { parts: [] }],
  ])('%s', (_name, card, caption) => {
    expect(historyCaptionParts(card)).toEqual(caption);
  });
});
