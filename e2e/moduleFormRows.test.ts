/**
 * The module form's parameter rows and sign-in methods as a user meets them. At 390×844 a script
 * of many parameters shows each with its caption; an enumeration opens its options, one without
 * options cannot open, one whose value is no option shows none; a suggested input's "选择" offers
 * its suggestions. An endpoint module's 扫码登录 shows its code as it is chosen, and 短信登录 takes
 * the key typed on the API 密钥 tab, sends it with the code request and signs in. At 1920×1080, by
 * keys, 网页授权 shows its link and code instead of opening a page, and Back drops them, not the form.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { type PackageSite, startPackageSite } from '@tilvaro/test-servers/modules/packageSite';
import { serveSignInMethods, signInMethodsAccount, signInMethodsLinks } from '@tilvaro/test-servers/modules/signInMethodsSite';
import { openBrowserSession } from './support/browserSession';
import { type FormHands, addedCard, detectModule, moduleSettled, openModuleForm, pressControl, typeIntoField } from './support/moduleInstall';
import { expectReadable } from './support/pageReadability';
import { recordBusFrames } from './support/serverCalls';
import { savedIds } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

let site: PackageSite;
beforeAll(async () => {
  site = await startPackageSite();
  site.files.set('/siteOptions.js', await moduleScript('siteOptions'));
  serveSignInMethods(site);
});
afterAll(() => site.close());

/** The chooser's option: a handheld's panel beside the control, or a television's menu. */
const option = (page: Page, id: string) => page.locator(`[data-testid="choice-panel/${id}"], [data-testid="choice-menu/${id}"]`);
const chooserOpen = (page: Page) => page.locator('[data-testid^="choice-panel/"], [data-testid^="choice-menu/"]');
const postedTo = (path: string) => site.posted.filter((post) => post.path === path).map((post) => post.body);

describe('the module form rows and sign-in methods in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-form-rows-');
  const environment = () => ({ ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });

  it('on a phone at 390×844: every parameter is captioned and chosen from its row, a QR code shows on choosing, and an SMS sign-in carries the API key', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'), [], 'npm', environment());
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await openModuleForm(page, 'pointer');
      await detectModule(page, `${site.origin}/siteOptions.js`, 'pointer');
      // One caption under each parameter, the secret one too.
      await expect
        .poll(() => page.getByTestId('param-caption').allTextContents())
        .toEqual(['站点密码', '默认清晰度', '地区', '排序', '类型', '子类', '年代', '十年']);
      expect(await page.getByTestId('server-field-param-0').getAttribute('type')).toBe('password');
      await expectReadable(page);

      // 地区 shows its current option and opens its options; the one chosen is shown.
      const region = page.getByTestId('server-field-param-2');
      expect(await region.textContent()).toBe('大陆');
      await region.click();
      await option(page, 'abroad').click();
      await expect.poll(() => region.textContent()).toBe('海外');
      await expect.poll(() => chooserOpen(page).count()).toBe(0);
      // 子类's options are read at run time: the form has none to offer, and its value is none of them, so its row shows no title.
      const subKind = page.getByTestId('server-field-param-5');
      expect([await subKind.isDisabled(), await subKind.getAttribute('aria-label')]).toEqual([true, '子类']);
      expect(await page.getByTestId('server-field-param-7').textContent()).toBe('2010年代');
      // 年代's 选择 offers its suggestions; the one chosen fills the field.
      await page.getByRole('button', { name: '选择年代', exact: true }).click();
      await option(page, '2025').click();
      await expect.poll(() => page.getByTestId('server-field-param-6').inputValue()).toBe('2025');
      // 返回 goes back to the kinds, where the module form opens afresh.
      await page.getByTestId('add-server-back').click();
      await page.getByTestId('server-kind/plugin').click();
      await signInBySms(page, 'pointer');
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television at 1920×1080, keys only: 网页授权 shows its link and its code, opening no page, until Back drops them', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'television'), ['--television'], 'npm', environment());
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await openModuleForm(page, 'keys');
      await detectModule(page, `${site.origin}/methods.json`, 'keys');
      await pressControl(page, 'sign-in-method-redirect', 'keys');
      await pressControl(page, 'sign-in-start', 'keys');
      await expect.poll(() => page.getByTestId('sign-in-link').textContent(), moduleSettled).toBe(signInMethodsLinks.web);
      await page.getByTestId('sign-in-link-qr').waitFor();
      expect(page.context().pages()).toHaveLength(1);
      // The pressed button keeps the focus while it starts, and while the page is asked, unseen, whether it was authorized.
      const asked = postedTo('/auth/web/verify').length;
      await expect.poll(() => postedTo('/auth/web/verify').length).toBeGreaterThan(asked + 1);
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('sign-in-start');
      // Back drops the link and keeps the form, whose 网页授权 starts again.
      await page.keyboard.press('Escape');
      await page.getByTestId('sign-in-link').waitFor({ state: 'detached' });
      await expect(page.getByTestId('server-form').count()).resolves.toBe(1);
      await pressControl(page, 'sign-in-start', 'keys');
      await expect.poll(() => page.getByTestId('sign-in-link').textContent(), moduleSettled).toBe(signInMethodsLinks.web);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});

/**
 * The endpoint module's sign-in in the open module form: the key typed on API 密钥, 扫码登录 chosen (its code shows at once),
 * then 短信登录, which shows the key, sends it with the code request and signs in with the code.
 */
const signInBySms = async (page: Page, hands: FormHands): Promise<void> => {
  const frames = recordBusFrames(page);
  const { apiKey, phone, smsCode, token } = signInMethodsAccount;
  await detectModule(page, `${site.origin}/methods.json`, hands);
  await typeIntoField(page, 'signIn-password', apiKey, hands);
  await pressControl(page, 'sign-in-method-qr', hands);
  await page.getByTestId('sign-in-link-qr').waitFor(moduleSettled);
  expect(postedTo('/auth/qr/start')).toHaveLength(1);

  await pressControl(page, 'sign-in-method-sms', hands);
  await expect.poll(() => page.getByTestId('server-field-signIn-apiKey').inputValue()).toBe(apiKey);
  await typeIntoField(page, 'signIn-phone', phone, hands);
  await pressControl(page, 'sign-in-start', hands);
  await typeIntoField(page, 'signIn-smsCode', smsCode, hands);
  expect(postedTo('/auth/sms/start')).toEqual([{ method: 'sms', phone, apiKey }]);
  const before = new Set(await savedIds(page));
  await pressControl(page, 'sign-in-confirm', hands);
  await addedCard(page, before);
  expect(postedTo('/auth/sms/verify').at(-1)).toMatchObject({ apiKey, smsCode });
  // The site's token stays in the core.
  expect(frames.filter((frame) => frame.includes(token))).toEqual([]);
};
