/**
 * A season longer than one page of the episode strip, on a phone by touch: before its second page
 * is loaded the strip already leaves out the calendar's entry for an episode the season holds
 * there, the load-more tile brings episodes 49–96, and a finger drawn along the touch gutter
 * under the ruler scrubs through the whole season.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { openEmbyWorkByTouch } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
/** 长河: one season of 96 episodes in the series library; the server's upcoming list names the 96th, held already, and the 97th, not yet on it. */
const seriesLibrary = '12';
const longRiver = '1700';
const season = '1701';

/** The labels of episodes `from` to `to` as the server has them. */
const heldLabels = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, index) => `第 ${from + index} 集 · 长河 ${from + index}`);
const upcoming97 = '第 97 集 · 未上映';

/** A finger drawn across the page from one point to another through the browser's own touch input. */
const drawFinger = async (page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> => {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    const at = { x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

describe('a season of 96 episodes on a phone', () => {
  const session = openBrowserSession('tilvaro-long-season-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'emby', users: [mia], longSeries: true });
  });
  afterAll(async () => {
    await server.close();
  });

  it("leaves the held 96th out of the calendar's entries before page two, loads episodes 49–96 from the load-more tile, and the touch gutter scrubs to the last", async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'long-season'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await page.goto(core.url);
      await openEmbyWorkByTouch(page, server.address, mia, seriesLibrary, longRiver);
      const detail = page.locator('[data-page-kind="detail"]');
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('长河');
      const strip = detail.getByTestId('detail/episodes');
      const labels = (): Promise<string[]> => strip.locator('button > span:nth-child(2)').allTextContents();
      const more = strip.getByTestId('detail/episodes/more');
      const ruler = detail.getByTestId('detail/episode-ruler');
      // The season's episodes as the server is asked for them: the start of each page.
      const episodePages = (): string[] =>
        server.requests
          .map((request) => new URL(request.url, 'http://fixture').searchParams)
          .filter((query) => query.get('ParentId') === season && query.get('IncludeItemTypes') === 'Episode')
          .map((query) => query.get('StartIndex') ?? '0');

      // The first 48 episodes, then the upcoming 97th; the 96th the upcoming list also names is on page two, so it has no entry here.
      await expect.poll(labels).toEqual([...heldLabels(1, 48), upcoming97]);
      await expect.poll(() => more.textContent()).toBe('更多剧集');
      // The tile stands after the strip's last item, and the ruler and the calendar button count the 49 before it.
      expect(await strip.evaluate((box) => box.lastElementChild?.getAttribute('data-testid'))).toBe('detail/episodes/more');
      expect(await ruler.getAttribute('aria-valuemax')).toBe('49');
      expect(await detail.getByTestId('detail/calendar').textContent()).toContain('49集');
      expect(episodePages()).toContain('0');
      expect(episodePages()).not.toContain('48');

      await more.tap();
      await expect.poll(labels).toEqual([...heldLabels(1, 96), upcoming97]);
      await expect.poll(() => more.count()).toBe(0);
      expect(episodePages()).toContain('48');

      // A finger drawn along the gutter scrubs the ruler: to the first episode at its left end, to the last at its right.
      const gutter = detail.getByTestId('detail/episode-ruler/gutter');
      await gutter.scrollIntoViewIfNeeded();
      const box = await gutter.boundingBox();
      if (box === null || !(box.height > 0)) throw new Error('the gutter is not laid out');
      const at = (fraction: number) => ({ x: Math.round(box.x + (box.width - 1) * fraction), y: Math.round(box.y + box.height / 2) });
      await drawFinger(page, at(0.5), at(0));
      await expect.poll(() => ruler.getAttribute('aria-valuenow')).toBe('1');
      await drawFinger(page, at(0), at(1));
      await expect.poll(() => ruler.getAttribute('aria-valuenow')).toBe('97');
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
