/*
 * Plays module items end to end in one process: the page asks over an in-memory bus, the core
 * resolves the line and opens the player, and the page's player handler fetches the address it was
 * given. The core, page and media site are set up once and shared, so saved modules and logged
 * requests carry over from test to test. Results are read from three records: what the player was
 * opened with, what the media site was asked, and what text reached the page.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BusConnection } from '@tilvaro/shared/bus/busConnection';
import { createMemoryTransportPair } from '@tilvaro/shared/bus/testing/memoryTransport';
import { playbackChannel } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { moduleScript, moduleScriptFields } from '@tilvaro/test-servers/modules/moduleSite';
import { type FixtureServer, startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { installPlayback } from '../../../composition/installPlayback';
import { installServersChannel } from '../../../composition/installServersChannel';
import { type LoopbackHost, startHostServer } from '../../../host/hostServer';
import { BusServer } from '../../../platform/bus/busServer';
import { createMemorySecureStore } from '../../../platform/secureStore';
import { testLoopbackOriginsVariable } from '../../../services/playback/startPlayback';
import { PortableCore } from '../../../services/servers/portableCore';
import { mia } from '../../../testing/twoServers';
import { ModuleRouteServer } from './moduleRouteServer';
import { asModuleRecord, moduleAccountRecordOf, withModuleValues } from '../records/moduleAccountRecord';

/**
 * Each install uses this same id, so a later one replaces the module in place.
 */
const id = 'plugin-8d2e4f10-5a6b-4c7d-9e8f-0a1b2c3d4e5f';
const film = Buffer.from(Array.from({ length: 4096 }, (_, n) => n % 251));
/**
 * Declares one stream module; the last test lists it twice to make the declaration invalid.
 */
const metadata = { id: 'lines', title: '线路', modules: [{ id: 'loadResource', type: 'stream', functionName: 'loadResource' }] };

let media: FixtureServer;
/** What the module's endpoint interface, on the media site, answers by path and query. */
const interfaceAnswers = new Map<string, unknown>();
let folder: string;
let host: LoopbackHost;
let core: PortableCore;
let page: BusConnection;
let removePlayback: () => Promise<void>;
/**
 * Text arriving at the page's end of the bus. It is not cleared between tests, so a check that
 * something is absent covers the earlier plays too.
 */
const frames: string[] = [];
/**
 * One entry for each time the player was opened, which is why tests read the last one.
 */
const opened: PlayerOpenArgument[] = [];
/** What the page does while it plays, beside reading its line; a test sets it for its play. */
let whilePlaying: (open: PlayerOpenArgument) => Promise<void> = async () => undefined;

beforeAll(async () => {
  // Undone by restoring all mocks in the teardown.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  media = await startFixtureServer((request) => {
    const answer = interfaceAnswers.get(request.url);
    // Looked up at request time, so a test can add an answer just before it plays. An `/api/` path
    // without one is a 404.
    if (request.url.startsWith('/api/')) return answer === undefined ? { status: 404 } : { status: 200, body: answer };
    // Any other path gets the same 100 bytes, so lines are told apart by the path that was asked
    // and not by their content.
    return {
      status: 206,
      headers: { 'content-type': 'video/mp4', 'content-range': `bytes 0-99/${String(film.length)}`, 'accept-ranges': 'bytes' },
      respond: (response) => {
        response.writeHead(206, { 'content-type': 'video/mp4', 'content-range': `bytes 0-99/${String(film.length)}`, 'content-length': '100' });
        response.end(film.subarray(0, 100));
      },
    };
  });
  folder = await mkdtemp(join(tmpdir(), 'module-play-'));
  const bus = new BusServer();
  host = await startHostServer({ appDir: folder, bus, log: () => undefined });
  // The media site listens locally, so its origin is named to the core here and to playback below.
  core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [media.origin] });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, { [testLoopbackOriginsVariable]: media.origin });
  // The bus holds one end and the page the other, so what the page learns has to cross this pair.
  const [coreEnd, appEnd] = createMemoryTransportPair();
  bus.accept(coreEnd, 'page');
  appEnd.onMessage((text) => frames.push(text));
  page = new BusConnection(appEnd, { connectionId: 'page', log: () => undefined });
  // Acts as the player. It reads the line first, then runs the test's own step while the session
  // is still open, then reports progress and returns, which ends the play.
  page.handle(playerChannel, async (_method, argument) => {
    const open = argument as PlayerOpenArgument;
    opened.push(open);
    const answer = await fetch(open.url, { headers: { range: 'bytes=0-99' } });
    await answer.arrayBuffer();
    await whilePlaying(open);
    await page.call(playbackChannel, 'report', { session: open.session, event: 'snapshot', positionSeconds: 4, durationSeconds: 60, paused: false });
    // Outcomes are matched against these values: position 4 of 60, not completed.
    return { position: 4, duration: 60, completed: false };
  });
  // Comes last because it needs both the core and the media site's origin; this is the one install
  // that adds a new record.
  await install(await moduleScript('lines', media.origin), true);
});

const install = (script: string, isNew = false) =>
  core.modules.saveModuleServer(
    moduleAccountRecordOf({
      id,
      name: '线路',
      address: `${media.origin}/`,
      ...moduleScriptFields(script, metadata),
    }),
    { isNew },
  );
// Users close before what they use: page, playback and core first, then the host and the media
// site, with the host's folder removed at the end.
afterAll(async () => {
  page.close();
  await removePlayback();
  await core.close();
  await host.close();
  await media.close();
  await rm(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Wraps the item's id in JSON inside an item address: `film` becomes
 * `play?item=%7B%22id%22%3A%22film%22%7D`, with `r-film` as the request.
 */
const play = (itemId: string) =>
  page.call(serversChannel, 'playVideo', {
    id,
    item: `play?item=${encodeURIComponent(JSON.stringify({ id: itemId }))}`,
    request: `r-${itemId}`,
    workName: '片',
  });

describe('a module item played on the page', () => {
  it('plays its first line from the core’s own address, asked with the line’s headers', async () => {
    const outcome = await play('film');
    const shown = opened.at(-1);
    // The player is given an address on the core's host, and the media site's origin shows up
    // nowhere in it.
    expect(shown?.url.startsWith(`${host.origin}/playback/`)).toBe(true);
    expect(shown?.url).not.toContain(media.origin);
    expect(shown?.title).toBe('片');
    // The answer's skip markers reach the player as any source's do.
    expect(shown?.markers).toEqual({ introStart: 5, introEnd: 65, creditsStart: 1300 });
    // The position and duration are those the player handler returned, now tied to the module's
    // id.
    expect(outcome).toMatchObject({ server: id, position: 4, duration: 60 });
    const asked = media.requests.find((request) => request.url === '/film-hd.mp4');
    expect(asked?.headers).toMatchObject({ 'user-agent': 'LineAgent/2', referer: `${media.origin}/page`, range: 'bytes=0-99' });
    // What crossed the bus names neither the line, its headers nor the route server's token.
    const wire = frames.join('\n');
    for (const secret of ['Bearer', 'LineAgent', '/film-hd.mp4', 'authorization']) expect(wire).not.toContain(secret);
  }, 60_000);

  it('plays a version of a detail search found on the module, re-targeted from the page’s server to the module', async () => {
    // A second source beside the module: the work is opened from this server, while the line comes
    // from the module.
    const emby = await startEmbyFixture({ flavor: 'emby', users: [mia] });
    try {
      await page.call(serversChannel, 'open', { session: 'emby', protocol: 'emby' });
      // The saved id stands for the server in the calls that follow.
      const { savedID } = (await page.call(serversChannel, 'connect', {
        session: 'emby',
        address: emby.address,
        scheme: 'http',
        name: 'emby',
        username: mia.name,
        password: mia.password,
      })) as { savedID: string };
      const film = { id: savedID, work: '1045', tmdb: '603', type: 'movie', name: '夜港' };
      const { items } = (await page.call(serversChannel, 'detailCompletion', { ...film, visit: 'v-film', request: 'r-film', search: true })) as {
        items: Record<string, unknown>[];
      };
      // The search may list other versions, so the module's own is picked by its owner and its
      // name.
      const version = items.find((item) => item['moduleOwner'] === id && item['name'] === '高清');
      expect(version).toMatchObject({ sourceName: '线路', detail: '线路 · 澄屿搜索资源' });
      // The page prepares the chosen version ahead: a module's line is asked only when it plays.
      const preload = { id: savedID, item: '1045', type: 'movie', name: '夜港', visit: 'v-film', completionVisit: 'v-film', version: version?.['id'] };
      // Resolves to null for a module's version, and the visit stays usable for the play below.
      await expect(page.call(serversChannel, 'detailPreload', { ...preload, preloadRequest: 'r-film-preload', position: '0' })).resolves.toBeNull();
      const outcome = await page.call(serversChannel, 'playVideo', {
        id: savedID,
        item: '1045',
        type: 'movie',
        request: 'r-film-play',
        workName: '夜港',
        completionVisit: 'v-film',
        version: version?.['id'],
      });
      // The play was asked of the saved server, yet the outcome names the module: the chosen
      // version moved it there.
      expect(outcome).toMatchObject({ server: id });
      expect(opened.at(-1)?.url.startsWith(`${host.origin}/playback/`)).toBe(true);
      expect(media.requests.at(-1)).toMatchObject({ url: '/film-hd.mp4', headers: { 'user-agent': 'LineAgent/2' } });
      expect(frames.join('\n')).not.toContain('LineAgent');
    } finally {
      // Runs after a failed expectation too, so the extra server does not outlive its test.
      await emby.close();
    }
  }, 60_000);

  it('switches to another of the item’s lines through the page’s session, and refuses a line it has not', async () => {
    // A line's key is the base64 of `id:` and its name, so `hd` gives `aWQ6aGQ=`.
    const key = (line: string) => Buffer.from(`id:${line}`).toString('base64');
    const switched: unknown[] = [];
    // Both switches have to happen during the play, as they go through the session that the player
    // was opened with.
    whilePlaying = async (open) => {
      switched.push(await page.call(playbackChannel, 'switchQuality', { session: open.session, quality: key('sd') }));
      const { url } = switched[0] as { url: string };
      // Reads the new address so that the media site is really asked for the chosen line, which is
      // checked after the play.
      await (await fetch(url, { headers: { range: 'bytes=0-99' } })).arrayBuffer();
      // The refusal is kept as a value; thrown here, it would fail the play itself before anything
      // could be compared.
      switched.push(await page.call(playbackChannel, 'switchQuality', { session: open.session, quality: key('4k') }).catch((error: unknown) => error));
    };
    try {
      await play('film');
    } finally {
      // The step is shared by all plays, so it is put back even when this one fails.
      whilePlaying = async () => undefined;
    }
    // Recorded when the player opened, so the current line is still the first one despite the
    // switch.
    expect(opened.at(-1)?.qualities).toEqual({
      entries: [
        [key('hd'), '高清'],
        [key('sd'), '标清'],
      ],
      current: key('hd'),
    });
    const [first, refused] = switched as [{ url: string }, unknown];
    expect(first.url.startsWith(`${host.origin}/playback/`)).toBe(true);
    expect(first.url).not.toBe(opened.at(-1)?.url);
    expect(refused).toMatchObject({ message: '所选清晰度暂不可用' });
    // The chosen line is asked with its own headers, the answer's Referer among them.
    const asked = media.requests.find((request) => request.url === '/film-sd.mp4');
    expect(asked?.headers).toMatchObject({ referer: `${media.origin}/page`, range: 'bytes=0-99' });
    // That agent belongs to the first line alone and must not follow the switch.
    expect(asked?.headers['user-agent']).not.toBe('LineAgent/2');
    expect(frames.join('\n')).not.toContain('/film-sd.mp4');
  }, 60_000);

  it('plays from the module as it is now once its script was replaced', async () => {
    // Saved under the same id with only the media path changed. A request for the new path shows
    // that the play did not use the earlier script.
    await install((await moduleScript('lines', media.origin)).replace('/film-hd.mp4', '/film-new.mp4'));
    await play('film');
    expect(media.requests.some((request) => request.url === '/film-new.mp4')).toBe(true);
  }, 60_000);

  it('stops the module’s route server once its record is saved with another sign-in, and keeps it for a save that changes none', async () => {
    // Gives the module a running route server first; without one, the checks on closing would
    // prove nothing.
    await play('film');
    // Spied on the prototype because the instance is made inside the core. The real close still
    // runs.
    const closed = vi.spyOn(ModuleRouteServer.prototype, 'close');
    const kept = core.modules.moduleEntryById(id);
    if (kept === undefined) throw new Error('the module is held');
    const held = asModuleRecord(kept);
    // Changes the note alone. The play after the raised revision then works with the route server
    // still open.
    await core.modules.saveModuleServer(withModuleValues(held, { note: '改了备注' }));
    core.contentRevision.raise();
    await play('film');
    expect(closed).not.toHaveBeenCalled();
    // Changes the script's options, which counts as another sign-in.
    await core.modules.saveModuleServer(withModuleValues(held, { scriptOptions: '{"cookie":"again"}' }));
    core.contentRevision.raise();
    // Polled because the close may come some time after the revision was raised.
    await expect.poll(() => closed.mock.calls.length).toBe(1);
    closed.mockRestore();
  }, 60_000);

  // Markers are merged field by field. With the `marks` route, 10 and 70 replace the answer's 1
  // and 2, while the credits at 1300 stay because that route names none. The `play` route is of
  // the media kind, so naming it for markers changes nothing.
  it.each<[string, string | undefined, unknown]>([
    ['its markers route over its answer’s', 'marks', { introStart: 10, introEnd: 70, creditsStart: 1300 }],
    ['its answer’s alone when the named route is no markers route', 'play', { introStart: 1, introEnd: 2, creditsStart: 1300 }],
    ['its answer’s alone when it names no markers route', undefined, { introStart: 1, introEnd: 2, creditsStart: 1300 }],
  ])(
    'plays a recipe module’s item from its media route, with %s',
    async (_case, markersUrl, markers) => {
      const recipeId = 'plugin-recipe-lines';
      const origin = media.origin;
      const routes = {
        catalog: { kind: 'page', steps: [], return: { items: [] } },
        play: {
          kind: 'media',
          steps: [],
          return: {
            url: `${origin}/recipe.mp4`,
            headers: { Referer: `${origin}/page` },
            markers: { introStartPosition: 1, introEndPosition: 2, creditsStartPosition: 1300 },
          },
        },
        marks: { kind: 'markers', steps: [], return: { introStartPosition: 10, introEndPosition: 70 } },
      };
      const record = moduleAccountRecordOf({
        id: recipeId,
        name: '配方',
        address: `${origin}/`,
        userAgent: 'RecipeAgent/1',
        recipe: JSON.stringify({ version: 1, origins: [origin], routes }),
      });
      // The cases share one id, so the record is new only for the first that runs and is replaced
      // after that.
      await core.modules.saveModuleServer(record, { isNew: core.modules.moduleEntryById(recipeId) === undefined });
      const request = { id: recipeId, item: 'play?id=1', request: 'r-recipe', workName: '配方片' };
      // The field is left out altogether in the case without a markers route, not sent as
      // undefined.
      await page.call(serversChannel, 'playVideo', markersUrl === undefined ? request : { ...request, markersUrl });
      expect(opened.at(-1)?.markers).toEqual(markers);
      // Each case asks for the same path, so the latest request is the one that belongs to this
      // play.
      expect(media.requests.findLast((asked) => asked.url === '/recipe.mp4')?.headers).toMatchObject({
        'user-agent': 'RecipeAgent/1',
        referer: `${origin}/page`,
      });
    },
    60_000,
  );

  describe('an endpoint module signed in with an API key', () => {
    const endpointId = 'plugin-endpoint-lines';
    beforeAll(async () => {
      const origin = media.origin;
      // The cookie is there to be dropped: the line's request below must arrive without it.
      interfaceAnswers.set('/api/play/7', { url: `${origin}/endpoint.mp4`, headers: { Referer: `${origin}/watch`, Cookie: 'kept=no' } });
      interfaceAnswers.set('/api/marks/7', { introStartPosition: 3, introEndPosition: 30 });
      // Answers properly but names a file address, so the refusal has to come from checking the
      // answer.
      interfaceAnswers.set('/api/play/bad', { url: 'file:///etc/passwd' });
      const record = moduleAccountRecordOf({
        id: endpointId,
        name: '接口',
        address: `${origin}/api/`,
        choice: 'api',
        password: 'key-7Qx',
        userAgent: 'SiteAgent/1',
      });
      await core.modules.saveModuleServer(record, { isNew: true });
    });
    // Takes the item's path as it is, unlike `play`, which wraps an id.
    const playEndpoint = (item: string, markersUrl?: string) =>
      page.call(serversChannel, 'playVideo', {
        id: endpointId,
        item,
        request: `r-${item}`,
        workName: '接口片',
        ...(markersUrl === undefined ? {} : { markersUrl }),
      });

    it('plays the line its play path answers, asked with the key as a bearer token, with the markers its markers path answers', async () => {
      // `marks/7` is relative to the module's address, which ends in `/api/`, so `/api/marks/7` is
      // asked.
      await expect(playEndpoint('/api/play/7', 'marks/7')).resolves.toMatchObject({ server: endpointId });
      expect(opened.at(-1)?.url.startsWith(`${host.origin}/playback/`)).toBe(true);
      expect(opened.at(-1)?.markers).toEqual({ introStart: 3, introEnd: 30 });
      for (const path of ['/api/play/7', '/api/marks/7'])
        expect(media.requests.find((request) => request.url === path)?.headers).toMatchObject({ authorization: 'Bearer key-7Qx', 'user-agent': 'SiteAgent/1' });
      // The line keeps only its Referer, and the module's own agent toward the module's own site.
      const line = media.requests.findLast((request) => request.url === '/endpoint.mp4');
      expect(line?.headers).toMatchObject({ referer: `${media.origin}/watch`, 'user-agent': 'SiteAgent/1' });
      expect(line?.headers['cookie']).toBeUndefined();
      // The key goes out to the module's site but must not come back to the page in any frame.
      expect(frames.join('\n')).not.toContain('key-7Qx');
    }, 60_000);

    it('asks a play path resolved ahead for a detail visit once, its play adopting the answer; after a cancel the play asks it itself', async () => {
      interfaceAnswers.set('/api/play/8', { url: `${media.origin}/endpoint.mp4` });
      interfaceAnswers.set('/api/play/9', { url: `${media.origin}/endpoint.mp4` });
      const asked = (path: string) => media.requests.filter((request) => request.url === path).length;
      await page.call(serversChannel, 'preloadPluginVideo', { visit: 'v-8', server: endpointId, item: '/api/play/8' });
      // A second preload of the same route for the same visit resolves nothing again.
      await page.call(serversChannel, 'preloadPluginVideo', { visit: 'v-8', server: endpointId, item: '/api/play/8' });
      // The preload call may return before its request is out, so the count is awaited: two
      // preloads, one request.
      await expect.poll(() => asked('/api/play/8')).toBe(1);
      await expect(playEndpoint('/api/play/8')).resolves.toMatchObject({ server: endpointId });
      await expect(playEndpoint('/api/play/8')).resolves.toMatchObject({ server: endpointId });
      await page.call(serversChannel, 'preloadPluginVideo', { visit: 'v-9', server: endpointId, item: '/api/play/9' });
      // The request must have arrived before the cancel. Otherwise the cancel could stop it from
      // being sent, and the final count would not show that an answer was thrown away.
      await expect.poll(() => asked('/api/play/9')).toBe(1);
      await page.call(serversChannel, 'cancelPluginPreload', { visit: 'v-9' });
      await expect(playEndpoint('/api/play/9')).resolves.toMatchObject({ server: endpointId });
      // The first play adopted the answer and the next asked anew; the cancelled one was asked again by its play.
      expect([asked('/api/play/8'), asked('/api/play/9')]).toEqual([2, 2]);
    }, 60_000);

    // The three fail at different steps: an answer that came but is unusable, an interface path
    // with no answer, and a path refused for its origin. The code separates the missing path from
    // the two format failures.
    it.each([
      ['an answer whose address is no web address', '/api/play/bad', 'plugin_format', '播放接口返回地址无效'],
      ['a path the interface does not answer', '/api/play/none', 'plugin_page_removed', '插件接口返回 HTTP 404'],
      ['a path off the module’s own site', 'http://elsewhere.invalid/play', 'plugin_format', '插件接口必须与入口地址同源'],
    ])(
      'refuses %s',
      async (_case, item, code, message) => {
        await expect(playEndpoint(item)).rejects.toMatchObject({ code, message });
      },
      60_000,
    );
  });

  it('plays an item of a module of static items from the site its file came from, asked at the item’s play path', async () => {
    const staticId = 'plugin-static-lines';
    // The item's `play/shelf` is resolved against the folder of `/api/static.js`, which gives
    // `/api/play/shelf`.
    interfaceAnswers.set('/api/play/shelf', { url: `${media.origin}/static.mp4` });
    const shelf = { name: '静态', items: [{ id: 'shelf', name: '架上', play: { url: 'play/shelf' } }] };
    await core.modules.saveModuleServer(
      moduleAccountRecordOf({ id: staticId, name: '静态', address: `${media.origin}/api/static.js`, choice: 'address', localPage: JSON.stringify(shelf) }),
      { isNew: true },
    );
    await expect(page.call(serversChannel, 'playVideo', { id: staticId, item: 'play/shelf', request: 'r-shelf', workName: '架上' })).resolves.toMatchObject({
      server: staticId,
    });
    // Two requests make one play: the item's play path is asked first, and the line it answers is
    // fetched after.
    expect(media.requests.some((request) => request.url === '/api/play/shelf')).toBe(true);
    expect(media.requests.some((request) => request.url === '/static.mp4')).toBe(true);
  }, 60_000);

  it('fails with the module’s own words when it has no line', async () => {
    // The module's own message comes through unchanged, under the general format code.
    await expect(play('none')).rejects.toMatchObject({ code: 'plugin_format', message: '模块没有可播放的线路' });
  }, 60_000);

  it('refuses to play from a record stored with a declaration that no longer passes, and plays again once it is mended', async () => {
    const script = await moduleScript('lines', media.origin);
    // Repeats the one declared module, so two entries share an identifier.
    const twice = { ...metadata, modules: [...metadata.modules, ...metadata.modules] };
    // Saving such a record succeeds; the repeated identifier is found only when the item is
    // played.
    await core.modules.saveModuleServer(moduleAccountRecordOf({ id, name: '线路', address: `${media.origin}/`, ...moduleScriptFields(script, twice) }), {
      isNew: false,
    });
    await expect(play('film')).rejects.toMatchObject({ code: 'plugin_format', message: '模块标识重复' });
    // The same id with the valid declaration is enough to recover, without removing the module
    // first.
    await install(script);
    await expect(play('film')).resolves.toMatchObject({ server: id });
  }, 60_000);
});
