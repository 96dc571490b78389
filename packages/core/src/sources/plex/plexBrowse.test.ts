/*
 * Checks Plex browsing against a fixture server that records the requests it gets and can be
 * switched to give a fixed answer. The first group goes through a PortableCore and its servers
 * calls, so a request passes from the browse rules to the adapter and comes back as cards. The
 * second group calls the adapter's requestJson directly and looks at how an Emby-shaped path and
 * query become a Plex address, or are refused. Tests start their own fixture, and what they open
 * is pushed to a shared cleanup list that is emptied after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { PlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { plexTestAccount, plexTestToken, startPlexTestLibrary } from './testing/plexTestLibrary';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { serversCaller } from '../../testing/serversCaller';
import { newServerAccount } from '../common/serverAccount';
import { PlexAdapter } from './plexAdapter';
import { answeredMaps } from '../../testing/answeredMaps';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Closing runs in reverse order of opening, so a core is closed before the fixture it talks to.
  // The splice empties the list as it reads it, so the next test does not close the same things
  // again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const started = async () => {
  const fixture = await startPlexTestLibrary();
  cleanups.push(() => fixture.close());
  return fixture;
};

const accountOf = plexTestAccount;

const withCore = async (fixture: PlexFixture) => {
  const core = new PortableCore({ secureStore: createMemorySecureStore() });
  cleanups.push(() => core.close());
  await core.ensureServersLoaded();
  // The account is put in only after the stored servers have loaded. The map key is the id that
  // the calls below pass as "id".
  core.replaceServers(new Map([['plex-1', accountOf(fixture)]]));
  return serversCaller(core).call;
};

/**
 * Addresses are decoded so that the expected strings can hold a plain ":" or ",", as in
 * "sort=titleSort:asc", whichever way they were escaped when sent.
 */
const sent = (fixture: PlexFixture): string[] => fixture.requests.map((request) => decodeURIComponent(request.url));
const names = (page: unknown): unknown[] => (page as { items: { name: unknown }[] }).items.map((item) => item.name);

describe('Plex browsing over the servers channel', () => {
  it('lists the sections, pages a section, and opens a film with its part as the version', async () => {
    const fixture = await started();
    const call = await withCore(fixture);
    const libraries = (await call('browseLibraries', { id: 'plex-1' })) as { items: Record<string, unknown>[] };
    expect(libraries.items.map(({ id, name, libraryType }) => ({ id, name, libraryType }))).toEqual([
      { id: 'plex-section:1', name: '电影', libraryType: 'movies' },
      { id: 'plex-section:2', name: '剧集', libraryType: 'tvshows' },
    ]);
    // A section's picture is its composite, else its thumb: the server's own address, for the artwork service to fetch with the token.
    expect(libraries.items.map(({ image }) => new URL(String(image)).searchParams.get('tag'))).toEqual([
      `${fixture.origin}/library/sections/1/composite/1700000000`,
      `${fixture.origin}/library/sections/2/composite/1700000000`,
    ]);
    // The adapter sends the token as a header, so no image address handed to the page may hold it.
    expect(libraries.items.every(({ image }) => !String(image).includes(plexTestToken))).toBe(true);
    expect(await call('configLibraries', { id: 'plex-1' })).toEqual([
      { id: 'plex-section:1', name: '电影', hidden: false },
      { id: 'plex-section:2', name: '剧集', hidden: false },
    ]);
    // The sort name goes through plexPageSorts to "SortName", and a section parent with library
    // type "movies" adds the item type "Movie". In the address below these end up as
    // "sort=titleSort:asc" and "type=1".
    const films = await call('browseFolder', { id: 'plex-1', parent: 'plex-section:1', libraryType: 'movies', sort: '名称', ascending: 'true' });
    expect(names(films)).toEqual(['流浪地球', '重庆森林', '长安十二时辰']);
    // Only the last request is compared, because the library calls above have already left theirs
    // in the record.
    expect(sent(fixture).at(-1)).toBe('/library/sections/1/all?X-Plex-Container-Start=0&X-Plex-Container-Size=48&includeGuids=1&type=1&sort=titleSort:asc');
    const detail = (await answeredMaps(call('browseDetail', { id: 'plex-1', parent: '1000' }))) as { items: Record<string, unknown>[] };
    expect(detail.items[0]).toMatchObject({ id: '1000', name: '流浪地球', type: 'movie', preferred: '600' });
    expect(sent(fixture).at(-1)).toBe('/library/metadata/1000?includeGuids=1&includeMarkers=1');
  });

  it('shows a film’s people on its detail page: actors with their role, then its director, its picture through the artwork service', async () => {
    const fixture = await started();
    const call = await withCore(fixture);
    const detail = (await answeredMaps(call('browseDetail', { id: 'plex-1', parent: '1000' }))) as { items: { people: Record<string, unknown>[] }[] };
    const people = detail.items[0]?.people ?? [];
    expect(people.map(({ id, name, role, serverID }) => ({ id, name, role, serverID }))).toEqual([
      { id: '77', name: '吴京', role: '刘培强', serverID: 'plex-1' },
      { id: '78', name: '郭帆', role: '', serverID: 'plex-1' },
    ]);
    const [actor, director] = people.map((person) => String(person['image']));
    // The picture is the artwork service's to fetch, naming the server's own address for it and no token.
    expect(new URL(actor ?? '').searchParams.get('tag')).toBe(`${fixture.origin}/library/metadata/1000/thumb/77`);
    expect(actor).not.toContain(plexTestToken);
    // A person without a picture gets an empty string, not an artwork address that has nothing
    // behind it.
    expect(director).toBe('');
  });

  // The columns are the case name, the request, the account's hidden libraries, the names expected
  // and the Plex path asked. The spaces around the first query must be trimmed before it is sent.
  // In the last case the server is still asked; the hit is dropped afterwards, because its
  // LibraryId is among the hidden libraries.
  it.each([
    [
      'a library’s page keeps the titles holding the text',
      { view: 'folder', parent: 'plex-section:1', libraryType: 'movies', query: ' 森林 ' },
      [],
      ['重庆森林'],
      '/library/sections/1/all',
    ],
    ['the libraries’ page searches films and series of every library', { view: 'libraries', query: '山' }, [], ['山海情'], '/library/all'],
    ['the libraries’ page leaves out a hidden library’s titles', { view: 'libraries', query: '山' }, ['plex-section:2'], [], '/library/all'],
  ])('%s', async (_case, request, hiddenLibraries, found, path) => {
    const fixture = await started();
    // The core is built here instead of by withCore, which takes no hidden libraries for its
    // account.
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    cleanups.push(() => core.close());
    await core.ensureServersLoaded();
    core.replaceServers(new Map([['plex-1', newServerAccount({ ...accountOf(fixture), hiddenLibraries })]]));
    const method = request.view === 'folder' ? 'browseFolder' : 'browseLibraries';
    expect(names(await serversCaller(core).call(method, { id: 'plex-1', ...request }))).toEqual(found);
    // The recorded url is a path with its query, so it needs the origin to be parsed. Had no
    // request been made, the pathname would be "/" and the comparison would fail.
    const asked = new URL(fixture.requests.at(-1)?.url ?? '', fixture.origin);
    expect([asked.pathname, asked.searchParams.get('title')]).toEqual([path, request.query.trim()]);
  });

  it('reads a show’s seasons and a season’s episodes, and lists new episodes as their show', async () => {
    const fixture = await started();
    const call = await withCore(fixture);
    const show = (await answeredMaps(call('browseDetail', { id: 'plex-1', parent: '2000' }))) as { items: { type: string; seasons: { name: string }[] }[] };
    expect(show.items[0]?.type).toBe('series');
    expect(show.items[0]?.seasons.map((season) => season.name)).toEqual(['第 1 季', '第 2 季']);
    // The parent is the season's own id and lacks the section prefix, so folderQuery adds no item
    // type. The address asks for the children of 2501 and does not mention the series id.
    const episodes = await call('browseFolder', { id: 'plex-1', parent: '2501', type: 'season', seriesID: '2000', season: '2' });
    expect(names(episodes)).toEqual(['山海情 2-1', '山海情 2-2']);
    expect(sent(fixture).at(-1)).toBe('/library/metadata/2501/children?X-Plex-Container-Start=0&X-Plex-Container-Size=48&includeGuids=1');
    const latest = (await call('browseLatest', { id: 'plex-1', parent: 'plex-section:2', limit: 2 })) as {
      items: { id: string; name: string; type: string; wire: Record<string, unknown> }[];
    };
    // Both new episodes belong to show 2001, and the row keeps an entry for each of them without
    // merging the two.
    expect(latest.items.map(({ id, name, type }) => ({ id, name, type }))).toEqual([
      { id: '2001', name: '人间烟火', type: 'series' },
      { id: '2001', name: '人间烟火', type: 'series' },
    ]);
    // The time is given in seconds while Date takes milliseconds, hence the factor of 1000.
    expect(latest.items[0]?.wire['updatedAt']).toBe(new Date(1_710_000_101 * 1000).toISOString());
  });

  it('refuses a page that holds more entries than it asked for', async () => {
    const fixture = await started();
    const call = await withCore(fixture);
    // 49 entries are one more than the page size of 48. The answer has status 200 and a matching
    // size, so the refusal comes from the entry count and not from the HTTP status.
    const entries = Array.from({ length: 49 }, (_, index) => ({ ratingKey: String(index + 1), type: 'movie', title: `片 ${index + 1}` }));
    fixture.switches.override = { status: 200, body: { MediaContainer: { size: 49, Metadata: entries } } };
    await expect(call('browseFolder', { id: 'plex-1', parent: 'plex-section:1', libraryType: 'movies' })).rejects.toMatchObject({
      code: 'invalidResponse',
      message: 'Plex 返回的数据无效',
    });
  });
});

describe('Plex answers to Emby-shaped requests', () => {
  // The columns are the case name, the Emby path, its query and the whole Plex address expected.
  // Without a Limit the resume list carries no container parameters, while a show's episodes are
  // asked for 500 at a time. Repeated ids are sent once, so "1000,1000,1001" becomes "1000,1001".
  // A descending order applies to both sort fields, not just the first.
  it.each([
    [
      'the resume list with a limit',
      'Users/u/Items/Resume',
      { Limit: '12' },
      '/hubs/continueWatching/items?X-Plex-Container-Start=0&X-Plex-Container-Size=12&includeGuids=1',
    ],
    ['the resume list unpaged', 'Users/u/Items/Resume', {}, '/hubs/continueWatching/items?includeGuids=1'],
    [
      'all of a show’s episodes',
      'Shows/2000/Episodes',
      {},
      '/library/metadata/2000/allLeaves?X-Plex-Container-Start=0&X-Plex-Container-Size=500&includeGuids=1',
    ],
    [
      'a season’s episodes',
      'Shows/2000/Episodes',
      { SeasonId: '2500' },
      '/library/metadata/2500/children?X-Plex-Container-Start=0&X-Plex-Container-Size=500&includeGuids=1',
    ],
    ['items by ids, each once', 'Users/u/Items', { Ids: '1000,1000,1001' }, '/library/metadata/1000,1001?includeGuids=1'],
    [
      'a typed and sorted listing',
      'Users/u/Items',
      { IncludeItemTypes: 'Movie,Series', SortBy: 'SortName,ProductionYear', SortOrder: 'Descending' },
      '/library/all?X-Plex-Container-Start=0&X-Plex-Container-Size=48&includeGuids=1&type=1,2&sort=titleSort:desc,year:desc',
    ],
  ])('asks for %s', async (_case, path, query, expected) => {
    const fixture = await started();
    const adapter = new PlexAdapter({ onSessionExpired: () => undefined });
    await adapter.requestJson(accountOf(fixture), path, query);
    // Comparing the whole record also proves that one call makes exactly one request.
    expect(sent(fixture)).toEqual([expected]);
  });

  it('takes an item off continue watching with one PUT of its checked key', async () => {
    const fixture = await started();
    const adapter = new PlexAdapter({ onSessionExpired: () => undefined });
    expect(await adapter.requestJson(accountOf(fixture), 'actions/removeFromContinueWatching', { ratingKey: '1000' }, 'PUT')).toBeUndefined();
    expect(fixture.requests.map((request) => `${request.method} ${request.url}`)).toEqual(['PUT /actions/removeFromContinueWatching?ratingKey=1000']);
    await expect(adapter.requestJson(accountOf(fixture), 'actions/removeFromContinueWatching', { ratingKey: '../1' }, 'PUT')).rejects.toMatchObject({
      code: 'invalidResponse',
    });
    // The count is still one after the second call, so the key "../1" was refused before it could
    // become part of an address.
    expect(fixture.requests).toHaveLength(1);
  });

  // The last column joins the error's code and message with a space. The 51 ids run from 0 to 50
  // without repeats, so dropping duplicates could not shorten the list.
  it.each([
    ['an unknown sort', 'Users/u/Items', { SortBy: 'Random' }, 'GET', 'invalidResponse Plex 返回的数据无效'],
    ['an unknown type', 'Users/u/Items', { IncludeItemTypes: 'MusicAlbum' }, 'GET', 'invalidResponse Plex 返回的数据无效'],
    ['51 ids', 'Users/u/Items', { Ids: Array.from({ length: 51 }, (_, index) => String(index)).join(',') }, 'GET', 'invalidResponse Plex 返回的数据无效'],
    ['a person filter', 'Users/u/Items', { PersonIds: '9' }, 'GET', 'unsupported Plex 暂不支持此演员筛选'],
    ['a write', 'Users/u/PlayedItems/1', {}, 'POST', 'unsupported Plex 不支持此操作'],
    ['another view', 'Items/Filters', {}, 'GET', 'unsupported Plex 暂不支持此视图'],
  ])('refuses %s before asking anything', async (_case, path, query, method, failure) => {
    const fixture = await started();
    const adapter = new PlexAdapter({ onSessionExpired: () => undefined });
    // The rejection is caught and kept as a value, so that the code and the message can be
    // compared as one string.
    const error = (await adapter.requestJson(accountOf(fixture), path, query, method).catch((caught: unknown) => caught)) as { code: string; message: string };
    expect(`${error.code} ${error.message}`).toBe(failure);
    // An empty record shows that the refusal happened before anything was sent.
    expect(fixture.requests).toEqual([]);
  });
});
