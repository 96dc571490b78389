import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEndpointSite, type EndpointSite } from '@tilvaro/test-servers/modules/endpointSite';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { openBrowserSession } from './support/browserSession';
import { choose, walkTo } from './support/remoteWalk';
import {
  type FormHands,
  addedCard,
  detectModule,
  installModuleFromAddress,
  openCard,
  openModuleForm,
  pressControl,
  typeIntoField,
} from './support/moduleInstall';
import { expectReadable } from './support/pageReadability';
import { expectAccessible } from './support/pageAccessibility';
import { recordBusFrames, recordServerCalls } from './support/serverCalls';
import { savedIds } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

/** What the site's sign-in hands the core: its token and CSRF value, which no page ever sees. */
const secrets = ['module-page-token-4Tq', 'module-page-csrf-8Wv'];

const items = (prefix: string, count: number, extra: (index: number) => object = () => ({})) =>
  Array.from({ length: count }, (_, index) => ({ id: `${prefix}-${String(index)}`, name: `${prefix}${String(index)}`, ...extra(index) }));

/** The module's site: a home page with two dock tabs and an account card, a films list paging once, and a series tab whose item opens a page. */
const serveModule = (site: EndpointSite, placement: 'title' | 'bottomRight' = 'title'): void => {
  site.answers.clear();
  // The module's declaration, where the form installs it from, and its sign-in by account.
  site.answers.set('/module.json', { json: { name: '片库', endpoint: `${site.origin}/home`, auth: { type: 'basic', verify: '/login' } } });
  site.answers.set('/login', { json: { token: secrets[0], csrfToken: secrets[1] } });
  site.answers.set('/home', {
    json: {
      name: '片库首页',
      items: [],
      card: { displayName: '阿达' },
      search: { url: '/search', placement },
      modules: [
        {
          type: 'dock',
          tabs: [
            { name: '电影', pageUrl: '/films' },
            { name: '剧集', pageUrl: '/series' },
          ],
        },
      ],
    },
  });
  site.answers.set('/films', { json: { name: '电影', items: items('片', 40), nextPage: '/films-2' } });
  site.answers.set('/films-2', { json: { name: '电影', items: items('续', 3), nextPage: '/films-2' } });
  site.answers.set('/series', { json: { name: '剧集', items: [{ id: 'show', name: '长河', pageUrl: '/show' }] } });
  site.answers.set('/show', { json: { name: '长河', items: items('集', 2), actions: { hide: '/hide', multiple: true } } });
  site.answers.set('/hide', { json: { ok: true } });
  site.answers.set('/search', { json: { name: '搜索', items: items('搜', 1) } });
};

/** Installs the module from its declaration and signs in by account, as a user does; answers its card's id. */
const installSignedIn = async (page: Page, site: EndpointSite, hands: FormHands): Promise<string> => {
  await openModuleForm(page, hands);
  await detectModule(page, `${site.origin}/module.json`, hands);
  const before = new Set(await savedIds(page));
  await typeIntoField(page, 'signIn-username', 'ada', hands);
  await typeIntoField(page, 'signIn-password', 'pw', hands);
  await pressControl(page, 'sign-in-confirm', hands);
  return addedCard(page, before);
};

/** How long a poll waits for the core and the module to answer on a busy machine. */
const settled = { timeout: 20_000 };

const requestsTo = (site: EndpointSite, path: string): number => site.requests.filter((request) => new URL(request.path, site.origin).pathname === path).length;
const cardNames = (page: Page): Promise<string[]> =>
  page.locator('[data-testid^="shelf-card/"]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));

describe('a module server’s page in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-page-');
  let site: EndpointSite;
  beforeAll(async () => {
    site = await startEndpointSite();
  });
  afterAll(() => site.close());

  it('on a phone at 390×844 the card opens its page: tabs switch, scrolling appends the next page once, the search field searches, an item opens its page, its items hide from a menu, and the card shows the account', async () => {
    serveModule(site);
    const dataDir = join(session.dataRoot, 'phone');
    const environment = { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin };
    let core = await startCoreAsUser(dataDir, [], 'npm', environment);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const frames = recordBusFrames(page);
      await page.goto(core.url);
      const id = await installSignedIn(page, site, 'pointer');
      // The site was asked with the token its sign-in gave.
      expect(site.requests.find((request) => request.path === '/home')?.headers.authorization).toBe(`Bearer ${secrets[0] ?? ''}`);
      // 发现 with the module and no servers: one 服务器 row holding the module's card.
      await page.getByTestId('home-tab/0').click();
      await expect.poll(() => page.getByTestId('home-row/servers').getByRole('listitem').allTextContents(), settled).toEqual([expect.stringContaining('片库')]);
      await page.getByTestId('home-tab/1').click();
      const card = page.locator(`[data-server-card="${id}"]`);
      await card.click();
      await page.getByTestId('shelf-card/片-0').waitFor();
      await expectAccessible(page);
      expect(await page.getByTestId('module-dock/电影').getAttribute('aria-selected')).toBe('true');
      await expectReadable(page);

      // Near the end of the list the next page joins it, once however often the list scrolls.
      const scroller = page.getByTestId('route-page/scroll');
      for (let turn = 0; turn < 3; turn += 1) await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.getByTestId('shelf-card/续-2').waitFor();
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      expect(requestsTo(site, '/films-2')).toBe(1);
      expect((await cardNames(page)).length).toBe(43);

      await page.getByTestId('module-search/field').fill('海');
      await page.getByTestId('module-search/field').press('Enter');
      await page.getByTestId('shelf-card/搜-0').waitFor();
      await expectReadable(page);
      // The text already searched sends nothing again.
      await page.getByTestId('module-search/field').press('Enter');
      expect(requestsTo(site, '/search')).toBe(1);
      await page.getByTestId('module-search/field').fill('');
      await page.getByTestId('shelf-card/片-0').waitFor();

      await page.getByTestId('module-dock/剧集').click();
      await expectReadable(page);
      await page.getByTestId('shelf-card/show').click();
      await page.getByTestId('shelf-card/集-1').waitFor();
      await expectReadable(page);
      // "多选" then "隐藏所选": one request with both items, then the page asked again past its stored copy.
      await page.getByTestId('module-grid/select').click();
      await page.getByTestId('shelf-card/集-0').click();
      await page.getByTestId('shelf-card/集-1').click();
      await page.getByTestId('module-grid/hide').click();
      await page.getByTestId('module-grid/finish').waitFor({ state: 'detached' });
      await expect.poll(() => requestsTo(site, '/show'), settled).toBe(2);
      const hides = site.requests.filter((request) => request.path === '/hide');
      expect(hides.map((request) => [request.method, JSON.parse(request.body) as unknown])).toEqual([
        ['POST', { action: 'hide', items: [{ id: '集-0' }, { id: '集-1' }], value: true }],
      ]);
      // An item's own menu (a right click here) hides that item alone, and the page is asked again.
      await page.getByTestId('shelf-card/集-0').getByRole('button').click({ button: 'right' });
      await page.getByTestId('poster-action/select').waitFor();
      await page.getByTestId('poster-action/hide').click();
      await expect.poll(() => requestsTo(site, '/show'), settled).toBe(3);
      const menuHide = site.requests.filter((request) => request.path === '/hide').at(-1);
      expect(JSON.parse(menuHide?.body ?? '{}')).toEqual({ action: 'hide', items: [{ id: '集-0' }], value: true });
      await page.getByTestId('route-page/back').last().click();
      // The item's page is still leaving for a moment, its own back button with it.
      await expect.poll(() => page.getByTestId('route-page/back').count(), settled).toBe(1);
      await page.getByTestId('route-page/back').click();
      await expect.poll(() => card.textContent(), settled).toMatch(/阿达.*[0-9]+ms|[0-9]+ms.*阿达/);
      const shownCard = await card.textContent();
      expect(frames.filter((frame) => secrets.some((secret) => frame.includes(secret)))).toEqual([]);
      await page.close();
      await core.stop();

      // The account and latency were kept with the record: a restarted core shows them before any page loads.
      core = await startCoreAsUser(dataDir, [], 'npm', environment);
      const again = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await again.goto(core.url);
      await again.getByTestId('home-tab/1').click();
      await expect.poll(() => again.locator(`[data-server-card="${id}"]`).textContent(), settled).toBe(shownCard);
      await again.close();
    } finally {
      await core.stop();
    }
  });

  it('on a tablet at 1133×744 a search placed at the bottom right sits in the top bar; the same text sends nothing, clearing returns to the page', async () => {
    serveModule(site, 'bottomRight');
    const core = await startCoreAsUser(join(session.dataRoot, 'tablet'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      const calls = recordServerCalls(page);
      await page.goto(core.url);
      await openCard(page, await installSignedIn(page, site, 'pointer'), 'pointer');
      await page.getByTestId('shelf-card/片-0').waitFor();
      await expectAccessible(page);
      const field = page.getByTestId('module-search/field');
      const box = await field.boundingBox();
      expect(box !== null && box.x > 1133 / 2 && box.y < 100).toBe(true);
      await field.fill('海');
      await field.press('Enter');
      await page.getByTestId('shelf-card/搜-0').waitFor();
      await field.press('Enter');
      await field.fill('');
      await page.getByTestId('shelf-card/片-0').waitFor();
      const searches = calls.filter((call) => call.method === 'modulePage' && JSON.stringify(call.arg).includes('/search'));
      expect(searches.map((call) => call.arg['cacheOnly'] === true)).toEqual([true, false]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television at 1920×1080, keys only, the page starts on its first card, lists its parts, offers no in-site search, and Enter on a dock entry chooses it', async () => {
    serveModule(site);
    const core = await startCoreAsUser(join(session.dataRoot, 'television'), ['--television'], 'npm', {
      ...process.env,
      TILVARO_TEST_LOOPBACK_ORIGINS: site.origin,
    });
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').waitFor();
      await openCard(page, await installSignedIn(page, site, 'keys'), 'keys');
      await page.getByTestId('shelf-card/片-0').waitFor();
      // The page starts on its first card, as a library does, not on 返回.
      const focusedCard = () => page.evaluate(() => document.activeElement?.closest('[data-testid^="shelf-card/"]')?.getAttribute('data-testid'));
      await expect.poll(focusedCard).toBe('shelf-card/片-0');
      await expectAccessible(page);
      await expectReadable(page);
      expect(await page.getByTestId('module-page').getAttribute('data-layout')).toBe('list');
      expect(await page.getByTestId('module-search/field').count()).toBe(0);
      await choose(page, true, page.getByTestId('module-dock/剧集'));
      await page.getByTestId('shelf-card/show').waitFor();
      expect(await page.getByTestId('module-dock/剧集').getAttribute('aria-selected')).toBe('true');
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television at 1920×1080, keys only, Select held on a card opens its menu and a short one opens the item, on a tab’s shelf and on an item page’s grid', async () => {
    serveModule(site);
    const core = await startCoreAsUser(join(session.dataRoot, 'television-held'), ['--television'], 'npm', {
      ...process.env,
      TILVARO_TEST_LOOPBACK_ORIGINS: site.origin,
    });
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').waitFor();
      await openCard(page, await installSignedIn(page, site, 'keys'), 'keys');
      await choose(page, true, page.getByTestId('module-dock/剧集'));
      const menu = page.locator('[data-testid^="tv-action/"]');
      const pages = page.locator('[data-testid="route-page"]');
      /** Holds Select on the card until its menu shows, then lets go: the menu stays and nothing opened. */
      const holdSelect = async (card: string): Promise<string[]> => {
        await walkTo(page, page.getByTestId(card).locator('button'));
        const open = await pages.count();
        await page.keyboard.down('Enter');
        await menu.first().waitFor();
        await page.keyboard.up('Enter');
        const entries = await menu.allTextContents();
        expect(await pages.count()).toBe(open);
        await page.keyboard.press('Escape');
        await menu.first().waitFor({ state: 'detached' });
        return entries;
      };
      expect(await holdSelect('shelf-card/show')).toEqual(['收藏', '标记为已看']);
      // A short Select opens the series' own page, whose items sit in a grid with the page's own entries.
      await page.keyboard.press('Enter');
      await page.getByTestId('shelf-card/集-0').waitFor();
      expect(await holdSelect('shelf-card/集-0')).toEqual(['收藏', '标记为已看', '隐藏', '多选']);
      // An item with neither a page nor a play path tells what it is.
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByRole('dialog').textContent()).toContain('暂无简介');
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone the filter bars of a script module reload its list, and choosing a sort resets the category that depends on it', async () => {
    // The site offers the script at its own address, where the form installs it from.
    site.answers.set('/filters.js', { text: await moduleScript('filters') });
    const core = await startCoreAsUser(join(session.dataRoot, 'filters'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await openCard(page, await installModuleFromAddress(page, `${site.origin}/filters.js`, 'pointer'), 'pointer');
      // Each script call starts a thread of its own: the list's items name the arguments it received.
      const shows = (...texts: string[]) => Promise.all(texts.map((text) => page.getByRole('button', { name: text, exact: true }).waitFor()));
      await shows('sort="new"', 'genre="all"');
      await page.getByTestId('module-filter/sort/1').click();
      await shows('sort="hot"');
      // The list answered its own choices: the categories read for the sort chosen.
      await page.getByRole('button', { name: 'hot乙' }).click();
      await shows('genre="hot-b"');
      await page.getByTestId('module-filter/sort/0').click();
      await shows('sort="new"', 'genre="all"');
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('when the site answers 401 the page says the sign-in is gone, the card turns 未登录, and the page ends', async () => {
    serveModule(site);
    const core = await startCoreAsUser(join(session.dataRoot, 'expired'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      const id = await installSignedIn(page, site, 'pointer');
      // The sign-in is given up by the site once the module is installed.
      site.answers.set('/home', { status: 401, json: {} });
      const card = page.locator(`[data-server-card="${id}"]`);
      await card.click();
      await expect.poll(() => page.getByTestId('module-page/error').textContent(), settled).toBe('模块账号已变更，请重新打开');
      await page.getByTestId('route-page/back').click();
      await expect.poll(() => card.getByTestId('server-card-status').textContent(), settled).toBe('未登录');
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
