/*
 * Runs a core end to end over a temporary copy of a sealed store folder. The set-up starts a media
 * fixture, a host server and the core, then joins a page to the bus through an in-memory
 * transport. The tests call the servers channel as that page, while its player handler fetches the
 * address it is told to open and reports to the playback channel. Both tests share the one set-up;
 * the playback test afterwards reads `opened` and the media fixture's request list.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BusConnection } from '@tilvaro/shared/bus/busConnection';
import { createMemoryTransportPair } from '@tilvaro/shared/bus/testing/memoryTransport';
import { playbackChannel } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { type FixtureServer, startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { installPlayback } from '../composition/installPlayback';
import { installServersChannel } from '../composition/installServersChannel';
import { type LoopbackHost, startHostServer } from '../host/hostServer';
import { BusServer } from '../platform/bus/busServer';
import { createFileSecureStore } from '../platform/secureStore';
import { testLoopbackOriginsVariable } from '../services/playback/startPlayback';
import { PortableCore } from '../services/servers/portableCore';

// `storedModule/` is a secure store as an earlier build sealed it, holding one script module with a
// list of two films and a stream function that plays the line its item names. It is never written
// again here: the test copies it, so whatever the core rewrites on load stays in the copy.
const id = 'plugin-3c5e7a90-1b2d-4e6f-8a0b-c1d2e3f4a5b6';

let media: FixtureServer;
let folder: string;
let host: LoopbackHost;
let core: PortableCore;
let page: BusConnection;
let removePlayback: () => Promise<void>;
const opened: PlayerOpenArgument[] = [];

// The order matters: the media fixture must run before its origin can be allowed, the store must
// be copied before the core is built over it, and bus, host and core must exist before playback is
// installed on them.
beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  media = await startFixtureServer(() => ({ status: 200, headers: { 'content-type': 'video/mp4' }, body: Buffer.alloc(100, 7) }));
  folder = await mkdtemp(join(tmpdir(), 'stored-module-'));
  await cp(join(import.meta.dirname, 'storedModule'), join(folder, 'store'), { recursive: true });
  const bus = new BusServer();
  host = await startHostServer({ appDir: folder, bus, log: () => undefined });
  core = new PortableCore({ secureStore: createFileSecureStore(join(folder, 'store')), allowedLocalOrigins: [media.origin] });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, { [testLoopbackOriginsVariable]: media.origin });
  const [coreEnd, appEnd] = createMemoryTransportPair();
  bus.accept(coreEnd, 'page');
  page = new BusConnection(appEnd, { connectionId: 'page', log: () => undefined });
  // Plays the part of the app's player. Fetching the address and reading the body to the end is
  // what makes the media fixture receive a request the playback test can look up. The snapshot
  // carries the session it was opened with, and the returned position of 2 is the one expected in
  // the outcome of `playVideo`.
  page.handle(playerChannel, async (_method, argument) => {
    const open = argument as PlayerOpenArgument;
    opened.push(open);
    await (await fetch(open.url)).arrayBuffer();
    await page.call(playbackChannel, 'report', { session: open.session, event: 'snapshot', positionSeconds: 2, durationSeconds: 60, paused: false });
    return { position: 2, duration: 60, completed: false };
  });
});

// Playback is removed before the core and host it was installed on are closed, and the folder goes
// last, after the core that was built over it.
afterAll(async () => {
  page.close();
  await removePlayback();
  await core.close();
  await host.close();
  await media.close();
  await rm(folder, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('a script module stored by an earlier build', () => {
  it('shows its card and lists its films', async () => {
    const { cards } = (await page.call(serversChannel, 'moduleServers')) as { cards: { id: string; name: string; navigationAccount: string }[] };
    const card = cards.find((shown) => shown.id === id);
    expect(card).toMatchObject({ name: '旧片库' });
    // The stamp is the value the card itself carried, so the listing depends on the
    // `moduleServers` call before it.
    const listed = (await page.call(serversChannel, 'modulePage', { server: id, stamp: card?.navigationAccount })) as { items: { name: string }[] };
    expect(listed.items.map((item) => item.name)).toEqual(['山海', '双城']);
  }, 60_000);

  it('plays an item’s line from the core’s own address, asked with the line’s headers', async () => {
    const line = `${media.origin}/stored-film.mp4`;
    const outcome = await page.call(serversChannel, 'playVideo', {
      id,
      item: `play?item=${encodeURIComponent(JSON.stringify({ id: 'f1', line }))}`,
      request: 'r-stored',
      workName: '山海',
    });
    expect(outcome).toMatchObject({ server: id, position: 2 });
    // The player gets an address under the host's `/playback/`, not the line itself. The user
    // agent checked next is set nowhere in this test, so it has to come from the stored module.
    expect(opened.at(-1)?.url.startsWith(`${host.origin}/playback/`)).toBe(true);
    expect(media.requests.find((request) => request.url === '/stored-film.mp4')?.headers).toMatchObject({ 'user-agent': 'StoredAgent/1' });
  }, 60_000);
});
