/*
 * Adds a module's film to a folder kept by the module's site, through the film's menu, and checks
 * what the site received. The tests share one site, whose answers and request log are reset at the
 * start of each, and each test runs a core with its own data folder. Pointer and key runs install
 * the module, open its card, bring up the menu and choose a folder. A further test changes the
 * saved module between listing and choosing, and expects a refusal.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEndpointSite, type EndpointSite } from '@tilvaro/test-servers/modules/endpointSite';
import { openBrowserSession } from './support/browserSession';
import { choose, focusedName, walkTo } from './support/remoteWalk';
import { installModuleFromAddress, openCard } from './support/moduleInstall';
import { startCoreAsUser } from './support/startedCore';

/** How long a poll waits for the core and the module to answer on a busy machine. */
const settled = { timeout: 20_000 };

/** A module whose one film the site lets its users keep in folders of the site's own. */
const serveModule = (site: EndpointSite): void => {
  // The site outlives each test, so its old answers and requests are dropped first; a leftover add
  // would break the exact comparisons of what was sent.
  site.answers.clear();
  site.requests.length = 0;
  site.answers.set('/module.json', { json: { name: '片库', endpoint: `${site.origin}/home` } });
  // The film carries both addresses: one lists the folders, the other takes the add. The add
  // address has a query, which is why requests to it are matched by path alone.
  site.answers.set('/home', {
    json: { name: '片库首页', items: [{ id: 'film', name: '海边', type: 'movie', collectionAction: { folders: '/folders', add: '/folders/add?item=film' } }] },
  });
  site.answers.set('/folders', { json: { name: '收藏夹', items: [{ id: 'f1', name: '想看' }] } });
  site.answers.set('/folders/add', { json: { ok: true } });
};

/** The body of each request the site had at its folders' "add" address. */
const addsTo = (site: EndpointSite): unknown[] =>
  site.requests.filter((request) => new URL(request.path, site.origin).pathname === '/folders/add').map((request) => JSON.parse(request.body) as unknown);

describe('a module item put into its site’s own favourite folders in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-site-folders-');
  let site: EndpointSite;
  beforeAll(async () => {
    site = await startEndpointSite();
  });
  afterAll(() => site.close());

  // The site's origin is read when a test calls this, after the site has started. Each test passes
  // a different folder name, so no saved module carries over.
  const startCore = (folder: string, flags: readonly string[]) =>
    startCoreAsUser(join(session.dataRoot, folder), [...flags], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });

  const openFilmMenu = async (page: Page, hands: 'pointer' | 'keys'): Promise<void> => {
    const id = await installModuleFromAddress(page, `${site.origin}/module.json`, hands);
    await openCard(page, id, hands);
    const film = page.getByTestId('shelf-card/film');
    if (hands === 'pointer') return film.click({ button: 'right' });
    // The menu key acts on the focused element, so the focus has to reach the film's button first.
    await walkTo(page, film.locator('button'));
    await page.keyboard.press('ContextMenu');
  };

  it.each([
    ['a phone', 390, 844],
    ['a tablet', 1133, 744],
  ])('on %s the film’s menu offers 加入站点收藏夹, lists the site’s folders and adds it to the one chosen', async (device, width, height) => {
    serveModule(site);
    const core = await startCore(device, []);
    try {
      const page = await session.browser.newPage({ viewport: { width, height } });
      await page.goto(core.url);
      await openFilmMenu(page, 'pointer');
      // Reading all labels does not wait for them to appear, so the read is repeated until the
      // entry is there.
      await expect.poll(() => page.locator('[data-testid^="poster-action/"]').allTextContents(), settled).toContain('加入站点收藏夹');
      await page.getByTestId('poster-action/add').click();
      await page.getByTestId('choice-panel/f1').click();
      // The request log is read once, without polling, so the page's confirmation has to come
      // first. Choosing `f1`, listed as 想看, gives this text and a single body of `{ folder: 'f1'
      // }`.
      await page.getByText('已加入「想看」').waitFor(settled);
      expect(addsTo(site)).toEqual([{ folder: 'f1' }]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone, a folder chosen after the module was saved again on another page is refused and asked anew', async () => {
    serveModule(site);
    const core = await startCore('phone-stale', []);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      // The steps of `openFilmMenu` are written out here because the module's id is needed later,
      // to find its card on the second page.
      const id = await installModuleFromAddress(page, `${site.origin}/module.json`, 'pointer');
      await openCard(page, id, 'pointer');
      await page.getByTestId('shelf-card/film').click({ button: 'right' });
      await page.getByTestId('poster-action/add').click();
      const folder = page.getByTestId('choice-panel/f1');
      // The folders have to be listed before the module is saved again, or the choice would not
      // come from a list older than the save.
      await folder.waitFor(settled);
      // While the folders are listed, a second page saves the module with a note: its record is no longer the one the card was.
      const other = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      // A page opened straight from the browser has a browser context of its own, so the two pages
      // share the module through the core and not through browser storage.
      await other.goto(core.url);
      await other.getByTestId('home-tab/1').click();
      await other.locator(`[data-server-card="${id}"]`).click({ button: 'right' });
      await other.getByRole('menuitem', { name: '配置' }).click();
      await other.getByTestId('server-field-note').fill('客厅');
      await other.getByTestId('server-form-submit').click();
      // The form's going away is the sign that the save went through; choosing the folder earlier
      // could still meet the old record.
      await other.getByTestId('server-form').waitFor({ state: 'detached' });
      await other.close();
      await page.bringToFront();
      await folder.click();
      await page.getByText('站点账号已变更，请重新选择收藏夹').waitFor(settled);
      // The refusal comes before the site is asked to add: its log holds no request at the add
      // address.
      expect(addsTo(site)).toEqual([]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television at 1920×1080, keys only, the menu key offers it and Enter adds the film to the folder', async () => {
    serveModule(site);
    const core = await startCore('television', ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      // Key presses do not wait for a target as clicks do, so the home page has to be up before
      // the keys begin.
      await page.getByTestId('home-tab/1').waitFor();
      await openFilmMenu(page, 'keys');
      const entries = () => page.locator('[data-testid^="tv-action/"]').allTextContents();
      await expect.poll(entries, settled).toContain('加入站点收藏夹');
      await choose(page, true, page.getByTestId('tv-action/add'));
      // The folder row is accepted under either test id, and `first` keeps the locator to one
      // element should both be present.
      const folder = page.locator('[data-testid="choice-panel/f1"], [data-testid="choice-menu/f1"]').first();
      await folder.waitFor(settled);
      // The list opens on its loading row, and the first folder takes the focus from it.
      await expect.poll(() => focusedName(page), settled).toBe('choice-menu/f1');
      // Enter goes to whatever holds the focus, so pressing it before the folder has taken the
      // focus would not choose the folder.
      await page.keyboard.press('Enter');
      await page.getByText('已加入「想看」').waitFor(settled);
      expect(addsTo(site)).toEqual([{ folder: 'f1' }]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
