import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIptvFixture, type IptvFixture } from '@tilvaro/test-servers/iptv/iptvFixture';
import { serversCaller } from '../../testing/serversCaller';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { withCardWires } from '../../channels/servers/testing/cardWires';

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
/** The libraries page with each card's map in its place. */
const libraries = async (argument: Record<string, unknown>): Promise<Page> => withCardWires(await call('browseLibraries', { id, ...argument })) as Page;
const groupId = async (name: string): Promise<string> => {
  const { items } = await page('browseLibraries', {});
  return String(items.find((item) => item['name'] === name)?.['id']);
};

describe('the IPTV views over the servers channel', () => {
  it('lists the groups in list order, each with its count and cover', async () => {
    const answer = await libraries({});
    expect(answer.items.map((item) => [item['name'], item['subtitle'], item['type']])).toEqual([
      ['综合', '100 频道', 'channels'],
      ['新闻', '1 频道', 'channels'],
      ['体育', '2 频道', 'channels'],
    ]);
    expect(answer.items[0]).toMatchObject({ image: 'http://logo.lan/0.png', libraryType: 'iptv', placeholder: 'iptv' });
    expect(answer).toMatchObject({ ratio: 16 / 9, filters: [] });
    expect(answer['refreshSnapshot']).toBeUndefined();
  });

  it('pages a list of 40,000 groups 500 at a time', async () => {
    fixture.lists.set(
      '/groups.m3u',
      Array.from({ length: 40_000 }, (_, index) => `#EXTINF:-1 group-title="组${index}",台${index}\nhttp://s.lan/${index}`).join('\n'),
    );
    await call('open', { session: 'groups', protocol: 'iptv' });
    const { savedID } = (await call('connect', {
      session: 'groups',
      scheme: 'https',
      address: `${fixture.origin}/groups.m3u`,
      username: '',
      password: '',
    })) as {
      savedID: string;
    };
    const first = (await call('browseLibraries', { id: savedID })) as Page;
    const last = (await call('browseLibraries', { id: savedID, start: '39500' })) as Page;
    expect([first.items.length, first.next, first.items[0]?.['name']]).toEqual([500, 500, '组0']);
    expect([last.items.length, last.next, last.items.at(-1)?.['name']]).toEqual([500, undefined, '组39999']);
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
    expect(pages[0]?.items[0]).toMatchObject({ type: 'channel', group: parent, channelIndex: 0, favorite: false, wire: { parent, sourceID: id } });
    expect(String(pages[0]?.items[0]?.['previewKey'])).toMatch(/^tilvaro-iptv-preview:\/\/frame\/v3\/[0-9a-f]{64}$/);
    expect(pages[0]?.['channelGuide']).toBe(true);
  });

  it('searches the channel names across groups, letter case set aside', async () => {
    const answer = await libraries({ query: ' 体育 ' });
    expect(answer.items.map((item) => item['name'])).toEqual(['CCTV-5 体育', '五星体育新闻']);
    const news = await libraries({ query: '新闻' });
    expect(news.items.map((item) => [item['name'], item['parent']])).toEqual([
      ['新闻一台', await groupId('新闻')],
      ['五星体育新闻', await groupId('体育')],
    ]);
    expect((await page('browseLibraries', { query: 'cctv' })).items.map((item) => item['name'])).toEqual(['CCTV-5 体育']);
  });

  it('answers the channel artwork of a group with no covers while the guide cannot be read', async () => {
    expect(await page('browseChannels', { parent: await groupId('新闻'), channelArtwork: 'true' })).toMatchObject({ covers: {} });
  });
});

describe('the played and favourite marks of channels', () => {
  it('fill the "最近" and "收藏" shelves, once per request, and a cleared favourite leaves', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'tilvaro-iptv-marks-'));
    const marked = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [fixture.origin], dataDir: folder });
    const { call: callMarked } = serversCaller(marked);
    try {
      await callMarked('open', { session: 's', protocol: 'iptv' });
      const { savedID } = (await callMarked('connect', { session: 's', scheme: 'https', address: `${fixture.origin}/tv.m3u`, username: '', password: '' })) as {
        savedID: string;
      };
      const view = async (method: string, argument: Record<string, unknown> = {}) => (await callMarked(method, { id: savedID, ...argument })) as Page;
      const sports = (await view('browseLibraries')).items.find((item) => item['name'] === '体育');
      const [first, second] = (await view('browseChannels', { parent: sports?.['id'] })).items.map((card) => card['wire'] as Record<string, unknown>);
      const act = (channel: Record<string, unknown> | undefined, action: string, request: string, value?: string) =>
        view('channelAction', {
          parent: channel?.['parent'],
          item: channel?.['id'],
          stationKey: channel?.['previewKey'],
          action,
          request,
          ...(value ? { value } : {}),
        });

      expect(await act(first, 'played', 'play-1')).toEqual({ updated: true });
      expect(await act(first, 'played', 'play-1')).toEqual({ updated: true });
      await act(second, 'played', 'play-2');
      expect(await act(second, 'favorite', 'fav-1', 'true')).toEqual({ updated: true, favorite: true });
      const marks = async () =>
        (await readdir(join(folder, 'support', 'Tilvaro', 'IPTVActivity-v1'), { recursive: true })).filter((name) => name.endsWith('.json'));
      expect((await marks()).map((name) => name.split('/').at(-1)?.split('.')[0]).sort()).toEqual(['f', 'r', 'r']);
      expect((await marks()).every((name) => /\/[rfu]\.\d{16,17}\.[0-9a-f]{16}\.s[0-9a-f]{64}\.json$/.test(name))).toBe(true);

      const shelves = await view('browseLibraries');
      expect((shelves['recentChannels'] as Record<string, unknown>[]).map((item) => item['name'])).toEqual(['五星体育新闻', 'CCTV-5 体育']);
      expect(shelves).toMatchObject({ recentChannelCount: 2, favoriteChannelCount: 1 });
      expect((await view('browseFavoriteChannels')).items).toMatchObject([{ type: 'channel', name: '五星体育新闻', favorite: true }]);
      // The groups' page sends its shelves as the channel cards a group's page lists, each with its map.
      expect(shelves['favoriteChannels']).toMatchObject([{ type: 'channel', name: '五星体育新闻', favorite: true, wire: { name: '五星体育新闻' } }]);
      // A shelf's own page keeps to the names it is asked for and starts where it is asked.
      for (const [asked, names] of [
        [{ query: ' 新闻 ' }, ['五星体育新闻']],
        [{ start: '1' }, ['CCTV-5 体育']],
        [{ query: 'cctv', start: '1' }, []],
      ] as const)
        expect((await view('browseRecentChannels', asked)).items.map((item) => item['name'])).toEqual(names);

      await act(second, 'favorite', 'fav-2', 'false');
      expect((await view('browseFavoriteChannels')).items).toEqual([]);
      expect((await view('browseChannels', { parent: sports?.['id'] })).items[1]).toMatchObject({ type: 'channel', favorite: false });
      await expect(act(second, 'favorite', 'fav-3', 'maybe')).rejects.toMatchObject({ code: 'invalidAction', message: '无法更新直播频道。' });
      await expect(act({ ...second, previewKey: 'tilvaro-iptv-preview://frame/v3/x' }, 'played', 'p')).rejects.toMatchObject({
        code: 'missingChannel',
        message: '频道已变更，请重新选择。',
      });
    } finally {
      await marked.close();
      await rm(folder, { recursive: true, force: true });
    }
  });
});

describe('the pictures of the programmes on air', () => {
  const minute = 60_000;
  const xmltv = (time: number): string => `${new Date(time).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
  const guideText = (): string => {
    const now = Date.now();
    return [
      "<?xml version='1.0' encoding='UTF-8'?><tv>",
      '<channel id="cctv1"><display-name>CCTV-1</display-name></channel>',
      `<programme channel="cctv1" start="${xmltv(now - 5 * minute)}" stop="${xmltv(now + 3 * minute)}"><icon src="/art/news.jpg"/></programme>`,
      `<programme channel="cctv1" start="${xmltv(now + 3 * minute)}" stop="${xmltv(now + 60 * minute)}"><icon src="/art/next.jpg"/></programme>`,
      '</tv>',
    ].join('');
  };
  const forms: [string, (text: string) => Buffer][] = [
    ['plain', (text) => Buffer.from(text)],
    ['gzip', (text) => gzipSync(Buffer.from(text))],
    ['utf16', (text) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')])],
    ['latin1', (text) => Buffer.from(text.replace("encoding='UTF-8'", "encoding='iso-8859-1'"), 'latin1')],
  ];
  let folder = '';
  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tilvaro-iptv-guides-'));
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  const subscribe = async (name: string, guidePath: string): Promise<{ account: string; parent: string; channel: string }> => {
    fixture.lists.set(
      `/${name}.m3u`,
      [`#EXTM3U url-tvg="${fixture.origin}${guidePath}"`, '#EXTINF:-1 tvg-id="cctv1" group-title="央视",CCTV-1', 'http://s.lan/1.m3u8'].join('\n'),
    );
    await call('open', { session: name, protocol: 'iptv' });
    const { savedID } = (await call('connect', { session: name, scheme: 'https', address: `${fixture.origin}/${name}.m3u`, username: '', password: '' })) as {
      savedID: string;
    };
    const groups = (await call('browseLibraries', { id: savedID })) as Page;
    const parent = String(groups.items[0]?.['id']);
    const channels = (await call('browseChannels', { id: savedID, parent })) as Page;
    return { account: savedID, parent, channel: String(channels.items[0]?.['id']) };
  };

  it.each(forms)('are read from a %s guide, with the time they next change', async (form, encode) => {
    const file = join(folder, `${form}.guide`);
    await writeFile(file, encode(guideText()));
    fixture.media.set(`/guide/${form}`, file);
    const { account, parent, channel } = await subscribe(`guide-${form}`, `/guide/${form}`);
    const before = Date.now();
    const answer = (await call('browseChannels', { id: account, parent, channelArtwork: 'true' })) as { covers: Record<string, string>; nextChange: number };
    expect(answer.covers).toEqual({ [channel]: `${fixture.origin}/art/news.jpg` });
    expect(answer.nextChange).toBeGreaterThan(before + 2 * minute);
    expect(answer.nextChange).toBeLessThanOrEqual(Date.now() + 3 * minute);
  });

  it.each([
    ['plain', (text: string) => Buffer.from(text)],
    ['gzip', (text: string) => gzipSync(Buffer.from(text))],
  ])(
    'are read from a %s guide of 50 MiB, as it arrives',
    async (form, encode) => {
      const later = `<programme channel="other" start="${xmltv(Date.now() + 86_400_000)}" stop="${xmltv(Date.now() + 90_000_000)}"><icon src="/art/x.jpg"/></programme>`;
      const padding = later.repeat(Math.ceil((50 * 1024 * 1024) / later.length));
      const file = join(folder, `large-${form}.guide`);
      await writeFile(file, encode(guideText().replace('</tv>', `${padding}</tv>`)));
      fixture.media.set(`/guide/large-${form}`, file);
      const { account, parent, channel } = await subscribe(`guide-large-${form}`, `/guide/large-${form}`);
      const answer = (await call('browseChannels', { id: account, parent, channelArtwork: 'true' })) as Record<string, unknown>;
      expect(answer['covers']).toEqual({ [channel]: `${fixture.origin}/art/news.jpg` });
      expect(answer['guideNotice']).toBeUndefined();
    },
    60_000,
  );

  it('tell the page of a guide refused as too large to read', async () => {
    const file = join(folder, 'endless.guide');
    await writeFile(file, `<tv><channel id="cctv1"><display-name>${'台'.repeat(2 * 1024 * 1024)}</display-name></channel></tv>`);
    fixture.media.set('/guide/endless', file);
    const { account, parent } = await subscribe('guide-endless', '/guide/endless');
    expect(await call('browseChannels', { id: account, parent, channelArtwork: 'true' })).toMatchObject({ covers: {}, guideNotice: '节目单过大' });
  });

  it.each([
    ['refused', '/status/404'],
    ['silent', '/guide/silent'],
    ['sent on to an address with user info', `/away?to=${encodeURIComponent('http://user:secret@guide.lan/epg.xml')}`],
  ])(
    'leave the logos when the guide is %s, and the guide is not asked again within ten minutes',
    async (form, path) => {
      fixture.stalling.add('/guide/silent');
      const { account, parent } = await subscribe(`guide-${form.replace(/\W+/g, '-')}`, path);
      const asked = () => fixture.requests.filter((request) => request.url === path).length;
      const started = Date.now();
      const answers = [];
      for (const _time of [1, 2]) answers.push(await call('browseChannels', { id: account, parent, channelArtwork: 'true' }));
      expect(answers.map((answer) => (answer as { covers: unknown }).covers)).toEqual([{}, {}]);
      expect(asked()).toBe(1);
      // A guide that never answers is given up after eight seconds.
      expect(Date.now() - started).toBeLessThan(20_000);
    },
    30_000,
  );
});
