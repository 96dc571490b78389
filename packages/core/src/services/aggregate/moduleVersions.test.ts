import { afterEach, describe, expect, it, vi } from 'vitest';
import { moduleScript, moduleScriptFields } from '@tilvaro/test-servers/modules/moduleSite';
import { startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { signedInToBoth } from '../../testing/twoServers';
import { moduleAccountRecordOf } from '../../testing/scriptModuleRecord';

const closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
  vi.restoreAllMocks();
});

const moduleId = 'plugin-7a3b2c10-4d5e-4f6a-8b9c-0d1e2f3a4b5c';
const film = { work: '1045', tmdb: '603', type: 'movie', name: '夜港' };
const metadata = { id: 'versions', title: '版本片源', modules: [{ id: 'loadResource', type: 'stream', functionName: 'loadResource' }] };
const first = [{ id: 'a', name: '4K', url: 'https://cdn.example/a.mkv', resourceMetadata: { movie_attributes: { resolution: '2160P' } } }];
const second = [{ id: 'b', name: '1080P', url: 'https://cdn.example/b.mp4' }];
/** A line's key, and the link that asks the module for it again with the film's arguments. */
const keyOf = (id: string) => Buffer.from(`id:${id}`).toString('base64');
const refreshOf = (id: string) =>
  `refreshResource?${new URLSearchParams({ context: JSON.stringify({ tmdbId: 603, id: 603, type: 'movie', title: '夜港' }), line: keyOf(id) }).toString()}`;

/**
 * Two signed-in servers and a stream-only module whose site lists the film's versions in two
 * batches, the second held until the test lets it go.
 */
const withModule = async (refuses?: (path: string) => boolean) => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const site = await startFixtureServer(() => ({
    status: 200,
    respond: (response) => {
      response.writeHead(200, { 'content-type': 'application/x-ndjson' });
      response.write(`${JSON.stringify(first)}\n`);
      void held.then(() => response.end(`${JSON.stringify(second)}\n`));
    },
  }));
  closers.push(() => site.close());
  const servers = await signedInToBoth(closers, { allowedLocalOrigins: [site.origin], ...(refuses === undefined ? {} : { jellyfinRefuses: refuses }) });
  const script = await moduleScript('versions', site.origin);
  const install = (isNew: boolean) =>
    servers.core.modules.saveModuleServer(
      moduleAccountRecordOf({
        id: moduleId,
        name: '线路库',
        note: ' 片源 ',
        address: `${site.origin}/`,
        ...moduleScriptFields(script, metadata),
      }),
      { isNew },
    );
  await install(true);
  await servers.core.modules.loadStorage();
  const complete = (visit: string, extra: Record<string, unknown> = {}) =>
    servers.caller.call('detailCompletion', { id: servers.embyId, visit, request: `r-${visit}`, search: true, ...film, ...extra }) as Promise<
      Record<string, unknown>
    >;
  const stamp = () => servers.core.modules.moduleCards().find((card) => card.id === moduleId)?.navigationAccount;
  return { ...servers, site, release, complete, stamp, install };
};

const moduleVersions = (items: unknown) => (items as Record<string, unknown>[]).filter((version) => version['moduleOwner'] === moduleId);

describe('a stream-only module as a source of a work’s versions', () => {
  it('lists its versions as they stream, and a second visit within the lookup’s life asks the module no more', async () => {
    const { complete, batches, site, release, stamp, install } = await withModule();
    const answer = complete('v1');
    await expect.poll(() => batches.some(({ batch }) => moduleVersions(batch.items).length === 1), { timeout: 20_000 }).toBe(true);
    release();
    const versions = moduleVersions((await answer)['items']);
    expect(versions.map((version) => version['id'])).toEqual([
      JSON.stringify([moduleId, keyOf('a'), refreshOf('a')]),
      JSON.stringify([moduleId, keyOf('b'), refreshOf('b')]),
    ]);
    expect(versions[0]).toMatchObject({
      name: '4K',
      sourceName: '片源',
      detail: '片源 · 澄屿搜索资源',
      hyperResource: true,
      hyperFileName: '夜港.2160P',
      rank: 0,
      moduleAccountStamp: stamp(),
      modulePlayback: { id: keyOf('a'), play: { url: refreshOf('a') } },
    });
    expect(site.requests.map((request) => request.url)).toEqual(['/versions?tmdb=603&type=movie']);

    const again = await complete('v2');
    expect(moduleVersions(again['items'])).toHaveLength(2);
    expect(site.requests).toHaveLength(1);

    // The module saved again is another record: it is asked afresh, and its rows carry the new stamp.
    const before = stamp();
    await install(false);
    expect(stamp()).not.toBe(before);
    const resigned = moduleVersions((await complete('v3'))['items']);
    expect(resigned.map((version) => version['moduleAccountStamp'])).toEqual([stamp(), stamp()]);
    expect(site.requests).toHaveLength(2);
  }, 60_000);

  it('drops what a module saved again during its search still lists', async () => {
    const { complete, batches, release, install } = await withModule();
    const answer = complete('v1');
    await expect.poll(() => batches.some(({ batch }) => moduleVersions(batch.items).length === 1), { timeout: 20_000 }).toBe(true);
    await install(false);
    release();
    expect(moduleVersions((await answer)['items'])).toEqual([]);
  }, 60_000);

  it('keeps its versions for a later load of a search a failing server left unfinished, without asking the module again', async () => {
    // The Jellyfin server refuses its item reads once the Emby page's search starts, so that search is partial.
    let refusing = false;
    const { complete, site, release } = await withModule((path) => refusing && path.includes('Items'));
    release();
    refusing = true;
    const searched = await complete('v1');
    expect(searched['partial']).toBe(true);
    expect(moduleVersions(searched['items'])).toHaveLength(2);
    const later = await complete('v1', { search: false });
    expect(moduleVersions(later['items']).map((version) => version['name'])).toEqual(['4K', '1080P']);
    expect(site.requests).toHaveLength(1);
  }, 60_000);

  it('takes no module entries for a series loaded without an episode', async () => {
    const { complete, site, release } = await withModule();
    release();
    const answer = await complete('v1', { type: 'series' });
    expect(moduleVersions(answer['items'] ?? [])).toEqual([]);
    expect(site.requests).toEqual([]);
  }, 60_000);
});
