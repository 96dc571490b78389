/*
 * Drives the search page's channel end to end: a core connects to a local FnOS fixture, and
 * searches go in as the page would send them. Tests compare the hits with the search and listing
 * requests the fixture received, which shows whether the server or the core did the narrowing. The
 * server, core and connection are shared by all tests, so each one measures requests from its own
 * starting point and must put back what it changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchChannel } from '@tilvaro/shared/contracts/search';
import { fixtureFnosSettings, startFnosFixture, type FnosFixture } from '@tilvaro/test-servers/fnos/fnosFixture';
import { fnosLibraries, fnosTestCatalogue } from '@tilvaro/test-servers/fnos/fnosCatalogue';
import { serversChannelOf, type ServersCaller } from '../../testing/serversCaller';
import { installSearchChannel } from '../../composition/installSearchChannel';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { copyAccount } from '../common/serverAccount';
import { answeredMaps } from '../../testing/answeredMaps';

type Hit = Record<string, unknown> & { copy: Record<string, string> };

let fixture: FnosFixture;
let core: PortableCore;
let page: ServersCaller;
let serverId: string;

/**
 * Every call uses session 1 and revision 1 unless the request brings its own.
 */
const search = (method: string, request: Record<string, unknown> = {}) => page.peer.call(searchChannel, method, { session: 1, revision: 1, ...request });
/**
 * A target is a JSON text: the server id alone means the whole server, and a library id after it
 * means that library. A request's own target replaces the default.
 */
const hits = async (request: Record<string, unknown>): Promise<Hit[]> =>
  ((await search('page', { target: JSON.stringify([serverId]), ...request })) as { items: Hit[] }).items;
const titles = async (request: Record<string, unknown>): Promise<unknown[]> => (await hits(request)).map((hit) => hit['title']);
/** The server's own search and listing requests since a point: the search's text, or the listing's library, types and order. */
const asked = (since: number): string[] =>
  fixture.requests.slice(since).flatMap((request) => {
    // Recorded URLs are paths without a host, so the origin is needed to parse them.
    const url = new URL(request.url, fixture.origin);
    if (url.pathname.endsWith('/search/list')) return [`search ${url.searchParams.get('q') ?? ''}`];
    // Other requests, such as those for an item's detail, are left out and cannot disturb the
    // expected lists.
    if (!url.pathname.endsWith('/item/list')) return [];
    const body = JSON.parse(request.body) as { tags: { type: string[] }; ancestor_guid?: string; sort_column: string; sort_type: string };
    // A star stands for a listing that names no library.
    return [`list ${body.ancestor_guid ?? '*'} ${body.tags.type.join(',')} ${body.sort_column} ${body.sort_type}`];
  });

beforeAll(async () => {
  fixture = await startFnosFixture({ users: [{ id: 'u-7', username: 'mia', password: 'pw' }], libraries: fnosLibraries, catalogue: fnosTestCatalogue });
  core = new PortableCore({ secureStore: createMemorySecureStore(), settings: fixtureFnosSettings });
  const channel = serversChannelOf(core);
  // The search channel joins the same bus before the page connects, so one connection serves both
  // server and search calls.
  installSearchChannel(channel.bus, core);
  page = channel.connect();
  await page.call('open', { session: 's', protocol: 'fnos' });
  const connected = (await page.call('connect', { session: 's', scheme: 'http', address: fixture.origin, username: 'mia', password: 'pw', name: 'nas' })) as {
    savedID: string;
  };
  // Saved ids are given out on connecting, so every target has to be built from this one at run
  // time.
  serverId = connected.savedID;
});

afterAll(async () => {
  page.peer.close();
  await core.close();
  await fixture.close();
});

describe('searching an FnOS server from the search page', () => {
  it('finds a film through the server’s own search, whose copy opens its detail with its file', async () => {
    expect(await search('begin', { text: '夜' })).toMatchObject({ targets: [JSON.stringify([serverId])], errors: [] });
    // The log is never emptied in these tests; its length now marks where this search's requests
    // begin.
    const since = fixture.requests.length;
    const [hit, ...others] = await hits({ text: '夜' });
    expect(others).toEqual([]);
    // The hit's id joins the lower-cased server id and the item id, while the copy keeps the
    // server id as saved, because later calls look the server up by it.
    expect(hit).toMatchObject({ id: `${serverId.toLowerCase()}:film-2`, kind: 'movie', title: '夜航', year: 2012 });
    expect(hit?.copy).toMatchObject({ server: serverId, item: 'film-2', parent: 'lib-movie', hyper: 'false', accountStamp: expect.any(String) });
    expect(asked(since)).toEqual(['search 夜']);
    // The copy's item id is passed as the parent, which proves that a hit carries enough to open
    // its detail.
    const detail = (await answeredMaps(page.call('browseDetail', { id: serverId, parent: hit?.copy['item'] }))) as { items: Record<string, unknown>[] };
    expect(detail.items[0]).toMatchObject({ name: '夜航', preferred: 'm-film-2' });
    // This covers every request since the fixture started, the connection included, not just this
    // search.
    expect(fixture.refusedSignatures).toEqual([]);
  });

  // Rows with a text expect one search and no listing, whatever the filters: 山 finds both 山海 and
  // 远山, then the type keeps the first and the year 2011 the second. Rows without a text expect a
  // listing whose types and order carry the choice. Films by newest episode cannot match anything,
  // so no request is expected. The name order agrees with the characters' code points (夜 591C, 指
  // 6307, 远 8FDC), not with pinyin, which would put 远山 before 指向.
  it.each([
    { case: 'everything, newest first', request: {}, found: ['山海', '指向', '夜航', '远山'], sent: ['list * Movie,TV create_time DESC'] },
    { case: 'films by name', request: { type: '电影', sort: '名称' }, found: ['夜航', '指向', '远山'], sent: ['list * Movie sort_title ASC'] },
    {
      case: 'films by name, reversed',
      request: { type: '电影', sort: '名称', reverse: true },
      found: ['远山', '指向', '夜航'],
      sent: ['list * Movie sort_title DESC'],
    },
    { case: 'a text kept to series', request: { text: '山', type: '电视剧' }, found: ['山海'], sent: ['search 山'] },
    { case: 'a text kept to a year', request: { text: '山', year: '2011' }, found: ['远山'], sent: ['search 山'] },
    { case: 'a text kept to a genre', request: { text: '夜', genre: '动作冒险' }, found: ['夜航'], sent: ['search 夜'] },
    { case: 'a text with a genre none of its finds has', request: { text: '山', genre: '动作冒险' }, found: [], sent: ['search 山'] },
    { case: 'series by their newest episode, as by their addition', request: { sort: 'episode-added' }, found: ['山海'], sent: ['list * TV create_time DESC'] },
    { case: 'films by the newest episode, asking nothing', request: { type: '电影', sort: 'episode-added' }, found: [], sent: [] },
  ])('pages $case', async ({ request, found, sent }) => {
    const since = fixture.requests.length;
    expect(await titles(request)).toEqual(found);
    expect(asked(since)).toEqual(sent);
  });

  it('gives a film with a TMDB id the id its copies on other servers share', async () => {
    const [hit] = await hits({ text: '远山' });
    // No server id appears in this id, so the same film found elsewhere gets an equal one; the
    // copy still names the item on this server.
    expect([hit?.['id'], hit?.copy['tmdb'], hit?.copy['item']]).toEqual(['movie:tmdb:812', '812', 'film-1']);
  });

  it.each([
    { library: 'lib-tv', found: ['山海'] },
    { library: 'lib-movie', found: ['远山'] },
  ])('keeps a text search of the $library target to that library', async ({ library, found }) => {
    const since = fixture.requests.length;
    expect(await titles({ target: JSON.stringify([serverId, library]), text: '山' })).toEqual(found);
    expect(asked(since)).toEqual(['search 山']);
  });

  it('pages a long library in the server’s pages, and searches only the libraries the user shows', async () => {
    const films = (offset: number) =>
      search('page', { target: JSON.stringify([serverId]), type: '电影', sort: '名称', limit: 2, offset }) as Promise<{ items: Hit[]; next?: number }>;
    const first = await films(0);
    // Three films at two a page: the first page points to offset 2, and the second holds the last
    // film and gives no next offset.
    expect([first.items.map((hit) => hit['title']), first.next]).toEqual([['夜航', '指向'], 2]);
    const second = await films(2);
    expect([second.items.map((hit) => hit['title']), second.next]).toEqual([['远山'], undefined]);

    // The original record is kept so the finally block can restore it; a library left hidden would
    // change what later searches on the shared core find.
    const shown = core.requireServer(serverId);
    try {
      core.replaceServers(new Map([[serverId, copyAccount(shown, { hiddenLibraries: ['lib-movie'] })]]));
      // With one library hidden, the target is no longer the whole server but the library still
      // shown.
      expect(await search('begin', { text: '山' })).toMatchObject({ targets: [JSON.stringify([serverId, 'lib-tv'])] });
      // A target naming the hidden library is rejected as stale instead of giving an empty page,
      // so a target from before the change cannot reach its films.
      await expect(search('page', { text: '山', target: JSON.stringify([serverId, 'lib-movie']) })).rejects.toMatchObject({ code: 'stale' });
      expect(await titles({ text: '山', target: JSON.stringify([serverId, 'lib-tv']) })).toEqual(['山海']);
    } finally {
      core.replaceServers(new Map([[serverId, shown]]));
    }
  });
});
