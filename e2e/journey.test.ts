/**
 * The first whole journey in a real browser: the app started as a user starts it on a fresh data
 * folder, a Jellyfin server added through the servers page form, its films library opened, a film's
 * detail page with its title, metadata line and play control, the film played until its time moves
 * on, Back from the player finding the detail page again, and the film marked watched.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { preparePlaybackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { addJellyfin, addJellyfinThenStartTelevision, savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
/** The films library, its film 远山 (no resume point, one version) and 夜港 (resumed at 45 minutes, its 2160p version first, the 1080p one with two audio tracks). */
const films = '3';
const farHills = '27';
const nightHarbor = '1045';

const videoTime = (page: Page): Promise<number> => page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime));

describe('the first journey in a real browser', () => {
  const session = openBrowserSession('tilvaro-journey-');
  let server: EmbyFixture;
  beforeAll(async () => {
    const media = await preparePlaybackMedia();
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], playback: [
        { id: farHills, sourceId: farHills, answer: 'directPlay', file: media.h264, runTimeSeconds: 30 },
        { id: nightHarbor, sourceId: '1046', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 },
      ], });
  });
  afterAll(async () => {
    await server.close();
  });

  it('on a phone: add the server, open its films, open a film, play it until its time moves on, come back to its page and mark it watched', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      const card = await addJellyfin(page, server.address, mia);
      await card.locator('button').first().click();
      await page.getByTestId(`library/${films}`).click();
      await page.getByTestId('browse-grid').getByTestId(`browse-card/${farHills}`).locator("button").first().click();

      const detail = page.locator('[data-page-kind="detail"]');
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('远山');
      await expect.poll(() => detail.locator('[data-key="detail-metadata"]').textContent()).toBe('远山 · 电影 · ★ 6.8 · 2016-04-12');
      const play = detail.locator('[data-key="detail-play-surface"]');
      await expect.poll(() => play.textContent()).toBe('▶播放');
      await expect.poll(() => detail.getByTestId('detail/versions').textContent()).toContain('1080P H264 AAC');

      await play.click();
      await page.getByTestId('player/video').waitFor();
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0);
      const first = await videoTime(page);
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(first + 0.5);

      await page.keyboard.press('Escape');
      await page.getByTestId('player/video').waitFor({ state: 'detached' });
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('远山');
      expect(await play.isVisible()).toBe(true);

      // Marking it watched shows at once and reaches the server once.
      const watched = detail.getByTestId('detail/watched');
      expect(await watched.textContent()).toBe('标记为已看');
      await watched.click();
      await expect.poll(() => watched.textContent()).toBe('标记为未看');
      await expect.poll(() => server.requests.filter((request) => request.method === 'POST' && request.url.includes(`/PlayedItems/${farHills}`)).length).toBe(1);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television, by keys: the 1080p version and its second audio track chosen, Enter on the play control of a resumed film asks first, and starting over plays that choice; Escape comes back to its page', async () => {
    const dataDir = join(session.dataRoot, 'television');
    const core = await addJellyfinThenStartTelevision(session.browser, dataDir, server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await page.locator(`${savedCards} button`).first().click();
      await page.getByTestId(`library/${films}`).click();
      const card = page.getByTestId('browse-grid').getByTestId(`browse-card/${nightHarbor}`).locator('button').first();
      await card.focus();
      await page.keyboard.press('Enter');

      const detail = page.locator('[data-page-kind="detail"]');
      const play = detail.locator('[data-key="detail-play-surface"]');
      await expect.poll(() => play.textContent()).toBe('▶继续00:45:00/02:30:00');
      const focusedKey = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('data-key'));
      await expect.poll(focusedKey).toBe('detail/play');

      // Down to the versions, across to 1080p; down to the track below it, the second; up to the play control, the nearest control above it.
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedKey).toBe('detail/versions/b77');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      await expect.poll(() => detail.getByTestId('detail/versions/1046').getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedKey).toBe('detail/audio/2');
      await page.keyboard.press('Enter');
      await expect.poll(() => detail.getByTestId('detail/audio/2').getAttribute('aria-pressed')).toBe('true');
      await page.keyboard.press('ArrowUp');
      await expect.poll(focusedKey).toBe('detail/play');
      await page.keyboard.press('Enter');
      await page.getByText('从 45:00 继续播放', { exact: true }).waitFor();
      await page.getByText('从头播放', { exact: true }).waitFor();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');

      await page.getByTestId('player/video').waitFor();
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0);
      expect(await videoTime(page)).toBeLessThan(10);
      const asked = server.requests.filter((request) => request.url.includes(`/Items/${nightHarbor}/PlaybackInfo`)).map((request) => JSON.parse(request.body || '{}') as Record<string, unknown>);
      expect(asked.at(-1)).toMatchObject({ MediaSourceId: '1046', AudioStreamIndex: 2 });
      // On a television the first Back hides the player's controls, the second leaves the player.
      await page.keyboard.press('Escape');
      await page.getByTestId('player/progress').waitFor({ state: 'hidden' });
      await page.keyboard.press('Escape');
      await page.getByTestId('player/video').waitFor({ state: 'detached' });
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('夜港');
      // The version and track that played are still the chosen ones.
      expect([await detail.getByTestId('detail/versions/1046').getAttribute('aria-pressed'), await detail.getByTestId('detail/audio/2').getAttribute('aria-pressed')]).toEqual(['true', 'true']);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
