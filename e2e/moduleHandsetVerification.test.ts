/**
 * A handset's module sign-in at 390×844 whose site asks for a verification: with no second device,
 * the app opens the verification page the core serves on loopback, the page's script passes it, and
 * its fields reach the recipe step, which signs the module in. No token reaches the bus frames.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveVerifiedModule } from '@tilvaro/test-servers/modules/geetestStandIn';
import { type PackageSite, startPackageSite } from '@tilvaro/test-servers/modules/packageSite';
import { openBrowserSession } from './support/browserSession';
import { recordBusFrames } from './support/serverCalls';
import { savedIds } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

let site: PackageSite;
beforeAll(async () => {
  site = await startPackageSite();
  serveVerifiedModule(site);
});
afterAll(() => site.close());

describe("a handset's module sign-in through its own site verification page", () => {
  const session = openBrowserSession('tilvaro-handset-verification-');

  it('opens the loopback page, and the module signs in with what the page passed', async () => {
    const environment = { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin, TILVARO_GEETEST_SCRIPT: `${site.origin}/gt.js` };
    const core = await startCoreAsUser(join(session.dataRoot, 'handset'), [], 'npm', environment);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const frames = recordBusFrames(page);
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await page.locator('[aria-label="添加服务器"]').first().click();
      await page.getByTestId('server-kind/plugin').click();
      await page.getByTestId('server-field-moduleUrl').fill(`${site.origin}/verified.json`);
      await page.getByTestId('module-url-test').click();
      await page.getByTestId('server-field-signIn-username').fill('amy');
      // A recipe names its own origins: its address is fixed, so the sign-in offers no host or port.
      expect(await page.getByTestId('server-field-signIn-pluginHost').count()).toBe(0);
      await page.getByTestId('server-field-signIn-password').fill('pw');

      const opened = page.context().waitForEvent('page');
      await page.getByTestId('sign-in-confirm').click();
      const verification = await opened;
      expect(new URL(verification.url()).hostname).toBe('127.0.0.1');
      await expect.poll(() => verification.getByRole('status').textContent()).toBe('验证完成，可以返回 Tilvaro。');

      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(async () => (await savedIds(page)).length).toBe(1);
      expect(frames.filter((frame) => frame.includes('tok-stand-in'))).toEqual([]);
      await verification.close();
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
