/*
 * Checks that opening a server's card and going back end where the user started, once by a
 * television's keys and once by touch with the browser's own Back. Each test writes one server
 * account into its own data folder, then starts a core on that folder, so the card is there
 * without any sign-in. The core is stopped in a finally block, even when an expectation fails.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFileSecureStore } from '@tilvaro/core/platform/secureStore';
import { MediaSessionStore } from '@tilvaro/core/services/servers/mediaSessionStore';
import { newServerAccount } from '@tilvaro/core/sources/common/serverAccount';
import { openBrowserSession } from './support/browserSession';
import { choose } from './support/remoteWalk';
import { startCoreAsUser } from './support/startedCore';

/** One stored server, whose address answers nothing: opening it shows its root page all the same. */
const storeServer = async (dataDir: string): Promise<void> => {
  const sessions = new MediaSessionStore(createFileSecureStore(join(dataDir, 'secure')));
  await sessions.saveSession(
    newServerAccount({
      id: 's1',
      name: '书房',
      protocol: 'jellyfin',
      userId: 'u',
      username: 'mia',
      accessToken: 't1',
      deviceId: 'd',
      baseUrl: 'http://127.0.0.1:9',
    }),
  );
};

describe('card navigation in a real browser', () => {
  const session = openBrowserSession('tilvaro-navigation-');

  it('opens a server card on its root page, goes back with Back, and on a television gives the focus back to the card', async () => {
    const dataDir = join(session.dataRoot, 'television');
    await storeServer(dataDir);
    const core = await startCoreAsUser(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await choose(page, true, page.getByTestId('home-tab/1'));
      const card = page.getByTestId('server-card/s1');
      await choose(page, true, card);
      const opened = page.locator('[data-page-kind="libraries"]');
      await opened.waitFor();
      // Nothing answers at the server's address, so this name can only come from the stored
      // account.
      expect(await opened.getByRole('heading').textContent()).toBe('书房');
      await page.keyboard.press('Escape');
      await opened.waitFor({ state: 'detached' });
      // Polled, because the focus may reach the card a moment after the page has left the
      // document.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('server-card/s1');
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it("on a phone by touch: the browser's own Back goes back from the server's page to the servers tab, and from there leaves the app", async () => {
    const dataDir = join(session.dataRoot, 'phone');
    await storeServer(dataDir);
    const core = await startCoreAsUser(dataDir);
    // Playwright's tap needs a context with touch turned on; closing that context also closes its
    // page.
    const phone = await session.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    try {
      const page = await phone.newPage();
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').tap();
      await page.getByTestId('server-card/s1').tap();
      const opened = page.locator('[data-page-kind="libraries"]');
      await opened.waitFor();
      await page.goBack();
      await opened.waitFor({ state: 'detached' });
      expect(page.url()).toBe(core.url);
      await page.getByTestId('server-card/s1').waitFor();
      // The history holds about:blank, the app and the server's page. The first Back dropped the
      // last of these, so this one must reach about:blank; had the tab change added an entry of
      // its own, it would still be in the app.
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    } finally {
      await phone.close();
      await core.stop();
    }
  });
});
