/** The state one detail page's work keeps between its completion loads. */
import { UserError } from '@tilvaro/shared/errors/userError';
import type { EpisodeCoverage } from '../../sources/finder';
import type { LoadedDetail } from './aggregateDetail';
import type { MediaCard } from '../../sources/embyItems/mediaCard';
import type { DetailRequest } from './requestMaps';
import { RunSlots } from './runSlots';
import type { SharedLookup } from './sharedLookups';
import { VersionOrder, type LookupServer, type VersionRow } from './versionOrder';

type ItemMap = Readonly<Record<string, unknown>>;

/** A step that awaited something found its visit replaced, closed or its search ended. */
export const staleDetailError = (): UserError => new UserError('stale', '详情来源已变更，请重新打开');

/** One copy's episode map of an episode number. */
export interface EpisodeCopy {
  readonly lookup: LookupServer;
  readonly episode: MediaCard;
}

/** An episode of an aggregate season: every copy's map of it, and the one map the page shows. */
export interface SeasonEpisode {
  readonly copies: readonly EpisodeCopy[];
  readonly merged: MediaCard;
}

export interface ResourceVisit {
  /** The request the visit was opened with: the page's fields plus "parent", "resourceVisit", "copies", "lookupServers". */
  readonly request: DetailRequest;
  /** The copies the page named, and those the lookup found: where the work is known to be. */
  readonly copyServers: LookupServer[];
  /** The loaded detail of each copy, in the order they answered. */
  readonly details: LoadedDetail[];
  /** A copies lookup was cut short: the copies known may not be all. */
  lookupIncomplete: boolean;
  /** The visit ran a detail search and holds its lookup. */
  searching: boolean;
  searchLookup: SharedLookup | undefined;
  /** A source failed or the deadline ran out in the last load. */
  partial: boolean;
  /** The newest load's token: an older load whose token is no longer this one is stale. */
  searchToken: object | undefined;
  /** The deadline-bound load that later plain requests wait for. */
  loadInFlight: Promise<unknown> | undefined;
  /** Installed by a running search: keeps what it found when a play ends it. */
  saveSearchSnapshot: (() => void) | undefined;
  /** episode key → the order its versions keep across loads */
  readonly versionOrders: Map<string, VersionOrder>;
  /** item key → the ordered rows the last load of it answered, by version id: what a play of the page may name */
  readonly versionCandidates: Map<string, ReadonlyMap<string, VersionRow>>;
  /** (copy, season) key → the running load of that copy's episodes of the season, shared by its callers */
  readonly seasonLoads: Map<string, Promise<readonly MediaCard[]>>;
  /** season → episode number → its copies and their merge, as the season's last page load left them */
  readonly seasonInventory: Map<number, ReadonlyMap<number, SeasonEpisode>>;
  /** The season-page reads and copy requests of the visit, at most four at once. */
  readonly seasonPageSlots: RunSlots;
  /** finder lookup → the episodes its resources hold, as its server last told */
  readonly coverage: Map<LookupServer, EpisodeCoverage>;
  /** The coverage load callers share while the visit's number of loaded copies stays `copies`. */
  coverageLoad: { readonly copies: number; readonly pending: Promise<ReadonlyMap<LookupServer, EpisodeCoverage>> } | undefined;
  /** The next coverage request asks the finder to search again rather than answer what it kept. */
  forceCoverage: boolean;
  /** (server id, item id) key → the running "detailResources" request of a server copy, shared by the loads that need it */
  readonly itemLoads: Map<string, Promise<ItemMap>>;
}

export const newResourceVisit = (request: DetailRequest, copyServers: readonly LookupServer[]): ResourceVisit => ({
  request,
  copyServers: [...copyServers],
  details: [],
  lookupIncomplete: false,
  searching: false,
  searchLookup: undefined,
  partial: false,
  searchToken: undefined,
  loadInFlight: undefined,
  saveSearchSnapshot: undefined,
  versionOrders: new Map(),
  versionCandidates: new Map(),
  seasonLoads: new Map(),
  seasonInventory: new Map(),
  seasonPageSlots: new RunSlots(4),
  coverage: new Map(),
  coverageLoad: undefined,
  forceCoverage: false,
  itemLoads: new Map(),
});

export const versionOrderOf = (visit: ResourceVisit, episodeKey: string): VersionOrder => {
  let order = visit.versionOrders.get(episodeKey);
  if (order === undefined) {
    order = new VersionOrder();
    visit.versionOrders.set(episodeKey, order);
  }
  return order;
};
