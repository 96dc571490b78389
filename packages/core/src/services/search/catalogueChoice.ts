/**
 * Which finders a "begin" searches the catalogue of. Every candidate's search context is read at
 * once, each under one short limit, so a relay that stopped answering holds the begin back no
 * longer than that. A backend reached through several servers is searched through one of them: a
 * finder of its own before a relay, else the one whose context came back faster.
 */
import { performance } from 'node:perf_hooks';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { capabilitiesOf } from '@tilvaro/shared/sources/kinds';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { readFinderSearchContext, type CorvalinClient, type FinderSearchContext } from '../../sources/finder';
import { abortTrackedLoad } from '../servers/serverPageCache';

/** How long one finder's search context may take before its catalogue is left out of the search. */
const searchContextLimitMs = 8_000;

/** A candidate's search context and how long it took, or the error text that stands for it. */
export type ContextReading = { readonly context: FinderSearchContext; readonly ms: number } | { readonly error: string };

export const readCandidateContext = async (finder: CorvalinClient, account: ServerAccount, limitMs = searchContextLimitMs): Promise<ContextReading> => {
  // A pass over stored pages makes no request: it asks for the servers instead.
  abortTrackedLoad();
  const started = performance.now();
  try {
    const context = await readFinderSearchContext(finder, account, limitMs);
    return { context, ms: performance.now() - started };
  } catch (error) {
    // A failed context leaves this one catalogue out, named in the answer's errors; the begin goes on without it.
    if (!isUserError(error) && !(error instanceof TypeError)) throw error;
    return { error: `${account.name} 的搜索来源暂时无法读取` };
  }
};

interface Held {
  readonly account: ServerAccount;
  readonly ms: number;
}

const ownFinder = (account: ServerAccount): boolean => capabilitiesOf(account).isCatalogue;

/** Whether the candidate takes a backend from its holder. */
const replaces = (candidate: Held, holder: Held): boolean => {
  if (ownFinder(candidate.account) !== ownFinder(holder.account)) return ownFinder(candidate.account);
  if (candidate.ms !== holder.ms) return candidate.ms < holder.ms;
  return candidate.account.id < holder.account.id;
};

/** The catalogue set, in source order: those naming no backend as they came, then one server per backend. */
export const chooseCatalogues = (readings: readonly { readonly account: ServerAccount; readonly reading: ContextReading }[]): ServerAccount[] => {
  const chosen: ServerAccount[] = [];
  const byBackend = new Map<string, Held>();
  for (const { account, reading } of readings) {
    if ('error' in reading || !reading.context.canSearch) continue;
    const backend = reading.context.backendId;
    if (backend === undefined) {
      chosen.push(account);
      continue;
    }
    const holder = byBackend.get(backend);
    const candidate = { account, ms: reading.ms };
    if (holder === undefined || replaces(candidate, holder)) byBackend.set(backend, candidate);
  }
  return [...chosen, ...[...byBackend.values()].map((held) => held.account)];
};
