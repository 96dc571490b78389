/**
 * What a home card's caption says, by the kind of its row: the title line (a platform by its name,
 * a viewing record with its facts) and the line under it, or none.
 */
import { platformDisplayName } from './shelfTexts';

export interface CaptionCard {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly type: string;
  readonly premiere?: string;
  readonly metadata?: string;
  /** What the user did with it ("搜索记录"…), when the row knows. */
  readonly activity?: string;
  readonly unit?: string;
}

/** A viewing record's facts: its year, then its episode line for an episode, else its metadata's parts. */
export const historyFacts = (card: CaptionCard): string[] => {
  const year = /^\d{4}/.exec(card.premiere ?? '')?.[0];
  const episodeLine = (card.type === 'episode' || card.type === '') && card.activity !== '搜索记录' && card.subtitle !== '';
  const rest = episodeLine
    ? [card.subtitle]
    : (card.metadata ?? '')
        .split('·')
        .map((part) => part.trim())
        .filter((part) => part !== '');
  return [...(year === undefined ? [] : [year]), ...rest];
};

export interface CaptionLines {
  readonly title: string;
  /** Beside the title on its line (viewing records). */
  readonly facts?: string;
  /** The line under the title; absent draws no second line, empty keeps an empty one. */
  readonly second?: string;
}

export const captionLinesOf = (card: CaptionCard, kind: string): CaptionLines => {
  switch (kind) {
    case 'history': {
      const facts = historyFacts(card).join(' · ');
      return { title: card.title, ...(facts === '' ? {} : { facts }), second: card.activity ?? '' };
    }
    case 'people':
      return { title: card.title };
    case 'platforms':
      return { title: platformDisplayName(card) };
    case 'collections': {
      const count = card.subtitle.trim();
      return count === '' ? { title: card.title } : { title: card.title, second: `收藏 ${count} ${(card.unit ?? '').startsWith('TRACK') ? '首' : '部'}` };
    }
    case 'servers':
      return card.subtitle === '' ? { title: card.title } : { title: card.title, second: card.activity ?? card.subtitle };
    default:
      return { title: card.title, second: card.activity ?? card.subtitle };
  }
};

/**
 * What a card under its caption is called aloud: `name` and every word the caption shows, in its
 * order, the name once where the caption begins with it.
 */
export const captionLabelOf = (name: string, card: CaptionCard, kind: string, second?: string): string => {
  const lines = { ...captionLinesOf(card, kind), ...(second === undefined ? {} : { second }) };
  const shown = [lines.title, lines.facts ?? '', lines.second ?? ''].filter((line) => line !== '').join(' ');
  return shown.startsWith(name) ? shown : `${name} ${shown}`;
};

/** A name shortened to a budget where an ASCII character counts one and any other two, ending in "…" when cut. */
export const shortTitle = (text: string, budget = 14): string => {
  const characters = [...text];
  const cost = (c: string): number => (c.charCodeAt(0) < 128 ? 1 : 2);
  if (characters.reduce((sum, c) => sum + cost(c), 0) <= budget) return text;
  let used = 0;
  let kept = '';
  for (const c of characters) {
    if (used + cost(c) > budget) break;
    used += cost(c);
    kept += c;
  }
  return `${kept}…`;
};
