/**
 * The player screen in a real browser, over the fixture's H.264 film played through a core: the
 * controls show at the start and hide after a while of playing, a pointer move brings them back,
 * at phone, tablet and television sizes; on a television the keyboard alone steps, scans and ends
 * a scan, and Back first hides the controls, then closes the player; on the phone a sideways drag
 * seeks and an upright one changes the volume; the side menu’s speed list changes the rate and a
 * tap beside it closes it; the danmaku switch, the fill and automatic picture-in-picture carry over
 * to the next load of the app. Screenshots are kept under artifacts/player/.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningCore } from '@tilvaro/core/host/startCore';
import type { EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';

const screenshots = fileURLToPath(new URL('../artifacts/player/', import.meta.url));
const resumePoint = 5;

const screens = [
  { name: 'phone', device: 'handheld', viewport: { width: 390, height: 844 } },
  { name: 'tablet', device: 'handheld', viewport: { width: 1133, height: 744 } },
  { name: 'television', device: 'television', viewport: { width: 1920, height: 1080 } },
] as const;

describe('the player screen in a real browser', () => {
  const session = openBrowserSession('tilvaro-player-screen-');
  let preview: PlayerPreviewCore | undefined;
  let fixture: EmbyFixture;
  let core: RunningCore;
  let serverId = '';

  beforeAll(async () => {
    const media = playbackMedia();
    ({ fixture, core, serverId } = preview = await startPlayerPreviewCore('tilvaro-player-screen-core-', [
      { id: 'film', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 },
      { id: 'film-remastered', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 },
      { id: 'episode-2', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 },
    ]));
    await mkdir(screenshots, { recursive: true });
  });

  afterAll(async () => {
    await preview?.close();
  });

  // A page left open keeps its play going, and the core refuses a second one meanwhile.
  const opened: Page[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((page) => page.close()));
  });

  /** Opens the preview laid out for a screen and waits until the film plays on from the resume point. */
  const playFilm = async (screen: (typeof screens)[number], extra: Record<string, string> = {}, hasTouch = false): Promise<Page> => {
    const page = await session.browser.newPage({ viewport: screen.viewport, hasTouch });
    opened.push(page);
    await page.goto(
      `${core.url}?${new URLSearchParams({ server: serverId, item: 'film', start: String(resumePoint), device: screen.device, ...extra }).toString()}`,
    );
    await playAgain(page);
    return page;
  };

  /** Starts the film on the preview page and waits until it plays on from the resume point. */
  const playAgain = async (page: Page): Promise<void> => {
    await page.getByTestId('preview/play').click();
    await expect.poll(() => timeOf(page)).toBeGreaterThan(resumePoint);
  };

  const timeOf = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
  /**
   * A finger's drag over the video from `from` along `path`, `starting` run as it comes down. On a
   * machine so busy that its first move reached the page only after the hold time, the player took
   * the press for a hold (its feedback shows 倍速): the finger lets go and drags again, as a hand would.
   */
  const dragFinger = async (page: Page, from: readonly [number, number], path: readonly (readonly [number, number])[], starting = async () => {}) => {
    for (let attempt = 1; ; attempt += 1) {
      await page.mouse.move(...from);
      await starting();
      await page.mouse.down();
      for (const [x, y] of path) await page.mouse.move(x, y, { steps: 3 });
      const held = (await page.getByTestId('playback-center-feedback').textContent())?.startsWith('倍速') === true;
      if (!held || attempt === 3) return;
      await page.mouse.up();
    }
  };
  const controlsShown = (page: Page) => page.getByTestId('player/controls').getAttribute('data-visible');
  /** The scrub bubble floats above the rail, inside its width, holding its frame slot (empty until the core's frame arrives). */
  const expectBubbleOverRail = async (page: Page): Promise<void> => {
    const bubble = page.getByTestId('player/scrub-bubble');
    await bubble.waitFor();
    const [box, rail] = await Promise.all([bubble.boundingBox(), page.getByTestId('player/rail').boundingBox()]);
    if (box === null || rail === null) throw new Error('the bubble or the rail is not laid out');
    expect(box.y + box.height).toBeLessThanOrEqual(rail.y + 1);
    expect(box.x).toBeGreaterThanOrEqual(rail.x - 1);
    expect(box.x + box.width).toBeLessThanOrEqual(rail.x + rail.width + 1);
    expect(box.width / box.height).toBeCloseTo(41 / 23, 1);
    expect(await bubble.locator('[data-seek-preview="empty"], [data-seek-preview="shown"]').count()).toBe(1);
  };
  /** The info line on the top bar is drawn clear of the bar's buttons (画中画, 小窗, 撑开 and 返回). */
  const expectInfoLineClear = async (page: Page): Promise<void> => {
    const line = await page.getByTestId('player/info-badges').boundingBox();
    if (line === null) throw new Error('the info line is not laid out');
    for (const id of ['player/back', 'player/automatic-pip', 'player/pip', 'player/fill-toggle']) {
      const box = (await page.getByTestId(id).count()) === 0 ? null : await page.getByTestId(id).boundingBox();
      if (box === null) continue;
      const apart =
        box.x + box.width <= line.x + 0.5 || line.x + line.width <= box.x + 0.5 || box.y + box.height <= line.y + 0.5 || line.y + line.height <= box.y + 0.5;
      expect(apart, `the info line overlaps ${id}`).toBe(true);
    }
  };
  const outcomeOf = (page: Page) => page.evaluate(() => (window as unknown as { playOutcome?: unknown }).playOutcome);

  it.each(screens)('shows the controls at the start on the $name, hides them while playing, and a pointer move brings them back', async (screen) => {
    const page = await playFilm(screen);
    expect(await controlsShown(page)).toBe('true');
    expect(await page.getByTestId('player/remaining').textContent()).toMatch(/^−00:\d\d$/);
    // Only a screen whose shorter side is at least 600 has room for the volume rail; a television has none.
    expect(await page.getByTestId('player/volume-rail').count()).toBe(screen.name === 'tablet' ? 1 : 0);
    await expectInfoLineClear(page);
    await expectReadable(page);
    await expectAccessible(page);
    await page.screenshot({ path: `${screenshots}${screen.name}-controls.png` });
    await expect.poll(() => controlsShown(page)).toBe('false');
    await page.mouse.move(screen.viewport.width / 2, screen.viewport.height / 3);
    await page.mouse.move(screen.viewport.width / 2 + 20, screen.viewport.height / 3);
    expect(await controlsShown(page)).toBe('true');
  });

  it('on the phone a tap where the hidden back or play button stands only brings the controls back, and the film plays on', async () => {
    const page = await playFilm(screens[0], {}, true);
    // The play button in the middle: the tap that brings it back does not press it.
    const { width, height } = screens[0].viewport;
    await expect.poll(() => controlsShown(page)).toBe('false');
    await page.touchscreen.tap(width / 2, height / 2);
    await expect.poll(() => controlsShown(page)).toBe('true');
    expect(await page.locator('video').evaluate((video: HTMLVideoElement) => video.paused)).toBe(false);
    await expect.poll(() => controlsShown(page)).toBe('false');
    const box = await page.getByTestId('player/back').boundingBox();
    if (box === null) throw new Error('the hidden back button keeps no place');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => controlsShown(page)).toBe('true');
    expect(await page.locator('video').count()).toBe(1);
    // Shown, the same button leaves the player.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByTestId('player/controls').waitFor({ state: 'detached' });
  });

  it('on a television the keyboard alone steps, scans, moves into the row, and Back hides the controls before it closes the player', async () => {
    const page = await playFilm(screens[2]);
    const before = await timeOf(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => timeOf(page)).toBeGreaterThan(before + 9);
    expect((await timeOf(page)) - before).toBeLessThan(12);

    await page.keyboard.press('Escape');
    expect(await controlsShown(page)).toBe('false');
    await page.keyboard.press('Enter');
    expect(await controlsShown(page)).toBe('true');
    expect(await page.evaluate(() => document.querySelector('video')?.paused)).toBe(false);
    // With the controls on screen, Enter pauses and plays.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(false);

    await page.keyboard.down('ArrowLeft');
    await page.getByTestId('player/scan-indicator').waitFor();
    expect(await page.getByTestId('player/scan-indicator').textContent()).toBe('×1');
    await page.keyboard.up('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect(await page.getByTestId('player/scan-indicator').textContent()).toBe('×2');
    // The scan previews its target in the bubble over the bar.
    await expectBubbleOverRail(page);
    await page.screenshot({ path: `${screenshots}television-scan.png` });
    const scanFrom = await timeOf(page);
    await page.keyboard.press('Enter');
    await page.getByTestId('player/scan-indicator').waitFor({ state: 'detached' });
    expect(await timeOf(page)).toBeLessThan(scanFrom - 1);
    await page.getByTestId('player/scrub-bubble').waitFor({ state: 'detached' });
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(false);

    await page.keyboard.press('ArrowUp');
    await expect.poll(() => page.locator('[data-highlighted="true"]').getAttribute('data-testid')).toBe('player/action/speed');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => page.locator('[data-highlighted="true"]').getAttribute('data-testid')).toBe('player/action/fill');
    await page.screenshot({ path: `${screenshots}television-row.png` });

    await page.keyboard.press('Escape');
    expect(await controlsShown(page)).toBe('false');
    const stopsBefore = fixture.playbackReports.filter((report) => report.path === 'Sessions/Playing/Stopped').length;
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'film', completed: false });
    expect(fixture.playbackReports.filter((report) => report.path === 'Sessions/Playing/Stopped').length).toBe(stopsBefore + 1);
  });

  it('changes the rate from the side menu’s speed list and shows it beside the elapsed time, and a tap beside the list closes it', async () => {
    const page = await playFilm(screens[1], {}, true);
    const menu = page.getByTestId('player/side-menu/speed');
    // A finger closes the list by a tap on the picture beside it, the rate left as it was.
    await page.getByTestId('player/action/speed').tap();
    await menu.waitFor();
    await page.touchscreen.tap(screens[1].viewport.width / 4, screens[1].viewport.height / 3);
    await menu.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1);

    await page.getByTestId('player/action/speed').click();
    await menu.waitFor();
    expect(await menu.getByRole('menuitemradio').allTextContents()).toEqual(['0.5×', '0.75×', '1× 正常速度✓', '1.25×', '1.5×', '1.75×', '2.0×']);
    await page.screenshot({ path: `${screenshots}tablet-speed-menu.png` });
    await page.getByTestId('player/side-menu/row/1.5×').click();
    await menu.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.5);
    await expect.poll(() => page.getByTestId('player/elapsed').textContent()).toMatch(/ {2}1\.5×$/);

    // The volume rail sets the element's volume where it is pressed; its speaker mutes and unmutes.
    const rail = await page.getByTestId('player/volume-rail').boundingBox();
    if (rail === null) throw new Error('the volume rail is not laid out');
    // The thumb's centre follows the pointer: a quarter is a quarter of the way up the thumb's travel.
    const length = rail.height - 4;
    await page.mouse.click(rail.x + rail.width / 2, rail.y + length - 6 - 0.25 * (length - 12));
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.volume ?? -1)).toBeCloseTo(0.25, 1);
    await page.getByRole('button', { name: '静音', exact: true }).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.volume)).toBe(0);
    await page.getByRole('button', { name: '取消静音' }).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.volume)).toBe(1);
  });

  it('keeps the danmaku switch, the fill and automatic picture-in-picture for the next player page, and says why danmaku is not shown', async () => {
    const page = await playFilm(screens[1], { danmaku: 'disabled' });
    const pressed = (testId: string) => page.getByTestId(testId).getAttribute('aria-pressed');
    await expect.poll(() => pressed('player/action/danmaku')).toBe('true');
    await page.getByTestId('player/action/danmaku').click();
    await page.getByTestId('player/action/danmaku').click();
    await page.getByText('弹幕已关闭，请在「设置 → 弹幕设置」中开启').waitFor();
    await page.screenshot({ path: `${screenshots}tablet-danmaku-message.png` });
    await page.getByTestId('player/action/danmaku').click();
    await page.getByTestId('player/fill-toggle').click();
    await page.getByTestId('player/automatic-pip').click();
    expect([await pressed('player/action/danmaku'), await page.getByTestId('player/fill-toggle').textContent(), await pressed('player/automatic-pip')]).toEqual(
      [null, '收起', 'false'],
    );

    await page.getByTestId('player/back').click();
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'film' });
    // A fresh load of the app: only what was stored carries over.
    await page.reload();
    await playAgain(page);
    await expect.poll(() => page.getByTestId('player/fill-toggle').textContent()).toBe('收起');
    expect([
      await pressed('player/action/danmaku'),
      await pressed('player/automatic-pip'),
      await page.evaluate(() => document.querySelector('video')?.style.objectFit),
    ]).toEqual([null, 'false', 'cover']);
  });

  it('on the tablet a mouse drag along the progress bar previews and seeks where released, a tap jumps there, and a touch drag seeks too', async () => {
    const page = await playFilm(screens[1], {}, true);
    const rail = await page.getByTestId('player/rail').boundingBox();
    if (rail === null) throw new Error('the progress bar is not laid out');
    const y = rail.y + rail.height / 2;
    const xAt = (fraction: number) => rail.x + rail.width * fraction;
    const duration = await page.evaluate(() => document.querySelector('video')?.duration ?? 0);

    // A drag moves the position by the share of the rail it crosses, from where the film was.
    const from = await timeOf(page);
    await page.mouse.move(xAt(0.2), y);
    await page.mouse.down();
    await page.mouse.move(xAt(0.6), y, { steps: 4 });
    // The preview follows the pointer while the film plays on where it was.
    const previewed = Number(await page.getByTestId('player/rail').getAttribute('aria-valuenow'));
    expect(previewed - from).toBeGreaterThan(duration * 0.4 - 1);
    expect(previewed - from).toBeLessThan(duration * 0.4 + 1);
    expect(await timeOf(page)).toBeLessThan(from + 2);
    expect(await controlsShown(page)).toBe('true');
    await expectBubbleOverRail(page);
    // The core makes a frame of the previewed minute, and the bubble shows it.
    await expect
      .poll(() =>
        page
          .getByTestId('player/scrub-bubble')
          .locator('[data-seek-preview="shown"]')
          .evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBe(320);
    await page.screenshot({ path: `${screenshots}tablet-scrub.png` });
    await page.mouse.up();
    await expect.poll(() => timeOf(page)).toBeGreaterThanOrEqual(previewed - 0.5);
    await page.getByTestId('player/scrub-bubble').waitFor({ state: 'detached' });

    await page.mouse.click(xAt(0.3), y);
    await expect.poll(() => timeOf(page)).toBeLessThan(duration * 0.3 + 1.5);
    expect(await timeOf(page)).toBeGreaterThanOrEqual(duration * 0.3 - 0.5);

    const touch = await page.context().newCDPSession(page);
    const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', fraction: number) =>
      touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: xAt(fraction), y }] });
    const touchFrom = await timeOf(page);
    await finger('touchStart', 0.4);
    for (const fraction of [0.5, 0.6, 0.7, 0.8]) await finger('touchMove', fraction);
    await finger('touchEnd', 0.8);
    await expect.poll(() => timeOf(page)).toBeGreaterThanOrEqual(touchFrom + duration * 0.4 - 1);
  });

  it('lists the launch’s versions “版本” and episodes “选集” in the side menu, and a chosen one plays on the same route', async () => {
    const launch = {
      type: 'episode',
      season: 1,
      episode: 1,
      version: 'original',
      playbackVersions: [
        { server: serverId, item: 'film', version: 'original', name: '原版', detail: 'H.264 · 1080p' },
        { server: serverId, item: 'film-remastered', name: '' },
      ],
      playbackEpisodes: [
        { type: 'episode', id: 'film', season: 1, episode: 1, name: '起航' },
        { type: 'episode', id: 'episode-2', season: 1, episode: 2, name: '归港', duration: 1500 },
        { type: 'episode', id: 'episode-3', season: 1, episode: 3, name: '未播', calendarOnly: true },
      ],
    };
    const page = await playFilm(screens[1], { launch: JSON.stringify(launch) });
    // Each list opens anchored at its action, the playing entry marked.
    const rows = () => page.getByRole('listbox').getByRole('option');
    const marked = (id: string) => page.getByTestId(`choice-panel/${id}`).getByTestId('choice-panel/checked').count();
    const open = async (action: string) => {
      // A pointer move brings the controls back should they have hidden meanwhile.
      await page.mouse.move(500, 300);
      await page.mouse.move(520, 300);
      await page.getByTestId(`player/action/${action}`).click();
    };
    await open('video');
    await expect.poll(() => rows().allTextContents()).toEqual(['原版H.264 · 1080p', '版本 2']);
    expect(await marked('0')).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await open('episodes');
    await expect.poll(() => rows().allTextContents()).toEqual(['第 1 集起航', '第 2 集 · 归港25 分钟', '第 3 集未播']);
    expect([await marked('0'), await rows().nth(2).getAttribute('aria-disabled')]).toEqual([1, 'true']);
    await page.screenshot({ path: `${screenshots}tablet-episodes-menu.png` });

    const reportsBefore = fixture.playbackReports.length;
    await page.getByTestId('choice-panel/1').click();
    // The first play ends, and the chosen episode's page takes its place on the same route.
    const since = () => fixture.playbackReports.slice(reportsBefore).filter((report) => report.path !== 'Sessions/Playing/Progress');
    await expect
      .poll(() => since().map((report) => `${report.path} ${String(report.body['ItemId'])}`))
      .toEqual(['Sessions/Playing/Stopped film', 'Sessions/Playing episode-2']);
    expect(await page.getByTestId('player/page').count()).toBe(1);
  });

  it('on the phone a sideways drag over the video seeks by 120 s per screen width, and a downward one on the right half lowers the volume', async () => {
    const page = await playFilm(screens[0]);
    let before = 0;
    // A sixth of the width from a third of the way down: 20 s on, clear of the centre buttons.
    await dragFinger(
      page,
      [100, 280],
      [
        [130, 281],
        [165, 281],
      ],
      async () => void (before = await timeOf(page)),
    );
    expect(await page.getByTestId('playback-center-feedback').textContent()).toMatch(/^00:00:\d\d$/);
    await page.mouse.up();
    await expect.poll(() => timeOf(page)).toBeGreaterThan(before + 18);
    expect((await timeOf(page)) - before).toBeLessThan(23);

    // A quarter of three quarters of the height down: the volume drops by a third.
    await dragFinger(
      page,
      [300, 300],
      [
        [300, 360],
        [300, 511],
      ],
    );
    await expect.poll(() => page.getByTestId('playback-center-feedback').textContent()).toBe('音量 67%');
    await page.mouse.up();
    expect(await page.evaluate(() => document.querySelector('video')?.volume)).toBeCloseTo(0.667, 2);
  });
});
