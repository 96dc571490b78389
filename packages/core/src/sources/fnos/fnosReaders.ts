import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonMap } from '../common/jsonMaps';
import { fnosInvalidResponse } from './fnosFailures';

// FnOS names one field differently from release to release: every reader takes its candidate keys
// as one space-separated text and uses the first that holds a value.

const candidates = (keys: string): string[] => keys.split(' ').filter((key) => key !== '');

/** A text or a number as trimmed text; null for anything else and for blank text. */
export const fnosTextValue = (value: unknown): string | null => {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).trim();
  return text === '' ? null : text;
};

export const fnosText = (object: JsonMap, keys: string): string | null => {
  for (const key of candidates(keys)) {
    const text = fnosTextValue(object[key]);
    if (text !== null) return text;
  }
  return null;
};

/** Whole numbers only: "12.0" and 3.5 give null. */
export const fnosInt = (object: JsonMap, keys: string): number | null => {
  const text = fnosText(object, keys);
  return text !== null && /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
};

/** true/1 and false/0 in any case decide; a key with any other value leaves it to the next. */
export const fnosFlag = (object: JsonMap, keys: string): boolean | null => {
  for (const key of candidates(keys)) {
    const value = object[key];
    if (value === undefined || value === null) continue;
    const word = String(value).toLowerCase();
    if (word === 'true' || word === '1') return true;
    if (word === 'false' || word === '0') return false;
  }
  return null;
};

/** The list an answer holds under "list", "items" or "data"; anything but a list of objects is refused. */
export const fnosList = (answer: unknown): JsonMap[] => {
  const list = isPlainObject(answer) ? (answer['list'] ?? answer['items'] ?? answer['data']) : answer;
  if (!Array.isArray(list) || !list.every(isPlainObject)) throw fnosInvalidResponse();
  return list;
};

type EmbyType = 'Movie' | 'Series' | 'Season' | 'Episode' | 'Folder' | 'Video';

const embyTypes = new Map<string, EmbyType>([
  ...['movie', 'movies', 'film', 'films'].map((word) => [word, 'Movie'] as const),
  ...['tv', 'tvshow', 'tvshows', 'tvseries', 'show', 'shows', 'series', 'television'].map((word) => [word, 'Series'] as const),
  ['season', 'Season'],
  ['episode', 'Episode'],
  ['directory', 'Folder'],
  ['folder', 'Folder'],
  ['video', 'Video'],
]);

/** The Emby item type an FnOS type word stands for. */
export const fnosEmbyType = (word: string | null): EmbyType | undefined => (word === null ? undefined : embyTypes.get(word.toLowerCase()));
