/**
 * A completion load's lookups: every copy it checks and every lookup server it asks, four servers at
 * a time within the search's deadline, and a merged series' copies found and their seasons merged.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { isLookupEligible, isWorkLookupServer } from './workLookupKinds';
import { searchesFinder, type ServerAccount } from '../../sources/common/serverAccount';
import { finderWorkId } from '../../sources/finder';
import { mapBounded, runWithinDeadlineScope, type BoundedVisit } from './boundedLoads';
import { fetchTargetDetail } from './targetDetail';
import { type LookupServer } from './versionOrder';

import { integerText, isCatalogueKind, isTrue, type CompletionContext, type EpisodeNumbers, type Load } from './completionLoad';
import { publishSeasonRows } from './completionRows';
import { copiesOn, finderAdmission, listedFinderTargets, loadCopy, loadEpisode, loadFinderTarget, lookUpModule } from './completionTargets';

/**
 * Loads the versions of every copy the load checks (of the requested episode, for a series),
 * four servers at a time, each guarded: its failure marks the visit partial and the others go on. An aggregate
 * load also looks the work up on every lookup server.
 */
export const lookUp = async (
  context: CompletionContext,
  load: Load,
  aggregate: boolean,
  requested: EpisodeNumbers | undefined,
  retryProviders: boolean,
): Promise<void> => {
  const { visit } = load;
  const { request } = visit;
  const servers = new Map<string, { account: ServerAccount; known: string[] }>();
  // A visit opened by its copies loads the copies whose detail proved the same work.
  const copies = visit.details.length > 0 ? visit.details.map(({ lookup }) => lookup) : visit.copyServers;
  const finderTargets = [
    ...copies.filter((copy) => copy.finder && searchesFinder(copy.server)),
    ...(aggregate && !isTrue(load.args['entryAggregate']) ? listedFinderTargets(context, load.visit, requested, copies) : []),
  ];
  for (const copy of copies) {
    if (copy.finder) continue;
    const known = servers.get(copy.server.id)?.known ?? [];
    servers.set(copy.server.id, { account: copy.server, known: [...known, copy.lookupId] });
  }
  const listed = request['lookupServers'];
  if (aggregate && Array.isArray(listed))
    for (const id of listed) {
      const account = context.core.serverById(textForm(id));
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
  const admission = finderAdmission(context, load, aggregate, finderTargets);
  // The finder's searches are its own and never shared, so they run beside the servers' bounded loads.
  const finderLoads = Promise.all(
    finderTargets.map((target) =>
      guarded(async () => {
        if (!(await runWithinDeadlineScope(() => admission.admitted(target.server)))) return;
        await runWithinDeadlineScope(() => loadFinderTarget(context, load, target, requested, retryProviders));
      }),
    ),
  );
  // A search asks the modules, each in its own turn: their searches are shared through the lookup, not the servers' slots.
  // A later load of the searched visit takes what they found, or joins a search still running, and starts none.
  const searched = load.visit.searchLookup;
  const holdsModules = searched !== undefined && (searched.moduleSearches.size > 0 || searched.moduleHitsDone.size > 0);
  const modules = isTrue(load.args['search']) || holdsModules ? context.modules.lookupServers(request) : [];
  const moduleLoads = Promise.all(modules.map((account) => guarded(() => runWithinDeadlineScope(() => lookUpModule(context, load, account, requested)))));
  await mapBounded(bounded, [...servers.values()], ({ account, known }) =>
    guarded(async () => {
      if (!context.usable(account)) return;
      const found = aggregate ? await runWithinDeadlineScope(() => copiesOn(context, account, request)) : [];
      const copies = [...new Set([...known, ...found])];
      const loadOne = (item: string) =>
        requested === undefined ? loadCopy(context, load, account, item) : loadEpisode(context, load, account, item, requested);
      await mapBounded(bounded, copies, (item) => guarded(() => runWithinDeadlineScope(() => loadOne(item))));
    }),
  );
  await finderLoads;
  await moduleLoads;
  if (load.rowsByTarget.size === 0 && failure !== undefined && !aggregate) throw failure;
};

/**
 * A merged series without a chosen episode: the copies every lookup server holds of it are found
 * and their details loaded, and the page hears the merged season list as each one arrives, so a
 * slow server's seasons join when it answers. A server that fails marks the visit partial.
 */
export const loadSeriesDetails = async (context: CompletionContext, load: Load): Promise<void> => {
  const { visit } = load;
  const { request } = visit;
  if (visit.details.length > 0) publishSeasonRows(context, load);
  const listed = Array.isArray(request['lookupServers']) ? request['lookupServers'].map(textForm) : [];
  const accounts = [...new Set(listed)]
    .flatMap((id) => context.core.serverById(id) ?? [])
    .filter((account) => context.usable(account) && isWorkLookupServer(account) && isLookupEligible(request, account));
  const bounded: BoundedVisit = { isCurrent: load.isCurrent, markPartial: () => (visit.partial = true) };
  await mapBounded(bounded, accounts, async (account) => {
    try {
      await runWithinDeadlineScope(() => loadSeriesCopies(context, load, account));
    } catch (error) {
      if (!load.isCurrent()) throw error;
      visit.partial = true;
    }
  });
};

export const loadSeriesCopies = async (context: CompletionContext, load: Load, account: ServerAccount): Promise<void> => {
  const { visit } = load;
  const tmdb = integerText(visit.request.tmdb);
  const finder = isCatalogueKind(account);
  const found = finder ? (tmdb === undefined || tmdb < 1 ? [] : [finderWorkId('tv', tmdb)]) : await copiesOn(context, account, visit.request);
  const held = (item: string) => visit.details.some(({ lookup }) => lookup.server === account && lookup.lookupId === item);
  for (const item of found) {
    if (!load.isCurrent() || held(item)) continue;
    const lookup: LookupServer = { server: account, finder, lookupId: item };
    const detail = await fetchTargetDetail(context.core, visit.request, lookup);
    if (!load.isCurrent() || !context.usable(account) || held(item)) continue;
    visit.details.push({ lookup, detail });
    if (!visit.copyServers.some((copy) => copy.server === account && copy.lookupId === item)) visit.copyServers.push(lookup);
    publishSeasonRows(context, load);
  }
};
