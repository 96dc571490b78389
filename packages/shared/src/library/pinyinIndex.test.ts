/*
 * Exercises pinyin search from the table up: transcription, finding in a prepared list, reuse of
 * derived keys, refused tables and the shared loader. Small tables built in place supply the
 * syllables. Where speed shortcuts could change a result, the list's answer is compared with the
 * item-by-item matcher, which has to agree with it.
 */
import { describe, expect, it, vi } from 'vitest';
import { foldSearchText, PinyinIndex, searchedTexts, sharedPinyinIndex } from './pinyinIndex';

/**
 * The double space in the value yields an empty syllable that transcribing must skip. The single
 * character and the word starting with it read differently, so longest-key matching shows.
 */
const tiny = PinyinIndex.fromJsonText(JSON.stringify({ 张: 'zhang', 三: 'san', 重: 'zhong', 重庆: 'chong  qing' }));

describe('PinyinIndex', () => {
  // An untranslated run stays whole in the initials but gives one letter to the word initials:
  // abczs against azs. The emoji is two UTF-16 units, stepped over together and then dropped.
  it.each([
    ['张三', { compact: 'zhangsan', initials: 'zs', wordInitials: 'zs' }],
    ['重庆', { compact: 'chongqing', initials: 'cq', wordInitials: 'cq' }],
    ['重', { compact: 'zhong', initials: 'z', wordInitials: 'z' }],
    [foldSearchText('ABC 张三'), { compact: 'abczhangsan', initials: 'abczs', wordInitials: 'azs' }],
    ['😀张', { compact: 'zhang', initials: 'z', wordInitials: 'z' }],
  ])('transcribes %s', (text, forms) => {
    expect(tiny.transcribe(text)).toEqual(forms);
  });

  // A query of punctuation alone has an empty compact form, so only the folded text is searched;
  // an empty pinyin needle would match every title.
  it.each<[string, string, boolean]>([
    ['张三', '张', true],
    ['张三', 'zhang', true],
    ['张三', 'zhangsan', true],
    ['张三', 'san', true],
    ['张三', 'zs', true],
    ['张三', 'zsa', false],
    ['张三', 'Zhang-San', true],
    ['张三', 'ＺＳ', true],
    ['张三', '张 三', true],
    ['重庆', 'chongqing', true],
    ['重庆', 'zhong', false],
    ['Amélie', 'amelie', true],
    ['张三!', '!', true],
    ['张三', '!', false],
    ['张三', '', true],
  ])('%s against the query %s: %s', (title, query, expected) => {
    expect(tiny.searchable([{ title }], searchedTexts).find(query)).toHaveLength(expected ? 1 : 0);
  });

  it('reads every searched field and the extra titles, and nothing else', () => {
    const list = tiny.searchable([{ seriesName: '张三' }, { searchTitles: [1, '张三'] }, { overview: '张三' }, {}], searchedTexts);
    expect(list.find('zs')).toEqual(list.items.slice(0, 2));
    expect(list.find('')).toBe(list.items);
    expect(() => tiny.searchable([{ title: 'x', searchTitles: '张三' }], searchedTexts)).toThrow();
  });

  // The texts lie end to end in one string, so "bc" appears across "ab" and "cd", and "zs" across
  // the keys of 张 and 三 in item 2. Such hits must not count. A lone space folds to an empty needle
  // and finds every item here.
  it.each<[string, number[]]>([
    ['张三', [3]],
    ['bc', []],
    ['zs', [3]],
    ['san', [2, 3]],
    ['ab', [0, 4]],
    [' ', [0, 1, 2, 3, 4]],
  ])('finds %s only inside one text, each item once and in order, as the item-by-item test does', (query, expected) => {
    const items = [
      { title: 'ab' },
      { title: '', name: 'cd' },
      { title: '张', name: '三' },
      { title: '张三', originalTitle: '三' },
      { name: 'xab', searchTitles: ['ab'] },
    ];
    const list = tiny.searchable(items, searchedTexts);
    expect(list.find(query)).toEqual(expected.map((index) => items[index]));
    expect(items.filter(tiny.matcher(query))).toEqual(list.find(query));
  });

  it('finds in a long list what the item-by-item test finds, for needles rare and common, across texts never', () => {
    // Titles of a few letters and characters, two texts an item, so needles' pairs meet in many texts and whole needles in few.
    let seed = 11;
    // The fixed seed gives the same list on every run.
    const pick = (text: string): string => {
      seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
      return text.charAt(seed % text.length);
    };
    const title = (length: number): string => Array.from({ length }, () => pick('abcn张三重庆 ')).join('');
    const items = Array.from({ length: 600 }, (_, index) => (index % 3 === 0 ? { title: title(6), name: title(3) } : { title: title(2 + (index % 7)) }));
    const list = tiny.searchable(items, searchedTexts);
    // Rare needles are checked text by text, while those whose pairs occur in too many texts fall
    // back to one pass over the strip. The single "a" has no pair and goes there directly.
    const queries = ['ab', 'ba', 'cab', 'nabc', 'zhangsan', 'chongqing', 'gq', 'ngz', '张三', '重庆', 'an', 'a', 'cc', 'abcnab', 'ｃａｂ'];
    for (const query of queries) expect(list.find(query), query).toEqual(items.filter(tiny.matcher(query)));
  });

  it('still finds a Latin query in the folded text when the table itself spells Latin', () => {
    const latin = PinyinIndex.fromTable({ 卡: 'ka', 卡拉ok: 'ka la ou kei' });
    const list = latin.searchable([{ title: '卡拉ok' }, { title: 'x' }], searchedTexts);
    // "k-l" loses its dash and matches the initials klok.
    for (const query of ['ok', 'ouke', 'k-l']) expect(list.find(query)).toEqual([{ title: '卡拉ok' }]);
  });

  it('derives a list’s keys once: typing transcribes only the query, and a list made again reuses them', () => {
    const index = PinyinIndex.fromTable({ 张: 'zhang', 三: 'san' });
    const transcribed = vi.spyOn(index, 'transcribe');
    const list = index.searchable([{ title: '张三' }, { title: '李四' }], searchedTexts);
    expect(transcribed).toHaveBeenCalledTimes(2);
    for (const query of ['z', 'zs', 'zhangs']) expect(list.find(query)).toEqual([{ title: '张三' }]);
    index.searchable([{ title: '李四' }, { title: '张三' }], searchedTexts);
    // Two titles and three queries make five; the second list adds none.
    expect(transcribed).toHaveBeenCalledTimes(5);
  });

  it('refuses a table that is not an object of texts', () => {
    for (const text of ['[]', '"x"', '{"张":1}', 'not json']) expect(() => PinyinIndex.fromJsonText(text)).toThrow();
  });

  it('shares one running load and starts again after a failure', async () => {
    const load = vi.fn<() => Promise<PinyinIndex>>().mockRejectedValueOnce(new Error('unreadable')).mockResolvedValue(tiny);
    const index = sharedPinyinIndex(load);
    await expect(index()).rejects.toThrow('unreadable');
    // Both calls come before the load settles, so they must get the same promise.
    const [first, second] = [index(), index()];
    expect(first).toBe(second);
    expect(await first).toBe(tiny);
    expect(await index()).toBe(tiny);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
