/*
 * Drives a real browser and a started core against a finder fixture, to check that the updates row
 * fills as works arrive and survives a restart. The fixture's switches steer it: a pending promise
 * holds the catalogue back until the test resolves it, and later an override answers with a 503.
 * Both core starts use one data folder, so what the second shows has to come from what the first
 * stored.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarsoletFixture, type MarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { openBrowserSession } from './support/browserSession';
import { addFinder, finderPassword } from './support/finderForm';
import { startCoreAsUser } from './support/startedCore';

/** The works of the updates day rows under "全部", as the page shows them. */
const updateCards = (page: Page) => page.locator('[data-testid^="home-row/latest-day:"] [data-testid*="/marsolet:"]');

describe('the finder in 发现 → 更新 → 全部, in a real browser', () => {
  const session = openBrowserSession('tilvaro-finder-updates-');
  let finder: MarsoletFixture;
  beforeAll(async () => {
    finder = await startMarsoletFixture({ username: 'admin', password: finderPassword });
  });
  afterAll(async () => {
    await finder.close();
  });

  it('on a phone: shows the first of the newest resources while the rest are on their way, then all, and all again after a restart', async () => {
    const dataDir = join(session.dataRoot, 'phone');
    // Starts as a no-op so the finally block can call it at any point; the Promise executor below
    // runs at once and swaps in the real resolver.
    let release = (): void => undefined;
    finder.switches.catalogueHeld = new Promise<void>((resolve) => (release = resolve));
    const first = await startCoreAsUser(dataDir);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(first.url);
      await addFinder(page, finder.port);
      await page.getByTestId('home-tab/0').click();
      // The finder sent its first work and holds the others: the row already shows that one.
      await expect.poll(() => updateCards(page).count()).toBe(1);
      await expect(updateCards(page).first().textContent()).resolves.toContain('山海之间');
      await expect.poll(() => page.getByTestId('home-tabs/updates').getByRole('tab').allTextContents()).toEqual(['全部']);
      release();
      // The same locator goes from 1 card to 4 with no reload in between, so the held works join
      // the row already on the page.
      await expect.poll(() => updateCards(page).count()).toBe(4);
      await page.close();
    } finally {
      // Repeated for a failure before the release above, which would leave the finder still
      // holding its works; resolving a settled promise again does nothing.
      release();
      await first.stop();
    }

    // The stored page shows at the next start, with the finder down.
    finder.switches.override = { status: 503, body: { status: 'error' } };
    const second = await startCoreAsUser(dataDir);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(second.url);
      await page.getByTestId('home-tab/0').click();
      await expect.poll(() => updateCards(page).count()).toBe(4);
      await page.close();
    } finally {
      finder.switches.override = undefined;
      await second.stop();
    }
  });
});
