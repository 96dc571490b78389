/**
 * "detailCompletion" and "detailRetryProviders": a detail page asks where else its work can be
 * played. A search looks the work up on every lookup server within one deadline, streams the
 * versions to the page as servers answer, and keeps a finished lookup for ten minutes so the next
 * search of the same work asks nobody.
 */
import { randomUUID } from 'node:crypto';
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import type { DetailCompletionTitleArgument } from '@tilvaro/shared/contracts/servers/detail';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { DetailSubscriptions, SubscriptionOffer } from './detailSubscriptions';
import { isLookupEligible, isWorkLookupServer } from './workLookupKinds';
import { DeadlineScope } from '../../platform/async/deadlineScope';
import { searchesFinder, type ServerAccount } from '../../sources/common/serverAccount';
import type { BrowseRequest } from '../../sources/common/browsePage';
import { mediaCardsOf, readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import type { DetailRequest, FieldsOf } from './requestMaps';
import { finderWorkId, fetchResourceSearchContext, type FinderServices } from '../../sources/finder';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import type { AggregateVisits, VisitOwner } from './aggregateVisits';
import { mapBounded, runWithinDeadlineScope, type BoundedVisit } from './boundedLoads';
import { aggregateRootVisit, completionVisit } from './completionVisit';
import { lookupCacheKey, lookupServerIds } from './lookupCacheKey';
import { newResourceVisit, staleDetailError, versionOrderOf, type ResourceVisit } from './resourceVisit';
import { FinderSearchAdmission } from './finderSearchAdmission';
import { requestedGaps, requestGaps } from './completionGaps';
import { coveredEpisodesBySeason, loadFinderCoverage, playableEpisodesBySeason, type CoverageSource } from './finderCoverage';
import { resourceRequestFields } from './resourceRequestFields';
import { searchScopeLabel } from './searchScopeLabel';
import { siteLogoAddress } from '../artwork/siteLogoImage';
import { aggregateSeasons } from './aggregateDetail';
import { fetchTargetDetail } from './targetDetail';
import { serverVersionRows } from './serverVersionRows';
import { reducedAnswer, SharedLookups, type SharedLookup } from './sharedLookups';
import { orderedVersionRows, type LookupServer, type VersionRow } from './versionOrder';
import { foldModuleSeasons } from './moduleEpisodes';
import { lookupModuleWork } from './moduleWorkSearch';
import { mergedModuleRows, moduleVersionRows } from './moduleVersionRows';
import type { ModuleWorkSources } from './moduleWorkSources';
import { isPageModuleRow, moduleEntryVersionRows, withListedEpisode } from './moduleEntryRows';
import { userPinnedVersion } from './versionPin';

/** A completion request, and the visit's own: the work's facts, and the episode a completion names. */
type RequestMap = DetailRequest & FieldsOf<'season' | 'episode'>;
export type CompletionAnswer = Readonly<Record<string, unknown>>;

/** A page of versions found so far, for the page's run whose request id it names. */
export type PartialPublisher = (request: string, page: CompletionAnswer) => void;

/** How long one search may take before it answers with what arrived. */
export const defaultSearchBudgetMs = 10_000;

/** The kinds a work is looked up on; script modules and the finder join once they run. */
const isCatalogueKind = (account: ServerAccount): boolean => capabilitiesOf(account).isCatalogue;

const integerText = (value: unknown): number | undefined => {
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

const isTrue = (value: unknown): boolean => textForm(value) === 'true';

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
    explicitLibrary: request['explicitLibrary'] ?? undefined,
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
    seasonRows,
    seasonSourcesChanged: visit.details.length !== detailsBefore,
    seasons: mediaCardsOf(seasonRows)
      .filter((row) => row.episodeCount !== 0)
      .flatMap((row) => integerText(row.season) ?? []),
  };
};

interface EpisodeNumbers {
  readonly season: number;
  readonly episode: number;
}

interface Load {
  readonly owner: VisitOwner;
  readonly token: string;
  readonly visit: ResourceVisit;
  readonly args: RequestMap;
  readonly episodeKey: string;
  /** A search or an entry aggregate load, which reuses what its lookup kept of each copy. */
  readonly aggregate: boolean;
  /** The requested episode is one the page knows to be missing from its season. */
  readonly inGaps: boolean;
  readonly rowsByTarget: Map<string, readonly VersionRow[]>;
  readonly publish: PartialPublisher;
  readonly isCurrent: () => boolean;
}

export class WorkCompletion {
  readonly #core: PortableCore;
  readonly #finder: Pick<FinderServices, 'finder' | 'resources'>;
  readonly #visits: AggregateVisits;
  readonly #budgetMs: number;
  readonly #now: () => number;
  readonly #lookups: SharedLookups;
  readonly #subscriptions: DetailSubscriptions;
  readonly #modules: ModuleWorkSources;

  constructor(
    core: PortableCore,
    visits: AggregateVisits,
    subscriptions: DetailSubscriptions,
    finder: Pick<FinderServices, 'finder' | 'resources'>,
    options: { readonly modules: ModuleWorkSources; readonly budgetMs: number; readonly now?: () => number },
  ) {
    this.#core = core;
    this.#finder = finder;
    this.#modules = options.modules;
    this.#visits = visits;
    this.#subscriptions = subscriptions;
    this.#budgetMs = options.budgetMs;
    this.#now = options.now ?? Date.now;
    // The finder client keeps nothing per lookup in this build, so a released lookup has nothing to drop.
    this.#lookups = new SharedLookups({ now: this.#now, release: () => undefined, inUse: () => false });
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
    const entryRows = await this.#pageEntryRows(load, requested);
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
        this.#publishRows(load);
      }
      if (search && lookup !== undefined) visit.saveSearchSnapshot = () => this.#saveSnapshot(load, lookup);
      await this.#lookUp(load, aggregate, requested, retryProviders);
    } else if (aggregate) await this.#loadSeriesDetails(load);
    if (!load.isCurrent()) throw staleDetailError();
    const ordered = this.#ordered(load);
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

  /**
   * Loads the versions of every copy the load checks (of the requested episode, for a series),
   * four servers at a time, each guarded: its failure marks the visit partial and the others go on. An aggregate
   * load also looks the work up on every lookup server.
   */
  async #lookUp(load: Load, aggregate: boolean, requested: EpisodeNumbers | undefined, retryProviders: boolean): Promise<void> {
    const { visit } = load;
    const { request } = visit;
    const servers = new Map<string, { account: ServerAccount; known: string[] }>();
    // A visit opened by its copies loads the copies whose detail proved the same work.
    const copies = visit.details.length > 0 ? visit.details.map(({ lookup }) => lookup) : visit.copyServers;
    const finderTargets = [
      ...copies.filter((copy) => copy.finder && searchesFinder(copy.server)),
      ...(aggregate && !isTrue(load.args['entryAggregate']) ? this.#listedFinderTargets(load.visit, requested, copies) : []),
    ];
    for (const copy of copies) {
      if (copy.finder) continue;
      const known = servers.get(copy.server.id)?.known ?? [];
      servers.set(copy.server.id, { account: copy.server, known: [...known, copy.lookupId] });
    }
    const listed = request['lookupServers'];
    if (aggregate && Array.isArray(listed))
      for (const id of listed) {
        const account = this.#core.serverById(textForm(id));
        if (account !== undefined && !servers.has(account.id)) servers.set(account.id, { account, known: [] });
      }
    let failure: unknown;
    const guarded = async (work: () => Promise<void>): Promise<void> => {
      try {
        await work();
      } catch (error) {
        failure = error;
        if (load.isCurrent()) visit.partial = true;
      }
    };
    const bounded: BoundedVisit = { isCurrent: load.isCurrent, markPartial: () => (visit.partial = true) };
    const admission = this.#finderAdmission(load, aggregate, finderTargets);
    // The finder's searches are its own and never shared, so they run beside the servers' bounded loads.
    const finderLoads = Promise.all(
      finderTargets.map((target) =>
        guarded(async () => {
          if (!(await runWithinDeadlineScope(() => admission.admitted(target.server)))) return;
          await runWithinDeadlineScope(() => this.#loadFinderTarget(load, target, requested, retryProviders));
        }),
      ),
    );
    // A search asks the modules, each in its own turn: their searches are shared through the lookup, not the servers' slots.
    // A later load of the searched visit takes what they found, or joins a search still running, and starts none.
    const searched = load.visit.searchLookup;
    const holdsModules = searched !== undefined && (searched.moduleSearches.size > 0 || searched.moduleHitsDone.size > 0);
    const modules = isTrue(load.args['search']) || holdsModules ? this.#modules.lookupServers(request) : [];
    const moduleLoads = Promise.all(modules.map((account) => guarded(() => runWithinDeadlineScope(() => this.#lookUpModule(load, account, requested)))));
    await mapBounded(bounded, [...servers.values()], ({ account, known }) =>
      guarded(async () => {
        if (!this.#usable(account)) return;
        const found = aggregate ? await runWithinDeadlineScope(() => this.#copiesOn(account, request)) : [];
        const copies = [...new Set([...known, ...found])];
        const loadCopy = (item: string) => (requested === undefined ? this.#loadCopy(load, account, item) : this.#loadEpisode(load, account, item, requested));
        await mapBounded(bounded, copies, (item) => guarded(() => runWithinDeadlineScope(() => loadCopy(item))));
      }),
    );
    await finderLoads;
    await moduleLoads;
    if (load.rowsByTarget.size === 0 && failure !== undefined && !aggregate) throw failure;
  }

  /**
   * One module's versions of the work within a search: a film once per lookup, a series per
   * episode from a module whose runtime lists them, once per lookup from a search page (a series
   * without an episode asks nothing). Partial hits add rows as they stream; the final
   * hits replace the module's rows. Hits are stored for the lookup only while its visit still
   * searches with it and the module's record is the one asked.
   */
  async #lookUpModule(load: Load, account: ServerAccount, requested: EpisodeNumbers | undefined): Promise<void> {
    const { visit } = load;
    const lookup = visit.searchLookup;
    const series = visit.request.type === 'series';
    const tmdb = integerText(visit.request.tmdb);
    if (lookup === undefined || tmdb === undefined || (series && requested === undefined)) return;
    const held = await this.#modules.facts(account);
    if (held === undefined || !load.isCurrent()) return;
    const scope = DeadlineScope.current();
    const target: LookupServer = { server: account, finder: false, lookupId: textForm(visit.request.parent) };
    const rowsKey = JSON.stringify([account.id, 'module']);
    const imdb = textForm(visit.request['imdb']);
    // A module whose runtime lists an episode's versions is asked per episode; a search page's hits serve the whole work.
    const episode = series && this.#modules.keyedByEpisode(held.record) ? requested : undefined;
    await lookupModuleWork(lookup, {
      key: JSON.stringify([account.id, episode?.season ?? null, episode?.episode ?? null]),
      mayStart: isTrue(load.args['search']) && (lookup.complete !== true || episode !== undefined),
      search: (onPartial) =>
        this.#modules.search(
          account,
          held.facts,
          held.record,
          { type: series ? 'series' : 'movie', tmdb, name: textForm(visit.request.name), ...(imdb === '' ? {} : { imdb }), ...episode },
          onPartial,
        ),
      wanted: () =>
        this.#modules.isCurrent(account) &&
        this.#visits.visit(load.owner, load.token)?.resource === visit &&
        visit.searchToken !== undefined &&
        visit.searchLookup === lookup &&
        scope?.isCancelled !== true,
      apply: (hits, final) => {
        if (!load.isCurrent() || !this.#modules.isCurrent(account)) return;
        const rows = moduleVersionRows(target, held.facts, hits.playEntries, { series, ...requested });
        load.rowsByTarget.set(rowsKey, mergedModuleRows(load.rowsByTarget.get(rowsKey) ?? [], rows, final));
        this.#publishRows(load);
      },
    });
  }

  /**
   * The entries a module's own page handed the load, as rows of that module: only for a film or a
   * chosen episode, while the module is shown and signed in; none when the page handed no list.
   */
  async #pageEntryRows(load: Load, requested: EpisodeNumbers | undefined): Promise<VersionRow[] | undefined> {
    const { request } = load.visit;
    const listed = load.args['moduleEntryRows'];
    const account = this.#core.modules.pluginServerRecordFor(textForm(request.id));
    if (!Array.isArray(listed) || account === undefined || !this.#modules.isCurrent(account) || account.hidden) return undefined;
    if (request.type !== 'movie' && requested === undefined) return undefined;
    const held = await this.#modules.facts(account);
    if (held === undefined) return [];
    const target: LookupServer = { server: account, finder: false, lookupId: textForm(request.parent) };
    return moduleEntryVersionRows(target, held.facts, listed, request.type === 'movie' ? undefined : requested);
  }

  /** Which of the load's finder copies search: a search of a lookup not yet complete asks each account's search context first. */
  #finderAdmission(load: Load, aggregate: boolean, finderTargets: readonly LookupServer[]): FinderSearchAdmission {
    const { request, searchLookup } = load.visit;
    const tmdb = integerText(request.tmdb) ?? 0;
    const kind = request.type === 'movie' ? 'movie' : 'tv';
    return new FinderSearchAdmission(
      {
        context: (server) => fetchResourceSearchContext(this.#finder.finder, server, kind, tmdb),
        usable: (server) => this.#usable(server),
        isFinderServer: isCatalogueKind,
      },
      {
        searched: searchLookup?.searchedServers ?? new Set(),
        checksContext: aggregate && searchLookup?.complete !== true && tmdb > 0,
        finderServers: finderTargets.map(({ server }) => server).filter(isCatalogueKind),
      },
    );
  }

  /**
   * The lookup servers that search the finder, each asked for the work under the finder's own id:
   * finder servers first, then servers with the extension; a server already asked for that id as a copy is left out.
   * Only a film or an episode with a TMDB id is searched, and never a page bound to one library.
   */
  #listedFinderTargets(visit: ResourceVisit, requested: EpisodeNumbers | undefined, copies: readonly LookupServer[]): LookupServer[] {
    const { request } = visit;
    const tmdb = integerText(request.tmdb);
    const movie = request.type === 'movie';
    if (tmdb === undefined || tmdb < 1 || (request['explicitLibrary'] ?? null) !== null || (!movie && requested === undefined)) return [];
    const lookupId = finderWorkId(movie ? 'movie' : 'tv', tmdb);
    const explicit = textForm(request['explicitSource']);
    const listed = Array.isArray(request['lookupServers']) ? request['lookupServers'].map(textForm) : [];
    const accounts = listed
      .map((id) => this.#core.requireServerRecord(id))
      .filter(
        (account) =>
          searchesFinder(account) &&
          account.hiddenLibraries.length === 0 &&
          !account.requiresAuthentication &&
          (explicit !== '' ? account.id === explicit : !account.hidden) &&
          !copies.some((copy) => copy.server === account && copy.lookupId === lookupId),
      );
    const finderServersFirst = [...accounts.filter(isCatalogueKind), ...accounts.filter((account) => !isCatalogueKind(account))];
    return finderServersFirst.map((server) => ({ server, finder: true, lookupId }));
  }

  /**
   * A finder lookup's resources of the work, or of the requested episode, asked as the server's
   * "detailResources" under the visit's work context; the work search's lookup names the snapshot
   * its rows are kept under, so a play reads the very rows the page showed.
   */
  async #loadFinderTarget(load: Load, target: LookupServer, requested: EpisodeNumbers | undefined, retryProviders: boolean): Promise<void> {
    const { server, lookupId } = target;
    const browse = sourceKind(server.protocol).browse;
    if (browse === undefined) return;
    const { request } = load.visit;
    const detail = load.visit.details.find(({ lookup }) => lookup === target)?.detail;
    const item = requested === undefined ? lookupId : `${lookupId}:season:${requested.season}:episode:${requested.episode}`;
    const copyItem: MediaCard = readMediaCard(
      requested === undefined
        ? { ...detail, id: item, type: textForm(request.type) }
        : { id: item, type: 'episode', seriesID: lookupId, season: String(requested.season), episode: String(requested.episode) },
    );
    const lookup = load.visit.searchLookup;
    const progressKey = randomUUID();
    const fields: BrowseRequest = {
      id: server.id,
      resourceVisit: lookup?.id ?? textForm(request['resourceVisit']),
      tmdb: textForm(request.tmdb),
      type: textForm(copyItem.type),
      name: textForm(request.name),
      workName: textForm(detail?.name) || textForm(request.name),
      workYear: textForm(detail?.year) || textForm(request.year),
      catalogue: 'true',
      view: 'detailResources',
      aggregateCandidates: 'true',
      parent: item,
      ...(lookup === undefined ? {} : { workSearchSnapshot: lookup.id }),
      ...(typeof detail?.duration === 'number' ? { duration: String(detail.duration) } : {}),
      ...(requested === undefined
        ? {}
        : {
            season: String(requested.season),
            episode: String(requested.episode),
            seriesID: lookupId,
            // A missing episode is only taken from resources that name it.
            ...(load.inGaps ? { requireEpisodeCoverage: 'true' } : {}),
          }),
      ...(retryProviders ? { force: 'true' } : {}),
      resourceProgress: progressKey,
    };
    const logoURL = this.#siteLogo(server);
    const rowsOf = (map: RequestMap) => serverVersionRows(map, target, item, copyItem, detail ?? {}, logoURL);
    if (this.#coverageSkips(load, target, requested)) return;
    const stopListening = this.#finder.resources.listenForProgress(progressKey, (progress) => {
      if (load.isCurrent() && this.#usable(server)) this.#mergeTargetProgress(load, target, item, progress, rowsOf(progress));
    });
    try {
      const answer = await this.#copyAnswer(load, target, item, () =>
        load.visit.seasonPageSlots.run<RequestMap>(() => (load.isCurrent() ? browse(this.#core, server, fields) : Promise.reject(staleDetailError()))),
      );
      if (!load.isCurrent() || !this.#usable(server)) return;
      this.#addAnswerRows(load, target, item, answer, rowsOf(answer));
    } finally {
      stopListening();
    }
  }

  /**
   * A finished lookup does not ask a finder copy for a missing episode its episode coverage does not
   * hold exactly: the coverage already says the finder has nothing for it.
   */
  #coverageSkips(load: Load, target: LookupServer, requested: EpisodeNumbers | undefined): boolean {
    if (!load.inGaps || requested === undefined || load.visit.searchLookup?.complete !== true) return false;
    const coverage = [...load.visit.coverage].find(([lookup]) => lookup.server === target.server && lookup.lookupId === target.lookupId)?.[1];
    return coverage !== undefined && coverage.matchFor(requested.season, requested.episode) !== 'exact';
  }

  /** A target's progress map: rows it now marks unplayable go, its rows join in place, and the page hears the versions so far. */
  #mergeTargetProgress(load: Load, target: LookupServer, item: string, progress: RequestMap, rows: readonly VersionRow[]): void {
    const listed: FieldsOf<'id'>[] = Array.isArray(progress['items']) ? progress['items'].filter(isPlainObject) : [];
    const unplayable = new Set(
      listed.filter((version) => version['playable'] === false).map((version) => JSON.stringify([target.server.id, item, textForm(version.id)])),
    );
    const key = JSON.stringify([target.server.id, item]);
    const merged = new Map<string, VersionRow>();
    for (const row of load.rowsByTarget.get(key) ?? []) {
      const id = textForm(row.version.id);
      if (!unplayable.has(id)) merged.set(id, row);
    }
    for (const row of rows) merged.set(textForm(row.version.id), row);
    this.#addRows(load, target, item, [...merged.values()]);
  }

  async #copiesOn(account: ServerAccount, request: RequestMap): Promise<string[]> {
    const find = sourceKind(account.protocol).findCopies;
    if (find === undefined) return [];
    return find(this.#core, account, { type: textForm(request.type), tmdb: textForm(request.tmdb), title: textForm(request.name) });
  }

  async #loadCopy(load: Load, account: ServerAccount, item: string): Promise<void> {
    const lookup: LookupServer = { server: account, finder: false, lookupId: item };
    // A copy whose loaded detail already lists its versions is not asked for them again.
    const listed = load.visit.details.find(({ lookup: held }) => held.server === account && !held.finder && held.lookupId === item)?.detail['versions'];
    const answer = await this.#copyAnswer(load, lookup, item, () =>
      Array.isArray(listed) ? Promise.resolve({ items: listed }) : this.#sharedTargetRequest(load.visit, lookup),
    );
    if (!load.isCurrent()) return;
    const rows = serverVersionRows(answer, lookup, item, { type: textForm(load.visit.request.type) }, {}, this.#siteLogo(account));
    this.#addAnswerRows(load, lookup, item, answer, rows);
  }

  /**
   * A copy's "detailResources" answer. A search asks only the copies its lookup holds no answer of:
   * what a copy answered without failing is kept in the lookup for its life, apart for a missing
   * episode, whose finder answer holds only resources naming it.
   */
  async #copyAnswer(load: Load, target: LookupServer, item: string, send: () => Promise<RequestMap>): Promise<RequestMap> {
    const lookup = load.visit.searchLookup;
    const key = JSON.stringify([target.server.id, item, load.inGaps]);
    const kept = load.aggregate ? lookup?.reducedAnswers.get(key) : undefined;
    if (kept !== undefined) return kept;
    const answer = await send();
    if (lookup !== undefined && load.isCurrent() && textForm(answer['resourceError']) === '') lookup.reducedAnswers.set(key, reducedAnswer(answer));
    return answer;
  }

  /**
   * A copy's answer joins the load. One that says its source failed ("resourceError") keeps the
   * rows the copy gave before, marks the visit partial, and fails with the source's own text when
   * the copy has no rows at all.
   */
  #addAnswerRows(load: Load, lookup: LookupServer, item: string, answer: RequestMap, rows: readonly VersionRow[]): void {
    const failure = textForm(answer['resourceError']);
    if (failure === '') {
      this.#addRows(load, lookup, item, rows);
      return;
    }
    const merged = new Map<string, VersionRow>();
    for (const row of [...(load.rowsByTarget.get(JSON.stringify([lookup.server.id, item])) ?? []), ...rows]) merged.set(textForm(row.version.id), row);
    load.visit.partial = true;
    if (merged.size === 0) throw new UserError('resource', failure);
    this.#addRows(load, lookup, item, [...merged.values()]);
  }

  /**
   * A server copy's "detailResources", shared by the visit's loads while it runs. Only the running
   * request is kept: the next load asks again, so a copy's resume point and played state are read anew.
   */
  #sharedTargetRequest(visit: ResourceVisit, lookup: LookupServer): Promise<RequestMap> {
    const key = JSON.stringify([lookup.server.id, lookup.lookupId]);
    const running = visit.itemLoads.get(key);
    if (running !== undefined) return running;
    const browse = sourceKind(lookup.server.protocol).browse;
    if (browse === undefined) return Promise.resolve({});
    const request = resourceRequestFields(visit, lookup, { view: 'detailResources', parent: lookup.lookupId, aggregateCandidates: 'true' });
    // Copy requests share the visit's four request slots with its season pages.
    const pending = visit.seasonPageSlots.run(() => browse(this.#core, lookup.server, request));
    visit.itemLoads.set(key, pending);
    const forget = (): void => {
      if (visit.itemLoads.get(key) === pending) visit.itemLoads.delete(key);
    };
    pending.then(forget, forget);
    return pending;
  }

  /** The page's address of the site logo the server's extension names in its request quota; a finder's own quota names none. */
  #siteLogo(server: ServerAccount): string | undefined {
    return siteLogoAddress(this.#core.artworkAddress, server, this.#core.statusCache.cachedStatus(server)?.quota?.logoUrl);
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

  /** The requested episode of one series copy, with the versions its episode list carries. */
  async #loadEpisode(load: Load, account: ServerAccount, series: string, requested: EpisodeNumbers): Promise<void> {
    const read = sourceKind(account.protocol).seriesEpisodes;
    if (read === undefined) return;
    const episodes = (await read(this.#core, account, series)).map(readMediaCard);
    if (!load.isCurrent()) return;
    const card = episodes.find((entry) => integerText(entry.season) === requested.season && integerText(entry.episode) === requested.episode);
    if (card === undefined) return;
    const lookup: LookupServer = { server: account, finder: false, lookupId: series };
    const item = textForm(card.id);
    this.#addRows(load, lookup, item, serverVersionRows({ items: card['versions'] }, lookup, item, card, {}));
  }

  /**
   * A merged series without a chosen episode: the copies every lookup server holds of it are found
   * and their details loaded, and the page hears the merged season list as each one arrives, so a
   * slow server's seasons join when it answers. A server that fails marks the visit partial.
   */
  async #loadSeriesDetails(load: Load): Promise<void> {
    const { visit } = load;
    const { request } = visit;
    if (visit.details.length > 0) this.#publishSeasonRows(load);
    const listed = Array.isArray(request['lookupServers']) ? request['lookupServers'].map(textForm) : [];
    const accounts = [...new Set(listed)]
      .flatMap((id) => this.#core.serverById(id) ?? [])
      .filter((account) => this.#usable(account) && isWorkLookupServer(account) && isLookupEligible(request, account));
    const bounded: BoundedVisit = { isCurrent: load.isCurrent, markPartial: () => (visit.partial = true) };
    await mapBounded(bounded, accounts, async (account) => {
      try {
        await runWithinDeadlineScope(() => this.#loadSeriesCopies(load, account));
      } catch (error) {
        if (!load.isCurrent()) throw error;
        visit.partial = true;
      }
    });
  }

  async #loadSeriesCopies(load: Load, account: ServerAccount): Promise<void> {
    const { visit } = load;
    const tmdb = integerText(visit.request.tmdb);
    const finder = isCatalogueKind(account);
    const found = finder ? (tmdb === undefined || tmdb < 1 ? [] : [finderWorkId('tv', tmdb)]) : await this.#copiesOn(account, visit.request);
    const held = (item: string) => visit.details.some(({ lookup }) => lookup.server === account && lookup.lookupId === item);
    for (const item of found) {
      if (!load.isCurrent() || held(item)) continue;
      const lookup: LookupServer = { server: account, finder, lookupId: item };
      const detail = await fetchTargetDetail(this.#core, visit.request, lookup);
      if (!load.isCurrent() || !this.#usable(account) || held(item)) continue;
      visit.details.push({ lookup, detail });
      if (!visit.copyServers.some((copy) => copy.server === account && copy.lookupId === item)) visit.copyServers.push(lookup);
      this.#publishSeasonRows(load);
    }
  }

  /** The page of a series without a chosen episode hears the merged season list of the details loaded so far. */
  #publishSeasonRows(load: Load): void {
    if (!load.isCurrent()) return;
    const page = { moduleFields: {}, seasonRows: aggregateSeasons(load.visit.details, false), incremental: true, items: [], partial: true };
    load.publish(textForm(load.args['request']), page);
  }

  /** A search that a play ended leaves what it found, not complete, for the next search of the work to show at once. */
  #saveSnapshot(load: Load, lookup: SharedLookup): void {
    const rows = [...this.#ordered(load).values()];
    if (rows.length > 0) lookup.episodeCandidates.set(load.episodeKey, rows);
    this.#lookups.store(lookup, false);
  }

  /** A copy's rows join the load, and the page hears the versions found so far. */
  #addRows(load: Load, lookup: LookupServer, item: string, rows: readonly VersionRow[]): void {
    load.rowsByTarget.set(JSON.stringify([lookup.server.id, item]), rows);
    this.#publishRows(load);
  }

  #publishRows(load: Load): void {
    const ordered = [...this.#ordered(load).values()];
    const { coverage } = load.visit;
    // What the finder copies are known to hold lets the page offer those episodes before their versions arrive.
    const preview =
      coverage.size === 0 ? {} : { previewMatches: playableEpisodesBySeason(new Map([...coverage].filter(([lookup]) => this.#usable(lookup.server)))) };
    load.publish(textForm(load.args['request']), {
      moduleFields: {},
      items: ordered.map((row) => row.version),
      orderedSnapshot: true,
      ...preview,
      partial: true,
    });
  }

  #ordered(load: Load): Map<string, VersionRow> {
    return orderedVersionRows(load.rowsByTarget.values(), versionOrderOf(load.visit, load.episodeKey), (server) => this.#usable(server));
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
