/*
 * Drives a subscription service against a local list server to pin down how lists are downloaded,
 * shared, refused, timed out and let go of. Cases either load through the server and read its
 * request log, or hand made-up playlists straight to remember to reach the memory limits. The
 * server, HTTP client and worker are shared by the whole run, while each case gets a new service.
 * Lists set on the server outlast a case, so one that removes the common list must put it back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startIptvFixture, type IptvFixture } from '@tilvaro/test-servers/iptv/iptvFixture';
import { MediaServerHttp } from '../../platform/http/mediaServerHttp';
import { tryParseUri } from '../../platform/parsedUri';
import { newServerAccount } from '../common/serverAccount';
import type { IptvPlaylist } from './iptvPlaylist';
import { IptvService } from './iptvService';
import { PlaylistWorkerClient } from './playlistWorkerClient';
import { subscriptionId } from './subscriptionAddress';
import { redirectTarget } from './subscriptionDownload';

let fixture: IptvFixture;
let service: IptvService;
const http = MediaServerHttp.create();
const worker = new PlaylistWorkerClient();
const list = '#EXTM3U\n#EXTINF:-1 group-title="央视",CCTV-1\nhttp://s.lan/1.m3u8\n#EXTINF:-1 group-title="卫视",湖南\nhttp://s.lan/2.m3u8\n';

beforeAll(async () => {
  fixture = await startIptvFixture();
  fixture.lists.set('/tv.m3u', list);
});
afterAll(async () => {
  http.close();
  await fixture.close();
});
// Emptying the log lets a case count its own requests, and the new service starts with no lists,
// refusals or generations. It has no disk cache, so readCached answers from memory alone.
beforeEach(() => {
  fixture.requests.length = 0;
  service = new IptvService(http, [fixture.origin], worker, undefined);
});

const load = (path: string, force = false): Promise<IptvPlaylist> => {
  const address = path.startsWith('http') ? path : `${fixture.origin}${path}`;
  return service.load(address, subscriptionId(address), force);
};

/**
 * Forgetting finds the subscription by the digest of accessToken, so the list address has to stand
 * there for the id to match the one used to load.
 */
const account = (address: string) =>
  newServerAccount({
    id: 'a',
    name: 'IPTV',
    protocol: 'iptv',
    userId: subscriptionId(address),
    username: 'IPTV',
    accessToken: address,
    deviceId: 'd',
    baseUrl: 'http://x',
  });

describe('the IPTV subscription service', () => {
  it('shares one download among callers at once, and serves a fresh list without one', async () => {
    // Neither call has a disk read to wait for, so the first registers its download before the
    // second looks for one running. Both then get the same playlist object, not equal copies.
    const [a, b] = await Promise.all([load('/tv.m3u'), load('/tv.m3u')]);
    expect(a).toBe(b);
    expect(await load('/tv.m3u')).toBe(a);
    expect(fixture.requests).toHaveLength(1);
    expect(fixture.requests[0]?.headers['user-agent']).toMatch(/^Tilvaro\//);
    expect([...a.groups.values()].map((group) => group.name)).toEqual(['央视', '卫视']);
    // Forcing skips the ten-minute freshness test, hence a second request.
    await load('/tv.m3u', true);
    expect(fixture.requests).toHaveLength(2);
  });

  // Addresses are functions because the table is built before beforeAll has started the server and
  // given it an origin.
  it.each([
    ['five redirects are followed', () => fixture.redirected(5, '/tv.m3u'), undefined],
    ['a sixth ends with its status', () => fixture.redirected(6, '/tv.m3u'), { code: 'http', status: 302, message: '直播订阅请求失败（HTTP 302）。' }],
    ['a refusal names its status', () => `${fixture.origin}/status/404`, { code: 'http', status: 404 }],
    [
      'a body past 8 MiB without a declared length is no list',
      () => `${fixture.origin}/huge`,
      { name: 'FormatError', message: '直播订阅没有返回有效的频道列表。' },
    ],
    ['an HLS media playlist is no list', () => `${fixture.origin}/media.m3u8`, { name: 'FormatError', message: '直播订阅没有返回有效的频道列表。' }],
  ])('downloads: %s', async (_case, address, failure) => {
    fixture.lists.set('/media.m3u8', '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\nseg1.ts\n');
    const loading = load(address());
    if (failure === undefined) expect(channelNames(await loading)).toEqual(['CCTV-1', '湖南']);
    else await expect(loading).rejects.toMatchObject(failure);
  });

  it('follows the typed address onto this machine, but never a redirect elsewhere on it', async () => {
    const elsewhere = await startIptvFixture();
    elsewhere.lists.set('/tv.m3u', list);
    try {
      // With no origins admitted, the service adds just the typed address's own origin to those
      // its connections may reach. The second server differs from it by origin, so the redirect
      // there must fail before any request arrives.
      const unadmitted = new IptvService(http, [], worker, undefined);
      const own = `${fixture.origin}/tv.m3u`;
      expect(channelNames(await unadmitted.load(own, subscriptionId(own)))).toEqual(['CCTV-1', '湖南']);
      const away = `${fixture.origin}/away?to=${encodeURIComponent(`${elsewhere.origin}/tv.m3u`)}`;
      await expect(unadmitted.load(away, subscriptionId(away))).rejects.toMatchObject({ code: 'network', message: '无法读取直播订阅，请检查地址和网络连接。' });
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });

  // The last column holds either the error code or the resolved address. These cases call
  // redirectTarget directly, so the host names are never looked up.
  it.each([
    ['from https to http', 'https://lists.lan/tv.m3u', 'http://lists.lan/tv2.m3u', 'invalidAddress'],
    ['to an address with user info', 'http://lists.lan/tv.m3u', 'http://u:p@lists.lan/tv2.m3u', 'invalidAddress'],
    ['to port 0', 'http://lists.lan/tv.m3u', 'http://lists.lan:0/tv2.m3u', 'invalidAddress'],
    ['to another scheme', 'http://lists.lan/tv.m3u', 'ftp://lists.lan/tv2.m3u', 'invalidAddress'],
    ['relative, within http', 'http://lists.lan/a/tv.m3u', 'b.m3u', 'http://lists.lan/a/b.m3u'],
    ['from http up to https', 'http://lists.lan/tv.m3u', 'https://cdn.lan/tv.m3u', 'https://cdn.lan/tv.m3u'],
  ])('follows or refuses a redirect %s', (_case, from, location, expected) => {
    const current = tryParseUri(from);
    if (current === undefined) throw new Error('bad case');
    if (expected === 'invalidAddress') expect(() => redirectTarget(location, current)).toThrow(expect.objectContaining({ code: 'invalidAddress' }));
    else expect(redirectTarget(location, current).href).toBe(expected);
  });

  it('ends a download whose subscription is forgotten with "closed", and keeps nothing of it', async () => {
    const address = `${fixture.origin}/stall`;
    const loading = service.load(address, subscriptionId(address));
    // Waits until the server holds the request, so that forgetting has a running download to
    // abort.
    await expect.poll(() => fixture.stalled.length).toBe(1);
    // Forgetting raises the generation before it aborts, so the failed download finds its
    // generation outdated and reports "closed" instead of the abort error.
    service.forget(account(address));
    await expect(loading).rejects.toMatchObject({ code: 'closed', message: '直播源已变更，请重新打开。' });
    expect(await service.readCached(subscriptionId(address))).toBeUndefined();
  });

  it('gives up on a server that stalls in the middle of the list after 15 s', { timeout: 40_000 }, async () => {
    const address = `${fixture.origin}/stall`;
    // The count runs on across cases of the shared server, so the check is for one more than
    // before.
    const abandonedBefore = fixture.abandoned();
    const started = performance.now();
    await expect(service.load(address, subscriptionId(address))).rejects.toMatchObject({ code: 'timeout', message: '读取直播订阅超时。' });
    expect(performance.now() - started).toBeGreaterThanOrEqual(14_900);
    await expect.poll(() => fixture.abandoned()).toBe(abandonedBefore + 1);
  });

  it('marks a refused subscription so its held list is no longer served', async () => {
    const address = `${fixture.origin}/tv.m3u`;
    await load('/tv.m3u');
    fixture.lists.delete('/tv.m3u');
    // A 404 marks the id as denied and drops its list. The unforced load below therefore finds
    // nothing held, downloads again, and lifts the mark once it succeeds.
    await expect(load('/tv.m3u', true)).rejects.toMatchObject({ status: 404 });
    expect(await service.readCached(subscriptionId(address))).toBeUndefined();
    fixture.lists.set('/tv.m3u', list);
    expect(channelNames(await load('/tv.m3u'))).toEqual(['CCTV-1', '湖南']);
  });

  it('keeps sixteen lists, letting the oldest other one go and never the one just stored', async () => {
    const playlist = (fetchedAt: number): IptvPlaylist => ({ groups: new Map(), guideUrl: undefined, fetchedAt, digest: String(fetchedAt) });
    for (let index = 0; index < 16; index += 1) service.remember(`s${index}`, playlist(100 + index));
    // The lists s0 to s15 carry times 100 to 115 and fill all sixteen places. The new one, at time
    // 1, is the oldest of the seventeen but is exempt as the one just stored, so s0 goes.
    service.remember('new', playlist(1));
    expect((await service.readCached('new'))?.fetchedAt).toBe(1);
    expect(await service.readCached('s0')).toBeUndefined();
    expect((await service.readCached('s1'))?.fetchedAt).toBe(101);
  });

  it('keeps at most 500,000 channels of lists in all, letting the oldest others go', async () => {
    // Only the counts matter here: one shared channel stands for every channel of a list.
    const [channel] = [...(await load('/tv.m3u')).groups.values()][0]?.channels ?? [];
    if (channel === undefined) throw new Error('the list has a channel');
    const sized = (fetchedAt: number, count: number): IptvPlaylist => ({
      groups: new Map([['g', { id: 'g', name: 'g', cover: undefined, channels: Array.from({ length: count }, () => channel) }]]),
      guideUrl: undefined,
      fetchedAt,
      digest: String(fetchedAt),
    });
    service.remember('old', sized(100, 200_000));
    service.remember('older', sized(50, 200_000));
    // The loaded list's 2 channels count too, and its current time makes it the newest. The total
    // reaches 650,002, so "older" (time 50) goes, leaving 450,002.
    service.remember('big', sized(300, 250_000));
    expect(await Promise.all(['older', 'old', 'big'].map(async (id) => (await service.readCached(id))?.fetchedAt))).toEqual([undefined, 100, 300]);
    // The total becomes 699,002, and dropping "old" brings it to 499,002, just within the limit.
    // At 250,000 channels here it would be 500,002, and "big" would have to go as well.
    service.remember('largest', sized(10, 249_000));
    expect(await Promise.all(['old', 'big', 'largest'].map(async (id) => (await service.readCached(id))?.fetchedAt))).toEqual([undefined, 300, 10]);
  });
});

function channelNames(playlist: IptvPlaylist): string[] {
  return [...playlist.groups.values()].flatMap((group) => group.channels.map((channel) => channel.name));
}
