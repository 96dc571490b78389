/**
 * "browse" "detail" with a "resourceVisit": a page opens a work by its copies and the servers to
 * look it up on. The visit is registered for the page's connection, every copy's detail is loaded
 * (the copies the lookup servers report too), and the page gets one merged detail. A finished
 * copies lookup is kept ten minutes per work, so the next visit of the same work asks no server.
 */
import { textForm } from '@tilvaro/shared/bus/contractReaders';
import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { explicitLibraryOf } from '@tilvaro/shared/contracts/servers/detail';
import { isLookupEligible, isWorkLookupServer } from './workLookupKinds';
import { stableObjectKey } from '../../sources/common/accountStamps';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { finderWorkId } from '../../sources/finder';
import { sourceKind } from '../../sources/registry';
import type { PortableCore } from '../servers/portableCore';
import { browseServerPage } from '../servers/serverBrowse';
import { mergeAggregateDetail } from './aggregateDetail';
import { seasonInventoryPage } from './aggregateSeasonPage';
import { episodeCalendarView, type CalendarSource } from './sharedCalendar';
import type { AggregateVisits, VisitOwner } from './aggregateVisits';
import { boundedWorkers, runWithinDeadlineScope } from './boundedLoads';
import { lookupCacheKey } from './lookupCacheKey';
import type { ModuleWorkSources } from './moduleWorkSources';
import type { DetailRequest } from './requestMaps';
import { newResourceVisit, staleDetailError, type ResourceVisit } from './resourceVisit';
import { searchScopeLabel } from './searchScopeLabel';
import { fetchTargetDetail } from './targetDetail';
import { lookupLifetimeMs, sharedLookupLimit } from './sharedLookups';
import type { LookupServer } from './versionOrder';

type RequestMap = DetailRequest;

const isCatalogueKind = (server: ServerAccount): boolean => capabilitiesOf(server).isCatalogue;

/** Whether a browse request opens a resource visit rather than one server's detail. */
export const isResourceVisitRequest = (args: RequestMap): boolean =>
  args['view'] === 'detail' && textForm(args['resourceVisit']) !== '' && ((args['copies'] ?? null) !== null || (args['lookupServers'] ?? null) !== null);

const copyRowsOf = (value: unknown): unknown[] => {
  if (typeof value !== 'string') return Array.isArray(value) ? value : [];
  try {
    const decoded: unknown = JSON.parse(value);
    return Array.isArray(decoded) ? decoded : [];
  } catch {
    throw new UserError('invalidArgument', '"copies" 不是有效的列表');
  }
};

const integerOf = (value: unknown): number | undefined => {
  const text = textForm(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

/** A finder's copy of the work: the finder's own id of it, for any TMDB id. */
const catalogueCopies = (request: RequestMap): string[] => {
  const tmdb = integerOf(request.tmdb);
  return tmdb === undefined || tmdb < 1 ? [] : [finderWorkId(request.type === 'series' ? 'tv' : 'movie', tmdb)];
};

/** The copies lookups of one work on one set of servers, by server id. */
interface CopiesEntry {
  readonly expiresAt: number;
  readonly copiesByServer: Map<string, readonly string[]>;
}

export class ResourceVisitLookup {
  readonly #core: PortableCore;
  readonly #visits: AggregateVisits;
  readonly #now: () => number;
  /** By lookup key, oldest first. */
  readonly #entries = new Map<string, CopiesEntry>();

  readonly #budgetMs: number;

  readonly #moduleSources: ModuleWorkSources;

  constructor(core: PortableCore, moduleSources: ModuleWorkSources, visits: AggregateVisits, budgetMs: number, now: () => number = Date.now) {
    this.#core = core;
    this.#moduleSources = moduleSources;
    this.#visits = visits;
    this.#budgetMs = budgetMs;
    this.#now = now;
  }

  async open(owner: VisitOwner, args: RequestMap): Promise<Record<string, unknown>> {
    const token = textForm(args['resourceVisit']);
    const request: RequestMap = { ...args, id: textForm(args.id), parent: textForm(args.parent) };
    // A chart card with no library server to look it up on is a visit only while some module can be asked for its versions.
    const sourceless = request.id === '' && Array.isArray(args['lookupServers']) && args['lookupServers'].length === 0;
    if (sourceless && this.#moduleSources.lookupServers(request).length === 0) throw staleDetailError();
    const visit = newResourceVisit(request, []);
    visit.copyServers.push(...this.#copyTargets(visit, copyRowsOf(args['copies'])));
    const record = this.#visits.open(owner, token);
    record.resource = visit;
    // A play ends the page's search: what it found so far is kept for the next search.
    record.cancelHook = () => visit.saveSearchSnapshot?.();
    const isCurrent = () => this.#visits.visit(owner, token)?.resource === visit;
    const own = visit.copyServers.find((copy) => copy.server.id === request.id && copy.lookupId === request.parent);
    const listed = Array.isArray(args['lookupServers']) ? args['lookupServers'].map(textForm) : undefined;
    if (listed === undefined && own === undefined) throw staleDetailError();
    // A chart card no source holds, and a history entry bound to no server, may find no copy at all.
    const virtual = textForm(args['virtualRecommendation']) === 'true';
    const unbound =
      textForm(args['unboundTraktHistory']) === 'true' &&
      textForm(request.parent).startsWith('local:work:') &&
      Array.isArray(args['copies']) &&
      args['copies'].length === 0;
    const entry = this.#entryFor(lookupCacheKey(request, visit.copyServers, (id) => this.#core.requireServerRecord(id)));
    // A page that defers its lookup loads the copies it names; its search looks the work up on the servers later.
    const asked = textForm(args['deferLookup']) === 'true' ? [] : (listed ?? []);
    // The visit's loads run in its own lookup session: closing the page, or its deadline, ends them.
    const pending = this.#visits.runLookup(owner, token, this.#budgetMs, () => this.#lookupResources(visit, entry, asked, isCurrent));
    visit.loadInFlight = pending;
    let lastFailure: unknown;
    try {
      lastFailure = await pending;
    } catch (error) {
      // A page closed while its visit loads hears that its visit is gone, whatever ended the loads.
      if (!isCurrent()) throw staleDetailError();
      throw error;
    } finally {
      if (visit.loadInFlight === pending) visit.loadInFlight = undefined;
    }
    if (!isCurrent()) throw staleDetailError();
    if (virtual && visit.copyServers.length === 0 && visit.lookupIncomplete) throw new UserError('lookupIncomplete', '聚合搜索未完成，请稍后重试');
    if (visit.details.length === 0 && visit.copyServers.length === 0 && (virtual || unbound)) {
      const item = {
        id: request.parent,
        name: request.name,
        type: request.type,
        [virtual ? 'noPlaybackSource' : 'noHistorySource']: true,
        sourceOffline: true,
        versions: [],
      };
      return { view: 'detail', parent: request.parent, ratio: 2 / 3, filters: [], items: [item] };
    }
    if (visit.details.length === 0) throw lastFailure ?? staleDetailError();
    const preferred = visit.details.find(({ lookup }) => lookup === own) ?? visit.details[0];
    const complete = !visit.lookupIncomplete && visit.details.length === visit.copyServers.length;
    const completionTitle = searchScopeLabel(this.#core.servers(), this.#core.statusCache, {
      id: textForm(request.id),
      lookupServers: listed,
      explicitSource: textForm(request['explicitSource']) || undefined,
      explicitLibrary: explicitLibraryOf(request['explicitLibrary']),
    });
    const item = mergeAggregateDetail({ request, details: visit.details, preferred, complete, completionTitle });
    return { view: 'detail', parent: request.parent, ratio: 2 / 3, filters: [], items: [item] };
  }

  /**
   * The copies' details and the lookup servers' copies, four loads at a time: a worker loads the
   * details of the copies known first, then asks the next server for its copies, whose details
   * join the queue. A failed copies lookup marks the visit's lookup incomplete, a failed detail the
   * visit partial, and the others go on. Answers the last failure, for a visit that loaded nothing.
   */
  async #lookupResources(visit: ResourceVisit, entry: CopiesEntry, ids: readonly string[], isCurrent: () => boolean): Promise<unknown> {
    const { request } = visit;
    const details: LookupServer[] = [...visit.copyServers];
    const queued = new Set(details);
    const servers = [...new Set(ids)];
    let lastFailure: unknown;
    const copiesOf = async (id: string): Promise<void> => {
      const account = this.#core.requireServerRecord(id);
      if (!isLookupEligible(visit.request, account)) return;
      let found = entry.copiesByServer.get(id) ?? (isCatalogueKind(account) ? catalogueCopies(request) : undefined);
      if (found === undefined) {
        const find = sourceKind(account.protocol).findCopies;
        const work = { type: textForm(request.type), tmdb: textForm(request.tmdb), title: textForm(request.name) };
        found = find === undefined ? [] : await runWithinDeadlineScope(() => find(this.#core, account, work));
        if (!isCurrent()) throw staleDetailError();
        if (this.#core.serverById(id) === account) entry.copiesByServer.set(id, found);
      }
      for (const item of found) this.#addCopy(visit, { server: account, finder: isCatalogueKind(account), lookupId: item });
      for (const copy of visit.copyServers)
        if (!queued.has(copy)) {
          queued.add(copy);
          details.push(copy);
        }
    };
    const loadDetail = async (copy: LookupServer): Promise<void> => {
      const detail = await runWithinDeadlineScope(() => fetchTargetDetail(this.#core, request, copy));
      if (!isCurrent()) throw staleDetailError();
      visit.details.push({ lookup: copy, detail });
    };
    const worker = async (): Promise<void> => {
      for (;;) {
        if (!isCurrent()) throw staleDetailError();
        const copy = details.shift();
        const id = copy === undefined ? servers.shift() : undefined;
        if (copy === undefined && id === undefined) return;
        try {
          await (copy === undefined ? copiesOf(id ?? '') : loadDetail(copy));
        } catch (error) {
          if (!isCurrent()) throw error;
          lastFailure = error;
          if (copy === undefined) visit.lookupIncomplete = true;
          else visit.partial = true;
        }
      }
    };
    await Promise.all(Array.from({ length: Math.min(boundedWorkers, details.length + servers.length) }, worker));
    return lastFailure;
  }

  /** A page of an aggregate season of the connection's resource visit; the connection hears of copies that land after it was answered. */
  seasonPage(owner: VisitOwner, args: RequestMap): Promise<Record<string, unknown>> {
    return this.#withVisit(owner, args, (visit, isCurrent) => seasonInventoryPage(this.#calendarSource(owner, args), visit, isCurrent, args));
  }

  /** The shared episode calendar of the connection's resource visit, or its season's episode numbers. */
  sharedCalendar(owner: VisitOwner, args: RequestMap): Promise<Readonly<Record<string, unknown>>> {
    return this.#withVisit(owner, args, (visit, isCurrent) => episodeCalendarView(this.#calendarSource(owner, args), visit, isCurrent, args));
  }

  async #withVisit<T>(owner: VisitOwner, args: RequestMap, work: (visit: ResourceVisit, isCurrent: () => boolean) => Promise<T>): Promise<T> {
    const token = textForm(args['resourceVisit']);
    const visit = this.#visits.visit(owner, token)?.resource;
    if (visit === undefined || visit.request.id !== textForm(args.id)) throw staleDetailError();
    const isCurrent = () => this.#visits.visit(owner, token)?.resource === visit;
    // The page's later requests build on every copy the visit's opening loads.
    if (visit.loadInFlight !== undefined) await Promise.allSettled([visit.loadInFlight]);
    if (!isCurrent()) throw staleDetailError();
    return work(visit, isCurrent);
  }

  /** What the visit's season reads ask of the core; a season that changed is told to the page that holds the visit. */
  #calendarSource(owner: VisitOwner, args: RequestMap): CalendarSource {
    const visit = textForm(args['resourceVisit']);
    return {
      moduleCounts: (shown, moduleId) => this.#moduleSources.lookupServers(shown.request).some((account) => account.id === moduleId),
      inventoryChanged: (season) => owner.seasonInventoryChanged({ visit, seasonInventoryChanged: season }),
      inventoryFailed: (season) => owner.seasonInventoryChanged({ visit, seasonInventoryError: season }),
      browse: async (server, request) => {
        const browse = sourceKind(server.protocol).browse;
        return browse === undefined ? {} : browse(this.#core, server, request);
      },
      isCurrent: (server) => this.#core.serverById(server.id) === server && !server.requiresAuthentication,
      calendar: (server, request) => browseServerPage(this.#core, server.id, request),
    };
  }

  /** The copy rows the page named that take part: lookup kinds, current sign-ins, the explicit source alone when there is one. */
  #copyTargets(visit: ResourceVisit, rows: readonly unknown[]): LookupServer[] {
    const targets: LookupServer[] = [];
    const explicitSource = visit.request['explicitSource'] ?? null;
    for (const row of rows) {
      if (!isPlainObject(row)) continue;
      const server = this.#core.requireServerRecord(textForm(row['server']));
      const stamp = row['accountStamp'] ?? null;
      if (stamp !== null && stamp !== stableObjectKey(server)) {
        visit.partial = true;
        continue;
      }
      if (!isWorkLookupServer(server) || !isLookupEligible(visit.request, server)) continue;
      if (server.hidden && explicitSource !== server.id) continue;
      const item = row['item'];
      if (typeof item !== 'string' || item === '') continue;
      const finder = isCatalogueKind(server) || textForm(row['catalogue']) === 'true' || textForm(row['metadataOnly']) === 'true';
      targets.push({ server, finder, lookupId: item });
    }
    return targets;
  }

  #addCopy(visit: ResourceVisit, copy: LookupServer): void {
    const known = visit.copyServers.some((other) => other.server === copy.server && other.finder === copy.finder && other.lookupId === copy.lookupId);
    if (!known) visit.copyServers.push(copy);
  }

  /** The unexpired copies entry of the key, made on first use; the oldest beyond the limit go. */
  #entryFor(key: string): CopiesEntry {
    const now = this.#now();
    const found = this.#entries.get(key);
    if (found !== undefined && found.expiresAt > now) return found;
    for (const [other, entry] of this.#entries) if (entry.expiresAt <= now) this.#entries.delete(other);
    const oldest = this.#entries.keys().next();
    if (this.#entries.size >= sharedLookupLimit && oldest.done !== true) this.#entries.delete(oldest.value);
    const entry: CopiesEntry = { expiresAt: now + lookupLifetimeMs, copiesByServer: new Map() };
    this.#entries.set(key, entry);
    return entry;
  }
}
