import { isPlainObject } from '../json/plainObject';

/** What a module item downloads as: one file of these kinds. */
export type ModuleMediaType = 'movie' | 'video' | 'episode' | 'audio';

const fileTypes: ReadonlySet<unknown> = new Set<ModuleMediaType>(['movie', 'video', 'episode', 'audio']);

const hasEntries = (value: unknown): boolean => Array.isArray(value) && value.length > 0;

/**
 * The kind of file a module item downloads as, read from the item and its page's subject; none for a
 * series, a season list or any other type, which are many files or none.
 */
export const moduleItemMediaType = (item: Readonly<Record<string, unknown>>): ModuleMediaType | undefined => {
  const page = item['page'];
  const subject = isPlainObject(page) && isPlainObject(page['subject']) ? page['subject'] : undefined;
  const candidates = subject === undefined ? [item] : [item, subject];
  for (const candidate of candidates) {
    const type = candidate['type'];
    if (type !== undefined && !fileTypes.has(type)) return undefined;
    if (hasEntries(candidate['seasons']) || hasEntries(candidate['episodes'])) return undefined;
  }
  const type = subject?.['type'] ?? item['type'];
  if (type !== undefined) return type as ModuleMediaType;
  const play = item['play'];
  return isPlainObject(play) && play['media'] === 'audio' ? 'audio' : 'movie';
};
