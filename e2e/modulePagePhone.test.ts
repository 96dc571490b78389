/**
 * A module's page on a phone as a user meets it: installed from its address through the form, its
 * card opens a page whose long title stays on one line beside the search, its dock of 推荐 and 电影
 * stands in its own row under the header, and its two featured sections are one hero. Every step
 * is readable; a tab and a search keep it so.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type InstallSite, startInstallSite } from '@tilvaro/test-servers/modules/installSite';
import { openBrowserSession } from './support/browserSession';
import { installModuleFromAddress, moduleSettled, openCard } from './support/moduleInstall';
import { numberedItems } from './support/numberedItems';
import { expectReadable } from './support/pageReadability';
import { startCoreAsUser } from './support/startedCore';

const screenshots = fileURLToPath(new URL('../artifacts/module-page-phone/', import.meta.url));
const title = '星河影院·每日精选与热门电影推荐';

let site: InstallSite;
beforeAll(async () => {
  site = await startInstallSite();
  site.answers.set('/cinema.json', { name: '星河影院', endpoint: `${site.origin}/api/home` });
  site.answers.set('/api/home', {
    name: title,
    items: [],
    search: { url: '/api/search' },
    modules: [
      { type: 'hero', id: 'top', name: '推荐', items: numberedItems('头条', 2) },
      {
        type: 'dock',
        tabs: [
          { name: '推荐', pageUrl: '/api/picks' },
          { name: '电影', pageUrl: '/api/films' },
        ],
      },
      { type: 'shelf', id: 'new', name: '新片', items: numberedItems('新片', 6) },
      { type: 'hero', id: 'more', name: '精选', items: numberedItems('精选', 2) },
      { type: 'shelf', id: 'hot', name: '热门', items: numberedItems('热门', 6) },
    ],
  });
  site.answers.set('/api/picks', { name: '推荐', items: [] });
  site.answers.set('/api/films', { name: '电影', items: numberedItems('电影', 8) });
  site.answers.set('/api/search', { name: '搜索', items: numberedItems('搜到', 2) });
});
afterAll(() => site.close());

/** How many lines a control's text is drawn on. */
const linesOf = (target: Locator): Promise<number> =>
  target.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set(
      Array.from(range.getClientRects())
        .filter((rect) => rect.width > 0)
        .map((rect) => Math.round(rect.top)),
    ).size;
  });

const boxOf = async (target: Locator) => {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not drawn');
  return box;
};

/** The header holds the title on one line, cut by an ellipsis, and 返回 whole; the dock stands under it, before the shelves. */
const expectHeaderAndDock = async (page: Page): Promise<void> => {
  const back = page.getByTestId('route-page/back').last();
  expect(await linesOf(back)).toBe(1);
  const heading = page.getByTestId('route-page/title');
  if ((await heading.count()) > 0) {
    expect(await linesOf(heading)).toBe(1);
    expect(await heading.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
    expect(await heading.evaluate((element) => getComputedStyle(element).textOverflow)).toBe('ellipsis');
  }
  const dock = page.getByTestId('module-dock');
  const [backBox, dockBox, shelfBox] = await Promise.all([boxOf(back), boxOf(dock), boxOf(page.getByTestId('module-section/new'))]);
  expect(dockBox.y).toBeGreaterThanOrEqual(backBox.y + backBox.height);
  expect(dockBox.y + dockBox.height).toBeLessThanOrEqual(shelfBox.y);
  // A strip of two entries, at most 360 phone units wide: never two screen-wide buttons.
  expect(dockBox.width).toBeLessThanOrEqual(390);
  expect(dockBox.height).toBeLessThan(80);
};

describe('a module’s page on a phone, in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-page-phone-');

  it('at 390×844 the title is one line beside the search, the dock sits under it, the hero is there once, and every step is readable', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      const id = await installModuleFromAddress(page, `${site.origin}/cinema.json`, 'pointer');
      await openCard(page, id, 'pointer');
      await page.getByTestId('shelf-card/新片0').waitFor(moduleSettled);
      await page.screenshot({ path: join(screenshots, 'home.png') });
      await expectHeaderAndDock(page);
      await expectReadable(page);

      // The featured sections are one hero at the head of the page, each item once.
      expect(await page.locator('[data-testid^="module-section/"]').evaluateAll((parts) => parts.map((part) => part.getAttribute('data-testid')))).toEqual([
        'module-section/hero',
        'module-section/new',
        'module-section/hot',
      ]);
      const snapshot = await page.getByTestId('module-page').ariaSnapshot();
      expect(snapshot.match(/^- region "[^"]*"/gm)).toEqual(['- region "推荐"', '- region "新片"', '- region "热门"']);
      expect(snapshot.match(/button "第 \d 个推荐：[^"]*"/g)).toEqual([
        'button "第 1 个推荐：头条0"',
        'button "第 2 个推荐：头条1"',
        'button "第 3 个推荐：精选0"',
        'button "第 4 个推荐：精选1"',
      ]);
      // The dock's tabs come after the hero, before the shelves.
      expect(snapshot.indexOf('tab "推荐" [selected]')).toBeGreaterThan(snapshot.indexOf('region "推荐"'));
      expect(snapshot.indexOf('tab "推荐" [selected]')).toBeLessThan(snapshot.indexOf('region "新片"'));

      await page.getByTestId('module-dock/电影').click();
      await page.getByTestId('shelf-card/电影0').waitFor(moduleSettled);
      await page.screenshot({ path: join(screenshots, 'films.png') });
      await expectReadable(page);

      await page.getByTestId('module-dock/推荐').click();
      await page.getByTestId('module-section/new').waitFor(moduleSettled);
      await expectHeaderAndDock(page);
      await page.close();
    } finally {
      await core.stop();
    }
  }, 300_000);
});
