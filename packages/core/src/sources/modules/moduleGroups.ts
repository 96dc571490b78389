import type { KindCapabilities } from '@tilvaro/shared/sources/kinds';
import { searchesWorkVersions, streamsWorkVersions, type ModuleRecordFacts } from './records/moduleRecordFacts';

/**
 * What a module account provides, as its installed record and script declare it: its card, kept
 * where it is installed, and the entries its pages hand out (every module has both); a search of its
 * catalogue; and the versions of any work (listed by its stream function, or found through its
 * search page).
 */
export type ModuleGroup = 'card' | 'entries' | 'search' | 'workVersions';

/** What each group takes part in; an account's capabilities are those of its groups, and nothing else. */
export const moduleGroupCapabilities: Readonly<Record<ModuleGroup, Partial<KindCapabilities>>> = {
  card: { installedOnDevice: true, describesOwnCard: true },
  entries: { bringsOwnVersions: true },
  search: { listedOnSearchPage: true, searchesInPage: true },
  workVersions: { findsWorkVersions: true },
};

/** The groups every installed module carries, whatever its script declares: the module kind's own row is theirs. */
const everyModuleGroups: readonly ModuleGroup[] = ['card', 'entries'];

/** The groups the record declares: a search only for a browsable catalogue. */
export const moduleGroupsOf = (facts: ModuleRecordFacts): ModuleGroup[] => {
  const searches = facts.script !== undefined && facts.script.catalogue && facts.script.search;
  const findsVersions = streamsWorkVersions(facts) || searchesWorkVersions(facts);
  return [...everyModuleGroups, ...(searches ? (['search'] as const) : []), ...(findsVersions ? (['workVersions'] as const) : [])];
};

/** What an account of these groups takes part in beyond its kind's row. */
export const capabilitiesOfGroups = (groups: readonly ModuleGroup[]): Partial<KindCapabilities> =>
  Object.assign({}, ...groups.map((group) => moduleGroupCapabilities[group])) as Partial<KindCapabilities>;
