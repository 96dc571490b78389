import { describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { accountKind } from '@tilvaro/shared/sources/kinds';
import type { PageDescriptor } from '../ui/navigation/pageDescriptor';
import type { CardMap } from './cardFields';
import { resolveCardDetail, type ResolveServices } from './resolveCardDetail';

const server = (id: string, changes: Partial<ServerCard> = {}): ServerCard => ({
  id,
  protocol: accountKind('emby'),
  name: id,
  navigationAccount: `n-${id}`,
  hidden: false,
  requiresAuthentication: false,
  ...changes,
});
const listed = [
  server('a'),
  server('hidden', { hidden: true }),
  server('expired', { requiresAuthentication: true }),
  server('b'),
  server('plex', { protocol: accountKind('plex') }),
];

const services = (changes: Partial<ResolveServices> = {}): ResolveServices => ({
  sectionKind: 'media',
  hostResolution: false,
  coreActive: true,
  resolveDetail: async () => undefined,
  isReturned: () => false,
  releaseCompletion: () => undefined,
  waitForServers: async () => undefined,
  servers: () => listed,
  ...changes,
});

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

const resolved = async (tapped: CardMap, changes: Partial<ResolveServices> = {}): Promise<{ server: string | undefined; args: unknown }> => {
  const page: PageDescriptor = await resolveCardDetail(tapped, services(changes));
  return { server: page.server?.id, args: page.arguments };
};

describe('resolving a card to its detail page', () => {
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
    expect(page.args).toMatchObject({ id: expectedItem, type: 'movie', name: '片名', image: 'p.jpg' });
  });

  it.each([
    [
      'no copy is usable',
      card({ detailServer: 'hidden', id: 'x', copies: [{ server: 'gone', item: 'y' }] }, { serverID: 'gone' }),
      {},
      { code: 'missing', message: '此作品的来源暂不可用' },
    ],
    ['the host knows no card for the handle', { detailHandle: 'h' }, { hostResolution: true }, { code: 'missing', message: '此作品的来源暂不可用' }],
    ['the item belongs to a module', card({ pluginRecord: 'module~r~d~i' }), {}, { code: 'missing', message: '模块来源暂不可用' }],
    ['a recommendation lacks its TMDB id', card({ virtualRecommendation: true }), {}, { code: 'missing', message: '作品信息不完整，无法聚合搜索' }],
  ])('fails when %s', async (_case, tapped, changes, failure) => {
    await expect(resolveCardDetail(tapped, services(changes))).rejects.toMatchObject(failure);
  });

  it('opens a series of a discovery visit at its first episode unless the work names one', async () => {
    const series = (detail: CardMap) => card({ discoveryVisit: 'v1', ...detail }, { type: 'series' });
    expect((await resolved(series({}))).args).toMatchObject({ initialSeason: 1, initialEpisode: 1, discoveryVisit: 'v1' });
    expect((await resolved(series({ initialEpisode: 4 }))).args).toMatchObject({ initialEpisode: 4 });
    expect((await resolved(series({ initialEpisode: 4 }))).args).not.toHaveProperty('initialSeason');
  });

  it('takes the card the host resolves, and releases it when the page has been closed meanwhile', async () => {
    const answer = card({ discoveryVisit: 'v2', id: 'i-h' });
    expect((await resolved({ detailHandle: 'h' }, { hostResolution: true, resolveDetail: async () => answer })).args).toMatchObject({ id: 'i-h' });
    const released: CardMap[] = [];
    const late = services({ hostResolution: true, resolveDetail: async () => answer, isReturned: () => true, releaseCompletion: (c) => released.push(c) });
    await expect(resolveCardDetail({ detailHandle: 'h' }, late)).rejects.toMatchObject({ message: '已返回' });
    expect(released).toEqual([answer]);
  });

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
    const offline = await resolved(recommendation, { waitForServers: () => Promise.reject(new Error('down')) });
    expect(offline.server).toBeUndefined();
    expect(offline.args).toMatchObject({ lookupServers: [], sourceOffline: true, noPlaybackSource: true });
  });
});
