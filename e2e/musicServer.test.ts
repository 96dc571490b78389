/**
 * A real Subsonic server's music in a real browser: added as a Navidrome server, its root lists
 * its albums in the ordering picked on its sort button (kept for the next visit) and switches to
 * its artists in the category strip, an album its songs under its record, and a song's row plays
 * through the core's address in the app's audio element, with no sign-in query or password in any address the page asks; a found song's
 * cover turns on the now-playing record. On a television
 * a song's held Select opens its collect sheet, which files it into a new music playlist, and a
 * song of that playlist tapped in 发现's open playlist row plays it. On a phone a song's row held by a
 * finger opens its menu, where the browser sends no long-press menu event of its own.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSupysonic, type SupysonicPeer } from '@tilvaro/test-servers/navidrome/supysonicPeer';
import { openBrowserSession } from './support/browserSession';
import { setUpOnPhone } from './support/phoneSetUp';
import { choose } from './support/remoteWalk';
import { searchByTouch } from './support/searchByTouch';
import { addSignedInServer } from './support/serverCards';
import { recordBusCalls } from './support/serverCalls';
import { startCoreAsUser } from './support/startedCore';
import { holdAndLift, withoutLongPressMenuEvent } from './support/touchFling';

const serverCardButton = '[data-server-card]:not([data-server-card="add-server"]):not([data-server-card="local-downloads"]) button';
const user = { name: 'mia', password: '密码 pw' };
const longTitle = '山那边的海风吹过了整整一个漫长夏天的黄昏和清晨';

describe("a music server's songs in a real browser", () => {
  const session = openBrowserSession('tilvaro-music-server-');
  let peer: SupysonicPeer | undefined;

  beforeAll(async () => {
    peer = await startSupysonic(
      [user],
      [
        { title: '晨风', artist: '南山', album: '专辑甲', track: 1, year: 2001 },
        { title: '暮雨', artist: '南山', album: '专辑甲', track: 2, year: 2001 },
        { title: '新月', artist: '南山', album: '专辑乙', track: 1, year: 2005 },
        // Longer than a phone's row: its name must give way to the length.
        { title: longTitle, artist: '南山', album: '专辑乙', track: 2, year: 2005 },
      ],
    );
  });

  afterAll(async () => {
    await peer?.close();
  });

  const audioTime = (page: Page): Promise<number> =>
    page.getByTestId('music-audio').evaluate((audio: HTMLAudioElement) => (audio.paused ? -1 : audio.currentTime));

  /** Adds the Subsonic server as a Navidrome server from the servers tab. */
  const addServer = async (page: Page): Promise<void> => {
    if (peer === undefined) throw new Error('the peer starts before the tests');
    await page.getByTestId('home-tab/1').click();
    await addSignedInServer(page, 'navidrome', peer.origin, user);
  };

  /** The core of a television user whose phone added the music server. */
  const televisionCore = async (name: string) => {
    const dataDir = join(session.dataRoot, name);
    await setUpOnPhone(session.browser, dataDir, addServer);
    return startCoreAsUser(dataDir, ['--television']);
  };

  /** A television page at `url` with the music server opened by keys from the servers tab. */
  const serverOnTelevision = async (url: string): Promise<Page> => {
    const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(url);
    await choose(page, true, page.getByTestId('home-tab/1'));
    await choose(page, true, page.locator(serverCardButton).first());
    return page;
  };

  const focusedName = (page: Page): Promise<string | null | undefined> => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

  it('plays an album from 播放全部 and a song of it from its track row, and no address carries the account', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'tablet'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      await page.goto(core.url);
      await addServer(page);

      await page.locator(serverCardButton).first().click();
      // The root lists by name until an ordering is picked; the one picked is kept for the next visit.
      const sortHolder = page.locator('[data-sort]:has([data-testid="music/sort"])');
      const albumNames = (): Promise<string[]> => page.getByTestId('music-list').getByRole('button').allTextContents();
      await expect.poll(() => sortHolder.getAttribute('data-sort')).toBe('名称');
      await page.getByTestId('music/sort').click();
      await page.getByTestId('browse/sort/发行').click();
      await expect.poll(() => sortHolder.getAttribute('data-ascending')).toBe('false');
      expect(await sortHolder.getAttribute('data-sort')).toBe('发行');
      await expect.poll(albumNames).toEqual(['专辑乙', '专辑甲']);
      // The songs the page starts, from its next connection on.
      const songStarts = recordBusCalls(page, 'app.tilvaro/servers');
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await page.locator(serverCardButton).first().click();
      await expect.poll(() => sortHolder.getAttribute('data-sort')).toBe('发行');
      await expect.poll(albumNames).toEqual(['专辑乙', '专辑甲']);
      // The root's strip splits the library by kind: its artists, then its albums again.
      const strip = page.getByTestId('music-category-dock');
      await strip.getByRole('tab', { name: '艺术家' }).click();
      await page.getByRole('button', { name: '南山', exact: true }).waitFor();
      expect(await page.getByRole('button', { name: '专辑甲', exact: true }).count()).toBe(0);
      await strip.getByRole('tab', { name: '专辑' }).click();
      await page.getByRole('button', { name: '专辑甲', exact: true }).click();
      // The album's page is headed by its record and the line of its name, year and play mode.
      await expect.poll(() => page.getByTestId('album-line').textContent()).toMatch(/^专辑甲 · 2001 · (顺序|随机)播放$/);
      expect(await page.getByTestId('album-header').getByTestId('vinyl-artwork').count()).toBe(1);
      // Each song's row reads its place on the album, its artist (its album is the page's) and its length.
      const firstRow = page.getByRole('listitem').filter({ hasText: '晨风' });
      await expect.poll(() => firstRow.getByTestId('track-position').textContent()).toBe('第1首');
      expect(await firstRow.getByTestId('track-subtitle').textContent()).toBe('南山');
      expect(await firstRow.getByTestId('track-duration').textContent()).toMatch(/^0:0\d$/);
      expect(await firstRow.getByRole('button').getAttribute('aria-description')).toMatch(/^第1首 · 南山 · 0:0\d$/);
      // The row spans the list, its length at the row's far end rather than beside the name.
      const rowEnd = await firstRow.evaluate((row) => row.getBoundingClientRect().right);
      const lengthEnd = await firstRow.getByTestId('track-duration').evaluate((length) => length.getBoundingClientRect().right);
      expect(rowEnd - lengthEnd).toBeLessThan(40);
      // 播放全部 starts the first song in the album's order, or any one of its songs in shuffle (a new user's mode).
      const shuffled = (await page.getByTestId('album-line').textContent())?.endsWith('随机播放') === true;
      await page.getByTestId('music/play-all').click();
      const started = (): unknown[] => songStarts.filter((call) => call.method === 'startTrack').map((call) => call.arg['name']);
      if (shuffled) await expect.poll(() => started().length === 1 && ['晨风', '暮雨'].includes(String(started()[0]))).toBe(true);
      else await expect.poll(started).toEqual(['晨风']);
      const nowPlaying = page.getByRole('main', { name: '正在播放' });
      await nowPlaying.waitFor();
      await page.keyboard.press('Escape');
      await nowPlaying.waitFor({ state: 'detached' });
      await page.getByRole('button', { name: '暮雨', exact: true }).click();
      await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
      const first = await audioTime(page);
      await expect.poll(() => audioTime(page)).toBeGreaterThan(first);
      const source = await page.getByTestId('music-audio').evaluate((audio: HTMLAudioElement) => audio.currentSrc);
      // Back on the home screen the mini player names a song of the album: the two-second songs may have stepped on.
      const mini = page.getByTestId('mini-player').getByText(/^(晨风|暮雨)$/);
      for (let step = 0; step < 4 && !(await mini.isVisible()); step += 1) await page.keyboard.press('Escape');
      await mini.waitFor();
      expect(new URL(source).origin).toBe(new URL(core.url).origin);
      // The core's own launch token is the one query its addresses carry; the account's sign-in never shows.
      const leaks = requested.filter((address) => {
        const query = new URL(address).searchParams;
        return ['u', 's', 'p'].some((key) => query.has(key)) || decodeURIComponent(address).includes(user.password);
      });
      expect(/[?&](u|t|s|p)=/.test(page.url()) || decodeURIComponent(page.url()).includes(user.password)).toBe(false);
      expect(leaks).toEqual([]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone by touch, a song whose name is longer than its row ends the name in an ellipsis and keeps its length on the screen, and a tap plays it', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await page.goto(core.url);
      await addServer(page);
      await page.locator(serverCardButton).first().tap();
      await page.getByRole('button', { name: '专辑乙', exact: true }).tap();
      const row = page.getByRole('listitem').filter({ hasText: longTitle });
      const length = row.getByTestId('track-duration');
      await length.waitFor();
      const fits = () => page.evaluate(() => ({ pageWidth: document.documentElement.scrollWidth, screen: innerWidth }));
      expect(await fits()).toEqual({ pageWidth: 390, screen: 390 });
      expect(await length.evaluate((element) => element.getBoundingClientRect().right)).toBeLessThanOrEqual(390);
      const name = row.getByText(longTitle, { exact: true });
      expect(await name.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
      await row.getByRole('button').tap();
      await expect.poll(() => page.getByTestId('music-title').textContent()).toContain(longTitle);
      await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone by touch, a song’s row held buzzes the phone and opens its menu, which stays once the finger lifts, with no long-press menu event from the browser', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone-hold'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await page.goto(core.url);
      await addServer(page);
      await page.locator(serverCardButton).first().tap();
      await page.getByRole('button', { name: '专辑甲', exact: true }).tap();
      await withoutLongPressMenuEvent(page);
      // The phone's buzzes, as the page asks for them.
      await page.evaluate(() => {
        const root = document.documentElement;
        Object.defineProperty(navigator, 'vibrate', {
          configurable: true,
          value: () => Boolean((root.dataset['buzzes'] = String(Number(root.dataset['buzzes'] ?? 0) + 1))),
        });
      });
      const favourite = page.getByTestId('poster-action/favorite');
      await holdAndLift(page, page.getByRole('listitem').filter({ hasText: '晨风' }).getByRole('button'), favourite);
      // The lift's click neither closes the menu nor plays the song.
      expect(await favourite.textContent()).toContain('加入收藏');
      expect(await page.getByTestId('music-title').count()).toBe(0);
      // The hold buzzed the phone once as the menu opened.
      expect(await page.locator('html').getAttribute('data-buzzes')).toBe('1');
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('finds songs in the search page’s 音乐 section, and a found song opens the now-playing page, which plays it with its cover', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'search'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.goto(core.url);
      await addServer(page);
      await searchByTouch(page, '暮', '顶部搜索框');
      await page.getByRole('tablist', { name: '类型' }).getByRole('tab', { name: '音乐' }).click();
      const found = page.getByTestId('search-music').getByRole('button');
      await expect.poll(() => found.evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')))).toEqual(['暮雨']);
      await found.filter({ hasText: '暮雨' }).first().click();
      await page.getByRole('main', { name: '正在播放' }).waitFor();
      expect(await page.getByTestId('music-title').textContent()).toContain('暮雨');
      await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
      // The song's cover (its album folder's picture) turns on the record, loaded from the core.
      const cover = page.getByTestId('vinyl-artwork').locator('img').first();
      await expect.poll(() => cover.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
      expect(new URL((await cover.getAttribute('src')) ?? '', core.url).origin).toBe(new URL(core.url).origin);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television, set up from a phone: the sort menu by keys, the album grid by arrows, Up from the first song to 播放全部, Enter on a track row plays it', async () => {
    const core = await televisionCore('television');
    try {
      const page = await serverOnTelevision(core.url);
      // The first album takes the focus; the arrows step across the grid and back, whichever order the server lists them in.
      await expect.poll(() => focusedName(page)).toMatch(/^专辑[甲乙]$/);
      // Up reaches the sort button, whose menu opens on the ordering in use and picks another by keys.
      const focusedTestId = (): Promise<string | null | undefined> => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      await page.keyboard.press('ArrowUp');
      await expect.poll(focusedTestId).toBe('music/sort');
      await page.keyboard.press('Enter');
      await expect.poll(focusedTestId).toBe('browse/sort/名称');
      await page.keyboard.press('ArrowUp');
      await expect.poll(focusedTestId).toBe('browse/sort/发行');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('[data-sort]:has([data-testid="music/sort"])').getAttribute('data-sort')).toBe('发行');
      await expect.poll(focusedTestId).toBe('music/sort');
      await expect.poll(() => page.getByTestId('music-list').getByRole('button').allTextContents()).toEqual(['专辑乙', '专辑甲']);
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedName(page)).toBe('专辑乙');
      const first = await focusedName(page);
      const other = first === '专辑甲' ? '专辑乙' : '专辑甲';
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => focusedName(page)).toBe(other);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => focusedName(page)).toBe(first);
      if (first !== '专辑甲') await page.keyboard.press('ArrowRight');
      await expect.poll(() => focusedName(page)).toBe('专辑甲');
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toBe('晨风');
      // Up from the first song reaches 播放全部 above the songs, and Down comes back.
      await page.keyboard.press('ArrowUp');
      await expect.poll(focusedTestId).toBe('music/play-all');
      expect(await page.evaluate(() => document.activeElement?.closest('[data-focus-node]')?.getAttribute('data-focus-node'))).toBe('音乐播放全部');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedName(page)).toBe('晨风');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedName(page)).toBe('暮雨');
      await page.keyboard.press('Enter');
      await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television, a song held on its row goes into a new music playlist named without its blanks, shows filed afterwards, and plays the playlist from 发现', async () => {
    const core = await televisionCore('television-collect');
    try {
      const page = await serverOnTelevision(core.url);
      await expect.poll(() => focusedName(page)).toMatch(/^专辑[甲乙]$/);
      if ((await focusedName(page)) !== '专辑甲') await page.keyboard.press('ArrowRight');
      await expect.poll(() => focusedName(page)).toBe('专辑甲');
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toBe('晨风');

      const sheet = page.getByTestId('music-collect');
      /** Select held on the focused row until its sheet shows. */
      const holdSelect = async (): Promise<void> => {
        await page.keyboard.down('Enter');
        await sheet.waitFor();
        await page.keyboard.up('Enter');
      };
      const focusedTestId = (): Promise<string | null | undefined> => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));

      await holdSelect();
      await expect.poll(() => sheet.textContent()).toContain('晨风');
      await expect.poll(focusedTestId).toBe('music-collect/favorite');
      await page.keyboard.press('Enter');
      await expect.poll(() => sheet.textContent()).toContain('收藏到歌单');
      expect(await sheet.textContent()).toContain('暂无可用歌单');
      await expect.poll(focusedTestId).toBe('music-collect/new');
      // A name the library refuses keeps the sheet open with the core's message, its row focused again.
      await page.keyboard.press('Enter');
      await page.getByTestId('folder-name/input').fill('晨\t跑');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('music-collect/error').textContent()).toBe('请输入有效的收藏名称');
      await expect.poll(focusedTestId).toBe('music-collect/new');
      await page.keyboard.press('Enter');
      await page.getByTestId('folder-name/input').fill('  晨跑  ');
      await page.keyboard.press('Enter');
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => focusedName(page)).toBe('晨风');
      // Its row draws the saved heart, and says so.
      await expect
        .poll(() =>
          page.evaluate(() => ({
            heart: document.activeElement?.querySelector('[data-testid="track-saved"]') !== null,
            description: document.activeElement?.getAttribute('aria-description') ?? '',
          })),
        )
        .toEqual({ heart: true, description: expect.stringMatching(/已收藏$/) });

      // Filed now: the song's sheet offers to take it out; the next song's list offers the new playlist.
      await holdSelect();
      await expect.poll(focusedTestId).toBe('music-collect/favorite');
      expect(await page.getByTestId('music-collect/favorite').textContent()).toBe('取消收藏');
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await expect.poll(() => focusedName(page)).toBe('晨风');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedName(page)).toBe('暮雨');
      await holdSelect();
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('[data-testid^="music-collect/playlist/"]').allTextContents()).toEqual(['晨跑']);
      await expect.poll(async () => (await focusedTestId())?.startsWith('music-collect/playlist/')).toBe(true);
      await page.keyboard.press('Enter');
      await sheet.waitFor({ state: 'detached' });

      // On 发现 the playlist opens in its row, and its second song plays the playlist from there.
      await page.reload();
      await page.getByTestId('home-tab/0').click();
      const row = page.getByTestId('home-row/collections');
      await row.locator('[data-testid^="home-card/"]').first().locator('button').click();
      const members = row.locator('[data-testid^="home-member/"]');
      await expect.poll(() => members.locator('button').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')))).toEqual(['晨风', '暮雨']);
      // Songs stand as their records.
      expect(await members.getByTestId('vinyl-disc').count()).toBe(2);
      await members.nth(1).locator('button').click();
      await page.getByRole('main', { name: '正在播放' }).waitFor();
      await expect.poll(() => page.getByTestId('music-title').textContent()).toContain('暮雨');
      await expect.poll(() => audioTime(page)).toBeGreaterThan(0);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
