/**
 * A film of a share stopped midway plays on from where it stopped. On a phone by touch, against a
 * WebDAV share served by rclone: added from 服务器, its film is paused halfway along the progress
 * bar, left by 返回 and tapped again in the same folder. On a television by keys, against an SMB share
 * served by Samba: stepped ahead with Right, left by Back, and chosen again from the folder opened anew.
 */
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startSamba, type SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { openBrowserSession } from './support/browserSession';
import { setUpOnPhone } from './support/phoneSetUp';
import { choose } from './support/remoteWalk';
import { addWebdavByTouch, savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const filmName = '夜港.mp4';

/** The video's position in seconds, or -1 while there is no video. */
const timeOf = (page: Page): Promise<number> => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** Where the film first plays past its opening second: the place the play started from. */
const startedAt = (video: Locator): Promise<number> =>
  video.evaluate(
    (element: HTMLVideoElement) =>
      new Promise<number>((resolve) => {
        const check = (): void => (element.currentTime > 1 ? resolve(element.currentTime) : void requestAnimationFrame(check));
        check();
      }),
  );

const controlsShown = (page: Page) => page.getByTestId('player/controls').getAttribute('data-visible');

describe('a film of a share stopped midway', () => {
  const session = openBrowserSession('tilvaro-share-resume-');
  let share = '';
  let dav: WebdavPeer | undefined;
  let samba: SambaPeer | undefined;

  beforeAll(async () => {
    share = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-resume-share-'));
    await mkdir(join(share, '电影'));
    // 30 s of film.
    await copyFile(playbackMedia().h264, join(share, '电影', filmName));
    [dav, samba] = await Promise.all([startRcloneDav(share), startSamba(share)]);
  });

  afterAll(async () => {
    await Promise.all([dav?.close(), samba?.close()]);
    await rm(share, { recursive: true, force: true });
  });

  it('on a phone: paused halfway on a WebDAV share and left by 返回, a tap on its row plays on from there', async () => {
    if (dav === undefined) throw new Error('rclone starts before the tests');
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await page.goto(core.url);
      await addWebdavByTouch(page, dav);
      await page.locator(`${savedCards} button`).first().tap();
      await page.getByTestId('browse-grid').getByRole('button', { name: '电影', exact: true }).tap();
      const film = page.locator('[data-page-kind="folder"]').last().getByRole('button', { name: filmName, exact: true });

      await film.tap();
      const video = page.getByTestId('player/video');
      await video.waitFor();
      await expect.poll(() => timeOf(page)).toBeGreaterThan(0.5);
      // A tap on the hidden controls only brings them back; shown, 暂停 holds the film where the bar is tapped.
      const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
      await expect
        .poll(async () => {
          if ((await controlsShown(page)) !== 'true') await page.touchscreen.tap(width / 2, height / 3);
          return controlsShown(page);
        })
        .toBe('true');
      await page.getByTestId('player/play-pause').tap();
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
      const rail = await page.getByTestId('player/rail').boundingBox();
      if (rail === null) throw new Error('the progress bar is not laid out');
      await page.touchscreen.tap(rail.x + rail.width / 2, rail.y + rail.height / 2);
      await expect.poll(() => timeOf(page)).toBeGreaterThan(13);
      const stoppedAt = await timeOf(page);
      expect(stoppedAt).toBeLessThan(17);
      await page.getByTestId('player/back').tap();
      await video.waitFor({ state: 'detached' });

      await film.tap();
      await video.waitFor();
      const resumedAt = await startedAt(video);
      expect(resumedAt).toBeGreaterThanOrEqual(stoppedAt - 1);
      expect(resumedAt).toBeLessThan(stoppedAt + 3);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television by keys: stepped ahead on an SMB share and left by Back, chosen again from its folder opened anew it plays on from there', async () => {
    if (samba === undefined) throw new Error('Samba starts before the tests');
    const peer = samba;
    const data = join(session.dataRoot, 'television');
    await setUpOnPhone(session.browser, data, async (phone) => {
      await phone.getByTestId('home-tab/1').click();
      await phone.locator('[aria-label="添加服务器"]').first().click();
      await phone.getByTestId('server-kind/smb').click();
      await phone.getByTestId('server-field-address').fill(peer.host);
      await phone.getByTestId('server-field-port').fill(String(peer.port));
      await phone.getByTestId('server-field-username').fill(peer.username);
      await phone.getByTestId('server-field-password').fill(peer.password);
      await phone.getByTestId('server-form-submit').click();
      await phone.getByTestId('server-form').waitFor({ state: 'detached' });
    });
    const core = await startCoreAsUser(data, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await choose(page, true, page.getByTestId('home-tab/1'));
      await choose(page, true, page.locator(`${savedCards} button`).first());
      await choose(page, true, page.getByTestId('browse-grid').getByRole('button', { name: 'media', exact: true }));
      const filmsFolder = () => page.locator('[data-page-kind="folder"]').last().getByTestId('browse-grid').getByRole('button', { name: '电影', exact: true });
      const film = () => page.locator('[data-page-kind="folder"]').last().getByRole('button', { name: filmName, exact: true });
      await choose(page, true, filmsFolder());

      await choose(page, true, film());
      const video = page.getByTestId('player/video');
      await video.waitFor();
      await expect.poll(() => timeOf(page)).toBeGreaterThan(0.5);
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => timeOf(page)).toBeGreaterThan(10);
      // With the controls gone again, one Back leaves the player.
      await expect.poll(() => controlsShown(page)).toBe('false');
      const stoppedAt = await timeOf(page);
      await page.keyboard.press('Escape');
      await video.waitFor({ state: 'detached' });

      // Back out of the folder, and into it again.
      await page.keyboard.press('Escape');
      await filmsFolder().waitFor();
      await choose(page, true, filmsFolder());
      await choose(page, true, film());
      await video.waitFor();
      const resumedAt = await startedAt(video);
      expect(resumedAt).toBeGreaterThanOrEqual(stoppedAt - 1);
      expect(resumedAt).toBeLessThan(stoppedAt + 4);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
