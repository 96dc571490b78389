/*
 * Exercises the visit registry in two ways: with real API calls against a local Emby fixture, and
 * with in-memory connections that record what they are told. The server tests sign in through a
 * portable core, then run requests inside a visit's lookup session to see when answers are shared
 * and how cancellation reaches them. The record tests drive opening, releasing, trimming and
 * pinning directly, without a network. Each test builds its own registry, and whatever the server
 * tests start is queued for closing after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { createMemorySecureStore } from '../../platform/secureStore';
import { serversCaller } from '../../testing/serversCaller';
import { PortableCore } from '../servers/portableCore';
import { EmbyRequester } from '../../sources/emby/api/embyRequest';
import { MediaServerApi } from '../../sources/emby/api/mediaServerApi';
import { AggregateVisits, visitLimit, type VisitOwner } from './aggregateVisits';

const user = { id: 'c0ffee00c0ffee00c0ffee00c0ffee00', name: 'mia', password: 'pw' };
/**
 * Closed one after another in the order pushed; `splice(0)` empties the list first, so the next
 * test does not close them again.
 */
const closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0)) await close();
});

/**
 * An owner that logs in `heard` each list of held visits it receives. `close()` plays the end of
 * the connection by running the registered listeners once; a second call finds none left.
 */
const connection = (connectionId: string): VisitOwner & { close(): void; readonly heard: unknown[] } => {
  const listeners: (() => void)[] = [];
  const heard: unknown[] = [];
  return {
    connectionId,
    heard,
    onClose: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
    heldVisits: (visits) => heard.push(visits),
    seasonInventoryChanged: (event) => heard.push(event),
    subscriptionUpdate: () => undefined,
    resourceChanged: () => undefined,
    close: () => listeners.splice(0).forEach((listener) => listener()),
  };
};

const visitsWithHooks = (registered: readonly string[] = []) => {
  const releaseSharedLookup = vi.fn<(id: string) => void>();
  const visits = new AggregateVisits({ releaseSharedLookup, isRegisteredSharedLookup: (id) => registered.includes(id) });
  return { visits, releaseSharedLookup };
};

describe('lookup sessions against an Emby server', () => {
  const signedIn = async () => {
    const server = await startEmbyFixture({ flavor: 'emby', users: [user], delayMs: 20 });
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    // Queued before signing in, so a failed connect still shuts down the server and the core.
    closers.push(
      () => server.close(),
      () => core.close(),
    );
    const { call } = serversCaller(core);
    await call('open', { session: 's', protocol: 'emby' });
    const { savedID } = (await call('connect', { session: 's', address: server.address, scheme: 'http', username: 'mia', password: 'pw', name: 'x' })) as {
      savedID: string;
    };
    // Counts only the views requests, so the traffic of signing in does not disturb the totals.
    const views = () => server.requests.filter((request) => request.url.includes('/Views'));
    return { api: new MediaServerApi(core.requireServer(savedID), new EmbyRequester(core.http)), views };
  };

  it('asks the server once for two identical requests of one session, and again in the next', async () => {
    const { api, views } = await signedIn();
    const { visits } = visitsWithHooks();
    const page = connection('c1');
    // Both calls start before either is answered, so the second has to join the request already
    // under way.
    const [first, second] = await visits.runLookup(page, 'v1', 10_000, () => Promise.all([api.userViews(), api.userViews()]));
    expect(second).toEqual(first);
    expect(views()).toHaveLength(1);
    // The visit id is the same but `runLookup` makes a new session, so the answer is not reused
    // and the count goes from 1 to 2.
    await visits.runLookup(page, 'v1', 10_000, () => api.userViews());
    expect(views()).toHaveLength(2);
  });

  it('fails every request of a cancelled session with the search ended, the one in flight too', async () => {
    const { api } = await signedIn();
    const { visits } = visitsWithHooks();
    const page = connection('c1');
    // Turns a rejection into its message; otherwise the first failure would end the work before
    // the second request is made.
    const outcome = (request: Promise<unknown>) =>
      request.then(
        () => 'answered',
        (error: unknown) => (error instanceof Error ? error.message : 'failed'),
      );
    const running = visits.runLookup(page, 'v1', 10_000, async () => {
      const inFlight = await outcome(api.userViews());
      const afterwards = await outcome(api.getJson('Users/x/Items', { Recursive: 'true' }));
      return [inFlight, afterwards];
    });
    // Runs before the first request can be answered. The work function itself goes on, so its
    // second request starts in a session already cancelled.
    visits.cancelDetailLookup(page, 'v1');
    expect(await running).toEqual(['详情搜索已结束', '详情搜索已结束']);
  });
});

describe('visit records', () => {
  it('releases every visit of a connection when it closes, cancelling its search, and leaves the others', async () => {
    const { visits } = visitsWithHooks();
    const [one, two] = [connection('c1'), connection('c2')];
    const hook = vi.fn();
    let search: Promise<unknown> | undefined;
    // The search never settles, so it is still running when the connection closes.
    void visits.runLookup(one, 'v1', 10_000, () => (search = new Promise(() => undefined)));
    // Opening the id again returns the same record, so the hook lands on the visit whose search is
    // running. Without a lookup the hook would not be called on release.
    visits.open(one, 'v1').cancelHook = hook;
    visits.open(two, 'v1');
    expect(search).toBeDefined();
    one.close();
    expect([visits.hasVisit(one, 'v1'), visits.hasVisit(two, 'v1')]).toEqual([false, true]);
    expect(hook).toHaveBeenCalledTimes(1);
    // Only the first opening is heard: the connection is marked closed before its visits are
    // released, so no empty list follows.
    expect(one.heard).toEqual([['v1']]);
  });

  it('tells a connection which of its visits it holds whenever that changes', () => {
    const { visits } = visitsWithHooks();
    const page = connection('c1');
    visits.open(page, 'a');
    visits.open(page, 'b');
    // Reopening only moves the visit to the newest place, so it adds no announcement: four calls
    // give three lists.
    visits.open(page, 'a');
    visits.releaseDetailVisit(page, 'a');
    expect(page.heard).toEqual([['a'], ['a', 'b'], ['b']]);
  });

  it("meets another connection's visit as never opened", () => {
    const { visits } = visitsWithHooks();
    visits.open(connection('c1'), 'v1');
    expect(visits.releaseDetailVisit(connection('c2'), 'v1')).toBe(false);
    // A new object with the same connection id finds the visit, since ownership goes by id and not
    // by object.
    expect(visits.hasVisit(connection('c1'), 'v1')).toBe(true);
  });

  it.each<[string, readonly string[], number]>([
    ['a shared lookup the service no longer registers', [], 1],
    ['one it still registers', ['L1'], 0],
  ])('releases %s once its last visit goes', (_case, registered, releases) => {
    const { visits, releaseSharedLookup } = visitsWithHooks(registered);
    const page = connection('c1');
    visits.open(page, 'a').sharedLookup = { id: 'L1' };
    visits.open(page, 'b').sharedLookup = { id: 'L1' };
    expect(visits.releaseDetailVisit(page, 'a')).toBe(true);
    // Visit b still refers to L1. The two visits hold separate objects, so the match is by id.
    expect(releaseSharedLookup).not.toHaveBeenCalled();
    visits.releaseDetailVisit(page, 'b');
    expect(releaseSharedLookup).toHaveBeenCalledTimes(releases);
  });

  it("caps the visits of each connection as they open, leaving the other connections' visits alone", () => {
    const { visits } = visitsWithHooks();
    const [first, second] = [connection('c1'), connection('c2')];
    // Opened first, this is the oldest visit of all, and a cap counted across connections would
    // drop it.
    visits.open(second, 'v0');
    // Opens 33 visits, v0 to v32; the last one exceeds the limit of 32 and pushes out v0.
    for (let index = 0; index <= visitLimit; index += 1) visits.open(first, `v${index}`);
    expect(visits.size).toBe(visitLimit + 1);
    expect([visits.hasVisit(second, 'v0'), visits.hasVisit(first, 'v0'), visits.hasVisit(first, 'v1'), visits.hasVisit(first, `v${visitLimit}`)]).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  it('keeps the most recently used visits when trimming, also after releasing one never opened', () => {
    const { visits } = visitsWithHooks();
    const page = connection('c1');
    for (let index = 0; index <= visitLimit + 1; index += 1) visits.open(page, `v${index}`);
    // The loop opened v0 to v33 and lost v0 and v1. Opening v0 again makes a new record, the 33rd,
    // which pushes out v2; v3 to v33 and v0 remain, 32 in all.
    visits.open(page, 'v0');
    expect(visits.releaseDetailVisit(page, 'never')).toBe(false);
    expect(visits.size).toBe(visitLimit);
    expect([visits.hasVisit(page, 'v0'), visits.hasVisit(page, 'v1'), visits.hasVisit(page, 'v2'), visits.hasVisit(page, 'v3')]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it('pins a version for every item whose versions hold it', () => {
    const { visits } = visitsWithHooks();
    const page = connection('c1');
    const visit = visits.open(page, 'v1');
    visit.versions.set(
      '[1,1]',
      new Map([
        ['x', {}],
        ['y', {}],
      ]),
    );
    visit.versions.set('[1,2]', new Map([['y', { nativeServer: 's1', name: '1080p' }]]));
    visit.versions.set('[1,3]', new Map([['z', {}]]));
    // Items [1,1] and [1,2] hold y and are pinned; [1,3] is skipped. Each match overwrites the
    // pinned source, so the one from [1,2], last in insertion order, stays.
    visits.pinAggregateVersion(page, 'v1', 'y');
    // An unknown visit is ignored and not created.
    visits.pinAggregateVersion(page, 'missing', 'y');
    expect([...visit.pinned]).toEqual([
      ['[1,1]', 'y'],
      ['[1,2]', 'y'],
    ]);
    // The episodes still to load are pinned by the version's source.
    expect(visit.pinnedSource).toEqual({ server: 's1', name: '1080p' });
  });
});
