import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { readStamp, isOlderStamp } from '../library/entryStamps';
import { copySection, entryOf, keyedExtraNames, librarySectionNames, orderExtraNames, type PersonalLibraryDocument } from '../library/libraryDocument';

const keyedNames: readonly string[] = [...librarySectionNames, ...keyedExtraNames];
const musicSections = ['records', 'members'] as const;

/** An entry with a stamp wins over one without; of two stamps the newer wins; without any, the local one stays. */
const isNewerEntry = (incoming: unknown, local: unknown): boolean => {
  const incomingStamp = readStamp(isPlainObject(incoming) ? incoming['stamp'] : undefined);
  if (incomingStamp === undefined) return false;
  const localStamp = readStamp(isPlainObject(local) ? local['stamp'] : undefined);
  return localStamp === undefined || isOlderStamp(localStamp, incomingStamp);
};

/** The local section with the imported entries that are missing or newer; undefined when none is. */
const mergedSection = (local: unknown, incoming: unknown): Record<string, unknown> | undefined => {
  if (!isPlainObject(incoming)) return undefined;
  const merged = copySection<unknown>(isPlainObject(local) ? local : {});
  let changed = false;
  for (const [key, entry] of Object.entries(incoming)) {
    const held = entryOf(merged, key);
    if (held !== undefined && !isNewerEntry(entry, held)) continue;
    merged[key] = entry;
    changed = true;
  }
  return changed ? merged : undefined;
};

/**
 * Merges an imported library into a working copy, entry by entry by their stamps, the folder and
 * people orders when missing or newer, and the music records and members; when anything changed
 * the revision goes above both documents' revisions. Answers whether anything changed.
 */
export const mergeLibraryInto = (document: PersonalLibraryDocument, imported: PersonalLibraryDocument): boolean => {
  let changed = false;
  for (const name of keyedNames) {
    const merged = mergedSection(document[name], imported[name]);
    if (merged === undefined) continue;
    document[name] = merged;
    changed = true;
  }
  for (const name of orderExtraNames) {
    const incoming = imported[name];
    if (!isPlainObject(incoming) || (document[name] !== undefined && !isNewerEntry(incoming, document[name]))) continue;
    document[name] = incoming;
    changed = true;
  }
  if (isPlainObject(imported.music)) {
    const music: Record<string, unknown> = { ...(isPlainObject(document.music) ? document.music : {}) };
    let musicChanged = false;
    for (const name of musicSections) {
      const merged = mergedSection(music[name], imported.music[name]);
      if (merged === undefined) continue;
      music[name] = merged;
      musicChanged = true;
    }
    if (musicChanged) document.music = music;
    changed ||= musicChanged;
  }
  if (changed) document.revision = Math.max(document.revision, imported.revision) + 1;
  return changed;
};
