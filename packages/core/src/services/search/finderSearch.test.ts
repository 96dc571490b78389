/*
 * Tests the catalogue side of the search through the search channel, with requests sent over an
 * in-memory bus to a core that holds two accounts: a finder and an Emby server that relays the
 * same catalogue. bothFinders builds this setup anew for each test and returns helpers that read
 * the fixtures' request logs, so a test can check what was answered and also what was, or was not,
 * sent out. The usual path is a begin that answers target strings, then a page for one of them,
 * though several tests build the catalogue target themselves and go straight to page. Cleanups
 * collected during setup run after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { searchChannel } from '@tilvaro/shared/contracts/search';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { installSearchChannel } from '../../composition/installSearchChannel';
import { installServersChannel } from '../../composition/installServersChannel';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { serversCaller } from '../../testing/serversCaller';
import { signedInFinder } from '../../testing/signedInFinder';
import { finderServicesOf } from '../../sources/finder';
import { readCandidateContext } from './catalogueChoice';
import { answeredMaps } from '../../testing/answeredMaps';

/**
 * The connect call in bothFinders repeats this name and password as literals, so a change here has
 * to be made there too.
 */
const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

const cleanups: (() => unknown)[] = [];
// splice(0) empties the list before anything runs, so no cleanup carries over into the next test.
// The reversed order closes the bus peer before the Emby fixture, and both before anything
// signedInFinder registered earlier.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** One core with a Marsolet finder and an Emby server running the extension, searched over an in-memory bus. */
const bothFinders = async (relayBackend?: string) => {
  const { fixture, core, savedID: finder } = await signedInFinder(cleanups);
  // Without a relayBackend the searchBackend key is left out altogether, so the fixture keeps its
  // own setting instead of being handed undefined.
  const emby = await startEmbyFixture({
    flavor: 'emby',
    users: [mia],
    corvalinSite: { descriptor: 'valid', chatEnabled: false, ...(relayBackend === undefined ? {} : { searchBackend: relayBackend }) },
  });
  // Both channels sit on one bus over one core. That is why an account saved by the servers
  // channel's connect can be searched through the search channel right after.
  const bus = new BusServer();
  installServersChannel(bus, core);
  installSearchChannel(bus, core);
  const peer = connectInMemory(bus);
  cleanups.push(
    () => emby.close(),
    () => peer.close(),
  );
  // The connect has to name the session opened here. This session belongs to the servers channel
  // and has nothing to do with session 1 of the search calls.
  await peer.call(serversChannel, 'open', { session: 'e', protocol: 'emby' });
  const { savedID: relay } = (await peer.call(serversChannel, 'connect', {
    session: 'e',
    address: emby.address,
    scheme: 'http',
    username: 'mia',
    password: 'pw-mia',
  })) as { savedID: string };
  // Session and revision default to 1, so a begin and the pages after it belong to the same
  // search. The request is spread last and may override either.
  const call = (method: string, request: Record<string, unknown>) => peer.call(searchChannel, method, { session: 1, revision: 1, ...request });
  // Targets travel as JSON text, and the tests compare them as whole strings or by their
  // "catalogue"] ending, so the order and number of elements matter. A server's own target is the
  // shorter [server].
  const catalogue = (server: string) => JSON.stringify([server, '', 'catalogue']);
  // Answers the finder's latest catalogue request as its path plus query values, or undefined when
  // there was none, which the refusal tests rely on. The pattern wants the question mark straight
  // after discover or search, so requests to longer paths below them are not counted. The host
  // given to URL only serves to parse a relative address.
  const sent = () => {
    const last = fixture.requests.filter((request) => /^\/api\/(discover|search)\?/.test(request.url)).at(-1);
    if (last === undefined) return undefined;
    const url = new URL(last.url, 'http://x');
    return { path: url.pathname, ...Object.fromEntries(url.searchParams) };
  };
  // Adds up the logs of both fixtures, so the number says how many contexts were read in total,
  // not from which server.
  const contextsAsked = () => [...fixture.requests, ...emby.requests].filter((request) => request.url.includes('search/context')).length;
  return { fixture, core, finder, relay, call, catalogue, sent, contextsAsked };
};

type Hit = { id: string; subtitle: string; year: number | null; copy: Record<string, string> };

describe('searching the finders', () => {
  it('finds a work on the finder and through the extension as one id with a copy on each, after the servers’ own targets', async () => {
    const { finder, relay, call, catalogue } = await bothFinders();
    const begun = (await call('begin', { text: '长夜' })) as { targets: string[] };
    // Both catalogues must come last, but sorting both sides leaves their order between themselves
    // open.
    expect(begun.targets.slice(-2).sort()).toEqual([catalogue(finder), catalogue(relay)].sort());
    expect(begun.targets.indexOf(JSON.stringify([relay]))).toBeLessThan(begun.targets.indexOf(catalogue(relay)));
    // The pages are asked for in the order finder, relay, and Promise.all keeps it, so the
    // expected lists below match by position.
    const hits = await Promise.all(
      [finder, relay].map(async (server) => ((await call('page', { text: '长夜', target: catalogue(server) })) as { items: Hit[] }).items),
    );
    // Both hits share one id because hitOf builds it from kind and TMDB id alone: movie and 202
    // give movie:tmdb:202. The subtitles differ, since the relay's is joined from year, kind and a
    // label while the finder passes on the card's own. For the finder only the absence of that
    // label is checked.
    expect(
      hits.map((items) => items.map(({ id, subtitle, year, copy }) => ({ id, subtitle, year, server: copy.server, metadataOnly: copy.metadataOnly }))),
    ).toEqual([
      [{ id: 'movie:tmdb:202', subtitle: expect.not.stringContaining('澄屿') as unknown, year: 2023, server: finder, metadataOnly: 'false' }],
      [{ id: 'movie:tmdb:202', subtitle: '2023·电影·澄屿', year: 2023, server: relay, metadataOnly: 'true' }],
    ]);
    // Flags in a copy are the strings 'true' and 'false', not booleans. hitOf sets no
    // accountStamp, so the stamp is added after it, and only its type is checked.
    expect(hits.flat().map((hit) => [hit.copy.hyper, hit.copy.item, typeof hit.copy.accountStamp])).toEqual([
      ['true', 'marsolet:movie:tmdb:202', 'string'],
      ['true', 'marsolet:movie:tmdb:202', 'string'],
    ]);
  });

  it('opens a finder hit as the page does, by its copies, into one detail from the finder and the relay', async () => {
    const { core, finder, relay, call, catalogue } = await bothFinders();
    await call('begin', { text: '长夜' });
    // The relay's copy goes first here, matching the relay id that the detail request is made
    // with.
    const copies = await Promise.all(
      [relay, finder].map(async (server) => ((await call('page', { text: '长夜', target: catalogue(server) })) as { items: Hit[] }).items[0]?.copy),
    );
    // The page sends the work's kind and TMDB id; each copy's own detail is asked for by its id alone.
    const { items } = await answeredMaps(
      serversCaller(core).call('browseDetail', {
        id: relay,
        parent: 'marsolet:movie:tmdb:202',
        type: 'movie',
        tmdb: '202',
        name: '长夜',
        resourceVisit: 'rv',
        copies,
      }),
    );
    // A count of 2 shows that the finder's copy was joined in as well, although the request names
    // only the relay as its server.
    expect(items[0]).toMatchObject({ id: 'marsolet:movie:tmdb:202', type: 'movie', aggregateSourceCount: 2 });
  });

  // Regions belong to the catalogue. With no source chosen the finder is the one expanded and its
  // regions are listed; with the relay chosen the answer carries no regions, which reads as
  // undefined in the compared pair.
  it.each([
    { case: 'the finder, expanded as the first source', chooseRelay: false, regions: ['欧美', '大陆', '港台', '韩国', '日本', '亚太'] },
    { case: 'the relay, whose libraries are offered instead', chooseRelay: true, regions: undefined },
  ])('offers regions to keep the catalogue to for $case', async ({ chooseRelay, regions }) => {
    const { finder, relay, call } = await bothFinders();
    const begun = (await call('begin', { text: '长夜', ...(chooseRelay ? { source: relay } : {}) })) as { expanded: string; regions?: string[] };
    expect([begun.expanded, begun.regions]).toEqual([chooseRelay ? relay : finder, regions]);
  });

  // The same work is found with no region and under its own region, and is gone under another, so
  // the empty list comes from the region filter and not from a failed search.
  it.each([
    { region: undefined, found: ['movie:tmdb:202'] },
    { region: '港台', found: ['movie:tmdb:202'] },
    { region: '大陆', found: [] },
  ])('keeps the catalogue’s finds to the region $region', async ({ region, found }) => {
    const { finder, call, catalogue } = await bothFinders();
    const page = (await call('page', { text: '长夜', target: catalogue(finder), ...(region === undefined ? {} : { region }) })) as { items: Hit[] };
    expect(page.items.map((hit) => hit.id)).toEqual(found);
  });

  // A catalogue target could not serve a chosen library anyway: searchFinderCatalogue throws for
  // any request with a non-empty library.
  it('chooses no catalogue target when a library is chosen', async () => {
    const { relay, call, catalogue } = await bothFinders();
    const begun = (await call('begin', { text: '长夜', source: relay, library: 'movies' })) as { targets: string[] };
    expect(begun.targets).not.toContain(catalogue(relay));
  });

  // Each row pairs a search request with the query values the finder must receive. Offsets count
  // from 0 and pages from 1, so offset 2 becomes page 3. Name sorting runs ascending and other
  // sorts descending, and reverse flips either: name reversed gives desc, rating reversed gives
  // asc. The servers' default sort is dropped by catalogueSort, so the catalogue's own default is
  // sent.
  it.each([
    ['the first page with a text', { text: ' 长夜 ' }, { path: '/api/search', page: '1', query: '长夜', lightweight: 'true', sort: '更新' }],
    ['a later page index', { text: '长夜', offset: 2 }, { path: '/api/search', page: '3' }],
    ['the servers’ default sort', { text: '长夜', sort: 'episode-added' }, { sort: '更新' }],
    ['by name with a text', { text: '长夜', sort: '名称' }, { sort: '热度' }],
    ['by name without a text', { text: '', sort: '名称' }, { path: '/api/discover', sort: '名称', sort_order: 'asc' }],
    ['by name reversed', { text: '', sort: '名称', reverse: true }, { sort_order: 'desc' }],
    ['by rating', { text: '', sort: '评分' }, { sort: '评分', sort_order: 'desc' }],
    ['by rating reversed', { text: '', sort: '评分', reverse: true }, { sort_order: 'asc' }],
    ['a region', { text: '长夜', region: '港台' }, { path: '/api/search', region: '港台' }],
    ['no region', { text: '' }, { region: '全部' }],
    ['a region the catalogue does not offer', { text: '', region: '火星' }, { region: '全部' }],
  ])('sends %s as the catalogue reads it', async (_case, request, expected) => {
    const { finder, call, catalogue, sent } = await bothFinders();
    await call('page', { ...request, target: catalogue(finder) });
    // Only the listed values are compared, so a row can leave out whatever it is not about.
    expect(sent()).toMatchObject(expected);
  });

  // With offset 1 the finder is on page 2 of 4, and the next request needs index 2, which is page
  // 3. With offset 3 it is on page 4 of 4, so there is no next.
  it.each([
    ['page 2 of 4', 1, 4, 2],
    ['the last page', 3, 4, undefined],
  ])('answers the following page index after %s', async (_case, offset, totalPages, next) => {
    const { fixture, finder, call, catalogue } = await bothFinders();
    // The finder answers as lines of JSON, each ended by a newline. The current page comes in the
    // first line and the total in the last, so next can only be worked out once both are read.
    fixture.switches.catalogueLines = [
      `${JSON.stringify({ type: 'initial', current_page: offset + 1, data: [{ id: 9, media_type: 'movie', title: '片' }] })}\n`,
      `${JSON.stringify({ type: 'done', total_pages: totalPages })}\n`,
    ];
    const answer = (await call('page', { text: '片', offset, target: catalogue(finder) })) as { next?: number };
    expect(answer.next).toBe(next);
  });

  // The two messages come from different checks. searchFinderCatalogue would refuse both requests
  // with one and the same error, so the library's own message shows that it is caught earlier,
  // before that function runs.
  it.each([
    ['a page before the first', { offset: -1 }, 'Marsolet 返回的数据无效'],
    // A catalogue target has no libraries: one chosen now means the sources moved since "begin".
    ['a library', { library: 'movies' }, '搜索来源已变更，请重试'],
  ])('refuses %s before asking the finder', async (_case, request, message) => {
    const { finder, call, catalogue, sent } = await bothFinders();
    await expect(call('page', { text: '长夜', ...request, target: catalogue(finder) })).rejects.toMatchObject({ message });
    expect(sent()).toBeUndefined();
  });

  // This answer has the needsRefresh key and no items, the shape findItem looks for before it
  // reads a page.
  it('a pass over stored pages asks for a refresh and leaves the finder alone', async () => {
    const { finder, call, catalogue, sent } = await bothFinders();
    expect(await call('page', { text: '长夜', cacheOnly: true, target: catalogue(finder) })).toEqual({ needsRefresh: true, value: null });
    expect(sent()).toBeUndefined();
  });

  // The columns are the finder's backend, the relay's backend, the catalogues left to search, and
  // whether the relay is reported in errors. An equal backend name means both lead to one
  // catalogue, so the relay is left out. Two missing names do not count as equal, and both stay.
  it.each<[string, string, string, ('finder' | 'relay')[], boolean]>([
    ['two backends: both catalogues', 'marsolet-fixture', 'relay', ['finder', 'relay'], false],
    ['one backend behind both: the finder of its own, not the relay', 'shared', 'shared', ['finder'], false],
    ['neither names a backend: both catalogues', 'none', 'none', ['finder', 'relay'], false],
    ["the relay's context fails: the finder alone, the relay named", 'marsolet-fixture', 'broken', ['finder'], true],
  ])('with a text, searches the catalogues their search contexts allow: %s', async (_case, finderBackend, relayBackend, searched, relayNamed) => {
    const { core, fixture, finder, relay, call, catalogue, contextsAsked } = await bothFinders(relayBackend);
    fixture.switches.searchBackend = finderBackend;
    const begun = (await call('begin', { text: '长夜' })) as { targets: string[]; errors: string[] };
    const servers = { finder, relay };
    // Unlike the first test, the order counts here: the finder's catalogue has to stand before the
    // relay's.
    expect(begun.targets.filter((target) => target.endsWith('"catalogue"]'))).toEqual(searched.map((server) => catalogue(servers[server])));
    expect(begun.errors).toEqual(relayNamed ? [`${core.requireServer(relay).name} 的搜索来源暂时无法读取`] : []);
    // Two in every row, including the failing one, so a broken context is not asked for again.
    expect(contextsAsked()).toBe(2);
  });

  // Both backends are set to the same name, yet no context is read: with an empty text the relay's
  // catalogue is left out without comparing backends.
  it("without a text lists the finder's own catalogue, reading no search context", async () => {
    const { fixture, finder, call, catalogue, contextsAsked } = await bothFinders('shared');
    fixture.switches.searchBackend = 'shared';
    const begun = (await call('begin', { text: '' })) as { targets: string[] };
    expect(begun.targets.filter((target) => target.endsWith('"catalogue"]'))).toEqual([catalogue(finder)]);
    expect(contextsAsked()).toBe(0);
  });

  it('a search context that never comes is given up at its limit, and its finder named', async () => {
    const { core, fixture, finder } = await bothFinders();
    // The respond function does nothing, so the request stays open and only the caller's limit can
    // end the wait.
    fixture.switches.override = { status: 200, respond: () => undefined };
    const account = core.requireServer(finder);
    // readCandidateContext is called directly so that a short limit can be passed in. Giving up
    // resolves to an error text and does not reject, which lets a search go on with its other
    // sources.
    expect(await readCandidateContext(finderServicesOf(core).finder, account, 200)).toEqual({ error: `${account.name} 的搜索来源暂时无法读取` });
  });
});
