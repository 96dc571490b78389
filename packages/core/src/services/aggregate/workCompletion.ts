/**
 * "detailCompletion" and "detailRetryProviders": a detail page asks where else its work can be
 * played. A search looks the work up on every lookup server within one deadline, streams the
 * versions to the page as servers answer, and keeps a finished lookup for ten minutes so the next
 * search of the same work asks nobody.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { explicitLibraryOf, type DetailCompletionTitleArgument } from '@tilvaro/shared/contracts/servers/detail';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { DetailSubscriptions, SubscriptionOffer } from './detailSubscriptions';
import { isWorkLookupServer } from './workLookupKinds';
import { DeadlineScope } from '../../platform/async/deadlineScope';
import { searchesFinder, type ServerAccount } from '../../sources/common/serverAccount';
import { mediaCardsOf, readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import { type FinderServices } from '../../sources/finder';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import type { AggregateVisits, VisitOwner } from './aggregateVisits';
import { aggregateRootVisit, completionVisit } from './completionVisit';
import { lookupCacheKey, lookupServerIds } from './lookupCacheKey';
import { newResourceVisit, staleDetailError, type ResourceVisit } from './resourceVisit';
import { requestedGaps, requestGaps } from './completionGaps';
import { coveredEpisodesBySeason, loadFinderCoverage, playableEpisodesBySeason, type CoverageSource } from './finderCoverage';
import { searchScopeLabel } from './searchScopeLabel';
import { aggregateSeasons } from './aggregateDetail';
import { seasonCardOf } from '../browse/itemCards';
import { SharedLookups } from './sharedLookups';
import { type LookupServer, type VersionRow } from './versionOrder';
import { foldModuleSeasons } from './moduleEpisodes';
import type { ModuleWorkSources } from './moduleWorkSources';
import { isPageModuleRow, withListedEpisode } from './moduleEntryRows';
import { userPinnedVersion } from './versionPin';

import {
  integerText,
  isCatalogueKind,
  isTrue,
  type CompletionContext,
  type Load,
  type RequestMap,
  type CompletionAnswer,
  type PartialPublisher,
} from './completionLoad';
import { orderedRowsOf, publishRows, saveSnapshot } from './completionRows';
import { pageEntryRows } from './completionTargets';
import { lookUp, loadSeriesDetails } from './completionLookUp';

/** How long one search may take before it answers with what arrived. */
export const defaultSearchBudgetMs = 10_000;

/** The page's own copy of the work: a catalogue copy when its server is one, or the page holds metadata only. */
const copyRow = (source: ServerAccount, work: string, tmdb: number, metadataOnly: boolean): RequestMap => ({
  server: source.id,
  item: work,
  tmdb: String(tmdb),
  ...(isCatalogueKind(source) || metadataOnly ? { catalogue: true } : {}),
});

/** Whether a configured server takes part in a new visit's lookups. */
const isCompletionLookupServer = (account: ServerAccount, listed: readonly unknown[] | undefined, explicitSource: string | undefined): boolean => {
  if (account.requiresAuthentication || !isWorkLookupServer(account)) return false;
  if (isCatalogueKind(account) && (account.hidden || account.hiddenLibraries.length > 0)) return false;
  if (explicitSource !== undefined ? account.id !== explicitSource : account.hidden) return false;
  return listed === undefined || listed.includes(account.id);
};

/** The title argument of the stored request, as the search-scope label reads it. */
const titleArgument = (request: RequestMap): DetailCompletionTitleArgument => {
  const listed = request['lookupServers'];
  return {
    id: textForm(request.id) || undefined,
    metadataOnly: isTrue(request['metadataOnly']) ? 'true' : undefined,
    explicitSource: textForm(request['explicitSource']) || undefined,
    explicitLibrary: explicitLibraryOf(request['explicitLibrary']),
    lookupServers: Array.isArray(listed) ? listed.filter((id): id is string => typeof id === 'string') : undefined,
    selectedMarsoletStamp: textForm(request['selectedMarsoletStamp']) || undefined,
  };
};

/**
 * The season facts of an aggregate or retry answer: the merged season rows, whether more copies
 * answered than when the load began, and the seasons that hold episodes.
 */
const seasonFacts = (visit: ResourceVisit, detailsBefore: number, moduleCounts: (moduleId: string) => boolean) => {
  const seasonRows = aggregateSeasons(visit.details, !visit.partial && !visit.lookupIncomplete);
  // A season only a module of the search lists still gets its row, after the copies' seasons.
  const seenSeasons = new Set(mediaCardsOf(seasonRows).flatMap((row) => integerText(row.season) ?? []));
  foldModuleSeasons(visit.searchLookup, moduleCounts, { seasonRowsWanted: true, episodeRows: new Map(), seenSeasons, seasonRows });
  return {
    seasonRows: seasonRows.map(seasonCardOf),
    seasonSourcesChanged: visit.details.length !== detailsBefore,
    seasons: mediaCardsOf(seasonRows)
      .filter((row) => row.episodeCount !== 0)
      .flatMap((row) => integerText(row.season) ?? []),
  };
};

export class WorkCompletion {
  readonly #core: PortableCore;
  readonly #visits: AggregateVisits;
  readonly #budgetMs: number;
  readonly #now: () => number;
  readonly #lookups: SharedLookups;
  readonly #subscriptions: DetailSubscriptions;
  readonly #modules: ModuleWorkSources;
  readonly #context: CompletionContext;

  constructor(
    core: PortableCore,
    visits: AggregateVisits,
    subscriptions: DetailSubscriptions,
    finder: Pick<FinderServices, 'finder' | 'resources'>,
    options: { readonly modules: ModuleWorkSources; readonly budgetMs: number; readonly now?: () => number },
  ) {
    this.#core = core;
    this.#modules = options.modules;
    this.#visits = visits;
    this.#subscriptions = subscriptions;
    this.#budgetMs = options.budgetMs;
    this.#now = options.now ?? Date.now;
    // The finder client keeps nothing per lookup in this build, so a released lookup has nothing to drop.
    this.#lookups = new SharedLookups({ now: this.#now, release: () => undefined, inUse: () => false });
    this.#context = {
      core,
      finder,
      modules: this.#modules,
      visits,
      lookups: this.#lookups,
      isHeld: (account) => this.#isHeld(account),
      usable: (account) => this.#usable(account),
    };
  }

  /** One completion request of the connection's page; `retryProviders` for "detailRetryProviders". */
  async complete(owner: VisitOwner, args: RequestMap, retryProviders: boolean, publish: PartialPublisher): Promise<CompletionAnswer> {
    const token = textForm(args['visit']);
    const held = token === '' ? undefined : this.#visits.visit(owner, token)?.resource;
    if (held !== undefined) return this.#run(owner, token, held, args, retryProviders, publish);
    const source = this.#core.requireServerRecord(textForm(args.id));
    // A module's own page looks its work up too; the module is no copy of it, its entries come with the request.
    const module = capabilitiesOf(source).bringsOwnVersions;
    const work = textForm(args['work']);
    const tmdb = integerText(args.tmdb);
    const type = textForm(args.type);
    const opens =
      token !== '' && work !== '' && tmdb !== undefined && tmdb > 0 && (type === 'movie' || type === 'series') && (module || isWorkLookupServer(source));
    if (!opens || source.requiresAuthentication) return { items: [], partial: true };
    if (!isTrue(args['search']) && !isTrue(args['entryAggregate'])) return { expired: true };
    const explicitLibrary = args['explicitLibrary'] ?? null;
    const listed = Array.isArray(args['lookupServers']) ? args['lookupServers'] : undefined;
    const explicitSource =
      source.hidden || explicitLibrary !== null
        ? source.id
        : listed !== undefined && 'explicitSource' in args
          ? textForm(args['explicitSource']) || null
          : undefined;
    const request: RequestMap = {
      ...args,
      parent: work,
      resourceVisit: token,
      copies: module ? [] : [copyRow(source, work, tmdb, isTrue(args['metadataOnly']))],
      lookupServers:
        explicitLibrary !== null
          ? []
          : this.#core
              .servers()
              .filter((account) => isCompletionLookupServer(account, listed, explicitSource ?? undefined))
              .map((account) => account.id),
      ...(explicitSource === undefined ? {} : { explicitSource }),
    };
    const own: LookupServer = { server: source, finder: isCatalogueKind(source) || isTrue(args['metadataOnly']), lookupId: work };
    const visit = newResourceVisit(request, module ? [] : [own]);
    const record = this.#visits.open(owner, token);
    record.resource = visit;
    // A play ends the page's search: what it found so far is kept for the next search.
    record.cancelHook = () => visit.saveSearchSnapshot?.();
    return this.#run(owner, token, visit, args, retryProviders, publish);
  }

  /** A play or item action of the connection's page, re-targeted to the copy of the version it names. */
  completionVisit(owner: Pick<VisitOwner, 'connectionId'>, request: RequestMap, targetOnly = false): Record<string, unknown> {
    return completionVisit(
      { visitFor: (token) => this.#visits.visit(owner, token)?.resource, isCurrent: (server) => this.#isHeld(server) },
      request,
      targetOnly,
    );
  }

  /** An item action on the connection's merged work, re-targeted to its root copy. */
  aggregateRootVisit(owner: Pick<VisitOwner, 'connectionId'>, request: RequestMap): Record<string, unknown> {
    return aggregateRootVisit({ visitFor: (token) => this.#visits.visit(owner, token)?.resource, isCurrent: (server) => this.#isHeld(server) }, request);
  }

  async #run(owner: VisitOwner, token: string, visit: ResourceVisit, args: RequestMap, retryProviders: boolean, publish: PartialPublisher) {
    if (textForm(visit.request.id) !== textForm(args.id)) throw staleDetailError();
    const running = visit.loadInFlight;
    if (running !== undefined) {
      await Promise.allSettled([running]);
      if (this.#visits.visit(owner, token)?.resource !== visit) throw staleDetailError();
    }
    const bounded = isTrue(args['search']) || isTrue(args['entryAggregate']);
    if (!bounded) return this.#load(owner, token, visit, args, retryProviders, publish);
    const pending = this.#visits.runLookup(owner, token, this.#budgetMs, () => this.#load(owner, token, visit, args, retryProviders, publish));
    const scope = this.#visits.visit(owner, token)?.lookup;
    visit.loadInFlight = pending;
    try {
      return await pending;
    } catch (error) {
      if (scope?.isCancelled === true && this.#visits.visit(owner, token)?.resource === visit) return { searchStopped: true };
      throw error;
    } finally {
      if (visit.loadInFlight === pending) {
        visit.loadInFlight = undefined;
        visit.saveSearchSnapshot = undefined;
      }
    }
  }

  async #load(owner: VisitOwner, token: string, visit: ResourceVisit, args: RequestMap, retryProviders: boolean, publish: PartialPublisher) {
    const { request } = visit;
    if (request.parent !== textForm(args['work'])) throw staleDetailError();
    this.#subscriptions.drop(owner, token);
    const season = integerText(args.season);
    const episode = integerText(args.episode);
    const episodeKey = season !== undefined && episode !== undefined ? `season:${season}:episode:${episode}` : textForm(request.parent);
    const loadToken = {};
    visit.searchToken = loadToken;
    const search = isTrue(args['search']);
    const aggregate = search || isTrue(args['entryAggregate']);
    const key = lookupCacheKey(request, visit.copyServers, (id) => this.#core.requireServerRecord(id), this.#modules.lookupStamps(request));
    // A lookup older than ten minutes is thrown away: the work is looked up again.
    if ((visit.searchLookup?.expiresAt ?? Infinity) <= this.#now()) {
      visit.searchLookup = undefined;
      visit.searching = false;
    }
    if (search && visit.searchLookup === undefined) {
      visit.searchLookup = this.#lookups.adopt(key) ?? this.#lookups.create(key, lookupServerIds(request, visit.copyServers));
      visit.searching = true;
    }
    const lookup = visit.searchLookup;
    if (lookup !== undefined && lookup.key !== key) throw staleDetailError();
    const complete = lookup?.complete === true;
    if ((retryProviders || aggregate) && !complete) visit.partial = false;
    // A retry asks the finder copies for their coverage afresh.
    if (retryProviders) {
      visit.coverage.clear();
      visit.coverageLoad = undefined;
      visit.forceCoverage = true;
    }
    const load: Load = {
      owner,
      token,
      visit,
      args,
      episodeKey,
      aggregate,
      inGaps: season !== undefined && episode !== undefined && requestGaps(args, season).get(season)?.has(episode) === true,
      rowsByTarget: new Map(),
      publish,
      isCurrent: () => DeadlineScope.current()?.isCancelled !== true && this.#visits.visit(owner, token)?.resource === visit && visit.searchToken === loadToken,
    };
    const detailsBefore = visit.details.length;
    const requested = season !== undefined && episode !== undefined ? { season, episode } : undefined;
    const entryRows = await pageEntryRows(this.#context, load, requested);
    if (entryRows !== undefined) load.rowsByTarget.set(JSON.stringify([textForm(request.id), 'entries']), entryRows);
    // The page's own entries stand for what an earlier load kept of its module.
    const kept = (rows: readonly VersionRow[] | undefined) =>
      rows === undefined || entryRows === undefined ? rows : rows.filter((row) => !isPageModuleRow(row, textForm(request.id)));
    const restored = kept(complete ? lookup.versionCandidates.get(episodeKey) : undefined);
    if (restored !== undefined) load.rowsByTarget.set('restored', restored);
    // A series has versions only per episode.
    else if (request.type === 'movie' || requested !== undefined) {
      // What a search that a play ended had found shows at once; the lookups still run.
      const saved = kept(lookup?.episodeCandidates.get(episodeKey));
      if (saved !== undefined) {
        load.rowsByTarget.set('saved', saved);
        publishRows(this.#context, load);
      }
      if (search && lookup !== undefined) visit.saveSearchSnapshot = () => saveSnapshot(this.#context, load, lookup);
      await lookUp(this.#context, load, aggregate, requested, retryProviders);
    } else if (aggregate) await loadSeriesDetails(this.#context, load);
    if (!load.isCurrent()) throw staleDetailError();
    const ordered = orderedRowsOf(this.#context, load);
    visit.versionCandidates.set(episodeKey, ordered);
    const rows = [...ordered.values()];
    this.#visits.open(owner, token).versions.set(episodeKey, new Map(rows.map((row) => [String(row.version.id), row.version])));
    const workOrEpisode = request.type === 'movie' || (season !== undefined && episode !== undefined);
    // Only a search every source answered in time completes the lookup; a partial one asks again next time.
    if (search && lookup !== undefined && !complete && !visit.partial && workOrEpisode) {
      lookup.versionCandidates.set(episodeKey, rows);
      this.#lookups.store(lookup, true);
    }
    const searched = lookup?.expiresAt !== undefined && lookup.complete;
    // A searched series tells which episodes its finder copies cover.
    const coverage = searched && request.type === 'series' ? await loadFinderCoverage(this.#coverageSource(), visit, load.isCurrent) : new Map();
    // A version the user pinned on this visit wins over the one the page was opened with.
    const pinning = this.#visits.open(owner, token);
    const pinned = userPinnedVersion(rows, pinning.pinned.get(episodeKey), pinning.pinnedSource) ?? this.#pinned(request, rows);
    // A search that found nothing to play offers a subscription through the finder accounts.
    const offer: SubscriptionOffer =
      searched && !isTrue(args['entryAggregate']) && rows.length === 0 && workOrEpisode && (request['explicitLibrary'] ?? null) === null
        ? await this.#subscriptions.start(owner, token, this.#offeredWork(visit), this.#finderAccounts(visit), complete, lookup.expiresAt ?? 0)
        : {};
    if (!load.isCurrent()) throw staleDetailError();
    const coveredBySeason = searched ? coveredEpisodesBySeason(visit, coverage) : undefined;
    const gaps = requestedGaps(args);
    const seasonCovered = season === undefined ? undefined : coveredBySeason?.[String(season)];
    return {
      ...(searched && lookup.expiresAt !== undefined ? { expires: Math.floor(lookup.expiresAt) / 1000 } : {}),
      moduleFields: {},
      ...(aggregate || complete ? { title: searchScopeLabel(this.#core.servers(), this.#core.statusCache, titleArgument(request)) } : {}),
      items: rows.map((row) => row.version),
      pinned: pinned ?? null,
      orderedSnapshot: true,
      workSearched: searched,
      ...(coveredBySeason === undefined ? {} : { coveredBySeason }),
      // Which of the page's missing episodes of the season some source now holds.
      ...(season !== undefined && gaps.length > 0
        ? { covered: seasonCovered === undefined ? null : seasonCovered.filter((number) => gaps.includes(number)) }
        : {}),
      playableEpisodes: withListedEpisode(searched ? playableEpisodesBySeason(coverage) : {}, requested, entryRows),
      ...(retryProviders || aggregate
        ? seasonFacts(visit, detailsBefore, (moduleId) => this.#modules.lookupServers(request).some((account) => account.id === moduleId))
        : {}),
      partial: searched ? false : visit.partial || visit.lookupIncomplete,
      retryProviders: false,
      ...offer,
    };
  }

  /** The work a subscription asks for: the first copy's detail under the page's type and TMDB id. */
  #offeredWork(visit: ResourceVisit): MediaCard {
    const { request } = visit;
    const detail = visit.details[0]?.detail ?? request;
    return readMediaCard({ ...detail, type: request.type, tmdb: request.tmdb ?? detail.tmdb, name: detail.name ?? request.name });
  }

  /**
   * The finder accounts of the visit's copies and lookup servers that may take a request: finder
   * servers and servers with the extension, still current, and with no library hidden unless the copy is the finder's.
   */
  #finderAccounts(visit: ResourceVisit): ServerAccount[] {
    const { request } = visit;
    const listed = Array.isArray(request['lookupServers']) ? request['lookupServers'].map(textForm) : [];
    const explicit = textForm(request['explicitSource']);
    const candidates = [
      ...visit.copyServers.map(({ server }) => server),
      ...listed.filter((id) => explicit === '' || id === explicit).map((id) => this.#core.requireServerRecord(id)),
    ];
    return [...new Set(candidates)].filter(
      (account) =>
        this.#usable(account) &&
        searchesFinder(account) &&
        (account.hiddenLibraries.length === 0 || visit.copyServers.some((copy) => copy.server === account && copy.finder)),
    );
  }

  /** What the coverage requests of a searched series ask of the core. */
  #coverageSource(): CoverageSource {
    return {
      browse: async (server, request) => {
        const browse = sourceKind(server.protocol).browse;
        return browse === undefined ? {} : browse(this.#core, server, request);
      },
      isCurrent: (server) => this.#usable(server),
    };
  }

  /** The version the page was opened with, else the one the server would resume. */
  #pinned(request: RequestMap, rows: readonly VersionRow[]): string | undefined {
    const initial = rows.find(
      (row) =>
        row.lookup.server.id === request['initialServer'] &&
        row.targetItem === request['initialItem'] &&
        (request['initialVersion'] === undefined || row.version['nativeVersion'] === request['initialVersion']),
    );
    const chosen = initial ?? rows.find((row) => row.version['resumeSource'] === true);
    return chosen === undefined ? undefined : String(chosen.version.id);
  }

  /** Still the record of its id, a server's or a module's: a module's versions play through the module host, not the server list. */
  #isHeld(account: ServerAccount): boolean {
    return this.#core.serverRecordById(account.id) === account;
  }

  /** Still the current record of a signed-in account, a server's or a module's. */
  #usable(account: ServerAccount): boolean {
    return this.#isHeld(account) && !account.requiresAuthentication;
  }
}
