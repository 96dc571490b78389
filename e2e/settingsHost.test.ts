import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserSession } from './support/browserSession';
import { connectSettingsHost, type ScriptedSettingsHost } from './support/scriptedSettingsHost';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

const hostAddress = 'https://comments.host.example/api';
const typedAddress = 'https://comments.typed.example/api';

describe('settings beside a native settings host', () => {
  const session = openBrowserSession('tilvaro-settings-host-');
  let core: StartedCore;
  let host: ScriptedSettingsHost;

  beforeAll(async () => {
    core = await startCoreAsUser(join(session.dataRoot, 'handheld'));
    host = await connectSettingsHost(core.url, { revision: 4, sequence: 40, enabled: true, address: hostAddress });
  });

  afterAll(async () => {
    host?.close();
    await core?.stop();
  });

  it('on a phone shows the host’s danmaku address in 弹幕设置, and saves the typed one to the host', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(core.url);
    await page.locator('[role="tablist"] button[aria-label="设置"]').click();
    await page.locator('[data-testid="settings-row/弹幕设置"]').click();
    await expect.poll(() => page.locator('[data-testid="danmaku-address"]').innerText()).toContain(hostAddress);
    await page.locator('[data-testid="danmaku-address"]').click();
    await page.getByTestId('danmaku-address-sheet').getByLabel('第三方弹幕地址', { exact: true }).fill(typedAddress);
    await page.locator('[data-testid="danmaku-address/save"]').click();
    await expect.poll(() => page.locator('[data-testid="danmaku-address"]').innerText()).toContain(typedAddress);
    const saves = host.requests.filter(({ method }) => method === 'danmakuSave');
    expect(saves.map(({ arg }) => [arg['id'], JSON.parse(String(arg['value']))])).toEqual([['save', { address: typedAddress }]]);
    expect(host.danmaku()['address']).toBe(typedAddress);
    await page.close();
  });
});
