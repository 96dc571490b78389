/**
 * Playback in a real browser, its journeys past the first play: the next episode on the same route
 * and on a television by keys, a dropped network ridden out, plays a tab closed or reloaded still
 * ending on the server, a slow play withdrawn by Back, the subtitle editor's timing strip, and the
 * player's toggles kept across a restart.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { videoLauncherOf } from '@tilvaro/core/services/playback/videoLaunchers';
import { startPlayerPreviewCore } from './support/playerPreviewCore';
import { pressUntil } from './support/remoteWalk';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';
import { traceHeights } from './support/syncStripTrace';
import { resumePoint, usePlaybackPreview } from './support/playbackPreview';

describe('playback in a real browser, past the first play', () => {
  const rig = usePlaybackPreview();
  const { openPreview, outcomeOf, noTokenIn } = rig;

  it('moves to the next episode on the same route, by its action and at the credits, each play stopped before the next one starts', async () => {
    const before = rig.fixture.playbackReports.length;
    const { page } = await openPreview('ep1', { name: 'ep1', launch: { type: 'episode', seriesID: 'harbour' } });
    const video = page.getByTestId('player/video');
    const title = () => page.getByTestId('player/title').textContent();
    const playing = (item: string) =>
      expect
        .poll(() => rig.fixture.playbackReports.slice(before).some((report) => report.path === 'Sessions/Playing' && report.body['ItemId'] === item))
        .toBe(true);
    await playing('ep1');
    const routes = await page.getByTestId('player/page').count();
    await page.getByTestId('player/next-episode').click();
    await playing('ep2');
    await expect.poll(title).toBe('ep2');
    expect(await page.getByTestId('player/page').count()).toBe(routes);
    // At the second's credits the player moves on by itself.
    await video.evaluate((element: HTMLVideoElement) => (element.currentTime = 13.5));
    await playing('ep3');
    await expect.poll(title).toBe('ep3');
    // The third starts after its intro; back inside it, the intro can be skipped again.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThanOrEqual(3);
    await video.evaluate((element: HTMLVideoElement) => (element.currentTime = 1));
    await page.getByTestId('player/skip-intro').click();
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThanOrEqual(3);
    await page.getByTestId('player/skip-intro').waitFor({ state: 'detached' });
    const sequence = rig.fixture.playbackReports
      .slice(before)
      .filter((report) => report.path !== 'Sessions/Playing/Progress')
      .map((report) => `${report.path.replace('Sessions/Playing', 'Playing')} ${String(report.body['ItemId'])}`);
    expect(sequence).toEqual(['Playing ep1', 'Playing/Stopped ep1', 'Playing ep2', 'Playing/Stopped ep2', 'Playing ep3']);
    expect(await page.getByTestId('player/page').count()).toBe(routes);
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'ep1', completed: false });
    await page.close();
  });

  it('on a television, Enter on the focused 下一集 switches to the next episode rather than pausing this one', async () => {
    const before = rig.fixture.playbackReports.length;
    const { page } = await openPreview('ep1', { name: 'ep1', launch: { type: 'episode', seriesID: 'harbour' }, device: 'television' });
    const started = (item: string) =>
      rig.fixture.playbackReports.slice(before).some((report) => report.path === 'Sessions/Playing' && report.body['ItemId'] === item);
    await expect.poll(() => started('ep1')).toBe(true);
    // The player starts with no control focused; Down brings the focus onto 下一集.
    await page.getByTestId('player/next-episode').waitFor();
    await pressUntil(page, 'ArrowDown', /^player\/next-episode$/);
    await page.keyboard.press('Enter');
    await expect.poll(() => started('ep2')).toBe(true);
    await expect.poll(() => page.getByTestId('player/title').textContent()).toBe('ep2');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'ep1' });
    await page.close();
  });

  it('on a 1920×1080 television, Down moves the focus onto 下一集, Right after it moves no further and does not seek, and Up gives it back to the bar', async () => {
    const before = rig.fixture.playbackReports.length;
    const { page } = await openPreview('ep1', {
      name: 'ep1',
      launch: { type: 'episode', seriesID: 'harbour' },
      device: 'television',
      viewport: { width: 1920, height: 1080 },
    });
    await expect.poll(() => rig.fixture.playbackReports.slice(before).some((report) => report.path === 'Sessions/Playing')).toBe(true);
    const video = page.getByTestId('player/video');
    const time = () => video.evaluate((element: HTMLVideoElement) => element.currentTime);
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    await page.getByTestId('player/next-episode').waitFor();
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toBe('player/next-episode');
    await expectReadable(page);
    await expectAccessible(page);
    const from = await time();
    await page.keyboard.press('ArrowRight');
    // A step would land 10 s ahead at once; the film only plays on.
    await expect.poll(time).toBeGreaterThan(from + 1);
    expect((await time()) - from).toBeLessThan(5);
    expect(await focused()).toBe('player/next-episode');
    expect(await page.getByTestId('player/title').textContent()).toBe('ep1');
    await expectReadable(page);
    await expectAccessible(page);
    // Up gives the focus back to the bar, whose highlighted action takes it; 下一集 then stands above the bar, over none of its actions.
    await page.keyboard.press('ArrowUp');
    await expect.poll(focused).toMatch(/^player\/action\//);
    const actionsUnderNext = () =>
      page.evaluate(() => {
        const next = document.querySelector('[data-testid="player/next-episode"]')?.getBoundingClientRect();
        const actions = [...document.querySelectorAll('[data-testid^="player/action/"]')];
        const under = actions.filter((action) => {
          const box = action.getBoundingClientRect();
          return next !== undefined && box.left < next.right && box.right > next.left && box.top < next.bottom && box.bottom > next.top;
        });
        return {
          next: next !== undefined,
          shown: document.querySelector('[data-testid="player/controls"]')?.getAttribute('data-visible'),
          under: under.map((action) => action.getAttribute('data-testid')),
        };
      });
    await expect.poll(actionsUnderNext).toEqual({ next: true, shown: 'true', under: [] });
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'ep1', completed: false });
    await page.close();
  });

  it('on a 1920×1080 television, picking a subtitle by keys gives the focus back to the 字幕 button that opened the list', async () => {
    const { page } = await openPreview('film', { device: 'television', viewport: { width: 1920, height: 1080 } });
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(0);
    const highlighted = () => page.locator('[data-highlighted="true"]').getAttribute('data-testid');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    await page.keyboard.press('ArrowUp');
    await expect.poll(highlighted).toBe('player/action/speed');
    await page.keyboard.press('ArrowRight');
    await expect.poll(highlighted).toBe('player/action/subtitles');
    await page.keyboard.press('Enter');
    const menu = page.getByTestId('player/side-menu/subtitles');
    await menu.waitFor();
    await expectReadable(page);
    await expectAccessible(page);
    // From the checked row (关闭字幕) down to the film's Chinese subtitle, picked by Enter.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    await expect.poll(highlighted).toBe('player/action/subtitles');
    expect(await focused()).toBe('player/action/subtitles');
    await expectReadable(page);
    await expectAccessible(page);
    // The remote goes on from there along the row.
    await page.keyboard.press('ArrowRight');
    await expect.poll(highlighted).not.toBe('player/action/subtitles');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'film', completed: false });
    await page.close();
  });

  it('rides out a dropped network: the buffering indicator, failed reports as the status notice, and the play going on once it returns', async () => {
    const { page } = await openPreview('long');
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(resumePoint);
    // The browser buffers some tens of seconds ahead of the four minutes: a seek far ahead needs the network.
    const target = 200;
    rig.fixture.setNetworkDown(true);
    try {
      await video.evaluate((element: HTMLVideoElement, seconds: number) => (element.currentTime = seconds), target);
      await page.getByTestId('player/buffering').waitFor({ timeout: 20_000 });
      await video.evaluate((element: HTMLVideoElement) => element.pause());
      const notice = page.getByTestId('player/notice');
      await expect.poll(() => notice.textContent()).toBe('播放状态上报失败');
      expect(await page.getByTestId('player/page').count()).toBe(1);
    } finally {
      rig.fixture.setNetworkDown(false);
    }
    await video.evaluate((element: HTMLVideoElement) => void element.play());
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(target + 0.5);
    await page.getByTestId('player/buffering').waitFor({ state: 'detached' });
    // The page got over the drop by itself: it never said the film cannot be played.
    expect(await page.getByTestId('player/failure').count()).toBe(0);
    await page.close();
  });

  it.each([
    ['closed', (page: Page) => page.close()],
    ['reloaded', (page: Page) => page.reload()],
  ])('ends the play of a tab %s mid-play with Stopped at the last position it sent, leaving no session in the core', async (_case, leave) => {
    // Earlier tabs closed mid-play end their plays as this one does; let those reports land first.
    const count = (path: string) => rig.fixture.playbackReports.filter((report) => report.path === path).length;
    await expect.poll(() => count('Sessions/Playing/Stopped') === count('Sessions/Playing')).toBe(true);
    const before = rig.fixture.playbackReports.length;
    const { page } = await openPreview('film');
    const video = page.getByTestId('player/video');
    await video.waitFor();
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(resumePoint + 1.5);
    await leave(page);
    const paths = () => rig.fixture.playbackReports.slice(before).map((report) => report.path);
    await expect.poll(paths).toContain('Sessions/Playing/Stopped');
    expect(paths()[0]).toBe('Sessions/Playing');
    expect(Number(rig.fixture.playbackReports.at(-1)?.body['PositionTicks'])).toBeGreaterThanOrEqual((resumePoint + 1) * 10_000_000);
    await expect.poll(() => videoLauncherOf(rig.portable)?.sessions.openCount).toBe(0);
    if (!page.isClosed()) await page.close();
  });

  it.each([
    ['HEVC', 'hevc', 'videoUnsupported'],
    ['AC-3', 'ac3', 'audioUnsupported'],
  ])('hands %s, which Chromium cannot decode, to libmpv before the element plays it', async (_case, item, reason) => {
    const before = rig.fixture.requests.length;
    // Each film from its start: the HEVC film's subtitles are there, and the 10 s films would end at once from the resume point.
    const { page, requested } = await openPreview(item, { start: 0 });
    const notice = page.getByTestId('player/handed-off');
    await expect.poll(() => notice.getAttribute('data-engine')).toBe('mpv');
    expect(await notice.getAttribute('data-reason')).toBe(reason);
    expect(await page.getByTestId('player/video').count()).toBe(0);
    // The HEVC film carries its subtitles inside: the line libmpv shows is the page's subtitle line.
    if (item === 'hevc') {
      await expect.poll(() => page.getByTestId('player/subtitles').textContent()).toBe('第一句字幕');
      // Held there, so the 10 s film does not end under the steps below.
      await page.mouse.move(220, 300);
      await page.getByTestId('player/play-pause').click();
      // The information row tells the picture as libmpv plays it: its decoded size and frame rate.
      const info = page.getByTestId('player/info-badges');
      let moves = 0;
      const shownInfo = async () => {
        // The controls show the row while the pointer moves over the page.
        moves += 1;
        await page.mouse.move(200 + (moves % 2) * 20, 300);
        return (await info.count()) === 0 ? '' : await info.textContent();
      };
      await expect.poll(shownInfo).toMatch(/FPS 25.*320×240 [软硬]解/);
      // Its subtitle list is libmpv's, read over the bus as the list opens, the shown track marked 主.
      await page.getByRole('button', { name: '字幕', exact: true }).click();
      await expect.poll(() => page.getByRole('option').allTextContents()).toContainEqual(expect.stringMatching(/主$/));
      // 字幕调轴 draws the film's tone as the core hears it and the span of the line libmpv showed; its ruler moves libmpv's delay.
      await page.getByRole('button', { name: '字幕调轴' }).click();
      const strip = page.getByTestId('player/subtitle-sync-strip');
      await expect.poll(() => traceHeights(strip).then((heights) => heights.some((y) => y < 20.5))).toBe(true);
      await expect.poll(() => strip.locator('rect[height="1"]').count()).toBeGreaterThan(0);
      const ruler = page.getByTestId('player/timing-ruler');
      await ruler.focus();
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => ruler.getAttribute('aria-valuenow')).toBe('0.1');
      await page.getByRole('button', { name: '关闭字幕调轴' }).click();
    }
    const streamed = rig.fixture.requests.slice(before).filter((request) => request.url.includes(`/Videos/${item}/stream`));
    expect(streamed.length).toBeGreaterThan(0);
    expect(streamed.every((request) => request.headers['user-agent'] === 'Tilvaro Android')).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item });
    noTokenIn(requested);
    await page.close();
  });

  it.each([
    ['返回', 'back'],
    ['Escape', 'escape'],
  ] as const)(
    'plays an E-AC-3 film on libmpv under the player’s controls: paused, sought and left by %s, with Playing and Stopped reported',
    async (_case, leave) => {
      const before = rig.fixture.playbackReports.length;
      const reports = () => rig.fixture.playbackReports.slice(before);
      const seconds = (ticks: unknown) => Number(ticks) / 10_000_000;
      const { page } = await openPreview('eac3');
      const notice = page.getByTestId('player/handed-off');
      await expect.poll(() => notice.getAttribute('data-engine')).toBe('mpv');
      expect(await notice.getAttribute('data-reason')).toBe('audioUnsupported');
      // libmpv's play starts the server's session as the page's element would.
      await expect.poll(() => reports().map((report) => report.path)).toContain('Sessions/Playing');
      const elapsed = page.getByTestId('player/elapsed');
      await expect.poll(() => elapsed.textContent()).toMatch(/^00:1[1-9]/);
      await page.mouse.move(300, 300);
      expect(await page.getByTestId('player/controls').getAttribute('data-visible')).toBe('true');
      await expectReadable(page);
      await expectAccessible(page);

      // Paused by its button, the pause is libmpv's and the server hears it.
      await page.getByTestId('player/play-pause').click();
      await expect.poll(() => reports().some((report) => report.body['EventName'] === 'Pause')).toBe(true);
      const pausedAt = await elapsed.textContent();
      // Two steps ahead while paused: libmpv's position moves 20 s and stays.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect.poll(() => elapsed.textContent()).toMatch(/^00:3[0-9]/);
      expect(pausedAt).toMatch(/^00:1[1-9]/);
      await expectReadable(page);
      await expectAccessible(page);

      if (leave === 'back') await page.getByTestId('player/back').click();
      else await page.keyboard.press('Escape');
      await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'eac3', completed: false });
      const stopped = reports().find((report) => report.path === 'Sessions/Playing/Stopped');
      expect(seconds(stopped?.body['PositionTicks'])).toBeGreaterThan(30);
      expect(seconds(stopped?.body['PositionTicks'])).toBeLessThan(40);
      // Leaving stopped libmpv: the session and its player are gone.
      await expect.poll(() => videoLauncherOf(rig.portable)?.sessions.openCount).toBe(0);
      await page.close();
    },
  );

  it('withdraws a slow play when Back closes the overlay: it ends silently and no stream is asked for', async () => {
    const before = rig.fixture.requests.length;
    const { page, requested } = await openPreview('slow');
    await vi.waitFor(() => expect(rig.fixture.requests.slice(before).some((request) => request.url.endsWith('/Items/slow/PlaybackInfo'))).toBe(true), {
      timeout: 5_000,
    });
    await page.keyboard.press('Escape');
    await page.getByTestId('player/preparing').waitFor({ state: 'detached' });
    await expect.poll(() => outcomeOf(page)).toBe('cancelled');
    expect(rig.fixture.journal.some((line) => line.startsWith('< POST') && line.includes('/Items/slow/PlaybackInfo'))).toBe(false);
    expect(rig.fixture.requests.slice(before).filter((request) => request.url.includes('/stream'))).toEqual([]);
    noTokenIn(requested);
    await page.close();
  });

  // On a core of its own, since it replaces the core it plays on.
  it('draws the loudness the film plays and the subtitle’s cue spans in the subtitle editor’s timing strip', async () => {
    const { page } = await openPreview('film');
    await page.getByTestId('player/video').waitFor();
    await page.getByTestId('player/action/subtitles').click();
    await page.getByTestId('player/side-menu/row/中文').click();
    await page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => (element.currentTime = 1.5));
    await expect.poll(() => page.getByTestId('player/subtitles').textContent()).toBe('第一句字幕');
    await page.mouse.move(220, 200);
    await page.getByTestId('player/action/subtitles').click();
    await page.getByTestId('player/side-menu/row/字幕设置').click();
    const strip = page.getByTestId('player/subtitle-sync-strip');
    // The film's tone lifts the trace off its floor (y 21) while it plays; the cues are the shown subtitle's.
    await expect.poll(() => traceHeights(strip).then((heights) => heights.some((y) => y < 20.5))).toBe(true);
    expect(await strip.locator('rect[height="1"]').count()).toBeGreaterThan(0);
    await page.close();
  });

  it('keeps the fill toggle and the subtitle size across a restart on a new port, nothing of them in the page origin’s storage', async () => {
    const subtitleFontSize = async (page: Page): Promise<number> => {
      await page.getByTestId('player/action/subtitles').click();
      await page.getByTestId('player/side-menu/row/中文').click();
      await page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => (element.currentTime = 1.5));
      const subtitles = page.getByTestId('player/subtitles');
      await expect.poll(() => subtitles.textContent()).toBe('第一句字幕');
      return subtitles.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    };
    const objectFit = (page: Page) => page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => element.style.objectFit);

    const media = playbackMedia();
    const own = await startPlayerPreviewCore('tilvaro-playback-restart-core-', [
      { id: 'film', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, delayMs: 400, subtitleFile: media.srt },
    ]);
    onTestFinished(() => own.close());
    const first = await openPreview('film', {}, own);
    await first.page.getByTestId('player/video').waitFor();
    const defaultSize = await subtitleFontSize(first.page);
    await first.page.mouse.move(200, 200);
    await first.page.getByTestId('player/fill-toggle').click();
    await expect.poll(() => objectFit(first.page)).toBe('cover');
    // The subtitle list's editor: six steps up from the default size, shown at once over a still cue and kept by its save button.
    await first.page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => {
      element.pause();
      element.currentTime = 2;
    });
    await first.page.mouse.move(220, 200);
    await first.page.getByTestId('player/action/subtitles').click();
    await first.page.getByTestId('player/side-menu/row/字幕设置').click();
    const editor = first.page.getByTestId('player/subtitle-editor');
    for (let step = 0; step < 6; step += 1) await editor.getByRole('button', { name: '放大字幕' }).click();
    await expect
      .poll(() => first.page.getByTestId('player/subtitles').evaluate((element) => parseFloat(getComputedStyle(element).fontSize)))
      .toBeCloseTo((defaultSize * 0.8) / 0.5, 1);
    await editor.getByRole('button', { name: '保存并退出字幕编辑' }).click();
    await editor.waitFor({ state: 'detached' });
    expect(await first.page.evaluate(() => window.localStorage.length)).toBe(0);
    await first.page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(first.page)).toMatchObject({ item: 'film' });
    await first.page.close();

    const before = own.core.url;
    await own.restart();
    expect(new URL(own.core.url).port).not.toBe(new URL(before).port);
    const next = await openPreview('film', {}, own);
    await next.page.getByTestId('player/video').waitFor();
    await expect.poll(() => objectFit(next.page)).toBe('cover');
    expect(await next.page.getByTestId('player/fill-toggle').textContent()).toBe('收起');
    expect((await subtitleFontSize(next.page)) / defaultSize).toBeCloseTo(0.8 / 0.5, 2);
    await next.page.keyboard.press('Escape');
    await next.page.close();
  });
});
