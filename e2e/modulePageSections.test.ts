/**
 * A module page whose first dock tab leads to its entry page again, in a real browser at 390×844,
 * 1133×744 and (keys only) 1920×1080 on a television: the page draws its sections once (one dock,
 * one 热播 shelf), its tabbed shelves repeat no name, and axe finds no landmark named twice and no
 * empty heading.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type InstallSite, startInstallSite } from '@tilvaro/test-servers/modules/installSite';
import { openBrowserSession } from './support/browserSession';
import { choose } from './support/remoteWalk';
import { installModuleFromAddress, moduleSettled, openCard } from './support/moduleInstall';
import { numberedItems } from './support/numberedItems';
import { ruleFindings } from './support/pageAccessibility';
import { startCoreAsUser } from './support/startedCore';

let site: InstallSite;
beforeAll(async () => {
  site = await startInstallSite();
  site.answers.set('/channel.json', { name: '频道', endpoint: `${site.origin}/api/home` });
  site.answers.set('/api/home', {
    name: '频道首页',
    items: [],
    modules: [
      {
        type: 'dock',
        tabs: [
          { name: '推荐', pageUrl: '/api/home' },
          { name: '全部', pageUrl: '/api/all' },
        ],
      },
      { type: 'shelf', id: 'hot', name: '热播', items: numberedItems('热播', 4) },
      { type: 'frame', id: 'list', name: '片单', items: numberedItems('片单', 6) },
    ],
  });
  site.answers.set('/api/all', { name: '全部', items: numberedItems('全部', 8), actions: { multiple: true } });
});
afterAll(() => site.close());

/** Each tab list's names on the module page, in order. */
const tabNames = (page: Page): Promise<string[][]> =>
  page
    .getByTestId('module-page')
    .locator('[role="tablist"]')
    .evaluateAll((lists) => lists.map((list) => [...list.querySelectorAll('[role="tab"]')].map((tab) => (tab.textContent ?? '').trim())));

describe('a module page whose first tab is its entry page', () => {
  const session = openBrowserSession('tilvaro-module-sections-');

  it.each([
    ['phone', { width: 390, height: 844 }, [], 'pointer'],
    ['tablet', { width: 1133, height: 744 }, [], 'pointer'],
    ['television', { width: 1920, height: 1080 }, ['--television'], 'keys'],
  ] as const)('on a %s draws its sections once and repeats no tab name', async (folder, viewport, flags, hands) => {
    const core = await startCoreAsUser(join(session.dataRoot, folder), [...flags], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });
    try {
      const page = await session.browser.newPage({ viewport });
      await page.goto(core.url);
      if (hands === 'keys') await page.getByTestId('home-tab/1').waitFor();
      await openCard(page, await installModuleFromAddress(page, `${site.origin}/channel.json`, hands), hands);
      await page.getByTestId('shelf-card/热播0').waitFor(moduleSettled);
      await page.getByTestId('shelf-card/片单0').waitFor(moduleSettled);
      const modulePage = page.getByTestId('module-page');
      expect(await modulePage.getByTestId('module-dock/推荐').count()).toBe(1);
      expect(await modulePage.getByRole('region', { name: '热播', exact: true }).count()).toBe(1);
      for (const names of await tabNames(page)) expect(names).toEqual([...new Set(names)]);
      expect(await ruleFindings(page, ['landmark-unique', 'empty-heading'])).toEqual([]);
      // The other tab's page of items draws its own shelf without a heading of its own.
      const all = modulePage.getByTestId('module-dock/全部');
      if (hands === 'keys') {
        await choose(page, true, all);
      } else await all.click();
      await page.getByTestId('shelf-card/全部0').waitFor(moduleSettled);
      expect(await ruleFindings(page, ['landmark-unique', 'empty-heading'])).toEqual([]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
