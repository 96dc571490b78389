/*
 * Starts a real core with the artwork service installed and checks it through the loopback URLs it
 * issues and the artwork channel a connected peer calls. Each test calls `start` with the options
 * it needs, which fills the shared `core` and `service`; the hook after it stops that core and
 * deletes its folder, so both hold for one test. The pictures come from local fixture servers or
 * from a fake host on the bus, and the cache test puts entries straight into the service's store.
 */
import { startArtworkFixtureServer } from '@tilvaro/test-servers/artwork/artworkFixtureServer';
import { artworkChannel, artworkContract } from '@tilvaro/shared/contracts/artwork';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { serverScopedCacheKey } from '@tilvaro/shared/ids/cacheKeys';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectInMemory } from '../platform/bus/testing/memoryBus';
import { appDirectories } from '../platform/files/appDirectories';
import { startCore, type RunningCore } from '../host/startCore';
import { FakeHost } from '../testing/fakeHost';
import { installArtworkService, type ArtworkService, type ArtworkServiceOptions } from './installArtworkService';
import { pngBytes } from '../services/artwork/testing/artworkTestKit';
import { startDrippingPictureHost } from '@tilvaro/test-servers/artwork/drippingPictureHost';
import { artworkOverflowLimit } from '../services/artwork/artworkFetchScheduler';
import { pictureWaitMs } from '../services/artwork/artworkRoute';

let dataDir: string;
let core: RunningCore;
let service: ArtworkService;

/**
 * The install callback runs while the core starts, so `service` is set once this resolves and must
 * not be read earlier.
 */
const start = async (options: ArtworkServiceOptions = {}): Promise<void> => {
  core = await startCore({ dataDir, appDir: dataDir, install: [(context) => void (service = installArtworkService(context, options))] });
};

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'artwork-core-'));
});
afterEach(async () => {
  // The core stops before its folder is deleted, because its store works in that folder until
  // then.
  await core.stop();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the artwork service on a running core', () => {
  it('serves a fifth host’s logo within the slot patience while 24 pictures drip from four hosts, answers each drip 503 after its wait, and ends every drip at its deadline', async () => {
    // Shorter than the real bounds, so the journey takes seconds; the margins are generous for a busy machine.
    // The deadline lies past the core's wait for a picture, so each drip is answered before its load ends.
    const bounds = { deadlineMs: pictureWaitMs + 2_000, patienceMs: 300, overflowLimit: artworkOverflowLimit };
    const margin = 2_000;
    // Addresses ending in 2 to 5 drip and the one ending in 6 serves the logo, so the logo's host
    // shares no address with the slow ones.
    const hosts = await Promise.all([2, 3, 4, 5, 6].map((last) => startDrippingPictureHost(`127.0.0.${String(last)}`, 100)));
    const [logoHost] = hosts.slice(4);
    try {
      await start({ admitsLocalOrigin: () => true, fetchBounds: bounds });
      // Drops the first eight bytes of the body, so what is left is the readable text that tells
      // one picture from another.
      const picture = async (url: string) => {
        const answer = await fetch(service.urls.issue(url));
        return {
          status: answer.status,
          text: Buffer.from(await answer.arrayBuffer())
            .subarray(8)
            .toString(),
        };
      };
      const timed = async (url: string) => {
        const askedAt = performance.now();
        return { ...(await picture(url)), ms: performance.now() - askedAt };
      };
      // Measured while nothing else loads, as the baseline for the busy case. It has its own path,
      // so the later logo is a different picture and not one already loaded.
      const alone = await timed(`${logoHost!.origin}/logo-alone.png`);
      // Four hosts with six pictures each make the 24 requests. They are left unawaited here,
      // since each one is answered only after the core's wait.
      const drips = hosts.slice(0, 4).flatMap((host) => [0, 1, 2, 3, 4, 5].map((index) => picture(`${host.origin}/drip/${String(index)}.png`)));
      const dripping = () => hosts.slice(0, 4).flatMap((host) => host.drips);
      // Every slot is taken by a drip before the logo is asked for.
      await vi.waitFor(() => expect(dripping().length).toBeGreaterThanOrEqual(12));
      const logo = await timed(`${logoHost!.origin}/logo.png`);
      expect([logo.status, logo.text]).toEqual([200, 'logo of 127.0.0.6']);
      // The logo may take its patience, its normal time and the margin: with a baseline of 50 ms
      // that is less than 300 + 50 + 2000 = 2350 ms.
      expect(logo.ms).toBeLessThan(bounds.patienceMs + alone.ms + margin);
      // No drip has closed yet, so the logo did not get through merely because a drip finished and
      // freed its slot.
      expect(dripping().every((drip) => drip.closedAt === undefined)).toBe(true);
      // Each drip's request is answered "not yet" once the core's wait is over; its load goes on to the deadline.
      expect((await Promise.all(drips)).map((answer) => answer.status)).toEqual(Array.from({ length: 24 }, () => 503));
      await vi.waitFor(() => expect(dripping().every((drip) => drip.closedAt !== undefined)).toBe(true));
      // Counted after the last close: pictures that had to wait for a slot were opened in the end
      // as well, none was dropped.
      expect(dripping()).toHaveLength(24);
      // A drip without a close time counts as infinitely long, so it fails the check instead of
      // giving a meaningless difference.
      for (const drip of dripping()) expect((drip.closedAt ?? Infinity) - drip.openedAt).toBeLessThan(bounds.deadlineMs + margin);
    } finally {
      await Promise.all(hosts.map((host) => host.close()));
    }
  });

  it('serves an issued picture only with the launch token, through the loopback host', async () => {
    const fixture = await startArtworkFixtureServer();
    // The fixture stands for a picture host elsewhere; on this machine only an admitted origin is reached.
    await start({ admitsLocalOrigin: (origin) => origin === fixture.origin });
    try {
      fixture.set('/poster.png', { bytes: pngBytes('v1') });
      const url = service.urls.issue(`${fixture.origin}/poster.png`);
      const withToken = await fetch(url);
      expect([
        withToken.status,
        Buffer.from(await withToken.arrayBuffer())
          .subarray(8)
          .toString(),
      ]).toEqual([200, 'v1']);
      // Only the query, which carries the token, is removed. The path still names an issued
      // picture, so the 403 can only be about the token.
      const withoutToken = new URL(url);
      withoutToken.search = '';
      expect((await fetch(withoutToken)).status).toBe(403);
    } finally {
      await fixture.close();
    }
  });

  it('asks the connected host for the pictures it serves itself', async () => {
    await start();
    // No `artworkHost` option is given, so the service looks for the newest bus connection when it
    // needs one; the fake host has to be connected before the fetch.
    new FakeHost(core.bus).answer('app.tilvaro/servers', 'nativePoster', { base64: pngBytes('nas').toString('base64') });
    const answer = await fetch(service.urls.issue('smb://nas/share/poster.jpg'));
    expect([
      answer.status,
      Buffer.from(await answer.arrayBuffer())
        .subarray(8)
        .toString(),
    ]).toEqual([200, 'nas']);
  });

  it('stops loading a picture that leaves the screen before it arrives', async () => {
    await start();
    // The picture's promise never settles, so the request below can end only through the
    // cancellation.
    const host = new FakeHost(core.bus)
      .answerWith('app.tilvaro/servers', 'nativePoster', () => new Promise(() => {}))
      .answer('app.tilvaro/servers', 'cancelNativePoster', null);
    const url = service.urls.issue('smb://nas/share/slow.jpg');
    // The last path segment of an issued URL is the key by which the visibility reports name the
    // picture.
    const key = new URL(url).pathname.split('/').at(-1)!;
    await host.peer.call(artworkChannel, 'visibility', { shown: [{ key, priority: 'normal' }] });
    const answer = fetch(url);
    // The load must have reached the host before the picture is hidden; otherwise there would be
    // no call to cancel.
    await vi.waitFor(() => expect(host.callsTo('app.tilvaro/servers', 'nativePoster')).toHaveLength(1));
    await host.peer.call(artworkChannel, 'visibility', { hidden: [key] });
    expect((await answer).status).toBe(404);
    await vi.waitFor(() => expect(host.callsTo('app.tilvaro/servers', 'cancelNativePoster')).toHaveLength(1));
  });

  it('measures the caches by category for the app, adds its host’s figures and clears what it asks for', async () => {
    await start({
      cacheUsage: {
        serverCards: () => [
          { id: 'Alpha', name: '家里', hidden: false },
          { id: 'beta', name: '公司', hidden: false },
        ],
      },
    });
    // Opens the store the service itself uses, so the entries put here are the ones the
    // measurement counts.
    const store = await service.loader.fileCache();
    const [alphaKey, betaKey] = [serverScopedCacheKey('Alpha', 'listing'), serverScopedCacheKey('beta', 'listing')];
    await store.put(alphaKey, { bytes: Buffer.alloc(100), until: 1 }, store.generation);
    await store.put(betaKey, { bytes: Buffer.alloc(300), until: 1 }, store.generation);
    const folder = appDirectories(dataDir).artworkStore;
    // Reads the real file sizes, because a stored file need not be exactly as long as the 100 or
    // 300 bytes put into it.
    const sizeOf = async (key: string): Promise<number> => (await stat(join(folder, key))).size;
    const [alphaBytes, betaBytes] = [await sizeOf(alphaKey), await sizeOf(betaKey)];

    // The host spells the id "ALPHA" where the configured server is "Alpha", and adds a cloud
    // figure that must not show up in the rows.
    const host = new FakeHost(core.bus).answer('app.tilvaro/device', 'cacheDistribution', {
      servers: [{ id: 'ALPHA' }],
      sizes: { 'server:ALPHA': 5, system: 7, cloud: 900 },
    });
    // Asks only for something with `call`, so the fake host's peer and a plain connection both
    // fit. Without `clear` no argument is sent at all.
    const measure = async (app: { call: FakeHost['peer']['call'] }, clear?: string[]) =>
      (await callChannel(app, artworkContract, 'collectCacheUsage', clear === undefined ? undefined : { clear })).categories;

    // The host's figures are added per category whatever the case of the id: if Alpha's file had
    // 140 bytes, its row would read 140 + 5 = 145.
    expect(await measure(host.peer)).toEqual([
      { key: 'server:Alpha', label: '家里', bytes: alphaBytes + 5 },
      { key: 'server:beta', label: '公司', bytes: betaBytes },
      { key: 'discovery', label: '发现页缓存', bytes: 0 },
      { key: 'system', label: '系统配置', bytes: 7 },
    ]);
    // Alpha's own bytes are gone, but 5 remain, because the fake host gives the same fixed answer
    // however often it is asked to clear.
    expect((await measure(host.peer, ['server:alpha'])).map((row) => row.bytes)).toEqual([5, betaBytes, 0, 7]);
    expect(host.callsTo('app.tilvaro/device', 'cacheDistribution').map((call) => call.arg)).toEqual([
      { clear: [], includeCloud: false },
      { clear: ['server:alpha'], includeCloud: false },
    ]);
    // Clearing removed Alpha's file from the disk itself and left the other server's entry alone.
    expect(await readdir(folder)).toEqual([betaKey]);

    // A plain browser has no host figures of its own: the core's measurement stands alone.
    expect((await measure(connectInMemory(core.bus))).map((row) => row.bytes)).toEqual([0, betaBytes, 0, 0]);
    // A bare string in place of a list is refused, not read as a list of one.
    await expect(host.peer.call(artworkChannel, 'collectCacheUsage', { clear: 'server:beta' })).rejects.toMatchObject({ code: 'invalidArgument' });
  });
});
