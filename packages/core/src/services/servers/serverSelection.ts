import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import { randomUUID } from 'node:crypto';
import { mediaCardsOf } from '../../sources/embyItems/mediaCard';
import type { PortableCore } from './portableCore';
import { isCorvalinServer, type ServerAccount } from '../../sources/common/serverAccount';
import { unsupportedError } from '@tilvaro/shared/errors/unsupported';
import { sourceKind } from '../../sources/registry';

const isCatalogue = (account: ServerAccount): boolean => capabilitiesOf(account).isCatalogue;

export interface SearchSource {
  readonly id: string;
  readonly name: string;
  readonly hidden: boolean;
}

export interface SearchSources {
  /** Every search-capable account, hidden ones included, in registry order. */
  readonly sources: readonly SearchSource[];
  /** The selected account's id, or null. */
  readonly expanded: string | null;
  readonly selected: ServerAccount | undefined;
}

/** The accounts a search can cover and the one it opens with: the requested one, else the first shown one. */
export const searchSources = (core: PortableCore, requestedId?: string): SearchSources => {
  const capable = core.servers().filter((account) => capabilitiesOf(account).listedOnSearchPage);
  const selected = capable.find((account) => account.id === requestedId) ?? capable.find((account) => !account.hidden);
  return {
    sources: capable.map((account) => ({ id: account.id, name: account.name, hidden: account.hidden })),
    expanded: selected?.id ?? null,
    selected,
  };
};

/** The target of an account's catalogue: the whole server of a finder, or an Emby server's extension catalogue. */
export const searchTargetKey = (account: ServerAccount): string => JSON.stringify(isCatalogue(account) ? [account.id] : [account.id, '', 'catalogue']);

/** [server], [server, library] or [server, "", "catalogue"], all texts. */
export const isValidSearchTarget = (target: unknown): target is string[] =>
  Array.isArray(target) &&
  target.length >= 1 &&
  target.length <= 3 &&
  target.every((element) => typeof element === 'string') &&
  (target.length < 3 || (target[1] === '' && target[2] === 'catalogue'));

export const isPersonSearchServer = (account: ServerAccount): boolean => !account.hidden && capabilitiesOf(account).searchesPeople;

export interface SearchLibrary {
  readonly id: string;
  readonly name: string;
  readonly hidden: boolean;
}

/** One search call's library lists: one shared load per account, music left out. */
export class SearchLibraries {
  readonly #loads = new Map<string, Promise<SearchLibrary[]>>();

  constructor(readonly core: PortableCore) {}

  librariesOf(account: ServerAccount): Promise<SearchLibrary[]> {
    let load = this.#loads.get(account.id);
    if (load === undefined) {
      load = this.#load(account);
      this.#loads.set(account.id, load);
    }
    return load;
  }

  async #load(account: ServerAccount): Promise<SearchLibrary[]> {
    if (isCatalogue(account)) return [];
    const { browse } = sourceKind(account.protocol);
    if (browse === undefined) throw unsupportedError();
    const page = await browse(this.core, account, { view: 'libraries' });
    const hidden = new Set(account.hiddenLibraries);
    return mediaCardsOf(page['items'])
      .filter((entry) => entry.type !== 'music')
      .map((entry) => ({ id: String(entry.id), name: String(entry.name), hidden: hidden.has(String(entry.id)) }));
  }
}

export interface SearchPlanRequest {
  readonly source?: string;
  readonly library?: string;
  readonly text: string;
}

export interface SearchPlan {
  /** Target keys as JSON texts, in registry order. */
  readonly targets: readonly string[];
  /** Per-account notes shown instead of results. */
  readonly notes: readonly string[];
}

/** Which servers, libraries and catalogues one search covers. */
export const planSearch = async (core: PortableCore, request: SearchPlanRequest, libraries = new SearchLibraries(core)): Promise<SearchPlan> => {
  const { sources } = searchSources(core, request.source);
  const requested = request.source === undefined ? undefined : core.serverById(request.source);
  const searched = core
    .servers()
    .filter((account) => sources.some((source) => source.id === account.id))
    .filter((account) => (requested === undefined ? !account.hidden : account === requested));
  const targets: string[] = [];
  const notes: string[] = [];
  for (const account of searched) {
    if (account.requiresAuthentication) {
      notes.push(`${account.name} 需要重新登录`);
      continue;
    }
    const named = request.library !== undefined && account === requested;
    let listed: SearchLibrary[] = [];
    if (!isCatalogue(account) && (named || account.hiddenLibraries.length > 0)) {
      try {
        listed = await libraries.librariesOf(account);
      } catch {
        notes.push(`${account.name} 的媒体库暂时无法读取`);
        continue;
      }
    }
    const allHidden = listed.length > 0 && listed.every((library) => library.hidden);
    const catalogue = isCatalogue(account) || (isCorvalinServer(account) && request.text.trim() !== '');
    if (catalogue && request.library === undefined && !allHidden) targets.push(searchTargetKey(account));
    if (isCatalogue(account)) continue;
    if (request.library !== undefined) {
      if (named && listed.some((library) => library.id === request.library)) targets.push(JSON.stringify([account.id, request.library]));
    } else if (account.hiddenLibraries.length === 0) {
      targets.push(JSON.stringify([account.id]));
    } else {
      for (const library of listed) if (!library.hidden) targets.push(JSON.stringify([account.id, library.id]));
    }
  }
  return { targets, notes };
};

export interface PersonSearchState {
  readonly revision: unknown;
  readonly text: string;
  readonly token: string;
  readonly librariesSearched: Map<ServerAccount, string[]>;
  readonly results: Map<string, { readonly result: Record<string, unknown>; readonly account: ServerAccount }>;
  readonly resultsByAccount: Map<ServerAccount, Map<string, Record<string, unknown>>>;
  readonly paging: Map<ServerAccount, unknown>;
}

/** The running person searches of one core, by the caller's session key. */
export class PersonSearchSessions {
  readonly #sessions = new Map<unknown, PersonSearchState>();

  open(session: unknown, revision: unknown, text: string): PersonSearchState {
    const trimmed = text.trim();
    const current = this.#sessions.get(session);
    if (current !== undefined && current.revision === revision && current.text === trimmed) return current;
    const state: PersonSearchState = {
      revision,
      text: trimmed,
      token: randomUUID(),
      librariesSearched: new Map(),
      results: new Map(),
      resultsByAccount: new Map(),
      paging: new Map(),
    };
    this.#sessions.set(session, state);
    return state;
  }

  /** The closed state, so the caller can drop what it cached for it. */
  close(session: unknown): PersonSearchState | undefined {
    const state = this.#sessions.get(session);
    this.#sessions.delete(session);
    return state;
  }
}

export interface RegistryJob {
  /** The registry revision when the job started. */
  readonly baseRevision: number;
  readonly account?: ServerAccount;
}

/** A background job may store its result only while the registry and its account are as it found them. */
export const isJobStillCurrent = (core: PortableCore, job: RegistryJob): boolean =>
  core.registryRevision === job.baseRevision && (job.account === undefined || (core.isCurrent(job.account) && !job.account.hidden));
