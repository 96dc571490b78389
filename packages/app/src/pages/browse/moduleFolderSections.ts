/** The sections of a folder a script module describes that a content page can show, empty ones dropped. */
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';

const contentSectionKinds = new Set(['shelf', 'frame', 'hero', 'tracks', 'personProfile', 'albumHeader']);
/**
 * These two are returned as the same object before any look at tabs or items, so a header without
 * items still shows.
 */
const keptWhole = new Set(['personProfile', 'albumHeader']);

const hasItems = (entry: ArgumentMap): boolean => Array.isArray(entry['items']) && entry['items'].length > 0;

export const moduleFolderSections = (answer: ArgumentMap): ArgumentMap[] => {
  const modules = Array.isArray(answer['modules']) ? answer['modules'] : [];
  return modules.flatMap((entry: unknown): ArgumentMap[] => {
    if (!isPlainObject(entry) || typeof entry['type'] !== 'string' || !contentSectionKinds.has(entry['type'])) return [];
    if (keptWhole.has(entry['type'])) return [entry];
    if (Array.isArray(entry['tabs'])) {
      // Entries that are not plain objects or hold no items go. Two tabs of which one is empty
      // leave a copy of the section with one tab. When none is left the section goes too, even if
      // it has items of its own.
      const tabs = entry['tabs'].filter((tab): tab is ArgumentMap => isPlainObject(tab) && hasItems(tab));
      return tabs.length === 0 ? [] : [{ ...entry, tabs }];
    }
    return hasItems(entry) ? [entry] : [];
  });
};
