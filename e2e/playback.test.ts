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
import { describe, expect, it } from 'vitest';
import { resumePoint, usePlaybackPreview, type MediaSessionCapture } from './support/playbackPreview';

describe('playback in a real browser', () => {
  const rig = usePlaybackPreview();
  const { openPreview, outcomeOf, noTokenIn } = rig;

  it('plays the H.264 film from its resume point in the overlay’s place, on the core’s own origin', async () => {
    const { page, requested } = await openPreview('film');
    const video = page.getByTestId('player/video');
    await video.waitFor();
    await page.getByTestId('player/preparing').waitFor({ state: 'detached' });
    // Where the play began, not where it stands by now: a busy machine may have played on for a while.
    // Until its first frame has played the element may stand at the point unpaused with nothing played yet.
    const began = () => video.evaluate((element: HTMLVideoElement) => (element.paused || element.played.length === 0 ? -1 : element.played.start(0)));
    await expect.poll(began).toBeGreaterThanOrEqual(0);
    expect(Math.abs((await began()) - resumePoint)).toBeLessThan(0.5);
    const first = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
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
    const reports = rig.fixture.playbackReports.filter((report) => report.body['ItemId'] === 'film');
    expect([reports[0]?.path, reports.at(-1)?.path]).toEqual(['Sessions/Playing', 'Sessions/Playing/Stopped']);
    expect(Number(reports.at(-1)?.body['PositionTicks'])).toBeGreaterThan(first * 10_000_000);
    const media = requested.filter((url) => new URL(url).pathname.startsWith('/playback/'));
    expect(media.length).toBeGreaterThan(0);
    expect(requested.every((url) => url.startsWith(new URL(rig.core.url).origin))).toBe(true);
    noTokenIn(requested);
    await page.close();
  });

  it('resumes a film whose server runtime outruns its file from the beginning, says so, and reports the file’s one length without marking it watched', async () => {
    const before = rig.fixture.playbackReports.length;
    const requestsBefore = rig.fixture.requests.length;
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
    const reports = () => rig.fixture.playbackReports.slice(before).filter((report) => report.body['ItemId'] === 'overlong');
    await expect.poll(() => reports().map((report) => report.path)).toContain('Sessions/Playing/Progress');
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'overlong', completed: false });
    await expect.poll(() => reports().at(-1)?.path).toBe('Sessions/Playing/Stopped');
    expect(reports()[0]?.path).toBe('Sessions/Playing');
    // Every report of the play carries the length the file holds, never the server's runtime.
    expect(new Set(reports().map((report) => report.body['RunTimeTicks']))).toEqual(new Set([300_000_000]));
    expect(Number(reports()[0]?.body['PositionTicks'])).toBeLessThan(5 * 10_000_000);
    expect(rig.fixture.requests.slice(requestsBefore).filter((request) => request.url.includes('PlayedItems'))).toEqual([]);
    await page.close();
  });

  it('resumes a film handed to libmpv whose server runtime outruns its file from the beginning, the core saying so, and marks nothing watched', async () => {
    const before = rig.fixture.playbackReports.length;
    const requestsBefore = rig.fixture.requests.length;
    const { page } = await openPreview('overlongEac3', { start: 4152 });
    await expect.poll(() => page.getByTestId('player/handed-off').getAttribute('data-engine')).toBe('mpv');
    const elapsed = page.getByTestId('player/elapsed');
    await expect.poll(() => elapsed.textContent()).toMatch(/^00:0[2-9]/);
    expect(rig.logged.filter((line) => line.includes('the start at 4152 s is at or past the end of the media'))).toHaveLength(1);
    const reports = () => rig.fixture.playbackReports.slice(before).filter((report) => report.body['ItemId'] === 'overlongEac3');
    await expect.poll(() => reports().map((report) => report.path)).toContain('Sessions/Playing');
    expect(Number(reports()[0]?.body['PositionTicks'])).toBeLessThan(5 * 10_000_000);
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ item: 'overlongEac3', completed: false });
    await expect.poll(() => reports().at(-1)?.path).toBe('Sessions/Playing/Stopped');
    expect(rig.fixture.requests.slice(requestsBefore).filter((request) => request.url.includes('PlayedItems'))).toEqual([]);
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

  it.each([
    ['a phone', { width: 390, height: 844 }, undefined],
    ['a tablet', { width: 1133, height: 744 }, undefined],
    ['a television', { width: 1920, height: 1080 }, 'television' as const],
  ])('on %s lifts the subtitle above the shown control bar and puts it back in its place once the controls hide', async (_case, viewport, device) => {
    const { page } = await openPreview('subbed', { name: '夜港', viewport, ...(device === undefined ? {} : { device }) });
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(0);
    // Played slowly, the first cue stays on screen while the controls hide, show and hide again.
    await video.evaluate((element: HTMLVideoElement) => {
      element.playbackRate = 0.1;
      element.currentTime = 1.05;
    });
    const subtitles = page.getByTestId('player/subtitles');
    await expect.poll(() => subtitles.textContent()).toBe('第一句字幕');
    const controls = page.getByTestId('player/controls');
    const lineBottom = async (): Promise<number> => {
      const box = await subtitles.boundingBox();
      return box === null ? Number.NaN : box.y + box.height;
    };
    const barTop = async (): Promise<number> => (await page.getByTestId('player/bottom-bar').boundingBox())?.y ?? Number.NaN;
    const placeWhileHidden = async (): Promise<number> => {
      await expect.poll(() => controls.getAttribute('data-visible'), { timeout: 20_000 }).toBe('false');
      return lineBottom();
    };
    const rest = await placeWhileHidden();
    for (let round = 0; round < 2; round += 1) {
      await page.keyboard.press('Enter');
      await expect.poll(() => controls.getAttribute('data-visible')).toBe('true');
      // While the controls show, the whole line stands above their bottom bar.
      await expect.poll(async () => (await lineBottom()) <= (await barTop())).toBe(true);
      expect(await lineBottom()).toBeLessThan(rest);
      // Hidden again, it stands where its stored place puts it.
      await expect.poll(placeWhileHidden).toBeCloseTo(rest, 0);
    }
    await page.close();
  });

  it('shows the film’s SubRip subtitle through the core when chosen, hides it with “关闭字幕”, and hands the system’s media controls title, pause and play', async () => {
    const before = rig.fixture.playbackReports.length;
    const { page } = await openPreview('film', { name: '夜港', captureMediaSession: true });
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(resumePoint);
    const source = await page.locator('track').getAttribute('src');
    expect(new URL(source ?? '', rig.core.url).pathname).toMatch(/^\/playback\/[0-9a-f-]{36}\/subtitle\.vtt$/);

    // Headless Chromium has no media keys: the handlers the page registered are called as the system would.
    expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('夜港');
    await page.evaluate(() => (window as unknown as MediaSessionCapture).mediaHandlers.pause?.({ action: 'pause' }));
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('paused');
    await page.evaluate(() => (window as unknown as MediaSessionCapture).mediaHandlers.play?.({ action: 'play' }));
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
    const progress = () =>
      rig.fixture.playbackReports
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
      rig.fixture.playbackReports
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
    const before = rig.fixture.playbackReports.length;
    // From the 12 s film's start: from the resume point it would end, and close its page, within two seconds.
    const { page, requested, playlists } = await openPreview('renditions', { start: 0 });
    const video = page.getByTestId('player/video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(0);
    const progress = () =>
      rig.fixture.playbackReports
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
    expect(rig.fixture.requests.some((request) => request.url.includes('/stream_eng/index.m3u8'))).toBe(true);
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
    const before = rig.fixture.playbackReports.length;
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
    await expect.poll(() => rig.fixture.playbackReports.slice(before).some((report) => report.body['EventName'] === 'SubtitleTrackChange')).toBe(true);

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
});
