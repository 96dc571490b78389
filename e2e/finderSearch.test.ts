import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { addEmby } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

describe('searching the finder through an Emby server’s extension', () => {
  const session = openBrowserSession('tilvaro-finder-search-');
  let emby: EmbyFixture;
  beforeAll(async () => {
    emby = await startEmbyFixture({ flavor: 'emby', users: [mia], corvalinSite: { descriptor: 'valid', chatEnabled: false } });
  });
  afterAll(async () => {
    await emby?.close();
  });

  it('on a phone: a finder work is found under its own heading, opens to the relay’s versions and plays one through the relay', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: emby.origin });
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addEmby(page, emby.address, mia);
      await page.getByTestId('home-tab/3').click();
      const field = page.getByRole('searchbox', { name: '搜索', exact: true });
      await field.fill('长夜');
      await field.press('Enter');
      const hit = page.getByTestId('search-hit/movie:tmdb:202');
      await hit.waitFor({ timeout: 20_000 });
      await expect(page.getByRole('heading', { name: '澄屿搜索资源' }).count()).resolves.toBe(1);
      // Its poster comes through the core from the picture route the extension serves at the server's root.
      const poster = hit.locator('img').first();
      await expect.poll(() => poster.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth), { timeout: 20_000 }).toBeGreaterThan(0);
      expect(emby.corvalinRelay.pictures.length).toBeGreaterThan(0);
      await hit.locator('button').first().click();
      await page.getByTestId('detail/version').click();
      const relayRows = page.getByText(/· 澄屿搜索资源/);
      await expect.poll(() => relayRows.count(), { timeout: 20_000 }).toBeGreaterThan(0);
      await relayRows.first().click();
      await page.getByTestId('detail/play').click();
      const video = page.locator('video');
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);
      // The relay opened a playback session for it and hears of the play through that session alone.
      const played = emby.corvalinRelay.sessions.at(-1);
      await expect.poll(() => emby.playbackReports.some((report) => played !== undefined && report.path.endsWith(`/${played}/started`))).toBe(true);
      // The token the core signed in with stays in the core.
      for (const url of [...requested, page.url()]) {
        expect(url).not.toMatch(/tok\d+5d1b3a0e/);
        expect(url).not.toContain('/stream/');
      }
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
