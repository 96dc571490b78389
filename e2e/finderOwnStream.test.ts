import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { mediaUserAgent, serveMedia, startMarsoletFixture, type MarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { startFixtureServer, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { openBrowserSession } from './support/browserSession';
import { addFinder, finderPassword } from './support/finderForm';
import { startCoreAsUser } from './support/startedCore';

describe('a finder on this machine streaming from its own address', () => {
  const session = openBrowserSession('tilvaro-finder-own-');
  let finder: MarsoletFixture;
  // Another service of this machine, serving the same film: a play address that reached it would play.
  let elsewhere: FixtureServer;
  beforeAll(async () => {
    finder = await startMarsoletFixture({ username: 'admin', password: finderPassword });
    elsewhere = await startFixtureServer((request) => ({ status: 200, respond: (response) => void serveMedia(request, response) }));
  });
  afterAll(async () => {
    await Promise.all([finder?.close(), elsewhere?.close()]);
  });

  it('on a phone by touch, with no fixture admitted: addresses of this machine on another port are refused before the player, the finder’s own stream plays its bytes unchanged', async () => {
    // The core admits only what any user's core admits: the account's own origin.
    const { TILVARO_TEST_LOOPBACK_ORIGINS: _admitted, ...environment } = process.env;
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'), [], 'npm', environment);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      const statuses: number[] = [];
      page.on('response', (response) => statuses.push(response.status()));
      await page.goto(core.url);
      const card = await addFinder(page, finder.port, 'tap');
      await card.locator('button').first().tap();
      await page.locator('[data-testid="browse-card/marsolet:movie:tmdb:202"] button').first().tap();
      const detail = page.locator('[data-page-kind="detail"]').last();
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('长夜');

      for (const host of ['localhost', '[::1]', hostname()]) {
        finder.switches.playAnswer = {
          status: 'success',
          url: `http://${host}:${String(elsewhere.port)}/media/2021.mp4`,
          headers: { 'User-Agent': mediaUserAgent },
        };
        const fallbacks = finder.fallbacks.length;
        await detail.getByTestId('detail/play').tap();
        // The notice's panel holds its message in a box of its own.
        await page.getByText('Marsolet 返回的数据无效', { exact: true }).first().waitFor();
        await expect(page.locator('video').count()).resolves.toBe(0);
        // The finder hears why its version failed.
        await expect
          .poll(() => finder.fallbacks.slice(fallbacks))
          .toEqual([expect.objectContaining({ slug: 'https://115.com/s/sw202a', reason: 'invalidResponse' })]);
        await page.getByTestId('notice-button').tap();
      }
      expect(elsewhere.requests).toEqual([]);
      expect(statuses).not.toContain(502);

      finder.switches.playAnswer = undefined;
      await detail.getByTestId('detail/play').tap();
      const video = page.locator('video');
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
      // What the page plays from the core is the finder's film, byte for byte.
      const played = await video.evaluate(async (element: HTMLVideoElement) => {
        const bytes = await (await fetch(element.currentSrc)).arrayBuffer();
        return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((byte) => byte.toString(16).padStart(2, '0')).join('');
      });
      expect(played).toBe(
        createHash('sha256')
          .update(await readFile(playbackMedia().h264))
          .digest('hex'),
      );
      expect(statuses).not.toContain(502);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
