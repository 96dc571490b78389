/**
 * The works of a person or a platform page arrive server by server; the page shows them in one
 * order: a person's by the year of their group, a platform's by the page's order code
 * ("上映|desc" when it names none; "名字" is the name order). Works without a value go last in
 * either direction, and ties fall to the name, then the id.
 */
import { cardYear, type ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { EntryWorksPage } from '@tilvaro/shared/contracts/entryWorksPage';

type SortValue = number | string | null;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A whole number, or a text that is one; null otherwise. */
const integerOf = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
};

const timeOf = (value: unknown): number | null => {
  const text = textOf(value).trim();
  if (text === '') return null;
  const time = new Date(text).getTime();
  return Number.isNaN(time) ? null : time;
};

const platformValue = (card: ItemCard, key: string): SortValue => {
  const { rating, premiere } = card;
  if (key === '评分') return typeof rating === 'number' ? rating : null;
  if (key === '名称') return card.name.toUpperCase();
  const year = cardYear(card) ?? integerOf(premiere);
  return timeOf(premiere) ?? (year === null ? null : new Date(year, 0, 1).getTime());
};

const compareValues = (a: SortValue, b: SortValue): number => {
  if (a === null || b === null) return 0;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const [left, right] = [String(a), String(b)];
  return left < right ? -1 : left > right ? 1 : 0;
};

const compareTexts = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The page's works in the order the page shows them; the page itself is left as it came. */
export const orderEntryWorks = (kind: 'people' | 'platforms', { items, order }: Pick<EntryWorksPage, 'items' | 'order'>): ItemCard[] => {
  const [first = '', ...rest] = (order ?? '上映|desc').split('|');
  const key = first === '名字' ? '名称' : first;
  const ascending = rest.at(-1) === 'asc';
  // A person's works stand under the year the core grouped them by.
  const rows = items.map((card) => ({ card, value: kind === 'people' ? integerOf(card.timelineGroup?.title) : platformValue(card, key) }));
  rows.sort((a, b) => {
    if (a.value === null && b.value !== null) return 1;
    if (a.value !== null && b.value === null) return -1;
    const c = compareValues(a.value, b.value);
    if (c !== 0) return ascending ? c : -c;
    return compareTexts(a.card.name, b.card.name) || compareTexts(a.card.id, b.card.id);
  });
  return rows.map(({ card }) => card);
};
