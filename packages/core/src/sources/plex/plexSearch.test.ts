/*
 * Searches a fake Plex server over the message bus the way the search page does, and checks both
 * the hits that come back and the queries that reached the server. A search starts with `begin`,
 * which names the targets, and goes on with `page`, which reads one of them. The tests share one
 * fixture and one core, so each that checks queries notes the length of the fixture's request log
 * first and looks only at what was added since.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { searchChannel } from '@tilvaro/shared/contracts/search';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { PlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { copyAccount } from '../common/serverAccount';
import { startPlexBusCore, type PlexBusCore } from '../../testing/plexBusCore';
import { startPlexTestLibrary } from './testing/plexTestLibrary';
import { answeredMaps } from '../../testing/answeredMaps';

type Hit = Record<string, unknown> & { copy: Record<string, string> };

let fixture: PlexFixture;
let bus: PlexBusCore;

/**
 * The spread comes last, so a request can override the default session and revision.
 */
const search = (method: string, request: Record<string, unknown> = {}) => bus.page.call(searchChannel, method, { session: 1, revision: 1, ...request });
/**
 * Without a target of its own a request pages the whole server; a longer target such as
 * `["plex-1","plex-section:2"]` narrows it to one library.
 */
const hits = async (request: Record<string, unknown>): Promise<Hit[]> =>
  ((await search('page', { target: JSON.stringify(['plex-1']), ...request })) as { items: Hit[] }).items;
/**
 * `since` is an earlier length of the request log. Requests for details, images or sections are
 * dropped by their path, so an empty result means that no listing was asked for.
 */
const searchedQueries = (since: number): URLSearchParams[] =>
  fixture.requests
    .slice(since)
    .map((request) => new URL(request.url, fixture.origin))
    .filter((url) => url.pathname === '/library/all' || url.pathname.endsWith('/all'))
    .map((url) => url.searchParams);

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  fixture = await startPlexTestLibrary();
  // The core needs the running fixture, so the fixture starts first and is closed last.
  bus = await startPlexBusCore(fixture);
});

afterAll(async () => {
  await bus.close();
  await fixture.close();
  vi.restoreAllMocks();
});

describe('searching a Plex server from the search page', () => {
  it('finds a film whose copy opens its detail and plays', async () => {
    expect(await search('begin', { text: '森林' })).toMatchObject({ targets: [JSON.stringify(['plex-1'])], errors: [] });
    // Taken after `begin`, so the query check below covers the page call alone: a single request
    // with type `1,2`, asking for films and series together.
    const since = fixture.requests.length;
    const [hit, ...others] = await hits({ text: '森林' });
    expect(others).toEqual([]);
    expect(hit).toMatchObject({ id: 'movie:tmdb:535168', kind: 'movie', title: '重庆森林', year: 2020 });
    expect(hit?.copy).toMatchObject({ server: 'plex-1', item: '1001', parent: 'plex-section:1', tmdb: '535168', hyper: 'false' });
    expect(searchedQueries(since).map((query) => [query.get('title'), query.get('type')])).toEqual([['森林', '1,2']]);

    // The copy's `item` is passed on unchanged to the detail and to playback, which proves that a
    // hit carries an id both of them accept.
    const detail = (await answeredMaps(bus.page.call(serversChannel, 'browseDetail', { id: 'plex-1', parent: hit?.copy['item'] }))) as {
      items: Record<string, unknown>[];
    };
    expect(detail.items[0]).toMatchObject({ name: '重庆森林', preferred: '601' });
    const outcome = await bus.page.call(serversChannel, 'playVideo', { id: 'plex-1', item: hit?.copy['item'], request: 'r-search' });
    expect(outcome).toMatchObject({ item: '1001', server: 'plex-1', returnedName: '重庆森林.mp4', position: 2 });
    // The player is given an address on the core's own host, not the fixture's.
    expect(bus.opened.at(-1)?.url.startsWith(`${bus.host.origin}/playback/`)).toBe(true);
  });

  it.each([
    { case: 'series alone', request: { type: '电视剧' }, titles: ['山海情', '人间烟火'], sent: [[null, '2']] },
    { case: 'films with a text', request: { type: '电影', text: '长安' }, titles: ['长安十二时辰'], sent: [['长安', '1']] },
    {
      case: 'a library lists its own kind',
      request: { target: JSON.stringify(['plex-1', 'plex-section:2']), text: '山' },
      titles: ['山海情'],
      sent: [['山', null]],
    },
    { case: 'films by the newest episode, asking nothing', request: { type: '电影', sort: 'episode-added' }, titles: [], sent: [] },
  ])('pages $case', async ({ request, titles, sent }) => {
    const since = fixture.requests.length;
    expect((await hits(request)).map((hit) => hit['title'])).toEqual(titles);
    // A null stands for a parameter the query lacks: the library case sends no type, as a section
    // holds one kind. An empty `sent` means that the answer came without any listing request.
    expect(searchedQueries(since).map((query) => [query.get('title'), query.get('type')])).toEqual(sent);
  });

  it('searches only the libraries the user shows, and refuses a page of a hidden one', async () => {
    const shown = bus.core.requireServer('plex-1');
    try {
      // The account is replaced by a copy, so `shown` keeps its old settings and the `finally` can
      // put it back even when an expectation fails.
      bus.core.replaceServers(new Map([['plex-1', copyAccount(shown, { hiddenLibraries: ['plex-section:1'] })]]));
      expect(await search('begin', { text: '山' })).toMatchObject({ targets: [JSON.stringify(['plex-1', 'plex-section:2'])] });
      // This target was not offered by `begin`; the page call has to check the hidden libraries
      // for itself.
      await expect(search('page', { text: '山', target: JSON.stringify(['plex-1', 'plex-section:1']) })).rejects.toMatchObject({ code: 'stale' });
      expect((await hits({ text: '山', target: JSON.stringify(['plex-1', 'plex-section:2']) })).map((hit) => hit['title'])).toEqual(['山海情']);
    } finally {
      bus.core.replaceServers(new Map([['plex-1', shown]]));
    }
  });
});
