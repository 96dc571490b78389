/**
 * Whether most titles of a grid section overflow one line, and the room under its cards that
 * then draws them as two lines of the smaller caption size. One vote is made per section; its
 * answers are kept per width and style, and a count stops as soon as the majority is decided.
 */
import type { LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import type { LayoutMetrics } from '@tilvaro/shared/layout/screenMetrics';
import { adaptiveFontSize, fontSize } from '@tilvaro/shared/layout/textSizes';
import { appTextStyleFor, cssOfTextStyle, measureTextLine, type TextStyle } from '../text/appTextStyle';
import { textWidthOf } from '../text/textWidth';
import { scaledCaptionSize } from './cardGridMetrics';

/** A section's vote, over the titles its cards draw. */
export class TitleOverflowVote {
  readonly #drawn: readonly string[];
  #titles: readonly string[] | undefined;
  readonly #answers = new Map<string, boolean>();

  constructor(drawnTitles: readonly string[]) {
    this.#drawn = drawnTitles;
  }

  /** The titles that are not blank, picked on first use. */
  get titles(): readonly string[] {
    this.#titles ??= this.#drawn.filter((title) => title.trim() !== '');
    return this.#titles;
  }

  /** The kept answer for `key`, else the one `count` gives, kept. */
  answer(key: string, count: () => boolean): boolean {
    const kept = this.#answers.get(key);
    if (kept !== undefined) return kept;
    const counted = count();
    this.#answers.set(key, counted);
    return counted;
  }
}

/** Whether more than half the vote's titles overflow one line `width` wide in `style`; stops once either side has its half. */
export const tabLabel = (vote: TitleOverflowVote, style: TextStyle, width: number): boolean => {
  const css = cssOfTextStyle(style);
  const font = { family: String(css.fontFamily), weight: style.fontWeight, size: style.fontSize };
  return vote.answer(JSON.stringify([width, font, 'ltr']), () => {
    const { titles } = vote;
    let [overflowing, fitting] = [0, 0];
    for (const title of titles) {
      if (textWidthOf(title, font) > width) overflowing += 1;
      else fitting += 1;
      if (overflowing * 2 > titles.length) return true;
      if (fitting * 2 >= titles.length) return false;
    }
    return false;
  });
};

/** The style of section labels and card titles: 14 scaled, 500 when emphasised, else the app's 400. */
export const sectionLabelStyle = (c: LayoutContext, layout: LayoutMetrics | undefined, emphasised = false): TextStyle =>
  emphasised
    ? { ...appTextStyleFor(scaledCaptionSize(c, layout), { weight: 500 }), fallback: ['PingFang SC'] }
    : appTextStyleFor(scaledCaptionSize(c, layout), { weight: 400 });

/** The caption style at 12 points, through the layout's metrics when given. */
export const captionTextStyle = (c: LayoutContext, layout: LayoutMetrics | undefined): TextStyle =>
  appTextStyleFor(layout === undefined ? adaptiveFontSize(c, 12) : fontSize(layout, 12), { weight: 400 });

/** Two lines of the caption style. */
export const twoCaptionLinesHeight = (c: LayoutContext, layout: LayoutMetrics | undefined): number => 2 * measureTextLine(captionTextStyle(c, layout)).height;

/**
 * The room beyond one title line that a section's cards keep when most of its titles overflow
 * `width`: two caption lines in place of the one title line; 0 otherwise. The cards draw their
 * titles in the same style they are measured in (the app's 400).
 */
export const titleOverflowExtra = (vote: TitleOverflowVote, c: LayoutContext, layout: LayoutMetrics | undefined, width: number): number => {
  const style = sectionLabelStyle(c, layout);
  if (!tabLabel(vote, style, width)) return 0;
  return Math.max(0, twoCaptionLinesHeight(c, layout) - measureTextLine(style).height);
};
