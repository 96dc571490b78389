/*
 * Pins where a stack's member summaries come from and which text and picture each one shows. The
 * table hands `loadCollectionMembers` one stack and one page loader per case and compares the
 * resulting ids in order. Stacks that already hold their items, or have no address, get a loader
 * that rejects, so a needless load fails the case instead of passing unnoticed.
 */
import { describe, expect, it } from 'vitest';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { loadCollectionMembers } from './collectionMembers';

const work = (index: number, extra: Partial<PageItem> = {}): PageItem => ({
  id: `w${String(index)}`,
  name: `作品${String(index)}`,
  coverBadge: {},
  ...extra,
});
/**
 * Numbering starts at 1, so `works(25)` runs from w1 to w25 and `works(10)` is exactly the prefix
 * that the limit of ten must leave.
 */
const works = (count: number): PageItem[] => Array.from({ length: count }, (_, index) => work(index + 1));
const stack = (extra: Partial<PageItem>): PageItem => ({ id: 'stack', name: '合集', coverBadge: {}, ...extra });
const pageOf = (items: readonly PageItem[]): ModulePage => ({ name: '页', items });
const noRoute = (): Promise<ModulePage> => Promise.reject(new Error('no page was to be loaded'));

describe('a collection stack’s member summaries', () => {
  it.each<[string, PageItem, (route: string) => Promise<ModulePage>, readonly string[]]>([
    ['the first ten of 25 inline members', stack({ members: works(25) }), noRoute, works(10).map(({ id }) => id)],
    ['its page’s items when it has no members', stack({ page: pageOf(works(3)) }), noRoute, ['w1', 'w2', 'w3']],
    [
      'the items of the page at its address',
      stack({ pageUrl: 'route/members' }),
      async (route) => pageOf(route === 'route/members' ? works(12) : []),
      works(10).map(({ id }) => id),
    ],
    ['none without members, page or address', stack({}), noRoute, []],
  ])('are %s', async (_name, given, loadRoute, ids) => {
    expect((await loadCollectionMembers(given, loadRoute)).map(({ id }) => id)).toEqual(ids);
  });

  it('show a member by its title, else its name, and by its poster, else its picture', async () => {
    // The first has a title but only a picture, the second a poster that must win over its
    // picture, the third neither, so its poster stays undefined.
    const members = [work(1, { title: '正题', image: 'a.jpg' }), work(2, { poster: 'p.jpg', image: 'b.jpg' }), work(3)];
    const summaries = await loadCollectionMembers(stack({ members }), noRoute);
    expect(summaries.map(({ name, poster }) => [name, poster])).toEqual([
      ['正题', 'a.jpg'],
      ['作品2', 'p.jpg'],
      ['作品3', undefined],
    ]);
  });

  it('pass a failed page load on', async () => {
    await expect(loadCollectionMembers(stack({ pageUrl: 'route/gone' }), () => Promise.reject(new Error('站点无响应')))).rejects.toThrow('站点无响应');
  });
});
