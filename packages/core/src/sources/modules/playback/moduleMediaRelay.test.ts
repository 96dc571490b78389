/*
 * Runs the relay behind a real loopback HTTP server and fetches its local addresses as a player
 * would, then inspects what the fixture host received. One host, one server and one relay serve
 * the whole suite, so routes made by one test are still held in the next. Only the session flag
 * and the two request logs are reset in between. A test therefore makes its own routes first and
 * judges statuses and logged requests afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type DriveMediaHost, driveCookie, driveHosts, startDriveMediaHost } from '@tilvaro/test-servers/modules/driveMediaHost';
import { newRelayAgent } from '../../../platform/http/relayAgent';
import type { IncomingMessage, Server, ServerResponse } from '../../../platform/http/serverExchange';
import { createGuardedServer } from '../../../platform/net/guardedServer';
import type { AddressInfo } from '../../../platform/net/netAddress';
import { ModuleMediaRelay, relayLimits } from './moduleMediaRelay';

let host: DriveMediaHost;
let server: Server;
let relay: ModuleMediaRelay;
const asked: string[] = [];
/**
 * Read by a route's session check at the time it is asked, so setting it to false lapses routes
 * that already exist as well as new ones.
 */
let valid = true;

// The fixture stands in for the drive and its CDN; "mixed" also names a private address, "private" only that.
const answers: Readonly<Record<string, readonly string[]>> = {
  [driveHosts.drive]: ['127.0.0.1'],
  [driveHosts.cdn]: ['127.0.0.1'],
  [driveHosts.mixed]: ['10.1.2.3', '127.0.0.1'],
  'private.media.test': ['10.1.2.3', '192.168.0.9'],
};

/**
 * Needs a started host, since the agent takes its port and certificate. A name missing from the
 * table resolves to no address at all.
 */
const startRelay = async (): Promise<void> => {
  const agent = newRelayAgent({
    resolve: (name) => {
      asked.push(name);
      return Promise.resolve((answers[name] ?? []).map((address) => ({ address, family: 4 })));
    },
    admitted: { hosts: [driveHosts.drive, driveHosts.cdn, driveHosts.mixed, 'private.media.test'], port: host.port },
    trustedCertificates: [host.certificate],
  });
  // The handler reads `relay` only when a request comes in. The relay is built after listening
  // because its base address needs the port the system picked.
  server = createGuardedServer((request: IncomingMessage, response: ServerResponse) => void relay.serve(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  relay = new ModuleMediaRelay(new URL(`http://127.0.0.1:${String(port)}/relay-token/`), agent);
};

beforeAll(async () => {
  host = await startDriveMediaHost();
  await startRelay();
});
afterAll(async () => {
  await relay.close();
  // Idle keep-alive connections left by fetch would otherwise hold up the close below.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await host.close();
});
afterEach(() => {
  valid = true;
  // Emptied in place: the fixture writes to this very array, and `asked` is a constant the
  // resolver closes over.
  host.requests.length = 0;
  asked.length = 0;
});

const lineHeaders = { 'User-Agent': 'LineAgent/1', Referer: `https://${driveHosts.drive}/share` };
const route = (path: string, name: string = driveHosts.drive) =>
  relay.addRoute(`https://${name}${path}`, lineHeaders, driveCookie, () => Promise.resolve(valid));
const requestsTo = (path: string) => host.requests.filter((request) => request.url === path);

describe('the media relay', () => {
  it('rewrites playlists to its own addresses and sends the cookie and headers to the drive alone', async () => {
    const master = await (await fetch(await route('/hls/master.m3u8'))).text();
    // The `m` flag finds an address that fills a line of its own; the two 32-character parts are
    // the route's token and the path's token.
    const media = /^(http:\/\/127\.0\.0\.1:\d+\/relay-token\/_media\/[\w-]{32}\/[\w-]{32}\.m3u8)$/m.exec(master)?.[1];
    expect(master).toMatch(/URI="http:\/\/127\.0\.0\.1:\d+\/relay-token\/_media\/[\w-]+\/[\w-]{32}\.m3u8"/);
    const playlist = await (await fetch(media ?? '')).text();
    expect(playlist).not.toMatch(/https:/);
    expect(playlist).toContain('#EXT-X-TARGETDURATION:4\n');
    expect(playlist).toMatch(/#EXT-X-KEY:METHOD=AES-128,URI="http:\/\/127\.0\.0\.1:\d+\/relay-token\/_media\/[\w-]+\/[\w-]{32}\.bin",IV=0x0+1/);
    // Only segment addresses begin a line. The key's address sits inside its tag and is filtered
    // out, leaving the drive's segment first and the CDN's second.
    const [own, other] = playlist.split('\n').filter((line) => line.startsWith('http'));
    // Both ends of a byte range count, so 10-19 is ten bytes.
    const ranged = await fetch(own ?? '', { headers: { range: 'bytes=10-19' } });
    expect([ranged.status, ranged.headers.get('content-range'), (await ranged.arrayBuffer()).byteLength]).toEqual([
      206,
      `bytes 10-19/${String(host.segment.length)}`,
      10,
    ]);
    expect((await fetch(other ?? '')).status).toBe(200);
    const [drive] = requestsTo('/seg/0.ts');
    expect(drive?.headers).toMatchObject({
      host: driveHosts.drive,
      cookie: driveCookie,
      referer: lineHeaders.Referer,
      'user-agent': 'LineAgent/1',
      range: 'bytes=10-19',
    });
    const [cdn] = requestsTo('/seg/1.ts');
    expect(cdn?.headers.host).toBe(driveHosts.cdn);
    expect([cdn?.headers.cookie, cdn?.headers.referer]).toEqual([undefined, undefined]);
    // The same playlist read again names the same addresses.
    expect(await (await fetch(media ?? '')).text()).toBe(playlist);
  });

  // A failure before any header went out reaches the player as a 502, whichever step it came from.
  it.each<[string, string, number]>([
    ['one http segment', '/hls/http.m3u8', 502],
    ['a steering playlist', '/hls/steering.m3u8', 502],
    ['a redirect to a private name', '/redirect-private', 502],
  ])('refuses %s', async (_, path, status) => {
    expect((await fetch(await route(path))).status).toBe(status);
    expect(host.requests.every((request) => request.headers.host !== 'private.media.test')).toBe(true);
  });

  it('never contacts a name that resolves only to private addresses, and reaches a mixed one through its public address', async () => {
    expect((await fetch(await route('/seg/0.ts', 'private.media.test'))).status).toBe(502);
    // Shows that the name was looked up, so the refusal comes from its addresses and not from an
    // earlier check.
    expect(asked).toContain('private.media.test');
    expect(host.requests).toEqual([]);
    const mixed = await fetch(await route('/seg/2.ts', driveHosts.mixed));
    expect(mixed.status).toBe(200);
  });

  it('answers unknown paths, queries, bad ranges and lapsed sessions without reaching the drive', async () => {
    const local = await route('/seg/3.ts');
    expect((await fetch(`${local}?x=1`)).status).toBe(404);
    // Only the path token is swapped, with the route's token and the extension kept, so a right
    // route with a wrong path is still unknown.
    expect((await fetch(local.replace(/[\w-]{32}\.ts$/, 'x'.repeat(32) + '.ts'))).status).toBe(404);
    expect((await fetch(local, { headers: { range: 'bytes=1-2,5-6' } })).status).toBe(416);
    valid = false;
    // The lapsed session answers 403 once and drops the route. That is why the same address is a
    // 404 below, although the session is valid again.
    expect((await fetch(local)).status).toBe(403);
    valid = true;
    expect((await fetch(local)).status).toBe(404);
    expect(host.requests).toEqual([]);
    await expect(relay.addRoute('http://pan.quark.test/a.ts', {}, '', () => Promise.resolve(true))).rejects.toThrow('网盘登录态已失效，请重新打开模块');
    await expect(relay.addRoute(`https://${driveHosts.drive}/a.ts`, {}, '', () => Promise.resolve(false))).rejects.toThrow('网盘登录态已失效，请重新打开模块');
  });

  it('keeps twelve routes, the oldest going first', async () => {
    const first = await route('/seg/4.ts');
    // With the first, thirteen routes are made for twelve places. Only the first goes, and the
    // oldest of the others still plays.
    const rest = await Promise.all(Array.from({ length: relayLimits.routes }, (_, n) => route(`/seg/${String(5 + n)}.ts`)));
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(rest[0] ?? '')).status).toBe(200);
  });

  it('keeps a route entry address past its 4096th path, dropping the second-oldest', async () => {
    const entry = await route('/hls/long.m3u8');
    const lines = (await (await fetch(entry)).text()).split('\n').filter((line) => line.startsWith('http'));
    // The entry takes one of the 4096 places, so 4100 distinct segments overrun by five and the
    // earliest segment addresses give way.
    expect(lines).toHaveLength(4100);
    expect((await fetch(lines[0] ?? '')).status).toBe(404);
    expect((await fetch(lines[4099] ?? '')).status).toBe(200);
    expect((await fetch(entry)).status).toBe(200);
  });

  it('serves 32 requests at once and answers the 33rd 503', async () => {
    const local = await route('/held/0.ts');
    const first = Array.from({ length: 32 }, () => fetch(local));
    // All 32 have to be held by the host before the next is sent, or it could slip in under the
    // limit.
    await expect.poll(() => host.held(), { timeout: 20_000 }).toBe(32);
    expect((await fetch(local)).status).toBe(503);
    host.releaseHeld();
    expect((await Promise.all(first)).map((answer) => answer.status)).toEqual(Array.from({ length: 32 }, () => 200));
  });
});
