/*
 * Drives a real browser through the pages of a module whose JSON answers name a view: detail,
 * folder, person or music. One endpoint site serves the whole suite. Each test refills its answers
 * with serveModule, starts a core on a data folder of its own, installs the module through the
 * form, and then moves through the pages by touch or by keys. serveModule has to come before the
 * install, because it also sets the shared address that the install helpers type in. The outcome
 * is judged in three places: the page's test ids, the calls the page makes to the core, and the
 * requests that reached the site.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEndpointSite, type EndpointSite } from '@tilvaro/test-servers/modules/endpointSite';
import { backHome } from './support/backHome';
import { openBrowserSession } from './support/browserSession';
import { installModuleFromAddress, openCard } from './support/moduleInstall';
import { keepInNewFolder } from './support/newFolder';
import { walkTo } from './support/remoteWalk';
import { recordServerCalls } from './support/serverCalls';
import { startCoreAsUser } from './support/startedCore';

/** Where the form installs the module from, once its site is served. */
let moduleAddress = '';

/**
 * Numbers from 0, so items('箱', 30) yields ids 箱-0 to 箱-29 with names 箱0 to 箱29. The id reappears
 * in test ids such as browse-card/箱-0. These entries carry no pageUrl, unlike the ones the tests
 * open.
 */
const items = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: `${prefix}-${String(index)}`, name: `${prefix}${String(index)}` }));

/**
 * A module whose home lists a series and a box. The series' page names the detail view, its
 * episodes in two seasons, listed out of order; the box's names the folder view, with a shelf, an
 * empty shelf, a first page of cards that opens the series, and a next page. The music library's
 * names the music view, with an album (whose page is the box) and two songs.
 */
const serveModule = (site: EndpointSite): void => {
  // Drops what an earlier test added or replaced, such as the /fav answer or the tabbed /home.
  // Nothing here touches site.requests, so an exact count for a path holds only as long as no
  // earlier test in the suite has asked for that path.
  site.answers.clear();
  // The module's declaration, at the address a user types into the form.
  site.answers.set('/module.json', { json: { name: '剧场', endpoint: `${site.origin}/home` } });
  // The origin exists only once the site has started, so the address is filled in here and not
  // where it is declared.
  moduleAddress = `${site.origin}/module.json`;
  // The order of these four is relied on: the television tests land on saga first, reach box with
  // one ArrowRight and songs with three.
  site.answers.set('/home', {
    json: {
      name: '剧场',
      items: [
        { id: 'saga', name: '远山', pageUrl: '/saga' },
        { id: 'box', name: '片箱', pageUrl: '/box' },
        { id: 'lin', name: '林一', pageUrl: '/lin' },
        { id: 'songs', name: '乐库', pageUrl: '/songs' },
      ],
    },
  });
  // The first page holds 31 cards, the series plus thirty, and /box-2 adds two, which gives the 33
  // the folder test expects. The sections are sent as picks, none, more, hero, while the page is
  // expected to show hero, picks, the grid, then more, so the answer's order is not the layout's
  // order.
  site.answers.set('/box', {
    json: {
      name: '片箱',
      view: 'folder',
      items: [{ id: 'saga', name: '远山', pageUrl: '/saga' }, ...items('箱', 30)],
      nextPage: '/box-2',
      actions: { hide: '/hide', multiple: true },
      modules: [
        { type: 'shelf', id: 'picks', name: '精选', items: items('选', 2) },
        { type: 'shelf', id: 'none', name: '空架', items: [] },
        { type: 'frame', id: 'more', name: '更多', items: items('框', 1) },
        { type: 'hero', id: 'top', name: '头条', items: items('头', 1) },
      ],
    },
  });
  // The two works and the overview both end up in the heading, which the folder test reads as one
  // string.
  site.answers.set('/lin', { json: { name: '林一', view: 'person', items: items('作', 2), subject: { id: 'lin', name: '林一', overview: '演员' } } });
  // The two section names become the dock's tabs 专辑 and 歌曲, and each item's type decides under
  // which of them it is listed. The album's page is the box, so the card 箱-0 is the proof that the
  // album opened the module's own page.
  site.answers.set('/songs', {
    json: {
      name: '乐库',
      view: 'music',
      subject: { id: 'songs', name: '乐库', musicSections: ['albums', 'songs'] },
      items: [
        { id: 'hills', name: '山歌集', type: 'MusicAlbum', pageUrl: '/box' },
        { id: 'song-1', name: '第一首', type: 'Audio' },
        { id: 'song-2', name: '第二首', type: 'Audio' },
      ],
    },
  });
  // Hiding changes nothing in the /box answer, so the tests look for a repeated request to /box
  // and not for a card that has gone.
  site.answers.set('/hide', { json: { ok: true } });
  // This page names no nextPage, so paging ends here and the end of the list has nothing more to
  // ask for.
  site.answers.set('/box-2', { json: { name: '片箱', view: 'folder', items: items('续', 2) } });
  // The items list is empty, so the seasons can come only from the subject's episodes. Their
  // seasons run 2, 1, 1, 2, and the page is expected to group them as 启程, 山口 under season 1 and
  // 归途, 终章 under season 2. Only 启程 has an episode number; the others carry just a season.
  site.answers.set('/saga', {
    json: {
      name: '远山',
      view: 'detail',
      items: [],
      subject: {
        id: 'saga',
        name: '远山',
        type: 'series',
        overview: '一部远山的故事',
        episodes: [
          { id: 'b1', name: '归途', season: 2 },
          { id: 'a1', name: '启程', season: 1, episode: 1 },
          { id: 'a2', name: '山口', season: 1 },
          { id: 'b2', name: '终章', season: 2 },
        ],
      },
    },
  });
};

/**
 * Milliseconds, under the one key that both expect.poll and Playwright's waitFor read, so the same
 * object serves either.
 */
const settled = { timeout: 20_000 };

/**
 * Compares the pathname alone, so a query string would not hide a request; the origin is there to
 * resolve a relative path. The count covers everything the site has recorded so far, which is why
 * the favourites test compares it with an earlier count instead of a fixed number.
 */
const requestsTo = (site: EndpointSite, path: string): number => site.requests.filter((request) => new URL(request.path, site.origin).pathname === path).length;

/** By touch: the 服务器 tab, the module's card, then one of its page's shelf items. */
const openShelfItem = async (page: Page, coreUrl: string, item: string): Promise<void> => {
  await page.goto(coreUrl);
  // The install's result is what tells openCard which card to open, so the two steps cannot be
  // swapped.
  await openCard(page, await installModuleFromAddress(page, moduleAddress, 'pointer'), 'pointer');
  await page.getByTestId(`shelf-card/${item}`).click();
};

/** On a television, by keys: the module installed from the 服务器 tab's 添加服务器, then Enter on its card. */
const openModuleCardByKeys = async (page: Page): Promise<void> => {
  // Keys go to whatever has the focus, so the home must be drawn before the install by keys
  // begins.
  await page.getByTestId('home-tab/1').waitFor();
  await openCard(page, await installModuleFromAddress(page, moduleAddress, 'keys'), 'keys');
};

/**
 * allTextContents returns what is there at that moment without waiting, so an unfinished page
 * gives an empty or partial list. The tests therefore poll this and the next helper instead of
 * reading them once.
 */
const seasonTabs = (page: Page): Promise<string[]> => page.getByTestId('detail/seasons').getByRole('tab').allTextContents();
/**
 * The slash that ends the prefix restricts the match to single episodes, since the container's own
 * id is detail/episodes.
 */
const episodeNames = (page: Page): Promise<string[]> => page.getByTestId('detail/episodes').locator('[data-testid^="detail/episode/"]').allTextContents();

describe('module pages naming a view, in a real browser', () => {
  // Supplies the browser and the data root under which each test names a different folder, so no
  // installed module or favourite carries over from one test to the next.
  const session = openBrowserSession('tilvaro-module-views-');
  let site: EndpointSite;
  // The site is started before the first test because serveModule and the core's environment both
  // need its origin.
  beforeAll(async () => {
    site = await startEndpointSite();
  });
  afterAll(() => site.close());

  /** Starts a core on a data folder of its own, a television's with `--television`; the module is installed through the form. */
  const startModuleCore = (folder: string, flags: string[] = []) =>
    startCoreAsUser(join(session.dataRoot, folder), flags, 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });

  it('on a phone at 390×844 the item opens the detail page with seasons built from its episodes, each season listing its own, with nothing more asked', async () => {
    serveModule(site);
    const core = await startModuleCore('phone');
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      // Attached before the first navigation, so the calls made while the page loads are recorded
      // as well.
      const calls = recordServerCalls(page);
      await openShelfItem(page, core.url, 'saga');
      await expect.poll(() => seasonTabs(page), settled).toEqual([expect.stringContaining('第 1 季'), expect.stringContaining('第 2 季')]);
      await expect.poll(() => episodeNames(page), settled).toEqual([expect.stringContaining('启程'), expect.stringContaining('山口')]);
      // Tabs count from 0, so this picks season 2, whose episodes are b1 and b2 in the order the
      // module listed them.
      await page.getByTestId('detail/seasons').getByRole('tab').nth(1).click();
      await expect.poll(() => episodeNames(page), settled).toEqual([expect.stringContaining('归途'), expect.stringContaining('终章')]);
      // Checked last so that it covers opening the page as well as changing the season: both have
      // to be served from the one /saga answer.
      expect(calls.filter((call) => call.method === 'browseFolder')).toEqual([]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone at 390×844 the detail view’s 添加到收藏 keeps the series in a new folder, which 收藏 lists and opens as the module’s page of it again', async () => {
    serveModule(site);
    const saga = site.answers.get('/saga');
    // An answer need not be of the JSON kind, so this narrows the type before the spread below and
    // stops with a clear message if the set-up ever changes.
    if (saga === undefined || !('json' in saga)) throw new Error('the series page answers no JSON');
    // Keeps the series' episodes and only adds the favourite action, so the seasons can be checked
    // again when the page is reopened. The replacement lasts until the next serveModule.
    site.answers.set('/saga', { json: { ...(saga.json as object), actions: { favorite: '/fav' } } });
    site.answers.set('/fav', { json: { ok: true } });
    const core = await startModuleCore('favourite');
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await openShelfItem(page, core.url, 'saga');
      const favourite = page.getByTestId('detail/favorite');
      await expect.poll(() => favourite.textContent(), settled).toContain('添加到收藏');
      await favourite.click();
      await keepInNewFolder(page, '远山片单');
      await expect.poll(() => favourite.textContent(), settled).toContain('取消收藏');
      // The site hears of the favourite at the page's own address for it.
      await expect
        .poll(() => site.requests.filter((request) => request.path === '/fav').map((request) => JSON.parse(request.body) as unknown), settled)
        .toEqual([{ action: 'favorite', items: [{ id: 'saga' }], value: true }]);

      await backHome(page, false);
      // Counted after leaving the page, so a higher number later can only come from reopening the
      // series through 收藏.
      const asked = requestsTo(site, '/saga');
      await page.getByTestId('home-tab/0').click();
      const row = page.getByTestId('home-row/collections');
      await expect.poll(() => row.textContent(), settled).toContain('远山片单');
      // Opening the folder lists its members inside the same row, which is why the member locator
      // below stays scoped to it.
      await row.locator('[data-testid^="home-card/"]').first().locator('button').click();
      const member = row.locator('[data-testid^="home-member/"]');
      // Comparing the whole list of labels shows that the folder holds exactly one member and that
      // it goes by the series' name.
      await expect.poll(() => member.locator('button').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label'))), settled).toEqual(['远山']);
      await member.locator('button').click();
      // The module's page at the series' address again: its detail view with the seasons, and its mark.
      await expect.poll(() => seasonTabs(page), settled).toEqual([expect.stringContaining('第 1 季'), expect.stringContaining('第 2 季')]);
      // last() takes the final match in the document, in case a page lower in the stack still has
      // a favourite control.
      await expect.poll(() => page.getByTestId('detail/favorite').last().textContent(), settled).toContain('取消收藏');
      // The site's confirmation dropped the module's stored pages, so the page is the module's own answer.
      expect(requestsTo(site, '/saga')).toBeGreaterThan(asked);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone at 390×844 a folder view lists its cards in the folder grid among its sections, pages on once, hides a card from its menu, and its card opens the module’s page; a person’s view heads its works with the person', async () => {
    serveModule(site);
    const core = await startModuleCore('folder');
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const calls = recordServerCalls(page);
      await openShelfItem(page, core.url, 'box');
      await page.getByTestId('browse-card/箱-0').waitFor();
      expect(await page.getByTestId('shelf-card/选-1').count()).toBe(1);
      // The shelf without items is expected to leave no section at all, not an empty heading.
      expect(await page.getByTestId('module-section/none').count()).toBe(0);
      // The hero above the other sections, the grid, then the frame laid out as a grid.
      const tops = await Promise.all(
        ['module-section/hero', 'module-section/picks', 'browse-card/saga', 'module-section/more'].map(
          async (testId) => (await page.getByTestId(testId).boundingBox())?.y ?? -1,
        ),
      );
      // Each top must lie strictly below the one before, and an element without a box counts as
      // -1. Tops of 100, 300, 600, 2000 pass, while 100, 300, -1, 2000 fail at the third entry, so
      // a missing section cannot slip through.
      expect(tops.every((top, index) => top >= 0 && (index === 0 || top > (tops[index - 1] ?? 0)))).toBe(true);
      const scroller = page.getByTestId('route-page/scroll').last();
      // scrollHeight is read afresh on each turn, so if the page has grown since the last scroll
      // the next one still reaches its new end.
      for (let turn = 0; turn < 3; turn += 1) await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await page.getByTestId('browse-card/续-1').waitFor();
      // With the second page already in place, reaching the end again must not ask for /box-2 a
      // second time; the count below would become 2 if it did.
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      expect(requestsTo(site, '/box-2')).toBe(1);
      expect(await page.getByTestId('browse-grid').getAttribute('data-item-count')).toBe('33');
      expect(calls.filter((call) => call.method === 'browse')).toEqual([]);
      // A card's menu hides it through the module, and the list is asked again.
      await page.getByTestId('browse-card/箱-0').getByRole('button').click({ button: 'right' });
      await page.getByTestId('poster-action/hide').click();
      // One request came from opening the folder and the second must follow the hide. Waiting for
      // it also ensures the /hide request is complete before its body is read.
      await expect.poll(() => requestsTo(site, '/box'), settled).toBe(2);
      const hides = site.requests.filter((request) => request.path === '/hide');
      // The card is sent by its id alone, in a list even when it is a single card.
      expect(hides.map((request) => JSON.parse(request.body) as unknown)).toEqual([{ action: 'hide', items: [{ id: '箱-0' }], value: true }]);
      // 多选: two cards chosen by taps, hidden in one request, and the list asked again.
      await page.getByTestId('module-grid/select').click();
      await page.getByTestId('browse-card/箱-1').getByRole('button').click();
      await page.getByTestId('browse-card/箱-2').getByRole('button').click();
      expect(await page.getByTestId('browse-card/箱-2').getAttribute('data-selected')).toBe('true');
      await page.getByTestId('module-grid/hide').click();
      // The third request: the opening, the single hide, then this joint one.
      await expect.poll(() => requestsTo(site, '/box'), settled).toBe(3);
      // Index 1 is the second hide, after the one from the menu. If it were missing, the empty
      // object would fail the comparison with a readable difference instead of an error from
      // parsing.
      expect(JSON.parse(site.requests.filter((request) => request.path === '/hide')[1]?.body ?? '{}')).toEqual({
        action: 'hide',
        items: [{ id: '箱-1' }, { id: '箱-2' }],
        value: true,
      });
      // The select button's return marks the end of the choosing mode; only then is it meaningful
      // to count the cards still marked as selected.
      await page.getByTestId('module-grid/select').waitFor();
      expect(await page.locator('[data-selected]').count()).toBe(0);
      await page.getByTestId('browse-card/saga').click();
      await expect.poll(() => seasonTabs(page), settled).toEqual([expect.stringContaining('第 1 季'), expect.stringContaining('第 2 季')]);
      // A person's view: the person above the works the page lists.
      await page.getByTestId('route-page/back').last().click();
      await page.getByTestId('route-page/back').last().click();
      await page.getByTestId('shelf-card/lin').click();
      await page.getByTestId('browse-card/作-1').waitFor();
      // textContent joins neighbouring elements without spaces, so the name, the count of works
      // and the overview read as one run.
      expect(await page.getByTestId('module-person').textContent()).toBe('林一2 部作品演员');
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone at 390×844 a music view lists its sections in the music page’s dock, each with its own kind of item, and its album opens the module’s page', async () => {
    serveModule(site);
    const core = await startModuleCore('music');
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const calls = recordServerCalls(page);
      await openShelfItem(page, core.url, 'songs');
      await page.getByTestId('music/hills').waitFor();
      expect(await page.getByTestId('music-category-dock').getByRole('tab').allTextContents()).toEqual(['专辑', '歌曲']);
      // The page starts on the albums, and the two songs must not be drawn there even though the
      // same answer delivered them.
      expect(await page.locator('[data-testid^="track/"]').count()).toBe(0);
      await page.getByTestId('music-category-dock/歌曲').click();
      await expect
        .poll(() => page.locator('[data-testid^="track/"]').allTextContents(), settled)
        .toEqual([expect.stringContaining('第一首'), expect.stringContaining('第二首')]);
      expect(await page.getByTestId('music/hills').count()).toBe(0);
      // The album's card is absent under 歌曲, so its section has to be chosen again before it can
      // be clicked.
      await page.getByTestId('music-category-dock/专辑').click();
      await page.getByTestId('music/hills').click();
      await page.getByTestId('browse-card/箱-0').waitFor();
      expect(calls.filter((call) => call.method === 'browseMusic' || call.method === 'browse')).toEqual([]);
      // Both sections are filled from one answer, so moving between the tabs must not ask the
      // module again.
      expect(requestsTo(site, '/songs')).toBe(1);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a tablet at 1133×744 a folder view lists its cards among its sections, and its card opens the series’ detail page with its seasons', async () => {
    serveModule(site);
    const core = await startModuleCore('tablet');
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await openShelfItem(page, core.url, 'box');
      await page.getByTestId('browse-card/箱-0').waitFor();
      const tops = await Promise.all(
        ['module-section/hero', 'module-section/picks', 'browse-card/saga', 'module-section/more'].map(
          async (testId) => (await page.getByTestId(testId).boundingBox())?.y ?? -1,
        ),
      );
      // The same test as on the phone: each top strictly below the last, with -1 for anything not
      // laid out.
      expect(tops.every((top, index) => top >= 0 && (index === 0 || top > (tops[index - 1] ?? 0)))).toBe(true);
      // The tablet's width sets several cards side by side in a row.
      const firstRow = await Promise.all(['browse-card/saga', 'browse-card/箱-0'].map(async (testId) => (await page.getByTestId(testId).boundingBox())?.y));
      expect(firstRow[0]).toBe(firstRow[1]);
      await page.getByTestId('browse-card/saga').click();
      await expect.poll(() => seasonTabs(page), settled).toEqual([expect.stringContaining('第 1 季'), expect.stringContaining('第 2 季')]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television at 1920×1080, keys only, Enter on the box opens its folder grid on its first card, and Enter there the series’ detail page with its seasons', async () => {
    serveModule(site);
    const core = await startModuleCore('television', ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await openModuleCardByKeys(page);
      await page.getByTestId('shelf-card/saga').waitFor();
      // The focus may sit on a button inside the card, so this climbs to the nearest element with
      // a card's test id. It gives undefined while the focus is elsewhere, and the poll goes on.
      const focusedItem = () => page.evaluate(() => document.activeElement?.closest('[data-testid^="shelf-card/"]')?.getAttribute('data-testid'));
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedItem, settled).toBe('shelf-card/saga');
      // The box opens its folder grid, whose cards the keys reach; the series' card opens its detail page.
      await page.keyboard.press('ArrowRight');
      await expect.poll(focusedItem, settled).toBe('shelf-card/box');
      await page.keyboard.press('Enter');
      await page.getByTestId('browse-card/箱-0').waitFor();
      const focusedGridCard = () => page.evaluate(() => document.activeElement?.closest('[data-testid^="browse-card/"]')?.getAttribute('data-testid'));
      // The wait above was for 箱-0, yet the focus belongs on the series, the first card of the
      // grid. No arrow key is pressed in between, so the page has to place the focus itself.
      await expect.poll(focusedGridCard, settled).toBe('browse-card/saga');
      await page.keyboard.press('Enter');
      await expect.poll(() => seasonTabs(page), settled).toEqual([expect.stringContaining('第 1 季'), expect.stringContaining('第 2 季')]);
      await expect.poll(() => episodeNames(page), settled).toEqual([expect.stringContaining('启程'), expect.stringContaining('山口')]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television at 1920×1080, Back in a tab’s content of the module’s page first brings the focus to its tab, and the next Back leaves the page', async () => {
    serveModule(site);
    // The module's home lists its items beside a grid of its own, so the page shows them as tabs.
    site.answers.set('/home', {
      json: {
        name: '剧场',
        items: [{ id: 'saga', name: '远山', pageUrl: '/saga' }, ...items('片', 3)],
        modules: [{ type: 'frame', id: 'more', name: '更多', items: items('框', 2) }],
      },
    });
    const core = await startModuleCore('television-tabs', ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await openModuleCardByKeys(page);
      const tabs = page.getByTestId('module-shelf-tabs');
      await tabs.waitFor(settled);
      const chosenTab = tabs.getByRole('tab', { selected: true });
      // Moves the focus off the tabs and into their content; from the tab itself, the first Back
      // would have no inner step to undo.
      await walkTo(page, tabs.getByTestId('shelf-card/saga').locator('button').first());
      await page.keyboard.press('Escape');
      // Compares the element itself with the focused one, so a tab that merely looks selected does
      // not pass.
      await expect.poll(() => chosenTab.evaluate((tab) => tab === document.activeElement)).toBe(true);
      // The first Back must stop at the tab. Without this check, a Back that left the page at once
      // could go unnoticed.
      expect(await page.getByTestId('module-page').count()).toBe(1);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('module-page').count()).toBe(0);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television at 1920×1080, keys only, an episode’s menu offers 收藏 from its marks, and 标记为已看 marks it under the module so its menu reads the other way', async () => {
    serveModule(site);
    const core = await startModuleCore('television-marks', ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const calls = recordServerCalls(page);
      await page.goto(core.url);
      await openModuleCardByKeys(page);
      await page.getByTestId('shelf-card/saga').waitFor();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect.poll(() => episodeNames(page), settled).toEqual([expect.stringContaining('启程'), expect.stringContaining('山口')]);
      const focusedEpisode = () => page.evaluate(() => document.activeElement?.closest('[data-testid^="detail/episode/"]')?.getAttribute('data-testid'));
      // The number of rows above the episodes is left open: at most six presses, ending as soon as
      // an episode has the focus. The loose comparison with null also covers undefined.
      for (let step = 0; step < 6 && (await focusedEpisode()) == null; step += 1) await page.keyboard.press('ArrowDown');
      // Fails here if six presses were not enough, before the menu key can act on some other
      // control.
      expect(await focusedEpisode()).toBeTruthy();
      const entries = () => page.locator('[data-testid^="tv-action/"]').allTextContents();
      await page.keyboard.press('ContextMenu');
      await expect.poll(entries, settled).toEqual(['播放', '收藏', '标记为已看']);
      // Stops on the entry that holds the focus, whether that is the entry itself or something
      // inside it, and gives up after four presses.
      for (let step = 0; step < 4 && !(await page.getByTestId('tv-action/watched').evaluate((entry) => entry.contains(document.activeElement))); step += 1)
        await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      // The first menu has to be gone before the key is pressed again, or the entries read next
      // could still be the old ones.
      await page.locator('[data-testid^="tv-action/"]').first().waitFor({ state: 'detached' });
      // The mark carries the item's type and its series as well as the action, so the core is told
      // which series the episode belongs to. Only the fields named here are compared.
      await expect
        .poll(() => calls.filter((call) => call.method === 'moduleItemMark').map((call) => call.arg), settled)
        .toEqual([expect.objectContaining({ action: 'watched', value: true, item: expect.objectContaining({ type: 'episode', seriesID: 'saga' }) })]);
      await page.keyboard.press('ContextMenu');
      await expect.poll(entries, settled).toEqual(['播放', '收藏', '标记为未看']);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television at 1920×1080, keys only, Enter on the music library opens its music page on its album, and Enter on the album opens the module’s page', async () => {
    serveModule(site);
    const core = await startModuleCore('television-music', ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await openModuleCardByKeys(page);
      await page.getByTestId('shelf-card/songs').waitFor();
      // Accepts any test id, because the focus passes from shelf cards to an album card and one
      // helper has to recognise both.
      const focusedTestId = () => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'));
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedTestId, settled).toBe('shelf-card/saga');
      for (const next of ['shelf-card/box', 'shelf-card/lin', 'shelf-card/songs']) {
        // The focus is confirmed after every press, so a slow move cannot make two presses count
        // as one.
        await page.keyboard.press('ArrowRight');
        await expect.poll(focusedTestId, settled).toBe(next);
      }
      await page.keyboard.press('Enter');
      // As with the folder grid, the focus must arrive on the album without another key, which is
      // what lets the next Enter open it.
      await expect.poll(focusedTestId, settled).toBe('music/hills');
      await page.keyboard.press('Enter');
      await page.getByTestId('browse-card/箱-0').waitFor();
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
