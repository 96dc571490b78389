/**
 * Module works whose detail pages came embedded in the module's home, marked on those pages, opened
 * again from the library: the series kept in 收藏 opens its detail view with its seasons (on a
 * television started on the same data days later too), and so does an episode kept from its menu,
 * days later too; the film
 * marked watched opens its detail view from 影记.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEndpointSite, type EndpointSite } from '@tilvaro/test-servers/modules/endpointSite';
import { backHome } from './support/backHome';
import { openBrowserSession } from './support/browserSession';
import { reopenedDaysLater } from './support/daysLater';
import { keepInNewFolder } from './support/newFolder';
import { installModuleFromAddress, moduleSettled as settled, openCard } from './support/moduleInstall';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { addJellyfin } from './support/serverCards';
import { setUpOnPhone } from './support/phoneSetUp';
import { walkTo } from './support/remoteWalk';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/** A module whose home lists a series, its episodes in two seasons, and a film, each with its detail page within the item. */
const serveModule = (site: EndpointSite): string => {
  site.answers.clear();
  site.answers.set('/module.json', { json: { name: '剧场', endpoint: `${site.origin}/home` } });
  const subject = {
    id: 'saga',
    name: '远山',
    type: 'series',
    overview: '一部远山的故事',
    episodes: [
      { id: 'a1', name: '启程', season: 1, episode: 1 },
      { id: 'b1', name: '归途', season: 2, episode: 1 },
    ],
  };
  const film = { id: 'night', name: '夜航', type: 'movie', overview: '一班夜里的航船' };
  site.answers.set('/home', {
    json: {
      name: '剧场',
      items: [
        { id: 'saga', name: '远山', page: { name: '远山', view: 'detail', items: [], subject } },
        { id: 'night', name: '夜航', page: { name: '夜航', view: 'detail', items: [], subject: film } },
      ],
    },
  });
  return `${site.origin}/module.json`;
};

const seasonTabs = (page: Page): Promise<string[]> => page.getByTestId('detail/seasons').getByRole('tab').allTextContents();
const bothSeasons = [expect.stringContaining('第 1 季'), expect.stringContaining('第 2 季')];

/** 发现's 收藏 row: the folder opened in its row, then the work's card in it. */
const openFromFavourites = async (page: Page): Promise<void> => {
  await page.getByTestId('home-tab/0').click();
  const row = page.getByTestId('home-row/collections');
  await expect.poll(() => row.textContent(), settled).toContain('远山片单');
  await row.locator('[data-testid^="home-card/"]').first().locator('button').click();
  const member = row.locator('[data-testid^="home-member/"]').locator('button');
  await expect.poll(() => member.evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label'))), settled).toEqual(['远山']);
  await member.click();
};

/** 发现's 收藏 row on a television: the arrows to the folder and Select, then to the work's card in it and Select. */
const openFromFavouritesByKeys = async (page: Page): Promise<void> => {
  const row = page.getByTestId('home-row/collections');
  const folder = row.locator('[data-testid^="home-card/"]').first().locator('button');
  const member = row.locator('[data-testid^="home-member/"]').locator('button');
  await folder.waitFor(settled);
  // A Select a page still starting did not take is pressed again, as a user would; only while nothing opened.
  const selectedOnce = async (): Promise<number> => {
    if ((await member.count()) === 0) {
      await walkTo(page, folder);
      await page.keyboard.press('Enter');
    }
    return member.count();
  };
  await expect.poll(selectedOnce, { timeout: 60_000, interval: 3_000 }).toBe(1);
  await walkTo(page, member);
  await page.keyboard.press('Enter');
};

/** The 影记 page, from 发现's 影记 row, and the film's row on it. */
const openFromHistory = async (page: Page): Promise<void> => {
  await page.getByTestId('home-tab/0').click();
  await page.getByTestId('home-view-all/history').locator('button').click(settled);
  const record = page.locator('[data-page-kind="librarySection"]').getByRole('list', { name: '影记' });
  await record.locator('[data-testid^="library/history/row/"]', { hasText: '夜航' }).getByRole('button', { name: '夜航', exact: true }).click(settled);
};

/** A phone's window on `core`, the module installed from `address` and its series 远山 opened from the module's home, both seasons shown. */
const seriesOnPhone = async (browser: Browser, core: StartedCore, address: string): Promise<Page> => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(core.url);
  await openCard(page, await installModuleFromAddress(page, address, 'pointer'), 'pointer');
  await page.getByTestId('shelf-card/saga').click();
  await expect.poll(() => seasonTabs(page), settled).toEqual(bothSeasons);
  return page;
};

const filmOverview = async (page: Page): Promise<string> => (await page.getByTestId('detail/overview').allTextContents()).join(' ');

describe('a module work marked on its embedded page, opened from the library in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-library-');
  let site: EndpointSite;
  let jellyfin: EmbyFixture;
  beforeAll(async () => {
    site = await startEndpointSite();
    jellyfin = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
  });
  afterAll(async () => {
    await site.close();
    await jellyfin.close();
  });

  it('收藏 opens the series’ detail view with its seasons, on a phone at 390×844 by touch and on a television started on the same data days later by keys', async () => {
    const address = serveModule(site);
    const dataDir = join(session.dataRoot, 'phone');
    const environment = { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin };
    let core = await startCoreAsUser(dataDir, [], 'npm', environment);
    try {
      const page = await seriesOnPhone(session.browser, core, address);
      const favourite = page.getByTestId('detail/favorite');
      await expect.poll(() => favourite.textContent(), settled).toContain('添加到收藏');
      await favourite.click();
      await keepInNewFolder(page, '远山片单');
      await expect.poll(() => favourite.textContent(), settled).toContain('取消收藏');

      await backHome(page, false);
      await openFromFavourites(page);
      await expect.poll(() => seasonTabs(page), settled).toEqual(bothSeasons);
      await expect.poll(() => page.getByTestId('detail/favorite').last().textContent(), settled).toContain('取消收藏');

      await page.close();

      // The same data started again days later, as a television's: its remote opens the folder and the series by keys.
      const television = { dataDir, args: ['--television'], environment, viewport: { width: 1920, height: 1080 } };
      let again: Page;
      ({ core, page: again } = await reopenedDaysLater(session.browser, core, 2, television));
      await openFromFavouritesByKeys(again);
      await expect.poll(() => seasonTabs(again), settled).toEqual(bothSeasons);
      await again.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone at 390×844, by touch, an episode kept in 收藏 from its menu opens the series’ detail view with its seasons, as a server’s episode does, and still does days later', async () => {
    const address = serveModule(site);
    const dataDir = join(session.dataRoot, 'episode');
    const environment = { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin };
    let core = await startCoreAsUser(dataDir, [], 'npm', environment);
    try {
      const page = await seriesOnPhone(session.browser, core, address);
      // The second season's 归途, by a secondary click on its tile: 收藏 into a folder made on the spot.
      await page
        .getByTestId('detail/seasons')
        .getByRole('tab', { name: /第 2 季/ })
        .click();
      const episode = page.getByTestId('detail/episodes').locator('button', { hasText: '归途' });
      await episode.click({ button: 'right' });
      await page.getByTestId('poster-action/favorite').click(settled);
      await keepInNewFolder(page, '远山片单');

      await backHome(page, false);
      await openFromFavourites(page);
      await expect.poll(() => page.getByTestId('detail/title').last().textContent(), settled).toBe('远山');
      await expect.poll(() => seasonTabs(page), settled).toEqual(bothSeasons);
      await page.close();

      // Two days later 收藏 still opens the series.
      let later: Page;
      ({ core, page: later } = await reopenedDaysLater(session.browser, core, 2, { dataDir, args: [], environment, viewport: { width: 390, height: 844 } }));
      await openFromFavourites(later);
      await expect.poll(() => later.getByTestId('detail/title').last().textContent(), settled).toBe('远山');
      await expect.poll(() => seasonTabs(later), settled).toEqual(bothSeasons);
      await later.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone at 390×844, by touch, the film marked watched on its page opens its detail view again from 影记, which a server’s play shows', async () => {
    const address = serveModule(site);
    // 影记 is reached from 发现's row of the servers' plays: the Jellyfin server has one.
    jellyfin.userPlays.plays.set(`${mia.id}/1045`, {
      lastPlayedDate: new Date(Date.now() - 60_000).toISOString(),
      positionTicks: 27_000_000_000,
      played: false,
    });
    const dataDir = join(session.dataRoot, 'history');
    const environment = { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin };
    // The server is set up first; the core reads its plays when it starts.
    await setUpOnPhone(session.browser, dataDir, async (page) => {
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, jellyfin.address, mia);
    });
    const core = await startCoreAsUser(dataDir, [], 'npm', environment);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await openCard(page, await installModuleFromAddress(page, address, 'pointer'), 'pointer');
      await page.getByTestId('shelf-card/night').click();
      await expect.poll(() => filmOverview(page), settled).toContain('一班夜里的航船');
      const watched = page.getByTestId('detail/watched').last();
      await watched.click();
      await expect.poll(() => watched.textContent(), settled).toContain('标记为未看');

      await backHome(page, false);
      await openFromHistory(page);
      await expect.poll(() => filmOverview(page), settled).toContain('一班夜里的航船');
      await expect.poll(() => page.getByTestId('detail/watched').last().textContent(), settled).toContain('标记为未看');
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
