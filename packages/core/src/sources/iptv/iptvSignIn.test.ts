/*
 * Drives IPTV subscriptions end to end: a real PortableCore talks to a local fixture server that
 * hands out playlists. Calls go through the servers channel in the order the core needs, open and
 * then connect, after which cards are refreshed, accounts edited or removed. The tests look at
 * both ends, the accounts the core holds and the requests the fixture saw.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startIptvFixture } from '@tilvaro/test-servers/iptv/iptvFixture';
import { serversCaller } from '../../testing/serversCaller';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { IptvService } from './iptvService';
import { subscriptionId } from './subscriptionAddress';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the array for the next test, and the reversed order closes the core before
  // the fixture server it talks to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const started = async () => {
  const fixture = await startIptvFixture();
  cleanups.push(() => fixture.close());
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [fixture.origin] });
  cleanups.push(() => core.close());
  const { call } = serversCaller(core);
  await call('open', { session: 's', protocol: 'iptv' });
  // The blanks around the address have to be trimmed before it is parsed. The scheme field does
  // not shape it, since the IPTV kind reads only the address.
  const connect = (path: string, name = '') =>
    call('connect', { session: 's', scheme: 'https', address: ` ${fixture.origin}${path} `, username: '', password: '', name }) as Promise<{ savedID: string }>;
  return { fixture, core, call, connect };
};

/**
 * Two channels in 央视 and one TXT line that falls into 未分组, which makes the 2 groups and 3 channels
 * the card shows.
 */
const list = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="央视",CCTV-1',
  'http://s.lan/1.m3u8',
  '#EXTINF:-1 group-title="央视",CCTV-2',
  'http://s.lan/2.m3u8',
  '湖南,http://s.lan/3',
].join('\n');

describe('an IPTV subscription over the servers channel', () => {
  it('is saved once its list parsed, and its card shows groups, channels and when it was fetched', async () => {
    const { fixture, core, call, connect } = await started();
    fixture.lists.set('/tv.m3u', list);
    const { savedID } = await connect('/tv.m3u?key=secret');
    const address = `${fixture.origin}/tv.m3u?key=secret`;
    const id = subscriptionId(address);
    // The token is the whole address, query included, while baseUrl carries only its id. The empty
    // name from connect becomes "IPTV".
    expect(core.serverById(savedID)).toMatchObject({
      protocol: 'iptv',
      name: 'IPTV',
      username: 'IPTV',
      accessToken: address,
      userId: id,
      baseUrl: `http://127.0.0.1:${fixture.port}/iptv/${id}`,
    });
    await call('refreshServerCards');
    const card = ((await call('catalog')) as Record<string, unknown>[]).find((entry) => entry['id'] === savedID);
    expect(card).toMatchObject({
      status: '进入',
      account: '分组 2',
      identity: '频道 3',
      capacity: expect.stringMatching(/^最后更新 \d{4}-\d\d-\d\dT\d\d:\d\d$/),
    });
    expect(JSON.stringify(card)).not.toContain('secret');
  });

  it.each([
    ['an HLS media playlist', '/live.m3u8', { code: 'invalidData', message: '地址或服务器返回的数据无效' }],
    ['a list the server refuses', '/status/403', { code: 'http', message: '直播订阅请求失败（HTTP 403）。' }],
  ])('saves nothing for %s', async (_case, path, failure) => {
    const { fixture, core, connect } = await started();
    // The first #EXT-X- line makes the parser throw. signInIptv awaits the load before it builds
    // an account, so a failed load leaves nothing to save.
    fixture.lists.set('/live.m3u8', '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nseg0.ts\n');
    await expect(connect(path)).rejects.toMatchObject(failure);
    expect(core.servers()).toEqual([]);
  });

  // The last address has no scheme, and the "https" passed beside it does not complete it.
  it.each([['ftp://lists.lan/tv.m3u'], ['http://user:pw@lists.lan/tv.m3u'], ['lists.lan/tv.m3u']])(
    'refuses the address %s before any request',
    async (address) => {
      const { fixture, core, call } = await started();
      await expect(call('connect', { session: 's', scheme: 'https', address, username: '', password: '' })).rejects.toMatchObject({
        code: 'invalidAddress',
        message: '请输入完整的 HTTP 或 HTTPS 订阅地址。',
      });
      expect(fixture.requests).toEqual([]);
      expect(core.servers()).toEqual([]);
    },
  );
});

describe('a subscription saved over', () => {
  it('keeps what it holds while the account saved in its place has the same list, and lets it go with the account', async () => {
    const { fixture, call, connect } = await started();
    fixture.lists.set('/tv.m3u', list);
    fixture.lists.set('/other.m3u', list);
    // The service is created inside the core, so the spy sits on the prototype. It still calls
    // through, and restoreAllMocks takes it off after the test.
    const forget = vi.spyOn(IptvService.prototype, 'forget');
    const { savedID } = await connect('/tv.m3u');
    // Only the name changes here. The list is still in use, so forgetting it would drop what the
    // saved account needs.
    await connect('/tv.m3u', '客厅电视');
    expect(forget).not.toHaveBeenCalled();
    await call('open', { session: 'edit', protocol: 'iptv', id: savedID });
    await call('connect', { session: 'edit', scheme: 'https', address: `${fixture.origin}/other.m3u`, username: '', password: '' });
    // Editing moves the account to another address, so only the old list is let go. The calls add
    // up, which is why the check after the removal expects both addresses.
    expect(forget.mock.calls.map(([account]) => account.accessToken)).toEqual([`${fixture.origin}/tv.m3u`]);
    await call('remove', { id: savedID });
    expect(forget.mock.calls.map(([account]) => account.accessToken)).toEqual([`${fixture.origin}/tv.m3u`, `${fixture.origin}/other.m3u`]);
  });
});

describe('a subscription removed while its list downloads', () => {
  it('ends the download, and its list is not published', async () => {
    const { fixture, core, call, connect } = await started();
    fixture.lists.set('/tv.m3u', list);
    const { savedID } = await connect('/tv.m3u');
    // Set only after the sign-in, which needs its own download to finish; the refresh below is the
    // one that hangs.
    fixture.stalling.add('/tv.m3u');
    const refreshing = call('refreshServerCards');
    // The removal has to wait until the request has reached the server, or there would be no
    // running download to end.
    await expect.poll(() => fixture.stalled.length).toBe(1);
    await call('remove', { id: savedID });
    // Well before the download's own 15 s limit.
    await expect.poll(() => fixture.abandoned(), { timeout: 5_000 }).toBe(1);
    // The refresh must resolve, not reject, although the download under it was cut off.
    await refreshing;
    expect(core.servers()).toEqual([]);
  });
});
