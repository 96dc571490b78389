/**
 * A television's module form driven from a phone, keys only at 1920×1080: the detected module's
 * sign-in shows a drawn QR code under "扫码输入"; a second page (the phone) opens the address it
 * holds, signs in there (passing the site's verification on a second page when the sign-in asks
 * for one), and the television's form ends with the new module's card; a module file uploaded from
 * the phone installs; a module's parameters typed on the phone fill the television's form. No
 * password, token or secret parameter reaches the television's bus frames.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { serveVerifiedModule } from '@tilvaro/test-servers/modules/geetestStandIn';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { type PackageSite, startPackageSite } from '@tilvaro/test-servers/modules/packageSite';
import { openBrowserSession } from './support/browserSession';
import { openModuleForm, pressControl, typeIntoField } from './support/moduleInstall';
import { recordBusFrames } from './support/serverCalls';
import { savedIds } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

/**
 * These three values are found again by plain substring search in the recorded frames and the
 * core's output, so they must stay distinctive: a short common word could match unrelated text and
 * fail the test.
 */
const password = 'phone-typed-pw';
const token = 'site-token-Zq8';
const secretParam = 'param-secret-Q71';

let site: PackageSite;
let uploads: string;
beforeAll(async () => {
  // The site has to be up before anything else here, because the files and answers below are built
  // from its origin.
  site = await startPackageSite();
  uploads = await mkdtemp(join(tmpdir(), 'tilvaro-phone-upload-'));
  // The endpoint is written out with the site's origin, unlike the "/api/" in signin.json: this
  // file is handed over from disk, so it has no web address of its own to complete a bare path
  // from.
  await writeFile(join(uploads, 'direct.json'), JSON.stringify({ name: '直连站', endpoint: `${site.origin}/api/` }));
  // Spaces take one byte each, so the file is exactly 2,808,153 bytes. Its content is no module at
  // all; the upload test needs it refused for its size, with the message about a file too large.
  await writeFile(join(uploads, 'large.tilv'), ' '.repeat(2_808_153));
  // The verify path must match the key of the step registered below, or the sign-in would reach no
  // answer.
  site.files.set('/signin.json', JSON.stringify({ name: '登录站', endpoint: '/api/', auth: { methods: [{ type: 'basic', verify: '/auth/basic' }] } }));
  site.files.set('/api/', JSON.stringify({ name: '登录站', items: [] }));
  serveVerifiedModule(site);
  site.files.set('/configured.js', await moduleScript('configured'));
  // The token is handed out just for this exact pair; other input gets an empty object. A
  // successful sign-in therefore shows that what was typed on the phone reached the site
  // unchanged.
  site.steps.set('/auth/basic', (body) => (body['username'] === 'amy' && body['password'] === password ? { token, csrfToken: 'csrf-Zq8' } : {}));
});
afterAll(async () => {
  await site.close();
  await rm(uploads, { recursive: true, force: true });
});

/**
 * Reads the address out of the picture itself, as a phone's camera would. The image's src is a
 * data URL, so the part after the comma is the encoded picture: "data:image/png;base64,AAAA" gives
 * "AAAA". A picture that decodes to nothing throws here, rather than sending the phone to a bad
 * address later.
 */
const qrAddress = async (page: Page): Promise<string> => {
  const qr = page.getByTestId('server-form-qr');
  await qr.waitFor();
  const address = await decodeQr((await qr.getAttribute('src'))?.split(',')[1] ?? '');
  if (address === undefined) throw new Error('the QR code holds no address');
  return address;
};

describe('a module form on a television, filled from a phone', () => {
  // The four tests share this session, but each starts its own core on a folder of its own under
  // dataRoot. That is why each can expect exactly one saved id at its end: the module it has just
  // installed.
  const session = openBrowserSession('tilvaro-module-phone-');
  // A function, not a constant: the describe body runs while tests are being collected, before
  // beforeAll has assigned the site, so reading its origin at that point would throw.
  const environment = () => ({
    ...process.env,
    TILVARO_TEST_LOOPBACK_ORIGINS: site.origin,
    TILVARO_PHONE_FORM_ADDRESS: '127.0.0.1',
    TILVARO_GEETEST_SCRIPT: `${site.origin}/gt.js`,
  });

  /** The module form with the module at the path detected, typed by keys. */
  const detectModule = async (page: Page, path: string, shown = 'module-sign-in'): Promise<void> => {
    // The form must be open and the address typed before the test button is pressed. The element
    // named by the last parameter is the sign that detection is over: the sign-in block by
    // default, or the first parameter's field for a module that asks for parameters.
    await openModuleForm(page, 'keys');
    await typeIntoField(page, 'moduleUrl', `${site.origin}${path}`, 'keys');
    await pressControl(page, 'module-url-test', 'keys');
    await page.getByTestId(shown).waitFor();
  };

  it("passes the site's verification on the phone during the sign-in", async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'verified'), ['--television'], 'npm', environment());
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await detectModule(page, '/verified.json');
      // The QR code is asked for after detection, since the page it leads to is about the detected
      // module and shows its name as the heading.
      await pressControl(page, 'server-form-phone-toggle', 'keys');
      const phone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await phone.goto(await qrAddress(page));
      // Polled, because a single read could catch the page before its text is filled in.
      await expect.poll(() => phone.locator('h1').textContent()).toBe('验证站');
      await phone.locator('input[name="username"]').fill('amy');
      await phone.locator('input[name="password"]').fill('pw');
      await phone.getByRole('button', { name: '登录', exact: true }).click();
      const link = phone.locator('#verification');
      await link.waitFor();
      // The verification page opens beside the sign-in page; its script posts the fields by itself.
      const verification = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      // The link is opened in a page of its own instead of being clicked, so the sign-in page
      // stays open and can be seen to turn to success once the verification is done.
      await verification.goto((await link.getAttribute('href')) ?? '');
      await expect.poll(() => verification.getByRole('status').textContent()).toBe('验证完成，可以返回 Tilvaro。');
      await expect.poll(() => phone.locator('.card').textContent()).toContain('登录成功');
      // No key is pressed on the television after the phone's sign-in; the form has to close by
      // itself.
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(async () => (await savedIds(page)).length).toBe(1);
      await verification.close();
      await phone.close();
      await page.close();
    } finally {
      // Runs even when an expectation above fails, so a failed test leaves no core running.
      await core.stop();
    }
  });

  it('installs a module file uploaded from the phone, after refusing one over the limit', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'upload'), ['--television'], 'npm', environment());
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await openModuleForm(page, 'keys');
      // Uploading needs no detection first: the form is opened and goes straight to its upload
      // control.
      await pressControl(page, 'module-upload', 'keys');
      const phone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await phone.goto(await qrAddress(page));
      await phone.locator('#file').setInputFiles(join(uploads, 'large.tilv'));
      await expect.poll(() => phone.getByRole('status').textContent()).toBe('模块文件过大');
      // The same input on the same page is used again, which shows that a refusal leaves the
      // phone's page usable.
      await phone.locator('#file').setInputFiles(join(uploads, 'direct.json'));
      await expect.poll(() => phone.getByRole('status').textContent()).toBe('模块已送达。');
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(async () => (await savedIds(page)).length).toBe(1);
      await phone.close();
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it("fills a module's parameters from the phone, its secret kept by the core, and installs it", async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'configure'), ['--television'], 'npm', environment());
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      // Recording starts before the page is loaded, so that frames sent during loading are covered
      // by the check at the end.
      const frames = recordBusFrames(page);
      await page.goto(core.url);
      await detectModule(page, '/configured.js', 'inline-param-0');
      await pressControl(page, 'server-form-phone-toggle', 'keys');
      await expect.poll(() => page.getByTestId('server-form').textContent()).toContain('用手机任意扫码工具填写模块配置');
      const phone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await phone.goto(await qrAddress(page));
      await expect.poll(() => phone.locator('h1').textContent()).toBe('配置服务');
      await phone.locator('input[name="note"]').fill('客厅');
      // The field's name contains a JSON array with double quotes, so the selector wraps it in
      // single quotes, escaped for the string around it.
      await phone.locator('input[name=\'scriptParam:["","server"]\']').fill('https://phone.example');
      await phone.locator('input[name=\'scriptParam:["","token"]\']').fill(secretParam);
      await phone.locator('select[name=\'scriptParam:["","quality"]\']').selectOption('sd');
      await phone.getByRole('button', { name: '推送到电视' }).click();
      await expect.poll(() => phone.getByRole('status').textContent()).toBe('已送到电视，请回到电视确认。');

      // The television shows what the phone typed, the secret as typed elsewhere, and installs it by keys.
      await expect.poll(() => page.getByTestId('inline-param-0').textContent()).toContain('https://phone.example');
      await expect.poll(() => page.getByTestId('inline-param-1').textContent()).toContain('已在手机填写');
      // Parameters sent from the phone only fill the form. Unlike the upload and the sign-ins,
      // this installation waits for a key press on the television.
      await pressControl(page, 'server-form-submit', 'keys');
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(async () => (await savedIds(page)).length).toBe(1);
      // Comparing the matching frames with an empty list, rather than counting them, makes a
      // failure print the frames that held the value.
      expect(frames.filter((frame) => frame.includes(secretParam))).toEqual([]);
      expect(core.output()).not.toContain(secretParam);
      await phone.close();
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('signs a detected module in from the phone and installs it', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'television'), ['--television'], 'npm', environment());
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const frames = recordBusFrames(page);
      await page.goto(core.url);
      await detectModule(page, '/signin.json');

      await pressControl(page, 'server-form-phone-toggle', 'keys');
      // Kept in a variable because the check on the core's output at the end needs the path of
      // this same address.
      const address = await qrAddress(page);
      const phone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await phone.goto(address);
      await expect.poll(() => phone.locator('h1').textContent()).toBe('登录站');
      // The module's address may be edited: the phone starts from the host and port the television shows.
      const { hostname, port } = new URL(site.origin);
      await expect(phone.locator('input[name="pluginHost"]').inputValue()).resolves.toBe(hostname);
      await expect(phone.locator('input[name="port"]').inputValue()).resolves.toBe(port);
      await phone.locator('input[name="username"]').fill('amy');
      await phone.locator('input[name="password"]').fill(password);
      await phone.getByRole('button', { name: '登录', exact: true }).click();
      await expect.poll(() => phone.locator('.card').textContent()).toContain('登录成功');

      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await expect.poll(async () => (await savedIds(page)).length).toBe(1);
      // Neither the television's frames nor the core's log hold what the phone typed or what the site answered, nor the page's address.
      expect(frames.filter((frame) => frame.includes(password) || frame.includes(token) || frame.includes('csrf-Zq8'))).toEqual([]);
      // The path alone is searched for, so a log line that leaves out the host would be caught
      // too.
      expect([password, token, 'csrf-Zq8', new URL(address).pathname].filter((secret) => core.output().includes(secret))).toEqual([]);
      await phone.close();
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
