/*
 * Plays IPTV channels end to end over an in-memory bus: a fixture serves the subscription list and
 * the stream bytes, and `page` takes the place of the real page by answering the player channel.
 * `beforeAll` wires core, host and playback onto one bus and connects the subscription. A test
 * then browses with `channels`, calls `playVideo`, and reads in `opened` and `read` what reached
 * the player. The tests share one core and one account, so marks on the recent shelf carry over
 * from one test to the next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { playbackChannel } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startIptvFixture, type IptvFixture } from '@tilvaro/test-servers/iptv/iptvFixture';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { installServersChannel } from '../../composition/installServersChannel';
import { installPlayback } from '../../composition/installPlayback';
import { PortableCore } from '../../services/servers/portableCore';
import { testLoopbackOriginsVariable } from '../../services/playback/startPlayback';

let folder = '';
let fixture: IptvFixture;
let host: LoopbackHost;
let core: PortableCore;
let page: BusPeer;
let removePlayback: () => Promise<void>;
let account = '';
/**
 * Both arrays only grow, in the order of the plays, so `at(-1)` is the latest play in this list
 * and in `read`.
 */
const opened: PlayerOpenArgument[] = [];
const read: string[] = [];
const stream = 'live stream bytes '.repeat(200);
// Whether the page's player reaches its first start before it closes.
let pagePlays = true;

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  folder = await mkdtemp(join(tmpdir(), 'tilvaro-channel-play-'));
  fixture = await startIptvFixture();
  fixture.lists.set('/live/a.ts', stream);
  // Three channels share one group and one relative stream address, so the address alone cannot
  // tell them apart. Only CCTV-1 carries a Referer line and a User-Agent after the pipe, which is
  // why the header test plays that one.
  fixture.lists.set(
    '/tv.m3u',
    [
      '#EXTM3U',
      '#EXTINF:-1 group-title="央视",CCTV-1',
      '#EXTVLCOPT:http-referrer=http://portal.lan/',
      `/live/a.ts|User-Agent=ListPlayer/2.0`,
      '#EXTINF:-1 group-title="央视",湖南',
      '/live/a.ts',
      '#EXTINF:-1 group-title="央视",凤凰',
      '/live/a.ts',
    ].join('\n'),
  );
  const bus = new BusServer();
  host = await startHostServer({ appDir: folder, bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [fixture.origin], dataDir: join(folder, 'data') });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, { [testLoopbackOriginsVariable]: fixture.origin });
  page = connectInMemory(bus);
  // The whole body is read before the handler answers. The tests look at `opened` and `read` as
  // soon as `playVideo` resolves, so they depend on that call waiting for this answer.
  page.handle(playerChannel, async (_method, argument) => {
    const shown = argument as PlayerOpenArgument;
    opened.push(shown);
    read.push(await (await fetch(shown.url)).text());
    // The answer below is position 3 either way, so the missing snapshot report is the only
    // difference between a play that started and one that closed first.
    if (pagePlays)
      await page.call(playbackChannel, 'report', { session: shown.session, event: 'snapshot', positionSeconds: 3, durationSeconds: 0, paused: false });
    return { position: 3, duration: 0, completed: false };
  });
  await page.call(serversChannel, 'open', { session: 's', protocol: 'iptv' });
  // The query's token has a recognisable value so that the first test can look for it in the URL
  // handed to the page. The returned `savedID` is the account id that later calls name.
  ({ savedID: account } = (await page.call(serversChannel, 'connect', {
    session: 's',
    scheme: 'https',
    address: `${fixture.origin}/tv.m3u?token=secret`,
    username: '',
    password: '',
  })) as { savedID: string });
});

// The folder goes last because the core's data directory lies inside it.
afterAll(async () => {
  page.close();
  await removePlayback();
  await core.close();
  await host.close();
  await fixture.close();
  await rm(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const channels = async () => {
  const groups = (await page.call(serversChannel, 'browseLibraries', { id: account })) as { items: Record<string, unknown>[] };
  const parent = groups.items.find((group) => group['name'] === '央视')?.['id'];
  // Each channel's map, as a page hands it back to play.
  const { items } = (await page.call(serversChannel, 'browseChannels', { id: account, parent })) as { items: { wire: Record<string, unknown> }[] };
  return items.map(({ wire }) => wire);
};

describe('a channel played from its subscription', () => {
  it('plays through the core’s own host with the list’s User-Agent and Referer, neither reaching the page', async () => {
    const [channel] = await channels();
    // Emptied in place, because the fixture keeps pushing to this same array; what remains
    // afterwards comes from the play and not from loading the list.
    fixture.requests.length = 0;
    await page.call(serversChannel, 'playVideo', { id: account, item: channel?.['id'], parent: channel?.['parent'], request: 'play-1' });
    const shown = opened.at(-1);
    expect(shown?.url.startsWith(`${host.origin}/playback/`)).toBe(true);
    expect(shown?.url).not.toContain('secret');
    expect(shown?.title).toBe('CCTV-1');
    expect(read.at(-1)).toBe(stream);
    const upstream = fixture.requests.filter((request) => request.url === '/live/a.ts');
    // `every` is true for an empty array, so the header check below proves something only once at
    // least one upstream request is known.
    expect(upstream.length).toBeGreaterThan(0);
    expect(upstream.every((request) => request.headers['user-agent'] === 'ListPlayer/2.0' && request.headers['referer'] === 'http://portal.lan/')).toBe(true);
  });

  it.each([
    ['its id and group', (channel: Record<string, unknown>) => ({ item: channel['id'], parent: channel['parent'] })],
    [
      'its preview key when the id is no longer listed',
      (channel: Record<string, unknown>) => ({ item: 'iptv:c:renamed', parent: channel['parent'], stationKey: channel['previewKey'] }),
    ],
  ])('finds the channel by %s, and once it plays it heads the recent shelf', async (_case, lookup) => {
    const [first, second] = await channels();
    if (first === undefined || second === undefined) throw new Error('the list holds two channels');
    // The request ids carry the case name, so the plays of the second case are new requests and
    // not repeats of the first case's.
    for (const [channel, request] of [
      [first, `a-${_case}`],
      [second, `b-${_case}`],
    ] as const) {
      await page.call(serversChannel, 'playVideo', { id: account, ...lookup(channel), request });
      expect(opened.at(-1)?.title).toBe(channel['name']);
    }
    // Polled because the mark may be written after `playVideo` has answered. The latest play comes
    // first: CCTV-1 is played, then 湖南, so 湖南 heads the shelf.
    await expect
      .poll(async () => {
        const groups = (await page.call(serversChannel, 'browseLibraries', { id: account })) as { recentChannels?: Record<string, unknown>[] };
        return groups.recentChannels?.map((channel) => channel['name']);
      })
      .toEqual(['湖南', 'CCTV-1']);
  });

  it('leaves the recent shelf without a channel whose page closes before it ever plays', async () => {
    const recentNames = async () =>
      ((await page.call(serversChannel, 'browseLibraries', { id: account })) as { recentChannels?: Record<string, unknown>[] }).recentChannels?.map(
        (channel) => channel['name'],
      ) ?? [];
    // A channel no other play here touches, so the earlier plays' marks cannot stand in for its own.
    const never = (await channels()).find((channel) => channel['name'] === '凤凰');
    pagePlays = false;
    try {
      await page.call(serversChannel, 'playVideo', { id: account, item: never?.['id'], parent: never?.['parent'], request: 'never-played' });
    } finally {
      // Reset even when the play fails, or later plays in this file would send no snapshot either.
      pagePlays = true;
    }
    expect(await recentNames()).not.toContain('凤凰');
  });

  // The third case uses an id that does exist, under a group that does not, so a listed id is not
  // enough without its own group.
  it.each([
    ['an id the list no longer holds', { item: 'iptv:c:gone' }],
    ['a preview key of no channel of the group', { item: 'iptv:c:gone', stationKey: 'tilvaro-iptv-preview://frame/v2/none' }],
    ['a channel asked under another group', { item: 'first-of-央视', parent: 'iptv:g:nowhere' }],
  ])('refuses %s', async (_case, lookup) => {
    const [first] = await channels();
    // Ids are known only after browsing, so the table holds a marker that is swapped here for the
    // first channel's real id.
    const item = lookup.item === 'first-of-央视' ? first?.['id'] : lookup.item;
    const parent = 'parent' in lookup ? lookup.parent : first?.['parent'];
    // `item` and `parent` follow the spread so that the resolved values replace the table's. The
    // code equals the one `ChannelActions.apply` throws for a changed channel, but the message is
    // a different one.
    await expect(page.call(serversChannel, 'playVideo', { id: account, ...lookup, item, parent, request: 'play-2' })).rejects.toMatchObject({
      code: 'missingChannel',
      message: '订阅中的频道已变更，请返回分组重新选择频道。',
    });
  });
});
