/*
 * Tests the Plex adapter against a local fixture server, from single requests up to what a user
 * sees. The first two groups call the adapter directly and check headers, limits, error codes and
 * the reading of answers. The last two put an account into a real core and follow it through the
 * status card and the watched marks. Many cases also check the fixture's request list, because
 * what must not be sent matters as much as the result. Fixtures and cores are closed through one
 * shared list after each test.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { plexTestAccount, plexTestToken, startPlexTestLibrary } from './testing/plexTestLibrary';
import { DeadlineScope, runWithDeadline } from '../../platform/async/deadlineScope';
import { createMemorySecureStore } from '../../platform/secureStore';
import { PortableCore } from '../../services/servers/portableCore';
import { serverCardStatus } from '../../services/servers/serverCardStatus';
import { serversCaller } from '../../testing/serversCaller';
import type { ServerAccount } from '../common/serverAccount';
import { PlexAdapter } from './plexAdapter';
import { buildPlexUri } from './plexUri';

const token = plexTestToken;

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // The list is emptied before the closing starts, and it runs backwards, so a core goes down
  // before the fixture it talks to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const started = async () => {
  const fixture = await startPlexTestLibrary();
  cleanups.push(() => fixture.close());
  const expired: ServerAccount[] = [];
  // Accounts reported as signed out are collected here, which lets a test tell a failed request
  // from one that also ended the session.
  const adapter = new PlexAdapter({ onSessionExpired: (account) => void expired.push(account) });
  return { fixture, adapter, expired };
};

const accountOf = plexTestAccount;

/**
 * An answer that sends its headers and first bytes but never ends. A client can leave it only by
 * its size cap, its deadline or a cancellation.
 */
const slowBody = (first: string) => ({
  status: 200,
  respond: (response: ServerResponse) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write(first);
  },
});

describe('a Plex request', () => {
  it('dresses the request as this client and sends the token only in its header', async () => {
    const { fixture, adapter } = await started();
    await adapter.send(buildPlexUri(fixture.origin, '/'), 'device-1', token);
    // Whether the request without a token succeeds does not matter here, only the headers it
    // arrived with, so its failure is swallowed.
    await adapter.send(buildPlexUri(fixture.origin, '/'), 'device-1', undefined).catch(() => undefined);
    const [signed, anonymous] = fixture.requests;
    // The bare path shows that the token was not added to the query, where it could end up in
    // server logs.
    expect(signed?.url).toBe('/');
    expect(signed?.headers).toMatchObject({
      accept: 'application/json',
      'user-agent': 'Tilvaro',
      'x-plex-product': 'Tilvaro',
      'x-plex-version': '1.1.4',
      'x-plex-client-identifier': 'device-1',
      'x-plex-platform': 'android',
      'x-plex-device-name': 'Tilvaro',
      'x-plex-token': token,
    });
    expect(anonymous?.headers).not.toHaveProperty('x-plex-token');
  });

  // An empty token is refused while an undefined one is allowed and merely leaves the header out,
  // as the test above shows. A line feed cannot stand in a header value.
  it.each([
    ['an address with user information', (origin: string) => new URL(origin.replace('//', '//mia:pw@')), token],
    ['an address with a fragment', (origin: string) => new URL(`${origin}/#part`), token],
    ['an ftp address', (origin: string) => new URL(origin.replace('http:', 'ftp:')), token],
    ['an empty token', (origin: string) => new URL(origin), ''],
    ['a token with a line feed', (origin: string) => new URL(origin), 'plex\ntoken'],
  ])('refuses %s before connecting', async (_case, uri, sentToken) => {
    const { fixture, adapter } = await started();
    await expect(adapter.send(uri(fixture.origin), 'device-1', sentToken)).rejects.toMatchObject({ code: 'invalidResponse', message: 'Plex 返回的数据无效' });
    // No request may arrive: the checks have to come before the connection, or the token would
    // already have left.
    expect(fixture.requests).toEqual([]);
  });

  // With a cap of 10 bytes, each oversized body has 11. The streamed one never ends, so it fails
  // as invalid only if bytes are counted while they arrive; checking the size at the end would
  // wait until a timeout.
  it.each([
    ['a declared length one byte over the cap', { status: 200, body: 'x'.repeat(11) }, { code: 'invalidResponse' }],
    ['a streamed body crossing the cap, before it ends', slowBody('x'.repeat(11)), { code: 'invalidResponse' }],
    ['a redirect, which is not followed', { status: 302, headers: { location: '/elsewhere' } }, { code: 'http', status: 302, message: 'Plex 请求失败（302）' }],
    ['a refusal', { status: 403 }, { code: 'forbidden', status: 403, message: 'Plex 拒绝了此请求' }],
    ['a server failure', { status: 503 }, { code: 'http', status: 503, message: 'Plex 请求失败（503）' }],
  ])('fails on %s', async (_case, reply, failure) => {
    const { fixture, adapter } = await started();
    fixture.switches.override = reply;
    await expect(adapter.send(buildPlexUri(fixture.origin, '/'), 'device-1', token, { maxBytes: 10 })).rejects.toMatchObject(failure);
    // One request in each row rules out a followed redirect and a silent retry after a 503.
    expect(fixture.requests).toHaveLength(1);
  });

  // The error is the same in both rows. Only a request that names its account can mark it signed
  // out, so a call made without one changes no stored state.
  it.each([
    ['with an account, which is marked signed out', true, 1],
    ['without an account, which only fails', false, 0],
  ])('answers a 401 %s', async (_case, withAccount, marked) => {
    const { fixture, adapter, expired } = await started();
    const account = accountOf(fixture);
    const sent = adapter.send(buildPlexUri(fixture.origin, '/'), 'device-1', 'stale', withAccount ? { account } : {});
    await expect(sent).rejects.toMatchObject({ code: 'sessionExpired', status: 401, message: 'Plex 拒绝了此请求' });
    expect(expired).toHaveLength(marked);
  });

  it('times out with what its deadline scope has left, and a cancelled scope cuts its connection at once', async () => {
    const { fixture, adapter } = await started();
    fixture.switches.override = slowBody('{');
    // The headers arrive at once and the body stalls, so the 300 ms must cover reading the body as
    // well as connecting.
    const short = new DeadlineScope(300);
    await expect(runWithDeadline(short, () => adapter.send(buildPlexUri(fixture.origin, '/'), 'device-1', token))).rejects.toMatchObject({
      code: 'timeout',
      message: 'Plex 连接超时',
    });
    const cancelled = new DeadlineScope(60_000);
    const sent = runWithDeadline(cancelled, () => adapter.send(buildPlexUri(fixture.origin, '/'), 'device-1', token));
    // The first request is already in the list, so a length of two means the second has reached
    // the server. Cancelling earlier could end it before it had a connection to cut.
    await expect.poll(() => fixture.requests.length).toBe(2);
    cancelled.cancel();
    // The code is "timeout" again, though the sixty seconds are far from over; the message is what
    // tells a cancelled scope from an expired one.
    await expect(sent).rejects.toMatchObject({ code: 'timeout', message: '详情搜索已结束' });
  });

  it('reports a server that is not there as a failed Plex connection', async () => {
    const { fixture, adapter } = await started();
    // Closing frees the port, so the connection is refused. The cleanup closes the fixture a
    // second time, which its close has to bear.
    await fixture.close();
    await expect(adapter.send(buildPlexUri(fixture.origin, '/'), 'device-1', token)).rejects.toMatchObject({ code: 'network', message: 'Plex 连接失败' });
  });
});

describe('Plex answers', () => {
  // The rows fail at successive stages: 0xff cannot occur in UTF-8, "not json" decodes but does
  // not parse, and the last one parses but lacks the object that wraps a Plex answer.
  it.each([
    ['text that is not JSON', { status: 200, body: 'not json' }],
    ['bytes that are not UTF-8', { status: 200, respond: (response: ServerResponse) => response.end(Buffer.from([0xff, 0xfe, 0x7b])) }],
    ['an answer without its container', { status: 200, body: { Directory: [] } }],
  ])('refuse %s', async (_case, reply) => {
    const { fixture, adapter } = await started();
    fixture.switches.override = reply;
    await expect(adapter.getContainer(accountOf(fixture), '')).rejects.toMatchObject({ code: 'invalidResponse', message: 'Plex 返回的数据无效' });
  });

  // The message differs from that of a 401, because this refusal comes from the account's own flag
  // and not from the server.
  it('asks nothing for an account that must sign in again', async () => {
    const { fixture, adapter } = await started();
    await expect(adapter.getContainer(accountOf(fixture, { requiresAuthentication: true }), '')).rejects.toMatchObject({
      code: 'sessionExpired',
      message: '请重新授权 Plex',
    });
    expect(fixture.requests).toEqual([]);
  });

  it('reads the version of the server the account was made for, and refuses another one at its address', async () => {
    const { fixture, adapter } = await started();
    expect(await adapter.serverVersion(accountOf(fixture))).toBe('1.40.2.8395-c67dce28e');
    // Address and token stay the same and only the server's identity changes. An account belongs
    // to a machine, so another server answering at its address must not pass for it.
    fixture.switches.machineIdentifier = 'machine-2';
    await expect(adapter.serverVersion(accountOf(fixture))).rejects.toMatchObject({ code: 'invalidResponse' });
  });

  it('counts films, shows and episodes with one empty page per type', async () => {
    const { fixture, adapter } = await started();
    fixture.switches.extraSections = 2;
    expect(await adapter.libraryCounts(accountOf(fixture))).toEqual({ MovieCount: 3, SeriesCount: 2, EpisodeCount: 7 });
    // A page size of 0 asks for the total without any items. The two extra sections add no
    // request, and the shows' section is asked twice, once for shows and once for episodes.
    expect(fixture.requests.map((request) => request.url)).toEqual([
      '/library/sections',
      '/library/sections/1/all?type=1&X-Plex-Container-Start=0&X-Plex-Container-Size=0',
      '/library/sections/2/all?type=2&X-Plex-Container-Start=0&X-Plex-Container-Size=0',
      '/library/sections/2/all?type=4&X-Plex-Container-Start=0&X-Plex-Container-Size=0',
    ]);
    // With the two sections counted above, this makes at least 257. Such a list is refused as a
    // whole and not counted in part.
    fixture.switches.extraSections = 255;
    await expect(adapter.libraryCounts(accountOf(fixture))).rejects.toMatchObject({ code: 'invalidResponse' });
  });
});

describe('a Plex card', () => {
  const probed = async (fixture: PlexFixture, account: ServerAccount) => {
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    cleanups.push(() => core.close());
    await core.ensureServersLoaded();
    // Putting the account straight into the core skips the sign-in, which lets a test use a token
    // the server will refuse.
    core.replaceServers(new Map([[account.id, account]]));
    await core.statusCache.refresh(account, { force: true });
    // A refused token changes the stored record, so the card must be built from the current one;
    // the object passed in would still look signed in.
    const current = core.serverById(account.id) ?? account;
    return serverCardStatus(core.statusCache, current);
  };

  it('shows the version, the latency and the counts', async () => {
    const { fixture } = await started();
    expect(await probed(fixture, accountOf(fixture))).toMatchObject({
      status: '进入',
      capacity: 'MOVIE 3  TV 2  E 7',
      caption: 'Plex 1.40.2.8395-c67dce28e',
      latency: expect.stringMatching(/^\d+ms$/),
    });
  });

  it('turns "登录失效" when the server refuses its token', async () => {
    const { fixture } = await started();
    expect(await probed(fixture, accountOf(fixture, { accessToken: 'revoked' }))).toMatchObject({ status: '登录失效' });
  });
});

describe('Plex watched write-back', () => {
  // Unlike the card's helper this one probes nothing, so the requests a test sees come from its
  // own marks.
  const withAccount = async (account: ServerAccount) => {
    const core = new PortableCore({ secureStore: createMemorySecureStore() });
    cleanups.push(() => core.close());
    await core.ensureServersLoaded();
    core.replaceServers(new Map([[account.id, account]]));
    return { core, ...serversCaller(core) };
  };
  // Keeps the write-back calls and leaves out whatever else the core may have asked the server.
  const scrobbles = (fixture: PlexFixture) => fixture.requests.filter((request) => request.url.startsWith('/:/'));

  it('sends one scrobble per mark, in the order marked', async () => {
    const { fixture } = await started();
    const { call } = await withAccount(accountOf(fixture));
    await call('episodeWatched', { id: 'plex-1', episodeID: '3001', watched: 'true' });
    await call('episodeWatched', { id: 'plex-1', episodeID: '3001', watched: 'false' });
    // An id with a space yields no request: three marks are made, but two URLs are expected below.
    await call('episodeWatched', { id: 'plex-1', episodeID: 'a b', watched: 'true' });
    // The bus call can return before the write-back has gone out, so the test waits for the
    // fixture's journal.
    await vi.waitFor(() => expect(fixture.journal.filter((line) => line.startsWith('< GET /:/'))).toHaveLength(2));
    expect(scrobbles(fixture).map((request) => request.url)).toEqual([
      '/:/scrobble?identifier=com.plexapp.plugins.library&key=3001',
      '/:/unscrobble?identifier=com.plexapp.plugins.library&key=3001',
    ]);
    // The final state depends on the order: sent the other way round, the two marks would leave
    // the episode watched.
    expect(fixture.watched.get('3001')).toBe(false);
  });

  it('turns the card "登录失效" on a refused token, after which nothing more is sent', async () => {
    const { fixture } = await started();
    const { core, call } = await withAccount(accountOf(fixture, { accessToken: 'revoked' }));
    await call('episodeWatched', { id: 'plex-1', episodeID: '3001', watched: 'true' });
    // The account is flagged some time after the call returns. Marking the next episode before
    // that could still send a request.
    await vi.waitFor(() => expect(core.serverById('plex-1')?.requiresAuthentication).toBe(true));
    await call('episodeWatched', { id: 'plex-1', episodeID: '3002', watched: 'true' });
    await core.statusCache.refresh(core.serverById('plex-1') ?? accountOf(fixture), { force: true });
    expect(serverCardStatus(core.statusCache, core.serverById('plex-1') ?? accountOf(fixture))).toMatchObject({ status: '登录失效' });
    // The one request is the refused mark. Neither the second mark nor the forced refresh reached
    // the server, so a dead token is not tried over and over.
    expect(fixture.requests).toHaveLength(1);
  });
});
