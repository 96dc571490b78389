/*
 * Checks the joined facts under the hero's title: the score is rounded to one decimal, so 8.06
 * reads 8.1, and absent facts leave no stray separator.
 */
import { describe, expect, it } from 'vitest';
import { heroMetaLine } from './heroMetaLine';

describe('the hero’s line of facts', () => {
  it.each<[string, Parameters<typeof heroMetaLine>[0], string]>([
    [
      'a score with one decimal, the kind and genre, the age rating',
      { rating: 8.06, metadata: '电影 · 动画', classification: 'PG' },
      '★ 8.1 · 电影 · 动画 · PG',
    ],
    ['a whole score keeps its decimal', { rating: 7 }, '★ 7.0'],
    ['no score', { metadata: '剧集' }, '剧集'],
    ['nothing', {}, ''],
  ])('%s', (_case, card, line) => {
    expect(heroMetaLine(card)).toBe(line);
  });
});
