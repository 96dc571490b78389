/**
 * The aggregate visits of detail pages: per visit its lookup session, the version table of its
 * answers and the versions pinned across them. A visit belongs to the connection that opened it:
 * another connection meets it as never opened, and when the connection ends every visit it opened
 * is released, its lookups cancelled.
 */
import type { DetailResourceChangeEvent, SeasonInventoryEvent } from '@tilvaro/shared/contracts/servers/coreEvents';
import type { DetailSubscriptionUpdate } from '@tilvaro/shared/contracts/servers/subscriptions';
import { DeadlineScope, runWithDeadline } from '../../platform/async/deadlineScope';
import type { CorvalinRequestQuota } from '../../sources/common/probeSteps';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { FinderKind } from '../../sources/finder';
import type { ResourceVisit } from './resourceVisit';
import { pinnedSourceOf, type PinnedSource } from './versionPin';

/** Whoever opened a visit: a connection, whose end releases what it opened and which hears what it still holds. */
export interface VisitOwner {
  readonly connectionId: string;
  onClose(listener: () => void): () => void;
  /** The ids of the visits it holds now, after every change. */
  heldVisits(visits: readonly string[]): void;
  /** A season of one of its visits, read again, holds other episodes than before. */
  seasonInventoryChanged(event: SeasonInventoryEvent): void;
  /** An open subscription sheet of one of its visits has a new page. */
  subscriptionUpdate(update: DetailSubscriptionUpdate): void;
  /** A play of one of its visits found a finder resource unlocked, of another kind or gone. */
  resourceChanged(event: DetailResourceChangeEvent): void;
}

/** The finder subscription a visit's search offered: the work, its accounts' request quotas and the sheet bound to it. */
export interface PendingDetailSubscription {
  readonly owner: VisitOwner;
  readonly token: string;
  readonly kind: FinderKind;
  /** Above 0. */
  readonly tmdb: number;
  /** The work the request is about: its "name", "year" and "posterPath" go with a submission. */
  readonly work: Readonly<Record<string, unknown>>;
  /** Milliseconds since the epoch: when the search behind the offer runs out. */
  readonly expiry: number;
  /** The quotas have all been read. */
  ready: boolean;
  /** The sheet's rows, in the order of the accounts. */
  readonly quotas: Map<ServerAccount, CorvalinRequestQuota>;
  /** The sheet session bound to it now. */
  session: string | undefined;
}

/** A lookup several visits of one work share, with the finder state kept under its id. */
export interface SharedLookup {
  readonly id: string;
}

export interface AggregateVisit {
  readonly id: string;
  lookup: DeadlineScope | undefined;
  /** Stops the search the visit runs, beyond cancelling its session. */
  cancelHook: (() => void) | undefined;
  pending: Promise<unknown> | undefined;
  sharedLookup: SharedLookup | undefined;
  /** item key → version id → version entry */
  readonly versions: Map<string, Map<string, Readonly<Record<string, unknown>>>>;
  /** item key → pinned version id */
  readonly pinned: Map<string, string>;
  /** The source of the version pinned last, which the visit's other episodes are pinned to. */
  pinnedSource: PinnedSource | undefined;
  /** The finder subscription its last search offered, until its next load. */
  subscription: PendingDetailSubscription | undefined;
  /** The work the page's completion loads look up, once a search opened it. */
  resource: ResourceVisit | undefined;
}

interface OwnedVisit {
  readonly owner: VisitOwner;
  readonly visit: AggregateVisit;
}

export interface AggregateVisitHooks {
  /** Drops what the finder client keeps under a shared lookup nobody uses any more. */
  readonly releaseSharedLookup: (id: string) => void;
  /** Shared lookups the service still registers for works being looked up. */
  readonly isRegisteredSharedLookup: (id: string) => boolean;
}

/** How many visits the service keeps per connection; beyond it that connection's least recently used are released. */
export const visitLimit = 32;

export class AggregateVisits {
  readonly #hooks: AggregateVisitHooks;
  /** By the JSON text of [connection id, visit id], least recently used first. */
  readonly #visits = new Map<string, OwnedVisit>();
  readonly #watchedConnections = new Set<string>();
  /** Connections that ended: nothing is sent to them any more. */
  readonly #closed = new Set<string>();

  constructor(hooks: AggregateVisitHooks) {
    this.#hooks = hooks;
  }

  get size(): number {
    return this.#visits.size;
  }

  /** The visit of that id, made on first use; using it makes it the newest. */
  open(owner: VisitOwner, id: string): AggregateVisit {
    const key = visitKey(owner.connectionId, id);
    const existing = this.#visits.get(key);
    if (existing !== undefined) {
      this.#visits.delete(key);
      this.#visits.set(key, existing);
      return existing.visit;
    }
    this.#watch(owner);
    const visit: AggregateVisit = {
      id,
      lookup: undefined,
      cancelHook: undefined,
      pending: undefined,
      sharedLookup: undefined,
      versions: new Map(),
      pinned: new Map(),
      pinnedSource: undefined,
      subscription: undefined,
      resource: undefined,
    };
    this.#visits.set(key, { owner, visit });
    this.trimResourceVisits();
    this.#announce(owner);
    return visit;
  }

  visit(owner: Pick<VisitOwner, 'connectionId'>, id: string): AggregateVisit | undefined {
    return this.#visits.get(visitKey(owner.connectionId, id))?.visit;
  }

  hasVisit(owner: Pick<VisitOwner, 'connectionId'>, id: string): boolean {
    return this.#visits.has(visitKey(owner.connectionId, id));
  }

  /**
   * Runs a search of the visit in a fresh lookup session of `budget` ms, replacing (and
   * cancelling) the one it ran before. Identical requests inside share one answer; once the session
   * is cancelled every request inside fails with "详情搜索已结束".
   */
  runLookup<T>(owner: VisitOwner, id: string, budget: number, work: () => Promise<T>): Promise<T> {
    const visit = this.open(owner, id);
    visit.lookup?.cancel();
    const scope = new DeadlineScope(budget);
    visit.lookup = scope;
    const pending = runWithDeadline(scope, work);
    visit.pending = pending;
    const settle = (): void => {
      if (visit.pending === pending) visit.pending = undefined;
    };
    pending.then(settle, settle);
    return pending;
  }

  /** Stops the visit's running search: its hook, its pending result and its session. */
  cancelDetailLookup(owner: Pick<VisitOwner, 'connectionId'>, id: string): void {
    const visit = this.visit(owner, id);
    if (visit?.lookup === undefined) return;
    visit.cancelHook?.();
    visit.pending = undefined;
    visit.lookup.cancel();
  }

  /** The page of the visit closed: its search stops and its record goes. Answers whether there was one. */
  releaseDetailVisit(owner: Pick<VisitOwner, 'connectionId'>, id: string): boolean {
    const removed = this.#release(visitKey(owner.connectionId, id));
    this.trimResourceVisits();
    return removed;
  }

  /** Pins the version for every item of the visit whose versions include it, and its source for the items still to load. */
  pinAggregateVersion(owner: Pick<VisitOwner, 'connectionId'>, id: string, versionId: string): void {
    const visit = this.visit(owner, id);
    if (visit === undefined) return;
    for (const [itemKey, versions] of visit.versions) {
      const version = versions.get(versionId);
      if (version === undefined) continue;
      visit.pinned.set(itemKey, versionId);
      visit.pinnedSource = pinnedSourceOf(version);
    }
  }

  removeFinderSubscription(owner: Pick<VisitOwner, 'connectionId'>, id: string): void {
    const visit = this.visit(owner, id);
    if (visit !== undefined) visit.subscription = undefined;
  }

  /** Keeps at most `visitLimit` visits per connection, releasing each one's least recently used: one page cannot push out another's. */
  trimResourceVisits(): void {
    const counts = new Map<string, number>();
    for (const { owner } of this.#visits.values()) counts.set(owner.connectionId, (counts.get(owner.connectionId) ?? 0) + 1);
    for (const [key, { owner }] of [...this.#visits]) {
      const count = counts.get(owner.connectionId) ?? 0;
      if (count <= visitLimit) continue;
      counts.set(owner.connectionId, count - 1);
      this.#release(key);
    }
  }

  #release(key: string): boolean {
    const owned = this.#visits.get(key);
    if (owned === undefined) return false;
    const { owner, visit } = owned;
    this.cancelDetailLookup(owner, visit.id);
    visit.subscription = undefined;
    this.#visits.delete(key);
    this.#announce(owner);
    const shared = visit.sharedLookup;
    if (
      shared !== undefined &&
      !this.#hooks.isRegisteredSharedLookup(shared.id) &&
      ![...this.#visits.values()].some((other) => other.visit.sharedLookup?.id === shared.id)
    ) {
      this.#hooks.releaseSharedLookup(shared.id);
    }
    return true;
  }

  /** Each visit of a connection still open, with its owner. */
  forEachOpenVisit(visitor: (owner: VisitOwner, visit: AggregateVisit) => void): void {
    for (const { owner, visit } of [...this.#visits.values()]) if (!this.#closed.has(owner.connectionId)) visitor(owner, visit);
  }

  /** The visits of open connections that looked at a copy on a server record no longer current. */
  visitsWithStaleCopies(isCurrent: (server: ServerAccount) => boolean): string[] {
    return [...this.#visits.values()]
      .filter(({ owner, visit }) => !this.#closed.has(owner.connectionId) && visit.resource?.copyServers.some(({ server }) => !isCurrent(server)) === true)
      .map(({ visit }) => visit.id);
  }

  /** Tells the connection which of its visits are held now. */
  #announce(owner: VisitOwner): void {
    if (this.#closed.has(owner.connectionId)) return;
    const visits = [...this.#visits.values()].filter((owned) => owned.owner.connectionId === owner.connectionId).map((owned) => owned.visit.id);
    owner.heldVisits(visits);
  }

  #watch(owner: VisitOwner): void {
    if (this.#watchedConnections.has(owner.connectionId)) return;
    this.#watchedConnections.add(owner.connectionId);
    owner.onClose(() => {
      this.#watchedConnections.delete(owner.connectionId);
      this.#closed.add(owner.connectionId);
      for (const [key, owned] of [...this.#visits]) if (owned.owner.connectionId === owner.connectionId) this.#release(key);
    });
  }
}

const visitKey = (connectionId: string, id: string): string => JSON.stringify([connectionId, id]);
