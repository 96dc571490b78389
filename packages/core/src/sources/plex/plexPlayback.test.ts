import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversWire';
import { startPlexFixture, type PlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { startPlexBusCore, type PlexBusCore } from './testing/plexBusCore';
import { plexTestToken } from './testing/plexTestLibrary';

const token = plexTestToken;
let fixture: PlexFixture;
let bus: PlexBusCore;

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  fixture = await startPlexFixture({ token, machineIdentifier: 'machine-1', version: '1.40.2', films: ['流浪地球'], shows: [] });
  bus = await startPlexBusCore(fixture);
});

afterAll(async () => {
  await bus.close();
  await fixture.close();
  vi.restoreAllMocks();
});

describe('a Plex film', () => {
  it('plays through the core’s host, the token added by the core and never in the page’s address', async () => {
    const outcome = await bus.page.call(serversChannel, 'playVideo', { id: 'plex-1', item: '1000', request: 'r-plex' });
    const shown = bus.opened.at(-1);
    expect(shown?.url.startsWith(`${bus.host.origin}/playback/`)).toBe(true);
    expect(shown?.url).not.toContain(token);
    expect(shown?.url).not.toContain(String(fixture.port));
    const parts = fixture.requests.filter((request) => request.url.startsWith('/library/parts/600/'));
    expect(parts.length).toBeGreaterThan(0);
    expect(parts.every((request) => request.headers['x-plex-token'] === token && !request.url.includes(token))).toBe(true);
    expect(outcome).toMatchObject({ item: '1000', server: 'plex-1', returnedName: '流浪地球.mp4', position: 2 });
  });

  it('is refused when its part lies on another server', async () => {
    const before = bus.opened.length;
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
      await expect(bus.page.call(serversChannel, 'playVideo', { id: 'plex-1', item: '1000', request: 'r-plex-2' })).rejects.toMatchObject({
        code: 'cannotPlay',
        message: '所选 Plex 文件无法直接播放',
      });
    } finally {
      fixture.switches.override = undefined;
    }
    expect(bus.opened.length).toBe(before);
  });
});
