/**
 * Up and Down among the search page's hits on a television: between rows and sections of hits by
 * column, from the last row to the retry button once a page failed, from the first back up to the
 * last filter row's chosen entry, and from the retry button back to the hits. The filter rows move
 * among themselves; left and right stay with the directional focus.
 */
import { moveFocusAcrossHits, type HitsState } from './hitFocusMoves';

export interface SearchFocusParts {
  readonly filters: HTMLElement | null;
  readonly results: HTMLElement | null;
  readonly retry: HTMLElement | null;
  /** The test ids of the finder's hit cards, which form a section of their own after the servers' hits. */
  readonly finderCards: ReadonlySet<string>;
  readonly state: HitsState;
}

const cardSelector = '[data-testid^="search-hit/"], [data-testid^="search-person/"]';

/** The hit cards by section, in grid order: the people and the servers' hits, then the finder's. */
const cardSections = ({ results, finderCards }: SearchFocusParts): HTMLElement[][] => {
  const cards = results === null ? [] : [...results.querySelectorAll<HTMLElement>(cardSelector)];
  const isFinder = (card: HTMLElement): boolean => finderCards.has(card.getAttribute('data-testid') ?? '');
  return [cards.filter((card) => !isFinder(card)), cards.filter(isFinder)].filter((section) => section.length > 0);
};

const focusCard = (card: HTMLElement | undefined): void => (card?.querySelector<HTMLElement>('button') ?? card)?.focus();

/** The last filter row's chosen entry, else its first. */
const focusLastRow = (filters: HTMLElement | null): void => {
  const last = Array.from(filters?.querySelectorAll<HTMLElement>('[role="tablist"]') ?? []).at(-1);
  (last?.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]') ?? last?.querySelector<HTMLElement>('[role="tab"]'))?.focus();
};

/** Moves the focus for Up or Down from `from`; false when the move is not this page's to make. */
export const moveSearchFocus = (from: Element, down: boolean, parts: SearchFocusParts): boolean => {
  const sections = cardSections(parts);
  if (parts.retry !== null && parts.retry.contains(from)) {
    if (down) return true;
    const last = sections.at(-1)?.at(-1);
    if (last !== undefined) focusCard(last);
    else focusLastRow(parts.filters);
    return true;
  }
  const section = sections.findIndex((cards) => cards.some((card) => card.contains(from)));
  if (section < 0) return false;
  const index = sections[section]?.findIndex((card) => card.contains(from)) ?? -1;
  const columns = Number(parts.results?.querySelector('[data-grid-columns]')?.getAttribute('data-grid-columns') ?? 1);
  const shapes = sections.map((cards) => ({ columns, length: cards.length }));
  const move = moveFocusAcrossHits(shapes, section, index, down, parts.state);
  if (move.to === 'hit') focusCard(sections[move.section]?.[move.index]);
  else if (move.to === 'retry') parts.retry?.focus();
  else if (move.to === 'filters') focusLastRow(parts.filters);
  return true;
};
