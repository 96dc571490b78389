/**
 * Playback in a real browser. A core serves the player preview page as its app; the page's play
 * button runs "playVideo" over the bus under the preparing overlay. The H.264 film with a resume
 * point replaces the overlay with the player page and plays on from there; a play withdrawn by Back
 * on the overlay of a slow server ends silently and asks for no stream; HEVC and AC-3, which Chromium
 * cannot decode, go to libmpv through the core's reader. The film's SubRip subtitle, chosen in the
 * side menu, is drawn by the page from the WebVTT the core serves; the system's media controls get
 * the title and pause and resume the play; a tab closed or reloaded mid-play still ends its play on
 * the server. Neither the page's requests nor the core's log lines carry the server's token.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { RunningCore } from '@tilvaro/core/host/startCore';
import type { PortableCore } from '@tilvaro/core/services/servers/portableCore';
import type { EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { videoLauncherOf } from '@tilvaro/core/services/playback/videoLaunchers';
import { openBrowserSession } from './support/browserSession';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';
import { traceHeights } from './support/syncStripTrace';

const resumePoint = 10;

/** The media session's action handlers as the page registered them, kept by an init script. */
interface MediaSessionCapture {
  mediaHandlers: Partial<Record<MediaSessionAction, MediaSessionActionHandler | null>>;
}

describe('playback in a real browser', () => {
  const session = openBrowserSession('tilvaro-playback-');
  let preview: PlayerPreviewCore | undefined;
  let fixture: EmbyFixture;
  let core: RunningCore;
  let portable: PortableCore;
  let serverId = '';
  const logged: string[] = [];

  beforeAll(async () => {
    const media = playbackMedia();
    vi.spyOn(console, 'info').mockImplementation((line: string) => void logged.push(line));
    ({ fixture, core, portable, serverId } = preview = await startPlayerPreviewCore('tilvaro-playback-core-', [
      // Slow enough that the overlay is seen before the player takes its place.
      { id: 'film', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, delayMs: 400, subtitleFile: media.srt },
      { id: 'slow', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, delayMs: 10_000 },
      // Its default subtitle, in English, cannot be fetched; a Chinese one can.
      { id: 'brokenSub', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, delayMs: 400, subtitleFile: media.srt, brokenDefaultSubtitle: true },
      // Its default subtitle is a text track inside the file.
      { id: 'subbed', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, delayMs: 400, embeddedSubtitleFile: media.srt },
      { id: 'hevc', answer: 'directPlay', file: media.hevc10, container: 'mkv', videoCodec: 'hevc', runTimeSeconds: 10, delayMs: 400 },
      { id: 'ac3', answer: 'directPlay', file: media.ac3, audioCodec: 'ac3', runTimeSeconds: 10, delayMs: 400 },
      { id: 'eac3', answer: 'directPlay', file: media.eac3, container: 'mkv', audioCodec: 'eac3', runTimeSeconds: 60, delayMs: 400 },
      { id: 'long', answer: 'directPlay', file: media.long, runTimeSeconds: 240, delayMs: 400 },
      // The server says 2 h 53 min of a 30 s file.
      { id: 'overlong', answer: 'directPlay', file: media.h264, runTimeSeconds: 10_380, delayMs: 400 },
      // The same of a 60 s file the page hands to libmpv.
      { id: 'overlongEac3', answer: 'directPlay', file: media.eac3, container: 'mkv', audioCodec: 'eac3', runTimeSeconds: 10_380, delayMs: 400 },
      // A series of three episodes: the second ends in credits, the third opens with an intro.
      {
        id: 'ep1',
        answer: 'directPlay',
        file: media.h264,
        runTimeSeconds: 30,
        delayMs: 400,
        episode: { seriesId: 'harbour', seriesName: '港湾', season: 1, index: 1 },
      },
      {
        id: 'ep2',
        answer: 'directPlay',
        file: media.h264,
        runTimeSeconds: 30,
        episode: { seriesId: 'harbour', seriesName: '港湾', season: 1, index: 2 },
        chapters: [{ name: '片尾', startSeconds: 14, markerType: 'CreditsStart' }],
      },
      {
        id: 'ep3',
        answer: 'directPlay',
        file: media.h264,
        runTimeSeconds: 30,
        episode: { seriesId: 'harbour', seriesName: '港湾', season: 1, index: 3 },
        chapters: [
          { name: '片头', startSeconds: 0, markerType: 'IntroStart' },
          { name: '正片', startSeconds: 3, markerType: 'IntroEnd' },
        ],
      },
      { id: 'renditions', answer: 'directStream', hlsFolder: media.hlsRenditions, runTimeSeconds: 12, delayMs: 400 },
      // The stream's own subtitle beside a subtitle file: two subtitles that can show as a pair.
      { id: 'pairable', answer: 'directStream', hlsFolder: media.hlsRenditions, subtitleFile: media.srt, runTimeSeconds: 12, delayMs: 400 },
    ]));
    // The user's choice to skip intros and use credits markers.
    videoLauncherOf(portable)?.followSkipSetting(() => 3);
  });

  afterAll(async () => {
    await preview?.close();
    vi.restoreAllMocks();
  });

  /** Opens the preview page of `on`, the file's shared core unless a test brings its own, and presses play. */
  const openPreview = async (
    item: string,
    options: {
      name?: string;
      captureMediaSession?: boolean;
      launch?: Record<string, unknown>;
      device?: 'television';
      start?: number;
      viewport?: { width: number; height: number };
    } = {},
    on: { readonly core: RunningCore; readonly serverId: string } = { core, serverId },
  ): Promise<{ page: Page; requested: string[]; playlists: Promise<string>[]; told: string[] }> => {
    const page = await session.browser.newPage(options.viewport === undefined ? {} : { viewport: options.viewport });
    // A test that fails midway still ends its play, which would otherwise hold the shared core's next one.
    onTestFinished(() => page.close());
    const requested: string[] = [];
    const playlists: Promise<string>[] = [];
    const told: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    page.on('console', (message) => told.push(message.text()));
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.m3u8') && response.ok()) playlists.push(response.text());
    });
    if (options.captureMediaSession === true) {
      await page.addInitScript(() => {
        const handlers: Record<string, MediaSessionActionHandler | null> = {};
        (window as unknown as MediaSessionCapture).mediaHandlers = handlers;
        const register = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
        navigator.mediaSession.setActionHandler = (action, handler) => {
          handlers[action] = handler;
          register(action, handler);
        };
      });
    }
    await page.goto(
      `${on.core.url}?${new URLSearchParams({
        server: on.serverId,
        item,
        start: String(options.start ?? resumePoint),
        name: options.name ?? '',
        launch: JSON.stringify(options.launch ?? {}),
        ...(options.device === undefined ? {} : { device: options.device }),
      }).toString()}`,
    );
    await page.getByTestId('preview/play').click();
    await page.getByTestId('player/preparing').waitFor();
    return { page, requested, playlists, told };
  };

  const outcomeOf = (page: Page) => page.evaluate(() => (window as unknown as { playOutcome?: unknown }).playOutcome);

  const noTokenIn = (requested: readonly string[]) => {
    const token = portable.requireServer(serverId).accessToken;
    expect(token).not.toBe('');
    for (const url of requested) expect(url).not.toContain(token);
    for (const line of logged) expect(line).not.toContain(token);
  };

  it('plays the H.264 film from its resume point in the overlay’s place, on the core’s own origin', async () => {
    const { page, requested } = await openPreview('film');
    const video = page.getByTestId('player/video');
    await video.waitFor();
    await page.getByTestId('player/preparing').waitFor({ state: 'detached' });
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(0);
    const first = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
    expect(Math.abs(first - resumePoint)).toBeLessThan(0.5);
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(first + 0.5);
    // The picture-in-picture button floats the video in its own window and brings it back.
    const floats = () => page.evaluate(() => document.pictureInPictureElement?.getAttribute('data-testid') ?? null);
    await page.mouse.move(200, 200);
    await page.getByRole('button', { name: '进入画中画' }).click();
    await expect.poll(floats).toBe('player/video');
    await page.getByRole('button', { name: '退出画中画' }).click();
    await expect.poll(floats).toBeNull();
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'film', completed: false });
    const reports = fixture.playbackReports.filter((report) => report.body['ItemId'] === 'film');
    expect([reports[0]?.path, reports.at(-1)?.path]).toEqual(['Sessions/Playing', 'Sessions/Playing/Stopped']);
    expect(Number(reports.at(-1)?.body['PositionTicks'])).toBeGreaterThan(first * 10_000_000);
    const media = requested.filter((url) => new URL(url).pathname.startsWith('/playback/'));
    expect(media.length).toBeGreaterThan(0);
    expect(requested.every((url) => url.startsWith(new URL(core.url).origin))).toBe(true);
    noTokenIn(requested);
    await page.close();
  });

  it('resumes a film whose server runtime outruns its file from the beginning, says so, and reports the file’s one length without marking it watched', async () => {
    const before = fixture.playbackReports.length;
    const requestsBefore = fixture.requests.length;
    // Resumed at 69:12 of the server's 2 h 53 min: past the 30 s the file holds.
    const { page, told } = await openPreview('overlong', { start: 4152 });
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(0);
    const first = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
    expect(first).toBeLessThan(5);
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(first + 1);
    await expect.poll(() => told.some((line) => line.includes('the start at 4152 s is at or past the end of the media'))).toBe(true);
    // A pause reports its progress: the play's reports then hold Playing, Progress and Stopped.
    await video.evaluate((element: HTMLVideoElement) => element.pause());
    const reports = () => fixture.playbackReports.slice(before).filter((report) => report.body['ItemId'] === 'overlong');
    await expect.poll(() => reports().map((report) => report.path)).toContain('Sessions/Playing/Progress');
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'overlong', completed: false });
    await expect.poll(() => reports().at(-1)?.path).toBe('Sessions/Playing/Stopped');
    expect(reports()[0]?.path).toBe('Sessions/Playing');
    // Every report of the play carries the length the file holds, never the server's runtime.
    expect(new Set(reports().map((report) => report.body['RunTimeTicks']))).toEqual(new Set([300_000_000]));
    expect(Number(reports()[0]?.body['PositionTicks'])).toBeLessThan(5 * 10_000_000);
    expect(fixture.requests.slice(requestsBefore).filter((request) => request.url.includes('PlayedItems'))).toEqual([]);
    await page.close();
  });

  it('resumes a film handed to libmpv whose server runtime outruns its file from the beginning, the core saying so, and marks nothing watched', async () => {
    const before = fixture.playbackReports.length;
    const requestsBefore = fixture.requests.length;
    const { page } = await openPreview('overlongEac3', { start: 4152 });
    await expect.poll(() => page.getByTestId('player/handed-off').getAttribute('data-engine')).toBe('mpv');
    const elapsed = page.getByTestId('player/elapsed');
    await expect.poll(() => elapsed.textContent()).toMatch(/^00:0[2-9]/);
    expect(logged.filter((line) => line.includes('the start at 4152 s is at or past the end of the media'))).toHaveLength(1);
    const reports = () => fixture.playbackReports.slice(before).filter((report) => report.body['ItemId'] === 'overlongEac3');
    await expect.poll(() => reports().map((report) => report.path)).toContain('Sessions/Playing');
    expect(Number(reports()[0]?.body['PositionTicks'])).toBeLessThan(5 * 10_000_000);
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'overlongEac3', completed: false });
    await expect.poll(() => reports().at(-1)?.path).toBe('Sessions/Playing/Stopped');
    expect(fixture.requests.slice(requestsBefore).filter((request) => request.url.includes('PlayedItems'))).toEqual([]);
    await page.close();
  });

  it('shows the subtitle that fits the preference best in place of a default one that cannot be loaded', async () => {
    const { page } = await openPreview('brokenSub', { name: '夜港' });
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(0);
    await video.evaluate((element: HTMLVideoElement) => (element.currentTime = 1.5));
    await expect.poll(() => page.getByTestId('player/subtitles').textContent()).toBe('第一句字幕');
    await page.getByTestId('player/action/subtitles').click();
    expect(await page.getByTestId('player/side-menu/subtitles').getByRole('menuitemradio').allTextContents()).toEqual([
      '关闭字幕',
      '中文✓',
      'English',
      '主副字幕',
      '字幕设置',
    ]);
    await page.close();
  });

  it('shows a default text subtitle inside the file from its first cue, with nothing chosen', async () => {
    const { page } = await openPreview('subbed', { name: '夜港' });
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(0);
    await video.evaluate((element: HTMLVideoElement) => (element.currentTime = 1.5));
    await expect.poll(() => page.getByTestId('player/subtitles').textContent()).toBe('第一句字幕');
    await page.getByTestId('player/action/subtitles').click();
    expect(await page.getByTestId('player/side-menu/subtitles').getByRole('menuitemradio').allTextContents()).toEqual([
      '关闭字幕',
      '中文（内封）✓',
      '字幕设置',
    ]);
    await page.close();
  });

  it('shows the film’s SubRip subtitle through the core when chosen, hides it with “关闭字幕”, and hands the system’s media controls title, pause and play', async () => {
    const before = fixture.playbackReports.length;
    const { page } = await openPreview('film', { name: '夜港', captureMediaSession: true });
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(resumePoint);
    const source = await page.locator('track').getAttribute('src');
    expect(new URL(source ?? '', core.url).pathname).toMatch(/^\/playback\/[0-9a-f-]{36}\/subtitle\.vtt$/);

    // Headless Chromium has no media keys: the handlers the page registered are called as the system would.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('夜港');
    await page.evaluate(() => (window as unknown as MediaSessionCapture).mediaHandlers.pause?.({ action: 'pause' }));
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await page.evaluate(() => (window as unknown as MediaSessionCapture).mediaHandlers.play?.({ action: 'play' }));
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
    const progress = () =>
      fixture.playbackReports
        .slice(before)
        .filter((report) => report.path === 'Sessions/Playing/Progress')
        .map((report) => report.body['EventName']);
    await expect.poll(progress).toEqual(['Pause', 'Unpause']);

    await page.getByTestId('player/action/subtitles').click();
    const menu = page.getByTestId('player/side-menu/subtitles');
    expect(await menu.getByRole('menuitemradio').allTextContents()).toEqual(['关闭字幕✓', '中文', '字幕设置']);
    await page.getByTestId('player/side-menu/row/中文').click();
    await menu.waitFor({ state: 'detached' });
    await video.evaluate((element: HTMLVideoElement) => (element.currentTime = 1.5));
    const subtitles = page.getByTestId('player/subtitles');
    await expect.poll(() => subtitles.textContent()).toBe('第一句字幕');
    await expect.poll(progress).toContain('SubtitleTrackChange');
    // The reports name the subtitle by the server's stream index.
    const changes = () =>
      fixture.playbackReports
        .slice(before)
        .filter((report) => report.body['EventName'] === 'SubtitleTrackChange')
        .map((report) => report.body['SubtitleStreamIndex']);
    expect(changes()).toEqual([2]);

    await page.getByTestId('player/action/subtitles').click();
    await page.getByTestId('player/side-menu/row/关闭字幕').click();
    await subtitles.waitFor({ state: 'detached' });
    expect(await video.evaluate((element: HTMLVideoElement) => Array.from(element.textTracks, (track) => track.mode))).toEqual(['disabled']);
    await expect.poll(changes).toEqual([2, -2]);
    await page.close();
  });

  it('switches the HLS film’s audio rendition in hls.js and shows its WebVTT subtitle, reporting each switch once it happened', async () => {
    const before = fixture.playbackReports.length;
    // From the 12 s film's start: from the resume point it would end, and close its page, within two seconds.
    const { page, requested, playlists } = await openPreview('renditions', { start: 0 });
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(0);
    const progress = () =>
      fixture.playbackReports
        .slice(before)
        .filter((report) => report.path === 'Sessions/Playing/Progress')
        .map((report) => report.body['EventName']);

    await page.getByTestId('player/action/audio').click();
    const audioMenu = page.getByTestId('player/side-menu/audio');
    expect(await audioMenu.getByRole('menuitemradio').allTextContents()).toEqual(['audio_1✓', 'audio_2']);
    await page.getByTestId('player/side-menu/row/audio_2').click();
    await audioMenu.waitFor({ state: 'detached' });
    await expect.poll(progress).toContain('AudioTrackChange');
    // The second rendition's own playlist and segments are what plays now.
    expect(fixture.requests.some((request) => request.url.includes('/stream_eng/index.m3u8'))).toBe(true);
    await page.getByTestId('player/action/audio').click();
    expect(await audioMenu.getByRole('menuitemradio').allTextContents()).toEqual(['audio_1', 'audio_2✓']);
    await page.keyboard.press('Escape');
    await audioMenu.waitFor({ state: 'detached' });

    await page.getByTestId('player/action/subtitles').click();
    await page.getByTestId('player/side-menu/row/subtitle_0').click();
    await video.evaluate((element: HTMLVideoElement) => (element.currentTime = 1.5));
    const subtitles = page.getByTestId('player/subtitles');
    await expect.poll(() => subtitles.textContent()).toBe('第一句字幕');
    await expect.poll(progress).toContain('SubtitleTrackChange');
    await page.getByTestId('player/action/subtitles').click();
    await page.getByTestId('player/side-menu/row/关闭字幕').click();
    await subtitles.waitFor({ state: 'detached' });
    noTokenIn(requested);
    // The server writes its token on every address of its playlists; the page reads none of them.
    const received = await Promise.all(playlists);
    expect(received.length).toBeGreaterThan(2);
    noTokenIn(received);
    for (const text of received) expect(text).not.toContain('api_key');
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'renditions' });
    await page.close();
  });

  it('shows two subtitles at once through 主副字幕: the stream’s under its 主 badge and the file’s under 副, the list closing a second later', async () => {
    const before = fixture.playbackReports.length;
    // From the film's start and held paused: from the resume point the 12 s film ends, and its page
    // closes, while a busy machine is still choosing the pair.
    const { page } = await openPreview('pairable', { start: 0 });
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(0);
    await video.evaluate((element: HTMLVideoElement) => element.pause());
    await page.getByTestId('player/action/subtitles').click();
    const menu = page.getByTestId('player/side-menu/subtitles');
    await page.getByTestId('player/side-menu/row/主副字幕').click();
    await page.getByTestId('player/side-menu/row/subtitle_0').click();
    await page.getByTestId('player/side-menu/row/中文').click();
    await expect.poll(() => menu.getByTestId('player/side-menu/badge').allTextContents()).toEqual(['主', '副']);
    await menu.waitFor({ state: 'detached' });
    await video.evaluate((element: HTMLVideoElement) => (element.currentTime = 1.5));
    await expect.poll(() => page.getByTestId('player/subtitles').textContent()).toBe('第一句字幕');
    await expect.poll(() => page.getByTestId('player/subtitles/secondary').textContent()).toBe('第一句字幕');
    await expect.poll(() => fixture.playbackReports.slice(before).some((report) => report.body['EventName'] === 'SubtitleTrackChange')).toBe(true);

    // Chosen alone, a subtitle ends the pair.
    await page.getByTestId('player/action/subtitles').click();
    await page.getByTestId('player/side-menu/row/主副字幕').click();
    await expect.poll(() => menu.getByTestId('player/side-menu/badge').count()).toBe(0);
    await page.getByTestId('player/side-menu/row/subtitle_0').click();
    await menu.waitFor({ state: 'detached' });
    await page.getByTestId('player/subtitles/secondary').waitFor({ state: 'detached' });
    // The play ends before the next test's starts.
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'pairable' });
    await page.close();
  });

  it('moves to the next episode on the same route, by its action and at the credits, each play stopped before the next one starts', async () => {
    const before = fixture.playbackReports.length;
    const { page } = await openPreview('ep1', { name: 'ep1', launch: { type: 'episode', seriesID: 'harbour' } });
    const video = page.getByTestId('player/video');
    const title = () => page.getByTestId('player/title').textContent();
    const playing = (item: string) =>
      expect
        .poll(() => fixture.playbackReports.slice(before).some((report) => report.path === 'Sessions/Playing' && report.body['ItemId'] === item))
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
    const sequence = fixture.playbackReports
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
    const before = fixture.playbackReports.length;
    const { page } = await openPreview('ep1', { name: 'ep1', launch: { type: 'episode', seriesID: 'harbour' }, device: 'television' });
    const started = (item: string) =>
      fixture.playbackReports.slice(before).some((report) => report.path === 'Sessions/Playing' && report.body['ItemId'] === item);
    await expect.poll(() => started('ep1')).toBe(true);
    await page.getByTestId('player/next-episode').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => started('ep2')).toBe(true);
    await expect.poll(() => page.getByTestId('player/title').textContent()).toBe('ep2');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'ep1' });
    await page.close();
  });

  it('on a 1920×1080 television, Down moves the focus onto 下一集 and Right after it moves no further and does not seek', async () => {
    const before = fixture.playbackReports.length;
    const { page } = await openPreview('ep1', {
      name: 'ep1',
      launch: { type: 'episode', seriesID: 'harbour' },
      device: 'television',
      viewport: { width: 1920, height: 1080 },
    });
    await expect.poll(() => fixture.playbackReports.slice(before).some((report) => report.path === 'Sessions/Playing')).toBe(true);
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
    fixture.setNetworkDown(true);
    try {
      await video.evaluate((element: HTMLVideoElement, seconds: number) => (element.currentTime = seconds), target);
      await page.getByTestId('player/buffering').waitFor({ timeout: 20_000 });
      await video.evaluate((element: HTMLVideoElement) => element.pause());
      const notice = page.getByTestId('player/notice');
      await expect.poll(() => notice.textContent()).toBe('播放状态上报失败');
      expect(await page.getByTestId('player/page').count()).toBe(1);
    } finally {
      fixture.setNetworkDown(false);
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
    const count = (path: string) => fixture.playbackReports.filter((report) => report.path === path).length;
    await expect.poll(() => count('Sessions/Playing/Stopped') === count('Sessions/Playing')).toBe(true);
    const before = fixture.playbackReports.length;
    const { page } = await openPreview('film');
    const video = page.getByTestId('player/video');
    await video.waitFor();
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(resumePoint + 1.5);
    await leave(page);
    const paths = () => fixture.playbackReports.slice(before).map((report) => report.path);
    await expect.poll(paths).toContain('Sessions/Playing/Stopped');
    expect(paths()[0]).toBe('Sessions/Playing');
    expect(Number(fixture.playbackReports.at(-1)?.body['PositionTicks'])).toBeGreaterThanOrEqual((resumePoint + 1) * 10_000_000);
    await expect.poll(() => videoLauncherOf(portable)?.sessions.openCount).toBe(0);
    if (!page.isClosed()) await page.close();
  });

  it.each([
    ['HEVC', 'hevc', 'videoUnsupported'],
    ['AC-3', 'ac3', 'audioUnsupported'],
  ])('hands %s, which Chromium cannot decode, to libmpv before the element plays it', async (_case, item, reason) => {
    const before = fixture.requests.length;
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
    const streamed = fixture.requests.slice(before).filter((request) => request.url.includes(`/Videos/${item}/stream`));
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
      const before = fixture.playbackReports.length;
      const reports = () => fixture.playbackReports.slice(before);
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
      await expect.poll(() => videoLauncherOf(portable)?.sessions.openCount).toBe(0);
      await page.close();
    },
  );

  it('withdraws a slow play when Back closes the overlay: it ends silently and no stream is asked for', async () => {
    const before = fixture.requests.length;
    const { page, requested } = await openPreview('slow');
    await vi.waitFor(() => expect(fixture.requests.slice(before).some((request) => request.url.endsWith('/Items/slow/PlaybackInfo'))).toBe(true), {
      timeout: 5_000,
    });
    await page.keyboard.press('Escape');
    await page.getByTestId('player/preparing').waitFor({ state: 'detached' });
    await expect.poll(() => outcomeOf(page)).toBe('cancelled');
    expect(fixture.journal.some((line) => line.startsWith('< POST') && line.includes('/Items/slow/PlaybackInfo'))).toBe(false);
    expect(fixture.requests.slice(before).filter((request) => request.url.includes('/stream'))).toEqual([]);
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
