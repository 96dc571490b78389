/*
 * Checks how titles are cut to a budget of display columns, and that cached results stay right
 * after eviction and across budgets.
 */
import { expect, it } from 'vitest';
import { compactTitleText } from './compactTitle';

// The mixed title uses 5 columns for "Night" and 10 for five Chinese characters; the next would
// make 17, over 16, so it is dropped. In the family emoji row, 14 letters and 2 for the emoji fill
// the budget exactly, and the "x" goes over.
it.each<[string, string, number, string]>([
  ['a Chinese title of eight characters fits', '夜港一二三四五六', 0, '夜港一二三四五六'],
  ['a ninth Chinese character goes over', '夜港一二三四五六七', 0, '夜港一二三四五六…'],
  ['sixteen Latin letters fit', 'abcdefghijklmnop', 0, 'abcdefghijklmnop'],
  ['a mixed title is cut where its columns run out', 'Night港口之夜第二季完结篇', 0, 'Night港口之夜第…'],
  ['a wide character that would straddle the budget is left out', 'abcdefghijklmno夜', 0, 'abcdefghijklmno…'],
  ['an extra cut narrows the budget by two columns each', '夜港一二三四五六', 1, '夜港一二三四五…'],
  ['a character beyond the basic plane counts two', '🎬🎬🎬🎬🎬🎬🎬🎬🎬', 0, '🎬🎬🎬🎬🎬🎬🎬🎬…'],
  ['five Chinese characters and seven letters keep six of the letters', '港口之夜第abcdefg', 0, '港口之夜第abcdef…'],
  ['an emoji of several code points counts two and is never cut apart', 'abcdefghijklmn👨‍👩‍👧x', 0, 'abcdefghijklmn👨‍👩‍👧…'],
  ['a letter with its combining mark counts two and keeps its mark', 'abcdefghijklmnoe\u0301', 0, 'abcdefghijklmno…'],
  ['a title whose code units fit the budget is kept whole, marks and all', 'Amélie e\u0301 港口', 0, 'Amélie e\u0301 港口'],
  ['the empty title stays empty', '', 0, ''],
])('%s', (_case, title, extraCut, expected) => {
  expect(compactTitleText(title, extraCut)).toBe(expected);
});

it('answers a title shortened before the same way after many others, and by its own budget', () => {
  const first = 'Night港口之夜第二季完结篇';
  const before = compactTitleText(first);
  // These 300 titles exceed the 256 cached entries, so the first title is evicted and has to be
  // cut afresh below.
  for (let index = 0; index < 300; index += 1) compactTitleText(`第${index}部很长的片名一二三四五六`);
  // The budget is part of the cache key, so the 14 column answer cannot be served from the 16
  // column one.
  expect([compactTitleText(first), compactTitleText(first, 1)]).toEqual([before, 'Night港口之夜…']);
});
