/**
 * An installed module brought up to date as a user does it: installed at 1.0.0 from its address
 * and signed in with an API key, its card's 配置 form holds that address, 检测模块 reads the 1.1.0 the
 * site now serves, and 保存 leaves one card, at 1.1.0, still signed in.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type InstallSite, startInstallSite } from '@tilvaro/test-servers/modules/installSite';
import { openBrowserSession } from './support/browserSession';
import { addedCard, detectModule, moduleSettled, openCard, openModuleForm, pressControl, typeIntoField } from './support/moduleInstall';
import { expectReadable } from './support/pageReadability';
import { savedIds } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const apiKey = 'update-key-3Hn';
const manifest = (version: string) => ({ name: '更新片库', version, endpoint: '/api/home', auth: { type: 'api' } });

let site: InstallSite;
beforeAll(async () => {
  site = await startInstallSite();
  site.answers.set('/updating.json', manifest('1.0.0'));
  site.answers.set('/api/home', { name: '更新片库', items: [{ id: 'night', name: '夜航' }] });
});
afterAll(() => site.close());

/** Opens a card's 配置 from its menu. */
const openConfiguration = async (page: Page, id: string): Promise<void> => {
  await page.locator(`[data-server-card="${id}"]`).locator('button').first().click({ button: 'right' });
  await page.getByRole('menuitem', { name: '配置' }).click();
  await page.getByTestId('server-form').waitFor();
};

describe('an installed module updated from its own address, in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-update-');

  it('on a phone at 390×844 its 配置 form detects 1.1.0 at the same address and 保存 keeps one card, at 1.1.0, signed in', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      const address = `${site.origin}/updating.json`;
      await openModuleForm(page, 'pointer');
      await detectModule(page, address, 'pointer');
      const before = new Set(await savedIds(page));
      await typeIntoField(page, 'signIn-password', apiKey, 'pointer');
      await pressControl(page, 'sign-in-confirm', 'pointer');
      const id = await addedCard(page, before);
      await expect.poll(() => page.locator(`[data-server-card="${id}"]`).textContent(), moduleSettled).toContain('1.0.0');

      site.answers.set('/updating.json', manifest('1.1.0'));
      await openConfiguration(page, id);
      // The form holds the address it was installed from, with its 检测模块 and 上传模块.
      expect(await page.getByTestId('server-field-moduleUrl').inputValue()).toBe(address);
      await page.getByTestId('module-upload').waitFor();
      await expectReadable(page);
      await pressControl(page, 'module-url-test', 'pointer');
      await page.getByTestId('module-name').waitFor(moduleSettled);
      await pressControl(page, 'server-form-submit', 'pointer');
      await page.getByTestId('server-form').waitFor({ state: 'detached' });

      await expect.poll(() => page.locator(`[data-server-card="${id}"]`).textContent(), moduleSettled).toContain('1.1.0');
      expect(await savedIds(page)).toEqual([id]);
      // Still signed in: its page is asked with the key it kept.
      const asked = site.requests.filter((request) => request.url === '/api/home').length;
      await openCard(page, id, 'pointer');
      await page.getByRole('button', { name: '夜航', exact: true }).waitFor(moduleSettled);
      const home = site.requests.filter((request) => request.url === '/api/home');
      expect(home.length).toBeGreaterThan(asked);
      expect(home.at(-1)?.headers['authorization']).toBe(`Bearer ${apiKey}`);
      await page.close();
    } finally {
      await core.stop();
    }
  }, 300_000);
});
