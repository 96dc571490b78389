/*
 * Starts pending subscriptions on a real core signed in to local finder fixtures and checks the
 * offer, the grouping of the quota requests and the order of the rows. The helper signs in one
 * account per fixture, then slows the answers and logs when each context request arrives and is
 * answered. The visit has to be open before a start, because the pending subscription is stored on
 * it. The tests then call the subscriptions object directly, with the same owner and token that
 * opened the visit.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startMarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { serversCaller } from '../../testing/serversCaller';
import { createMemorySecureStore } from '../../platform/secureStore';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { PortableCore } from '../servers/portableCore';
import type { VisitOwner } from './aggregateVisits';
import { aggregateWorkOf } from '../../composition/aggregateWork';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Cleanups run newest first, so the fixtures close before the core that was created ahead of
  // them. Emptying the list with splice keeps one test's cleanups from running again after the
  // next.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const owner: VisitOwner = {
  connectionId: 'c1',
  onClose: () => () => undefined,
  heldVisits: () => undefined,
  seasonInventoryChanged: () => undefined,
  subscriptionUpdate: () => undefined,
  resourceChanged: () => undefined,
};

const work = readMediaCard({ type: 'movie', tmdb: '303', name: '远方来信' });

/** One core signed in to `count` finder servers whose search contexts answer after a pause, telling when each request came and went. */
const finders = async (count: number) => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  cleanups.push(() => core.close());
  const { call } = serversCaller(core);
  const events: string[] = [];
  const accounts: ServerAccount[] = [];
  for (let index = 0; index < count; index += 1) {
    const fixture = await startMarsoletFixture({ username: 'mia', password: 'pw' });
    cleanups.push(() => fixture.close());
    await call('open', { session: `s${index}`, protocol: 'marsolet' });
    const { savedID } = (await call('connect', { session: `s${index}`, address: fixture.origin, scheme: 'http', username: 'mia', password: 'pw' })) as {
      savedID: string;
    };
    accounts.push(core.requireServer(savedID));
    // Set only after the sign-in, which therefore still gets the fixture's normal answers.
    fixture.switches.override = {
      status: 200,
      respond: (response) => {
        // The card's own probes get the same answer; only the search context counts.
        const context = fixture.requests.at(-1)?.url.startsWith('/api/resources/context?') === true;
        if (context) events.push(`ask ${index}`);
        // The pause keeps the requests of one group open together. With instant answers the log
        // could not tell a group of four from requests sent one by one.
        setTimeout(() => {
          if (context) events.push(`answered ${index}`);
          const body = {
            status: 'success',
            resource_search_context: { schema_version: 1, can_search: true },
            subscription: { schema_version: 1, media_type: 'movie', tmdb_id: 303, status: 'not_subscribed' },
            subscription_capability: { schema_version: 1 },
          };
          response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
        }, 100);
      },
    };
  }
  const work = aggregateWorkOf(core);
  work.visits.open(owner, 'v1');
  return { subscriptions: work.subscriptions, accounts, events };
};

describe('the start of a pending subscription', () => {
  it('asks five finder accounts four at a time, and offers each as a row in their order', async () => {
    const { subscriptions, accounts, events } = await finders(5);
    // The expiry is floored to whole milliseconds and then divided by 1000: 1800000000123.9
    // becomes 1800000000123, then 1800000000.123 seconds.
    const offer = await subscriptions.start(owner, 'v1', work, accounts, false, 1_800_000_000_123.9);
    expect(offer).toEqual({ subscription: true, title: '澄屿搜索', expires: 1_800_000_000.123 });
    const asks = events.filter((event) => event.startsWith('ask'));
    expect(asks).toHaveLength(5);
    // The fifth is asked only once the first four have answered.
    expect(events.indexOf(asks[4] ?? '')).toBeGreaterThan(Math.max(...[0, 1, 2, 3].map((index) => events.indexOf(`answered ${index}`))));
    const page = await subscriptions.call(owner, 'detailSubscription', { visit: 'v1', session: 'sheet' });
    // Quotas are stored in account order once a whole group has been read, so the rows don't
    // depend on which server answered first.
    expect(page.rows?.map((row) => row.id)).toEqual(accounts.map((account) => account.id));
    expect(page.rows?.[0]).toMatchObject({ logo: 'MarsoletLogo', enabled: true, detail: '' });
  });

  it('with no finder account left says "聚合搜索" and offers nothing', async () => {
    const { subscriptions, accounts } = await finders(1);
    const [account] = accounts;
    if (account === undefined) throw new Error('no account signed in');
    // A record the core no longer holds under its id counts for nothing.
    const stale: ServerAccount = { ...account, id: 'gone' };
    // The account filter drops the stale record, so no quota is read and the title falls back to
    // the one used when no account counts.
    await expect(subscriptions.start(owner, 'v1', work, [stale], false, 0)).resolves.toEqual({ subscription: false, title: '聚合搜索', expires: 0 });
    // A TMDB id of 0 is not a positive integer, so the start ends before it creates a pending
    // subscription and answers an empty object instead of a refused offer.
    await expect(subscriptions.start(owner, 'v1', readMediaCard({ ...work, tmdb: '0' }), accounts, false, 0)).resolves.toEqual({});
  });
});
