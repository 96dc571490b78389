/**
 * Which episodes the finder copies of a resource visit cover: each finder lookup is asked once for
 * its "episodeCoverage", and the visit keeps what it answered until its copies change.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { bestEffort } from '../../platform/async/bestEffort';
import type { BrowseRequest } from '../../sources/common/browsePage';
import { searchesFinder, type ServerAccount } from '../../sources/common/serverAccount';
import { EpisodeCoverage } from '../../sources/finder';
import { runWithinDeadlineScope } from './boundedLoads';
import { resourceRequestFields } from './resourceRequestFields';
import { staleDetailError, type ResourceVisit } from './resourceVisit';
import type { LookupServer } from './versionOrder';

type ItemMap = Readonly<Record<string, unknown>>;

/** What the coverage requests need of the core: a lookup server's browse page, and whether its record is still current. */
export interface CoverageSource {
  readonly browse: (server: ServerAccount, request: BrowseRequest) => Promise<ItemMap>;
  readonly isCurrent: (server: ServerAccount) => boolean;
}

/** The finder lookups of the visit's loaded copies that can tell their coverage. */
export const coverageLookups = (source: CoverageSource, visit: ResourceVisit): LookupServer[] =>
  visit.details.map(({ lookup }) => lookup).filter((lookup) => lookup.finder && searchesFinder(lookup.server) && source.isCurrent(lookup.server));

/** The lookup's coverage, asked of its server unless the visit knows it; a refused request leaves the lookup out. */
const loadCoverageFor = async (source: CoverageSource, visit: ResourceVisit, lookup: LookupServer): Promise<void> => {
  if (visit.coverage.has(lookup)) return;
  const request = resourceRequestFields(visit, lookup, {
    view: 'episodeCoverage',
    parent: lookup.lookupId,
    ...(visit.forceCoverage ? { force: 'true' } : {}),
  });
  const answer = await bestEffort(
    'episode coverage',
    runWithinDeadlineScope(() => source.browse(lookup.server, request)),
  );
  if (answer === undefined || !source.isCurrent(lookup.server)) return;
  const items = Array.isArray(answer['items']) ? answer['items'].filter(isPlainObject) : [];
  visit.coverage.set(lookup, EpisodeCoverage.build(items));
};

/** One load of every finder lookup's coverage, all asked at once, shared while the visit's number of loaded copies stays the same. */
const sharedCoverageLoad = (source: CoverageSource, visit: ResourceVisit): Promise<ReadonlyMap<LookupServer, EpisodeCoverage>> => {
  const kept = visit.coverageLoad;
  if (kept !== undefined && kept.copies === visit.details.length) return kept.pending;
  const pending = Promise.all(coverageLookups(source, visit).map((lookup) => loadCoverageFor(source, visit, lookup))).then(() => {
    visit.forceCoverage = false;
    return new Map(visit.coverage);
  });
  visit.coverageLoad = { copies: visit.details.length, pending };
  return pending;
};

/** The coverage of every finder lookup of the visit; fails stale once the caller's visit is not current. */
export const loadFinderCoverage = async (
  source: CoverageSource,
  visit: ResourceVisit,
  isCurrent: () => boolean,
): Promise<ReadonlyMap<LookupServer, EpisodeCoverage>> => {
  const coverage = await sharedCoverageLoad(source, visit);
  if (!isCurrent()) throw staleDetailError();
  return coverage;
};

type NumbersBySeason = Record<string, number[]>;

const addNumbers = (target: Map<number, Set<number>>, season: number, numbers: Iterable<number>): void => {
  const set = target.get(season) ?? new Set<number>();
  for (const number of numbers) set.add(number);
  target.set(season, set);
};

const sortedBySeason = (sets: ReadonlyMap<number, ReadonlySet<number>>): NumbersBySeason =>
  Object.fromEntries([...sets].sort(([a], [b]) => a - b).map(([season, numbers]) => [String(season), [...numbers].sort((a, b) => a - b)]));

/** The episodes some finder lookup's resources hold for certain, by season. */
export const playableEpisodesBySeason = (coverage: ReadonlyMap<LookupServer, EpisodeCoverage>): NumbersBySeason => {
  const sets = new Map<number, Set<number>>();
  for (const found of coverage.values()) for (const [season, numbers] of found.exactEpisodes()) addNumbers(sets, season, numbers);
  return sortedBySeason(sets);
};

/**
 * The episodes of the visit's seasons some source can play, by season: those a server copy holds
 * a file of, and those some finder lookup's resources hold for certain.
 */
export const coveredEpisodesBySeason = (visit: ResourceVisit, coverage: ReadonlyMap<LookupServer, EpisodeCoverage>): NumbersBySeason => {
  const sets = new Map<number, Set<number>>();
  for (const [season, episodes] of visit.seasonInventory) {
    const covered = [...episodes]
      .filter(
        ([number, { copies }]) =>
          copies.some(({ lookup, episode }) => !lookup.finder && episode.missing !== true && episode.unavailable !== true) ||
          [...coverage.values()].some((found) => found.matchFor(season, number) === 'exact'),
      )
      .map(([number]) => number);
    addNumbers(sets, season, covered);
  }
  return sortedBySeason(sets);
};
