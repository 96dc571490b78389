/**
 * Songs of shares playing in a real browser: an album folder on a WebDAV share served by rclone and
 * the same folder on an SMB share served by Samba. A song's row starts the folder's queue in the
 * app's one audio element, the mini player shows it and steps on, the system media session follows,
 * and a video stops the song while keeping its queue, which plays on from the mini player.
 */
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { firstSongLyrics, musicMedia } from '@tilvaro/test-servers/media/musicMedia';
import { startSamba, type SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { openBrowserSession } from './support/browserSession';
import { setUpOnPhone } from './support/phoneSetUp';
import { choose, walkTo } from './support/remoteWalk';
import { startCoreAsUser } from './support/startedCore';

/** Run in the page before the app: keeps the media session's handlers, so a test can press the system's own controls. */
const keepMediaSessionActions = (): void => {
  const handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
  const session = navigator.mediaSession;
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    handlers.set(action, handler);
    set(action, handler);
  };
  Reflect.set(window, 'pressMediaSessionAction', (action: MediaSessionAction) => {
    const handler = handlers.get(action);
    if (handler === undefined || handler === null) throw new Error(`no handler for ${action}`);
    handler({ action });
  });
};

/** Presses the system's "next track" control, as a headset or the lock screen would. */
const pressNextTrack = (): void => {
  const press: unknown = Reflect.get(window, 'pressMediaSessionAction');
  if (typeof press !== 'function') throw new Error('the media session handlers were not kept');
  press('nexttrack');
};

const screenshots = fileURLToPath(new URL('../artifacts/music/', import.meta.url));
const serverCardButton = '[data-server-card]:not([data-server-card="add-server"]):not([data-server-card="local-downloads"]) button';

describe('songs of shares in a real browser', () => {
  const session = openBrowserSession('tilvaro-music-');
  let share = '';
  let samba: SambaPeer | undefined;
  let dav: WebdavPeer | undefined;

  beforeAll(async () => {
    share = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-music-'));
    await mkdir(join(share, '专辑甲'));
    for (const song of musicMedia()) await copyFile(song, join(share, '专辑甲', basename(song)));
    await writeFile(join(share, '专辑甲', '01 晨光.lrc'), firstSongLyrics);
    // Lyrics without times: a television offers a cursor line through them.
    await writeFile(join(share, '专辑甲', '02 夜雨.lrc'), '夜雨第一行\n夜雨第二行\n夜雨第三行\n');
    // A line a second, more than a phone's lyrics area shows.
    const everySecond = Array.from({ length: 19 }, (_, index) => `[00:${String(index + 1).padStart(2, '0')}.00]远山第${String(index + 1)}句`).join('\n');
    await writeFile(join(share, '专辑甲', '03 远山.lrc'), `${everySecond}\n`);
    await copyFile(playbackMedia().h264, join(share, '专辑甲', '花絮.mp4'));
    // An album of twelve songs, for a queue longer than its sheet.
    await mkdir(join(share, '专辑乙'));
    const songs = musicMedia();
    for (let index = 0; index < 12; index++) {
      const song = songs[index % songs.length];
      if (song === undefined) throw new Error('the global set-up makes the songs');
      await copyFile(song, join(share, '专辑乙', `${String(index + 1).padStart(2, '0')} 第${String(index + 1)}首.mp3`));
    }
    [samba, dav] = await Promise.all([startSamba(share), startRcloneDav(share)]);
  });

  afterAll(async () => {
    await Promise.all([samba?.close(), dav?.close()]);
    await rm(share, { recursive: true, force: true });
  });

  /** Adds the share from the servers tab and opens the album folder. */
  const addAndOpenAlbum = async (page: Page, kind: 'webdav' | 'smb'): Promise<void> => {
    if (dav === undefined || samba === undefined) throw new Error('the peers start before the tests');
    await page.getByTestId('home-tab/1').click();
    await page.locator('[aria-label="添加服务器"]').first().click();
    await page.getByTestId(`server-kind/${kind}`).click();
    if (kind === 'webdav') await page.getByTestId('server-field-address').fill(dav.root);
    else {
      await page.getByTestId('server-field-address').fill(samba.host);
      await page.getByTestId('server-field-port').fill(String(samba.port));
    }
    await page.getByTestId('server-field-username').fill(kind === 'webdav' ? dav.username : samba.username);
    await page.getByTestId('server-field-password').fill(kind === 'webdav' ? dav.password : samba.password);
    await page.getByTestId('server-form-submit').click();
    await page.getByTestId('server-form').waitFor({ state: 'detached' });
    await openAlbumOf(page, kind);
  };

  /** Opens the album folder from the share's card. */
  const openAlbumOf = async (page: Page, kind: 'webdav' | 'smb', album = '专辑甲'): Promise<void> => {
    await page.locator(serverCardButton).first().click();
    if (kind === 'smb') await page.getByTestId('browse-grid').getByRole('button', { name: 'media', exact: true }).click();
    const grid = page.locator('[data-page-kind="folder"]').last().getByTestId('browse-grid');
    await (kind === 'smb' ? grid : page.getByTestId('browse-grid')).getByRole('button', { name: album, exact: true }).click();
  };

  /** The core of a television user whose phone added the WebDAV share and opened its album. */
  const televisionCore = async (name: string) => {
    const dataDir = join(session.dataRoot, name);
    await setUpOnPhone(session.browser, dataDir, (phone) => addAndOpenAlbum(phone, 'webdav'));
    return startCoreAsUser(dataDir, ['--television']);
  };

  /** A television page at `url` on the share's album, with the album's folder grid. */
  const albumOnTelevision = async (url: string) => {
    const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(url);
    await choose(page, true, page.getByTestId('home-tab/1'));
    await choose(page, true, page.locator(serverCardButton).first());
    await choose(page, true, page.getByTestId('browse-grid').getByRole('button', { name: '专辑甲', exact: true }));
    return { page, folder: page.locator('[data-page-kind="folder"]').last().getByTestId('browse-grid') };
  };

  const labelOfFocus = (page: Page): Promise<string | null> => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

  const audioTime = (page: Page): Promise<number> =>
    page.getByTestId('music-audio').evaluate((audio: HTMLAudioElement) => (audio.paused ? -1 : audio.currentTime));
  const audioSource = (page: Page): Promise<string> =>
    page.getByTestId('music-audio').evaluate((audio: HTMLAudioElement) => decodeURIComponent(audio.currentSrc));
  const sessionTitle = (page: Page): Promise<string | undefined> => page.evaluate(() => navigator.mediaSession.metadata?.title);

  it.each(['webdav', 'smb'] as const)(
    'a song row of a %s share plays its folder in the mini player, which the system’s next-track control steps on, until the tab closes',
    async (kind) => {
      const core = await startCoreAsUser(join(session.dataRoot, kind));
      try {
        const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
        const requested: string[] = [];
        page.on('request', (request) => requested.push(request.url()));
        await page.addInitScript(keepMediaSessionActions);
        await page.goto(core.url);
        await addAndOpenAlbum(page, kind);
        const folder = page.locator('[data-page-kind="folder"]').last().getByTestId('browse-grid');
        await folder.getByRole('button', { name: '01 晨光.mp3', exact: true }).click();

        await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
        const first = await audioTime(page);
        await expect.poll(() => audioTime(page)).toBeGreaterThan(first + 0.3);
        expect(new URL(await audioSource(page)).origin).toBe(new URL(core.url).origin);
        await expect.poll(() => sessionTitle(page)).toBe('01 晨光');

        // Back on the home screen the mini player shows the song and steps on.
        const mini = page.getByTestId('mini-player');
        const title = (name: string) => mini.getByText(name, { exact: true });
        for (let step = 0; step < 4 && !(await title('01 晨光').isVisible()); step += 1) await page.keyboard.press('Escape');
        await title('01 晨光').waitFor();
        const firstSource = await audioSource(page);
        // A fresh installation shuffles: the next song is one of the other two.
        await mini.getByRole('button', { name: '下一首' }).click();
        await expect.poll(() => audioSource(page)).not.toBe(firstSource);
        const shown = mini.locator('span', { hasText: /^0[23] / });
        await shown.waitFor({ timeout: 20_000 });
        const second = (await shown.textContent()) ?? '';
        expect(['02 夜雨', '03 远山']).toContain(second);
        await expect.poll(() => sessionTitle(page)).toBe(second);
        await expect.poll(() => audioTime(page)).toBeGreaterThan(0);

        await mini.getByRole('button', { name: '歌单' }).click();
        const list = page.getByRole('list', { name: '播放列表' });
        await expect
          .poll(() =>
            list
              .getByRole('listitem')
              .getByRole('button')
              .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label'))),
          )
          .toEqual(['01 晨光', '02 夜雨', '03 远山']);
        await page.keyboard.press('Escape');
        await list.waitFor({ state: 'detached' });

        // The system's "next track" control steps on as the mini player's button does.
        const beforeAction = await audioSource(page);
        await page.evaluate(pressNextTrack);
        await expect.poll(() => audioSource(page)).not.toBe(beforeAction);
        await expect.poll(() => sessionTitle(page)).not.toBe(second);
        const third = (await sessionTitle(page)) ?? '';
        await title(third).waitFor();

        // A video started meanwhile stops the song and lets go of its mount on the core; the queue stays.
        const beforeVideo = await page.getByTestId('music-audio').evaluate((audio: HTMLAudioElement) => audio.currentSrc);
        const statusOf = async (address: string): Promise<number> => (await fetch(address, { headers: { range: 'bytes=0-0' } })).status;
        expect(await statusOf(beforeVideo)).toBe(206);
        await openAlbumOf(page, kind);
        const again = page.locator('[data-page-kind="folder"]').last().getByTestId('browse-grid');
        await again.getByRole('button', { name: '花絮.mp4', exact: true }).click();
        const video = page.getByTestId('player/video');
        await video.waitFor();
        await expect.poll(() => audioTime(page)).toBe(-1);
        await page.keyboard.press('Escape');
        await video.waitFor({ state: 'detached' });
        for (let step = 0; step < 4 && !(await title(third).isVisible()); step += 1) await page.keyboard.press('Escape');
        await title(third).waitFor();
        expect(await statusOf(beforeVideo)).toBe(404);
        // Play goes on from the mini player, the song mounted anew.
        await mini.locator('[data-transport="toggle"]').click();
        await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
        await expect.poll(() => sessionTitle(page)).toBe(third);

        expect(requested.every((url) => url.startsWith(new URL(core.url).origin))).toBe(true);
        // Closing the tab ends the queue: the song's mount on the core goes with it.
        const mounted = await page.getByTestId('music-audio').evaluate((audio: HTMLAudioElement) => audio.currentSrc);
        const mountStatus = (): Promise<number> => statusOf(mounted);
        expect(await mountStatus()).toBe(206);
        await page.close();
        await expect.poll(mountStatus).toBe(404);
      } finally {
        await core.stop();
      }
    },
  );

  it('on a phone a song row opens the now-playing page, whose lyrics follow the song and seek where tapped, and 关闭播放 ends the music', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await addAndOpenAlbum(page, 'webdav');
      const folder = page.locator('[data-page-kind="folder"]').last().getByTestId('browse-grid');
      await folder.getByRole('button', { name: '01 晨光.mp3', exact: true }).click();

      // The page opens on the song before the music starts, then the one audio element plays it.
      const nowPlaying = page.getByRole('main', { name: '正在播放' });
      await nowPlaying.waitFor();
      expect(await page.getByTestId('music-title').textContent()).toContain('晨光');
      await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
      const highlighted = page.locator('[data-highlighted="true"]');
      await expect.poll(() => highlighted.textContent()).toBe('第一句歌词');
      expect(await page.getByTestId('music-volume-rail').count()).toBe(0);
      await mkdir(screenshots, { recursive: true });
      await page.screenshot({ path: join(screenshots, 'phone-now-playing.png') });

      // A tap on the later line seeks to its start; the highlight follows.
      await page.getByText('第二句歌词', { exact: true }).click();
      await expect.poll(async () => Math.abs((await audioTime(page)) - 2)).toBeLessThan(0.5);
      await expect.poll(() => highlighted.textContent()).toBe('第二句歌词');

      await nowPlaying.getByRole('button', { name: '关闭播放' }).click();
      await nowPlaying.waitFor({ state: 'detached', timeout: 20_000 });
      await expect.poll(() => audioTime(page)).toBe(-1);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it.each([
    ['off', true, -1],
    ['on', false, 1],
  ] as const)('on a phone, with 边听边选 %s, leaving the now-playing page by 返回 stops the music or lets it play on', async (setting, turnOff, playsOn) => {
    const core = await startCoreAsUser(join(session.dataRoot, `phone-background-${setting}`));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      if (turnOff) {
        await page.locator('[role="tablist"] button[aria-label="设置"]').click();
        const row = page.locator('[data-testid="settings-row/边听边选"]');
        await row.click();
        await expect.poll(() => row.getByRole('switch').getAttribute('aria-checked')).toBe('false');
      }
      await addAndOpenAlbum(page, 'webdav');
      const folder = page.locator('[data-page-kind="folder"]').last().getByTestId('browse-grid');
      await folder.getByRole('button', { name: '01 晨光.mp3', exact: true }).click();
      const nowPlaying = page.getByRole('main', { name: '正在播放' });
      await nowPlaying.waitFor();
      await expect.poll(() => audioTime(page)).toBeGreaterThan(0);

      await nowPlaying.getByRole('button', { name: '返回' }).click();
      await nowPlaying.waitFor({ state: 'detached', timeout: 20_000 });
      if (playsOn < 0) {
        await expect.poll(() => audioTime(page)).toBe(-1);
      } else {
        const left = await audioTime(page);
        await expect.poll(() => audioTime(page)).toBeGreaterThan(left + 0.3);
      }
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone the lyrics scrolled by hand come back to the line being sung once the list has rested', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone-lyrics'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await addAndOpenAlbum(page, 'webdav');
      const folder = page.locator('[data-page-kind="folder"]').last().getByTestId('browse-grid');
      await folder.getByRole('button', { name: '03 远山.mp3', exact: true }).click();
      const list = page.getByRole('list', { name: '歌词' });
      await list.waitFor({ timeout: 20_000 });
      // Where the line being sung sits below the top of the list.
      const offset = (): Promise<number> =>
        list.evaluate((view) => {
          const line = view.querySelector('[data-highlighted="true"]');
          return line === null ? Number.NaN : line.getBoundingClientRect().top - view.getBoundingClientRect().top;
        });
      await expect.poll(() => page.locator('[data-highlighted="true"]').textContent()).toBe('远山第3句');
      await expect.poll(offset).toBeLessThan(150);
      const box = await list.boundingBox();
      if (box === null) throw new Error('the lyrics are not laid out');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      const scrolled = Date.now();
      await page.mouse.wheel(0, 400);
      // Shorter than the default: three seconds after the hand leaves it the list follows the song
      // again, so the scrolled place is only there to be seen before then.
      await expect.poll(offset, { timeout: 2_000 }).toBeLessThan(-150);
      // The list stays where the hand left it while the song goes on, and three seconds after it
      // comes to rest it follows the song again.
      await expect.poll(offset, { interval: 100 }).toBeGreaterThan(-10);
      expect([Date.now() - scrolled >= 2_900, (await offset()) < 150]).toEqual([true, true]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a tablet the now-playing page sets the volume from its rail, mutes and unmutes, and seeks where its bar is tapped', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'tablet'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.goto(core.url);
      await addAndOpenAlbum(page, 'webdav');
      const folder = page.locator('[data-page-kind="folder"]').last().getByTestId('browse-grid');
      await folder.getByRole('button', { name: '01 晨光.mp3', exact: true }).click();
      await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
      const volume = (): Promise<number> => page.getByTestId('music-audio').evaluate((audio: HTMLAudioElement) => audio.volume);

      const rail = await page.getByTestId('music-volume-rail').boundingBox();
      if (rail === null) throw new Error('the volume rail is not laid out');
      await page.mouse.click(rail.x + rail.width / 2, rail.y + rail.height / 2);
      await expect.poll(async () => Math.abs((await volume()) - 0.5)).toBeLessThan(0.05);
      const middle = await volume();
      await page.getByRole('button', { name: '静音', exact: true }).click();
      await expect.poll(volume).toBe(0);
      await page.getByRole('button', { name: '取消静音' }).click();
      await expect.poll(volume).toBeCloseTo(middle, 2);

      // A quick tap at a quarter of the bar seeks to a quarter of the song.
      const duration = await page.getByTestId('music-audio').evaluate((audio: HTMLAudioElement) => audio.duration);
      const bar = await page.getByTestId('music-seek-bar').boundingBox();
      if (bar === null) throw new Error('the seek bar is not laid out');
      await page.mouse.click(bar.x + bar.width * 0.25, bar.y + bar.height / 2);
      await expect.poll(async () => Math.abs((await audioTime(page)) - duration * 0.25)).toBeLessThan(0.75);
      await mkdir(screenshots, { recursive: true });
      await page.screenshot({ path: join(screenshots, 'tablet-now-playing.png') });

      // With the tenth of twelve playing, the queue sheet opens with that row in its middle.
      const nowPlaying = page.getByRole('main', { name: '正在播放' });
      await nowPlaying.getByRole('button', { name: '返回' }).click();
      await nowPlaying.waitFor({ state: 'detached' });
      for (let step = 0; step < 4 && !(await page.getByTestId('home-tab/1').isVisible()); step += 1) await page.keyboard.press('Escape');
      await page.getByTestId('home-tab/1').click();
      await openAlbumOf(page, 'webdav', '专辑乙');
      const album = page.locator('[data-page-kind="folder"]').last().getByTestId('browse-grid');
      await album.getByRole('button', { name: '10 第10首.mp3', exact: true }).click();
      await expect.poll(() => sessionTitle(page)).toBe('10 第10首');
      await page.getByRole('main', { name: '正在播放' }).getByRole('button', { name: '歌单' }).click();
      const queue = page.getByRole('list', { name: '播放列表' });
      const row = queue.getByRole('button', { name: '10 第10首', exact: true });
      await row.waitFor({ timeout: 20_000 });
      const middleOf = async (box: { y: number; height: number } | null): Promise<number> => (box === null ? Number.NaN : box.y + box.height / 2);
      const [rowMiddle, listMiddle, rowBox] = [await middleOf(await row.boundingBox()), await middleOf(await queue.boundingBox()), await row.boundingBox()];
      expect(Math.abs(rowMiddle - listMiddle)).toBeLessThan(rowBox?.height ?? 0);
      await page.screenshot({ path: join(screenshots, 'tablet-queue-sheet.png') });
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television, by keys: Enter on a song row plays it; Left from 发现 reaches the music button, whose 歌单 opens on play/pause, closes by Back and plays its third row by Down and Enter with the focus back on the music button', async () => {
    const core = await televisionCore('television');
    try {
      const { page, folder } = await albumOnTelevision(core.url);
      await choose(page, true, folder.getByRole('button', { name: '01 晨光.mp3', exact: true }));
      await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
      // The playing song's row carries the bouncing bars, and only that row.
      await expect
        .poll(() =>
          folder
            .locator('[data-testid="playing-bars"]')
            .evaluateAll((bars) => bars.map((bar) => [bar.closest('[role="listitem"]')?.textContent, bar.getAttribute('data-running')])),
        )
        .toEqual([[expect.stringMatching(/^01 晨光\.mp3/), 'true']]);

      // Back to 发现, Left reaches the music button; its 歌单 opens on play/pause.
      const button = page.getByTestId('music-button');
      for (let step = 0; step < 4 && !(await button.isVisible()); step += 1) await page.keyboard.press('Escape');
      await walkTo(page, page.getByTestId('home-tab/0'));
      await page.keyboard.press('ArrowLeft');
      const focusedLabel = (): Promise<string | null> => labelOfFocus(page);
      await expect.poll(focusedLabel).toBe('音乐控制与歌单');
      // Back on the open sheet closes it and gives the focus back to the music button.
      const list = page.getByRole('list', { name: '播放列表' });
      await page.keyboard.press('Enter');
      await list.getByRole('button', { name: '03 远山' }).waitFor({ timeout: 20_000 });
      await expect.poll(focusedLabel).toMatch(/^(暂停|播放)$/);
      await page.keyboard.press('Escape');
      await list.waitFor({ state: 'detached' });
      await expect.poll(focusedLabel).toBe('音乐控制与歌单');
      // Down from play/pause reaches the rows; Enter on the third plays it.
      await page.keyboard.press('Enter');
      await list.getByRole('button', { name: '03 远山' }).waitFor({ timeout: 20_000 });
      await expect.poll(focusedLabel).toMatch(/^(暂停|播放)$/);
      await page.keyboard.press('ArrowDown');
      for (let step = 0; step < 4 && (await focusedLabel()) !== '03 远山'; step += 1) await page.keyboard.press('ArrowDown');
      expect(await focusedLabel()).toBe('03 远山');
      await page.keyboard.press('Enter');
      await expect.poll(() => sessionTitle(page)).toBe('03 远山');
      await list.waitFor({ state: 'detached' });
      await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
      // The pick gives the focus back to the music button, which stays through the new song's start.
      await expect.poll(focusedLabel).toBe('音乐控制与歌单');
      await expect.poll(() => audioTime(page)).toBeGreaterThan(1);
      expect(await focusedLabel()).toBe('音乐控制与歌单');
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television the now-playing page seeks 10 s per Right on its seek bar, and moves a cursor through untimed lyrics by Down, Left going back to play/pause', async () => {
    const core = await televisionCore('television-page');
    try {
      const { page, folder } = await albumOnTelevision(core.url);
      await choose(page, true, folder.getByRole('button', { name: '02 夜雨.mp3', exact: true }));
      await page.getByRole('main', { name: '正在播放' }).waitFor();
      await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
      const focusedLabel = (): Promise<string | null> => labelOfFocus(page);
      await expect.poll(focusedLabel).toBe('暂停');

      const seekBar = page.getByRole('slider', { name: '音乐播放进度' });
      await walkTo(page, seekBar);
      const before = await audioTime(page);
      await page.keyboard.press('ArrowRight');
      await expect.poll(async () => (await audioTime(page)) - before).toBeGreaterThan(8);
      expect((await audioTime(page)) - before).toBeLessThan(13);

      // The lyrics stand beside the controls: Right at the end of the transport's row enters them.
      await walkTo(page, page.getByRole('button', { name: '歌单', exact: true }));
      await page.keyboard.press('ArrowRight');
      await expect.poll(focusedLabel).toBe('歌词');
      const highlighted = page.locator('[data-highlighted="true"]');
      await expect.poll(() => highlighted.textContent()).toBe('夜雨第一行');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => highlighted.textContent()).toBe('夜雨第二行');
      await page.keyboard.press('ArrowLeft');
      await expect.poll(focusedLabel).toMatch(/^(暂停|播放)$/);
      await mkdir(screenshots, { recursive: true });
      await page.screenshot({ path: join(screenshots, 'television-now-playing.png') });
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
