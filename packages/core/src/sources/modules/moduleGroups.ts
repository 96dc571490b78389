import type { KindCapabilities } from '@tilvaro/shared/sources/kinds';
import { searchesWorkVersions, streamsWorkVersions, type ModuleRecordFacts } from './moduleRecordFacts';

/**
 * What a module account provides beyond its card and its pages, as its installed script declares
 * it: a search of its catalogue, and the versions of any work (listed by its stream function, or
 * found through its search page).
 */
export type ModuleGroup = 'search' | 'workVersions';

/** What each group takes part in; an account's capabilities are its kind's row with its groups' over it, and nothing else. */
export const moduleGroupCapabilities: Readonly<Record<ModuleGroup, Partial<KindCapabilities>>> = {
  search: { listedOnSearchPage: true, searchesInPage: true },
  workVersions: { findsWorkVersions: true },
};

/** The groups the record's script declares: a search only for a browsable catalogue. */
export const moduleGroupsOf = (facts: ModuleRecordFacts): ModuleGroup[] => {
  const searches = facts.script !== undefined && facts.script.catalogue && facts.script.search;
  const findsVersions = streamsWorkVersions(facts) || searchesWorkVersions(facts);
  return [...(searches ? (['search'] as const) : []), ...(findsVersions ? (['workVersions'] as const) : [])];
};

/** What an account of these groups takes part in beyond its kind's row. */
export const capabilitiesOfGroups = (groups: readonly ModuleGroup[]): Partial<KindCapabilities> =>
  Object.assign({}, ...groups.map((group) => moduleGroupCapabilities[group])) as Partial<KindCapabilities>;
