/**
 * The servers that detail pages' completions search, named by one text. It changes when a server
 * is added, removed, hidden or shown, or signed in again (its record replaced); then every page
 * hears the new scope, with the visits whose copies lived on a record that is no longer current.
 * Visit ids are random per page, so one list for every connection tells none of them anything of
 * another's.
 */
import { createHash } from 'node:crypto';
import { stableObjectKey } from '../../sources/common/accountStamps';
import type { CompletionScopeEvent } from '@tilvaro/shared/contracts/servers/coreEvents';
import type { ServerAccount } from '../../sources/common/serverAccount';
import type { RevisionNotifier } from '../servers/revisionNotifier';
import type { AggregateVisits } from './aggregateVisits';

export const completionScopeOf = (servers: readonly ServerAccount[]): string =>
  createHash('sha256')
    .update(JSON.stringify(servers.map((account) => [account.id, stableObjectKey(account), account.hidden, account.requiresAuthentication])))
    .digest('hex')
    .slice(0, 32);

/** What the watch reads of the core: its registry and the revision raised when it changes. */
export interface ScopeSource {
  readonly contentRevision: RevisionNotifier;
  servers(): ServerAccount[];
  serverById(id: string): ServerAccount | undefined;
}

/** Announces every change of the scope; answers the remover. */
export const watchCompletionScope = (core: ScopeSource, visits: AggregateVisits, announce: (event: CompletionScopeEvent) => void): (() => void) => {
  let scope = completionScopeOf(core.servers());
  return core.contentRevision.listen(() => {
    const next = completionScopeOf(core.servers());
    if (next === scope) return;
    scope = next;
    announce({ scope: next, invalidVisits: visits.visitsWithStaleCopies((server) => core.serverById(server.id) === server && !server.requiresAuthentication) });
  });
};
