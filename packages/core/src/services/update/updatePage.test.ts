import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { releaseOf, startUpdateFixture, type UpdateFixture } from '@tilvaro/test-servers/update/updateServer';
import { UpdateHostStandIn } from '../../platform/update/updateHostStandIn';
import { AndroidReleaseChecker } from './releaseChecker';
import { UpdateNoticeFeed } from './updateNoticeFeed';
import { packageSizeText, UpdatePage } from './updatePage';

/**
 * The release names no platform, so it counts as Android for the startup announcement yet appears
 * in the text without a platform label.
 */
const notices = { platform: 'android', history_scope: 'android', releases: [{ version: '1.1.5', body: '更稳定的播放', published_at: '2026-03-01T00:00:00Z' }] };

let fixture: UpdateFixture;
let folder: string;

beforeAll(async () => {
  fixture = await startUpdateFixture({ ...releaseOf(10105, '1.1.5', 2_000_000), notices });
});
afterAll(() => fixture.close());
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'update-page-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * `start` is awaited before the page opens, so the release check has answered by then. `shown` and
 * `actions` call `current()` each time because the page model is built anew on every read.
 */
const opened = async (installerOpens = false) => {
  const service = { host: fixture.host, trustedCertificates: [fixture.certificate] };
  const host = new UpdateHostStandIn({ versionName: '1.1.4', versionCode: 10104, directory: folder, shownFile: join(folder, 'shown.json'), installerOpens });
  const page = new UpdatePage(new AndroidReleaseChecker({ service, host, report: () => undefined }), new UpdateNoticeFeed(service), '1.1.4(10104)');
  await page.start();
  await page.action('open', '更新公告');
  return {
    page,
    shown: () => page.current().page,
    actions: () => (page.current().page['actions'] as { id: string; label: string }[]).map((action) => action.label),
  };
};

describe('the update page', () => {
  it('reads "有新版本", downloads the package with its progress, and finds no installer on this machine', async () => {
    const { page, shown, actions } = await opened();
    expect(page.current().entryValue).toBe('有新版本');
    await vi.waitFor(() => expect(shown()['message']).toContain('2026-03-01  v1.1.5\n更稳定的播放'));
    expect(actions()).toEqual(['在线升级']);
    const labels = new Set<string>();
    // Labels are gathered on every change, since a brief state such as "校验中" could pass between
    // two polls of `waitFor`.
    page.listen(() => {
      for (const label of actions()) labels.add(label);
    });
    await page.action('action', 'update');
    await vi.waitFor(() => expect(actions()).toEqual(['立即安装', '删除']), { timeout: 10_000 });
    expect([...labels]).toEqual(expect.arrayContaining(['取消下载', '校验中']));
    // No progress is running any more, so the rate is empty and the full bar comes from the
    // candidate's own size: 2,000,000 of 2,000,000 bytes reads "2MB".
    expect(shown()['package']).toEqual({ label: 'Tilvaro v1.1.5(10105).apk', size: '2MB', rate: '', fraction: 1 });
    // The same action id now installs, because the candidate is already downloaded.
    await page.action('action', 'update');
    await vi.waitFor(() => expect(shown()['error']).toBe('无法打开系统安装器。'));
    await page.action('action', 'delete');
    expect(await readdir(folder)).not.toContain('update.apk');
    expect(actions()).toEqual(['在线升级']);
  });

  it('closes once the system installer took the verified package over', async () => {
    const { page, shown, actions } = await opened(true);
    await vi.waitFor(() => expect(actions()).toEqual(['在线升级']));
    await page.action('action', 'update');
    await vi.waitFor(() => expect(actions()).toEqual(['立即安装', '删除']), { timeout: 10_000 });
    await page.action('action', 'update');
    // A successful install closes the page, and a closed page is an empty object. The row's value
    // still comes from the candidate, which stays.
    await vi.waitFor(() => expect(shown()).toEqual({}));
    expect(page.current().entryValue).toBe('有新版本');
  });

  it('stops at a package whose digest differs and keeps no package file', async () => {
    const { page, shown, actions } = await opened();
    const genuine = fixture.offer.package;
    // The replacement has the genuine length, so its size cannot be what stops the upgrade.
    fixture.offer.package = Buffer.alloc(genuine.length, 9);
    try {
      await page.action('action', 'update');
      await vi.waitFor(() => expect(shown()['error']).toBe('安装包校验失败，已停止升级。'), { timeout: 10_000 });
      expect(shown()['package']).toBeUndefined();
      expect(actions()).toEqual(['在线升级']);
      expect((await readdir(folder)).filter((name) => name.startsWith('update.apk'))).toEqual([]);
    } finally {
      fixture.offer.package = genuine;
    }
  });

  it('offers the startup notice of the newer build once per build, across runs, and none once the notes were opened', async () => {
    // Each call plays a new run: a fresh page over the same folder, so only `shown.json` carries
    // over. The page stays closed here because opening it would use up the notice.
    const started = async () => {
      const service = { host: fixture.host, trustedCertificates: [fixture.certificate] };
      const host = new UpdateHostStandIn({ versionName: '1.1.4', versionCode: 10104, directory: folder, shownFile: join(folder, 'shown.json') });
      const page = new UpdatePage(new AndroidReleaseChecker({ service, host, report: () => undefined }), new UpdateNoticeFeed(service), '1.1.4(10104)');
      await page.start();
      return page;
    };
    const first = await started();
    expect(await first.pendingNotice()).toEqual({ label: '1.1.5(10105)', announcement: '更稳定的播放' });
    expect(await first.claimNotice('1.1.5(10105)')).toBe(true);
    // The granted claim alone uses up this run's notice, even before it is released.
    expect(await first.pendingNotice()).toBeUndefined();
    await first.releaseNotice('1.1.5(10105)', true);
    // The next run finds the build shown already.
    const second = await started();
    // `pendingNotice` does not ask whether an earlier run showed the build; only the claim does,
    // so the notice is still due here and then refused.
    expect(await second.pendingNotice()).toBeDefined();
    expect(await second.claimNotice('1.1.5(10105)')).toBe(false);
    // With the record gone, the refusal below can only come from having opened the notes.
    await rm(join(folder, 'shown.json'));
    const third = await started();
    await third.action('open', '更新公告');
    expect(await third.pendingNotice()).toBeUndefined();
    expect(await third.claimNotice('1.1.5(10105)')).toBe(false);
  });

  it('opens at once over a notices host that drips its feed, and gives the feed up at its deadline', async () => {
    // Each pause stays far below the feed's 20-second timeouts, so only the one-second deadline on
    // the whole read can end it.
    fixture.offer.noticesDripMs = 200;
    try {
      const service = { host: fixture.host, trustedCertificates: [fixture.certificate] };
      const page = new UpdatePage(undefined, new UpdateNoticeFeed(service, 1_000), '1.1.4(10104)');
      await page.action('open', '更新公告');
      // The open answered while the feed was still arriving, so the settings were never held by it.
      expect(page.current().page['message']).toBe('正在读取更新公告…');
      // The wait has to outlast that deadline, hence the longer timeout.
      await vi.waitFor(() => expect(page.current().page['message']).toBe('暂时无法读取更新公告，请稍后重试。'), { timeout: 10_000 });
    } finally {
      delete fixture.offer.noticesDripMs;
    }
  });

  // One row for each branch: a partial download keeps the received decimal, a finished one shows a
  // single figure, and a total of zero leaves only the received amount with its ".0".
  it.each([
    [{ received: 12_500_000, total: 48_000_000 }, '12.5/48MB'],
    [{ received: 48_000_000, total: 48_000_000 }, '48MB'],
    [{ received: 3_000_000, total: 0 }, '3.0MB'],
  ])('writes %o as %s', (progress, text) => {
    expect(packageSizeText(progress)).toBe(text);
  });
});
