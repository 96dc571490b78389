/*
 * Table-driven checks of the two pure text functions behind card captions, run without rendering.
 * One table feeds a card and a row kind to `captionLinesOf` and compares the lines returned; the
 * other feeds names to `shortTitle` at its default budget.
 */
import { describe, expect, it } from 'vitest';
import { captionLinesOf, shortTitle, type CaptionCard } from './cardCaptionText';

/**
 * `more` is spread last, so a case states just the fields it depends on. The empty `type` counts
 * as an episode in a history row.
 */
const card = (more: Partial<CaptionCard>): CaptionCard => ({ id: 'c', title: '夜港', subtitle: '', type: '', ...more });

describe('a home card caption', () => {
  it.each<[string, CaptionCard, string, ReturnType<typeof captionLinesOf>]>([
    [
      'an episode of a viewing record: its year and episode line',
      card({ type: 'episode', subtitle: '第3集', premiere: '2021-04-02', metadata: '剧情 · 悬疑' }),
      'history',
      { title: '夜港', facts: '2021 · 第3集', second: '' },
    ],
    [
      'a searched episode: its metadata instead of the episode line',
      card({ type: 'episode', subtitle: '第3集', premiere: '2021-04-02', metadata: '剧情 · 悬疑', activity: '搜索记录' }),
      'history',
      { title: '夜港', facts: '2021 · 剧情 · 悬疑', second: '搜索记录' },
    ],
    ['a viewing record of no facts', card({ type: 'movie', metadata: ' · · ' }), 'history', { title: '夜港', second: '' }],
    ['a folder of songs', card({ subtitle: '7', unit: 'TRACK' }), 'collections', { title: '夜港', second: '收藏 7 首' }],
    ['a folder of works', card({ subtitle: '7' }), 'collections', { title: '夜港', second: '收藏 7 部' }],
    ['an empty folder has no second line', card({}), 'collections', { title: '夜港' }],
    ['a platform by its name, on one line', card({ id: 'netflix', title: 'Netflix', subtitle: '12' }), 'platforms', { title: '网飞' }],
    ['a person on one line', card({ subtitle: '导演' }), 'people', { title: '夜港' }],
    ['a server without a subtitle', card({}), 'servers', { title: '夜港' }],
    ['a work keeps an empty second line', card({}), 'updates', { title: '夜港', second: '' }],
    ['a work shows its activity before its subtitle', card({ subtitle: '第2季', activity: '已更新' }), 'updates', { title: '夜港', second: '已更新' }],
  ])('%s', (_case, shown, kind, expected) => {
    // `toEqual` treats an undefined property as absent but tells an empty `second` from a missing
    // one, which decides whether a blank second line is kept.
    expect(captionLinesOf(shown, kind)).toEqual(expected);
  });

  // The budget is 14 and the added "…" is not charged to it. "Jo " costs 3 and six CJK characters
  // 12, making 15, so the sixth is dropped at 13.
  it.each([
    ['eight CJK characters lose the eighth', '一二三四五六七八', '一二三四五六七…'],
    ['seven stay whole', '一二三四五六七', '一二三四五六七'],
    ['ASCII counts one a character', 'Abcdefghijklmnop', 'Abcdefghijklmn…'],
    ['a mixed name', 'Jo 一二三四五六', 'Jo 一二三四五…'],
  ])('a person name: %s', (_case, name, shown) => {
    expect(shortTitle(name)).toBe(shown);
  });
});
