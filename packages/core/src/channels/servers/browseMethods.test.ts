/*
 * Runs browse calls through the servers channel over an in-memory bus and checks both what a page
 * receives and what the media server is asked. The first groups sign in to a fixture server with
 * "open" then "connect", browse under the saved id that comes back, and count the fixture's logged
 * requests to show which calls stay local. The later groups put accounts straight into a core and,
 * where only the forwarded request matters, replace the source kind's methods with spies. Tests
 * queue what they open in a shared cleanup list that is drained after each test, except where a
 * group or test closes its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BrowseRequests } from '@tilvaro/shared/contracts/servers/browseRequests';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { markerAccountFor } from '../../services/servers/serverBrowse';
import { PortableCore } from '../../services/servers/portableCore';
import { newServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { PinyinIndex, searchedTexts } from '@tilvaro/shared/library/pinyinIndex';
import { installServersChannel } from '../../composition/installServersChannel';
import { browseByView } from './testing/browseByView';

/**
 * The two protocols the fixture can speak; the same value is passed to the fixture and to the
 * "open" call, so the two always agree.
 */
type Flavor = 'emby' | 'jellyfin';
/**
 * Loosely typed on purpose of the assertions: only "items" is certain, and any other field has to
 * be read by key and narrowed by the test that wants it.
 */
type Page = Record<string, unknown> & { items: Record<string, unknown>[] };

const userId = '4f3c2b1a0d9e48f7a6b5c4d3e2f1a0b9';
const flavors: Flavor[] = ['emby', 'jellyfin'];

/**
 * Shared by the tests of this module that register here. Entries are pushed in the order things
 * were opened, and the hook below relies on that order.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking the entries out with splice empties the list, so no later test closes them twice.
  // Reversing closes the latest first: for a signed-in account that is the peer, then the core,
  // then the server both depend on. Each one is awaited before the next starts.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A signed-in account on a fixture server, browsed over an in-memory bus connection. */
const signedIn = async (flavor: Flavor) => {
  // The user declared here must match the name and password given to "connect" below, or the
  // sign-in has no account to find.
  const server: EmbyFixture = await startEmbyFixture({ flavor, users: [{ id: userId, name: 'mia', password: 'pw' }] });
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const bus = new BusServer();
  // The channel has to be installed on the bus before the peer makes its first call to it.
  installServersChannel(bus, core);
  const peer = connectInMemory(bus);
  // Registered before the sign-in calls, so a sign-in that throws still leaves the server, core
  // and peer to be closed by the hook.
  cleanups.push(
    () => server.close(),
    () => core.close(),
    () => peer.close(),
  );
  const call = (method: string, arg?: unknown) => peer.call(serversChannel, method, arg);
  // Both calls name session "s": "open" fixes the protocol for it, and "connect" then supplies the
  // address and login under the same name.
  await call('open', { session: 's', protocol: flavor });
  const { savedID } = (await call('connect', { session: 's', address: server.address, scheme: 'http', username: 'mia', password: 'pw' })) as {
    savedID: string;
  };
  // The request is spread after the id, so a request with an "id" of its own would replace the
  // saved account's.
  const browse = async (request: Record<string, unknown>) => (await browseByView(call, { id: savedID, ...request })) as Page;
  // Takes the log entries after a count noted earlier, which leaves out sign-in and previous
  // pages. Logged urls are resolved against the server's origin so that tests can read the
  // pathname and query parameters instead of matching text.
  const requestsSince = (count: number) => server.requests.slice(count).map((request) => new URL(request.url, server.origin));
  return { server, browse, requestsSince };
};

/**
 * Order is kept, so comparing the result with toEqual checks the sequence of the cards as well as
 * which ones came back.
 */
const ids = (page: Page) => page.items.map((item) => item['id']);

// The whole block runs once per flavor, so an expectation in it has to hold for both servers.
describe.each(flavors)('browsing a %s server over the servers channel', (flavor) => {
  it('lists the libraries in the server’s order with full-size posters', async () => {
    const { browse } = await signedIn(flavor);
    // With no view and no parent, the answer is the libraries page.
    const page = await browse({});
    expect(page).toMatchObject({ view: 'libraries', parent: '', ratio: 16 / 9, filters: [] });
    // This sequence follows neither number order (3, 7, 12, 41, 150) nor text order (12, 150, 3,
    // 41, 7), so sorting the ids on the way would fail here.
    expect(ids(page)).toEqual(['3', '12', '7', '41', '150']);
    expect(page.items[0]).toMatchObject({ name: '电影', type: 'folder', libraryType: 'movies', wire: { covers: [] } });
    expect(page.items[0]?.['image']).toMatch(/\/3\/Primary\?tag=lib3&width=original&/);
    // The music library's card says "video" with a null image, while its map keeps "music" and an
    // empty text for the image. The card and the map describe the same entry with different
    // conventions.
    expect(page.items[3]).toMatchObject({ type: 'video', image: null, wire: { type: 'music', libraryType: 'music', image: '' } });
  });

  it('pages a long folder with "next" and keeps the server’s order of numeric ids', async () => {
    const { browse, requestsSince, server } = await signedIn(flavor);
    const first = await browse({ view: 'folder', parent: '150', sort: '名称', ascending: true });
    expect(first.items).toHaveLength(48);
    // "next" is the start of the following page, here 48 because items 0 to 47 were delivered. The
    // sort choices come back with the page.
    expect(first).toMatchObject({ next: 48, browserSort: '名称', browserAscending: true, browserTimeline: false, ratio: 16 / 9 });
    expect(first).not.toHaveProperty('estimatedContinuation');
    const before = server.requests.length;
    const second = await browse({ view: 'folder', parent: '150', sort: '名称', ascending: true, start: first['next'] });
    // The second page starts at 48 and holds the remaining 12 ids, 9049 to 9060, which makes 60
    // entries in the folder. A missing "next" is how a page says it is the last.
    expect(ids(second)).toEqual(Array.from({ length: 12 }, (_, index) => String(9049 + index)));
    expect(second).not.toHaveProperty('next');
    expect(requestsSince(before)[0]?.searchParams.get('Recursive')).toBe('false');

    // "ascending" is the text "true" here and a boolean above; both forms are accepted.
    const movies = await browse({ view: 'folder', parent: '3', libraryType: 'movies', sort: '名称', ascending: 'true' });
    // The order matters because a plain object keyed by these ids would iterate them as 27, 300,
    // 1045: JavaScript visits integer-like keys in ascending order.
    expect(ids(movies)).toEqual(['300', '1045', '27']);
    // "every" also holds for an empty list, so this check leans on the one before it, which has
    // already pinned three cards.
    expect(movies.items.every((card) => (card['wire'] as Record<string, unknown>)['libraryID'] === '3')).toBe(true);
  });

  it('lists the newest additions of a library', async () => {
    const { browse } = await signedIn(flavor);
    const page = await browse({ view: 'latest', parent: '3', libraryType: 'movies', limit: 2 });
    expect(ids(page)).toEqual(['300', '1045']);
    expect(page.items[1]).toMatchObject({ type: 'film', wire: { nativeType: 'Movie', seriesName: null, updatedAt: '2024-03-05T20:00:00.0000000Z' } });
    // An empty list in toMatchObject matches only an empty list, since array lengths are compared
    // even though extra object fields are ignored. So this asserts that no cards come back for a
    // library of this type.
    expect(await browse({ view: 'latest', parent: '7', libraryType: 'BoxSets' })).toMatchObject({ items: [] });
  });

  // Each row gives a title, the request and the exact ids in order. The last row searches from the
  // libraries view with a query and no parent, and gets a film back rather than a library.
  it.each([
    ['a person’s works', { view: 'person', parent: '800' }, ['1045', '500']],
    ['a collection’s films by premiere', { view: 'collectionMovies', parent: '700' }, ['27', '1045']],
    ['the collections holding a film', { view: 'movieCollections', parent: '1045' }, ['700']],
    ['a search of every library', { view: 'libraries', query: '远' }, ['27']],
  ])('lists %s', async (_case, request, expected) => {
    const { browse } = await signedIn(flavor);
    expect(ids(await browse(request))).toEqual(expected);
  });

  // The expected objects are partial. The id is repeated inside "wire" to show that the map
  // belongs to the card it travels with, and the two name the type differently: "film" on the
  // card, "movie" in the map.
  it.each([
    ['a collection’s films', { view: 'collectionMovies', parent: '700' }, { type: 'film', id: '27', wire: { id: '27', type: 'movie' } }],
    ['a person’s works', { view: 'person', parent: '800' }, { type: 'film', id: '1045', wire: { id: '1045', type: 'movie' } }],
    ['a library’s newest', { view: 'latest', parent: '3', libraryType: 'movies' }, { type: 'film', id: '300', wire: { id: '300', type: 'movie' } }],
    // A collection's map names no type of its own.
    ['the collections holding a film', { view: 'movieCollections', parent: '1045' }, { id: '700', wire: { id: '700' } }],
  ])('sends %s as cards, each with its map beside', async (_case, request, expected) => {
    const { browse } = await signedIn(flavor);
    const [first] = (await browse(request)).items;
    expect(first).toMatchObject(expected);
  });

  it('answers a film’s detail as its card, its versions and their tracks in its map', async () => {
    const { browse } = await signedIn(flavor);
    const [card] = (await browse({ view: 'detail', parent: '1045' })).items;
    // "preferred" names a version, not the film: it is "b77", the first of the version ids checked
    // below, while the film itself is 1045.
    expect(card).toMatchObject({ id: '1045', type: 'film', tmdb: '603', wire: { type: 'movie', preferred: 'b77', lookupCollections: true } });
    const versions = (card?.['wire'] as Record<string, unknown>)['versions'] as { id: string; streams: { index: string; type: string; name: string }[] }[];
    expect(versions.map((version) => version.id)).toEqual(['b77', '1046']);
    expect(versions[0]?.streams.map((track) => [track.index, track.type])).toEqual([
      ['1', 'audio'],
      ['2', 'audio'],
      ['3', 'subtitle'],
      ['4', 'subtitle'],
    ]);
    // Track indexes start again at 1 in the second version, so an index identifies a track only
    // together with its version. They are texts, not numbers.
    expect(versions[1]?.streams.map((track) => [track.index, track.type])).toEqual([
      ['1', 'audio'],
      ['2', 'audio'],
      ['3', 'subtitle'],
    ]);
  });

  it('answers a film’s versions each read once, its map beside', async () => {
    const { browse } = await signedIn(flavor);
    // This view answers one item per version instead of one card for the film, and the map sits
    // under "map" rather than "wire". Pairing both ids shows that each map stayed with its own
    // version and that neither version is repeated.
    const { items } = await browse({ view: 'detailResources', parent: '1045', item: '1045', type: 'Movie' });
    expect(items.map(({ id, map }) => [id, (map as Record<string, unknown>)['id']])).toEqual([
      ['b77', 'b77'],
      ['1046', '1046'],
    ]);
    // The empty objects accept any track, but the array length still has to match, so this
    // requires exactly four streams.
    expect(items[0]).toMatchObject({ streams: [{ index: '1', type: 'audio' }, {}, {}, {}] });
  });

  it('keeps a series’ own seasons and drops those of another show', async () => {
    const { browse } = await signedIn(flavor);
    const [card] = (await browse({ view: 'detail', parent: '500' })).items;
    const wire = card?.['wire'] as Record<string, unknown>;
    expect(card).toMatchObject({ id: '500', type: 'series' });
    // Reads the owner along with the season id, so a season of another show would be caught by its
    // seriesID as well as by its presence.
    expect((wire['seasons'] as { id: string; seriesID: string }[]).map((season) => [season.id, season.seriesID])).toEqual([
      ['501', '500'],
      ['502', '500'],
    ]);
    // Versions are part of a film's map; a series carries seasons in their place.
    expect(wire).not.toHaveProperty('versions');
  });

  // The ids hold characters that change the meaning of a url once placed in it: a parent-directory
  // step, a query, a fragment. The last is empty and would name no entry at all.
  it.each([
    ['detail', '../x'],
    ['detail', '1045?Fields=Path'],
    ['folder', '150#top'],
    ['latest', '3/../12'],
    ['person', ''],
  ])('refuses the %s id %j without asking the server', async (view, parent) => {
    const { browse, server } = await signedIn(flavor);
    // Counted after the sign-in, whose own requests must not be mistaken for one made by the
    // refused browse.
    const before = server.requests.length;
    await expect(browse({ view, parent })).rejects.toMatchObject({ code: 'invalidData' });
    // The log is read again after the rejection; an unchanged length shows that the id was refused
    // before anything was sent.
    expect(server.requests).toHaveLength(before);
  });
});

describe('episode calendar', () => {
  it('lists an Emby series’ missing and upcoming episodes and honours a retry only for its own calendar', async () => {
    const { browse, requestsSince, server } = await signedIn('emby');
    // "old" is not a token this calendar has handed out, so the wish to retry only "Upcoming" is
    // ignored and the full calendar is read.
    const first = await browse({ view: 'episodeCalendar', parent: '500', retryCalendar: 'Upcoming', calendarToken: 'old' });
    const wires = first.items.map((entry) => entry['wire'] as Record<string, unknown>);
    // The ids are made from season and episode numbers, such as s1e4, instead of server ids. Only
    // the first entry counts as missing; the other two are not yet out or have no known date.
    expect(wires.map((entry) => [entry['id'], entry['name'], entry['missing']])).toEqual([
      ['local:episode-calendar:s1e4', '缺集', true],
      ['local:episode-calendar:s2e3', '未上映', false],
      ['local:episode-calendar:s2e4', '上映日期未知', false],
    ]);
    // Season and episode are numbers on the card but texts in its map, so code reading one form
    // cannot be pointed at the other unchanged.
    expect(first.items[0]).toMatchObject({
      type: 'episode',
      seriesID: '500',
      season: 1,
      episode: 4,
      wire: { type: 'episode', seriesID: '500', season: '1', episode: '4', duration: 2700, calendarOnly: true },
    });
    // "resetCalendar" is true because the token was not accepted: the page has to replace what it
    // holds. The retry request is cleared in the answer.
    expect(first).toMatchObject({ partial: false, retryCalendar: '', resetCalendar: true });

    const before = server.requests.length;
    // The token from the first answer makes the retry valid. It then brings only the two upcoming
    // episodes, without s1e4, and "resetCalendar" turns false so the page can keep the rest.
    const retried = await browse({ view: 'episodeCalendar', parent: '500', retryCalendar: 'Upcoming', calendarToken: first['calendarToken'] });
    expect(ids(retried)).toEqual(['local:episode-calendar:s2e3', 'local:episode-calendar:s2e4']);
    expect(retried).toMatchObject({ resetCalendar: false, calendarToken: first['calendarToken'] });
    // Comparing the whole list of paths proves that exactly one request was made and that the
    // missing episodes were not read again.
    expect(requestsSince(before).map((url) => url.pathname)).toEqual(['/Shows/Upcoming']);
  });

  it('is empty on Jellyfin, which has no such lists, without a request', async () => {
    const { browse, server } = await signedIn('jellyfin');
    const before = server.requests.length;
    // Unlike toMatchObject, toEqual rejects additional fields with a value, so a token or a reset
    // flag in this answer would fail the test.
    expect(await browse({ view: 'episodeCalendar', parent: '500' })).toEqual({ items: [] });
    expect(server.requests).toHaveLength(before);
  });
});

describe('season pages', () => {
  it.each([
    ['emby', { items: ['521', '655'] }],
    ['jellyfin', { code: 'invalidData' }],
  ] as const)('on %s accept another entry of the same show only where the server may merge them', async (flavor, expected) => {
    const { browse } = await signedIn(flavor);
    // The promise is left unawaited because one flavor expects it to reject and the other to
    // resolve; the branch below decides which.
    const page = browse({ view: 'folder', type: 'season', parent: '502', seriesID: '500', season: '2' });
    // The literal types of the table let this check tell the two outcomes apart. On Emby season
    // 502 yields 521 and 655, and on Jellyfin the same request is refused as invalid data.
    if ('code' in expected) await expect(page).rejects.toMatchObject(expected);
    else expect(ids(await page)).toEqual(expected.items);
  });
});

describe('marker visits', () => {
  it('registers a visit only for a signed-in account whose marker scope the page names', async () => {
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    const bus = new BusServer();
    installServersChannel(bus, core);
    const peer = connectInMemory(bus);
    cleanups.push(
      () => core.close(),
      () => peer.close(),
    );
    await core.ensureReady();
    // Both accounts are built from these fields, so they differ only in id and in whether they
    // must sign in again.
    const fields = { name: '书房', protocol: 'emby' as const, userId: 'u', username: 'mia', accessToken: 't', deviceId: 'd', baseUrl: 'http://nas.test:8096' };
    const scoped = newServerAccount({ id: 'A', appleAvatarScope: 'scope-1', ...fields });
    // It has the same scope as account A, so when its visit is refused below, the scope cannot be
    // the cause.
    const expired = newServerAccount({ id: 'B', appleAvatarScope: 'scope-1', requiresAuthentication: true, ...fields });
    core.replaceServers(
      new Map([
        ['A', scoped],
        ['B', expired],
      ]),
      false,
    );
    const mark = (arg: Record<string, unknown>) => peer.call(serversChannel, 'detailMarkers', arg);
    expect(await mark({ visit: 'v1', id: 'A', scope: 'scope-1' })).toBeNull();
    // Compares by identity: the visit leads to the very account object that was put into the core.
    expect(markerAccountFor(core, 'v1')).toBe(scoped);
    // Repeating visit v1 with a scope the account does not have also removes the registration made
    // before, so a stale match does not outlive a failed one.
    await mark({ visit: 'v1', id: 'A', scope: 'scope-2' });
    expect(markerAccountFor(core, 'v1')).toBeUndefined();
    await mark({ visit: 'v2', id: 'B', scope: 'scope-1' });
    expect(markerAccountFor(core, 'v2')).toBeUndefined();
  });
});

describe('a browse call with fields its method does not declare', () => {
  it('hands the kind the declared fields only, however the page named the others', async () => {
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    const bus = new BusServer();
    installServersChannel(bus, core);
    const peer = connectInMemory(bus);
    // The spy sits on the kind the core itself looks up, so no server is contacted and the
    // arguments can be read back. It has to be restored, since later tests look up the same kind.
    const browse = vi.spyOn(sourceKind('emby'), 'browse').mockResolvedValue({ view: 'folder', items: [] });
    cleanups.push(
      () => browse.mockRestore(),
      () => core.close(),
      () => peer.close(),
    );
    await core.ensureReady();
    const account = newServerAccount({
      id: 'A',
      name: '书房',
      protocol: 'emby',
      userId: 'u',
      username: 'mia',
      accessToken: 't',
      deviceId: 'd',
      baseUrl: 'http://nas.test:8096',
    });
    core.replaceServers(new Map([['A', account]]), false);
    // "stationKey" and "calendarToken" are other methods' fields; "ParentId" is the server's own spelling, no page's.
    await peer.call(serversChannel, 'browseFolder', {
      id: 'A',
      view: 'folder',
      parent: '3',
      全部类型: '电影',
      stationKey: 'k',
      calendarToken: 't',
      ParentId: '9',
    });
    expect(browse).toHaveBeenCalledOnce();
    // The third argument of the kind's browse is the request. The exact comparison shows that the
    // three undeclared fields are gone, while the non-Latin filter name gets through unchanged.
    expect(browse.mock.calls[0]?.[2]).toEqual({ id: 'A', view: 'folder', parent: '3', 全部类型: '电影' });
  });
});

describe('"titleSearchTable"', () => {
  it('hands a page the pinyin table the core’s title search reads, so its filter finds a film by initials', async () => {
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    const bus = new BusServer();
    installServersChannel(bus, core);
    const app = connectInMemory(bus);
    try {
      // The raw answer is passed through the contract's own reader first, so the table is checked
      // in the form a page would use.
      const table = serversWire.methods.titleSearchTable.readAnswer(await app.call(serversChannel, 'titleSearchTable'));
      // 重庆 is keyed as a whole word because 重 on its own is commonly read "zhong"; 森 and 林 are
      // single characters.
      expect(table).toMatchObject({ 重庆: 'chong qing', 森: 'sen', 林: 'lin' });
      // The initials come from chong, qing, sen and lin, giving "cqsl". Building the index from
      // the received table alone shows that a page needs nothing else for this match.
      expect(
        PinyinIndex.fromTable(table)
          .searchable([{ name: '重庆森林' }], searchedTexts)
          .find('cqsl'),
      ).toHaveLength(1);
    } finally {
      app.close();
      await core.close();
    }
  });
});

// What the kinds' view code reads of each method's request, as its pages send it: a field a method's
// request left out would never reach the code that reads it. (The aggregate's own fields, the copies
// and lookup accounts, are read before any kind is asked.)
const kindReads = {
  browseLibraries: [
    'parent',
    'type',
    'libraryType',
    'sort',
    'ascending',
    'timeline',
    'query',
    'start',
    'limit',
    'cursor',
    'section',
    'artistID',
    'musicOrder',
    'entryRefresh',
    'refreshSnapshot',
    '全部类型',
  ],
  browseFolder: [
    'parent',
    'name',
    'type',
    'libraryType',
    'libraryID',
    'seriesID',
    'season',
    'episode',
    'workName',
    'year',
    'catalogue',
    'tmdb',
    'sort',
    'ascending',
    'timeline',
    'query',
    'start',
    'limit',
    'cursor',
    'entryRefresh',
    'refreshSnapshot',
    'resourceVisit',
    'nativeCopy',
    '全部年份',
  ],
  browsePerson: ['parent', 'type', 'libraryType', 'libraryID', 'sort', 'ascending', 'timeline', 'query', 'start', 'limit', 'cursor'],
  browseLatest: ['parent', 'type', 'libraryType', 'start', 'limit', 'scope'],
  browseMusic: ['parent', 'type', 'library', 'artistID', 'section', 'musicOrder', 'start', 'limit'],
  browseChannels: ['parent', 'query', 'start', 'refreshSnapshot', 'channelArtwork'],
  browseRecentChannels: ['parent', 'query', 'start', 'refreshSnapshot'],
  browseFavoriteChannels: ['parent', 'query', 'start', 'refreshSnapshot'],
  channelAction: ['parent', 'action', 'value', 'item', 'stationKey', 'request'],
  browseDetail: ['parent', 'name', 'type', 'year', 'tmdb', 'season', 'episode', 'workName', 'catalogue', 'nativeCopy', 'resourceVisit'],
  browseDetailResources: [
    'parent',
    'item',
    'name',
    'type',
    'year',
    'tmdb',
    'season',
    'episode',
    'workName',
    'workYear',
    'duration',
    'catalogue',
    'force',
    'resourceVisit',
    'aggregateCandidates',
    'requireEpisodeCoverage',
  ],
  browseMovieCollections: ['parent', 'type', 'tmdb'],
  browseCollectionMovies: ['parent', 'sort', 'ascending', 'start', 'limit', 'cursor'],
  browseEpisodeCalendar: ['parent', 'seriesID', 'season'],
  browseEpisodeCalendarInventory: ['parent', 'seriesID', 'season', 'start'],
} as const;

describe('each browse method’s request', () => {
  // Filled by the spies and shared by the tests below, which is why each of them clears it before
  // calling.
  const calls: unknown[] = [];
  // One core and one peer serve the whole group and are closed in afterAll. The module's cleanup
  // list would not do, as it is drained after the first test.
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  const bus = new BusServer();
  installServersChannel(bus, core);
  const peer = connectInMemory(bus);
  const kind = sourceKind('emby');
  // Keeps the third argument, which is the request, then returns a minimal page so that the call
  // completes. The comma expression does both in one step.
  const answer = async (_core: unknown, _account: unknown, request: unknown) => (calls.push(request), { view: 'x', items: [] });
  const spies: { mockRestore: () => void }[] = [];
  const call = (method: string, arg: unknown) => peer.call(serversChannel, method, arg);

  beforeAll(async () => {
    // Both entry points feed the same list, so a test need not know whether its method ends in
    // "browse" or in "episodeCalendar".
    spies.push(vi.spyOn(kind, 'browse').mockImplementation(answer), vi.spyOn(kind, 'episodeCalendar').mockImplementation(answer));
    await core.ensureReady();
    const account = newServerAccount({
      id: 'A',
      name: '书房',
      protocol: 'emby',
      userId: 'u',
      username: 'mia',
      accessToken: 't',
      deviceId: 'd',
      baseUrl: 'http://nas.test:8096',
    });
    core.replaceServers(new Map([['A', account]]), false);
  });
  afterAll(async () => {
    // The kind is looked up from a shared registry, so a spy left in place would outlast this
    // group.
    for (const spy of spies) spy.mockRestore();
    peer.close();
    await core.close();
  });

  it.each(Object.entries(kindReads))('%s hands the kind every field its view code reads', async (method, fields) => {
    // Texts, so the call goes to the account's kind rather than to a merged work's pages.
    const request = Object.fromEntries(fields.map((field) => [field, `${field}-1`]));
    // Setting the length empties the same array the spies push into; the constant could not be
    // given a new one.
    calls.length = 0;
    await call(method, { id: 'A', ...request });
    // The list must hold exactly one request. For browseMovieCollections it has to contain parent
    // "parent-1", type "type-1" and tmdb "tmdb-1" beside the id; further fields would be
    // tolerated, since only missing or changed ones matter here.
    expect(calls).toEqual([expect.objectContaining({ id: 'A', ...request })]);
  });

  it('drops a field its method does not read, even one another method reads', async () => {
    // @ts-expect-error A libraries page names no series.
    const libraries: BrowseRequests['browseLibraries'] = { id: 'A', seriesID: '500' };
    calls.length = 0;
    await call('browseLibraries', libraries);
    // Still exactly one call, so the surplus field is dropped and the request goes through without
    // being refused.
    expect(calls).toEqual([expect.not.objectContaining({ seriesID: '500' })]);
  });
});
