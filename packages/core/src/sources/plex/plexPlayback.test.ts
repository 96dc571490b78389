import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { playbackChannel } from '@tilvaro/shared/contracts/playback';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversWire';
import { startPlexFixture, type PlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { startHostServer, type LoopbackHost } from '../../host/hostServer';
import { BusServer } from '../../platform/bus/busServer';
import { connectInMemory } from '../../platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '../../platform/secureStore';
import { installServersChannel } from '../../channels/servers/serversChannel';
import { installPlayback } from '../../channels/playback/playbackChannel';
import { PortableCore } from '../../services/servers/portableCore';
import { plexTestAccount, plexTestToken } from './testing/plexTestLibrary';

const token = plexTestToken;
let fixture: PlexFixture;
let host: LoopbackHost;
let core: PortableCore;
let page: BusPeer;
let removePlayback: () => Promise<void>;
const opened: PlayerOpenArgument[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  fixture = await startPlexFixture({ token, machineIdentifier: 'machine-1', version: '1.40.2', films: ['流浪地球'], shows: [] });
  const bus = new BusServer();
  host = await startHostServer({ appDir: '/nonexistent', bus, log: () => undefined });
  core = new PortableCore({ secureStore: createMemorySecureStore() });
  installServersChannel(bus, core);
  removePlayback = installPlayback(bus, host, core, {});
  page = connectInMemory(bus);
  page.handle(playerChannel, async (_method, argument) => {
    const open = argument as PlayerOpenArgument;
    opened.push(open);
    const answer = await fetch(open.url, { headers: { range: 'bytes=0-99' } });
    expect(answer.status).toBe(206);
    await answer.arrayBuffer();
    await page.call(playbackChannel, 'report', { session: open.session, event: 'snapshot', positionSeconds: 2, durationSeconds: 30, paused: false });
    return { position: 2, duration: 30, completed: false };
  });
  await core.ensureServersLoaded();
  const account = plexTestAccount(fixture);
  core.replaceServers(new Map([[account.id, account]]));
});

afterAll(async () => {
  page.close();
  await removePlayback();
  await core.close();
  await host.close();
  await fixture.close();
  vi.restoreAllMocks();
});

describe('a Plex film', () => {
  it('plays through the core’s host, the token added by the core and never in the page’s address', async () => {
    const outcome = await page.call(serversChannel, 'playVideo', { id: 'plex-1', item: '1000', request: 'r-plex' });
    const shown = opened.at(-1);
    expect(shown?.url.startsWith(`${host.origin}/playback/`)).toBe(true);
    expect(shown?.url).not.toContain(token);
    expect(shown?.url).not.toContain(String(fixture.port));
    const parts = fixture.requests.filter((request) => request.url.startsWith('/library/parts/600/'));
    expect(parts.length).toBeGreaterThan(0);
    expect(parts.every((request) => request.headers['x-plex-token'] === token && !request.url.includes(token))).toBe(true);
    expect(outcome).toMatchObject({ item: '1000', server: 'plex-1', returnedName: '流浪地球.mp4', position: 2 });
  });

  it('is refused when its part lies on another server', async () => {
    const before = opened.length;
    try {
      fixture.switches.override = {
        status: 200,
        body: {
          MediaContainer: {
            Metadata: [
              { ratingKey: '1000', type: 'movie', title: '流浪地球', Media: [{ Part: [{ id: 1, key: 'http://elsewhere.test/library/parts/1/a.mp4' }] }] },
            ],
          },
        },
      };
      await expect(page.call(serversChannel, 'playVideo', { id: 'plex-1', item: '1000', request: 'r-plex-2' })).rejects.toMatchObject({
        code: 'cannotPlay',
        message: '所选 Plex 文件无法直接播放',
      });
    } finally {
      fixture.switches.override = undefined;
    }
    expect(opened.length).toBe(before);
  });
});
