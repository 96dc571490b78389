/**
 * A television's server form filled from a phone, keys only at 1920×1080: "扫码输入" shows a drawn
 * QR code, a second page (the phone) opens the address the code holds, fills the fields and pushes
 * them, and the television's form holds them, back on the keyboard; "键盘输入" closes the page, and so
 * does Back, which leaves the form open.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { openBrowserSession } from './support/browserSession';
import { choose } from './support/remoteWalk';
import { startCoreAsUser } from './support/startedCore';

const focusedTestId = (page: Page): Promise<string | null | undefined> =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'));

/** The address the form's QR code holds, as a phone's camera reads it. */
const scannedAddress = async (page: Page): Promise<string> => {
  const qr = page.getByTestId('server-form-qr');
  await qr.waitFor();
  const address = await decodeQr((await qr.getAttribute('src'))?.split(',')[1] ?? '');
  if (address === undefined) throw new Error('the QR code holds no address');
  return address;
};

describe("a server form's fields typed on a phone", () => {
  const session = openBrowserSession('tilvaro-server-phone-');

  it('fills the television form with what the phone pushed, and the keyboard ends the page', async () => {
    // Phone forms on the loopback address, where this machine's phone (a second page) reaches them.
    const environment = { ...process.env, TILVARO_PHONE_FORM_ADDRESS: '127.0.0.1' };
    const core = await startCoreAsUser(join(session.dataRoot, 'television'), ['--television'], 'npm', environment);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await choose(page, true, page.getByTestId('home-tab/1'));
      await choose(page, true, page.locator('[aria-label="添加服务器"]').first());
      await choose(page, true, page.getByTestId('server-kind/webdav'));
      await expect.poll(() => focusedTestId(page)).toBe('inline-name');
      await choose(page, true, page.getByTestId('server-form-phone-toggle').locator('button'));

      // The panel opens on its refresh button; up reaches the toggle and down comes back.
      await expect.poll(() => focusedTestId(page)).toBe('server-form-phone-refresh');
      const first = await scannedAddress(page);
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => focusedTestId(page)).toBe('dialog-scan-guardian');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedTestId(page)).toBe('server-form-phone-refresh');
      // A refresh draws a code for a new page: the old page is gone.
      await page.keyboard.press('Enter');
      await expect.poll(() => scannedAddress(page)).not.toBe(first);
      const address = await scannedAddress(page);
      await expect(
        fetch(first).then(
          (answer) => answer.status,
          () => 0,
        ),
      ).resolves.not.toBe(200);

      const phone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await phone.goto(address);
      await expect(phone.locator('h1').textContent()).resolves.toBe('添加WebDAV');
      await expect(phone.locator('input[name="password"]').getAttribute('type')).resolves.toBe('password');
      await phone.locator('input[name="name"]').fill('书房');
      await phone.locator('input[name="address"]').fill('dav.home.lan');
      await phone.locator('input[name="scheme"]').fill(' HTTPS ');
      await phone.locator('input[name="path"]').fill('/films');
      await phone.locator('input[name="username"]').fill('mei');
      await phone.getByRole('button', { name: '推送到电视' }).click();
      await expect.poll(() => phone.getByRole('status').textContent()).toBe('已送到电视，请回到电视确认。');

      await page.getByTestId('server-form-phone-panel').waitFor({ state: 'detached' });
      for (const [field, text] of [
        ['name', '书房'],
        ['address', 'dav.home.lan'],
        ['path', '/films'],
        ['username', 'mei'],
      ])
        await expect.poll(() => page.getByTestId(`inline-${field}`).textContent()).toContain(text);
      await expect(page.getByTestId('server-scheme').textContent()).resolves.toBe('HTTPS');

      // The keyboard leaves the phone input and closes its page.
      await choose(page, true, page.getByTestId('server-form-phone-toggle').locator('button'));
      const last = await scannedAddress(page);
      await choose(page, true, page.getByTestId('server-form-phone-toggle').locator('button'));
      await page.getByTestId('server-form-phone-panel').waitFor({ state: 'detached' });
      await expect
        .poll(() =>
          fetch(last).then(
            (answer) => answer.status,
            () => 0,
          ),
        )
        .not.toBe(200);

      // Back on the panel goes back to the keyboard, not out of the form: the fields stay, the page
      // closes and the focus lands on the first field, as when the form opened.
      await choose(page, true, page.getByTestId('server-form-phone-toggle').locator('button'));
      const dropped = await scannedAddress(page);
      await page.keyboard.press('Escape');
      await page.getByTestId('server-form-phone-panel').waitFor({ state: 'detached' });
      await expect.poll(() => focusedTestId(page)).toBe('inline-name');
      await expect(page.getByTestId('inline-name').textContent()).resolves.toContain('书房');
      await expect
        .poll(() =>
          fetch(dropped).then(
            (answer) => answer.status,
            () => 0,
          ),
        )
        .not.toBe(200);
      await phone.close();
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
