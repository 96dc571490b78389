/*
 * Checks the majority vote on a section's titles and the extra height that follows from it. Each
 * case builds a fresh vote, because a vote keeps its answers per width and style.
 */
import { describe, expect, it } from 'vitest';
import { zeroInsets, type LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { appTextStyleFor } from '../text/appTextStyle';
import { tabLabel, titleOverflowExtra, twoCaptionLinesHeight, TitleOverflowVote } from './titleOverflowVote';

// Without a canvas a character measures half an em: at 14 a title of ten characters is 70 wide.
const style = appTextStyleFor(14);
/**
 * At 14 a character is 7 wide: these two take 14, and the sixteen below take 112, well over the
 * limit of 70.
 */
const fits = '短名';
const overflows = '一个远远超过一行宽度的很长的片名';
const named = (...names: string[]) => names;
const desktop: LayoutContext = {
  media: { size: { width: 1133, height: 744 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true },
  extraInsets: zeroInsets,
};

describe('the vote of a section’s titles', () => {
  it.each<[string, ReturnType<typeof named>, boolean]>([
    ['no titles once the blank ones are left out', named('', '  '), false],
    ['two of four overflowing: the two that fit already make half', named(overflows, fits, overflows, fits), false],
    ['two of three overflowing', named(overflows, fits, overflows), true],
  ])('%s: %s', (_case, items, overflowing) => {
    // An empty vote never enters the counting loop and answers false.
    expect(tabLabel(new TitleOverflowVote(items), style, 70)).toBe(overflowing);
  });

  it('keeps the room of two caption lines beyond one title line only where most titles overflow', () => {
    const overflowing = titleOverflowExtra(new TitleOverflowVote(named(overflows, overflows, fits)), desktop, undefined, 70);
    const fitting = titleOverflowExtra(new TitleOverflowVote(named(fits, fits, overflows)), desktop, undefined, 70);
    // The extra is two caption lines less the one title line already there, so it must be positive
    // yet smaller than both caption lines together.
    expect([overflowing > 0, overflowing < twoCaptionLinesHeight(desktop, undefined), fitting]).toEqual([true, true, 0]);
  });
});
