/*
 * Checks how a card's fields become the hero's line of facts, and when the title needs a row of
 * its own. The first table reads the line back as one joined string and looks at the boxed parts
 * separately, because the string does not show them. The second passes in ready-made widths, so no
 * text is measured.
 */
import { describe, expect, it } from 'vitest';
import { heroMetaLine, heroMetaOnTwoLines, heroMetaText, type HeroMetaWidths } from './heroMetaLine';

describe('the hero’s line of facts', () => {
  // Scores from 0 to 10 inclusive are shown, rounded to one decimal, so 8.06 reads 8.1. Blank
  // pieces of the metadata are dropped after trimming.
  it.each<[string, Parameters<typeof heroMetaLine>[0], boolean, string, string[]]>([
    ['an untitled work: its facts, the score with one decimal', { title: '未命名', metadata: '2024 · 剧情', rating: 8.06 }, false, '2024 · 剧情 · ★ 8.1', []],
    [
      'the title, the kind and genre, the boxed age rating, the score, the first showing',
      { title: '潮汐之间', metadata: '电影 · 动画', classification: 'PG', rating: 7, premiere: '2024-05-01' },
      false,
      '潮汐之间 · 电影 · 动画 · PG · ★ 7.0 · 2024-05-01',
      ['PG'],
    ],
    ['the title left to the logo slot', { title: '潮汐之间', metadata: '电影' }, true, '电影', []],
    ['a score of 10 keeps its decimal', { title: '', rating: 10 }, false, '★ 10.0', []],
    ['a score out of range is not shown', { title: '', rating: 10.5 }, false, '', []],
    ['a negative score is not shown', { title: '', rating: -1 }, false, '', []],
    ['metadata of separators and blanks gives no parts', { title: '', metadata: ' · ·  ' }, false, '', []],
  ])('%s', (_case, card, hideTitle, text, boxed) => {
    const line = heroMetaLine(card, hideTitle);
    expect(heroMetaText(line)).toBe(text);
    expect(line.parts.filter((part) => part.boxed).map((part) => part.text)).toEqual(boxed);
  });
});

describe('where the hero’s title stands in its line', () => {
  // The title moves up only when the width is strictly less than the parts plus the smaller of
  // title width and text size. With 290 + 14 = 304, a width of 300 moves it and 304 does not. The
  // short title counts as 8, and 295 + 8 = 303 still exceeds 300.
  it.each<[string, HeroMetaWidths, boolean, boolean]>([
    ['a title that leaves the parts room stays in the row', { maxWidth: 400, titleWidth: 120, partsWidth: 200, textSize: 14 }, false, false],
    [
      'a title wider than the line, parts leaving less than a text size, moves above',
      { maxWidth: 300, titleWidth: 400, partsWidth: 290, textSize: 14 },
      false,
      true,
    ],
    ['parts leaving just a text size keep the title in the row, cut short', { maxWidth: 304, titleWidth: 400, partsWidth: 290, textSize: 14 }, false, false],
    ['a short title is weighed at its own width', { maxWidth: 300, titleWidth: 8, partsWidth: 295, textSize: 14 }, false, true],
    ['without a title there is one row', { maxWidth: 100, titleWidth: 0, partsWidth: 290, textSize: 14 }, false, false],
    ['a television keeps one row', { maxWidth: 300, titleWidth: 400, partsWidth: 290, textSize: 14 }, true, false],
  ])('%s', (_case, widths, television, twoLines) => {
    expect(heroMetaOnTwoLines(widths, television)).toBe(twoLines);
  });
});
