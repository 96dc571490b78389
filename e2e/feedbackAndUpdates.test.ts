/*
 * Drives the built-in log feedback and app update flows through real browser pages against four
 * running cores. Two cores, a phone-sized one and a television, deliver to one feedback fixture,
 * whose received list lets the tests open the uploaded ZIPs. The other two read one update fixture
 * and differ in whether their installer opens. The tests share these cores and run in order: the
 * startup notice must be seen before the settings are used on the same updater core, and the last
 * test installs a package the test before it downloaded.
 */
import { execFile } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFeedbackFixture, type FeedbackFixture } from '@tilvaro/test-servers/feedback/feedbackServer';
import { releaseOf, startUpdateFixture, type UpdateFixture } from '@tilvaro/test-servers/update/updateServer';
import { openBrowserSession } from './support/browserSession';
import { choose } from './support/remoteWalk';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

/**
 * The promisified form resolves to an object with stdout and rejects on a non-zero exit, so a
 * damaged archive or a missing entry fails the test that asked for it.
 */
const run = promisify(execFile);

/** One entry of an archive, as Debian's unzip reads it. */
const entryText = async (archive: string, name: string): Promise<string> => (await run('unzip', ['-p', archive, name])).stdout;

/** A failed Jellyfin play the feedback host kept from an earlier run: an open that ended in HTTP 404. */
const keptFailure = (folder: string) =>
  writeFile(
    join(folder, 'playback-failures.json'),
    JSON.stringify([
      { time: Date.now() - 60_000, index: 1, build: 10104, record: { event: 'playbackFailed', diagnostic: [2, 3, 2, 2, 1, 2, 404, 0, 640, 3, 2, 0, 2, 1, 1] } },
    ]),
  );

describe('log feedback and updates in a real browser', () => {
  const session = openBrowserSession('tilvaro-log-feedback-');
  let fixture: FeedbackFixture;
  let updates: UpdateFixture;
  let handheld: StartedCore;
  let television: StartedCore;
  let updater: StartedCore;
  let installer: StartedCore;
  let handheldFeedback: string;
  let updaterData: string;

  // Each fixture starts before the cores that use it, because its host and certificate go into the
  // environment those cores are started with.
  beforeAll(async () => {
    fixture = await startFeedbackFixture();
    const certificate = join(session.dataRoot, 'feedback.pem');
    await writeFile(certificate, fixture.certificate);
    // The inherited environment is spread first, so the values set here win over variables of the
    // same name on the machine.
    const environment = {
      ...process.env,
      TILVARO_FEEDBACK_HOST: fixture.host,
      TILVARO_TEST_TRUSTED_CERTIFICATE_FILE: certificate,
      TILVARO_PHONE_FORM_ADDRESS: '127.0.0.1',
    };
    const handheldData = join(session.dataRoot, 'handheld');
    // The failed play is on disk before the core starts, which makes it a leftover of an earlier
    // run. The first test reads the same file again to see it emptied.
    handheldFeedback = join(handheldData, 'support', 'Tilvaro', 'Feedback-v1');
    await mkdir(handheldFeedback, { recursive: true });
    await keptFailure(handheldFeedback);
    handheld = await startCoreAsUser(handheldData, [], 'npm', environment);
    // The television has its own data folder without a kept failure, but shares the fixture, so
    // its report lands in the same received list as the phone's.
    television = await startCoreAsUser(join(session.dataRoot, 'tv'), ['--television'], 'npm', environment);
    const notices = {
      platform: 'android',
      history_scope: 'android',
      releases: [{ version: '1.1.5', body: '播放更稳定', published_at: '2026-03-01T00:00:00Z' }],
    };
    // Build 10105 and version 1.1.5 together give the v1.1.5(10105) that the notice and the
    // package name show.
    updates = await startUpdateFixture({ ...releaseOf(10105, '1.1.5'), notices });
    const updateCertificate = join(session.dataRoot, 'update.pem');
    await writeFile(updateCertificate, updates.certificate);
    updaterData = join(session.dataRoot, 'updater');
    const updateEnvironment = {
      ...process.env,
      TILVARO_UPDATE_HOST: updates.host,
      TILVARO_UPDATE_NOTICES_HOST: updates.host,
      TILVARO_TEST_TRUSTED_CERTIFICATE_FILE: updateCertificate,
    };
    updater = await startCoreAsUser(updaterData, [], 'npm', updateEnvironment);
    // A separate data folder matters here: the updater core records the build as shown in its own
    // folder, and this core must still show the notice.
    installer = await startCoreAsUser(join(session.dataRoot, 'installer'), [], 'npm', { ...updateEnvironment, TILVARO_TEST_UPDATE_INSTALLER: 'opens' });
  });

  afterAll(async () => {
    // Optional calls let the cleanup run when the setup failed halfway and some of these were
    // never assigned.
    await Promise.all([handheld?.stop(), television?.stop(), updater?.stop(), installer?.stop(), fixture?.close(), updates?.close()]);
  });

  it('on a phone sends one ZIP of three entries with the kept failed play, tried again after a 503, then locks for a minute', async () => {
    // Queued before the page opens, so the first upload is refused. The single click below must
    // still lead to success, without a second one.
    fixture.answers.push(503);
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
    await page.goto(handheld.url);
    await page.locator('[role="tablist"] button[aria-label="设置"]').click();
    await page.locator('[data-testid="settings-row/日志反馈"]').click();
    const feedback = page.locator('[data-testid="log-feedback-page"]');
    const upload = feedback.getByRole('button', { name: '上传日志' });
    await feedback.getByLabel('问题描述（必填）').fill('播放到一半没有声音');
    // An address without a domain must keep the button disabled although the description is filled
    // in. The next fill replaces the whole value, so nothing of this one remains.
    await feedback.getByLabel('联系邮箱（必填，用于接收回复）').fill('viewer@');
    expect(await upload.isDisabled()).toBe(true);
    await feedback.getByLabel('联系邮箱（必填，用于接收回复）').fill('viewer@example.org');
    await upload.click();
    // Both 01:00 and 00:59 match, since a second may pass between the lock and the reading of the
    // text.
    await expect.poll(() => feedback.innerText()).toMatch(/上传成功\s*感谢您的反馈\s*反馈功能锁定 {2}0[01]:\d\d/);

    // This absolute count holds because no earlier test uploads anything: one refused delivery and
    // one accepted.
    expect(fixture.received).toHaveLength(2);
    const [first, second] = fixture.received;
    // The second try must carry the very same bytes, not an archive packed anew.
    expect(second?.bytes.equals(first?.bytes ?? Buffer.alloc(0))).toBe(true);
    expect(second?.digestMatches).toBe(true);
    const archive = join(session.dataRoot, 'phone-feedback.zip');
    await writeFile(archive, second?.bytes ?? Buffer.alloc(0));
    // The pattern fixes the order of the entries as well as their number; a fourth entry would
    // change the total line and fail.
    const listing = (await run('unzip', ['-l', archive])).stdout;
    expect(listing).toMatch(/设备信息\.json[\s\S]*问题描述\.txt[\s\S]*播放日志\.txt[\s\S]*3 files/);
    expect(await entryText(archive, '问题描述.txt')).toBe('播放到一半没有声音');
    // The 404 in the seeded record has to come out as http=404 in the readable log.
    expect(await entryText(archive, '播放日志.txt')).toMatch(/视频播放失败 stage=open protocol=jellyfin .* reason=http http=404/);
    // The delivered failure is acknowledged, so the host keeps it no longer.
    await expect.poll(async () => JSON.parse(await readFile(join(handheldFeedback, 'playback-failures.json'), 'utf8'))).toEqual([]);
    // A finger closes the page by its close button.
    await feedback.getByTestId('log-feedback-page/close').click();
    await feedback.waitFor({ state: 'detached' });
    await page.close();
  });

  it('on a television takes the report a phone sends through its QR code', async () => {
    // The list already holds the phone's deliveries, so this test counts from here.
    const before = fixture.received.length;
    const tv = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await tv.goto(television.url);
    await choose(tv, true, tv.locator('[role="tablist"] button[aria-label="设置"]'));
    await choose(tv, true, tv.locator('[data-testid="settings-row/日志反馈"]'));
    const qr = tv.locator('[data-testid="settings-page-qr"]');
    await qr.waitFor();
    expect(await tv.locator('[data-testid="settings-page"]').innerText()).toContain('扫码填写问题描述和邮箱并上传日志');
    // The image is a data URL, and the part after its comma is the encoded picture that decodeQr
    // takes.
    const url = (await decodeQr((await qr.getAttribute('src'))?.split(',')[1] ?? '')) ?? '';
    // The loopback host comes from TILVARO_PHONE_FORM_ADDRESS, which keeps the form reachable for
    // a page on this machine; the port is left open.
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

    const phone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await phone.goto(url);
    await phone.locator('#description').fill('电视上字幕不同步');
    await phone.locator('#email').fill('viewer@example.org');
    await phone.locator('#submit').click();
    await expect.poll(() => phone.locator('#status').innerText()).toBe('上传成功，感谢您的反馈');
    await expect.poll(() => tv.locator('[data-testid="settings-page"]').innerText()).toContain('感谢您的反馈');
    // Exactly one more delivery also proves that the last element, read next, is this report.
    expect(fixture.received).toHaveLength(before + 1);
    const archive = join(session.dataRoot, 'television-feedback.zip');
    await writeFile(archive, fixture.received.at(-1)?.bytes ?? Buffer.alloc(0));
    expect(await entryText(archive, '问题描述.txt')).toBe('电视上字幕不同步');
    await Promise.all([phone.close(), tv.close()]);
  });

  it('opens the startup notice of the newer build over the home once, and closes it after five seconds', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
    await page.goto(updater.url);
    const notice = page.locator('[data-testid="update-notice"]');
    await notice.waitFor({ timeout: 15_000 });
    expect(await notice.innerText()).toContain('发现新版本 v1.1.5(10105)');
    expect(await notice.innerText()).toContain('播放更稳定');
    // The countdown may have moved on before the label is read, so any second from 5 down to 1 is
    // accepted.
    expect(await page.locator('[data-testid="update-notice-countdown"]').getAttribute('aria-label')).toMatch(/^[1-5] 秒后自动关闭$/);
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
    // The host keeps the build as shown, so no later run offers it again.
    await expect
      .poll(async () => JSON.parse(await readFile(join(updaterData, 'support', 'Tilvaro', 'Update-v1', 'startup-notices.json'), 'utf8')))
      .toEqual([10105]);
    await page.close();
  });

  it('on a phone reads 有新版本, downloads and verifies the package, and finds no installer on this machine', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
    await page.goto(updater.url);
    await page.locator('[role="tablist"] button[aria-label="设置"]').click();
    const row = page.locator('[data-testid="settings-row/更新公告"]');
    await expect.poll(() => row.innerText()).toContain('有新版本');
    await row.click();
    const panel = page.locator('[data-testid="settings-page"]');
    await expect.poll(() => panel.innerText()).toMatch(/2026-03-01\s+v1\.1\.5\s+播放更稳定/);
    await panel.getByRole('button', { name: '在线升级' }).click();
    // The button turns up only after the download, so this longer timeout covers fetching and
    // checking the package as well as the click.
    await panel.getByRole('button', { name: '立即安装' }).click({ timeout: 15_000 });
    // This core was started without TILVARO_TEST_UPDATE_INSTALLER, so the attempt ends in the
    // message.
    await expect.poll(() => panel.innerText()).toContain('无法打开系统安装器。');
    // The verified package lies ready: its bar full, 删除 beside it.
    expect(await panel.getByRole('progressbar', { name: '安装包下载进度' }).getAttribute('aria-valuenow')).toBe('100');
    expect(await panel.getByTestId('update-package').getByRole('button', { name: '删除' }).isVisible()).toBe(true);
    expect(await panel.innerText()).toMatch(/Tilvaro v1\.1\.5\(10105\)\.apk\s+0\.3MB/);
    await page.close();
  });

  it('closes the startup notice and its update page once a host whose installer opens takes the verified package', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
    await page.goto(installer.url);
    const notice = page.locator('[data-testid="update-notice"]');
    await notice.waitFor({ timeout: 15_000 });
    const update = page.locator('[data-testid="update-notice-action/update"]');
    expect(await update.innerText()).toBe('在线更新');
    await update.click();
    // The same button changes its label once the package is ready. Waiting for the new label keeps
    // the second click from landing during the download.
    await expect.poll(() => update.innerText()).toBe('立即安装');
    await update.click();
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator('[role="tablist"] button[aria-label="设置"]').click();
    // With the settings open again, no page may be left over them.
    expect(await page.locator('[data-testid="settings-page"]').count()).toBe(0);
    await page.close();
  });

  it('closes the 更新公告 page of the settings once the installer took the package', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, colorScheme: 'light' });
    await page.goto(installer.url);
    await page.locator('[role="tablist"] button[aria-label="设置"]').click();
    const row = page.locator('[data-testid="settings-row/更新公告"]');
    await expect.poll(() => row.innerText()).toContain('有新版本');
    await row.click();
    const panel = page.locator('[data-testid="settings-page"]');
    // The package the notice downloaded is still there: one tap installs it.
    await panel.getByRole('button', { name: '立即安装' }).click({ timeout: 15_000 });
    await panel.waitFor({ state: 'detached', timeout: 10_000 });
    // The row being visible shows that only the update page closed and the settings list is still
    // there.
    expect(await row.isVisible()).toBe(true);
    await page.close();
  });
});
