/*
 * Reads the home page over an in-memory bus from Emby and Jellyfin fixtures and checks its rows,
 * the requests behind them and what a returning page is told to refresh. A helper wires a
 * signed-in core, preferences and the discovery channel together; tests then call the channel as
 * the app would and look at the fixture's request log or the refresh record. Manual reads wait for
 * the refresh, plain ones do not, and reporting the page in view changes what later calls load or
 * wait for. The last two groups build their own setups, for two servers holding one film and for
 * the history shelf.
 */
import type { HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { startEmbyFixture, type EmbyFixtureOptions } from '@tilvaro/test-servers/emby/embyFixture';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../platform/preferenceStore';
import { newServerAccount } from '../sources/common/serverAccount';
import type { PersonalLibraryStore } from '../services/library/personalLibraryStore';
import type { PortableCore } from '../services/servers/portableCore';
import { ArtworkDiskCache } from '../services/artwork/artworkDiskCache';
import { DiscoveryCore } from '../services/discovery/discoveryCore';
import { serversCaller } from '../testing/serversCaller';
import { DiscoveryVisits } from '../services/discovery/discoveryVisits';
import { HistoryActions } from '../services/discovery/historyActions';
import { ResumeShelfStore } from '../services/discovery/resumeShelfStore';
import { ServerPlaysRefresh } from '../services/discovery/serverPlaysRefresh';
import { mia, signedInToFixture } from '../testing/signedInFixture';
import { MediaPreferences } from '../services/settings/mediaPreferences';
import { installDiscoveryChannel } from '../composition/installDiscoveryChannel';

const cleanups: (() => unknown)[] = [];
/**
 * Taken when the module loads, before the hook below changes the zone.
 */
const savedZone = process.env.TZ;
beforeEach(() => {
  // Day rows are local days: the fixture's evening updates fall on the next day here.
  process.env.TZ = 'Asia/Shanghai';
});
afterEach(async () => {
  process.env.TZ = savedZone;
  // Last in, first out: the channel goes before its directory and before the fixture server it
  // reads from. Each step is awaited, so a server has closed before the next one runs.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The two tab lists run in parallel and selectedTab is an index into both: with tabIDs of "all"
 * and the account's id, a value of 1 means the account's tab.
 */
type Row = { id: string; kind: string; title: string; tabIDs?: string[]; tabs?: string[]; selectedTab?: number; items: Record<string, unknown>[] };
type Answer = Omit<HomeData, 'rows'> & { rows: Row[] };

/** A core signed in to the Emby fixture as mia (with her server-side home configuration when given), beside a WebDAV share, read over the bus. */
const homeOverBus = async (flavor: EmbyFixtureOptions['flavor'], configuration?: unknown, forbiddenPaths?: (path: string) => boolean) => {
  // The sign-in registers its own cleanups first, so the fixture outlives everything built on it
  // below.
  const { core, account, server } = await signedInToFixture(flavor, cleanups, {
    users: [{ ...mia, configuration }],
    ...(forbiddenPaths === undefined ? {} : { forbiddenPaths }),
  });
  // No test expects a tab under this share's id: the servers row and the updates head list the
  // signed-in account only.
  const share = newServerAccount({
    id: 'share',
    name: '',
    protocol: 'webdav',
    userId: '',
    username: 'lin',
    accessToken: '',
    deviceId: 'd',
    baseUrl: 'http://127.0.0.1:9',
  });
  // Replaces the whole set of servers, so the signed-in account has to be put in again beside the
  // share. It goes first, and the servers row is expected to open on it.
  core.replaceServers(new Map([account, share].map((entry) => [entry.id, entry])));
  const directory = mkdtempSync(join(tmpdir(), 'discovery-home-'));
  cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
  const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
  // The cache loader yields undefined, so no disk cache backs this core and the rows have to come
  // from the fixture.
  const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => core.serverById(id) });
  const bus = new BusServer({ log: () => undefined });
  cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, discovery, undefined, { core, preferences }));
  const app = connectInMemory(bus);
  // A manual refresh makes the read wait until the servers have answered, so the rows can be
  // checked straight after it. It still asks nothing for pages that are fresh.
  const read = async (): Promise<Answer> => (await callChannel(app, discoveryContract, 'read', { manualRefresh: true })) as Answer;
  // Lists the library id of each latest request in order of arrival, refused ones included.
  // Libraries may be asked in parallel, so callers sort the list or only count it. The made-up
  // host just lets a relative request URL be parsed.
  const latestAsked = () =>
    server.requests.filter((request) => request.url.includes('/Latest')).map((request) => new URL(request.url, 'http://x').searchParams.get('ParentId'));
  return { app, core, account, server, discovery, preferences, directory, read, latestAsked };
};

const titles = (rows: readonly Row[]) => rows.map((row) => row.title);

// Each case in this group runs once per flavour. Where the two servers answer differently, the
// expected value is chosen by the flavour.
describe.each<EmbyFixtureOptions['flavor']>(['emby', 'jellyfin'])('the home read against the %s fixture', (flavor) => {
  it('orders the rows by the layout, with the servers row, the updates head and day rows; reads at once ask each latest page once', async () => {
    const { app, account, read, latestAsked } = await homeOverBus(flavor);
    // A plain read starts the refreshes and answers at once; the manual reads join them.
    const [plain, answer, again] = await Promise.all([callChannel(app, discoveryContract, 'read', {}), read(), read()]);
    // Only availability is checked here, as the plain read may answer before any rows have
    // arrived.
    expect(plain).toMatchObject({ available: true });
    expect(again).toEqual(answer);
    // Three reads, yet one request per library. The ids are strings, so they sort as "12", "150",
    // "3".
    expect(latestAsked().sort()).toEqual(['12', '150', '3']);
    expect(answer.order).toEqual(['servers', 'platforms', 'updates']);

    // The order names kinds while the rows can hold several of one kind: after the head, the rest
    // are the day rows, which are of the updates kind too.
    const [servers, platforms, head, ...days] = answer.rows;
    expect(platforms).toMatchObject({ kind: 'platforms', title: '平台', count: 12 });
    expect(servers).toMatchObject({ kind: 'servers', title: '服务器', tabIDs: [account.id, 'servers'], tabs: [account.name, '服务器'], selectedTab: 0 });
    expect(titles(servers!.items.map((item) => ({ title: item['title'] }) as Row))).toEqual(['电影', '剧集', '合集', '音乐', '家庭录像']);
    // Under "全部" the head carries the tabs but no items; the works sit in the day rows after it.
    expect(head).toMatchObject({
      kind: 'updates',
      id: 'updates',
      title: '更新',
      tabIDs: ['all', account.id],
      tabs: ['全部', account.name],
      selectedTab: 0,
      items: [],
    });
    const dayTitles = titles(days);
    // Emby groups new episodes under their series, which carry no update time; Jellyfin's episodes keep theirs, and one series' episodes
    // make one card on the day of the newest, also when the server lists the series twice under its TMDB id.
    expect(dayTitles).toEqual(
      flavor === 'emby' ? ['2024年4月21日', '2024年3月6日', '2024年2月2日', '未提供日期'] : ['2024年4月21日', '2024年3月6日', '2024年2月2日', '2021年5月8日'],
    );
    // A day row's id is the local midnight in Unix seconds. Months count from 0, so this is 5
    // March 2024, 16:00 UTC, which is 00:00 on 6 March in Shanghai: latest-day:1709654400,
    // matching the second title above.
    expect(days[1]?.id).toBe(`latest-day:${Date.UTC(2024, 2, 5, 16) / 1000}`);
    expect(days[1]?.items.map((item) => item['nativeID'])).toEqual(['1045']);

    // A second manual read finds every page fresh and asks nothing.
    await read();
    // The count covers all four reads so far, so the last one added nothing.
    expect(latestAsked()).toHaveLength(3);
  });

  // The ids are compared in the order shown. The first case lists all five libraries of the
  // selected server, the second one day out of the updates, and the third gives an empty page
  // rather than an error.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["the servers page: the selected server's libraries", { kind: 'servers' }, ['3', '12', '7', '41', '150']],
    ['one day of the updates, by its row', { kind: 'updates', row: `latest-day:${Date.UTC(2024, 2, 5, 16) / 1000}` }, ['1045']],
    ['a row the home page does not show', { kind: 'recommendations' }, []],
  ])("answers a home row's entry page from a cold core once its refresh ended: %s", async (_case, argument, nativeIds) => {
    const { app } = await homeOverBus(flavor);
    // The first call on this bus: no read has filled the rows and no page has been reported, so
    // the answer has to wait for the refresh it needs.
    const page = (await callChannel(app, discoveryContract, 'entryPage', argument)) as { items: Record<string, unknown>[] };
    expect(page.items.map((item) => item['nativeID'])).toEqual(nativeIds);
  });

  it('answers a row page at once, without waiting for the refresh, once the discovery page reports what it shows', async () => {
    const { app } = await homeOverBus(flavor);
    // This report is the one difference from the test above. With a page in view the same request
    // no longer waits, and since nothing has loaded yet, it gets an empty list.
    await callChannel(app, discoveryContract, 'setActiveSection', { page: 'updates' });
    await expect(callChannel(app, discoveryContract, 'entryPage', { kind: 'servers' })).resolves.toEqual({ items: [] });
  });

  it("gives each card the loopback address of its poster, or of a library's first cover when it has no poster; none without either", async () => {
    const { core, account, read } = await homeOverBus(flavor);
    // Stands in for the loopback address so that the result shows which picture was chosen, for
    // example loop/<server id>/300 for a source whose path has 300 as its last part but one. It
    // must be set before the read that builds the cards.
    core.artworkAddress = (source, serverId) => `loop/${serverId}/${new URL(source).pathname.split('/').at(-2) ?? ''}`;
    // Skips the platforms row and the updates head to reach the newest day.
    const [servers, , , firstDay] = (await read()).rows;
    // Libraries 3 and 12 have a picture to show; the other three get an empty string, not
    // undefined.
    expect(servers?.items.map((item) => item['posterUrl'])).toEqual([`loop/${account.id}/3`, `loop/${account.id}/12`, '', '', '']);
    expect(firstDay?.items.map((item) => item['posterUrl'])).toEqual([`loop/${account.id}/300`]);
  });

  // The configuration lists library 12 before 3 and excludes 150 from the latest items, so the
  // rows must come as 12, then 3, with no row for 150.
  it('follows the user\'s home configuration, and after "selectTab" shows the chosen server\'s library rows', async () => {
    const { app, core, account, read } = await homeOverBus(flavor, { OrderedViews: ['12', '3'], LatestItemsExcludes: ['150'] });
    await expect(callChannel(app, discoveryContract, 'selectTab', { module: 'updates', id: account.id })).resolves.toBe(true);
    const { rows } = await read();
    const updates = rows.filter((row) => row.kind === 'updates');
    // On a server's own tab the head is followed by one row per library, its id made of the
    // account id and the library id, in place of the day rows.
    expect(updates.map((row) => row.id)).toEqual(['updates', `${account.id}/12`, `${account.id}/3`]);
    expect(updates[0]?.selectedTab).toBe(1);
    expect(titles(updates.slice(1))).toEqual(['剧集', '电影']);
    // The third row is library 3. Its items stay together in one row, although "全部" would spread
    // them over days.
    expect(updates[2]?.items.map((item) => item['nativeID'])).toEqual(['300', '1045', '27']);

    // The same server added again, its user name in other case and its address with a trailing "/", is still the chosen one.
    const readded = newServerAccount({ ...account, id: 'readded', username: account.username.toUpperCase(), baseUrl: `${account.baseUrl}/` });
    // The old account and the share are both gone after this, so the rows below can come only from
    // the account added again.
    core.replaceServers(new Map([[readded.id, readded]]));
    const again = (await read()).rows.filter((row) => row.kind === 'updates');
    expect(again.map((row) => row.id)).toEqual(['updates', 'readded/12', 'readded/3']);
  });

  // Each case names a user configuration, the paths the fixture refuses and the denial the record
  // must hold. A refused listing denies the account as a whole, refused latest pages only their
  // libraries, and a malformed configuration denies nothing yet still fails the refresh. The
  // listing case refuses two path forms, so that it holds for both flavours.
  it.each<[string, unknown, ((path: string) => boolean) | undefined, { accessDenied: boolean; deniedLibraries: Set<string> }]>([
    ['a configuration that is no object', 'broken', undefined, { accessDenied: false, deniedLibraries: new Set() }],
    ['an ordered list that is no list', { OrderedViews: '12' }, undefined, { accessDenied: false, deniedLibraries: new Set() }],
    ['a refused library listing', undefined, (path) => path.endsWith('/Views') || path === 'UserViews', { accessDenied: true, deniedLibraries: new Set() }],
    ['refused latest pages', undefined, (path) => path.endsWith('/Latest'), { accessDenied: false, deniedLibraries: new Set(['3', '12', '150']) }],
  ])('%s fails the refresh, which is due again in 20 s', async (_case, configuration, forbidden, denial) => {
    const fixture = await homeOverBus(flavor, configuration, forbidden);
    // The due time is set at some moment during the read, so it must lie between 20 s after this
    // instant and 20 s after the check.
    const before = Date.now();
    const { rows } = await fixture.read();
    const record = fixture.discovery.latestUpdates.get(fixture.account);
    expect(record).toMatchObject({ lastRefreshFailed: true, ...denial });
    expect(record?.refreshDueAt).toBeGreaterThanOrEqual(before + 20_000);
    expect(record?.refreshDueAt).toBeLessThanOrEqual(Date.now() + 20_000);
    // The head remains even when the refresh brought no works; there are just no day rows under
    // it.
    expect(rows.filter((row) => row.kind === 'updates').map((row) => row.id)).toEqual(['updates']);
    // Only the refused pages themselves were asked for: a refresh that failed before them asks none.
    expect(fixture.latestAsked().sort()).toEqual([...denial.deniedLibraries].sort());
  });

  // Each case names what happens before the page comes back, the section it reports and the row
  // kinds it must be told are due.
  it.each<[string, (fixture: Awaited<ReturnType<typeof homeOverBus>>) => Promise<unknown>, Record<string, unknown>, string[]]>([
    ['before any read, every row of the home page', async () => undefined, { page: 'home' }, ['collections', 'history', 'people', 'servers', 'updates']],
    ['after a read, none', ({ read }) => read(), { page: 'home' }, []],
    [
      'a record past its due time, its server’s rows',
      async ({ read, discovery, account }) => {
        // The read has to come first, since it creates the record that the next line changes.
        await read();
        // One millisecond in the past is enough to make the record due.
        discovery.latestUpdates.get(account)!.refreshDueAt = Date.now() - 1;
      },
      { page: 'home' },
      ['servers', 'updates'],
    ],
    [
      'a failed refresh, which the home page coming back tries again at once',
      async ({ read, discovery, account }) => {
        await read();
        // The due time is left in the future, so the flag alone has to make the rows due.
        discovery.latestUpdates.get(account)!.lastRefreshFailed = true;
      },
      { page: 'home' },
      ['servers', 'updates'],
    ],
    [
      'on the updates page, its own row only',
      async ({ read, discovery, account }) => {
        await read();
        // Just as overdue as in the earlier case, but here the servers row is not on the page, so
        // it is left out of the answer.
        discovery.latestUpdates.get(account)!.refreshDueAt = Date.now() - 1;
      },
      { page: 'updates' },
      ['updates'],
    ],
    ['with no page in view, none', async () => undefined, {}, []],
  ])('tells a page coming back which rows are due: %s', async (_case, arrange, section, stale) => {
    const fixture = await homeOverBus(flavor);
    await arrange(fixture);
    const answer = await callChannel(fixture.app, discoveryContract, 'setActiveSection', section);
    // Sorted copies are compared, so the expected lists are alphabetical and say nothing about the
    // order of the answer.
    expect([...answer.staleRowKinds].sort()).toEqual(stale);
  });

  it('asks an Emby server, and no Jellyfin one, for the newest episode of each undated series at each refresh, only under "全部"', async () => {
    const { app, account, server, read } = await homeOverBus(flavor);
    // An episode query limited to one result marks these checks among the other requests; its
    // parent is the series asked about.
    const episodeChecks = () =>
      server.requests
        .map((request) => new URL(request.url, 'http://x').searchParams)
        .filter((query) => query.get('IncludeItemTypes') === 'Episode' && query.get('Limit') === '1')
        .map((query) => query.get('ParentId'));
    // Compared unsorted, so the two series must also be asked in this order.
    const asked = flavor === 'emby' ? ['650', '500'] : [];
    await read();
    // A read that finds the record fresh starts no refresh and asks nothing again.
    await callChannel(app, discoveryContract, 'read', {});
    expect(episodeChecks()).toEqual(asked);
    // With the server's own tab chosen, the next read must leave the list as it was. Once "全部" is
    // back, a second full round follows: 650, 500, 650, 500 for Emby, still nothing for Jellyfin.
    await callChannel(app, discoveryContract, 'selectTab', { module: 'updates', id: account.id });
    await read();
    expect(episodeChecks()).toEqual(asked);
    await callChannel(app, discoveryContract, 'selectTab', { module: 'updates', id: 'all' });
    await read();
    expect(episodeChecks()).toEqual([...asked, ...asked]);
  });

  it('keeps no fixture access token in the files it wrote', async () => {
    const { app, account, read, directory } = await homeOverBus(flavor);
    await read();
    // Choosing a tab is a setting to be remembered, so it gives the preferences something to
    // write.
    await callChannel(app, discoveryContract, 'selectTab', { module: 'servers', id: account.id });
    // No disk cache is set up here, so the directory holds plain files and each entry can be read
    // as text.
    const written = readdirSync(directory).map((name) => readFileSync(join(directory, name), 'utf8'));
    // With no files the loop below would pass without checking anything.
    expect(written.length).toBeGreaterThan(0);
    for (const text of written) expect(text).not.toContain(account.accessToken);
  });
});

describe('the "全部" tab over an Emby and a Jellyfin server that both hold a film', () => {
  it('shows it once, on the day of the newer copy, naming both copies', async () => {
    // Built by hand, because the shared helper signs in to one fixture only.
    const { core, account: emby } = await signedInToFixture('emby', cleanups);
    const jellyfinServer = await startEmbyFixture({
      flavor: 'jellyfin',
      users: [mia],
      // Moves this copy to 10 March, 20:00 UTC, which is 04:00 on 11 March in Shanghai. The Emby
      // copy stays on 6 March, so the Jellyfin one is the newer.
      addedAt: (id) => (id === '1045' ? '2024-03-10T20:00:00.0000000Z' : undefined),
    });
    cleanups.push(() => jellyfinServer.close());
    // The second server is added through the core's own connect steps. Both calls must name the
    // same session, and the returned id is the one the card's copies refer to.
    const { call } = serversCaller(core);
    await call('open', { session: 's2', protocol: 'jellyfin' });
    const { savedID } = (await call('connect', {
      session: 's2',
      address: jellyfinServer.address,
      scheme: 'http',
      name: '',
      username: mia.name,
      password: mia.password,
    })) as {
      savedID: string;
    };
    const directory = mkdtempSync(join(tmpdir(), 'discovery-both-'));
    cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
    const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
    const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => core.serverById(id) });
    const bus = new BusServer({ log: () => undefined });
    cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, discovery, undefined, { core, preferences }));
    const { rows } = (await callChannel(connectInMemory(bus), discoveryContract, 'read', { manualRefresh: true })) as Answer;

    // Collects each updates row that holds the film, so copies left on two separate days would
    // show up as two rows.
    const withFilm = rows.filter((row) => row.kind === 'updates' && row.items.some((item) => item['nativeID'] === '1045'));
    // The count per row also catches both copies standing as two cards on the same day.
    expect(withFilm.map((row) => [row.title, row.items.filter((item) => item['nativeID'] === '1045').length])).toEqual([['2024年3月11日', 1]]);
    const film = withFilm[0]?.items.find((item) => item['nativeID'] === '1045');
    // The card mixes the copies: it stands for the Emby item, yet carries the time of the newer
    // Jellyfin one.
    expect(film).toMatchObject({ serverID: emby.id, updatedAt: '2024-03-10T20:00:00.000Z' });
    // Both fixtures use the same item id, so the server field alone tells the copies apart. Their
    // order is checked as well, Emby first.
    expect(film?.['detail']).toEqual({
      copies: [
        { server: emby.id, item: '1045', parentID: expect.anything(), tmdb: '603' },
        { server: savedID, item: '1045', parentID: expect.anything(), tmdb: '603' },
      ],
      lookupServers: [emby.id, savedID],
    });
  });
});

describe('the history row of the home read', () => {
  /** The discovery channel over a core whose shelf loads follow the page in view. */
  const shelfOverBus = (core: PortableCore, store: PersonalLibraryStore, shelf: ResumeShelfStore, directory: string) => {
    const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
    // The same shelf goes to the refresher and to the history actions, so both work on one state.
    const refresh = new ServerPlaysRefresh(core, store, shelf);
    const discovery = new DiscoveryCore(() => Promise.resolve(undefined), { serverById: (id) => core.serverById(id), resumeShelf: refresh });
    const bus = new BusServer({ log: () => undefined });
    cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), new HistoryActions(core, store, shelf), discovery, undefined, { core, preferences }));
    // Registered last and therefore run first: a shelf load still under way ends before the
    // channel and the fixture go.
    cleanups.push(() => refresh.settled());
    return { app: connectInMemory(bus), discovery, refresh, preferences };
  };

  it('shows what the shelf holds of the servers once the home page is in view, and is never kept with the stored home rows', async () => {
    const { core, store, server } = await signedInToFixture('emby', cleanups);
    // Plays are keyed by user id and item id, and must be set before the shelf loads. Emby counts
    // 10,000,000 ticks to a second, so the film stands at 2,700 s, or 45 minutes, and is not
    // finished.
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    const directory = mkdtempSync(join(tmpdir(), 'discovery-history-'));
    cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
    const { app, discovery, refresh } = shelfOverBus(core, store, new ResumeShelfStore(), directory);
    const changed: string[][] = [];
    // Each list is copied as it arrives, and the function that ends the listening goes to the
    // cleanups.
    cleanups.push(discovery.sectionRevisions.listen(({ changed: sections }) => changed.push([...sections])));

    // Before the page reports what it shows, a read loads no shelf.
    await callChannel(app, discoveryContract, 'read', { homeHero: true });
    // Settling first gives a load the chance to send its request, so that finding none below means
    // something.
    await refresh.settled();
    expect(server.requests.some((request) => request.url.includes('Resume'))).toBe(false);

    await callChannel(app, discoveryContract, 'setActiveSection', { page: 'home' });
    await callChannel(app, discoveryContract, 'read', { homeHero: true });
    await refresh.settled();
    // The shelf's arrival is announced for the history section by itself, which is how a page
    // learns to read again.
    expect(changed).toContainEqual(['history']);
    // Read again after the load has settled; the answer before it is not checked, as it need not
    // hold the row.
    const answer = (await callChannel(app, discoveryContract, 'read', { homeHero: true })) as Answer;
    expect(answer.order[0]).toBe('history');
    const history = answer.rows.filter((row) => row.kind === 'history');
    expect(history.map((row) => [row.id, row.title, row.items.map((item) => item['nativeID'])])).toEqual([['history', '影记', ['1045']]]);
    // The optional chaining does not weaken this check: without a snapshot store the value is
    // undefined, not false, and the test fails.
    expect(discovery.homeSnapshotStore?.snapshot.hasRows('history')).toBe(false);
    // The shelf is loaded by now, so only the list of modules can keep the row out.
    const filtered = (await callChannel(app, discoveryContract, 'read', { homeHero: true, modules: ['updates'] })) as Answer;
    expect(filtered.rows.some((row) => row.kind === 'history')).toBe(false);
  });

  it('at a cold start shows the shelf stored under the account at once, and a manual refresh asks the slow server again', async () => {
    const { core, store, server } = await signedInToFixture('emby', cleanups);
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: '2024-03-09T14:00:00.0000000Z', positionTicks: 27_000_000_000, played: false });
    const directory = mkdtempSync(join(tmpdir(), 'discovery-cold-history-'));
    cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
    // One cache serves both starts, and it is the only thing the second shelf shares with the
    // first.
    const cache = ArtworkDiskCache.create(join(directory, 'cache'), 100);
    // The first start needs no channel: loading the shelf once is enough to store it.
    const first = new ServerPlaysRefresh(core, store, new ResumeShelfStore(async () => cache));
    first.configure(true, false, () => undefined);
    // Waits for the load to end before the fixture is slowed down and the next start looks for the
    // stored rows.
    await first.settled();

    // The next start finds the server slow to answer: the stored rows show before it is asked.
    server.setDelay(60_000);
    // The first start has asked already, so later counts are measured against this one.
    const before = server.requests.filter((request) => request.url.includes('Resume')).length;
    // A new shelf store over the same cache has nothing in memory, so the row below can only come
    // from disk.
    const { app, refresh } = shelfOverBus(core, store, new ResumeShelfStore(async () => cache), directory);
    await callChannel(app, discoveryContract, 'setActiveSection', { page: 'home' });
    // Had this read waited for the slowed server, it would not answer in time.
    const answer = (await callChannel(app, discoveryContract, 'read', { homeHero: true, modules: ['history'] })) as Answer;
    expect(answer.rows.filter((row) => row.kind === 'history').map((row) => row.items.map((item) => item['nativeID']))).toEqual([['1045']]);
    // Stored within their lifetime, the rows stand: the server is not asked until the user refreshes.
    await refresh.settled();
    expect(server.requests.filter((request) => request.url.includes('Resume')).length).toBe(before);
    // The delay is lifted first because the manual read waits for the server.
    server.setDelay(undefined);
    await callChannel(app, discoveryContract, 'read', { manualRefresh: true });
    // Exactly one more request: the manual refresh overrides the lifetime of the stored rows and
    // asks once.
    expect(server.requests.filter((request) => request.url.includes('Resume')).length).toBe(before + 1);
  });
});
