import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIptvFixture, type IptvFixture } from '@tilvaro/test-servers/iptv/iptvFixture';
import { serversCaller } from '../../channels/servers/testing/serversCaller';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';

let fixture: IptvFixture;
let core: PortableCore;
let call: (method: string, arg?: unknown) => Promise<unknown>;
let id: string;

const entry = (group: string, name: string, extra = ''): string =>
  `#EXTINF:-1 group-title="${group}"${extra},${name}\nhttp://s.lan/${encodeURIComponent(group)}/${encodeURIComponent(name)}.m3u8`;
const list = [
  '#EXTM3U url-tvg="http://epg.lan/guide.xml"',
  ...Array.from({ length: 100 }, (_, index) => entry('综合', `频道${index}`, index === 0 ? ' tvg-logo="http://logo.lan/0.png"' : '')),
  entry('新闻', '新闻一台'),
  entry('体育', 'CCTV-5 体育'),
  entry('体育', '五星体育新闻'),
].join('\n');

beforeAll(async () => {
  fixture = await startIptvFixture();
  fixture.lists.set('/tv.m3u', list);
  core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [fixture.origin] });
  ({ call } = serversCaller(core));
  await call('open', { session: 's', protocol: 'iptv' });
  ({ savedID: id } = (await call('connect', { session: 's', scheme: 'https', address: `${fixture.origin}/tv.m3u`, username: '', password: '' })) as {
    savedID: string;
  });
});
afterAll(async () => {
  await core.close();
  await fixture.close();
});

type Page = { items: Record<string, unknown>[]; next?: number } & Record<string, unknown>;
const page = async (method: string, argument: Record<string, unknown>): Promise<Page> => (await call(method, { id, ...argument })) as Page;
const groupId = async (name: string): Promise<string> => {
  const { items } = await page('browseLibraries', {});
  return String(items.find((item) => item['name'] === name)?.['id']);
};

describe('the IPTV views over the servers channel', () => {
  it('lists the groups in list order, each with its count and cover', async () => {
    const answer = await page('browseLibraries', {});
    expect(answer.items.map((item) => [item['name'], item['subtitle'], item['type']])).toEqual([
      ['综合', '100 频道', 'channels'],
      ['新闻', '1 频道', 'channels'],
      ['体育', '2 频道', 'channels'],
    ]);
    expect(answer.items[0]).toMatchObject({ image: 'http://logo.lan/0.png', libraryType: 'iptv', placeholder: 'iptv' });
    expect(answer).toMatchObject({ ratio: 16 / 9, filters: [] });
    expect(answer['refreshSnapshot']).toBeUndefined();
  });

  it('pages a group of 100 channels 48, 48 and 4', async () => {
    const parent = await groupId('综合');
    const pages: Page[] = [];
    for (let start: number | undefined = 0; start !== undefined; start = pages.at(-1)?.next)
      pages.push(await page('browseChannels', { parent, start: String(start) }));
    expect(pages.map((answer) => [answer.items.length, answer.next])).toEqual([
      [48, 48],
      [48, 96],
      [4, undefined],
    ]);
    expect(pages[2]?.items.map((item) => item['name'])).toEqual(['频道96', '频道97', '频道98', '频道99']);
    expect(pages[0]?.items[0]).toMatchObject({ type: 'channel', parent, sourceID: id, channelIndex: 0, favorite: false });
    expect(String(pages[0]?.items[0]?.['previewKey'])).toMatch(/^tilvaro-iptv-preview:\/\/frame\/v3\/[0-9a-f]{64}$/);
    expect(pages[0]?.['channelGuide']).toBe(true);
  });

  it('searches the channel names across groups, letter case set aside', async () => {
    const answer = await page('browseLibraries', { query: ' 体育 ' });
    expect(answer.items.map((item) => item['name'])).toEqual(['CCTV-5 体育', '五星体育新闻']);
    const news = await page('browseLibraries', { query: '新闻' });
    expect(news.items.map((item) => [item['name'], item['parent']])).toEqual([
      ['新闻一台', await groupId('新闻')],
      ['五星体育新闻', await groupId('体育')],
    ]);
    expect((await page('browseLibraries', { query: 'cctv' })).items.map((item) => item['name'])).toEqual(['CCTV-5 体育']);
  });

  it('answers the channel artwork of a group with no covers while the guide is not read', async () => {
    expect(await page('browseChannels', { parent: await groupId('新闻'), channelArtwork: 'true' })).toEqual({ covers: {} });
  });
});
