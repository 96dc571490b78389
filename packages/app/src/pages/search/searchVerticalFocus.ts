/**
 * Up and Down on the search page of a television: between the filter rows (landing on the option
 * nearest above or below), from the last row into the hits, between rows and sections of hits by
 * column, and from the hits to the retry button or back up to the filter rows. Left and right stay
 * with the directional focus.
 */
import { focusNearest } from '../../ui/rows/nearestOption';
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

const centreX = (element: Element): number => {
  const box = element.getBoundingClientRect();
  return box.left + box.width / 2;
};

const focusLastRow = (rows: readonly HTMLElement[]): void => {
  const last = rows.at(-1);
  (last?.querySelector<HTMLElement>('button[aria-pressed="true"]') ?? last?.querySelector<HTMLElement>('button'))?.focus();
};

/** Moves the focus for Up or Down from `from`; false when the move is not this page's to make. */
export const moveSearchFocus = (from: Element, down: boolean, parts: SearchFocusParts): boolean => {
  const rows = parts.filters === null ? [] : [...parts.filters.querySelectorAll<HTMLElement>('[role="group"]')];
  const sections = cardSections(parts);
  const row = rows.findIndex((candidate) => candidate.contains(from));
  if (row >= 0) {
    const target = row + (down ? 1 : -1);
    // Up from the first row leaves the rows the way the page always left them.
    if (target < 0) return false;
    const next = rows[target];
    const first = rows[row]?.querySelector('button') === from.closest('button');
    if (next !== undefined) focusNearest(next, first, centreX(from));
    else if (sections[0] !== undefined) focusCard(sections[0][0]);
    else parts.retry?.focus();
    return true;
  }
  if (parts.retry !== null && parts.retry.contains(from)) {
    if (down) return true;
    const last = sections.at(-1)?.at(-1);
    if (last !== undefined) focusCard(last);
    else focusLastRow(rows);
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
  else if (move.to === 'filters') focusLastRow(rows);
  return true;
};
