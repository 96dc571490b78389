/**
 * A disc's menus by a user's own keys and taps in a real browser, past their first second: once the
 * menu's clip has stopped on its last picture, Down and Enter (and on a phone a tap) still reach it
 * and play title 2, on WebDAV and on the Emby item; and on a television, keys only, the player bar's
 * arrows reach "选择音轨" of the two-audio disc, the page's focus moving with them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { firstAudioTone } from '@tilvaro/core/services/playback/testing/audioTone';
import { menuButtons } from '@tilvaro/test-servers/disc/interactiveGraphics';
import { buttonPoint, menuClipStopped, menuVideoTime, openMenus, shownOverlay } from './support/discMenuPage';
import { menuShareDiscs, openMenuShare } from './support/discMenuShare';

describe('a disc’s menus and the player bar by keys and taps', () => {
  const share = openMenuShare('tilvaro-disc-keys');
  const { coreLines, playDisc } = share;
  const { menuDisc, twoAudioDisc, embyMenuDisc } = menuShareDiscs;

  /** "TITLE 2" plays: the navigation follows its playlist, the menu's picture goes and the element plays it. */
  const secondTitlePlays = async (page: Page) => {
    await expect.poll(() => coreLines.some((line) => line.startsWith('TilvaroPlayback disc navigation playlist=1 '))).toBe(true);
    await expect.poll(() => page.getByTestId('player/disc-overlay').count()).toBe(0);
    await expect.poll(() => menuVideoTime(page)).toBeGreaterThan(0.3);
  };

  const stoppedMenuJourneys = [
    { name: 'a phone on WebDAV', viewport: { width: 390, height: 844 }, device: undefined, emby: false },
    { name: 'a tablet on WebDAV', viewport: { width: 1133, height: 744 }, device: undefined, emby: false },
    { name: 'a television on WebDAV, keys only', viewport: { width: 1920, height: 1080 }, device: 'television', emby: false },
    { name: 'a phone on the Emby item', viewport: { width: 390, height: 844 }, device: undefined, emby: true },
    { name: 'a television on the Emby item, keys only', viewport: { width: 1920, height: 1080 }, device: 'television', emby: true },
  ];

  it.each(stoppedMenuJourneys)(
    'on $name: once the menu’s clip has stopped on its last picture, Down moves the highlight and Enter plays title 2; on a phone a tap on TITLE 2 does too',
    async (journey) => {
      const keysOnly = journey.device === 'television';
      const server = journey.emby ? share.preview().serverId : share.account();
      const { page, pageLines } = await playDisc(journey.viewport, journey.device, journey.emby ? embyMenuDisc : menuDisc, server, !keysOnly);
      const reachMenu = async () => {
        coreLines.length = 0;
        await openMenus(page, keysOnly);
        await page.getByTestId('player/disc-page').waitFor();
        await expect.poll(() => shownOverlay(page), { timeout: 20_000 }).not.toBe('');
        // The clip plays to its end and the menu holds its last picture: only then do the keys come.
        await expect.poll(() => menuClipStopped(page), { timeout: 10_000, interval: 0 }).toBe(true);
      };
      await reachMenu();
      const first = await shownOverlay(page);
      await page.keyboard.press('ArrowDown');
      await expect.poll(async () => ![first, ''].includes(await shownOverlay(page))).toBe(true);
      await page.keyboard.press('Enter');
      await secondTitlePlays(page);
      if (keysOnly) {
        await page.keyboard.press('Escape');
        await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
      } else {
        await page.getByRole('button', { name: '返回继续播放' }).click();
        await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
        // The title plays on once the trip is over; then the menus again, and this time a finger on
        // "TITLE 2". A tap on the picture shows the bar if it went.
        const video = page.getByTestId('player/video');
        await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState)).toBeGreaterThanOrEqual(1);
        const back = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
        await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(back + 0.3);
        if (!(await page.getByRole('button', { name: '蓝光导航' }).isVisible()))
          await page.touchscreen.tap(journey.viewport.width / 2, journey.viewport.height / 3);
        await reachMenu();
        const [, titleTwo] = menuButtons;
        if (titleTwo === undefined) throw new Error('the menu has a second button');
        const { x, y } = await buttonPoint(page, titleTwo);
        await page.touchscreen.tap(x, y);
        await secondTitlePlays(page);
      }
      expect(pageLines.filter((line) => /uncaught/i.test(line))).toEqual([]);
    },
    120_000,
  );

  it('on a television, keys only: the arrows go from "选择字幕" to "选择音轨", the page’s focus with them, which lists chi AC3 and eng AC3; eng chosen is served, and stays chosen after the menus', async () => {
    const { page, pageLines } = await playDisc({ width: 1920, height: 1080 }, 'television', twoAudioDisc);
    // The title's addresses the page reads from here on; the newest one's sound tells which stream it serves first.
    const titles: string[] = [];
    page.on('request', (request) => /\/-1_\d+\.ts$/.test(new URL(request.url()).pathname) && titles.push(request.url()));
    const latestTone = (): Promise<number> => firstAudioTone(titles.at(-1) ?? '').catch(() => 0);
    /** The bar's highlighted button, and the page's focused control: the same one while the keys are in the row. */
    const focusedName = () =>
      page.evaluate(() => {
        const highlighted = document.querySelector('[data-testid^="player/action/"][data-highlighted="true"]')?.getAttribute('aria-label') ?? '';
        return highlighted === document.activeElement?.getAttribute('aria-label') ? highlighted : `${highlighted} (the page's focus elsewhere)`;
      });
    /** Presses `key` until the bar's focus is on `name`, a few times at most. */
    const moveTo = async (name: string, key: 'ArrowLeft' | 'ArrowRight') => {
      for (let step = 0; step < 8 && (await focusedName()) !== name; step += 1) await page.keyboard.press(key);
      expect(await focusedName()).toBe(name);
    };
    /** Up into the bar's row, along it to "选择音轨" from "选择字幕", and Enter: the audio list opens. */
    const openAudioList = async () => {
      await page.keyboard.press('ArrowUp');
      await moveTo('选择字幕', 'ArrowRight');
      await page.keyboard.press('ArrowLeft');
      expect(await focusedName()).toBe('选择音轨');
      await page.keyboard.press('Enter');
      await page.getByTestId('player/side-menu/audio').waitFor();
    };
    await openAudioList();
    const [chinese, english] = [page.getByTestId('player/side-menu/row/chi AC3'), page.getByTestId('player/side-menu/row/eng AC3')];
    expect([await chinese.getAttribute('aria-checked'), await english.getAttribute('aria-checked')]).toEqual(['true', 'false']);
    // The checked row takes the focus; Down goes to eng and Enter chooses it.
    await expect.poll(() => chinese.evaluate((row) => row === document.activeElement)).toBe(true);
    const asked = titles.length;
    await page.keyboard.press('ArrowDown');
    expect(await english.evaluate((row) => row === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByTestId('player/side-menu/audio').waitFor({ state: 'detached', timeout: 90_000 });
    await expect.poll(() => titles.length).toBeGreaterThan(asked);
    await expect.poll(latestTone).toBeCloseTo(880, -1);
    // The list gone, the keys are back on the button that opened it, and so is the page's focus.
    await expect.poll(focusedName).toBe('选择音轨');
    await page.keyboard.press('ArrowRight');
    expect(await focusedName()).toBe('选择字幕');

    // Through the menus and back by keys: the title comes back under a new name, still on eng.
    const before = titles.at(-1);
    await openMenus(page, true);
    await page.getByTestId('player/disc-page').waitFor();
    await expect.poll(() => shownOverlay(page), { timeout: 20_000 }).not.toBe('');
    await page.keyboard.press('Escape');
    await page.getByTestId('player/disc-page').waitFor({ state: 'detached' });
    await expect.poll(() => titles.at(-1)).not.toBe(before);
    await expect.poll(latestTone).toBeCloseTo(880, -1);
    await openAudioList();
    await expect.poll(() => page.getByTestId('player/side-menu/row/eng AC3').getAttribute('aria-checked')).toBe('true');
    expect(pageLines.filter((line) => /uncaught/i.test(line))).toEqual([]);
  }, 240_000);
});
