/*
 * Runs marks on module items end to end: a core with its servers and discovery channels on an
 * in-memory bus, a local endpoint site playing the module, and a library file in a temporary
 * folder. A test saves a module record, takes the stamp of its card, fetches or writes an item and
 * marks or opens it with that stamp, which ties the call to the record as saved. The site is
 * shared and emptied before a test; core, folder and bus are built anew. Results are read back
 * over the bus or from the library file.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { discoveryContract } from '@tilvaro/shared/contracts/discovery';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import type { PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { type EndpointSite, endpointPage, startEndpointSite } from '@tilvaro/test-servers/modules/endpointSite';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createFilePreferenceStore } from '../../platform/preferenceStore';
import { ArtworkUrls } from '../../services/artwork/artworkRoute';
import { ArtworkDiskCache } from '../../services/artwork/artworkDiskCache';
import { lendArtworkAddresses } from '../../composition/artworkAddresses';
import { createMemorySecureStore } from '../../platform/secureStore';
import { DiscoveryVisits } from '../../services/discovery/discoveryVisits';
import { HistoryActions } from '../../services/discovery/historyActions';
import { ResumeShelfStore } from '../../services/discovery/resumeShelfStore';
import { MediaPreferences } from '../../services/settings/mediaPreferences';
import { installDiscoveryChannel } from '../../composition/installDiscoveryChannel';
import { personalLibraryForCore } from '../../services/library/coreLibraryLink';
import { PersonalLibraryStore } from '../../services/library/personalLibraryStore';
import { collectionFolderItems } from '../../services/servers/userActions';
import type { ModuleAccountRecord } from '../../sources/modules/records/moduleAccountRecord';
import { PortableCore } from '../../services/servers/portableCore';
import { installServersChannel } from '../../composition/installServersChannel';
import { moduleAccountRecordOf } from '../../testing/scriptModuleRecord';

const id = 'plugin-5b2e9c41-7d3a-4f6e-8a1b-0c9d8e7f6a5b';
let site: EndpointSite;
beforeAll(async () => {
  site = await startEndpointSite();
});
afterAll(() => site.close());

let folder: string;
let core: PortableCore;
let app: BusPeer;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'module-marks-'));
  // One library store serves both channels: the core gets it here for the marks set over the
  // servers channel, and HistoryActions below gets the same one, so the history page can list what
  // was marked.
  const library = PersonalLibraryStore.inFile(async () => join(folder, 'library.json'));
  // The record's address points at the site, so the site's own origin is passed as an allowed
  // local one.
  core = new PortableCore({ secureStore: createMemorySecureStore(), personalLibrary: personalLibraryForCore(library), allowedLocalOrigins: [site.origin] });
  const bus = new BusServer({ log: () => undefined });
  installServersChannel(bus, core);
  const preferences = new MediaPreferences(createFilePreferenceStore(join(folder, 'preferences.json')));
  installDiscoveryChannel(bus, new DiscoveryVisits(), new HistoryActions(core, library, new ResumeShelfStore()), undefined, undefined, { core, preferences });
  app = connectInMemory(bus);
  // A site that refuses a confirmation is logged, not told.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Setting the length empties the array in place, so the site goes on logging into the very array
  // the tests read.
  site.requests.length = 0;
  site.answers.clear();
  // The records here point at /home, so it has an answer before a test begins. A test that needs
  // other items sets it again before it asks for the page.
  site.answers.set('/home', { json: endpointPage('首页') });
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The core is closed before its folder is removed, since the library and preference files it
  // works with lie in there. The mocks go first, which also gives a test's moved clock back.
  await core.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The argument type is taken from the method's own readArgument, so a call with a missing or
 * misspelt field fails to compile, and the answer comes back typed by the contract. The cast only
 * gets the generic argument through.
 */
const call = <Method extends keyof typeof serversWire.methods>(method: Method, argument: Parameters<(typeof serversWire.methods)[Method]['readArgument']>[0]) =>
  callChannel(app, serversWire, method, argument as never);

/**
 * The given fields are spread last and win over the defaults: a username of bob makes another
 * account of the same module, while a new name leaves the account as it was.
 */
const record = (fields: Readonly<Record<string, string>> = {}): ModuleAccountRecord =>
  moduleAccountRecordOf({
    id,
    name: '站点',
    address: `${site.origin}/home`,
    choice: 'basic',
    username: 'ada',
    password: 'pw-secret',
    ...fields,
  });

/** Saves the record as the module server and answers its card's stamp. */
const install = async (saved: ModuleAccountRecord, isNew = true): Promise<string> => {
  // A test that saves over its first record passes false for isNew. The cards are listed after the
  // save, so the stamp answered belongs to the record just written, not to an earlier one.
  await core.modules.saveModuleServer(saved, { isNew });
  const { cards } = await call('moduleServers', {});
  return cards.find((card) => card.id === id)?.navigationAccount ?? '';
};

/** The first item of the module's home page, as the page got it. */
const firstItem = async (stamp: string): Promise<PageItem> => {
  // Without a route the page asked for is the one at the record's address, here /home.
  const page = await call('modulePage', { server: id, stamp });
  const item = page.items[0];
  // An empty page stops the test here, before an undefined item could reach a mark call.
  if (item === undefined) throw new Error('the home page lists nothing');
  return item;
};

describe('favourites and watched marks of module items', () => {
  it('keeps a favourite in the folder chosen, where 收藏 lists it as the module’s, and a watched mark both ways, which 影记 lists', async () => {
    const stamp = await install(record());
    const item = await firstItem(stamp);
    expect(await call('moduleItemMarks', { server: id, stamp, item })).toEqual({ favorite: false, played: false });
    // Naming a new folder makes it and puts the favourite in it within the same call; the folder's
    // id is then looked up by that name.
    await call('moduleItemMark', { server: id, stamp, item, action: 'favorite', value: true, newFolder: '片单' });
    const folders = await call('detailCollectionFolders', {});
    const key = String(folders.find((each) => each.name === '片单')?.id);
    const { items } = await collectionFolderItems(core, key);
    // In the library the item goes by a native id that starts with module~, together with the id
    // of its server, and not by the bare id the page listed.
    expect(items).toEqual([expect.objectContaining({ serverID: id, title: '第一集', nativeID: expect.stringMatching(/^module~/) })]);
    // The answer holds both marks and not just the one set: the favourite from the earlier call is
    // still true here, and stays true below when watched goes back to false.
    expect(await call('moduleItemMark', { server: id, stamp, item, action: 'watched', value: true })).toEqual({ favorite: true, played: true });
    // 影记 lists the film watched today.
    const viewed = (await callChannel(app, discoveryContract, 'entryPage', { kind: 'history', visit: 'v1' })) as { items: { title?: string; name?: string }[] };
    // A history row may carry its label as title or as name, so whichever is there is compared.
    expect(viewed.items.map((row) => row.title ?? row.name)).toEqual(['第一集']);
    expect(await call('moduleItemMark', { server: id, stamp, item, action: 'watched', value: false })).toEqual({ favorite: true, played: false });
  });

  it('keeps the marks of one account: the same module signed in as another shows the item unmarked, its update keeps them', async () => {
    const stamp = await install(record());
    const item = await firstItem(stamp);
    await call('moduleItemMark', { server: id, stamp, item, action: 'watched', value: true });
    const renamed = await install(record({ name: '新名' }), false);
    // The rename gave the card a new stamp, which has to be used from here on. The marks hang on
    // the account, so played is still true under it.
    expect(await call('moduleItemMarks', { server: id, stamp: renamed, item })).toMatchObject({ played: true });
    const other = await install(record({ name: '新名', username: 'bob' }), false);
    // The module id and the item are the same as before; the username alone differs, and that is
    // enough for the watched mark not to be found.
    expect(await call('moduleItemMarks', { server: id, stamp: other, item })).toMatchObject({ played: false });
  });

  it.each<[string, (stamp: string, item: PageItem) => Promise<unknown>, string]>([
    ['a card saved since', async (stamp, item) => call('moduleItemMarks', { server: id, stamp: `${stamp}-old`, item }), '模块账号已变更，请重新打开'],
    [
      'an item recorded under another account',
      async (stamp, item) =>
        call('moduleItemMark', { server: id, stamp, item: { ...item, pluginRecord: `module~${id}~other~x` }, action: 'watched', value: true }),
      '模块账号已变更',
    ],
  ])('refuses %s and marks nothing', async (_case, ask, message) => {
    const stamp = await install(record());
    const item = await firstItem(stamp);
    // The two cases fail at different points: the first brings a stamp that is not the card's, the
    // second a current stamp with an item whose pluginRecord names another account. toThrow
    // accepts a part of the message, so the shorter text would also fit the longer one.
    await expect(ask(stamp, item)).rejects.toThrow(message);
    // Asked again with the true stamp and the untouched item, so the answer shows what was stored
    // and not another refusal.
    expect(await call('moduleItemMarks', { server: id, stamp, item })).toEqual({ favorite: false, played: false });
  });

  it('tells the site of a mark after keeping it, at the page’s address for the action; a site that fails it costs the mark nothing', async () => {
    const stamp = await install(record());
    const item = await firstItem(stamp);
    site.answers.set('/api/actions', { json: { ok: true } });
    await call('moduleItemMark', { server: id, stamp, item, action: 'watched', value: true, siteAction: '/api/actions' });
    // Reads the log afresh at each call, which is what lets the polls below see a post that
    // arrives late.
    const posted = () => site.requests.filter((request) => request.path === '/api/actions').map((request) => JSON.parse(request.body) as unknown);
    // The mark call may answer before the site has been told, so the post is polled for. Of the
    // item the site gets the id alone.
    await expect.poll(posted).toEqual([{ action: 'watched', items: [{ id: item.id }], value: true }]);
    site.answers.set('/api/actions', { status: 503, json: {} });
    await call('moduleItemMark', { server: id, stamp, item, action: 'favorite', value: true, newFolder: '片单', siteAction: '/api/actions' });
    // The log is not emptied in between, so 2 counts the watched post and this failing one.
    // Waiting for it makes sure the marks below are read after the site was asked.
    await expect.poll(() => posted().length).toBe(2);
    expect(await call('moduleItemMarks', { server: id, stamp, item })).toMatchObject({ favorite: true, played: true });
  });

  it('keeps the site’s own pictures of the item, not the loopback addresses the app was handed', async () => {
    // The addresses have to be lent before the page is fetched, as the poster is rewritten in the
    // page's answer. Nothing here fetches the picture, so the port only has to be recognisable.
    lendArtworkAddresses(core, new ArtworkUrls((path) => `http://127.0.0.1:9${path}`));
    site.answers.set('/home', { json: { name: '首页', items: [{ id: 'p1', name: '海报片', poster: 'https://img.example/p1.jpg' }] } });
    const stamp = await install(record());
    const item = await firstItem(stamp);
    expect(item.poster).toMatch(/^http:\/\/127\.0\.0\.1:9\//);
    await call('moduleItemMark', { server: id, stamp, item, action: 'watched', value: true });
    // The file is read directly because an answer over the bus could hand out a loopback address
    // again and hide what was stored.
    const kept = await readFile(join(folder, 'library.json'), 'utf8');
    expect([kept.includes('https://img.example/p1.jpg'), kept.includes('127.0.0.1:9')]).toEqual([true, false]);
  });

  it('answers no marks for a song, which the library keeps none of', async () => {
    const stamp = await install(record());
    // The listed item is turned into a song by its play media alone; the rest of it stays as the
    // page gave it. The mark call then answers null instead of a pair of marks.
    const song = { ...(await firstItem(stamp)), play: { url: 'play?s', media: 'audio' as const } };
    expect(await call('moduleItemMark', { server: id, stamp, item: song, action: 'favorite', value: true })).toBeNull();
  });

  describe('the item a mark was set on, which the library’s card of it opens', () => {
    /** The library's card of the item, as 收藏 draws it. */
    const libraryCard = async (): Promise<Record<string, unknown>> => {
      const folders = await call('detailCollectionFolders', {});
      // The first item is enough, because each test here puts a single favourite in the folder. An
      // empty folder gives an empty card, which fails the comparison that follows.
      const { items } = await collectionFolderItems(core, String(folders.find((each) => each.name === '片单')?.id));
      return items[0] ?? {};
    };
    const loopback = expect.stringMatching(/^http:\/\/127\.0\.0\.1:9\//);
    // Serves the given item as the one entry of the home page, marks it as a favourite and answers
    // the library's card of it. The cache and the picture addresses are set before the page is
    // fetched, so the item passes through both on its way.
    const favourite = async (listed: Readonly<Record<string, unknown>>): Promise<{ stamp: string; card: Record<string, unknown> }> => {
      core.artworkCache = async () => ArtworkDiskCache.create(join(folder, 'artwork'), 100);
      lendArtworkAddresses(core, new ArtworkUrls((path) => `http://127.0.0.1:9${path}`));
      site.answers.set('/home', { json: { name: '首页', items: [listed] } });
      const stamp = await install(record());
      await call('moduleItemMark', { server: id, stamp, item: await firstItem(stamp), action: 'favorite', value: true, newFolder: '片单' });
      return { stamp, card: await libraryCard() };
    };

    it('opens the page’s address while the item is kept, even past an item action, and its detail view of what the card says once ten minutes are over', async () => {
      let now = Date.now();
      // The mock reads the variable at each call, so adding to now moves the clock for the core as
      // well. It starts from the real time.
      vi.spyOn(Date, 'now').mockImplementation(() => now);
      const { stamp, card } = await favourite({ id: 'd1', name: '详情片', pageUrl: '/detail/d1', poster: 'https://img.example/d1.jpg' });
      expect(await call('moduleLibraryCard', { server: id, stamp, card })).toEqual({ title: '详情片', pageUrl: '/detail/d1' });
      // An item action drops the module's stored pages, not what the mark was set on.
      site.answers.set('/api/hide', { json: { ok: true } });
      await call('moduleAction', { server: id, stamp, route: '/api/hide', body: { action: 'hide', items: [{ id: 'x' }], value: true } });
      expect(await call('moduleLibraryCard', { server: id, stamp, card })).toEqual({ title: '详情片', pageUrl: '/detail/d1' });
      // Ten minutes are 600,000 ms, so the clock now stands one millisecond past them.
      now += 600_001;
      // What is left is built from the library's card: the subject goes by the card's native id
      // instead of d1, its picture stands under image instead of poster, and the page address is
      // gone.
      expect(await call('moduleLibraryCard', { server: id, stamp, card })).toEqual({
        title: '详情片',
        page: {
          view: 'detail',
          name: '详情片',
          items: [],
          cards: [],
          subject: expect.objectContaining({ id: card['nativeID'], pluginRecord: card['nativeID'], name: '详情片', image: loopback }),
        },
      });
    });

    it('sends an embedded page with its items’ cards, made under the picture addresses of the launch that opens it', async () => {
      const members = [{ id: 'm1', name: '一号', poster: 'https://img.example/m1.jpg' }];
      const { stamp, card } = await favourite({ id: 'box', name: '片箱', type: 'movie', page: { name: '片箱', view: 'folder', items: members } });
      // A later launch hands out addresses of its own: the page's pictures are its, of the site's pictures.
      const later = new ArtworkUrls((path) => `http://127.0.0.1:8${path}`);
      // The first launch used port 9 and this one uses port 8, so the addresses of the two can be
      // told apart.
      lendArtworkAddresses(core, later);
      const opened = await call('moduleLibraryCard', { server: id, stamp, card });
      // The answer carries either a page or a page address; this check narrows it to the page
      // before its items are read.
      if (!('page' in opened)) throw new Error('the card opens no page');
      const [item] = opened.page.items;
      const [itemCard] = opened.page.cards ?? [];
      // The later ArtworkUrls is asked for the source behind both posters, the item's and its
      // card's, and both must lead back to the picture that m1 was listed with.
      expect([item?.id, later.sourceOf(String(item?.poster)), itemCard?.name, later.sourceOf(String(itemCard?.poster))]).toEqual([
        'm1',
        'https://img.example/m1.jpg',
        '一号',
        'https://img.example/m1.jpg',
      ]);
    });

    it('sends a kept work of no page of its own as its detail view about the work, with the cards of its items', async () => {
      const work = { id: 's1', name: '远山', type: 'series', poster: 'https://img.example/s1.jpg' };
      const { stamp, card } = await favourite(work);
      // While the work is kept, the subject is the work itself with its own id s1, type and
      // poster, unlike the view built from a library card alone.
      expect(await call('moduleLibraryCard', { server: id, stamp, card })).toEqual({
        title: '远山',
        page: {
          view: 'detail',
          name: '远山',
          items: [],
          cards: [],
          subject: expect.objectContaining({ id: 's1', name: '远山', type: 'series', poster: loopback }),
        },
      });
    });

    it('opens the series of an episode marked on its page: from 收藏 with its episodes, from 影记 at that episode', async () => {
      core.artworkCache = async () => ArtworkDiskCache.create(join(folder, 'artwork'), 100);
      const series = { id: 's1', name: '远山', type: 'series', episodes: [{ id: 'b1', name: '归途', season: 2, episode: 1 }] };
      const stamp = await install(record());
      // Both parts are written by hand, not taken from a page: item is the episode that gets the
      // mark and work is the series whose page it was marked on, joined by the series id s1.
      const mark = {
        server: id,
        stamp,
        item: { id: 'b1', name: '归途', type: 'episode', season: 2, episode: 1, seriesID: 's1', seriesName: '远山' },
        work: series,
      };
      // Builds the expected series page; at adds the season and episode the page should open at,
      // and is left empty for a card from the folder.
      const seriesPage = (at: Readonly<Record<string, unknown>>) => ({
        title: '远山',
        page: expect.objectContaining({
          view: 'detail',
          subject: expect.objectContaining({ id: 's1', type: 'series', ...at, episodes: [expect.objectContaining({ id: 'b1' })] }),
        }),
      });
      await call('moduleItemMark', { ...mark, action: 'favorite', value: true, newFolder: '片单' });
      expect(await call('moduleLibraryCard', { server: id, stamp, card: await libraryCard() })).toEqual(seriesPage({}));
      await call('moduleItemMark', { ...mark, action: 'watched', value: true });
      const viewed = (await callChannel(app, discoveryContract, 'entryPage', { kind: 'history', visit: 'v1' })) as { items: Record<string, unknown>[] };
      // The history is searched by type, since the card to open must be the episode's own row.
      const row = viewed.items.find((item) => item['type'] === 'episode');
      // Season 2 and episode 1 come from the marked item, so the series opens where the watched
      // episode is.
      expect(await call('moduleLibraryCard', { server: id, stamp, card: row ?? {} })).toEqual(seriesPage({ initialSeason: 2, initialEpisode: 1 }));
    });

    it.each([
      [
        'its page’s listing, at that episode',
        { episodes: [{ id: 'b1', name: '归途', season: 2, episode: 1 }] },
        {
          title: '远山',
          page: expect.objectContaining({
            subject: expect.objectContaining({
              id: 's1',
              type: 'series',
              initialSeason: 2,
              initialEpisode: 1,
              episodes: [expect.objectContaining({ id: 'b1' })],
            }),
          }),
        },
      ],
      ['its page’s address', { pageUrl: '/detail/s1', episodes: [] }, { title: '远山', pageUrl: '/detail/s1' }],
      [
        'nothing, as a mark stored before marks named their series: the episode’s own view',
        undefined,
        { title: '远山', page: expect.objectContaining({ subject: expect.objectContaining({ type: 'episode', season: 2, episode: 1 }) }) },
      ],
    ])('opens, once the kept series is over, the series the episode’s mark stored: %s', async (_case, listed, opened) => {
      let now = Date.now();
      vi.spyOn(Date, 'now').mockImplementation(() => now);
      core.artworkCache = async () => ArtworkDiskCache.create(join(folder, 'artwork'), 100);
      const stamp = await install(record());
      const item = { id: 'b1', name: '归途', type: 'episode', season: 2, episode: 1, seriesID: 's1', seriesName: '远山' };
      // With no listing the work is left out of the call altogether, which stands for a mark that
      // names its series only through seriesID and seriesName. The title 远山 expected in that case
      // can then come from the item alone.
      const work = listed === undefined ? {} : { work: { id: 's1', name: '远山', type: 'series', ...listed } };
      await call('moduleItemMark', { server: id, stamp, item, ...work, action: 'watched', value: true });
      // The jump comes after the mark and before the card is opened, so the series kept for ten
      // minutes is over and the answer rests on what the mark stored: its listing, its address or
      // neither.
      now += 600_001;
      const viewed = (await callChannel(app, discoveryContract, 'entryPage', { kind: 'history', visit: 'v1' })) as { items: Record<string, unknown>[] };
      const row = viewed.items.find((each) => each['type'] === 'episode');
      expect(await call('moduleLibraryCard', { server: id, stamp, card: row ?? {} })).toEqual(opened);
    });

    it.each([
      ['a record saved since the card was drawn', { name: '新名' }, '模块账号已变更，请重新打开'],
      ['another account of the module', { username: 'bob' }, '模块账号已变更'],
    ])('refuses the card under %s', async (_case, fields, message) => {
      core.artworkCache = async () => ArtworkDiskCache.create(join(folder, 'artwork'), 100);
      const stamp = await install(record());
      await call('moduleItemMark', { server: id, stamp, item: await firstItem(stamp), action: 'favorite', value: true, newFolder: '片单' });
      const card = await libraryCard();
      const saved = await install(record(fields), false);
      // For another account the fresh stamp is used, so the stamp itself is accepted and the
      // refusal has to come from the account in the card. For the renamed record the old stamp is
      // sent, and that is what is refused.
      const asked = message === '模块账号已变更' ? saved : stamp;
      await expect(call('moduleLibraryCard', { server: id, stamp: asked, card })).rejects.toThrow(message);
    });
  });
});
