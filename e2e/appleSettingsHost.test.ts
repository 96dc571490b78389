/*
 * Runs two browser tests of a core that has a scripted settings host connected to it, checking
 * both what the page shows and what the host is asked. One core and one host serve both tests,
 * while each test opens and closes its own page. What the host receives gathers in
 * `host.requests`, which nothing here clears, so counts in the second test also cover the first.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserSession } from './support/browserSession';
import { connectAppleSettingsHost, hostedVersion, type ScriptedAppleSettingsHost } from './support/scriptedAppleSettingsHost';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

describe('settings beside an Apple settings host', () => {
  const session = openBrowserSession('tilvaro-apple-settings-');
  let core: StartedCore;
  let host: ScriptedAppleSettingsHost;

  beforeAll(async () => {
    // A build that names a notices service has the 更新公告 page; the host keeps the notes in its place.
    core = await startCoreAsUser(join(session.dataRoot, 'tablet'), [], 'npm', { ...process.env, TILVARO_UPDATE_NOTICES_HOST: 'notices.invalid' });
    // The host connects to the core's address, so the core has to be up first.
    host = await connectAppleSettingsHost(core.url);
  });

  afterAll(async () => {
    // Optional calls let the teardown run when setup failed midway: if the host never connected,
    // the core is still stopped.
    host?.close();
    await core?.stop();
  });

  it('on a tablet announces the host’s newer version over the home, and its update opens the host’s store page', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
    await page.goto(core.url);
    const notice = page.locator('[data-testid="update-notice"]');
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.innerText()).toContain(`发现新版本 v${hostedVersion.label}`);
    expect(await notice.innerText()).toContain(hostedVersion.announcement);
    await page.locator('[data-testid="update-notice-action/update"]').click();
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
    // A function rather than a stored array, so that each poll filters the requests received by
    // then.
    const operations = () => host.requests.filter(({ method }) => method === 'releaseNotes').map(({ arg }) => arg);
    await expect.poll(operations).toContainEqual({ operation: 'markStartupShown', version: hostedVersion.label });
    expect(operations()).toContainEqual({ operation: 'claimStartup', version: hostedVersion.label });
    // An exact count, so a single press that opened the store page twice would fail here.
    expect(operations().filter(({ operation }) => operation === 'openStore')).toHaveLength(1);
    await page.close();
  });

  it('on a tablet shows the host’s danmaku switch, lists 给个评价 with its summary, and opening it asks the host to open it', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
    await page.goto(core.url);
    await page.locator('[role="tablist"] button[aria-label="设置"]').click();
    // The host's danmaku settings, switched off, are the ones the list shows.
    await expect.poll(() => page.locator('[data-testid="settings-row/弹幕设置"]').innerText()).toContain('已关闭');
    // Checked after the poll above, once the host's value is on screen.
    expect(host.requests.filter(({ method }) => method === 'read')).toHaveLength(1);
    // The appearance the host's store keeps, not the core's own.
    await expect.poll(() => page.locator('[data-testid="settings-row/主题外观"]').innerText()).toContain('深色');
    const rating = page.locator('[data-testid="settings-row/给个评价"]');
    // Focus alone fills the side pane; the click further down is what sends the request to open.
    await rating.focus();
    await expect.poll(() => page.locator('[data-testid="settings-side-title"]').innerText()).toBe('给个评价');
    expect(await page.locator('[data-testid="settings-side-summary"]').innerText()).toBe('在 App Store 分享使用感受。');
    await rating.click();
    // Comparing the whole list also rules out a second or stray `open`; the earlier `openStore` is
    // an operation of `releaseNotes`, so it isn't counted.
    await expect
      .poll(() => host.requests.filter(({ method }) => method === 'open').map(({ arg }) => arg))
      .toEqual([{ title: '给个评价', id: '给个评价', value: '' }]);
    await page.close();
  });
});
