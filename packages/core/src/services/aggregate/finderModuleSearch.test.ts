/*
 * Searches a finder work while a stream module is installed on the same core, and checks that
 * versions of both are listed, how the module's rows are labelled, and which lookup servers a
 * detail page accepts. finderWithModule starts the module's site, signs in the finder, saves the
 * module and loads it, in that order, then returns a `search` helper around "detailCompletion".
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moduleScript, moduleScriptFields } from '@tilvaro/test-servers/modules/moduleSite';
import { startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { signedInFinder } from '../../testing/signedInFinder';
import { moduleAccountRecordOf } from '../../testing/scriptModuleRecord';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  // Mocks are restored after the cleanups, so console.info stays silenced while the servers shut
  // down.
  vi.restoreAllMocks();
});

type Version = Record<string, unknown>;

/**
 * The id the module is saved under; its versions carry it as `moduleOwner`, which is how the tests
 * pick them out.
 */
const moduleId = 'plugin-6d1c9e42-8a3b-4f7e-b2d5-0c9a4e1f3b86';
const film = { work: 'marsolet:movie:tmdb:202', tmdb: '202', type: 'movie', name: '长夜' };

/** A finder signed in and a stream-only module installed beside it, whose site lists one version of any film. */
const finderWithModule = async (metadataId: string) => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // Every request gets the same body: one line holding an array with a single version, whatever
  // film is asked for.
  const site = await startFixtureServer(() => ({
    status: 200,
    respond: (response) => {
      response.writeHead(200, { 'content-type': 'application/x-ndjson' });
      response.end(`${JSON.stringify([{ id: 'a', name: '1080P', url: 'https://cdn.example/a.mp4' }])}\n`);
    },
  }));
  cleanups.push(() => site.close());
  // The site has to be running by now, because its origin goes into the core's list of allowed
  // local origins.
  const finder = await signedInFinder(cleanups, { core: { allowedLocalOrigins: [site.origin] } });
  const script = await moduleScript('versions', site.origin);
  // The record's own id is `moduleId`, while `metadataId` goes into the script's metadata. The
  // tests change just the latter, between "versions" and "marsolet", to see the rows labelled
  // differently.
  await finder.core.modules.saveModuleServer(
    moduleAccountRecordOf({
      id: moduleId,
      name: '线路库',
      address: `${site.origin}/`,
      ...moduleScriptFields(script, { id: metadataId, title: '片源', modules: [{ id: 'loadResource', type: 'stream', functionName: 'loadResource' }] }),
    }),
    { isNew: true },
  );
  await finder.core.modules.loadStorage();
  // The request id follows from the visit, so "v1" searches as "r-v1", and `extra` is spread last
  // to override any field.
  const search = async (visit: string, extra: Record<string, unknown> = {}) =>
    ((await finder.call('detailCompletion', { id: finder.savedID, visit, request: `r-${visit}`, search: true, ...film, ...extra })) as { items: Version[] })
      .items;
  return { ...finder, site, search };
};

describe('a finder work searched with a module installed', () => {
  it('lists the finder’s resources and the module’s versions together', async () => {
    const { search, savedID, site } = await finderWithModule('versions');
    const items = await search('v1');
    expect(items.filter((version) => version['nativeServer'] === savedID).length).toBeGreaterThan(0);
    const module = items.filter((version) => version['moduleOwner'] === moduleId);
    expect(module).toHaveLength(1);
    expect(module[0]).toMatchObject({ name: '1080P', sourceName: '线路库', hyperResource: true, detail: '线路库 · 澄屿搜索资源' });
    // Comparing the full list shows that one search reaches the module's site exactly once, with
    // the film's id and type.
    expect(site.requests.map((request) => request.url)).toEqual(['/versions?tmdb=202&type=movie']);
  }, 60_000);

  it('shows a finder module’s lines as finder resources', async () => {
    const { search } = await finderWithModule('marsolet');
    const [version] = (await search('v1')).filter((candidate) => candidate['moduleOwner'] === moduleId);
    expect(version).toMatchObject({ marsoletResource: true, sourceName: '线路库' });
    // Absence is checked separately, since toMatchObject would accept these fields without
    // complaint.
    expect(version).not.toHaveProperty('detail');
    expect(version).not.toHaveProperty('hyperResource');
  }, 60_000);

  it.each([
    ['an installed module', moduleId, undefined],
    ['neither a server nor a module', 'plugin-gone', { code: 'stale', message: '' }],
  ])(
    'opens the work’s page when its lookup servers list %s, else fails it "stale" with no message',
    async (_case, listed, failure) => {
      // The module is installed in both cases, so the listed id is the one thing that differs.
      const { call, savedID } = await finderWithModule('versions');
      const opened = call('browseDetail', {
        id: savedID,
        parent: film.work,
        type: film.type,
        tmdb: film.tmdb,
        resourceVisit: 'rv',
        copies: [{ server: savedID, item: film.work, catalogue: true }],
        lookupServers: [savedID, listed],
      });
      // `opened` is still a pending promise here, so the same call can be checked for success or
      // for rejection.
      if (failure === undefined) await expect(opened).resolves.toMatchObject({ view: 'detail', parent: film.work });
      else await expect(opened).rejects.toMatchObject(failure);
    },
    60_000,
  );
});
