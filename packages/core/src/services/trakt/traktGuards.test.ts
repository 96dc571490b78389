/*
 * Checks the three helpers of the Trakt sync without a server or a store. Pages and list entries
 * run as tables in which each row names its input and the expected outcome, and the revoke test
 * counts how often the wrapped function really runs. A string as the expected page result means a
 * thrown message, a boolean the value of lastPage.
 */
import { describe, expect, it } from 'vitest';
import { mapTraktListItem, revokeOnce, validateTraktPage } from './traktGuards';

const items = (count: number) => Array.from({ length: count }, (_, index) => ({ rank: index }));

describe('a page of a Trakt list', () => {
  // An empty page passes as page 3 of 3 but not as 2 of 3, where more must follow. A full page of
  // 100 without a page count is refused, since nothing tells whether it is the last.
  it.each<[string, unknown, number, string | undefined, string | undefined, boolean | string]>([
    ['99 items without a page count, ending the list', items(99), 1, undefined, undefined, true],
    ['page 3 of 3 that arrives empty, ending the list', [], 3, '3', '3', true],
    ['page 2 of 3 in full', items(100), 2, '3', '2', false],
    ['100 items without a page count', items(100), 1, undefined, undefined, 'Trakt 分页数据无效'],
    ['a page count of 5001', items(10), 1, '5001', '1', 'Trakt 分页数据无效'],
    ['a negative page header', items(10), 1, '3', '-1', 'Trakt 分页数据无效'],
    ['page 2 of 3 that arrives empty', [], 2, '3', '2', 'Trakt 分页数据无效'],
    ['page 2 of 3 without its page header', items(5), 2, '3', undefined, 'Trakt 分页数据无效'],
    ['a page header naming another page', items(5), 2, undefined, '1', 'Trakt 分页数据无效'],
    ['more than 100 items', items(101), 1, '2', '1', 'Trakt 分页数据无效'],
    ['a body that is no list of maps', [1, 2], 1, undefined, undefined, 'Trakt 返回的列表无效'],
  ])('%s', (_case, body, requested, pageCount, page, expected) => {
    if (typeof expected === 'string') expect(() => validateTraktPage(body, requested, pageCount, page)).toThrow(expected);
    else expect(validateTraktPage(body, requested, pageCount, page).lastPage).toBe(expected);
  });
});

describe('a Trakt list entry', () => {
  // A TMDB id of 0 is not positive and is left out, so that show is named by its Trakt id alone.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a show with a blank title', { show: { title: '  ', ids: { trakt: 5 } } }, undefined],
    [
      'a movie known only by TMDB',
      { movie: { title: 'A', ids: { tmdb: 7 } } },
      { id: 'trakt:listitem:movie:tmdb:7', nativeID: 'movie:tmdb:7', type: 'movie', name: 'A', tmdb: '7' },
    ],
    [
      'a show with both ids and a year',
      { show: { title: 'B', year: 2020, ids: { trakt: 9, tmdb: 0 } } },
      { id: 'trakt:listitem:show:9', nativeID: 'show:9', type: 'series', name: 'B', year: 2020, trakt: '9' },
    ],
    ['an entry without ids', { movie: { title: 'C' } }, undefined],
    ['an entry of another kind', { episode: { title: 'D', ids: { trakt: 1 } } }, undefined],
  ])('%s', (_case, entry, item) => {
    expect(mapTraktListItem(entry)).toEqual(item);
  });
});

describe('revoking Trakt', () => {
  it('runs once while one runs, and again once it has ended, even after a failure', async () => {
    let calls = 0;
    const revoke = revokeOnce(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
    });
    // Called in the same tick, so the second call finds the first still running.
    const [first, second] = [revoke(), revoke()];
    expect(first).toBe(second);
    await expect(first).rejects.toThrow('offline');
    await revoke();
    expect(calls).toBe(2);
  });
});
