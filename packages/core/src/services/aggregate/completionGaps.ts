/**
 * The episodes a completion request says its page knows to be missing: "gapsBySeason" (a map of
 * season to episode numbers, or its JSON text) and "gaps" (comma-joined numbers of the requested
 * season). A search of such an episode asks the finder only for resources that hold it exactly.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

type RequestMap = Readonly<Record<string, unknown>>;

/** A whole number written as text (a number is taken as its text), else undefined. */
const wholeNumber = (value: unknown): number | undefined => {
  const text = textForm(value).trim();
  return /^\d+$/.test(text) ? Number(text) : undefined;
};

const seasonMapOf = (value: unknown): Readonly<Record<string, unknown>> => {
  if (isPlainObject(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(value);
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    // Unreadable text names no gaps: the page's other keys still stand.
    return {};
  }
};

/** The numbers of the request's own "gaps", in the order given, unparsable parts left out. */
export const requestedGaps = (args: RequestMap): number[] =>
  textForm(args['gaps'])
    .split(',')
    .map(wholeNumber)
    .filter((number): number is number => number !== undefined);

/** Season → the episodes the page knows to be missing; the request's "gaps" join the requested season. */
export const requestGaps = (args: RequestMap, season: number | undefined): Map<number, Set<number>> => {
  const gaps = new Map<number, Set<number>>();
  const add = (key: number, number: number): void => {
    gaps.set(key, (gaps.get(key) ?? new Set()).add(number));
  };
  for (const [key, list] of Object.entries(seasonMapOf(args['gapsBySeason']))) {
    const seasonNumber = wholeNumber(key);
    if (seasonNumber === undefined || !Array.isArray(list)) continue;
    for (const element of list) {
      const number = wholeNumber(element);
      if (number !== undefined) add(seasonNumber, number);
    }
  }
  if (season !== undefined) for (const number of requestedGaps(args)) add(season, number);
  return gaps;
};
