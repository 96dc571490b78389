/*
 * Runs one core with a scripted native settings host connected to it and drives the core's page in
 * a phone-sized browser window. What a test does in the page is checked twice: in what the page
 * shows, and in the requests and state the host holds. Both tests share that core and host, so the
 * host's request log and any saved address carry over from one test to the next.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserSession } from './support/browserSession';
import { connectSettingsHost, type ScriptedSettingsHost } from './support/scriptedSettingsHost';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

const hostAddress = 'https://comments.host.example/api';
const typedAddress = 'https://comments.typed.example/api';
// "云同步设置 v1" and "云同步设置 v2": the host's archive as a backup finds it, and as the host holds it later.
const firstArchive = Buffer.from('云同步设置 v1').toString('base64');
const laterArchive = Buffer.from('云同步设置 v2').toString('base64');

describe('settings beside a native settings host', () => {
  const session = openBrowserSession('tilvaro-settings-host-');
  let core: StartedCore;
  let host: ScriptedSettingsHost;

  beforeAll(async () => {
    core = await startCoreAsUser(join(session.dataRoot, 'handheld'));
    // The host connects to the core's URL, so the core has to be up first. It starts out holding
    // the first address and the first archive, which the tests expect to meet.
    host = await connectSettingsHost(core.url, { revision: 4, sequence: 40, enabled: true, address: hostAddress }, firstArchive);
  });

  afterAll(async () => {
    // Either variable is still undefined if the setup failed before assigning it, hence the
    // optional calls.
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
    // The requests below are read once, without polling, so this wait has to come first.
    await expect.poll(() => page.locator('[data-testid="danmaku-address"]').innerText()).toContain(typedAddress);
    const saves = host.requests.filter(({ method }) => method === 'danmakuSave');
    // The value travels as JSON text, so it is parsed before comparing; exactly one save may have
    // been made.
    expect(saves.map(({ arg }) => [arg['id'], JSON.parse(String(arg['value']))])).toEqual([['save', { address: typedAddress }]]);
    expect(host.danmaku()['address']).toBe(typedAddress);
    await page.close();
  });

  it('on a phone carries the host’s archive in an exported backup and hands it back to the host on restore', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(core.url);
    await page.locator('[role="tablist"] button[aria-label="设置"]').click();
    await page.locator('[data-testid="settings-row/配置备份"]').click();
    const backup = page.locator('[data-testid="backup-page"]');
    await backup.getByRole('button', { name: '导出配置' }).click();
    // Eight characters, just the minimum the label asks for.
    await backup.getByLabel('密码（至少 8 个字符）').fill('宿主备份密码宿主');
    await backup.getByLabel('再次输入密码').fill('宿主备份密码宿主');
    // The wait is set up together with the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), backup.getByRole('button', { name: '选择保存位置' }).click()]);
    await expect.poll(() => backup.locator('[data-testid="backup-message"]').innerText()).toBe('配置备份已导出。');
    const file = join(session.dataRoot, 'with-host.backup');
    await download.saveAs(file);
    const archiveCalls = () => host.requests.filter(({ method }) => method === 'configurationArchive').map(({ arg }) => arg);
    // The log covers the whole run, so this also requires that nothing earlier asked for the
    // archive.
    expect(archiveCalls()).toEqual([{ operation: 'export' }]);

    // The host's archive moves on; restoring the backup puts the one it carried back.
    host.replaceArchive(laterArchive);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), backup.getByRole('button', { name: '导入配置' }).click()]);
    await chooser.setFiles(file);
    await backup.getByLabel('备份密码').fill('宿主备份密码宿主');
    await backup.getByRole('button', { name: '查看备份' }).click();
    await backup.getByRole('button', { name: '导入并恢复' }).click();
    // An exact name, since 导入并恢复 also contains 恢复.
    await page.getByRole('button', { name: '恢复', exact: true }).click();
    await expect.poll(() => backup.locator('[data-testid="backup-message"]').innerText()).toBe('配置已恢复。');
    expect(archiveCalls().at(-1)).toEqual({ operation: 'restore', bytes: firstArchive });
    // The host held the later archive before the restore, so equality here shows it was really
    // replaced.
    expect(host.archive()).toBe(firstArchive);
    await page.close();
  });
});
