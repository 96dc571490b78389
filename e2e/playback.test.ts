/**
 * Playback in a real browser: a "playVideo" for the fixture's H.264 film with a resume point, made
 * over the core's bus, opens the player on the core's media route, and Chromium plays it from the
 * resume point on; neither the page's requests nor the core's log lines carry the server's token.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { playerChannel, type PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { serversChannel } from '@tilvaro/shared/contracts/servers';
import { connectInMemory } from '@tilvaro/core/platform/bus/testing/memoryBus';
import { createMemorySecureStore } from '@tilvaro/core/platform/secureStore';
import { startCore, type RunningCore } from '@tilvaro/core/host/startCore';
import { installServersChannel } from '@tilvaro/core/channels/servers/serversChannel';
import { installPlayback } from '@tilvaro/core/services/playback/installPlayback';
import { PortableCore } from '@tilvaro/core/services/servers/portableCore';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { preparePlaybackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { buildAndServe, type StaticSite } from './support/staticSite';

const previewRoot = fileURLToPath(new URL('../packages/app/src/pages/player/preview', import.meta.url));
const resumePoint = 10;

describe('playback in a real browser', () => {
  const session = openBrowserSession('tilvaro-playback-');
  let fixture: EmbyFixture;
  let site: StaticSite;
  let core: RunningCore;
  let portable: PortableCore;
  let app: BusPeer;
  let serverId = '';
  const logged: string[] = [];

  beforeAll(async () => {
    const media = await preparePlaybackMedia();
    fixture = await startEmbyFixture({ flavor: 'emby', users: [{ id: 'u-mia', name: 'mia', password: 'pw' }], playback: [{ id: 'film', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 }] });
    site = await buildAndServe(previewRoot);
    const folder = await mkdtemp(join(tmpdir(), 'tilvaro-playback-core-'));
    portable = new PortableCore({ secureStore: createMemorySecureStore() });
    vi.spyOn(console, 'info').mockImplementation((line: string) => void logged.push(line));
    core = await startCore({
      dataDir: join(folder, 'data'),
      appDir: folder,
      install: [
        (context) => {
          context.onStop(installServersChannel(context.bus, portable));
          context.onStop(installPlayback(context.bus, context.host, portable, {}));
          context.onStop(() => rm(folder, { recursive: true, force: true }));
        },
      ],
    });
    app = connectInMemory(core.bus);
    await app.call(serversChannel, 'open', { session: 's1', protocol: 'emby' });
    serverId = ((await app.call(serversChannel, 'connect', { session: 's1', address: fixture.address, scheme: 'http', username: 'mia', password: 'pw', name: '' })) as { savedID: string }).savedID;
  });

  afterAll(async () => {
    app?.close();
    await core?.stop();
    await portable?.close();
    await site?.close();
    await fixture?.close();
    vi.restoreAllMocks();
  });

  /** The app's part: the player page opens the address it is given, and closes once the film has played on. */
  const playInBrowser = (page: Page, watched: { first?: number; later?: number }) => async (_method: string, arg: unknown) => {
    const open = arg as PlayerOpenArgument;
    const query = new URLSearchParams({ src: open.url, start: String(open.startSeconds), container: open.container, video: open.videoCodec, audio: open.audioCodec });
    await page.goto(`${site.url}?${query.toString()}`);
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime)), { timeout: 20_000 }).toBeGreaterThan(0);
    watched.first = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
    const first = watched.first;
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 }).toBeGreaterThan(first + 0.5);
    watched.later = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
    return { position: watched.later };
  };

  it('plays the H.264 film from its resume point on the core’s own origin, with no token in sight', async () => {
    const page = await session.browser.newPage();
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    const watched: { first?: number; later?: number } = {};
    const remove = app.handle(playerChannel, playInBrowser(page, watched));
    try {
      const outcome = await app.call(serversChannel, 'playVideo', { id: serverId, item: 'film', request: 'r1', name: '夜港', startPosition: resumePoint });
      expect(outcome).toMatchObject({ item: 'film', request: 'r1' });
    } finally {
      remove();
      await page.close();
    }
    expect(Math.abs((watched.first ?? 0) - resumePoint)).toBeLessThan(0.5);
    expect(watched.later).toBeGreaterThan(watched.first ?? 0);
    const token = portable.requireServer(serverId).accessToken;
    const media = requested.filter((url) => !url.startsWith(site.url));
    expect(media.length).toBeGreaterThan(0);
    expect(media.every((url) => url.startsWith(`${new URL(core.url).origin}/playback/`))).toBe(true);
    for (const url of requested) expect(url).not.toContain(token);
    for (const line of logged) expect(line).not.toContain(token);
  });
});
