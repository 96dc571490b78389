/**
 * One module search of a work per module and episode, shared by every load of the same lookup:
 * the first load starts it, the others join it and hear the same partial hits; a finished search's
 * hits stay with the lookup, so a later load within its ten minutes asks the module nothing.
 */
import type { ModuleWorkHits, SharedLookup } from './sharedLookups';

export interface ModuleSearchTurn {
  /** The key of the module and episode searched. */
  readonly key: string;
  /** Whether this load may start a search when none runs for the key. */
  readonly mayStart: boolean;
  /** Runs the module's search, handing on each partial hit list. */
  readonly search: (onPartial: (hits: ModuleWorkHits) => void) => Promise<ModuleWorkHits>;
  /** Whether what the search finds is still wanted by the load that started it. */
  readonly wanted: () => boolean;
  /** Applies hits to the load's rows: partial ones add, the final one replaces. */
  readonly apply: (hits: ModuleWorkHits, final: boolean) => void;
}

const startSearch = (lookup: SharedLookup, turn: ModuleSearchTurn): Promise<ModuleWorkHits> => {
  const { key, wanted } = turn;
  const search = turn
    .search((hits) => {
      if (!wanted()) return;
      lookup.moduleHits.set(key, hits);
      // A copy: a listener may leave while the others hear the hits.
      for (const listener of [...(lookup.moduleListeners.get(key) ?? [])]) listener(hits);
    })
    .then((hits) => {
      if (wanted()) lookup.moduleHitsDone.set(key, hits);
      return hits;
    })
    .finally(() => {
      lookup.moduleHits.delete(key);
      lookup.moduleSearches.delete(key);
    });
  lookup.moduleSearches.set(key, search);
  return search;
};

/** One load's turn at a module: the kept final hits, else the running search joined or a new one started. */
export const lookupModuleWork = async (lookup: SharedLookup, turn: ModuleSearchTurn): Promise<void> => {
  const { key, apply } = turn;
  const done = lookup.moduleHitsDone.get(key);
  if (done !== undefined) {
    apply(done, true);
    return;
  }
  if (!lookup.moduleSearches.has(key) && !turn.mayStart) return;
  const listeners = lookup.moduleListeners.get(key) ?? new Set();
  lookup.moduleListeners.set(key, listeners);
  const listener = (hits: ModuleWorkHits): void => apply(hits, false);
  listeners.add(listener);
  try {
    const held = lookup.moduleHits.get(key);
    if (held !== undefined) apply(held, false);
    apply(await (lookup.moduleSearches.get(key) ?? startSearch(lookup, turn)), true);
  } finally {
    listeners.delete(listener);
    if (listeners.size === 0 && lookup.moduleListeners.get(key) === listeners) lookup.moduleListeners.delete(key);
  }
};
