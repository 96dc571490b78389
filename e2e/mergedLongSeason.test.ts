/**
 * A long season held by two servers, opened as one work on a television by keys alone: the Emby
 * copy lacks the 96th episode, which its upcoming list names, and the Jellyfin copy holds it.
 * Before the strip's second page is loaded the work's shared calendar already counts the 96th as
 * held, so only the 97th stands as upcoming; walked to the strip's end, the 96th is the Jellyfin
 * copy's own episode.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { setUpOnPhone } from './support/phoneSetUp';
import { openHitByKeys, remoteOf, searchByKeys } from './support/seriesByKeys';
import { addEmby, addJellyfin } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/** The labels of episodes `from` to `to` as the copies have them. */
const heldLabels = (from: number, to: number): string[] => Array.from({ length: to - from + 1 }, (_, index) => `第 ${from + index} 集 · 长河 ${from + index}`);
const upcoming97 = '第 97 集 · 未上映';

const stripLabels = (page: Page): Promise<string[]> =>
  page.locator('[data-page-kind="detail"]').getByTestId('detail/episodes').locator('button > span:nth-child(2)').allTextContents();

describe('a long season on two servers, on a television', () => {
  const session = openBrowserSession('tilvaro-merged-long-season-');
  let emby: EmbyFixture;
  let jellyfin: EmbyFixture;
  beforeAll(async () => {
    [emby, jellyfin] = await Promise.all([
      startEmbyFixture({ flavor: 'emby', users: [mia], longSeries: true, missingItems: new Set(['17096']) }),
      startEmbyFixture({ flavor: 'jellyfin', users: [mia], longSeries: true }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([emby.close(), jellyfin.close()]);
  });

  it("leaves the 96th, held by the other copy, out of the calendar before page two; the load-more tile hands its focus to the 49th, and the walk goes on to that copy's 96th", async () => {
    const dataDir = join(session.dataRoot, 'television');
    await setUpOnPhone(session.browser, dataDir, async (phone) => {
      await phone.getByTestId('home-tab/1').click();
      await addEmby(phone, emby.address, mia);
      await addJellyfin(phone, jellyfin.address, mia);
    });
    const core = await startCoreAsUser(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const { press, focused, pressUntil } = remoteOf(page);
      await page.goto(core.url);
      // 搜索 finds one card for the work both servers hold.
      await searchByKeys(page, '长河');
      const hits = page.locator('[data-testid^="search-hit/"]');
      await expect.poll(() => page.getByTestId('search-line').textContent(), { timeout: 20_000 }).toBe('已经到底了');
      expect(await hits.count()).toBe(1);
      const detail = await openHitByKeys(page, hits, '长河');

      // The first 48 episodes and the upcoming 97th; the Emby copy's upcoming 96th is held by the Jellyfin copy, on page two.
      await expect.poll(() => stripLabels(page)).toEqual([...heldLabels(1, 48), upcoming97]);
      const more = detail.getByTestId('detail/episodes/more');
      await expect.poll(() => more.textContent()).toBe('更多剧集');
      expect(await detail.getByTestId('detail/calendar').textContent()).toContain('49集');

      // Down to the strip and along it to the load-more tile, which loads page two; the focus goes on to the 49th, in the tile's place.
      await expect.poll(focused).toBe('detail/play');
      await pressUntil('ArrowDown', (id) => id.startsWith('detail/episode/'));
      for (let presses = 0; presses < 60 && !['detail/episodes/more', 'detail/episode/49'].includes(await focused()); presses += 1) await press('ArrowRight');
      if ((await focused()) === 'detail/episodes/more') await press('Enter');
      await expect.poll(focused).toBe('detail/episode/49');
      await expect.poll(() => stripLabels(page)).toEqual([...heldLabels(1, 96), upcoming97]);
      expect(await more.count()).toBe(0);
      await expect.poll(() => detail.getByTestId('detail/calendar').textContent()).toContain('97集');
      // On to the 96th, which only the Jellyfin copy holds: a tile of its own episode, not the calendar's.
      for (let presses = 0; presses < 60 && (await focused()) !== 'detail/episode/96'; presses += 1) await press('ArrowRight');
      expect(await focused()).toBe('detail/episode/96');
      expect(await detail.getByTestId('detail/episode/96').getAttribute('data-calendar-only')).toBeNull();
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
