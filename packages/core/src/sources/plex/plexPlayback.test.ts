import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { startPlexFixture, type PlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { startPlexBusCore, type PlexBusCore } from '../../testing/plexBusCore';
import { plexTestToken } from './testing/plexTestLibrary';
import { answeredMaps } from '../../testing/answeredMaps';

const token = plexTestToken;
let fixture: PlexFixture;
let bus: PlexBusCore;

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  fixture = await startPlexFixture({ token, machineIdentifier: 'machine-1', version: '1.40.2', films: ['流浪地球'], shows: [], secondVersions: ['流浪地球'] });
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

  it('lists both versions on its detail page', async () => {
    const detail = (await answeredMaps(bus.page.call(serversChannel, 'browseDetail', { id: 'plex-1', parent: '1000' }))) as {
      items: { versions: { id: string }[] }[];
    };
    expect(detail.items[0]?.versions.map((version) => version.id)).toEqual(['600', '700']);
  });

  it.each([
    { case: 'its first version with the file’s own tracks', choice: {}, part: '600', tracks: [undefined, undefined] },
    {
      case: 'a chosen version with its Cantonese audio and embedded subtitle',
      choice: { version: '700', audio: '2', subtitle: '3' },
      part: '700',
      tracks: [2, 3],
    },
    { case: 'a chosen version without subtitles', choice: { version: '700', audio: 'auto', subtitle: 'off' }, part: '700', tracks: [undefined, -1] },
    // A detail page's request carries its card, whose "subtitle" is the caption line under the title.
    { case: 'a request whose card names its caption line', choice: { version: '700', subtitle: '2019 · 240P' }, part: '700', tracks: [undefined, undefined] },
  ])('plays $case', async ({ choice, part, tracks }) => {
    const since = fixture.requests.length;
    await bus.page.call(serversChannel, 'playVideo', { id: 'plex-1', item: '1000', request: `r-${part}`, ...choice });
    const shown = bus.opened.at(-1);
    expect([shown?.audioIndex, shown?.subtitleIndex]).toEqual(tracks);
    const parts = fixture.requests.slice(since).filter((request) => request.url.startsWith('/library/parts/'));
    expect(parts.length).toBeGreaterThan(0);
    expect(parts.every((request) => request.url.startsWith(`/library/parts/${part}/`))).toBe(true);
  });

  it.each([
    { case: 'a subtitle in a file of its own', choice: { version: '700', subtitle: '4' }, message: '所选 Plex 音轨或字幕无法直接播放' },
    { case: 'a subtitle stream chosen as audio', choice: { version: '700', audio: '3' }, message: '所选 Plex 音轨或字幕无法直接播放' },
    { case: 'an audio stream the first version lacks', choice: { audio: '2' }, message: '所选 Plex 音轨或字幕无法直接播放' },
    { case: 'an audio index below every stream', choice: { audio: '-1' }, message: '所选 Plex 音轨或字幕无法直接播放' },
    { case: 'a version the film lacks', choice: { version: '999' }, message: '所选 Plex 文件无法直接播放' },
  ])('refuses $case and opens nothing', async ({ choice, message }) => {
    const before = bus.opened.length;
    await expect(bus.page.call(serversChannel, 'playVideo', { id: 'plex-1', item: '1000', request: 'r-refused', ...choice })).rejects.toMatchObject({
      code: 'cannotPlay',
      message,
    });
    expect(bus.opened.length).toBe(before);
  });
});
