/*
 * Drives the subscription sheet through the servers channel, from a search without results to the
 * request the relay receives. One core, one signed-in account and one site object serve all tests,
 * so a test that changes the site's replies has to restore them. Each test first runs a search,
 * which leaves the offer on a visit, then binds a sheet session to that visit, and only then
 * submits. The relay's recorded bodies show how many requests were really sent, which the returned
 * rows alone could not prove.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onStream } from '@tilvaro/shared/bus/channelContract';
import { coreEventStream } from '@tilvaro/shared/contracts/servers/serversChannel';
import { corvalinDescriptorFor, type CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { startEmbyFixture, type EmbyFixture, type FixtureUser } from '@tilvaro/test-servers/emby/embyFixture';
import { serversChannelOf, type ServersCaller } from '../../testing/serversCaller';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../servers/portableCore';

const mia: FixtureUser = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const site: CorvalinSite = { descriptor: 'valid', chatEnabled: false };

let fixture: EmbyFixture;
let core: PortableCore;
let channel: ReturnType<typeof serversChannelOf>;
let page: ServersCaller;
let account = '';

beforeAll(async () => {
  fixture = await startEmbyFixture({ flavor: 'emby', users: [mia], corvalinSite: site, corvalin: (user) => corvalinDescriptorFor(site, user.id, '') });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  channel = serversChannelOf(core);
  page = channel.connect();
  await page.call('open', { session: 's', protocol: 'emby' });
  const connected = (await page.call('connect', { session: 's', address: fixture.address, scheme: 'http', username: 'mia', password: 'pw-mia' })) as {
    savedID: string;
  };
  account = connected.savedID;
});

afterAll(async () => {
  page.peer.close();
  await core.close();
  await fixture.close();
});

/**
 * Rows are optional because a page that is no longer valid carries only its revision and the
 * expired mark.
 */
type Page = { revision: number; rows?: { id: string; enabled: boolean; detail: string; logo: string }[]; expired?: boolean; activeVisit?: boolean };

/** A film only the finder knows of, with no resource: each test its own, since a taken request stays taken on the relay. */
let nextFilm = 900;
/**
 * The default film number is taken and advanced only when the caller passes none. Passing a number
 * lets two visits share one film, as the test with two sheets needs. The spaces around the name
 * are deliberate: the submitted title is expected without them.
 */
const searchFindingNothing = async (caller: ServersCaller, visit: string, tmdb = nextFilm++) => {
  const answer = (await caller.call('detailCompletion', {
    id: account,
    visit,
    request: `r-${visit}`,
    search: true,
    work: `marsolet:movie:tmdb:${tmdb}`,
    item: `marsolet:movie:tmdb:${tmdb}`,
    name: ' 远方来信 ',
    year: '2021',
    type: 'movie',
    tmdb: String(tmdb),
  })) as Record<string, unknown>;
  return { answer, tmdb };
};

const submissionsOf = (tmdb: number) => fixture.corvalinRelay.subscriptions.filter((body) => body['tmdb_id'] === String(tmdb));

const rowsOf = (answer: unknown) => (answer as Page).rows?.map(({ id, enabled, detail }) => ({ id, enabled, detail }));

describe('a detail search that found nothing offers a finder subscription', () => {
  it('offers the extension server as one row with its quota, and a submission asks the relay once', async () => {
    const { answer, tmdb } = await searchFindingNothing(page, 'v-taken');
    expect(answer).toMatchObject({ items: [], workSearched: true, subscription: true, title: '澄屿搜索' });
    expect(typeof answer['expires']).toBe('number');
    const opened = (await page.call('detailSubscription', { visit: 'v-taken', session: 'sheet-1' })) as Page;
    // While no status text is known, the row shows the quota's label and stays enabled as long as
    // requests remain.
    expect(opened).toMatchObject({ activeVisit: true, rows: [{ id: account, logo: 'EmbyLogo', enabled: true, detail: '（4/5次）' }] });
    const submitted = (await page.call('submitDetailSubscription', { visit: 'v-taken', session: 'sheet-1', source: account })) as Page;
    // Building a page raises the shared revision by one. If the opened page had revision 1, the
    // update sent to the bound sheet takes 2 and the submission's own answer 3.
    expect(submitted.revision).toBeGreaterThan(opened.revision);
    expect(rowsOf(submitted)).toEqual([{ id: account, enabled: false, detail: '订阅中' }]);
    // An extension request carries the year, never the finder's own "source" or poster.
    expect(submissionsOf(tmdb)).toEqual([{ tmdb_id: String(tmdb), title: '远方来信', media_type: 'movie', year: 2021 }]);
    // The row is already disabled by the stored result, so this call skips the relay and just
    // answers the current page.
    const again = await page.call('submitDetailSubscription', { visit: 'v-taken', session: 'sheet-1', source: account });
    expect(rowsOf(again)).toEqual([{ id: account, enabled: false, detail: '订阅中' }]);
    expect(submissionsOf(tmdb)).toHaveLength(1);
  });

  it.each([
    { reply: 'unavailable' as const, outcome: { detail: '结果待确认' } },
    { reply: 'forbidden' as const, outcome: { code: 'forbidden', message: '当前账户无法提交订阅。' } },
  ])('a relay answering $reply leaves the row at $outcome', async ({ reply, outcome }) => {
    const { tmdb } = await searchFindingNothing(page, `v-${reply}`);
    await page.call('detailSubscription', { visit: `v-${reply}`, session: 'sheet-1' });
    site.subscriptionReply = reply;
    try {
      const submitting = page.call('submitDetailSubscription', { visit: `v-${reply}`, session: 'sheet-1', source: account });
      // An unclear relay answer still resolves to a page with a status text, whereas a refusal
      // rejects the call, so the two outcomes are awaited differently.
      if ('detail' in outcome) expect(rowsOf(await submitting)).toEqual([{ id: account, enabled: false, detail: outcome.detail }]);
      else await expect(submitting).rejects.toMatchObject(outcome);
    } finally {
      // The site object is shared, so a reply left in place would also govern the submissions of
      // later tests.
      site.subscriptionReply = undefined;
    }
    expect(submissionsOf(tmdb)).toHaveLength(1);
    // A refused request leaves the row as it was, so the user may try again.
    const reopened = await page.call('detailSubscription', { visit: `v-${reply}`, session: 'sheet-1' });
    // Only a submission that resolves stores its result. The unavailable case therefore stays
    // disabled by its status text, while the forbidden one falls back to the quota read by the
    // search.
    expect(rowsOf(reopened)?.[0]?.enabled).toBe(reply === 'forbidden');
  });

  it('a second submission while the first runs answers "提交中" and sends nothing; the other sheet of the work hears the outcome', async () => {
    // A second connection opens its own visit of the same film, so its sheet can learn of the
    // submission only through an event.
    const other = channel.connect();
    const heard: unknown[] = [];
    onStream(other.peer, coreEventStream, (event) => {
      if (event?.name === 'detailSubscriptionUpdate') heard.push(event.payload);
    });
    try {
      const { tmdb } = await searchFindingNothing(page, 'v-busy');
      await searchFindingNothing(other, 'v-elsewhere', tmdb);
      await page.call('detailSubscription', { visit: 'v-busy', session: 'sheet-1' });
      // Updates go only to visits with a bound session; without this call the second sheet would
      // hear nothing.
      await other.call('detailSubscription', { visit: 'v-elsewhere', session: 'sheet-2' });
      let release = (): void => undefined;
      // The promise runs its executor at once, so release already resolves this hold when the
      // submission starts.
      site.subscriptionHold = new Promise<void>((resolve) => (release = resolve));
      const first = page.call('submitDetailSubscription', { visit: 'v-busy', session: 'sheet-1', source: account });
      // Once the relay has recorded the body, the first submission is surely running, and the next
      // call meets its busy mark rather than racing it.
      await expect.poll(() => submissionsOf(tmdb).length).toBe(1);
      const meanwhile = await page.call('submitDetailSubscription', { visit: 'v-busy', session: 'sheet-1', source: account });
      expect(rowsOf(meanwhile)).toEqual([{ id: account, enabled: false, detail: '提交中' }]);
      release();
      expect(rowsOf(await first)).toEqual([{ id: account, enabled: false, detail: '订阅中' }]);
      expect(submissionsOf(tmdb)).toHaveLength(1);
      // The event travels on another connection than the answer to the first call, so its arrival
      // has to be polled for.
      await expect.poll(() => heard.length).toBeGreaterThan(0);
      expect(heard.at(-1)).toMatchObject({ visit: 'v-elsewhere', session: 'sheet-2', page: { rows: [{ id: account, enabled: false, detail: '订阅中' }] } });
    } finally {
      site.subscriptionHold = undefined;
      other.peer.close();
    }
  });

  it('a sheet that lost its binding, an unknown visit and a new load of the visit all answer "subscriptionExpired"', async () => {
    const expired = { code: 'subscriptionExpired', message: '来源已变更或结果已过期，请返回详情重新搜索。' };
    const { tmdb } = await searchFindingNothing(page, 'v-moved');
    await page.call('detailSubscription', { visit: 'v-moved', session: 'old' });
    // Opening the sheet again under another session replaces the binding, which is what makes the
    // old session's submission fail.
    await page.call('detailSubscription', { visit: 'v-moved', session: 'new' });
    await expect(page.call('submitDetailSubscription', { visit: 'v-moved', session: 'old', source: account })).rejects.toMatchObject(expired);
    // Closing a sheet that is not the bound one leaves the binding alone.
    await page.call('closeDetailSubscription', { visit: 'v-moved', session: 'old' });
    // The session is the bound one here, but the source matches no account with a quota in this
    // offer.
    await expect(page.call('submitDetailSubscription', { visit: 'v-moved', session: 'new', source: 'elsewhere' })).rejects.toMatchObject(expired);
    await expect(page.call('detailSubscription', { visit: 'v-never', session: 'new' })).rejects.toMatchObject(expired);
    // An empty session is refused before the visit is even looked up, so it can never become a
    // binding.
    await expect(page.call('detailSubscription', { visit: 'v-moved', session: '' })).rejects.toMatchObject(expired);
    // The visit's next load replaces its offer: the sheet bound to the old one may no longer submit.
    await page.call('detailCompletion', {
      id: account,
      visit: 'v-moved',
      request: 'r2',
      work: `marsolet:movie:tmdb:${tmdb}`,
      type: 'movie',
      tmdb: String(tmdb),
    });
    await expect(page.call('submitDetailSubscription', { visit: 'v-moved', session: 'new', source: account })).rejects.toMatchObject(expired);
    // Each refusal above happens before anything is sent, so the relay must hold no request for
    // this film.
    expect(submissionsOf(tmdb)).toHaveLength(0);
  });
});
