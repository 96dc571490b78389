/*
 * Drives a browser through subscribing to a film the resource search has nothing for, with
 * television keys in one test and phone clicks in the other. Both tests share one Emby fixture,
 * whose relay lists the subscriptions it got, while each starts its own core on its own data
 * folder. The play control first reads 搜索资源; choosing it turns it into 澄屿订阅, and choosing it again
 * opens the sheet with the server's row. The television test opens and closes that sheet without
 * choosing the row, and the phone test chooses it.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { choose } from './support/remoteWalk';
import { openHitByKeys, searchByKeys } from './support/seriesByKeys';
import type { Page } from 'playwright-core';
import { setUpOnPhone } from './support/phoneSetUp';
import { addEmby } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

describe('subscribing to a work the finder has nothing of', () => {
  const session = openBrowserSession('tilvaro-detail-subscription-');
  let emby: EmbyFixture;
  beforeAll(async () => {
    emby = await startEmbyFixture({ flavor: 'emby', users: [mia], corvalinSite: { descriptor: 'valid', chatEnabled: false } });
  });
  afterAll(async () => {
    // The optional call keeps a failed fixture start from adding a second error here, since `emby`
    // is then still undefined.
    await emby?.close();
  });

  /** Finds 远方来信 through the search tab (by keys on a television) and opens its detail page; answers its play control. */
  const openFarLetter = async (page: Page, television = false) => {
    const hit = page.getByTestId('search-hit/movie:tmdb:303');
    if (television) {
      // A television's search slot opens its field on Enter, and the keys type into it.
      await searchByKeys(page, '远方来信');
      await openHitByKeys(page, hit, '远方来信');
    } else {
      await page.getByTestId('home-tab/3').click();
      const field = page.getByRole('searchbox', { name: '搜索', exact: true });
      await field.fill('远方来信');
      await field.press('Enter');
      await hit.waitFor({ timeout: 20_000 });
      await hit.locator('button').first().click();
    }
    // A locator is looked up afresh at each use, so callers can poll this one value while the
    // label changes from 搜索资源 to 澄屿订阅.
    return page.getByTestId('detail/play');
  };

  it('on a television: the sheet opens with the focus on the first source, and Back closes it, to open again the same way', async () => {
    const dataDir = join(session.dataRoot, 'television');
    // The account is added in a phone-sized session first, on the same `dataDir` the television
    // core then starts from, so this has to finish before that core starts.
    await setUpOnPhone(session.browser, dataDir, (phone) => addEmby(phone, emby.address, mia).then(() => undefined));
    const core = await startCoreAsUser(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      const play = await openFarLetter(page, true);
      await expect.poll(() => play.innerText()).toBe('搜索资源');
      await choose(page, true, play);
      await expect.poll(() => play.innerText()).toContain('澄屿订阅');
      const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
      // The second round shows that closing by Escape leaves the play control able to open the
      // sheet again, with the focus on the first source as before.
      for (const round of [1, 2]) {
        await choose(page, true, play);
        const menu = page.getByRole('menu', { name: '澄屿订阅' });
        await menu.waitFor();
        await expect.poll(focusedText, { message: `opening ${String(round)}` }).toContain('Emby 测试服务器');
        await page.keyboard.press('Escape');
        await expect.poll(() => menu.count()).toBe(0);
      }
      // The list belongs to the shared fixture, so a request sent here would also break the phone
      // test's exact comparison.
      expect(emby.corvalinRelay.subscriptions).toEqual([]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone: the film opens to 澄屿订阅, and the sheet sends the request once and shows 订阅中', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addEmby(page, emby.address, mia);
      const play = await openFarLetter(page);
      // The finder has nothing of this film: the play control first searches, then offers the subscription.
      await expect.poll(() => play.innerText()).toBe('搜索资源');
      await play.click();
      await expect.poll(() => play.innerText()).toContain('澄屿订阅');
      await play.click();
      const row = page.getByRole('option').filter({ hasText: 'Emby 测试服务器' });
      await expect.poll(() => row.innerText()).toContain('（4/5次）');
      await row.click();
      await expect.poll(() => row.innerText()).toContain('订阅中');
      await expect(row.getAttribute('aria-disabled')).resolves.toBe('true');
      // A press on the disabled row sends nothing more.
      await row.click({ force: true });
      // The whole list is compared, so a second entry from the forced click would fail, as would a
      // wrong title or year.
      expect(emby.corvalinRelay.subscriptions).toEqual([{ tmdb_id: '303', title: '远方来信', media_type: 'movie', year: 2021 }]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
