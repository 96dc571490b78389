/*
 * Exercises the search channel from the bus down to the HTTP requests it causes. A core signs in
 * to fixture servers through the servers channel, and the tests then send "begin", "page",
 * "categories" and "close" over an in-memory connection. "begin" answers target strings, JSON
 * arrays of a server id and sometimes a library id, and "page" takes one of them back with an
 * offset. Answers are checked together with the requests the fixtures recorded, so a test can also
 * prove that nothing was asked. Resources are put on one shared cleanup list, emptied after each
 * test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { searchChannel } from '@tilvaro/shared/contracts/search';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { BusServer } from '../platform/bus/busServer';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../platform/secureStore';
import { ArtworkDiskCache } from '../services/artwork/artworkDiskCache';
import { PortableCore } from '../services/servers/portableCore';
import { copyAccount } from '../sources/common/serverAccount';
import { signedInFinder } from '../testing/signedInFinder';
import { installSearchChannel } from '../composition/installSearchChannel';
import { installServersChannel } from '../composition/installServersChannel';

type Flavor = 'emby' | 'jellyfin';
/**
 * Fields are left untyped except `copy`, which the tests index directly.
 */
type Hit = Record<string, unknown> & { copy: Record<string, string> };
/**
 * `next` is the offset to ask for next, and is absent when nothing follows.
 */
type Page = { items: Hit[]; next?: number };

/**
 * Also the last path segment by which `isCardProbe` recognises the user request.
 */
const userId = '4f3c2b1a0d9e48f7a6b5c4d3e2f1a0b9';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration: the peer closes before the core, the core before its
  // server, and the disk cache before its directory is removed. `splice(0)` empties the list, so
  // nothing is released again after a later test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A signed-in account on a fixture server, searched over an in-memory bus connection. */
/** The card's own status probe (version, user, counts), which may still run while a test counts what the search asks. */
const isCardProbe = (url: string): boolean =>
  ['/System/Info', '/Items/Counts'].some((path) => url.includes(path)) || new URL(url, 'http://fixture').pathname.endsWith(`/Users/${userId}`);

/**
 * `storesPages` gives the core a disk cache in a temporary directory, which the "cacheOnly" test
 * needs; `extraLinPeople` makes the fixture hold enough people to fill several pages.
 */
const signedIn = async (flavor: Flavor, options: { storesPages?: boolean; extraLinPeople?: number } = {}) => {
  const server = await startEmbyFixture({ flavor, users: [{ id: userId, name: 'mia', password: 'pw' }], extraLinPeople: options.extraLinPeople });
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  if (options.storesPages === true) {
    const directory = await mkdtemp(join(tmpdir(), 'search-pages-'));
    const disk = ArtworkDiskCache.create(directory, 100);
    // Set before the channels are installed and the account signs in, so all their work sees this
    // cache.
    core.artworkCache = async () => disk;
    cleanups.push(
      () => rm(directory, { recursive: true, force: true }),
      () => disk.close(),
    );
  }
  const bus = new BusServer();
  installServersChannel(bus, core);
  installSearchChannel(bus, core);
  const peer = connectInMemory(bus);
  cleanups.push(
    () => server.close(),
    () => core.close(),
    () => peer.close(),
  );
  // Opens the sign-in session "s" that the connect request below refers to.
  await peer.call(serversChannel, 'open', { session: 's', protocol: flavor });
  const { savedID } = (await peer.call(serversChannel, 'connect', {
    session: 's',
    address: server.address,
    scheme: 'http',
    username: 'mia',
    password: 'pw',
  })) as {
    savedID: string;
  };
  // The defaults stand before the spread, so a test can send another session or revision.
  const search = (method: string, request: Record<string, unknown> = {}) => peer.call(searchChannel, method, { session: 1, revision: 1, ...request });
  const page = async (request: Record<string, unknown>) => (await search('page', request)) as Page;
  const hideLibraries = (libraries: string[]) => {
    const account = core.requireServer(savedID);
    // Replaces the whole server set with this one account, changed in its hidden libraries alone.
    // That suffices here because a single server is signed in.
    core.replaceServers(new Map([[savedID, copyAccount(account, { hiddenLibraries: libraries })]]));
  };
  // `since` is a request count taken earlier; what came before it is skipped. Matching the end of
  // the path keeps out "/Items/Counts".
  const itemQueries = (since: number) =>
    server.requests
      .slice(since)
      .map((request) => new URL(request.url, server.origin))
      .filter((url) => url.pathname.endsWith('/Items'));
  return { server, core, id: savedID, search, page, hideLibraries, itemQueries };
};

describe.each<Flavor>(['emby', 'jellyfin'])('searching a %s server over the search channel', (flavor) => {
  // Without hidden libraries one target covers the whole server, so nothing has to be listed. Once
  // a library is hidden, the search has to name the visible ones one by one.
  it('begins with one target per server, or one per visible library when some are hidden', async () => {
    const { id, search, hideLibraries } = await signedIn(flavor);
    expect(await search('filters')).toEqual({ sources: [{ id, name: expect.any(String), hidden: false }], expanded: id });
    const begun = await search('begin', { text: '夜' });
    // No target needs the expanded source's libraries: the filter row reads them through "categories".
    expect(begun).toMatchObject({ targets: [JSON.stringify([id])], expanded: id, libraries: [], librariesPending: true, errors: [] });
    expect(((await search('categories', { expanded: id })) as { libraries: { id: string }[] }).libraries.map((library) => library.id)).toEqual([
      '3',
      '12',
      '7',
      '150',
    ]);

    hideLibraries(['3']);
    // Library 3 is gone and the others keep the order in which the server lists them.
    expect(await search('begin', { text: '夜' })).toMatchObject({ targets: ['12', '7', '150'].map((library) => JSON.stringify([id, library])) });
    // Choosing a hidden library by source and id still searches it, and the answer lists it among
    // the libraries. They are already read at this point, so `librariesPending` is left out.
    const chosen = await search('begin', { text: '夜', source: id, library: '3' });
    expect(chosen).toMatchObject({ targets: [JSON.stringify([id, '3'])], libraries: [{ id: '3' }, { id: '12' }, { id: '7' }, { id: '150' }] });
    expect(chosen).not.toHaveProperty('librariesPending');
    // Without such a choice the hidden library stays out of the filter row.
    expect(await search('categories', { expanded: id })).toMatchObject({ libraries: [{ id: '12' }, { id: '7' }, { id: '150' }] });
  });

  it('names the sources it cannot search and still answers', async () => {
    const { id, core, search, server, hideLibraries } = await signedIn(flavor);
    const name = core.requireServer(id).name;
    // Hiding a library makes "begin" depend on the library listing, which is what fails once the
    // network is down.
    hideLibraries(['3']);
    server.setNetworkDown(true);
    expect(await search('begin', { text: '夜' })).toMatchObject({
      targets: [],
      libraries: [],
      librariesPending: true,
      errors: [`${name} 的媒体库暂时无法读取`],
    });
    // "begin" reports a failing source in `errors` and still answers, but "categories" asks about
    // this one source and rejects.
    await expect(search('categories', { expanded: id })).rejects.toThrow();
    // The network is back before the session expires, so the errors that follow come from the
    // expired sign-in alone.
    server.setNetworkDown(false);
    core.markSessionExpired(core.requireServer(id));
    expect(await search('begin', { text: '夜' })).toMatchObject({ targets: [], errors: [`${name} 需要重新登录`] });
    await expect(search('page', { target: JSON.stringify([id, '12']) })).rejects.toMatchObject({ code: 'sessionExpired', message: '需要重新登录' });
    await expect(search('categories', { expanded: id })).rejects.toMatchObject({ code: 'sessionExpired' });
    // A server without a music search is no 音乐 target, and no failure either.
    expect(await search('begin', { text: '夜', domain: '音乐' })).toMatchObject({ targets: [], errors: [] });
    // Unlike 音乐, 演员 is a section this server does have, so here the expired sign-in is reported.
    expect(await search('begin', { text: '夜', domain: '演员' })).toMatchObject({ targets: [], errors: [`${name} 需要重新登录`] });
    expect(await search('close')).toBeNull();
  });

  it('pages the films and series a text finds, each copy stamped with its account', async () => {
    const { id, page } = await signedIn(flavor);
    const night = await page({ text: '夜', target: JSON.stringify([id]) });
    // The box set is no film or series; the film carries its TMDB-based id.
    expect(night.items.map((hit) => hit['title'])).toEqual(['夜港']);
    expect(night.items[0]).toMatchObject({ id: 'movie:tmdb:603', kind: 'movie', sortName: 'ye gang', year: 2019, rating: 7.9 });
    // The copy's values are strings throughout, so the two flags read "false" as text.
    expect(night.items[0]?.copy).toEqual({
      server: id,
      item: '1045',
      parent: '3',
      tmdb: '603',
      hyper: 'false',
      metadataOnly: 'false',
      accountStamp: expect.any(String),
    });

    // Leading zeros are one TMDB id: both entries of the same show share one hit id.
    const shore = await page({ text: '北岸', target: JSON.stringify([id]), type: '电视剧' });
    // Items 500 and 650 remain two hits under one id, which leaves it to the receiver to merge
    // them.
    expect(shore.items.map((hit) => [hit['id'], hit.copy['item']])).toEqual([
      ['series:tmdb:1399', '500'],
      ['series:tmdb:1399', '650'],
    ]);
    // Both copies come from one account and so carry the same stamp.
    expect(new Set(shore.items.map((hit) => hit.copy['accountStamp'])).size).toBe(1);

    const titles = async (request: Record<string, unknown>) => (await page({ target: JSON.stringify([id]), ...request })).items.map((hit) => hit['title']);
    expect(await titles({ text: '夜', year: '2019' })).toEqual(['夜港']);
    // 90年代 stands for 1990 to 1999, so the film from 2019 drops out.
    expect(await titles({ text: '夜', year: '90年代' })).toEqual([]);
    expect(await titles({ sort: '评分' })).toEqual(['夜港', '远山']);

    // Starting at 0 with a limit of 2, the next page begins at offset 2.
    const all = await page({ target: JSON.stringify([id]), limit: 2, sort: '名称' });
    expect(all).toMatchObject({ next: 2 });
    expect(all.items).toHaveLength(2);
  });

  it('sends the filters as the server takes them', async () => {
    const { id, search, server, itemQueries } = await signedIn(flavor);
    // Each request is paired with the query parameters it must produce; null means that the
    // parameter must be absent. `reverse` turns round a sort's own direction: 名称 goes from
    // Ascending to Descending, while 更新 reversed becomes Ascending.
    const cases: [Record<string, unknown>, Record<string, string | null>][] = [
      [{ sort: '名称' }, { SortBy: 'SortName', SortOrder: 'Ascending', MinCommunityRating: null }],
      [{ sort: '名称', reverse: true }, { SortOrder: 'Descending' }],
      [
        { sort: '更新', reverse: true },
        { SortBy: 'DateCreated,SortName', SortOrder: 'Ascending' },
      ],
      [{ sort: '评分' }, { MinCommunityRating: '5', SortBy: 'CommunityRating,SortName' }],
      [{ sort: 'episode-added' }, { IncludeItemTypes: 'Series', SortBy: 'DateLastContentAdded,SortName' }],
      [
        { genre: '全部', year: '全部' },
        { Genres: null, Years: null },
      ],
      [
        { genre: '喜剧', year: '90年代' },
        { Genres: '喜剧|喜劇|Comedy', Years: '1990,1991,1992,1993,1994,1995,1996,1997,1998,1999' },
      ],
      [
        { genre: '武侠', year: '2021' },
        { Genres: '武侠', Years: '2021' },
      ],
      [
        { type: '电影', text: ' 夜 ' },
        { IncludeItemTypes: 'Movie', SearchTerm: '夜', StartIndex: '0', Limit: '48' },
      ],
    ];
    for (const [request, sent] of cases) {
      // Counted just before the search, so that `itemQueries` sees this case's request and not
      // those of earlier ones.
      const before = server.requests.length;
      await search('page', { target: JSON.stringify([id]), ...request });
      const query = itemQueries(before)[0]?.searchParams;
      // The request and key are repeated on both sides so that a failed comparison shows which
      // case it was.
      for (const [key, value] of Object.entries(sent)) expect([request, key, query?.get(key) ?? null]).toEqual([request, key, value]);
    }
  });

  it('answers each refused request with its code and message', async () => {
    const { id, search, server, hideLibraries } = await signedIn(flavor);
    const whole = JSON.stringify([id]);
    // A case without a message checks the code alone. Limits of 101 and 0 are both refused, as is
    // a limit sent as text. The last case has source and library agreeing with its target, and is
    // refused for the library id itself, which holds a path.
    const cases: [Record<string, unknown>, { code: string; message?: string }][] = [
      [
        { target: whole, limit: 101 },
        { code: 'invalidData', message: '服务器返回的数据无效' },
      ],
      [{ target: whole, limit: 0 }, { code: 'invalidData' }],
      [{ target: whole, offset: -1 }, { code: 'invalidData' }],
      [{ target: whole, limit: '48' }, { code: 'invalidData' }],
      [{ target: 'not json' }, { code: 'invalidData' }],
      [{ target: '[]' }, { code: 'invalidData' }],
      [{ target: JSON.stringify([id, 'x', 'catalogue']) }, { code: 'invalidData' }],
      [{ target: JSON.stringify([id, '', 'catalogue', 'more']) }, { code: 'invalidData' }],
      [{ target: JSON.stringify([1]) }, { code: 'invalidData' }],
      [{ target: JSON.stringify(['gone']) }, { code: 'missingServer', message: '服务器已移除' }],
      [
        { target: whole, library: '3' },
        { code: 'stale', message: '搜索来源已变更，请重试' },
      ],
      [
        { target: whole, section: '演员' },
        { code: 'unsupported', message: '此来源尚未接入该搜索分类' },
      ],
      [{ target: JSON.stringify([id, '../Users']), source: id, library: '../Users' }, { code: 'invalidData' }],
    ];
    // The second argument to `expect` labels a failure with the request that caused it.
    for (const [request, error] of cases) await expect(search('page', request), JSON.stringify(request)).rejects.toMatchObject(error);
    await expect(search('videoMenu', {})).rejects.toMatchObject({ code: 'unsupported', message: '当前平台暂未接入此功能' });

    const before = server.requests.length;
    // This sort lists series, so combined with films it can match nothing; the answer is empty
    // without asking the server.
    expect(await search('page', { target: whole, sort: 'episode-added', type: '电影' })).toEqual({ items: [] });
    // The card's own status probe may still run; nothing the search asks goes out.
    const searchRequests = (since: number) => server.requests.slice(since).filter((sent) => !isCardProbe(sent.url));
    // Read after the answer arrived, with the account card's own probes filtered out.
    expect(searchRequests(before)).toEqual([]);

    hideLibraries(['3']);
    // A target for the whole server would take in the hidden library, so it is refused as soon as
    // one is hidden.
    await expect(search('page', { target: whole })).rejects.toMatchObject({ code: 'invalidState', message: '此搜索需要选择可见媒体库' });
    // The hidden library's target alone is stale; the next request succeeds because it also names
    // that library as its source and choice.
    await expect(search('page', { target: JSON.stringify([id, '3']) })).rejects.toMatchObject({ code: 'stale' });
    expect(await search('page', { target: JSON.stringify([id, '3']), source: id, library: '3', text: '夜' })).toMatchObject({ items: [{ title: '夜港' }] });
  });

  it('answers "cacheOnly" from stored pages alone, asking for a refresh while a page is missing', async () => {
    const { id, search, server } = await signedIn(flavor, { storesPages: true });
    const request = { text: '夜', target: JSON.stringify([id]), cacheOnly: true };
    const before = server.requests.length;
    // With "cacheOnly" the answer is wrapped: `value` holds the usual result, or null when a
    // refresh is needed.
    expect(await search('page', request)).toEqual({ needsRefresh: true, value: null });
    // A begin needs no stored page, its targets coming from the account; an Emby server's extension
    // flag is still unknown, though, and is probed only when the servers are asked.
    expect(await search('begin', { text: '夜', cacheOnly: true })).toEqual(
      flavor === 'emby'
        ? { needsRefresh: true, value: null }
        : { needsRefresh: false, value: expect.objectContaining({ targets: [JSON.stringify([id])], librariesPending: true }) },
    );
    // The card's own status probe may still run; nothing the search asks goes out.
    const searchRequests = (since: number) => server.requests.slice(since).filter((sent) => !isCardProbe(sent.url));
    expect(searchRequests(before)).toEqual([]);

    // These two requests may ask the servers. "begin" settles the Emby extension flag and "page"
    // leaves a stored page, without which the "cacheOnly" requests below would again want a
    // refresh.
    await search('begin', { text: '夜' });
    await search('page', { ...request, cacheOnly: false });
    // Counted after the filling requests, so that just the "cacheOnly" ones are measured.
    const stored = server.requests.length;
    expect(await search('page', request)).toMatchObject({
      needsRefresh: false,
      value: { items: [{ title: '夜港', copy: { accountStamp: expect.any(String) } }] },
    });
    expect(await search('begin', { text: '夜', cacheOnly: true })).toMatchObject({ needsRefresh: false, value: { targets: [JSON.stringify([id])] } });
    expect(searchRequests(stored)).toEqual([]);
  });

  it('fails a page as stale when the server set changes while it runs', async () => {
    const { id, core, search, server } = await signedIn(flavor);
    // The delay holds the server's answer back long enough for the server set to change while the
    // page is still running.
    server.setDelay(150);
    const running = search('page', { text: '夜', target: JSON.stringify([id]) });
    // Waits until the search has reached the server; a change made earlier would not hit a running
    // page.
    await expect.poll(() => server.requests.some((request) => request.url.includes('SearchTerm'))).toBe(true);
    // Hiding the server changes the set. The page is then refused although the server still
    // delivers its answer.
    await core.setHidden(id, true);
    await expect(running).rejects.toMatchObject({ code: 'stale', message: '搜索来源已变更，请重试' });
  });
});

describe.each<Flavor>(['emby', 'jellyfin'])('the 演员 section of a %s server', (flavor) => {
  type PeoplePage = { people?: Record<string, unknown>[]; scope: string; next?: number };
  // Carries both names because "begin" is steered by `domain` and "page" by `section`.
  const people = { domain: '演员', section: '演员' };
  const stale = { code: 'stale', message: '演员来源已变更，请返回搜索重新选择。' };

  it('finds the people a name holds, as person hits that name their server', async () => {
    const { id, core, search, server } = await signedIn(flavor);
    // The spaces around the name are dropped: the page below sends it without them and still fits
    // this session, whereas a different text is refused as stale.
    const begun = await search('begin', { ...people, text: ' 林岚 ' });
    expect(begun).toMatchObject({ targets: [JSON.stringify([id])], errors: [] });
    const page = (await search('page', { ...people, text: '林岚', target: JSON.stringify([id]) })) as PeoplePage;
    // A person's id is itself a JSON array of server, kind and native id, so equal native ids on
    // two servers stay apart.
    expect(page.people).toEqual([
      {
        id: JSON.stringify([id, 'Person', '800']),
        serverID: id,
        nativeID: '800',
        title: '林岚',
        subtitle: core.requireServer(id).name,
        poster: expect.any(String),
      },
    ]);
    expect(page.scope).toMatch(/^[0-9a-f-]{36}$/);
    expect(page.next).toBeUndefined();
    // Takes the first people request the fixture saw, which belongs to the single page asked for
    // above.
    const query = server.requests.map((request) => new URL(request.url, server.origin)).find((url) => url.pathname.endsWith('/Persons'))?.searchParams;
    expect(query?.get('SearchTerm')).toBe('林岚');
    expect(query?.get('PersonTypes')).toBe('Actor,GuestStar');
    expect(query?.get('Limit')).toBe('20');
    // The item filters are sent to an Emby server and left out for Jellyfin, so the expected list
    // depends on the flavor.
    const itemFilters = ['IncludeItemTypes', 'Recursive', 'SortBy', 'SortOrder'].filter((key) => query?.has(key));
    expect(itemFilters).toEqual(flavor === 'jellyfin' ? [] : ['IncludeItemTypes', 'Recursive', 'SortBy', 'SortOrder']);
  });

  it('pages a target from where its cursor stands, and refuses a page asked again', async () => {
    // The 44 extra people and the one the fixture already holds under this text make 45, read as
    // 20, 20 and 5.
    const { id, search } = await signedIn(flavor, { extraLinPeople: 44 });
    await search('begin', { ...people, text: '林' });
    const target = JSON.stringify([id]);
    const counts: number[] = [];
    let offset: number | undefined = 0;
    // Follows `next` through the offsets 0, 20 and 40 until it is missing. The offsets have to
    // come from the answers, because a target is read forward from its cursor.
    while (offset !== undefined) {
      const page = (await search('page', { ...people, text: '林', target, offset, limit: 20 })) as PeoplePage;
      counts.push(page.people?.length ?? 0);
      offset = page.next;
    }
    expect(counts).toEqual([20, 20, 5]);
    // Offset 40 was valid a moment ago; the cursor has moved past it, so repeating it is stale.
    await expect(search('page', { ...people, text: '林', target, offset: 40, limit: 20 })).rejects.toMatchObject(stale);
  });

  it('refuses pages that do not fit their session', async () => {
    const { id, search } = await signedIn(flavor);
    const target = JSON.stringify([id]);
    await search('begin', { ...people, text: '林岚' });
    const invalid = { code: 'invalidData', message: '服务器返回的数据无效' };
    // Each case changes one field of a request that would otherwise fit. The first four are
    // malformed and answer `invalidData`; the other four are well formed but differ from the
    // session in revision, text, position or target. No case succeeds, so the cursor stays at 0
    // throughout.
    const cases: [Record<string, unknown>, object][] = [
      [{ limit: 51 }, invalid],
      [{ limit: 0 }, invalid],
      [{ offset: -1 }, invalid],
      [{ target: '[' }, invalid],
      [{ revision: 2 }, stale],
      [{ text: '林' }, stale],
      [{ offset: 20 }, stale],
      [{ target: JSON.stringify(['elsewhere']) }, stale],
    ];
    for (const [change, error] of cases) {
      await expect(search('page', { ...people, text: '林岚', target, ...change }), JSON.stringify(change)).rejects.toMatchObject(error);
    }
    await search('close', people);
    // The same request fitted the session until it was closed.
    await expect(search('page', { ...people, text: '林岚', target })).rejects.toMatchObject(stale);
  });

  it("keeps a connection's newest 32 people sessions: beginning a 33rd ends the oldest", async () => {
    const { id, search } = await signedIn(flavor);
    const target = JSON.stringify([id]);
    // All 33 sessions begin on one connection, in order, so number 1 is the oldest.
    for (let session = 1; session <= 33; session += 1) await search('begin', { ...people, session, text: '林岚' });
    await expect(search('page', { ...people, session: 1, text: '林岚', target })).rejects.toMatchObject(stale);
    // Checks both edges of what is kept: session 2 is now the oldest left and 33 the newest.
    for (const session of [2, 33]) {
      const page = (await search('page', { ...people, session, text: '林岚', target })) as PeoplePage;
      expect(page.people?.map((person) => person['title'])).toEqual(['林岚']);
    }
  });

  it('drops a server whose sign-in expired from the session', async () => {
    const { id, core, search } = await signedIn(flavor);
    const target = JSON.stringify([id]);
    await search('begin', { ...people, text: '林岚' });
    // Expires after the session has begun, so its target was valid when it was handed out.
    core.markSessionExpired(core.requireServer(id));
    await expect(search('page', { ...people, text: '林岚', target })).rejects.toMatchObject(stale);
    // A new "begin" leaves the server out of the targets and says why, where the page could only
    // answer stale.
    expect(await search('begin', { ...people, text: '林岚' })).toMatchObject({ targets: [], errors: [`${core.requireServer(id).name} 需要重新登录`] });
  });
});

describe('a search over several servers with hidden libraries', () => {
  it("reads their library listings together: a slow server's listing holds back no other server's", async () => {
    const users = [{ id: userId, name: 'mia', password: 'pw' }];
    // The slow one is Jellyfin: an Emby server is first probed for its extension, which is not what is measured here.
    const [slow, quick] = [await startEmbyFixture({ flavor: 'jellyfin', users }), await startEmbyFixture({ flavor: 'emby', users })];
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    const bus = new BusServer();
    installServersChannel(bus, core);
    installSearchChannel(bus, core);
    const peer = connectInMemory(bus);
    cleanups.push(
      () => slow.close(),
      () => quick.close(),
      () => core.close(),
      () => peer.close(),
    );
    // The order matters: index 0 is the slow Jellyfin server, index 1 the quick Emby one, each
    // signed in under its own session.
    for (const [index, server] of [slow, quick].entries()) {
      const flavor = index === 0 ? 'jellyfin' : 'emby';
      await peer.call(serversChannel, 'open', { session: `s${index}`, protocol: flavor });
      await peer.call(serversChannel, 'connect', { session: `s${index}`, address: server.address, scheme: 'http', username: 'mia', password: 'pw' });
    }
    // A hidden library on both servers forces "begin" to read both library listings, the step
    // measured here.
    core.replaceServers(new Map(core.servers().map((account) => [account.id, copyAccount(account, { hiddenLibraries: ['3'] })])));
    // A journal line starting with ">" marks a request coming in, and "<" its answer going out.
    const listed = (server: typeof slow, mark: '>' | '<') => server.journal.some((line) => line.startsWith(`${mark} GET`) && line.includes('/Views'));
    // Remembers where the quick server's journal stood, so that listings read while signing in are
    // not taken for this search's.
    const viewsBefore = quick.journal.length;
    // Set after signing in, so that just the search is slowed. The wait below ends after 1000 ms,
    // before the slow answer at 1500 ms: servers asked one after another would fail it.
    slow.setDelay(1500);
    const begun = peer.call(searchChannel, 'begin', { session: 1, revision: 1, text: '夜' });
    // The quick server is asked for its libraries while the slow one still holds its answer.
    await vi.waitFor(() => expect(quick.journal.slice(viewsBefore).some((line) => line.startsWith('> GET') && line.includes('/Views'))).toBe(true), {
      timeout: 1000,
    });
    // Shows that the quick server was asked while the slow listing was still unanswered.
    expect(listed(slow, '<')).toBe(false);
    const { targets } = (await begun) as { targets: string[] };
    // The second entry of a target is its library. Three visible libraries on each of two servers
    // make six targets, so the slow server is waited for and not left out.
    expect(targets.map((target) => (JSON.parse(target) as string[])[1])).toEqual(['12', '7', '150', '12', '7', '150']);
  });
});

describe('the 演员 section of a resource finder', () => {
  it('finds people by name there, as person hits whose id there is their TMDB id; hiding any of its views hides its people', async () => {
    // Receives the shared cleanup list, so that what it starts is released with the rest.
    const finder = await signedInFinder(cleanups);
    const bus = new BusServer();
    installSearchChannel(bus, finder.core);
    const peer = connectInMemory(bus);
    cleanups.push(() => peer.close());
    // Holds session and revision too, since this test calls the peer directly without the `search`
    // helper.
    const people = { domain: '演员', section: '演员', session: 1, revision: 1, text: '林岚' };
    const target = JSON.stringify([finder.savedID]);
    expect(await peer.call(searchChannel, 'begin', people)).toMatchObject({ targets: [target], errors: [] });
    const page = (await peer.call(searchChannel, 'page', { ...people, target })) as { people?: Record<string, unknown>[] };
    expect(page.people?.map((hit) => [hit['serverID'], hit['nativeID'], hit['title']])).toEqual([[finder.savedID, 'marsolet:person:tmdb:12', '林岚']]);

    const account = finder.core.requireServer(finder.savedID);
    // Hides one view, "movies", and leaves the others visible; that alone is enough to empty the
    // people section.
    finder.core.replaceServers(new Map([[finder.savedID, copyAccount(account, { hiddenLibraries: ['movies'] })]]));
    const asked = finder.fixture.requests.length;
    // A second session begins after the change, so its answer does not depend on what the first
    // one had read.
    await peer.call(searchChannel, 'begin', { ...people, session: 2 });
    const hidden = (await peer.call(searchChannel, 'page', { ...people, session: 2, target })) as { people?: Record<string, unknown>[] };
    // An absent list and an empty one count alike. The second half shows that the finder was not
    // even asked for people, so the result is not filtered afterwards.
    expect([hidden.people ?? [], finder.fixture.requests.slice(asked).filter((request) => request.url.startsWith('/api/metadata/persons'))]).toEqual([[], []]);
  });
});
