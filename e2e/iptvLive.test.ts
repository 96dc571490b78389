/**
 * A live channel in a real browser: nginx serves the channel list and the live HLS stream ffmpeg
 * writes in real time. The channel's tile gets a still frame of the stream, and the channel plays
 * through the core, which asks nginx with the list's own User-Agent. Screenshots go to artifacts/iptv/.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLiveHlsPeer, type LiveHlsPeer } from '@tilvaro/test-servers/iptv/liveHlsPeer';
import { openBrowserSession } from './support/browserSession';
import { savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const screenshots = fileURLToPath(new URL('../artifacts/iptv/', import.meta.url));

/** How many of a picture's pixels are bright: a blank frame has none. */
const brightPixels = (image: Locator): Promise<number> =>
  image.evaluate((element: HTMLImageElement) => {
    if (!element.complete || element.naturalWidth === 0) return 0;
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [element.naturalWidth, element.naturalHeight];
    const context = canvas.getContext('2d');
    context?.drawImage(element, 0, 0);
    const pixels = context?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
    let bright = 0;
    for (let at = 0; at < pixels.length; at += 4) if ((pixels[at] ?? 0) + (pixels[at + 1] ?? 0) + (pixels[at + 2] ?? 0) > 300) bright += 1;
    return bright;
  });

describe('a live IPTV channel in a real browser', () => {
  const session = openBrowserSession('tilvaro-iptv-live-');
  let peer: LiveHlsPeer;
  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    peer = await startLiveHlsPeer();
    await peer.serve('tv.m3u', ['#EXTM3U', '#EXTINF:-1 group-title="直播",测试台', `${peer.playlist}|User-Agent=ListPlayer/2.0`].join('\n'));
  });
  afterAll(async () => {
    await peer.close();
  });

  it('on a phone: the channel’s tile gets a frame of the live stream, and the channel plays it with the list’s User-Agent', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: peer.origin });
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await page.locator('[aria-label="添加服务器"]').first().click();
      await page.getByTestId('server-kind/iptv').click();
      await page.getByTestId('server-field-address').fill(`${peer.origin}/tv.m3u`);
      await page.getByTestId('server-form-submit').click();
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await page.locator(savedCards).first().locator('button').first().click();
      await page.getByRole('button', { name: '直播' }).click();
      const grid = page.getByTestId('channel-grid');
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('1');
      const frame = grid.locator('img[data-channel-preview]');
      // Shorter than the default: a visible tile's still frame is promised within 5 s.
      await expect.poll(() => frame.count(), { timeout: 5_000 }).toBe(1);
      await expect.poll(() => brightPixels(frame)).toBeGreaterThan(100);
      await page.screenshot({ path: join(screenshots, 'live-channels.png') });

      await page.getByRole('button', { name: '测试台' }).click();
      const video = page.getByTestId('player/video');
      await video.waitFor({ timeout: 20_000 });
      const time = () => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime));
      await expect.poll(time).toBeGreaterThan(0);
      const first = await time();
      await expect.poll(time).toBeGreaterThan(first + 0.5);
      await page.screenshot({ path: join(screenshots, 'live-playing.png') });
      const agents = await peer.userAgents();
      expect(agents).toContain('ListPlayer/2.0');
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
