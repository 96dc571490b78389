/**
 * A module's home page on a phone: its hero turns its cards while the page stands at its top, stops
 * once the page is scrolled down past a pixel, and turns again back at the top.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type InstallSite, startInstallSite } from '@tilvaro/test-servers/modules/installSite';
import { openBrowserSession } from './support/browserSession';
import { installModuleFromAddress, moduleSettled, openCard } from './support/moduleInstall';
import { numberedItems } from './support/numberedItems';
import { startCoreAsUser } from './support/startedCore';

let site: InstallSite;
beforeAll(async () => {
  site = await startInstallSite();
  site.answers.set('/cinema.json', { name: '星河影院', endpoint: `${site.origin}/api/home` });
  site.answers.set('/api/home', {
    name: '星河影院',
    items: [],
    modules: [
      { type: 'hero', id: 'top', name: '推荐', items: numberedItems('头条', 3) },
      ...['新片', '热门', '经典', '独立'].map((name) => ({ type: 'shelf', id: name, name, items: numberedItems(name, 8) })),
    ],
  });
});
afterAll(() => site.close());

describe('a module’s hero as its page scrolls, in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-hero-scroll-');

  it('on a phone at 390×844 the hero stops once the page is scrolled past a pixel and turns again at the top', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await openCard(page, await installModuleFromAddress(page, `${site.origin}/cinema.json`, 'pointer'), 'pointer');
      const hero = page.getByTestId('module-hero');
      await hero.waitFor(moduleSettled);
      const rotating = () => hero.getAttribute('data-rotating');
      await expect.poll(rotating).toBe('true');
      // The page's own scroll area, the nearest one around the module's page that scrolls.
      const scrolled = () =>
        page.getByTestId('module-page').evaluate((element) => {
          let area: Element | null = element;
          while (area !== null && area.scrollHeight <= area.clientHeight) area = area.parentElement;
          return area?.scrollTop ?? -1;
        });
      await page.getByTestId('module-section/新片').hover();
      await page.mouse.wheel(0, 40);
      await expect.poll(scrolled).toBeGreaterThan(1);
      await expect.poll(rotating).toBe('false');
      await page.mouse.wheel(0, -400);
      await expect.poll(scrolled).toBe(0);
      await expect.poll(rotating).toBe('true');
      await page.close();
    } finally {
      await core.stop();
    }
  }, 300_000);
});
