/**
 * Finished lookups of works, kept for ten minutes under their lookup key so that a second page of
 * the same work reuses the versions found instead of asking every server again.
 */
import { randomUUID } from 'node:crypto';
import type { WorkResourceHits } from '../../sources/common/workVersions';
import type { VersionRow } from './versionOrder';

/** How long a finished lookup is reused. */
export const lookupLifetimeMs = 10 * 60_000;
/** Unexpired lookups kept after a trim. */
export const sharedLookupLimit = 32;

export interface SharedLookup {
  readonly key: string;
  /** Owner id of what other clients keep for this lookup. */
  readonly id: string;
  readonly serverIds: ReadonlySet<string>;
  /** Set once the lookup completes or an ended search saves it; never moved later. */
  expiresAt: number | undefined;
  /** The lookup finished: every source answered in time. */
  complete: boolean;
  /** episode key → the ordered rows of a finished search */
  readonly versionCandidates: Map<string, readonly VersionRow[]>;
  /** episode key → the rows a search that a play ended had found */
  readonly episodeCandidates: Map<string, readonly VersionRow[]>;
  /** (server id, item id) key → what a copy answered without failing, so a later search of the lookup asks only the copies that did not */
  readonly reducedAnswers: Map<string, ReducedAnswer>;
  /** Ids of the finder accounts left out because another account searches the same finder backend. */
  readonly searchedServers: Set<string>;
  /** Module search key → the module's search while it runs, its latest partial hits, the loads hearing them, and its final hits. */
  readonly moduleSearches: Map<string, Promise<ModuleWorkHits>>;
  readonly moduleHits: Map<string, ModuleWorkHits>;
  readonly moduleListeners: Map<string, Set<(hits: ModuleWorkHits) => void>>;
  readonly moduleHitsDone: Map<string, ModuleWorkHits>;
}

/** What one module search found of a work: matched items with their subjects, and the entries that play. */
export type ModuleWorkHits = WorkResourceHits;

/** The part of a copy's "detailResources" answer a later search reuses. */
export type ReducedAnswer = Readonly<Record<string, unknown>>;

/** The answer kept of a copy that loaded without "resourceError": its versions, and its finder quota and search permission when it told them. */
export const reducedAnswer = (answer: Readonly<Record<string, unknown>>): ReducedAnswer => ({
  items: answer['items'],
  ...('subscriptionSource' in answer ? { subscriptionSource: answer['subscriptionSource'] } : {}),
  ...(typeof answer['resourceSearchAllowed'] === 'boolean' ? { resourceSearchAllowed: answer['resourceSearchAllowed'] } : {}),
});

export class SharedLookups {
  readonly #lookups = new Map<string, SharedLookup>();
  readonly #now: () => number;
  /** Called with a lookup's id once it leaves the table while no visit searches with it. */
  readonly #release: (lookup: SharedLookup) => void;
  readonly #inUse: (lookup: SharedLookup) => boolean;

  constructor(hooks: { readonly now: () => number; readonly release: (lookup: SharedLookup) => void; readonly inUse: (lookup: SharedLookup) => boolean }) {
    this.#now = hooks.now;
    this.#release = hooks.release;
    this.#inUse = hooks.inUse;
  }

  create(key: string, serverIds: ReadonlySet<string>): SharedLookup {
    return {
      key,
      id: randomUUID(),
      serverIds,
      expiresAt: undefined,
      complete: false,
      versionCandidates: new Map(),
      episodeCandidates: new Map(),
      reducedAnswers: new Map(),
      searchedServers: new Set(),
      moduleSearches: new Map(),
      moduleHits: new Map(),
      moduleListeners: new Map(),
      moduleHitsDone: new Map(),
    };
  }

  /** The unexpired lookup stored under the key, after a trim. */
  adopt(key: string): SharedLookup | undefined {
    this.trim();
    return this.#lookups.get(key);
  }

  /** Stores a lookup that finished (`complete`) or that an ended search leaves; it expires ten minutes after it was first stored. */
  store(lookup: SharedLookup, complete: boolean): void {
    lookup.expiresAt ??= this.#now() + lookupLifetimeMs;
    if (complete) lookup.complete = true;
    const replaced = this.#lookups.get(lookup.key);
    this.#lookups.delete(lookup.key);
    this.#lookups.set(lookup.key, lookup);
    if (complete && replaced !== undefined && replaced !== lookup && !this.#inUse(replaced)) this.#release(replaced);
    this.trim();
  }

  /** Drops the expired lookups, then the oldest beyond the limit. */
  trim(): void {
    const now = this.#now();
    const entries = [...this.#lookups];
    const expired = entries.filter(([, lookup]) => (lookup.expiresAt ?? 0) <= now);
    const excess = Math.max(0, entries.length - expired.length - sharedLookupLimit);
    const oldest = entries.filter(([, lookup]) => (lookup.expiresAt ?? 0) > now).slice(0, excess);
    for (const [key, lookup] of [...expired, ...oldest]) {
      this.#lookups.delete(key);
      if (!this.#inUse(lookup)) this.#release(lookup);
    }
  }
}
