/**
 * The works of a person or a platform page arrive server by server; the page shows them in one
 * order: a person's by the year of their group, a platform's by the answer's order code
 * ("上映|desc" when it names none; "名字" is the name order). Works without a value go last in
 * either direction, and ties fall to the title, then the id. A card names its title "title" or,
 * as the servers' cards do, "name".
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

type SortValue = number | string | null;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A whole number, or a text that is one; null otherwise. */
const titleOf = (row: ItemCardWire): string => textOf(row.title) || textOf(row.name);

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

const platformValue = (row: ItemCardWire, key: string): SortValue => {
  if (key === '评分') return typeof row.rating === 'number' ? row.rating : null;
  if (key === '名称') return titleOf(row).toUpperCase();
  const premiere = row.premiere;
  const year = integerOf(row.year ?? premiere);
  return timeOf(premiere) ?? (year === null ? null : new Date(year, 0, 1).getTime());
};

const compareValues = (a: SortValue, b: SortValue): number => {
  if (a === null || b === null) return 0;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const [left, right] = [String(a), String(b)];
  return left < right ? -1 : left > right ? 1 : 0;
};

const compareTexts = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export const orderEntryWorks = (request: Readonly<Record<string, unknown>>, answer: ArgumentMap): ArgumentMap => {
  const { kind, item } = request;
  const items = answer['items'];
  if (textOf(item) === '' || !Array.isArray(items) || (kind !== 'platforms' && kind !== 'people')) return answer;
  const [first = '', ...rest] = textOf(answer['order'] ?? '上映|desc').split('|');
  const key = first === '名字' ? '名称' : first;
  const ascending = rest.at(-1) === 'asc';
  const rows = items.filter(isPlainObject).map((row) => {
    const copy: ItemCardWire = { ...row };
    return { row: copy, value: kind === 'people' ? integerOf(copy['group']) : platformValue(copy, key) };
  });
  rows.sort((a, b) => {
    if (a.value === null && b.value !== null) return 1;
    if (a.value !== null && b.value === null) return -1;
    const c = compareValues(a.value, b.value);
    if (c !== 0) return ascending ? c : -c;
    return compareTexts(titleOf(a.row), titleOf(b.row)) || compareTexts(textOf(a.row.id), textOf(b.row.id));
  });
  return { ...answer, items: rows.map(({ row }) => row) };
};
