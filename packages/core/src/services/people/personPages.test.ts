/*
 * Drives person pages from the app's side of the bus: calls go over an in-memory connection to the
 * discovery channel, which hands them to a PersonPages whose core is signed in to two fixture
 * media servers. twoServers builds this set-up anew for each test and returns helpers that open
 * her page and follow her. The tests judge by the answers, the pushed pages, the library document
 * and the servers' own request logs, which show what was read from where. The group runs once for
 * each of the two server flavors.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { discoveryContract, entryPageStream } from '@tilvaro/shared/contracts/discovery';
import type { EmbyFixtureOptions } from '@tilvaro/test-servers/emby/embyFixture';
import { startMarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { serversCaller } from '../../testing/serversCaller';
import { installDiscoveryChannel } from '../../composition/installDiscoveryChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { stableObjectKey } from '../../sources/common/accountStamps';
import { copyAccount } from '../../sources/common/serverAccount';
import { ArtworkDiskCache } from '../artwork/artworkDiskCache';
import { DiscoveryVisits } from '../discovery/discoveryVisits';
import { followedPeople } from '../library/followedPeople';
import { documentCardReader } from '../library/testing/documentCardReader';
import { signedInToFixture } from '../../testing/signedInFixture';
import { MediaPreferences } from '../settings/mediaPreferences';
import { PersonPages } from './personPages';
import type { ItemCard } from '@tilvaro/shared/contracts/servers/itemCard';

const cleanups: (() => unknown)[] = [];
// splice(0) empties the shared list as it reads it, so no teardown runs a second time after the
// next test. The reversed order undoes the newest first: a disk cache is closed before the
// directory under it is removed.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Page = {
  items: ItemCard[];
  more: boolean;
  error: string;
  favorite: boolean;
  profile: { title: string; overview: string };
};

/** One core signed in to two fixture servers (the second with its own options), its discovery channel on a bus of its own. */
const twoServers = async (flavor: EmbyFixtureOptions['flavor'], first: Partial<EmbyFixtureOptions> = {}, second: Partial<EmbyFixtureOptions> = {}) => {
  const one = await signedInToFixture(flavor, cleanups, { serverName: '甲服务器', ...first });
  const other = await signedInToFixture(flavor, cleanups, { serverName: '乙服务器', ...second });
  // Both sign-ins come with a core, but only the first one's core and store are used; of the
  // second, the account and the server matter.
  const core = one.core;
  // A later test expects this second name at the front of a failure text.
  const accounts = [one.account, copyAccount(other.account, { name: '乙服务器' })];
  // From here on the core holds exactly the records in accounts, so a test can replace them with
  // copies to play a changed server.
  core.replaceServers(new Map(accounts.map((account) => [account.id, account])));
  const directory = mkdtempSync(join(tmpdir(), 'person-pages-'));
  cleanups.push(() => rmSync(directory, { recursive: true, force: true }));
  const preferences = new MediaPreferences(createFilePreferenceStore(join(directory, 'preferences.json')));
  const bus = new BusServer({ log: () => undefined });
  const people = new PersonPages(core, one.store);
  cleanups.push(installDiscoveryChannel(bus, new DiscoveryVisits(), undefined, undefined, undefined, { core, preferences, people }));
  const app = connectInMemory(bus);
  const cast = { id: '800', name: '林岚', serverID: one.account.id, aggregateActor: true };
  // A first open leaves "more" out, and a later page sends it with the same visit id. "extra" is
  // spread last, so it can add fields such as "request", the number under which pages are pushed.
  const open = async (visit: string, more = false, extra: Record<string, unknown> = {}): Promise<Page> =>
    (await callChannel(app, discoveryContract, 'entryPage', { kind: 'people', item: '800', visit, cast, ...(more ? { more } : {}), ...extra })) as Page;
  // Without a value the call only asks whether she is followed; true or false changes it.
  const follow = (value?: boolean) => callChannel(app, discoveryContract, 'castFavorite', { cast, ...(value === undefined ? {} : { value }) });
  return { core, app, open, follow, store: one.store, servers: [one.server, other.server], accounts };
};

/**
 * Sorted, so the checks do not depend on which server's works came first. The order is by
 * character code, which puts 北岸 before 夜港.
 */
const titles = (page: Page): string[] => page.items.map((work) => String(work.name)).sort();

describe.each(['emby', 'jellyfin'] as const)('person pages over the discovery channel (%s)', (flavor) => {
  it("gathers 林岚's works from both servers, each work once", async () => {
    const { open, accounts } = await twoServers(flavor);
    const page = await open('v1');
    // Each server lists the same two works, so four finds come down to two.
    expect(titles(page)).toEqual(['北岸', '夜港']);
    expect([page.more, page.error, page.profile.title]).toEqual([false, '', '林岚']);
    // Pictures are catalogue keys the artwork service signs, never addresses holding the access token.
    const answer = JSON.stringify(page);
    for (const account of accounts) expect(answer).not.toContain(account.accessToken);
    expect(answer).not.toContain('api_key');
  });

  it("shows her own server's full record of her, read once and then from the stored pages", async () => {
    const { open, core, servers } = await twoServers(flavor);
    const directory = mkdtempSync(join(tmpdir(), 'person-profile-'));
    const disk = ArtworkDiskCache.create(directory, 100);
    cleanups.push(
      () => rmSync(directory, { recursive: true, force: true }),
      () => disk.close(),
    );
    // Both opens have to meet the same disk cache, since the second is expected to be answered
    // from what the first one stored.
    core.artworkCache = async () => disk;
    // The cast entry she is opened from carries no overview: it comes from her record on the server.
    const pages = [await open('v1'), await open('v2')];
    expect(pages.map((page) => page.profile.overview)).toEqual(['林岚，演员，出演《夜港》《北岸》。', '林岚，演员，出演《夜港》《北岸》。']);
    // Reading one record is told by how its path ends; a search for her works names her in the
    // query and is not counted.
    const recordReads = servers.map(
      (server) => server.requests.filter((request) => new URL(request.url, 'http://fixture').pathname.endsWith('/Items/800')).length,
    );
    // Counted after both opens: 1 means the second open did not read her record again, and 0 that
    // the other server was not asked for its record under this id.
    expect(recordReads).toEqual([1, 0]);
  });

  it('pages 61 works by 30: 30, 30 and the last one', async () => {
    // The 59 extra films and her usual two make 61 works on the first server.
    const { open, servers } = await twoServers(flavor, { extraLinLanFilms: 59 });
    const pages = [await open('v1')];
    while (pages.at(-1)?.more === true) pages.push(await open('v1', true));
    const starts = servers[0]?.requests.flatMap((request) => {
      const query = new URL(request.url, 'http://fixture').searchParams;
      return query.get('PersonIds') === '800' ? [[query.get('StartIndex'), query.get('Limit')]] : [];
    });
    // 61 works at 30 a page need the offsets 0, 30 and 60; the last request still asks for 30
    // although one work is left.
    expect(starts).toEqual([
      ['0', '30'],
      ['30', '30'],
      ['60', '30'],
    ]);
    // The second server's two works are a film and a series the first lists too: each is kept once.
    expect(pages.map((page) => page.more)).toEqual([true, true, false]);
    // The third answer alone holds all 61 titles, so a later page comes with the works before it
    // and does not carry just its own.
    expect(new Set(titles(pages[2]!)).size).toBe(61);
  });

  it('looks for her works on another server only when exactly one person there is her', async () => {
    const { open, servers } = await twoServers(flavor, {}, { linLanNamesake: true });
    const page = await open('v1');
    expect(titles(page)).toEqual(['北岸', '夜港']);
    const worksAsked = servers.map(
      (server) => server.requests.filter((request) => new URL(request.url, 'http://fixture').searchParams.has('PersonIds')).length,
    );
    // The titles cannot prove this, because the first server alone already has both works. The
    // request counts do: her works were asked of the first server once and of the second not at
    // all.
    expect(worksAsked).toEqual([1, 0]);
  });

  it("names a stopped server's failure beside the other's works", async () => {
    const { open, servers } = await twoServers(flavor);
    // Switched off only after both sign-ins, which need the network.
    servers[1]?.setNetworkDown(true);
    const page = await open('v1');
    expect(titles(page)).toEqual(['北岸', '夜港']);
    // The open resolves instead of failing, and the error text names the server that is down, so
    // one broken server does not cost the user the other's works.
    expect(page.error).toBe('乙服务器：作品加载失败');
  });

  it("pushes the answering server's works under the request's id while the other server still searches, then answers both", async () => {
    // The gate is handed over before sign-in and stays open until "holding" is set; otherwise the
    // sign-in requests would be held as well.
    let holding = false;
    let release = (): void => undefined;
    // A promise runs its executor at once, so "release" is already the real resolver when this
    // statement ends.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { app, open, accounts, servers } = await twoServers(flavor, {}, { holdPath: () => (holding ? gate : undefined) });
    const pushed: { request: number; page: Partial<Page> }[] = [];
    // Subscribed before the page is opened, so that no early push is missed.
    onStream(app, entryPageStream, (later) => void pushed.push(later));
    holding = true;
    // Not awaited here: the full answer needs the second server, which is held until release()
    // below.
    const answer = open('v1', false, { request: 5 });
    await vi.waitFor(() => expect(servers[1]?.requests.length).toBeGreaterThan(0));
    // Nothing is stored, so the stored pass ends with an empty page; the first server's works follow at once.
    await expect.poll(() => pushed.find((later) => (later.page.items?.length ?? 0) > 0)).toBeDefined();
    const early = pushed.find((later) => (later.page.items?.length ?? 0) > 0);
    // The empty stored pass arrives as a page without any fields, which is why the lookups above
    // treat missing items as a length of 0.
    expect(pushed[0]).toEqual({ request: 5, page: {} });
    expect([early?.request, titles(early?.page as Page), early?.page.more]).toEqual([5, ['北岸', '夜港'], false]);
    // The second server is still held, so every work pushed so far has to be the first server's.
    expect(early?.page.items?.every((work) => work.serverID === accounts[0]?.id)).toBe(true);
    // Must come before the await, or the test would wait for an answer that the gate keeps back.
    release();
    const page = await answer;
    expect([titles(page), page.error]).toEqual([['北岸', '夜港'], '']);
    // The first pass reads stored pages only: each server was asked for her works once, by the full load.
    expect(servers.map((server) => server.requests.filter((request) => request.url.includes('PersonIds=800')).length)).toEqual([1, 1]);
  });

  it('answers her page opened again within ten minutes from the stored pages, asking no server and pushing nothing', async () => {
    const { app, open, core, servers } = await twoServers(flavor);
    const directory = mkdtempSync(join(tmpdir(), 'person-cache-'));
    const disk = ArtworkDiskCache.create(directory, 100);
    cleanups.push(
      () => rmSync(directory, { recursive: true, force: true }),
      () => disk.close(),
    );
    core.artworkCache = async () => disk;
    const pushed: number[] = [];
    onStream(app, entryPageStream, (later) => void pushed.push(later.request));
    // Gives plain counts, so "before" keeps its numbers while the servers' request logs grow.
    const asked = () => servers.map((server) => server.requests.length);
    const first = await open('v1', false, { request: 1 });
    const before = asked();
    // A new visit id, so this is a fresh open and not a further page of v1.
    const again = await open('v2', false, { request: 2 });
    // Equal counts on both servers mean that the second open sent no request at all, not even a
    // search for her.
    expect([titles(again), asked()]).toEqual([titles(first), before]);
    // Pushes for the first request are allowed, in any number; what must not appear is one for
    // request 2.
    expect(pushed.every((request) => request === 1)).toBe(true);
  });

  it('fails the first of two opens of one visit as stale, and any later page once the servers changed', async () => {
    const { open, core, accounts, servers } = await twoServers(flavor);
    // Slows the first server so that the first open is still under way when the second one starts.
    servers[0]?.setDelay(150);
    const first = open('v1');
    // The first open is waiting for its works when the page opens the visit again.
    await vi.waitFor(() => expect(servers[0]?.requests.some((request) => request.url.includes('PersonIds=800'))).toBe(true));
    servers[0]?.setDelay(undefined);
    const second = await open('v1');
    await expect(first).rejects.toMatchObject({ code: 'stale', message: '演员来源已变更，请返回搜索重新选择。' });
    expect(titles(second)).toEqual(['北岸', '夜港']);
    // A copy with no changes keeps its id, yet the later page is refused: what counts is that the
    // record was replaced, not that its contents differ.
    core.replaceServers(new Map(accounts.map((account) => [account.id, copyAccount(account, {})])));
    await expect(open('v1', true)).rejects.toMatchObject({ code: 'stale' });
  });

  it('"castFavorite" follows 林岚 once, and her page says so', async () => {
    const { core, open, follow, store, accounts } = await twoServers(flavor);
    const published: string[][] = [];
    // The changed areas are copied into a list at each notice, giving one entry per published
    // change.
    core.contentRevision.listen(() => published.push([...(core.changedAreas ?? [])]));
    await expect(follow()).resolves.toEqual({ favorite: false });
    // Asking is not a change, so no page is told to read again.
    expect(published).toEqual([]);
    await expect(follow(true)).resolves.toEqual({ favorite: true });
    // The people row and the followed list hear of it.
    expect(published).toEqual([['people']]);
    // Following her again answers the same and must not save her twice: the list read below still
    // has one entry.
    await expect(follow(true)).resolves.toEqual({ favorite: true });
    const followed = followedPeople(documentCardReader(store.document), accounts);
    expect(followed.map((person) => [person.title, person.type])).toEqual([['林岚', 'person']]);
    // The library keeps a catalogue key for her picture, never an address holding a token.
    const saved = JSON.stringify(store.document);
    for (const account of accounts) expect(saved).not.toContain(account.accessToken);
    expect(saved).not.toContain('api_key');
    // The page is opened for the first time only now, so its favourite mark has to come from the
    // saved follow.
    expect((await open('v1')).favorite).toBe(true);
    await expect(follow(false)).resolves.toEqual({ favorite: false });
    expect(followedPeople(documentCardReader(store.document), accounts)).toEqual([]);
  });

  it.each([
    ['her TMDB id, which the finder credits', '12', ['北岸', '夜港', '小城日记', '山海之间', '远方来信', '长夜']],
    ['a TMDB id the finder credits with nothing', '77', ['北岸', '夜港']],
    ['no TMDB id', undefined, ['北岸', '夜港']],
  ])("a followed 林岚 with %s gets the finder's works beside the servers'", async (_case, tmdb, expected) => {
    const { app, core, accounts } = await twoServers(flavor);
    const finder = await startMarsoletFixture({ username: 'mia', password: 'pw' });
    cleanups.push(() => finder.close());
    const { call } = serversCaller(core);
    // "open" and "connect" belong together through the session name; the finder's account is in
    // the core once the second has answered.
    await call('open', { session: 'f', protocol: 'marsolet' });
    await call('connect', { session: 'f', address: finder.origin, scheme: 'http', username: 'mia', password: 'pw' });
    // Found by elimination: the one account of the core that is neither of the two media servers.
    const finderAccount = core.servers().find((account) => !accounts.some((server) => server.id === account.id));
    expect(finderAccount?.protocol).toBe('marsolet');
    const cast = { id: '800', name: '林岚', serverID: accounts[0]!.id, ...(tmdb === undefined ? {} : { tmdb }) };
    // The TMDB id is handed over here and nowhere later, so the page opened below depends on what
    // the follow saved.
    await callChannel(app, discoveryContract, 'castFavorite', { cast, value: true });
    // Without an item, "entryPage" lists the followed people; the id of the first one then opens
    // her page.
    const listed = (await callChannel(app, discoveryContract, 'entryPage', { kind: 'people' })) as { items: { id: string }[] };
    const page = (await callChannel(app, discoveryContract, 'entryPage', { kind: 'people', item: listed.items[0]!.id, visit: 'v1' })) as Page;
    // The error stays empty in all three cases: a finder that credits nothing, or cannot be asked
    // for want of an id, is no failure.
    expect([titles(page).sort(), page.error]).toEqual([[...expected].sort(), '']);
    const fromFinder = page.items.filter((work) => work.serverID === finderAccount?.id).map((work) => String(work.name));
    // For the id 12 this leaves four of the six titles. The two that the servers also list must
    // not be shown as the finder's, and in the other cases its share is empty.
    expect(fromFinder.sort()).toEqual(expected.filter((title) => title !== '北岸' && title !== '夜港').sort());
    expect(JSON.stringify(page)).not.toContain(finderAccount?.accessToken ?? '-');
  });

  it("lists the followed 林岚, whose page from there gathers both servers' works, and finds her on the other server once her own is gone", async () => {
    const { app, core, follow, accounts } = await twoServers(flavor);
    await follow(true);
    const listed = (await callChannel(app, discoveryContract, 'entryPage', { kind: 'people' })) as { items: { id: string; title: string }[] };
    expect(listed.items.map((person) => person.title)).toEqual(['林岚']);
    const saved = listed.items[0]!.id;
    const openSaved = async (visit: string) => (await callChannel(app, discoveryContract, 'entryPage', { kind: 'people', item: saved, visit })) as Page;
    const page = await openSaved('v1');
    expect([titles(page), page.favorite, page.profile.title]).toEqual([['北岸', '夜港'], true, '林岚']);
    // Her own server is dropped and only the second remains, so the saved person has to be matched
    // to someone there.
    core.replaceServers(new Map([[accounts[1]!.id, accounts[1]!]]));
    const elsewhere = await openSaved('v2');
    // The titles are the same as before the change, so only the server ids show that the works now
    // come from the second server.
    expect([titles(elsewhere), elsewhere.items.every((work) => work.serverID === accounts[1]!.id)]).toEqual([['北岸', '夜港'], true]);
  });

  it('"actorWork" answers a work of the open page while its server stays the same account', async () => {
    const { open, app, core, accounts } = await twoServers(flavor);
    const page = await open('v1');
    const work = (item: string) => callChannel(app, discoveryContract, 'actorWork', { visit: 'v1', item });
    // The page's works go out as cards, each beside its map, whose key names the work to the core.
    const first = page.items[0]!;
    const key = String(first.wire['workKey']);
    expect(first.type).toBe('film');
    await expect(work(key)).resolves.toMatchObject({ name: first.name, serverID: first.serverID });
    // A key that no work of this page has is refused as stale and not answered with an empty work.
    await expect(work('movie:tmdb:1')).rejects.toMatchObject({ code: 'stale' });
    // The visit and the key stay as they were; only the account records are exchanged, and that is
    // enough to refuse the work that was just answered.
    core.replaceServers(new Map(accounts.map((account) => [account.id, copyAccount(account, {})])));
    await expect(work(key)).rejects.toMatchObject({ code: 'stale' });
  });

  it("searches only the libraries the user did not hide, on every server, and follows a hidden server's cast", async () => {
    const { app, core, accounts, servers } = await twoServers(flavor);
    // Library 12 is hidden on both servers; hidden on one alone, its works would still arrive from
    // the other.
    const [own, other] = accounts.map((account) => copyAccount(account, { hiddenLibraries: ['12'] }));
    core.replaceServers(new Map([own!, other!].map((account) => [account.id, account])));
    const cast = { id: '800', name: '林岚', serverID: own!.id, aggregateActor: true };
    const page = (await callChannel(app, discoveryContract, 'entryPage', { kind: 'people', item: '800', visit: 'v1', cast })) as Page;
    expect(titles(page)).toEqual(['夜港']);
    // For each server, the libraries its works requests were bound to. The ids are sorted as text,
    // so '150' stands before '3'.
    const parents = servers.map((server) =>
      server.requests.flatMap((request) => {
        const query = new URL(request.url, 'http://fixture').searchParams;
        // A request without a ParentId would add a null here and fail the comparison, so a search
        // across the whole server cannot slip through.
        return query.get('PersonIds') === '800' ? [query.get('ParentId')] : [];
      }),
    );
    // The video libraries the user sees (music is no place for works): 电影, 合集 and 家庭录像, not 剧集.
    expect(parents.map((asked) => [...new Set(asked)].sort())).toEqual([
      ['150', '3', '7'],
      ['150', '3', '7'],
    ]);
    // Hiding makes a new record with another stamp than "own", which the last two calls tell
    // apart.
    const hidden = copyAccount(own!, { hidden: true });
    core.replaceServers(new Map([hidden, other!].map((account) => [account.id, account])));
    // Only the cast of a detail the core answered for the hidden account, which names it, may use it.
    await expect(callChannel(app, discoveryContract, 'castFavorite', { cast, value: true })).rejects.toMatchObject({ code: 'stale' });
    const stamped = { ...cast, sourceAccountStamp: stableObjectKey(hidden) };
    await expect(callChannel(app, discoveryContract, 'castFavorite', { cast: stamped, value: true })).resolves.toEqual({ favorite: true });
    // The stamp of the record from before it was hidden no longer fits, and even a plain question,
    // sent without a value, is refused.
    await expect(callChannel(app, discoveryContract, 'castFavorite', { cast: { ...cast, sourceAccountStamp: stableObjectKey(own!) } })).rejects.toMatchObject({
      code: 'stale',
    });
  });

  it('"actorFavorite" unfollows a saved person by id, and follows the person of an open page', async () => {
    const { app, open, follow, store, accounts } = await twoServers(flavor);
    await follow(true);
    const [saved] = followedPeople(documentCardReader(store.document), accounts);
    const actorFavorite = (request: Record<string, unknown>) => callChannel(app, discoveryContract, 'actorFavorite', request);
    // A saved person is named by her library id alone, with no page open.
    await expect(actorFavorite({ savedID: saved!.id, value: false })).resolves.toEqual({ favorite: false });
    expect(followedPeople(documentCardReader(store.document), accounts)).toEqual([]);
    await expect(actorFavorite({ savedID: 'no-such-person', value: true })).rejects.toMatchObject({ code: 'stale' });
    // Once v1 is open, the next call can name her by the visit instead of a saved id, which she no
    // longer has after the unfollow.
    await open('v1');
    await expect(actorFavorite({ visit: 'v1', value: true })).resolves.toEqual({ favorite: true });
    expect(followedPeople(documentCardReader(store.document), accounts).map((person) => person.title)).toEqual(['林岚']);
  });

  it('forgets a closed visit', async () => {
    const { open, app } = await twoServers(flavor);
    await open('v1');
    await callChannel(app, discoveryContract, 'closeEntry', { visit: 'v1' });
    // "more" goes on with a visit that exists. After the close there is none, so the call fails
    // and does not start again at the first page.
    await expect(open('v1', true)).rejects.toMatchObject({ code: 'stale' });
  });
});
