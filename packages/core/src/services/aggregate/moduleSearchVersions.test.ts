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

const moduleId = 'plugin-5c2e8a14-7b3d-4e9f-a1c6-2d8b0e4f6a19';
const work = { work: '1045', tmdb: '603', name: '夜港' };

/** Two signed-in servers and a catalogue module whose search page lists hits of several works. */
const withSearchModule = async (search: Record<string, unknown>) => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const site = await startFixtureServer(() => ({ status: 200, json: {} }));
  closers.push(() => site.close());
  const servers = await signedInToBoth(closers, { allowedLocalOrigins: [site.origin] });
  const script = await moduleScript('workSearch', site.origin);
  const install = (isNew: boolean, fields: Record<string, string> = {}) =>
    servers.core.modules.saveModuleServer(
      moduleAccountRecordOf({
        id: moduleId,
        name: '片库',
        address: `${site.origin}/`,
        ...moduleScriptFields(script, { id: 'works', title: '片库', modules: [], search: { functionName: 'find', ...search } }),
        ...fields,
      }),
      { isNew },
    );
  await install(true);
  await servers.core.modules.loadStorage();
  const answerOf = async (visit: string, extra: Record<string, unknown>) =>
    (await servers.caller.call('detailCompletion', { id: servers.embyId, visit, request: `r-${visit}`, search: true, ...work, ...extra })) as Record<
      string,
      unknown
    >;
  const complete = async (visit: string, extra: Record<string, unknown>) =>
    ((await answerOf(visit, extra))['items'] as Record<string, unknown>[] | undefined)?.filter((version) => version['moduleOwner'] === moduleId) ?? [];
  const searches = () => site.requests.map((request) => request.url).filter((url) => url.startsWith('/find'));
  return { complete, answerOf, searches, install };
};

const playedOf = (version: Record<string, unknown>) => {
  const entry = version['modulePlayback'] as { play: { url: string } };
  return (JSON.parse(new URLSearchParams(entry.play.url.split('?')[1]).get('item') ?? '{}') as { videoUrl?: string }).videoUrl;
};

describe('a catalogue module with a search of its own as a source of a work’s versions', () => {
  it('searches the work’s name and keeps only the hits its TMDB film is, once per lookup', async () => {
    const { complete, searches } = await withSearchModule({});
    const versions = await complete('v1', { type: 'movie' });
    expect(versions.map(playedOf)).toEqual(['https://video.example/night.m3u8']);
    expect(versions[0]).toMatchObject({ sourceName: '片库', detail: '片库 · 澄屿搜索资源' });
    expect(searches()).toEqual([`/find?q=${encodeURIComponent('夜港')}`]);
    expect(await complete('v2', { type: 'movie' })).toHaveLength(1);
    expect(searches()).toHaveLength(1);
  }, 60_000);

  it('gives a series the episode asked of the hits its TMDB series is, one search serving every episode', async () => {
    const { complete, answerOf, searches } = await withSearchModule({ index: 'tmdb' });
    const first = await complete('v1', { type: 'series', season: 1, episode: 2 });
    // The series' own trailer link and the film of the same id are no episode versions.
    expect(first.map(playedOf)).toEqual(['https://video.example/e2.m3u8']);
    expect(searches()).toEqual(['/find?q=603']);
    expect((await complete('v2', { type: 'series', season: 1, episode: 1 })).map(playedOf)).toEqual(['https://video.example/e1.m3u8']);
    expect(searches()).toHaveLength(1);
    // A later search of the series without an episode lists the module's season beside the copies' (none here).
    const answer = await answerOf('v2', { type: 'series' });
    const row = { season: '1', id: 'local:aggregate-season:1', name: '第 1 季' };
    expect(answer['seasonRows']).toEqual([expect.objectContaining({ type: 'season', id: row.id, season: 1, name: row.name, nativeType: null, wire: row })]);
  }, 60_000);

  it('asks nothing of a search by an index it cannot fill', async () => {
    const byImdb = await withSearchModule({ index: 'imdb' });
    expect(await byImdb.complete('v1', { type: 'movie' })).toEqual([]);
    expect(byImdb.searches()).toEqual([]);
  }, 60_000);
});
