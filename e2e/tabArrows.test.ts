/**
 * Tab strips wider than a phone or a tablet: a module's page with many grids as tabs and 搜索's
 * filter rows. Each strip is a tab list of tabs alone, axe finds nothing serious on it, and its
 * arrows, named "向右滚动标签" and "向左滚动标签", page it one way and back.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { type InstallSite, startInstallSite } from '@tilvaro/test-servers/modules/installSite';
import { openBrowserSession } from './support/browserSession';
import { installModuleFromAddress, moduleSettled, openCard } from './support/moduleInstall';
import { numberedItems } from './support/numberedItems';
import { expectAccessible } from './support/pageAccessibility';
import { searchByTouch } from './support/searchByTouch';
import { addEmby } from './support/serverCards';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const settled = { timeout: 20_000 };

/** Sixteen grids beside the home's own items: one tab each, far more than a tablet's width holds. */
const frameNames = Array.from({ length: 16 }, (_, index) => `精选合集第${String(index + 1)}辑`);

/** How far the strip's scrolling tabs are scrolled in. */
const scrolledOf = (strip: Locator): Promise<number> =>
  strip
    .getByRole('tab')
    .nth(1)
    .evaluate((tab) => tab.parentElement?.parentElement?.scrollLeft ?? -1);

/** The arrows sit beside the tab list, in the scroller's box around it. */
const arrowOf = (strip: Locator, name: string): Locator => strip.locator('xpath=..').getByRole('button', { name, exact: true });

/** The strip holds only tabs; its right arrow pages it forward, and then its left arrow back to the start. */
const expectPagedByArrows = async (page: Page, strip: Locator, hasTouch: boolean): Promise<void> => {
  expect(await strip.evaluate((list) => [...list.querySelectorAll('button')].every((button) => button.getAttribute('role') === 'tab'))).toBe(true);
  const right = arrowOf(strip, '向右滚动标签');
  await right.waitFor(settled);
  await expectAccessible(page);
  expect(await scrolledOf(strip)).toBe(0);
  await (hasTouch ? right.tap() : right.click());
  await expect.poll(() => scrolledOf(strip), settled).toBeGreaterThan(0);
  const left = arrowOf(strip, '向左滚动标签');
  await left.waitFor(settled);
  await expectAccessible(page);
  await (hasTouch ? left.tap() : left.click());
  await expect.poll(() => scrolledOf(strip), settled).toBe(0);
};

describe('overflowing tab strips off a television, in a real browser', () => {
  const session = openBrowserSession('tilvaro-tab-arrows-');
  let site: InstallSite;
  let emby: EmbyFixture;
  let core: StartedCore;
  beforeAll(async () => {
    site = await startInstallSite();
    site.answers.set('/cinema.json', { name: '星河影院', endpoint: `${site.origin}/api/home` });
    site.answers.set('/api/home', {
      name: '星河影院',
      items: numberedItems('片', 4),
      modules: frameNames.map((name, index) => ({ type: 'frame', id: `f${String(index)}`, name, items: numberedItems(`${name}·`, 2) })),
    });
    emby = await startEmbyFixture({ flavor: 'emby', users: [mia] });
    core = await startCoreAsUser(join(session.dataRoot, 'tabs'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });
  }, 300_000);
  /** The user's own set-up, once, from the first test: the module from its address and the Emby server. */
  let setUp: Promise<string> | undefined;
  const setUpOnce = async (): Promise<string> => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(core.url);
    const id = await installModuleFromAddress(page, `${site.origin}/cinema.json`, 'pointer');
    await addEmby(page, emby.address, mia);
    await page.close();
    return id;
  };
  afterAll(async () => {
    await core?.stop();
    await emby?.close();
    await site?.close();
  });

  it.each([
    ['a phone at 390×844, by touch', { width: 390, height: 844 }, true],
    ['a tablet at 1133×744', { width: 1133, height: 744 }, false],
  ])(
    'on %s the module’s tabs and 搜索’s filter rows are tab lists of tabs alone that the named arrows page where they overflow',
    async (_, viewport, phone) => {
      const hasTouch = phone;
      const moduleId = await (setUp ??= setUpOnce());
      const page = await session.browser.newPage({ viewport, hasTouch });
      try {
        await page.goto(core.url);
        await page.getByTestId('home-tab/1').click();
        await openCard(page, moduleId, 'pointer');
        const moduleTabs = page.getByTestId('module-shelf-tabs').getByRole('tablist');
        await moduleTabs.waitFor(moduleSettled);
        await expectPagedByArrows(page, moduleTabs, hasTouch);
        await page.getByTestId('route-page/back').last().click();

        await searchByTouch(page, '北岸', phone ? '搜索' : '顶部搜索框');
        await expect.poll(() => page.getByTestId('search-line').textContent(), settled).toBe('已经到底了');
        if (phone) {
          // The year row runs past a phone's width.
          await expectPagedByArrows(page, page.getByRole('tablist', { name: '年份' }), hasTouch);
        } else {
          // A tablet holds every row whole: no arrow, and nothing serious for axe.
          await expectAccessible(page);
          expect(await page.getByRole('button', { name: /^向[左右]滚动标签$/ }).count()).toBe(0);
        }
      } finally {
        await page.close();
      }
    },
    300_000,
  );
});
