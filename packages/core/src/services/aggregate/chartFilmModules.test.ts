/*
 * Follows a film that no library server holds from its detail page to its completion search,
 * through the same caller for both. A local fixture site plays the part of the module's source and
 * records what it is asked. The page has to be opened before the search, because the search names
 * visit `v1`, which opening the page creates. The two tests differ only in whether a module was
 * saved to the core.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moduleScript, moduleScriptFields } from '@tilvaro/test-servers/modules/moduleSite';
import { startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { createMemorySecureStore } from '../../platform/secureStore';
import { serversCaller } from '../../testing/serversCaller';
import { PortableCore } from '../servers/portableCore';
import { moduleAccountRecordOf } from '../../testing/scriptModuleRecord';
import { answeredMaps } from '../../testing/answeredMaps';

const closers: (() => unknown)[] = [];
// Closing in reverse order shuts the core before the site it talks to, and `splice(0)` empties the
// list so the next test starts with nothing left to close.
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
  vi.restoreAllMocks();
});

const moduleId = 'plugin-4c8e2a6b-1f3d-4b5a-8e7c-9d0f2a4b6c8e';
const work = 'local:recommendation:movie:101';
const line = { id: 'a', name: '4K', url: 'https://cdn.example/a.mkv' };

/** A core with no library server at all, and, when asked, a stream-only module whose site lists the film's one version. */
const coreWith = async (withModule: boolean) => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  // The site gives the same single version, as one JSON line, whatever path is requested, so only
  // its request log shows what was asked.
  const site = await startFixtureServer(() => ({ status: 200, body: `${JSON.stringify([line])}\n`, headers: { 'content-type': 'application/x-ndjson' } }));
  closers.push(() => site.close());
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [site.origin] });
  closers.push(() => core.close());
  if (withModule) {
    const script = await moduleScript('versions', site.origin);
    await core.modules.saveModuleServer(
      moduleAccountRecordOf({
        id: moduleId,
        name: '线路库',
        address: `${site.origin}/`,
        ...moduleScriptFields(script, { id: 'versions', title: '版本片源', modules: [{ id: 'loadResource', type: 'stream', functionName: 'loadResource' }] }),
      }),
      { isNew: true },
    );
  }
  await core.modules.loadStorage();
  const caller = serversCaller(core);
  // The chart card's detail page: no source, no copies, no library server to look the film up on.
  const film = { type: 'movie', tmdb: '101', name: '潮汐之间' };
  // With `copies` and `lookupServers` both empty, no server is left for the completion to load
  // from, which leaves modules as the only possible source of versions.
  const openDetail = () =>
    answeredMaps(
      caller.call('browseDetail', {
        view: 'detail',
        id: '',
        parent: work,
        ...film,
        resourceVisit: 'v1',
        copies: [],
        lookupServers: [],
        virtualRecommendation: true,
      }),
    );
  // `search: true` is what makes the completion ask the modules: a load without it asks them only
  // if an earlier search of the visit already did.
  const search = () => caller.call('detailCompletion', { visit: 'v1', request: 'r1', search: true, work, ...film }) as Promise<Record<string, unknown>>;
  return { openDetail, search, site };
};

describe('a chart film no library server can look up', () => {
  it('keeps its visit while a module can be asked, and its search asks the module for the film’s versions', async () => {
    const { openDetail, search, site } = await coreWith(true);
    expect(await openDetail()).toMatchObject({ items: [{ id: work, noPlaybackSource: true }] });
    // Only rows owned by the module are compared, so a row from elsewhere would not upset the
    // check.
    const versions = ((await search())['items'] as Record<string, unknown>[]).filter((version) => version['moduleOwner'] === moduleId);
    expect(versions.map((version) => version['name'])).toEqual(['4K']);
    expect(versions[0]).toMatchObject({ detail: '线路库 · 澄屿搜索资源' });
    // The log covers both calls, so opening the page and searching reach the site once in total,
    // with the film's own id and type.
    expect(site.requests.map((request) => request.url)).toEqual(['/versions?tmdb=101&type=movie']);
  }, 60_000);

  it('has no visit when no module can be asked either', async () => {
    const { openDetail, search } = await coreWith(false);
    // The detail request itself is refused, so no `v1` exists afterwards and the search that names
    // it fails with the same code.
    await expect(openDetail()).rejects.toMatchObject({ code: 'stale' });
    await expect(search()).rejects.toMatchObject({ code: 'stale' });
  }, 60_000);
});
