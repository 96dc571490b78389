/**
 * A disc image's menu buttons pressed on the user's own route, from a server added on that screen:
 * on a phone by touch, a WebDAV share (rclone) added through its form and the disc tapped in its
 * listing, or an Emby server whose film is the disc image, opened from its films and played from its
 * page; then "蓝光导航" tapped and the menu's TITLE 2 tapped. On a television the same by the remote
 * alone, Down moving the highlight to TITLE 2 and Select pressing it. TITLE 2 plays the second
 * title, and leaving the menus brings the disc's main title back.
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { menuButtons } from '@tilvaro/test-servers/disc/interactiveGraphics';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { openBrowserSession } from './support/browserSession';
import { buttonPoint, menuClipStopped, menuVideoTime, openMenus, shownOverlay } from './support/discMenuPage';
import { remoteOf } from './support/seriesByKeys';
import { addServerByHand, pressByHand, type Hands } from './support/serverFormByHand';
import { openAppByHand } from './support/appByHand';
import { nightHarbor, openStreamedNightHarborByHand } from './support/nightHarbor';

const discName = '菜单.iso';
const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/** Presses the menu's TITLE 2: a finger on the button the disc draws, or Down to it and Select. */
const pressTitleTwo = async (page: Page, hands: Hands): Promise<void> => {
  if (hands === 'touch') {
    const [, titleTwo] = menuButtons;
    if (titleTwo === undefined) throw new Error('the menu has a second button');
    const { x, y } = await buttonPoint(page, titleTwo);
    return page.touchscreen.tap(x, y);
  }
  const first = await shownOverlay(page);
  await remoteOf(page).press('ArrowDown');
  // The highlight moved to TITLE 2: the disc drew its page again.
  await expect.poll(async () => ![first, ''].includes(await shownOverlay(page))).toBe(true);
  await remoteOf(page).press('Enter');
};

describe('a disc’s menu buttons on the user’s route', () => {
  const session = openBrowserSession('tilvaro-disc-menu-route-');
  let share = '';
  let dav: WebdavPeer;
  let emby: EmbyFixture;
  beforeAll(async () => {
    share = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-disc-route-'));
    await copyFile(testDisc().menuImage, join(share, discName));
    dav = await startRcloneDav(share);
    // 夜港's streamed version is the menu disc, as a server lists a Blu-ray image.
    emby = await startEmbyFixture({
      flavor: 'emby',
      users: [mia],
      playback: [{ id: nightHarbor, sourceId: '1046', answer: 'directPlay', file: testDisc().menuImage, isoType: 'BluRay', runTimeSeconds: 4 }],
    });
    // Never played: the play starts the disc from its beginning.
    emby.userPlays.plays.set(`${mia.id}/${nightHarbor}`, { lastPlayedDate: '2024-01-01T00:00:00.0000000Z', positionTicks: 0, played: false });
  });
  afterAll(async () => {
    await Promise.all([dav.close(), emby.close()]);
    await rm(share, { recursive: true, force: true });
  });

  /** The share added through its form, and its disc chosen in the listing. */
  const playFromShare = async (page: Page, hands: Hands): Promise<void> => {
    const card = await addServerByHand(page, hands, 'webdav', [
      ['address', dav.root],
      ['username', dav.username],
      ['password', dav.password],
    ]);
    await pressByHand(page, card.locator('button').first(), hands);
    await pressByHand(page, page.getByTestId('browse-grid').getByRole('button', { name: discName, exact: true }), hands);
  };

  /** The Emby server added through its form, its film opened from its films, the disc's version chosen and played from the page. */
  const playFromEmby = async (page: Page, hands: Hands): Promise<void> => {
    await pressByHand(page, await openStreamedNightHarborByHand(page, hands, { flavor: 'emby', address: emby.address }, mia), hands);
  };

  it.each([
    { screen: 'a phone by touch', hands: 'touch' as const, from: 'a WebDAV share', play: playFromShare },
    { screen: 'a television by keys', hands: 'keys' as const, from: 'a WebDAV share', play: playFromShare },
    { screen: 'a phone by touch', hands: 'touch' as const, from: 'an Emby server', play: playFromEmby },
    { screen: 'a television by keys', hands: 'keys' as const, from: 'an Emby server', play: playFromEmby },
  ])(
    'on $screen from $from: the server added, its disc played, 蓝光导航 opened and TITLE 2 pressed plays the second title, and leaving brings the main title back',
    async ({ hands, from, play }) => {
      const { core, page } = await openAppByHand(session.browser, join(session.dataRoot, `${hands}-${from}`), hands);
      try {
        await play(page, hands);
        const video = page.getByTestId('player/video');
        await video.waitFor({ timeout: 20_000 });
        await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 }).toBeGreaterThan(0.5);

        if (hands === 'touch') {
          // A tap on the picture brings the bar back should it have gone.
          const menus = page.getByRole('button', { name: '蓝光导航' });
          await expect
            .poll(async () => {
              if (!(await menus.isVisible())) await page.touchscreen.tap(390 / 2, 844 / 3);
              return menus.isVisible();
            })
            .toBe(true);
          await menus.tap();
        } else await openMenus(page, true);
        await page.getByTestId('player/disc-page').waitFor();
        // The menu's page shows its buttons, and once its clip holds its last picture the presses come.
        await expect.poll(() => shownOverlay(page), { timeout: 20_000 }).not.toBe('');
        await expect.poll(() => menuClipStopped(page), { timeout: 10_000, interval: 0 }).toBe(true);
        await pressTitleTwo(page, hands);
        // TITLE 2 jumps to the second title: the navigation follows its playlist, the menu's picture goes and the page plays it.
        await expect.poll(() => core.output().includes('TilvaroPlayback disc navigation playlist=1 ')).toBe(true);
        await expect.poll(() => page.getByTestId('player/disc-overlay').count()).toBe(0);
        await expect.poll(() => menuVideoTime(page)).toBeGreaterThan(0.3);

        if (hands === 'touch') await page.getByRole('button', { name: '返回继续播放' }).tap();
        else await remoteOf(page).press('Escape');
        await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
        await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(1);
        await page.close();
      } finally {
        await core.stop();
      }
    },
    120_000,
  );
});
