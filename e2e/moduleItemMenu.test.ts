/*
 * Drives a started core in a real browser through the menu of a module item's card, by pointer on
 * a phone-sized page and by keys on a television. One fixture site serves the module scripts, the
 * play path and the film's bytes, so it starts before the tests and closes after them. Each test
 * starts its own core on its own folder, installs a module through the form, opens its card and
 * acts on the film. The core and its transfers answer late, so menu entries and download rows are
 * polled instead of read once.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerDownloadRoute, newDownloadSwitches } from '@tilvaro/test-servers/emby/embyDownloads';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { backHome } from './support/backHome';
import { openBrowserSession } from './support/browserSession';
import { choose, walkTo } from './support/remoteWalk';
import { installModuleFromAddress, openCard } from './support/moduleInstall';
import { keepInNewFolder } from './support/newFolder';
import { startCoreAsUser } from './support/startedCore';

/**
 * 96 KiB whose values repeat every 251 bytes, as 13 and 251 share no factor: index 19 gives 247,
 * index 20 gives 260 % 251 = 9.
 */
const film = new Uint8Array(96 * 1024).map((_, index) => (index * 13) % 251);

/** How long a poll waits for the core, the module and a transfer on a busy machine. */
const settled = { timeout: 20_000 };

/**
 * Reads the entries once, in page order, and gives an empty list while no menu is open, so callers
 * poll it. The television's menu has tv-action ids, which this does not match.
 */
const menuEntries = (page: Page) => page.locator('[data-testid^="poster-action/"]').allTextContents();

const session = openBrowserSession('tilvaro-module-menu-');
/**
 * Set in beforeAll, so startCore, which reads its origin, can only be called once the tests run.
 */
let site: Awaited<ReturnType<typeof startFixtureServer>>;
/** The module's script, which the site offers at "/downloads.js" for the form to install. */
let script = '';
/** A module of static items, at "/shelf.js", whose film's play path is on the site. */
let shelf = '';

/** A core started on its own data folder, the site admitted as its loopback peer; the module is installed through the form. */
const startCore = (folder: string, flags: readonly string[]) =>
  startCoreAsUser(join(session.dataRoot, folder), [...flags], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });

describe('a module item’s menu in a real browser', () => {
  beforeAll(async () => {
    const switches = newDownloadSwitches();
    const titles = [{ id: 'film', mediaSourceId: 'v1', bytes: film }];
    site = await startFixtureServer((request) => {
      if (request.url === '/downloads.js') return { status: 200, body: script };
      if (request.url === '/shelf.js') return { status: 200, body: shelf };
      // The static module's play path: the film's line on this site.
      if (request.url === '/play/film') return { status: 200, body: { url: `${site.origin}/Items/film/Download?MediaSourceId=v1&UserId=module` } };
      // The query is cut off here: /Items/film/Download?MediaSourceId=v1&UserId=module is looked
      // up as Items/film/Download. A path the download routes leave unanswered becomes a 404.
      return answerDownloadRoute(request, new URL(request.url, 'http://site').pathname.slice(1), 'module', titles, switches) ?? { status: 404 };
    });
    // The scripts need the site's origin, which is known only once it has started. The handler
    // above reads both variables at request time, so filling them afterwards is enough.
    script = await moduleScript('downloads', site.origin);
    shelf = await moduleScript('shelf', site.origin);
  });
  afterAll(() => site.close());

  it('on a phone at 390×844 收藏 keeps the film in a new folder that 发现 shows, and the menu queues it, which the downloads page lists finished', async () => {
    const core = await startCore('phone', []);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      const id = await installModuleFromAddress(page, `${site.origin}/downloads.js`, 'pointer');
      await openCard(page, id, 'pointer');
      const card = page.getByTestId('shelf-card/film');
      await card.click({ button: 'right' });
      // The whole list is compared, so an extra, missing or moved entry fails; 0/5 is the count
      // before anything is queued.
      await expect.poll(() => menuEntries(page), settled).toEqual(['播放', '收藏', '下载（0/5）', '标记为已看']);
      await page.getByTestId('poster-action/download').click();

      await card.click({ button: 'right' });
      await page.getByTestId('poster-action/favorite').click();
      await keepInNewFolder(page, '模块片单');
      await card.click({ button: 'right' });
      // The film's download holds a slot until it has finished.
      await expect.poll(() => menuEntries(page), settled).toEqual(['播放', '取消收藏', expect.stringMatching(/^下载（[01]\/5）$/), '标记为已看']);
      await page.keyboard.press('Escape');

      await backHome(page, false);
      await page.getByTestId('home-tab/0').click();
      await expect.poll(() => page.getByTestId('home-row/collections').textContent(), settled).toContain('模块片单');
      await page.getByTestId('home-tab/1').click();
      // The servers tab's card of the local downloads (发现 keeps one of its own, out of sight here).
      await page.locator('[data-testid="server-card/local-downloads"]:visible').first().click();
      // Reading text through this locator fails if it matches two rows, so the checks below rely
      // on the test's own folder holding a single download.
      const row = page.getByTestId('downloads-page').locator('[data-testid^="download-row/"]');
      await expect.poll(() => row.textContent(), settled).toContain('海边');
      await expect.poll(() => row.textContent(), settled).toContain('已完成');
    } finally {
      await core.stop();
    }
  });

  it('on a phone at 390×844 the film of a module of static items downloads from its menu, its play path asked of the site it came from', async () => {
    const core = await startCore('static', []);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      const id = await installModuleFromAddress(page, `${site.origin}/shelf.js`, 'pointer');
      await openCard(page, id, 'pointer');
      const card = page.getByTestId('shelf-card/film');
      await card.click({ button: 'right' });
      await expect.poll(() => menuEntries(page), settled).toContain('下载（0/5）');
      await page.getByTestId('poster-action/download').click();
      await backHome(page, false);
      await page.getByTestId('home-tab/1').click();
      await page.locator('[data-testid="server-card/local-downloads"]:visible').first().click();
      const row = page.getByTestId('downloads-page').locator('[data-testid^="download-row/"]');
      await expect.poll(() => row.textContent(), settled).toContain('海边');
      await expect.poll(() => row.textContent(), settled).toContain('已完成');
      // A finished row alone would not tell how the film's address was found; the site's request
      // log shows that the play path was asked.
      expect(site.requests.some((request) => request.url === '/play/film')).toBe(true);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television at 1920×1080, keys only, the menu key offers no download, and 标记为已看 marks the film so the menu reads the other way', async () => {
    const core = await startCore('television', ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').waitFor();
      const id = await installModuleFromAddress(page, `${site.origin}/downloads.js`, 'keys');
      await openCard(page, id, 'keys');
      // Hides the byte array of the same name within this test.
      const film = page.getByTestId('shelf-card/film').locator('button');
      await film.waitFor();
      // The menu key acts on the focused element, so focus has to reach the film first.
      await walkTo(page, film);
      const entries = () => page.locator('[data-testid^="tv-action/"]').allTextContents();
      await page.keyboard.press('ContextMenu');
      await expect.poll(entries, settled).toEqual(['播放', '收藏', '标记为已看']);
      await choose(page, true, page.getByTestId('tv-action/watched'));
      // Waits until the old menu has left the page; otherwise the next key could land in it and
      // the poll could read its entries. No second walk is made, so focus must be back on the film
      // by then.
      await page.locator('[data-testid^="tv-action/"]').first().waitFor({ state: 'detached' });
      await page.keyboard.press('ContextMenu');
      await expect.poll(entries, settled).toEqual(['播放', '收藏', '标记为未看']);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
