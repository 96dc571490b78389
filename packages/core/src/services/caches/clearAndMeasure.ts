import type { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { discoveryCategory } from './artworkAttribution';
import { measureStoreFiles } from './measureStoreFiles';

/**
 * Measures one store by category and deletes the categories asked for, inside the store's queue so
 * it never overlaps a write. The generations move first, so fetches already running write nothing back.
 */
export const clearAndMeasure = async (
  store: ArtworkDiskCache,
  prefixes: ReadonlyMap<string, string>,
  clears: ReadonlySet<string>,
  keyMap: ReadonlyMap<string, string> = new Map(),
): Promise<Map<string, number>> => {
  if (clears.size > 0 && !clears.has(discoveryCategory)) await store.pendingDiscoveryWrite;
  if (clears.size > 0) store.invalidateForClearing(clears.has(discoveryCategory));
  return store.runExclusive(() => measureStoreFiles(store.directory, prefixes, clears, keyMap));
};
