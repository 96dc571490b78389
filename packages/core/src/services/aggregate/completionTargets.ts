/**
 * One copy's part of a completion load: a server copy's or an episode's versions, a finder copy's
 * resources, a module's search hits and the entries a module's own page handed over.
 */
import { randomUUID } from 'node:crypto';
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { DeadlineScope } from '../../platform/async/deadlineScope';
import { searchesFinder, type ServerAccount } from '../../sources/common/serverAccount';
import type { BrowseRequest } from '../../sources/common/browsePage';
import { readMediaCard, type MediaCard } from '../../sources/embyItems/mediaCard';
import { finderWorkId, fetchResourceSearchContext } from '../../sources/finder';
import { sourceKind } from '../../sources/registry';
import { staleDetailError, type ResourceVisit } from './resourceVisit';
import { FinderSearchAdmission } from './finderSearchAdmission';
import { resourceRequestFields } from './resourceRequestFields';
import { siteLogoAddress } from '../artwork/siteLogoImage';
import { serverVersionRows } from './serverVersionRows';
import { type LookupServer, type VersionRow } from './versionOrder';
import { lookupModuleWork } from './moduleWorkSearch';
import { mergedModuleRows, moduleVersionRows } from './moduleVersionRows';
import { moduleEntryVersionRows } from './moduleEntryRows';

import { integerText, isCatalogueKind, isTrue, type CompletionContext, type EpisodeNumbers, type Load, type RequestMap } from './completionLoad';
import { addAnswerRows, addRows, copyAnswer, mergeTargetProgress, publishRows } from './completionRows';

/**
 * The entries a module's own page handed the load, as rows of that module: only for a film or a
 * chosen episode, while the module is shown and signed in; none when the page handed no list.
 */
export const pageEntryRows = async (context: CompletionContext, load: Load, requested: EpisodeNumbers | undefined): Promise<VersionRow[] | undefined> => {
  const { request } = load.visit;
  const listed = load.args['moduleEntryRows'];
  const account = context.core.modules.pluginServerRecordFor(textForm(request.id));
  if (!Array.isArray(listed) || account === undefined || !context.modules.isCurrent(account) || account.hidden) return undefined;
  if (request.type !== 'movie' && requested === undefined) return undefined;
  const held = await context.modules.facts(account);
  if (held === undefined) return [];
  const target: LookupServer = { server: account, finder: false, lookupId: textForm(request.parent) };
  return moduleEntryVersionRows(target, held.facts, listed, request.type === 'movie' ? undefined : requested);
};

/** Which of the load's finder copies search: a search of a lookup not yet complete asks each account's search context first. */
export const finderAdmission = (context: CompletionContext, load: Load, aggregate: boolean, finderTargets: readonly LookupServer[]): FinderSearchAdmission => {
  const { request, searchLookup } = load.visit;
  const tmdb = integerText(request.tmdb) ?? 0;
  const kind = request.type === 'movie' ? 'movie' : 'tv';
  return new FinderSearchAdmission(
    {
      context: (server) => fetchResourceSearchContext(context.finder.finder, server, kind, tmdb),
      usable: (server) => context.usable(server),
      isFinderServer: isCatalogueKind,
    },
    {
      searched: searchLookup?.searchedServers ?? new Set(),
      checksContext: aggregate && searchLookup?.complete !== true && tmdb > 0,
      finderServers: finderTargets.map(({ server }) => server).filter(isCatalogueKind),
    },
  );
};

/**
 * The lookup servers that search the finder, each asked for the work under the finder's own id:
 * finder servers first, then servers with the extension; a server already asked for that id as a copy is left out.
 * Only a film or an episode with a TMDB id is searched, and never a page bound to one library.
 */
export const listedFinderTargets = (
  context: CompletionContext,
  visit: ResourceVisit,
  requested: EpisodeNumbers | undefined,
  copies: readonly LookupServer[],
): LookupServer[] => {
  const { request } = visit;
  const tmdb = integerText(request.tmdb);
  const movie = request.type === 'movie';
  if (tmdb === undefined || tmdb < 1 || (request['explicitLibrary'] ?? null) !== null || (!movie && requested === undefined)) return [];
  const lookupId = finderWorkId(movie ? 'movie' : 'tv', tmdb);
  const explicit = textForm(request['explicitSource']);
  const listed = Array.isArray(request['lookupServers']) ? request['lookupServers'].map(textForm) : [];
  const accounts = listed
    .map((id) => context.core.requireServerRecord(id))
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
};

/**
 * A finder lookup's resources of the work, or of the requested episode, asked as the server's
 * "detailResources" under the visit's work context; the work search's lookup names the snapshot
 * its rows are kept under, so a play reads the very rows the page showed.
 */
export const loadFinderTarget = async (
  context: CompletionContext,
  load: Load,
  target: LookupServer,
  requested: EpisodeNumbers | undefined,
  retryProviders: boolean,
): Promise<void> => {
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
          // A missing episode is only taken from resources that name it.
          ...(load.inGaps ? { requireEpisodeCoverage: 'true' } : {}),
        }),
    ...(retryProviders ? { force: 'true' } : {}),
    resourceProgress: progressKey,
  };
  const logoURL = siteLogo(context, server);
  const rowsOf = (map: RequestMap) => serverVersionRows(map, target, item, copyItem, detail ?? {}, logoURL);
  if (coverageSkips(context, load, target, requested)) return;
  const stopListening = context.finder.resources.listenForProgress(progressKey, (progress) => {
    if (load.isCurrent() && context.usable(server)) mergeTargetProgress(context, load, target, item, progress, rowsOf(progress));
  });
  try {
    const answer = await copyAnswer(context, load, target, item, () =>
      load.visit.seasonPageSlots.run<RequestMap>(() => (load.isCurrent() ? browse(context.core, server, fields) : Promise.reject(staleDetailError()))),
    );
    if (!load.isCurrent() || !context.usable(server)) return;
    addAnswerRows(context, load, target, item, answer, rowsOf(answer));
  } finally {
    stopListening();
  }
};

/**
 * A finished lookup does not ask a finder copy for a missing episode its episode coverage does not
 * hold exactly: the coverage already says the finder has nothing for it.
 */
export const coverageSkips = (context: CompletionContext, load: Load, target: LookupServer, requested: EpisodeNumbers | undefined): boolean => {
  if (!load.inGaps || requested === undefined || load.visit.searchLookup?.complete !== true) return false;
  const coverage = [...load.visit.coverage].find(([lookup]) => lookup.server === target.server && lookup.lookupId === target.lookupId)?.[1];
  return coverage !== undefined && coverage.matchFor(requested.season, requested.episode) !== 'exact';
};

export const copiesOn = async (context: CompletionContext, account: ServerAccount, request: RequestMap): Promise<string[]> => {
  const find = sourceKind(account.protocol).findCopies;
  if (find === undefined) return [];
  return find(context.core, account, { type: textForm(request.type), tmdb: textForm(request.tmdb), title: textForm(request.name) });
};

export const loadCopy = async (context: CompletionContext, load: Load, account: ServerAccount, item: string): Promise<void> => {
  const lookup: LookupServer = { server: account, finder: false, lookupId: item };
  // A copy whose loaded detail already lists its versions is not asked for them again.
  const listed = load.visit.details.find(({ lookup: held }) => held.server === account && !held.finder && held.lookupId === item)?.detail['versions'];
  const answer = await copyAnswer(context, load, lookup, item, () =>
    Array.isArray(listed) ? Promise.resolve({ items: listed }) : sharedTargetRequest(context, load.visit, lookup),
  );
  if (!load.isCurrent()) return;
  const rows = serverVersionRows(answer, lookup, item, { type: textForm(load.visit.request.type) }, {}, siteLogo(context, account));
  addAnswerRows(context, load, lookup, item, answer, rows);
};

/**
 * A server copy's "detailResources", shared by the visit's loads while it runs. Only the running
 * request is kept: the next load asks again, so a copy's resume point and played state are read anew.
 */
export const sharedTargetRequest = (context: CompletionContext, visit: ResourceVisit, lookup: LookupServer): Promise<RequestMap> => {
  const key = JSON.stringify([lookup.server.id, lookup.lookupId]);
  const running = visit.itemLoads.get(key);
  if (running !== undefined) return running;
  const browse = sourceKind(lookup.server.protocol).browse;
  if (browse === undefined) return Promise.resolve({});
  const request = resourceRequestFields(visit, lookup, { view: 'detailResources', parent: lookup.lookupId, aggregateCandidates: 'true' });
  // Copy requests share the visit's four request slots with its season pages.
  const pending = visit.seasonPageSlots.run(() => browse(context.core, lookup.server, request));
  visit.itemLoads.set(key, pending);
  const forget = (): void => {
    if (visit.itemLoads.get(key) === pending) visit.itemLoads.delete(key);
  };
  pending.then(forget, forget);
  return pending;
};

/** The page's address of the site logo the server's extension names in its request quota; a finder's own quota names none. */
export const siteLogo = (context: CompletionContext, server: ServerAccount): string | undefined => {
  return siteLogoAddress(context.core.artworkAddress, server, context.core.statusCache.cachedStatus(server)?.quota?.logoUrl);
};

/** The requested episode of one series copy, with the versions its episode list carries. */
export const loadEpisode = async (context: CompletionContext, load: Load, account: ServerAccount, series: string, requested: EpisodeNumbers): Promise<void> => {
  const read = sourceKind(account.protocol).seriesEpisodes;
  if (read === undefined) return;
  const episodes = (await read(context.core, account, series)).map(readMediaCard);
  if (!load.isCurrent()) return;
  const card = episodes.find((entry) => integerText(entry.season) === requested.season && integerText(entry.episode) === requested.episode);
  if (card === undefined) return;
  const lookup: LookupServer = { server: account, finder: false, lookupId: series };
  const item = textForm(card.id);
  addRows(context, load, lookup, item, serverVersionRows({ items: card['versions'] }, lookup, item, card, {}));
};

/**
 * One module's versions of the work within a search: a film once per lookup, a series per
 * episode from a module whose runtime lists them, once per lookup from a search page (a series
 * without an episode asks nothing). Partial hits add rows as they stream; the final
 * hits replace the module's rows. Hits are stored for the lookup only while its visit still
 * searches with it and the module's record is the one asked.
 */
export const lookUpModule = async (context: CompletionContext, load: Load, account: ServerAccount, requested: EpisodeNumbers | undefined): Promise<void> => {
  const { visit } = load;
  const lookup = visit.searchLookup;
  const series = visit.request.type === 'series';
  const tmdb = integerText(visit.request.tmdb);
  if (lookup === undefined || tmdb === undefined || (series && requested === undefined)) return;
  const held = await context.modules.facts(account);
  if (held === undefined || !load.isCurrent()) return;
  const scope = DeadlineScope.current();
  const target: LookupServer = { server: account, finder: false, lookupId: textForm(visit.request.parent) };
  const rowsKey = JSON.stringify([account.id, 'module']);
  const imdb = textForm(visit.request['imdb']);
  // A module whose runtime lists an episode's versions is asked per episode; a search page's hits serve the whole work.
  const episode = series && context.modules.keyedByEpisode(account) ? requested : undefined;
  await lookupModuleWork(lookup, {
    key: JSON.stringify([account.id, episode?.season ?? null, episode?.episode ?? null]),
    mayStart: isTrue(load.args['search']) && (lookup.complete !== true || episode !== undefined),
    search: (onPartial) =>
      context.modules.search(
        account,
        held.facts,
        { type: series ? 'series' : 'movie', tmdb, name: textForm(visit.request.name), ...(imdb === '' ? {} : { imdb }), ...episode },
        onPartial,
      ),
    wanted: () =>
      context.modules.isCurrent(account) &&
      context.visits.visit(load.owner, load.token)?.resource === visit &&
      visit.searchToken !== undefined &&
      visit.searchLookup === lookup &&
      scope?.isCancelled !== true,
    apply: (hits, final) => {
      if (!load.isCurrent() || !context.modules.isCurrent(account)) return;
      const rows = moduleVersionRows(target, held.facts, hits.playEntries, { series, ...requested });
      load.rowsByTarget.set(rowsKey, mergedModuleRows(load.rowsByTarget.get(rowsKey) ?? [], rows, final));
      publishRows(context, load);
    },
  });
};
