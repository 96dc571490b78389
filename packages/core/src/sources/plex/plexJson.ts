import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { plexErrors } from './plexErrors';

type JsonObject = Record<string, unknown>;

/** A Plex JSON value as text: numbers and strings give their text, anything else the empty text. */
export const plexText = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** A "ratingKey" or section "key" that is safe to put into a path: the one check every Plex reader shares. */
export { requirePlexKey } from '../common/serverJson';

/**
 * Strict UTF-8, then JSON, on the event loop. A worker would not spare it: the decoded answer is
 * cloned back on the event loop, which stalls it about as long as the parse itself.
 */
export const decodePlexJson = (bytes: Uint8Array): unknown => {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw plexErrors.invalidResponse();
  }
};

const objectsOf = (value: unknown): JsonObject[] => (Array.isArray(value) ? value.filter(isPlainObject) : []);

/** A container's items: its "Metadata" objects, then its "Directory" objects. */
export const plexEntries = (container: JsonObject): JsonObject[] => [...objectsOf(container['Metadata']), ...objectsOf(container['Directory'])];
