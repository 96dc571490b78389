/**
 * Module files whose declarations no module could run from, installed through the form as a user
 * installs them: each is refused with its reason, picked from the device or detected at its
 * address, and the 服务器 tab gains no card. A record an older version stored from such a file stays,
 * its card opening on the reason.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type InstallSite, startInstallSite } from '@tilvaro/test-servers/modules/installSite';
import { moduleScript, moduleScriptFields } from '@tilvaro/test-servers/modules/moduleSite';
import { openBrowserSession } from './support/browserSession';
import { moduleSettled, openCard, openModuleForm, pressControl, typeIntoField } from './support/moduleInstall';
import { savedIds } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';
import { storeModuleServer } from './support/storedServers';

/**
 * Expected for two of the files below, which is why they are not placed next to each other.
 */
const missing = 'JS 模块缺少有效的标识、名称或模块列表';
/**
 * Pairs a script's file name, without its extension, with the message the form must show. The same
 * name serves for the upload and for the address.
 */
const refusals: readonly [string, string][] = [
  // Neighbours differ in their reasons, so each reason shown is the new file's own.
  ['blankId', missing],
  ['duplicateIds', '模块标识重复'],
  ['manyEntries', missing],
  ['badEntry', 'JS 模块函数声明无效'],
  ['badConfig', '配置栏目需要 id 和 params'],
];
const olderId = 'plugin-3e8d1c52-9a4f-4b7e-8c61-2d5f0a9b7e14';
/**
 * Resolved from this test's own location, so the working directory does not matter: `blankId`
 * gives `../test-servers/modules/scripts/blankId.js`.
 */
const scriptFile = (name: string): string => fileURLToPath(new URL(`../test-servers/modules/scripts/${name}.js`, import.meta.url));

let site: InstallSite;
beforeAll(async () => {
  site = await startInstallSite();
});
afterAll(() => site.close());

const formMessage = (page: Page) => page.getByTestId('server-form-message').textContent();

/** Back to the kinds, and the module form afresh. */
const reopenModuleForm = async (page: Page): Promise<void> => {
  // The order matters: the old form must be gone before the kind is chosen again, or the last wait
  // could be met by the form being left, with its old message.
  await page.getByTestId('add-server-back').click();
  await page.getByTestId('server-form').waitFor({ state: 'detached' });
  await page.getByTestId('server-kind/plugin').click();
  await page.getByTestId('server-form').waitFor();
};

describe('a module file whose declaration no module runs from', () => {
  const session = openBrowserSession('tilvaro-module-declarations-');

  it('on a phone at 390×844: uploaded or detected at its address, each is refused with its reason and no card is added', async () => {
    // The site's origin is passed to the core through its environment, as the scripts are fetched
    // from this local server.
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await openModuleForm(page, 'pointer');
      for (const [name, message] of refusals) {
        await page.getByTestId('module-file').setInputFiles(scriptFile(name));
        await expect.poll(() => formMessage(page), moduleSettled).toBe(message);
        await reopenModuleForm(page);
      }
      // This round keeps one form open and types each address over the last, so it leans on
      // neighbouring messages being different.
      for (const [name, message] of refusals) {
        await typeIntoField(page, 'moduleUrl', `${site.origin}/${name}.js`, 'pointer');
        await pressControl(page, 'module-url-test', 'pointer');
        // Uploads are read from disk, so a request for this path shows that the address was really
        // fetched before its message is judged.
        await expect.poll(() => site.requests.some((request) => request.url === `/${name}.js`), moduleSettled).toBe(true);
        await expect.poll(() => formMessage(page), moduleSettled).toBe(message);
        // A refused script must not get as far as showing a module name.
        expect(await page.getByTestId('module-name').count()).toBe(0);
      }
      await page.getByTestId('add-server-back').click();
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      // Covers both rounds: five uploads and five addresses have left no server saved.
      expect(await savedIds(page)).toEqual([]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone at 390×844: a record stored before with two lists of one id keeps its card, which opens on the reason', async () => {
    const dataDir = join(session.dataRoot, 'older');
    // The two lists differ in title and function and share the id `films`, so the repeated id is
    // what the reason must be about.
    const twins = [
      { id: 'films', title: '新片', type: 'list', functionName: 'loadNew' },
      { id: 'films', title: '旧片', type: 'list', functionName: 'loadOld' },
    ];
    const script = await moduleScript('duplicateIds', site.origin);
    // Put into the data folder before the core starts, and not through the form, which turns down
    // repeated ids.
    await storeModuleServer(dataDir, {
      id: olderId,
      name: '双片单',
      address: `${site.origin}/`,
      ...moduleScriptFields(script, { id: 'twins', title: '双片单', modules: twins }),
    });
    const core = await startCoreAsUser(dataDir, [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await pressControl(page, 'home-tab/1', 'pointer');
      await openCard(page, olderId, 'pointer');
      // The error area may hold more than the reason, so this looks for the text within it.
      await expect.poll(() => page.getByTestId('module-page/error').textContent(), moduleSettled).toContain('模块标识重复');
      // Takes the last back button in the document, as more than one page may be present.
      await page.getByTestId('route-page/back').last().click();
      // Opening the broken module must not remove it: the same id is still the one saved.
      await expect.poll(() => savedIds(page), moduleSettled).toEqual([olderId]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
