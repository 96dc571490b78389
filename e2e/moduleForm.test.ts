import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { type PackageSite, startPackageSite } from '@tilvaro/test-servers/modules/packageSite';
import { fixturePackageKey, scriptPackageFormat, scriptPackagePlaintext, sealModulePackage } from '@tilvaro/test-servers/modules/sealedPackages';
import { openBrowserSession } from './support/browserSession';
import { choose, focusedName, pressUntil, walkTo } from './support/remoteWalk';
import { expectAccessible } from './support/pageAccessibility';
import { filesHolding } from './support/dataFolderFiles';
import { recordBusCalls, recordBusFrames } from './support/serverCalls';
import { savedIds } from './support/serverCards';
import { storeModuleServer } from './support/storedServers';
import { startCoreAsUser } from './support/startedCore';

const key = fixturePackageKey();
const token = 'module-token-5Jq';
const signedIn = {
  id: 'plugin-0b4e6f8a-1c2d-4e3f-9a5b-6c7d8e9f0a1b',
  name: '令牌站',
  address: 'https://tokens.example/api/',
  choice: 'api',
  authMethods: '[{"type":"api"}]',
  password: token,
  pendingLogin: 'false',
};

let site: PackageSite;
let uploadFolder: string;
beforeAll(async () => {
  site = await startPackageSite();
  // The token server's page, which a sign-in with a new token loads once before it is stored.
  site.files.set('/api/', JSON.stringify({ name: '令牌站', items: [{ id: 'a', name: '一' }] }));
  const configured = await moduleScript('configured');
  site.files.set('/configured.js', configured);
  site.files.set('/index.json', JSON.stringify({ plugins: [{ name: '配置', url: 'configured.js' }] }));
  uploadFolder = await mkdtemp(join(tmpdir(), 'tilvaro-module-upload-'));
  await writeFile(join(uploadFolder, 'large.tilv'), ' '.repeat(2_808_153));
  await writeFile(
    join(uploadFolder, 'sealed.tilv'),
    JSON.stringify(sealModulePackage(scriptPackageFormat, scriptPackagePlaintext({ version: '3.0' }, configured), key)),
  );
});
afterAll(async () => {
  await site.close();
  await rm(uploadFolder, { recursive: true, force: true });
});

const openImport = async (page: Page): Promise<void> => {
  await page.locator('[aria-label="添加服务器"]').first().click();
  await page.getByTestId('server-kind/plugin').click();
  await page.getByTestId('server-form').waitFor();
};

/** Opens a card's 配置 from its menu (a configuration-only module's card says 配置 itself, so the menu's entry is taken by its role). */
const configure = async (page: Page, card: Locator): Promise<void> => {
  await card.click({ button: 'right' });
  await page.getByRole('menuitem', { name: '配置' }).click();
  await page.getByTestId('server-form').waitFor();
};

/** Installs what the form shows and answers the new card's id. */
const install = async (page: Page, before: ReadonlySet<string | null>): Promise<string | null | undefined> => {
  await page.getByTestId('server-form-submit').click();
  await page.getByTestId('server-form').waitFor({ state: 'detached' });
  await expect.poll(async () => (await savedIds(page)).filter((id) => !before.has(id)).length).toBe(1);
  return (await savedIds(page)).find((id) => !before.has(id));
};

describe('the module form in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-form-');

  it.each([
    ['a phone at 390×844', 'phone', { width: 390, height: 844 }],
    ['a tablet at 1133×744', 'tablet', { width: 1133, height: 744 }],
  ])('on %s: detects, installs and configures a module, uploads a sealed one, and signs one out', async (_screen, name, viewport) => {
    const dataDir = join(session.dataRoot, name);
    await storeModuleServer(dataDir, { ...signedIn, address: `${site.origin}/api/` });
    const environment = { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin, TILVARO_MODULE_PACKAGE_KEY: key };
    const core = await startCoreAsUser(dataDir, [], 'npm', environment);
    try {
      const page = await session.browser.newPage({ viewport });
      const frames = recordBusFrames(page);
      const calls = recordBusCalls(page, 'app.tilvaro/servers');
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await page.locator(`[data-server-card="${signedIn.id}"]`).waitFor();

      // A directory offers its module; choosing it shows what the module says of itself.
      await openImport(page);
      await page.getByTestId('server-field-moduleUrl').fill(`${site.origin}/index.json`);
      await expectAccessible(page);
      await page.getByTestId('module-url-test').click();
      await page.getByTestId('module-directory-0').click();
      await expect.poll(() => page.getByTestId('module-name').textContent()).toBe('配置服务');
      await expect(page.getByTestId('module-caption').textContent()).resolves.toBe('只需填写参数');
      await expect(page.getByTestId('server-field-param-0').inputValue()).resolves.toBe('https://svc.example');
      await expect(page.getByTestId('server-field-param-1').getAttribute('type')).resolves.toBe('password');
      await page.getByTestId('server-field-param-0').fill('https://mine.example');
      // 画质 is a row that opens its options.
      await page.getByTestId('server-field-param-2').click();
      await page.locator('[data-testid="choice-panel/sd"], [data-testid="choice-menu/sd"]').click();
      await expect.poll(() => page.getByTestId('server-field-param-2').textContent()).toBe('标清');
      await page.getByTestId('server-field-note').fill('客厅');
      const id = await install(page, new Set(await savedIds(page)));
      const card = page.locator(`[data-server-card="${id}"]`);
      await expect(card.getByTestId('server-card-caption').textContent()).resolves.toBe('只需填写参数 v1.0');

      // 配置 starts from what was installed.
      await configure(page, card);
      await expect.poll(() => page.getByTestId('server-field-param-0').inputValue()).toBe('https://mine.example');
      await expect(page.getByTestId('server-field-param-2').textContent()).resolves.toBe('标清');
      await expect(page.getByTestId('server-field-note').inputValue()).resolves.toBe('客厅');
      await page.getByTestId('add-server-back').click();
      await page.getByTestId('server-form').waitFor({ state: 'detached' });

      // A file over the limit is refused before it is read; a sealed script package picked from the device installs.
      await openImport(page);
      await page.getByTestId('module-file').setInputFiles(join(uploadFolder, 'large.tilv'));
      await expect.poll(() => page.getByTestId('server-form-message').textContent()).toBe('模块文件过大');
      await page.getByTestId('module-file').setInputFiles(join(uploadFolder, 'sealed.tilv'));
      await expect.poll(() => page.getByTestId('module-name').textContent()).toBe('配置服务');
      await install(page, new Set(await savedIds(page)));

      // 退出登录 lets the token go: the card waits for a sign-in.
      const tokenCard = page.locator(`[data-server-card="${signedIn.id}"]`);
      await configure(page, tokenCard);
      await page.getByTestId('module-sign-out').click();
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(() => tokenCard.getByTestId('server-card-status').textContent()).toBe('未登录');
      expect(frames.filter((frame) => frame.includes(token))).toEqual([]);

      // Signed in again from 配置 with a new token, the form connects the server anew rather than only configuring it.
      await configure(page, tokenCard);
      await page.getByTestId('server-field-signIn-password').fill('module-token-new');
      await page.getByTestId('server-form-submit').click();
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(() => tokenCard.getByTestId('server-card-status').textContent()).not.toBe('未登录');
      const saves = calls.filter((call) => call.method === 'moduleConnect' || call.method === 'moduleConfigure').map((call) => call.method);
      expect(saves.slice(-1)).toEqual(['moduleConnect']);
      expect(saves.filter((method) => method === 'moduleConnect')).toHaveLength(1);
      await page.close();
    } finally {
      await core.stop();
    }
    expect(await filesHolding(dataDir, [token])).toEqual([]);
  });

  it("on a television at 1920×1080, keys only: a directory's module is detected, set up and installed, a file is offered from a phone until Back, 配置 keeps its values and 退出登录 signs one out", async () => {
    const dataDir = join(session.dataRoot, 'television');
    const environment = {
      ...process.env,
      TILVARO_TEST_LOOPBACK_ORIGINS: site.origin,
      TILVARO_MODULE_PACKAGE_KEY: key,
      TILVARO_PHONE_FORM_ADDRESS: '127.0.0.1',
    };
    await storeModuleServer(dataDir, signedIn);
    const core = await startCoreAsUser(dataDir, ['--television'], 'npm', environment);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const press = async (testId: string): Promise<void> => {
        const target = page.getByTestId(testId);
        await choose(page, true, target);
      };
      const rowText = (fieldKey: string): Promise<string | null> => page.getByTestId(`inline-${fieldKey}`).textContent();
      const focusedTestId = (): Promise<string | null | undefined> => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      /** Opens 配置 from a card's menu key. */
      const configureByKeys = async (card: Locator): Promise<void> => {
        await walkTo(page, card.locator('button').first());
        await page.keyboard.press('ContextMenu');
        await choose(page, true, page.locator('[data-testid^="tv-action/"]', { hasText: '配置' }));
        await page.getByTestId('server-form').waitFor();
      };
      await page.goto(core.url);
      await choose(page, true, page.getByTestId('home-tab/1'));
      await choose(page, true, page.locator('[aria-label="添加服务器"]').first());
      await press('server-kind/plugin');
      await page.getByTestId('server-form').waitFor();
      await expectAccessible(page);
      // A television field is a row whose editor opens on Enter and closes on Enter.
      await choose(page, true, page.getByTestId('inline-moduleUrl').locator('button'));
      // The editor takes the focus before the keys are typed into it.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'server-field-moduleUrl');
      await page.keyboard.type(`${site.origin}/index.json`);
      await page.keyboard.press('Enter');
      // The row takes the focus back from its editor before the keys go on.
      await page.waitForFunction(() => document.activeElement?.closest('[data-testid^="inline-"]')?.getAttribute('data-testid') === 'inline-moduleUrl');
      // A television's file comes from a phone: "上传模块" shows the import page's QR code, and "键盘输入" goes back.
      await press('module-upload');
      await page.getByTestId('server-form-qr').waitFor();
      await choose(page, true, page.getByTestId('server-form-phone-toggle').locator('button'));
      await page.getByTestId('server-form-phone-panel').waitFor({ state: 'detached' });
      // Back on that page goes back to the keys too, and keeps the form and its address.
      await press('module-upload');
      await page.getByTestId('server-form-qr').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('server-form-phone-panel').waitFor({ state: 'detached' });
      await expect(rowText('moduleUrl')).resolves.toContain(site.origin);
      await press('module-url-test');
      await expect.poll(() => page.getByTestId('module-url-test').getAttribute('aria-description')).toBe('连接成功');
      // The form held the focus while 检测模块 worked and gives it back the frame after the answer; Down then brings it onto the directory's first module.
      await expect.poll(() => focusedName(page)).toBe('module-url-test');
      await pressUntil(page, 'ArrowDown', /^module-directory-0$/);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('module-name').textContent()).toBe('配置服务');
      await expect(page.getByTestId('module-caption').textContent()).resolves.toBe('只需填写参数');
      // A suggested input's row offers its suggestions, then 手动输入 opens its editor for any other text.
      await expect.poll(() => rowText('param-0')).toContain('https://svc.example');
      const openRow = async (fieldKey: string): Promise<void> => {
        await choose(page, true, page.getByTestId(`inline-${fieldKey}`).locator('button'));
      };
      await openRow('param-0');
      await press('choice-menu/https://backup.example');
      await expect.poll(() => rowText('param-0')).toContain('备用');
      await expect(page.getByTestId('server-field-param-0').count()).resolves.toBe(0);
      await openRow('param-0');
      await press('choice-menu/custom');
      await expect.poll(focusedTestId).toBe('server-field-param-0');
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type('https://mine.example');
      await page.keyboard.press('Enter');
      await expect.poll(() => rowText('param-0')).toContain('https://mine.example');
      await press('server-field-param-2');
      await press('choice-menu/sd');
      await expect.poll(() => page.getByTestId('server-field-param-2').textContent()).toBe('标清');
      const before = new Set(await savedIds(page));
      await press('server-form-submit');
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(async () => (await savedIds(page)).filter((id) => !before.has(id)).length).toBe(1);
      const id = (await savedIds(page)).find((saved) => !before.has(saved));

      // 配置 starts from what was installed.
      await configureByKeys(page.locator(`[data-server-card="${id}"]`));
      await expect.poll(() => rowText('param-0')).toContain('https://mine.example');
      await expect(page.getByTestId('server-field-param-2').textContent()).resolves.toBe('标清');
      await press('add-server-back');
      await page.getByTestId('server-form').waitFor({ state: 'detached' });

      // 退出登录 lets the token go: the card waits for a sign-in.
      const tokenCard = page.locator(`[data-server-card="${signedIn.id}"]`);
      await configureByKeys(tokenCard);
      await press('module-sign-out');
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(() => tokenCard.getByTestId('server-card-status').textContent()).toBe('未登录');
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
