/*
 * Runs `resolveCardDetail` against stubbed services and checks which source wins, what the page's
 * arguments hold, and how a refusal reads. The builders feed one another: `server` makes the
 * entries of `listed`, `services` answers with that list, and `card` wraps a detail map in a card
 * of server "a". `resolved` then runs the resolver and unpacks a descriptor page, while the
 * refusal and module cases call the resolver directly. No state passes between cases, since each
 * one builds its own services.
 */
import { describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import type { ModuleLibraryOpening } from '@tilvaro/shared/contracts/servers/modulePages';
import type { CardMap } from './cardFields';
import { resolveCardDetail, type ResolveServices } from './resolveCardDetail';

/**
 * The account differs from the id ("n-a" for "a"), so a call that mixed the two up would show in
 * the module cases.
 */
const server = (id: string, changes: Partial<ServerCard> = {}): ServerCard => ({
  id,
  protocol: accountKind('emby'),
  name: id,
  navigationAccount: `n-${id}`,
  hidden: false,
  requiresAuthentication: false,
  ...changes,
});
/**
 * Order matters here: a recommendation opens on the first usable entry and lists the others in
 * this order. "hidden" and "expired" stand for the two ways a listed server is unusable; the id
 * "gone" used below is in no entry.
 */
const listed = [
  server('a'),
  server('hidden', { hidden: true }),
  server('expired', { requiresAuthentication: true }),
  server('b'),
  server('plex', { protocol: accountKind('plex') }),
];

/**
 * By default the host is not asked for a card, and `coreActive` makes the resolver await
 * `waitForServers` even though the list is already filled. A case overrides only what it is about.
 */
const services = (changes: Partial<ResolveServices> = {}): ResolveServices => ({
  sectionKind: 'media',
  hostResolution: false,
  coreActive: true,
  // Reached only when a case turns `hostResolution` on and the tapped card carries no detail map;
  // no answer then means the source is unavailable.
  resolveDetail: async () => undefined,
  isReturned: () => false,
  releaseCompletion: () => undefined,
  waitForServers: async () => undefined,
  servers: () => listed,
  moduleLibraryCard: async () => ({ pageUrl: '/' }),
  ...changes,
});

/**
 * `fields` come last, so a case can replace the server, the type or any other default. The card
 * says `title` and `poster`, never `name` or `image`, so that the assertions can see the renaming.
 */
const card = (detail: CardMap, fields: CardMap = {}): CardMap => ({
  id: 'c',
  serverID: 'a',
  nativeID: 'n',
  type: 'movie',
  title: '片名',
  poster: 'p.jpg',
  detail,
  ...fields,
});

/**
 * Fails on a module page instead of returning half-empty values, because only a descriptor has the
 * `arguments` read here.
 */
const resolved = async (tapped: CardMap, changes: Partial<ResolveServices> = {}): Promise<{ server: string | undefined; args: unknown }> => {
  const page = await resolveCardDetail(tapped, services(changes));
  if (page.type !== 'descriptor') throw new Error(`resolved to a ${page.type} page`);
  return { server: page.server?.id, args: page.arguments };
};

describe('resolving a card to its detail page', () => {
  // The last row walks the whole search: "hidden" with "x" and "expired" with "y" fall to their
  // servers, "b" with an empty item falls to the item, and "b" with "z" wins. In the second row
  // the empty detail map leaves the card's own `serverID` and `nativeID`.
  it.each([
    ['the primary copy named by "detailServer"', { detailServer: 'b', id: 'i-b' }, 'b', 'i-b'],
    ["the card's own server and item without one", {}, 'a', 'n'],
    [
      'the next copy when the primary server is hidden',
      {
        detailServer: 'hidden',
        id: 'x',
        copies: [
          { server: 'expired', item: 'y' },
          { server: 'b', item: '' },
          { server: 'b', item: 'z' },
        ],
      },
      'b',
      'z',
    ],
  ])('takes %s', async (_case, detail, expectedServer, expectedItem) => {
    const page = await resolved(card(detail));
    expect(page.server).toBe(expectedServer);
    // The winning item's id overrides the one in the detail map: in the last row the detail says
    // "x" and the page gets "z".
    expect(page.args).toMatchObject({ id: expectedItem, type: 'movie', name: '片名', image: 'p.jpg' });
  });

  // Module items are refused in words of their own because `pluginRecord` is looked at before any
  // copy is weighed. The recommendation has no `tmdb`, which becomes NaN and fails the "at least
  // 1" test.
  it.each([
    [
      'no copy is usable',
      card({ detailServer: 'hidden', id: 'x', copies: [{ server: 'gone', item: 'y' }] }, { serverID: 'gone' }),
      {},
      { code: 'missing', message: '此作品的来源暂不可用' },
    ],
    ['the host knows no card for the handle', { detailHandle: 'h' }, { hostResolution: true }, { code: 'missing', message: '此作品的来源暂不可用' }],
    ['the module of the item is hidden', card({ pluginRecord: 'module~r~d~i' }, { serverID: 'hidden' }), {}, { code: 'missing', message: '模块来源暂不可用' }],
    [
      'the module of the item waits for its sign-in',
      card({ pluginRecord: 'module~r~d~i' }, { serverID: 'expired' }),
      {},
      { code: 'missing', message: '模块来源暂不可用' },
    ],
    ['a recommendation lacks its TMDB id', card({ virtualRecommendation: true }), {}, { code: 'missing', message: '作品信息不完整，无法聚合搜索' }],
  ])('fails when %s', async (_case, tapped, changes, failure) => {
    await expect(resolveCardDetail(tapped, services(changes))).rejects.toMatchObject(failure);
  });

  // Season and episode defaults are added as a pair or not at all. A work naming episode 4
  // therefore gets no season 1 beside it, which would be a guess.
  it('opens a series of a discovery visit at its first episode unless the work names one', async () => {
    const series = (detail: CardMap) => card({ discoveryVisit: 'v1', ...detail }, { type: 'series' });
    expect((await resolved(series({}))).args).toMatchObject({ initialSeason: 1, initialEpisode: 1, discoveryVisit: 'v1' });
    expect((await resolved(series({ initialEpisode: 4 }))).args).toMatchObject({ initialEpisode: 4 });
    expect((await resolved(series({ initialEpisode: 4 }))).args).not.toHaveProperty('initialSeason');
  });

  // The closed page is noticed only after the host has answered, so what must be released is the
  // answered card, not the tapped one that held just a handle.
  it('takes the card the host resolves, and releases it when the page has been closed meanwhile', async () => {
    const answer = card({ discoveryVisit: 'v2', id: 'i-h' });
    expect((await resolved({ detailHandle: 'h' }, { hostResolution: true, resolveDetail: async () => answer })).args).toMatchObject({ id: 'i-h' });
    const released: CardMap[] = [];
    const late = services({ hostResolution: true, resolveDetail: async () => answer, isReturned: () => true, releaseCompletion: (c) => released.push(c) });
    await expect(resolveCardDetail({ detailHandle: 'h' }, late)).rejects.toMatchObject({ message: '已返回' });
    expect(released).toEqual([answer]);
  });

  // The numeric 603 reaches the page as the string "603" and as part of the id.
  it('looks a recommendation up on the usable servers that can, or shows it offline when none can', async () => {
    const recommendation = card({ virtualRecommendation: true }, { type: 'series', tmdb: 603 });
    const online = await resolved(recommendation);
    expect(online.server).toBe('a');
    expect(online.args).toMatchObject({
      id: 'local:recommendation:series:603',
      tmdb: '603',
      virtualRecommendation: true,
      lookupServers: ['a', 'b', 'plex'],
      copies: [],
      versions: [],
      name: '片名',
    });
    // The stub still lists servers here; the rejected wait alone sends the recommendation offline.
    // A card that is not a recommendation would pass this error on.
    const offline = await resolved(recommendation, { waitForServers: () => Promise.reject(new Error('down')) });
    expect(offline.server).toBeUndefined();
    expect(offline.args).toMatchObject({ lookupServers: [], sourceOffline: true, noPlaybackSource: true });
  });

  describe('a module item of the library', () => {
    const moduleCard = card({ pluginRecord: 'module~a~d~i', season: 2, episode: 5 }, { serverID: 'a', overview: '简介' });
    const detailView = { view: 'detail' as const, name: '片名', subject: { id: 'module~a~d~i', name: '片名', coverBadge: {} }, items: [], cards: [] };

    // The last row expects no title at all; `toEqual` also accepts a `title` key that holds
    // undefined.
    it.each<[string, ModuleLibraryOpening, Record<string, unknown>]>([
      ['the page’s address', { title: '站点片名', pageUrl: '/detail/i' }, { url: '/detail/i', title: '站点片名' }],
      ['the page the core made', { title: '片名', page: detailView }, { page: detailView, title: '片名' }],
      ['the page the core made, of no name', { page: detailView }, { page: detailView }],
    ])('opens the module page at %s, the card asked under the module card’s stamp', async (_case, opening, expected) => {
      const asked: unknown[] = [];
      // The comma expression records the arguments and then answers with the opening.
      const page = await resolveCardDetail(moduleCard, services({ moduleLibraryCard: async (...call) => (asked.push(call), opening) }));
      expect(page).toEqual({ type: 'module', server: listed[0], ...expected });
      // One call only, with the server's id, its navigation account as the stamp, and the whole
      // card including season and episode.
      expect(asked).toEqual([['a', 'n-a', moduleCard]]);
    });

    // The empty `asked` proves the order: the server is checked before the core is called, so a
    // refused module costs no request.
    it.each([
      ['hidden', 'hidden'],
      ['waiting for its sign-in', 'expired'],
      ['gone from the list', 'gone'],
    ])('refuses while its module is %s, asking the core nothing', async (_case, serverID) => {
      const asked: unknown[] = [];
      const opening = resolveCardDetail({ ...moduleCard, serverID }, services({ moduleLibraryCard: async (...call) => (asked.push(call), { pageUrl: '/' }) }));
      await expect(opening).rejects.toMatchObject({ message: '模块来源暂不可用' });
      expect(asked).toEqual([]);
    });
  });
});
