/**
 * 影记 flung on a phone, against the Jellyfin fixture in a real browser: the user adds the server on
 * the servers tab and plays its short films a moment each; the server keeps those plays, so 影记
 * lists every one of them (those without a TMDB id too, each its own row), and a fast finger drawn up the list sends it on past the finger's end
 * until it rests at the list's end.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { addJellyfin } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';
import { flingAcross, middleOf } from './support/touchFling';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
/** The films library, and its short films 短片 1, 2, … from id 40001: enough rows for 影记 to scroll on a phone. */
const films = '3';
const shortFilms = Array.from({ length: 7 }, (_, index) => String(40001 + index));

describe('影记 flung on a phone', () => {
  const session = openBrowserSession('tilvaro-history-fling-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], shortFilms: shortFilms.length });
  });
  afterAll(async () => {
    await server.close();
  });

  /** The reports of one film's play since `from`, by kind. */
  const reportsOf = (id: string, from: number) =>
    server.playbackReports
      .slice(from)
      .filter((report) => report.body['ItemId'] === id && report.path !== 'Sessions/Playing/Progress')
      .map((report) => report.path);

  /** Opens a film of the films library, plays it until the server hears of it, then leaves the player and the film. */
  const playAMoment = async (page: Page, id: string): Promise<void> => {
    const from = server.playbackReports.length;
    await page.getByTestId('browse-grid').getByTestId(`browse-card/${id}`).locator('button').first().click();
    const detail = page.locator('[data-page-kind="detail"]');
    const play = detail.locator('[data-key="detail-play-surface"]');
    await expect.poll(() => play.textContent()).toMatch(/^▶播放/);
    // The page grows out of the tapped card; a press lands on the button once it stands where it ends.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity));
    await play.click();
    await expect.poll(() => reportsOf(id, from)).toContain('Sessions/Playing');
    // The film is short: the player may have ended by itself already.
    if ((await page.getByTestId('player/video').count()) > 0) await page.keyboard.press('Escape');
    await page.getByTestId('player/video').waitFor({ state: 'detached' });
    await expect.poll(() => reportsOf(id, from)).toEqual(['Sessions/Playing', 'Sessions/Playing/Stopped']);
    await detail.getByTestId('route-page/back').click();
    await detail.waitFor({ state: 'detached' });
  };

  it('the films played a moment each fill 影记, and a fast swipe up travels on past the finger and rests at the list’s end', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      const card = await addJellyfin(page, server.address, mia);
      await card.locator('button').first().click();
      await page.getByTestId(`library/${films}`).click();
      for (const id of shortFilms) await playAMoment(page, id);

      // Back out of the films library and the server's page to the tabs.
      const back = page.getByTestId('route-page/back');
      for (const open of [2, 1]) {
        await expect.poll(() => back.count()).toBe(open);
        await back.last().click();
      }
      await expect.poll(() => back.count()).toBe(0);
      await page.getByTestId('home-tab/0').click();
      await page.getByTestId('home-view-all/history').locator('button').click();
      const section = page.locator('[data-page-kind="librarySection"]');
      const rows = section.getByRole('list', { name: '影记' }).locator('[data-testid^="library/history/row/"]');
      await expect.poll(() => rows.count()).toBe(shortFilms.length);
      const named = (await rows.allTextContents()).map((text) => /短片 \d/.exec(text)?.[0]).sort();
      expect(named).toEqual(shortFilms.map((_, index) => `短片 ${index + 1}`).sort());

      const list = section.getByTestId('route-page/scroll');
      const flung = await flingAcross(page, list, await middleOf(rows.nth(2)), 'vertical');
      expect(flung.travelled).toBeGreaterThan(flung.finger);
      expect(flung.rest).toBe(flung.end);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
