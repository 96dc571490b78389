/*
 * Drives FnOS video browsing from end to end: a fixture server with one user and a small
 * catalogue, a real core in front of it, and calls made through the servers channel. Each test
 * signs in afresh and browses with the saved id it gets back. Assertions look at both ends, the
 * pages the core returns and the requests or refused signatures the fixture recorded. What a test
 * starts is registered for closing as soon as it exists, so a failure halfway still gets tidied
 * up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureFnosSettings, startFnosFixture } from '@tilvaro/test-servers/fnos/fnosFixture';
import { fnosLibraries, fnosTestCatalogue } from '@tilvaro/test-servers/fnos/fnosCatalogue';
import { serversCaller } from '../../testing/serversCaller';
import { createMemorySecureStore } from '../../platform/secureStore';
import { catalogueImageResolver } from '../../services/artwork/catalogueImageResolver';
import { PortableCore } from '../../services/servers/portableCore';
import { answeredMaps } from '../../testing/answeredMaps';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so nothing is closed twice by a later
  // test. Reversed, the core closes before the fixture it talks to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

type Page = { items: Record<string, unknown>[]; next?: number };

/**
 * The order matters: the fixture's origin is needed to build the core, and `connect` refers to the
 * session "s" that `open` started. The saved id is then added to each browse request.
 */
const signedIn = async () => {
  const fixture = await startFnosFixture({ users: [{ id: 'u-7', username: 'mia', password: 'pw' }], libraries: fnosLibraries, catalogue: fnosTestCatalogue });
  cleanups.push(() => fixture.close());
  const core = new PortableCore({ secureStore: createMemorySecureStore(), settings: fixtureFnosSettings, allowedLocalOrigins: [fixture.origin] });
  cleanups.push(() => core.close());
  const { call } = serversCaller(core);
  await call('open', { session: 's', protocol: 'fnos' });
  const { savedID } = (await call('connect', {
    session: 's',
    scheme: 'http',
    address: `${fixture.origin}/v`,
    username: 'mia',
    password: 'pw',
    name: 'nas',
  })) as {
    savedID: string;
  };
  const browse = async (method: string, request: Record<string, string>): Promise<Page> => (await call(method, { id: savedID, ...request })) as Page;
  return { fixture, core, savedID, browse };
};

const names = (page: Page): unknown[] => page.items.map((item) => item['name']);

describe('FnOS video browsing over the servers channel', () => {
  it('lists the libraries, a library’s films in the chosen order, and a film with its file as the version', async () => {
    const { fixture, browse } = await signedIn();
    const libraries = await browse('browseLibraries', {});
    expect(libraries.items.map(({ id, name }) => ({ id, name }))).toEqual([
      { id: 'lib-movie', name: '电影' },
      { id: 'lib-tv', name: '剧集' },
    ]);
    expect(names(await browse('browseFolder', { parent: 'lib-movie', sort: '名称', ascending: 'true' }))).toEqual(['夜航', '远山']);
    expect(names(await browse('browseFolder', { parent: 'lib-movie', sort: '更新', ascending: 'false' }))).toEqual(['夜航', '远山']);
    // The name order and newest first happen to give the same list, so this reversed result is
    // what shows that the direction takes effect.
    expect(names(await browse('browseFolder', { parent: 'lib-movie', sort: '更新', ascending: 'true' }))).toEqual(['远山', '夜航']);
    // Picks the most recent list call, the ascending one just above, to check how the page's sort
    // words are translated for the server.
    const lastList = fixture.requests.filter((request) => request.url.endsWith('/item/list')).at(-1);
    expect(JSON.parse(lastList?.body ?? '{}')).toMatchObject({
      ancestor_guid: 'lib-movie',
      sort_column: 'create_time',
      sort_type: 'ASC',
      page: 1,
      page_size: 48,
    });
    const film = await answeredMaps(browse('browseDetail', { parent: 'film-1' }));
    expect(film.items[0]).toMatchObject({ id: 'film-1', name: '远山', type: 'movie', preferred: 'm-film-1', genres: '剧情' });
    // The fixture keeps the signatures it turned down; an empty list means it refused none of the
    // requests so far.
    expect(fixture.refusedSignatures).toEqual([]);
  });

  it('opens a series’ seasons and a season’s episodes in order, and lists the newest of a library', async () => {
    const { browse } = await signedIn();
    const series = (await answeredMaps(browse('browseDetail', { parent: 'series-1' }))) as {
      items: { type: string; seasons: { id: string; name: string }[] }[];
    };
    expect(series.items[0]?.type).toBe('series');
    expect(series.items[0]?.seasons.map(({ id, name }) => ({ id, name }))).toEqual([
      { id: 'season-1', name: '第 1 季' },
      { id: 'season-2', name: '第 2 季' },
    ]);
    // A season is opened as a folder, with its type and its series' id sent along.
    const episodes = await browse('browseFolder', { parent: 'season-1', type: 'season', seriesID: 'series-1' });
    expect(episodes.items.map((item) => item['id'])).toEqual(['season-1-e1', 'season-1-e2']);
    expect(names(await browse('browseLatest', { parent: 'lib-movie', limit: '5' }))).toEqual(['夜航', '远山']);
  });

  it('searches the whole server from the libraries, and only the folder shown from a folder', async () => {
    const { browse } = await signedIn();
    // The spaces around the text must not affect the search. Both libraries are covered here: a
    // film and a series match.
    expect(names(await browse('browseLibraries', { query: ' 山 ' }))).toEqual(['远山', '山海']);
    // The same text from inside the series library no longer finds the film 远山.
    expect(names(await browse('browseFolder', { parent: 'lib-tv', query: '山' }))).toEqual(['山海']);
  });

  it('fetches a card’s poster signed from the server’s image path, and refuses one outside it', async () => {
    const { fixture, core, browse } = await signedIn();
    // By name the order is 夜航, 远山, so index 1 is film-1, whose poster path is expected below.
    const film = (await browse('browseFolder', { parent: 'lib-movie', sort: '名称', ascending: 'true' })).items[1];
    const resolve = catalogueImageResolver((id) => core.serverById(id), core);
    const resolved = await resolve(String(film?.['image']));
    expect(resolved?.url).toBe(`${fixture.origin}/v/api/v1/sys/img/film-1/poster.webp`);
    const { bytes } = await core.http.fetchBytes(resolved?.url ?? '', resolved?.headers ?? {}, { maxBytes: 1 << 20, sendAccept: true });
    // Bytes 1 to 3 of a PNG file spell its name, which shows that real image data arrived and not
    // an error page.
    expect(Buffer.from(bytes).subarray(1, 4).toString()).toBe('PNG');
    expect(fixture.refusedSignatures).toEqual([]);
    // Swaps the image path in the reference for another API path, encoded so that its slashes stay
    // within the one query value.
    const outside = String(film?.['image']).replace(/tag=[^&]*/, `tag=${encodeURIComponent('/v/api/v1/user/info')}`);
    // The async wrapper turns an error thrown straight away into a rejection, so either way of
    // failing is caught.
    await expect(async () => resolve(outside)).rejects.toMatchObject({ code: 'invalidResponse' });
  });
});
