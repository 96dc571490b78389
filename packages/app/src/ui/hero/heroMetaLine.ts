import type { HomeCard } from '@tilvaro/shared/contracts/discoveryHome';

/** One fact of the hero's information line; an age rating is drawn in its outlined box. */
export interface HeroMetaPart {
  readonly text: string;
  readonly boxed: boolean;
}

export interface HeroMetaLine {
  /** Empty when the title is drawn above the line instead, or the work has no name of its own. */
  readonly title: string;
  readonly parts: readonly HeroMetaPart[];
}

const untitled = '未命名';

/**
 * The hero's line of facts: the title, then each part of the kind and genre line, the age rating,
 * the score as "★ 8.1" and the first showing.
 */
export const heroMetaLine = (card: Pick<HomeCard, 'title' | 'rating' | 'metadata' | 'classification' | 'premiere'>, hideTitle: boolean): HeroMetaLine => {
  const metadata = (card.metadata ?? '')
    .split('·')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  const rating = card.rating !== undefined && card.rating >= 0 && card.rating <= 10 ? [`★ ${card.rating.toFixed(1)}`] : [];
  return {
    title: hideTitle || card.title === untitled ? '' : card.title,
    parts: [
      ...metadata.map((text) => ({ text, boxed: false })),
      ...(card.classification === undefined || card.classification === '' ? [] : [{ text: card.classification, boxed: true }]),
      ...rating.map((text) => ({ text, boxed: false })),
      ...(card.premiere === undefined || card.premiere === '' ? [] : [{ text: card.premiere, boxed: false }]),
    ],
  };
};

/** @internal The line as one text, its parts joined by " · ", as the tests read it. */
export const heroMetaText = (line: HeroMetaLine): string => [line.title, ...line.parts.map((part) => part.text)].filter((text) => text !== '').join(' · ');

/** The line's widths, measured at its size: the title's, and the parts' with their separators. */
export interface HeroMetaWidths {
  readonly maxWidth: number;
  readonly titleWidth: number;
  readonly partsWidth: number;
  readonly textSize: number;
}

/**
 * Off a television a title that leaves the parts less room than one text size goes on a line of its
 * own above them; a television keeps one row, whose parts shrink to fit.
 */
export const heroMetaOnTwoLines = (widths: HeroMetaWidths, television: boolean): boolean =>
  !television && widths.titleWidth > 0 && widths.maxWidth < widths.partsWidth + Math.min(widths.titleWidth, widths.textSize);
