/*
 * Checks both the verdict of the vote and how many titles it measures, since stopping early is
 * part of its contract, and then which text each row item contributes.
 */
import { describe, expect, it, vi } from 'vitest';
import { rowTitlesOf, titleOverflowVote } from './titleOverflowVote';

describe('title overflow vote', () => {
  // With four titles, three long ones are needed for true but two fitting ones settle false, so a
  // tie counts as fitting. An empty row measures nothing.
  it.each([
    [['long', 'long', 'long', 'ok'], true, 3],
    [['long', 'long', 'ok', 'ok'], false, 4],
    [['ok', 'ok', 'long', 'long'], false, 2],
    [[], false, 0],
  ])('%j answers %s after %d titles', (titles, answer, measured) => {
    const fits = vi.fn((t: string) => t === 'ok');
    expect(titleOverflowVote(titles, fits)).toBe(answer);
    expect(fits).toHaveBeenCalledTimes(measured);
  });

  it('channels show their name, others their caption, and blank titles drop out', () => {
    expect(rowTitlesOf([{ type: 'channel', name: '新闻', caption: 'x' }, { name: '电影', caption: '千与千寻' }, { name: '剧集' }, { caption: '  ' }])).toEqual([
      '新闻',
      '千与千寻',
      '剧集',
    ]);
  });
});
