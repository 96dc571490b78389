import { entryOf, type LibrarySection } from './libraryDocument';

/** Follows alias entries to the canonical id; a cycle ends at the first id seen twice. */
export const resolveLibraryAlias = (aliases: LibrarySection | undefined, id: string): string => {
  // Most ids have no alias; they are answered without the walk.
  if (entryOf(aliases, id) === undefined) return id;
  const visited = new Set<string>();
  let current = id;
  while (!visited.has(current)) {
    visited.add(current);
    const alias = entryOf(aliases, current);
    if (alias === undefined || alias.value === current) break;
    if (typeof alias.value !== 'string') throw new TypeError(`alias of ${current} is not text`);
    current = alias.value;
  }
  return current;
};
