import { describe, expect, it } from 'vitest';
import type { CompletionScopeEvent } from '@tilvaro/shared/contracts/servers/coreEvents';
import { copyAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { scriptedAccount } from '../../sources/emby/testing/browseTestKit';
import { RevisionNotifier } from '../servers/revisionNotifier';
import { AggregateVisits, type VisitOwner } from './aggregateVisits';
import { completionScopeOf, watchCompletionScope } from './completionScope';
import { newResourceVisit } from './resourceVisit';

const connection = (connectionId: string) => {
  const heard: CompletionScopeEvent[] = [];
  const closers: (() => void)[] = [];
  const owner: VisitOwner = {
    connectionId,
    onClose: (listener) => {
      closers.push(listener);
      return () => undefined;
    },
    heldVisits: () => undefined,
    scopeChanged: (event) => heard.push(event),
  };
  return { owner, heard, close: () => closers.splice(0).forEach((listener) => listener()) };
};

/** A registry of two servers, a page on each of two connections, and the watch over them. */
const watched = () => {
  let servers: ServerAccount[] = [scriptedAccount('emby', { id: 'A' }), scriptedAccount('jellyfin', { id: 'B' })];
  const core = { contentRevision: new RevisionNotifier(), servers: () => servers, serverById: (id: string) => servers.find((server) => server.id === id) };
  const visits = new AggregateVisits({ releaseSharedLookup: () => undefined, isRegisteredSharedLookup: () => false });
  const [first, second] = [connection('c1'), connection('c2')];
  const page = (owner: VisitOwner, id: string, copies: readonly ServerAccount[]) => {
    visits.open(owner, id).resource = newResourceVisit(
      { id },
      copies.map((server) => ({ server, finder: false, lookupId: id })),
    );
  };
  const [a, b] = servers as [ServerAccount, ServerAccount];
  page(first.owner, 'v-a', [a]);
  page(first.owner, 'v-ab', [a, b]);
  page(second.owner, 'v-b', [b]);
  watchCompletionScope(core, visits);
  const change = (next: ServerAccount[]) => {
    servers = next;
    core.contentRevision.raise();
  };
  return { a, b, first, second, change, scope: () => completionScopeOf(servers) };
};

describe('the completion scope watch', () => {
  it.each([
    [
      'a server signed in again invalidates the visits that looked at it',
      ({ a, b }: { a: ServerAccount; b: ServerAccount }) => [copyAccount(a, {}), b],
      [['v-a', 'v-ab'], []],
    ],
    ['a removed server invalidates its visits only', ({ a }: { a: ServerAccount }) => [a], [['v-ab'], ['v-b']]],
    [
      'a hidden server, a record of its own, invalidates the visits that looked at it',
      ({ a, b }: { a: ServerAccount; b: ServerAccount }) => [a, copyAccount(b, { hidden: true })],
      [['v-ab'], ['v-b']],
    ],
    ['an added server invalidates nothing', ({ a, b }: { a: ServerAccount; b: ServerAccount }) => [a, b, scriptedAccount('emby', { id: 'C' })], [[], []]],
  ] as const)('%s', (_case, next, [firstInvalid, secondInvalid]) => {
    const setup = watched();
    setup.change(next(setup));
    expect([setup.first.heard, setup.second.heard]).toEqual([
      [{ scope: setup.scope(), invalidVisits: firstInvalid }],
      [{ scope: setup.scope(), invalidVisits: secondInvalid }],
    ]);
  });

  it('stays silent while the servers stay the same records, and for a connection that closed', () => {
    const { a, b, first, second, change } = watched();
    change([a, b]);
    expect([first.heard, second.heard]).toEqual([[], []]);
    second.close();
    change([a]);
    expect([first.heard.length, second.heard]).toEqual([1, []]);
  });
});
