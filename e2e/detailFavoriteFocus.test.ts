/**
 * A television's detail page by keys alone at 1920×1080: 添加到收藏 into a folder made on the spot
 * waits, disabled, while its change runs, and the focus comes back to the toggle (now 取消收藏)
 * rather than staying on the page's body, where no key would reach the page; taken out again, the
 * focus stays on the toggle, and Down still walks on to 播放.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { focusedName } from './support/remoteWalk';
import { openHitByKeys, remoteOf, searchByKeys } from './support/seriesByKeys';
import { addJellyfinThenStartTelevision } from './support/serverCards';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/** The focus a few frames after a press has settled: a control's name, or empty while the body holds it. */
const settledFocus = async (page: Page, expected: string): Promise<void> => {
  await expect.poll(() => focusedName(page)).toBe(expected);
  for (let frame = 0; frame < 5; frame += 1) await page.evaluate(() => new Promise(requestAnimationFrame));
  expect(await focusedName(page)).toBe(expected);
};

describe("a television's detail page keeps the focus on its favourite toggle", () => {
  const session = openBrowserSession('tilvaro-detail-favorite-focus-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
  });
  afterAll(async () => {
    await server.close();
  });

  it('brings the focus back to 取消收藏 once the folder made for it is kept, and keeps it on 添加到收藏 once taken out', async () => {
    const core = await addJellyfinThenStartTelevision(session.browser, join(session.dataRoot, 'television'), server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const { press, focused, pressUntil } = remoteOf(page);
      await page.goto(core.url);
      // 搜索 the series and open its hit.
      await searchByKeys(page, '北岸');
      const detail = await openHitByKeys(page, page.locator('[data-testid^="search-hit/"]', { hasText: '北岸' }).first(), '北岸');
      await expect.poll(focused).toBe('detail/play');

      // Up to the top row and along it to 添加到收藏, whose folder chooser offers only 新建收藏 yet.
      await pressUntil('ArrowUp', (id) => ['route-page/back', 'detail/favorite', 'detail/watched'].includes(id));
      await pressUntil('ArrowRight', (id) => id === 'detail/favorite');
      const favorite = detail.getByTestId('detail/favorite');
      expect(await favorite.textContent()).toBe('添加到收藏');
      await press('Enter');
      await expect.poll(focused).toBe('choice-panel/create');
      await press('Enter');
      await expect.poll(focused).toBe('folder-name/input');
      await page.keyboard.type('周末片单');
      await press('Enter');
      await expect.poll(() => favorite.textContent()).toBe('取消收藏');
      await settledFocus(page, 'detail/favorite');

      // Taken out at once: the toggle waits for that change too, and has the focus again after it.
      await press('Enter');
      await expect.poll(() => favorite.textContent()).toBe('添加到收藏');
      await settledFocus(page, 'detail/favorite');
      await pressUntil('ArrowDown', (id) => id === 'detail/play');
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
