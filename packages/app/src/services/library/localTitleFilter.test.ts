/*
 * Checks the name search first over an empty pinyin table, where plain text matching must still
 * work, then over a loaded table that adds full pinyin and initials.
 */
import { describe, expect, it } from 'vitest';
import { PinyinIndex, searchedTexts } from '@tilvaro/shared/library/pinyinIndex';
import { titleFilterIndex } from './localTitleFilter';

const items = [
  { id: '1', name: '夜港.mkv' },
  { id: '2', name: 'Night Harbor 2019.mkv' },
  { id: '3', name: 'Café.mp4' },
];

describe('the local name filter', () => {
  it.each([
    ['part of a name', '夜', ['1']],
    ['another case', 'night harbor', ['2']],
    ['without its marks', 'cafe', ['3']],
    ['no text keeps everything', '', ['1', '2', '3']],
    ['a text no name has', '星际', []],
  ])('finds entries by %s, even over a table that spells no pinyin', (_case, query, found) => {
    expect(
      PinyinIndex.fromTable({})
        .searchable(items, searchedTexts)
        .find(query)
        .map((item) => item['id']),
    ).toEqual(found);
  });

  it('finds names by pinyin and initials once the core’s table is in, and asks for the table once', async () => {
    let asked = 0;
    const load = async () => {
      asked += 1;
      // 重 alone reads zhong but the phrase 重庆 reads chong qing, so cqsl finds 重庆森林 only if the
      // phrase's reading is used.
      return { 重: 'zhong', 庆: 'qing', 重庆: 'chong qing', 森: 'sen', 林: 'lin', 夜: 'ye', 港: 'gang' };
    };
    const held = [...items, { id: '4', name: '重庆森林.mkv' }];
    // Both calls come before the first load resolves, so they must share it. The module keeps the
    // first call's loader, so another test here passing its own table would not have it used.
    const [index, again] = await Promise.all([titleFilterIndex(load), titleFilterIndex(load)]);
    expect(again).toBe(index);
    expect(asked).toBe(1);
    const searchable = index.searchable(held, searchedTexts);
    for (const [query, found] of [
      ['cqsl', ['4']],
      ['chongqing', ['4']],
      ['yg', ['1']],
    ] as const)
      expect(searchable.find(query).map((item) => item['id'])).toEqual(found);
  });
});
