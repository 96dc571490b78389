/*
 * Swaps a registry's server list, raises the content revision and checks which scope event comes
 * out and which visits it calls invalid. The setup joins one mutable list, a notifier and the open
 * visits under a single watch and collects each announced event. Tests compare those events with a
 * scope hashed from the same list after the change.
 */
import { describe, expect, it } from 'vitest';
import type { CompletionScopeEvent } from '@tilvaro/shared/contracts/servers/coreEvents';
import { copyAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { scriptedAccount } from '../../sources/emby/testing/browseTestKit';
import { RevisionNotifier } from '../servers/revisionNotifier';
import { AggregateVisits, type VisitOwner } from './aggregateVisits';
import { completionScopeOf, watchCompletionScope } from './completionScope';
import { newResourceVisit } from './resourceVisit';

const connection = (connectionId: string) => {
  const closers: (() => void)[] = [];
  const owner: VisitOwner = {
    connectionId,
    onClose: (listener) => {
      closers.push(listener);
      return () => undefined;
    },
    heldVisits: () => undefined,
    seasonInventoryChanged: () => undefined,
    subscriptionUpdate: () => undefined,
    resourceChanged: () => undefined,
  };
  // `splice(0)` empties the list while handing it over, so closing twice runs each listener once.
  return { owner, close: () => closers.splice(0).forEach((listener) => listener()) };
};

interface Registry {
  readonly a: ServerAccount;
  readonly b: ServerAccount;
}

/** A registry of two servers, pages of two connections whose completions looked at A, at both and at B, and the watch over them. */
const watched = () => {
  const a = scriptedAccount('emby', { id: 'A' });
  const b = scriptedAccount('jellyfin', { id: 'B' });
  let servers: ServerAccount[] = [a, b];
  // `servers` is read at call time, so both lookups see a replaced list. After a new sign-in,
  // `serverById('A')` returns the new record, which is not identical to the one a visit holds.
  const core = { contentRevision: new RevisionNotifier(), servers: () => servers, serverById: (id: string) => servers.find((server) => server.id === id) };
  const visits = new AggregateVisits({ releaseSharedLookup: () => undefined, isRegisteredSharedLookup: () => false });
  const [first, second] = [connection('c1'), connection('c2')];
  const page = (owner: VisitOwner, id: string, copies: readonly ServerAccount[]) => {
    visits.open(owner, id).resource = newResourceVisit(
      { id },
      copies.map((server) => ({ server, finder: false, lookupId: id })),
    );
  };
  page(first.owner, 'v-a', [a]);
  page(first.owner, 'v-ab', [a, b]);
  page(second.owner, 'v-b', [b]);
  const heard: CompletionScopeEvent[] = [];
  // The watch takes its baseline scope from `[a, b]` here, so it must start before any `change`.
  watchCompletionScope(core, visits, (event) => heard.push(event));
  const change = (next: ServerAccount[]) => {
    // The list is swapped before the raise because the watch reads it inside its listener; raised
    // first, it would find the old scope and stay silent.
    servers = next;
    core.contentRevision.raise();
  };
  return { registry: { a, b }, second, heard, change, scope: () => completionScopeOf(servers) };
};

describe('the completion scope watch', () => {
  // The first case copies A without changing a field, so the new record alone must alter the
  // scope. The last case still expects an event, with an empty list, because adding C changes the
  // hash.
  it.each([
    ['a server signed in again makes the visits that looked at it invalid', ({ a, b }: Registry) => [copyAccount(a, {}), b], ['v-a', 'v-ab']],
    ['a removed server makes its visits invalid, on every connection', ({ a }: Registry) => [a], ['v-ab', 'v-b']],
    ['a server hidden, a record of its own, does the same', ({ a, b }: Registry) => [a, copyAccount(b, { hidden: true })], ['v-ab', 'v-b']],
    ['an added server leaves every visit valid', ({ a, b }: Registry) => [a, b, scriptedAccount('emby', { id: 'C' })], []],
  ] as const)('%s', (_case, next, invalidVisits) => {
    const { registry, heard, change, scope } = watched();
    change(next(registry));
    expect(heard).toEqual([{ scope: scope(), invalidVisits }]);
  });

  it('stays silent while the servers stay the same records, and leaves out the visits of a connection that closed', () => {
    const { registry, second, heard, change, scope } = watched();
    // A new array holding the same two records hashes to the same text, so nothing is announced.
    change([registry.a, registry.b]);
    expect(heard).toEqual([]);
    // Closing the second connection takes `v-b` away, so removing B then invalidates `v-ab` alone.
    second.close();
    change([registry.a]);
    expect(heard).toEqual([{ scope: scope(), invalidVisits: ['v-ab'] }]);
  });
});
