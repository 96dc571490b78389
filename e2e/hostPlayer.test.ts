/**
 * The host's video player in a real browser, scripted on the core's bus: with a host answering,
 * the film opens on it ("attach", "setSource", its first frame, the seek to the resume point, the
 * track lists) and the page's own element plays nothing; the page's pause, seeks, speed, volume and
 * audio choice reach the host with the view's id, on a phone by touch and keys, on a television by
 * keys alone. Without the host the same film plays in the page's element. A failure before the
 * first frame hands the source to libmpv once; the host's system controls follow the play. A disc
 * image's main title opens on the host with its index, its PGS subtitles named by the disc; closed,
 * its play tells the host's media cache to drop what it kept. An episode whose play ends there moves
 * on to the next of its season.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningCore } from '@tilvaro/core/host/startCore';
import { playbackDiagnosticOf, playbackDiagnosticRecord } from '@tilvaro/core/services/diagnostics/playbackDiagnostic';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { testDisc } from '@tilvaro/test-servers/disc/discMedia';
import { openBrowserSession } from './support/browserSession';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';
import { ScriptedVideoHost } from './support/scriptedVideoHost';

const screenshots = fileURLToPath(new URL('../artifacts/player/', import.meta.url));
const resumePoint = 5;

const screens = [
  { name: 'phone', device: 'handheld', viewport: { width: 390, height: 844 } },
  { name: 'television', device: 'television', viewport: { width: 1920, height: 1080 } },
] as const;

describe('the host’s video player, scripted on the core’s bus', () => {
  const session = openBrowserSession('tilvaro-host-player-');
  const host = new ScriptedVideoHost();
  let preview: PlayerPreviewCore | undefined;
  let core: RunningCore;
  let serverId = '';
  /** The play's diagnostics, one line each. */
  const lines: string[] = [];

  beforeAll(async () => {
    const media = playbackMedia();
    ({ core, serverId } = preview = await startPlayerPreviewCore(
      'tilvaro-host-player-core-',
      [
        { id: 'film', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 },
        { id: 'noise', answer: 'directPlay', file: media.notMedia, container: 'mkv', runTimeSeconds: 10 },
        { id: 'bluray', answer: 'directPlay', file: testDisc().udfImage, container: 'iso', runTimeSeconds: 4 },
      ],
      { playbackEvents: (event, facts) => void lines.push(`${event} ${playbackDiagnosticRecord(playbackDiagnosticOf(facts))}`) },
      undefined,
      [host.install],
    ));
    await mkdir(screenshots, { recursive: true });
  });

  afterAll(async () => {
    await preview?.close();
  });

  const opened: Page[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((page) => page.close()));
    host.reset();
    host.answering = true;
    lines.length = 0;
  });

  const openFilm = async (screen: (typeof screens)[number], item = 'film', launch?: object): Promise<{ page: Page; requested: string[] }> => {
    const page = await session.browser.newPage({ viewport: screen.viewport });
    opened.push(page);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await page.goto(
      `${core.url}?${new URLSearchParams({ server: serverId, item, start: String(resumePoint), device: screen.device, ...(launch === undefined ? {} : { launch: JSON.stringify(launch) }) }).toString()}`,
    );
    await page.getByTestId('preview/play').click();
    return { page, requested };
  };

  const methods = () => host.commands.map((command) => command.method);
  /** Where the screen's rail stands, in seconds: the host's reported position. */
  const railAt = async (page: Page) => Number(await page.getByTestId('player/rail').getAttribute('aria-valuenow'));

  it.each(screens)('on the $name the film opens on the host in order, and the page’s element plays nothing', async (screen) => {
    const { page, requested } = await openFilm(screen);
    await page.getByTestId('player/host-view').waitFor();
    await expect.poll(() => methods().includes('videoTracks')).toBe(true);
    const viewId = host.sent('attach')[0]?.['viewId'];
    expect(typeof viewId).toBe('number');
    expect(methods().filter((method) => ['attach', 'setSource', 'seek', 'play', 'videoTracks'].includes(method))).toEqual([
      'attach',
      'setSource',
      'seek',
      'play',
      'videoTracks',
    ]);
    expect(host.sent('setSource')[0]).toMatchObject({ viewId, generation: 1, startPositionMs: resumePoint * 1000, autoPlay: false, isLive: false });
    expect(host.sent('seek')[0]).toEqual({ viewId, positionMs: resumePoint * 1000 });
    // The host hears where subtitles may go once the view is attached: five physical pixel edges.
    expect(methods().indexOf('subtitleViewport')).toBeGreaterThan(methods().indexOf('attach'));
    expect(host.sent('subtitleViewport')[0]?.['edges']).toEqual([
      expect.any(Number),
      expect.any(Number),
      expect.any(Number),
      expect.any(Number),
      expect.any(Number),
    ]);
    expect(host.commands.every((command) => command.arg['viewId'] === viewId)).toBe(true);
    expect(await page.locator('video').count()).toBe(0);
    expect(requested.filter((path) => path.startsWith('/playback/') && !path.includes('/frames/'))).toEqual([]);
    await expect.poll(() => railAt(page)).toBeGreaterThan(resumePoint);
    await page.screenshot({ path: `${screenshots}${screen.name}-host-player.png` });
  });

  it('on a phone the info row shows the source’s receive speed by the host’s count, over the route its network sample names', async () => {
    const { page } = await openFilm(screens[0]);
    await expect.poll(() => railAt(page)).toBeGreaterThan(resumePoint);
    const speed = page.getByTestId('player/network-speed');
    // The host's bytes grow by 2,000,000 a second; each reading of the badge is the second before it.
    await expect.poll(() => speed.getAttribute('aria-label'), { timeout: 20_000 }).toBe('Wi-Fi 2.0 MB/s');
    expect(await speed.locator('[data-key="hud-network-wifi"]').count()).toBe(1);
    expect(host.sent('sourceReceivedBytes')[0]).toMatchObject({ generation: 1 });
  });

  it('on a phone the page’s pause, seek, speed, volume and audio choice reach the host with the view id', async () => {
    const { page } = await openFilm(screens[0]);
    // The screen takes the keys once it drives the host's play.
    await expect.poll(() => railAt(page)).toBeGreaterThan(resumePoint);
    const viewId = host.sent('attach')[0]?.['viewId'];
    host.commands.length = 0;
    await page.getByTestId('player/play-pause').click();
    await expect.poll(() => host.sent('pause')).toEqual([{ viewId }]);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => host.sent('seek').length).toBe(1);
    expect(host.sent('seek')[0]?.['positionMs']).toBeGreaterThan(resumePoint * 1000);
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => host.sent('setVolume').length).toBeGreaterThan(0);
    await page.mouse.move(100, 200);
    await page.getByTestId('player/action/speed').click();
    await page.getByTestId('player/side-menu/row/1.5×').click();
    await expect.poll(() => host.sent('setSpeed')).toEqual([{ viewId, speed: 1.5 }]);
    await page.getByTestId('player/action/audio').click();
    await page.getByRole('menuitemradio', { name: '国语' }).click();
    await expect.poll(() => host.sent('setAudioTrack')).toEqual([{ viewId, index: 1 }]);
    // The host tells its tracks changed: the menu lists them as it reads them again.
    host.audioTracks = [...host.audioTracks, { index: 2, supported: true, selected: false, label: '日本語', language: 'ja', codec: 'aac' }];
    host.report('tracksChanged');
    await page.getByTestId('player/action/audio').click();
    await expect.poll(() => page.getByRole('menuitemradio', { name: '日本語' }).count()).toBe(1);
    expect(host.commands.every((command) => command.arg['viewId'] === viewId)).toBe(true);
  });

  it('on a television the keys alone pause, play and seek the host’s play', async () => {
    const { page } = await openFilm(screens[1]);
    // The screen takes the keys once it drives the host's play.
    await expect.poll(() => railAt(page)).toBeGreaterThan(resumePoint);
    const viewId = host.sent('attach')[0]?.['viewId'];
    host.commands.length = 0;
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => host.sent('seek').length).toBe(1);
    expect(host.sent('seek')[0]).toMatchObject({ viewId });
    // Back hides the controls, Enter brings them, and with them on screen Enter pauses and plays.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // A key's command reaches the host over two buses, which on a busy machine takes its time.
    await expect.poll(() => host.sent('pause')).toEqual([{ viewId }]);
    // Enter toggles what the page shows, so the next one waits for the host's paused state to reach it: the rail stops.
    const railStill = async (): Promise<boolean> => {
      const before = await railAt(page);
      await page.waitForTimeout(300);
      return (await railAt(page)) === before;
    };
    await expect.poll(railStill).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => host.sent('play')).toEqual([{ viewId }]);
  });

  it('without a host the same film plays in the page’s element', async () => {
    host.answering = false;
    const { page } = await openFilm(screens[0]);
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1)).toBeGreaterThan(resumePoint);
    expect(await page.getByTestId('player/host-view').count()).toBe(0);
    expect(host.commands).toEqual([]);
  });

  /** A decoding failure the host says libmpv can take over, decoding on the hardware. */
  const decoderFailure = {
    event: 'playerError',
    code: 4003,
    errorCodeName: 'ERROR_CODE_DECODING_FAILED',
    videoDecoderFailure: true,
    videoSoftwareFallback: true,
    videoMime: 'video/avc',
  };

  it('hands a source the host fails before its first frame to libmpv once, which reads it through the core', async () => {
    host.script.failure = decoderFailure;
    const { page } = await openFilm(screens[0]);
    const notice = page.getByTestId('player/handed-off');
    await expect.poll(() => notice.getAttribute('data-engine')).toBe('mpv');
    expect(lines).toEqual([
      expect.stringMatching(/^playbackFailed stage=first_frame .*reason=videoDecoder .*engine=exo media3=4003 .*recovery=fallback$/),
      expect.stringMatching(/^playbackOpened .*engine=mpv .*recovery=fallback$/),
    ]);
    await expect.poll(() => host.sent('release').length).toBe(1);
    expect(methods()).not.toContain('play');
  });

  it('closes with “暂时无法播放此媒体。” when libmpv fails the handed-over source too', async () => {
    host.script.failure = decoderFailure;
    const { page } = await openFilm(screens[0], 'noise');
    const notice = page.getByTestId('player/handed-off');
    await expect.poll(() => notice.getAttribute('data-engine')).toBe('failed');
    expect(await notice.textContent()).toBe('暂时无法播放此媒体。');
    expect(lines).toEqual([
      expect.stringMatching(/^playbackFailed .*engine=exo media3=4003/),
      expect.stringMatching(/^playbackFailed .*engine=mpv .*recovery=exhausted$/),
    ]);
  });

  it('hands nothing over once the host showed a first frame', async () => {
    host.script.failure = decoderFailure;
    host.script.failAfterFrame = true;
    const { page } = await openFilm(screens[0]);
    await expect.poll(() => page.getByTestId('player/failure').textContent()).toBe('暂时无法播放此媒体。');
    expect(await page.getByTestId('player/handed-off').count()).toBe(0);
    expect(lines.filter((line) => line.includes('engine=mpv'))).toEqual([]);
  });

  it('tells the host’s system controls what plays with its artwork, seeks on their press, and clears them at the end', async () => {
    // The work's poster is missing, so the controls get the film's own picture, fitted within 320 × 640.
    const picture = sharp({ create: { width: 400, height: 200, channels: 3, background: { r: 200, g: 120, b: 40 } } }).png();
    await picture.toFile(join(preview?.appDir ?? '', 'film-picture.png'));
    const { page } = await openFilm(screens[0], 'film', { workImageUrl: '/no-such-poster.png', imageUrl: '/film-picture.png' });
    await expect.poll(() => railAt(page)).toBeGreaterThan(resumePoint);
    const viewId = host.sent('attach')[0]?.['viewId'];
    await expect.poll(() => host.systemMedia.filter((sent) => sent.method === 'update').length).toBeGreaterThan(0);
    const shown = host.systemMedia[0]?.arg;
    expect(shown).toMatchObject({ title: expect.any(String) as string, duration: 30_000, playing: true, video: true });
    const owner = shown?.['owner'];
    await expect.poll(() => host.systemMedia.filter((sent) => sent.method === 'artwork').length).toBe(1);
    const artwork = host.systemMedia.find((sent) => sent.method === 'artwork')?.arg;
    expect(artwork).toMatchObject({ owner, revision: shown?.['revision'] });
    expect(await sharp(Buffer.from(artwork?.['bytes'] as number[])).metadata()).toMatchObject({ format: 'png', width: 320, height: 160 });
    host.commands.length = 0;
    await host.page?.call('app.tilvaro/systemMedia', 'command', { owner, action: 'seek', position: 20 });
    await expect.poll(() => host.sent('seek')).toEqual([{ viewId, positionMs: 20_000 }]);
    await expect.poll(() => railAt(page)).toBeGreaterThanOrEqual(20);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => host.systemMedia.filter((sent) => sent.method === 'clear')).toEqual([{ method: 'clear', arg: { owner } }]);
    await expect.poll(() => host.sent('release')).toEqual([{ viewId }]);
  });

  it('moves on to the season’s next episode from its start when the host’s play of an episode ends', async () => {
    const season = [
      { id: 'film', type: 'episode', season: 1, episode: 1, name: '启航' },
      { id: 'noise', type: 'episode', season: 1, episode: 2, name: '雾中' },
    ];
    const { page } = await openFilm(screens[0], 'film', { type: 'episode', season: 1, episode: 1, playbackEpisodes: season });
    await expect.poll(() => railAt(page)).toBeGreaterThan(resumePoint);
    // The preview names the play by its query, which gives no name: the label alone.
    expect(await page.getByTestId('player/episode-label').textContent()).toBe('S1:E1');
    host.report('completed', { completed: true });
    await expect.poll(() => page.getByTestId('player/episode-label').textContent()).toBe('S1:E2 · 雾中');
    expect(host.sent('setSource').map((source) => source['startPositionMs'])).toEqual([resumePoint * 1000, 0]);
  });

  it('opens a disc image’s main title on the host with its index, and names its PGS subtitles by the disc’s languages', async () => {
    // As a host lists a disc's subtitle streams: by their PIDs, naming no language.
    host.subtitleTracks = [
      { index: 0, supported: true, selected: false, label: '', language: '', codec: 'application/pgs', id: '4608' },
      { index: 1, supported: true, selected: false, label: '', language: 'und', codec: 'application/pgs', id: '4609' },
    ];
    const { page } = await openFilm(screens[0], 'bluray');
    await expect.poll(() => methods().includes('videoTracks')).toBe(true);
    const source = host.sent('setSource')[0];
    expect(source?.['container']).toBe('ts');
    const index: unknown = source?.['discTitleIndex'];
    expect(Array.isArray(index) && index.length > 2 && index.every((entry) => Number.isSafeInteger(entry))).toBe(true);
    await expect.poll(() => railAt(page)).toBeGreaterThan(0);
    await page.mouse.move(100, 200);
    await page.getByTestId('player/action/subtitles').click();
    const rows = () => page.getByTestId('player/side-menu/subtitles').getByRole('menuitemradio').allTextContents();
    await expect.poll(rows).toEqual(['关闭字幕✓', 'chi', 'eng', '字幕设置']);
  });

  it.each([
    // The fixture's server is on this machine, whose sources are read directly and never cached.
    ['a film the host may not cache drops nothing', 'film', false],
    ['a disc image’s film drops its title under the scope the host opened it with, once', 'bluray', true],
  ])('closed by Back, %s', async (_case, item, cached) => {
    const { page } = await openFilm(screens[0], item);
    await expect.poll(() => railAt(page)).toBeGreaterThan(0);
    const scope = host.sent('setSource')[0]?.['cacheScope'];
    expect(typeof scope === 'string').toBe(cached);
    await page.getByTestId('player/back').click();
    // The play answers the page once the host was told, so nothing more comes after its answer.
    await expect.poll(() => page.evaluate(() => (window as { playOutcome?: unknown }).playOutcome)).toBeDefined();
    expect(host.cacheDrops).toEqual(cached ? [{ method: 'discardPlayback', arg: { id: scope } }] : []);
  });

  it('sends the host the subtitle style with the delay set in the subtitle editor', async () => {
    host.subtitleTracks = [{ index: 0, supported: true, selected: false, label: '中文', language: 'zh', codec: 'text/vtt' }];
    const { page } = await openFilm(screens[0]);
    await expect.poll(() => methods().includes('videoTracks')).toBe(true);
    const viewId = host.sent('attach')[0]?.['viewId'];
    // The stored style reaches the host as the page starts, with no delay.
    await expect.poll(() => host.sent('subtitleStyle')[0]).toEqual({ viewId, size: 0.5, position: 0.1, delayMs: 0 });
    await page.mouse.move(100, 200);
    await page.getByTestId('player/action/subtitles').click();
    await page.getByTestId('player/side-menu/row/中文').click();
    await expect.poll(() => host.sent('setSubtitleTrack')).toEqual([{ viewId, index: 0 }]);
    await page.mouse.move(120, 200);
    await page.getByTestId('player/action/subtitles').click();
    await page.getByTestId('player/side-menu/row/字幕设置').click();
    const ruler = page.getByTestId('player/timing-ruler');
    await ruler.focus();
    for (let step = 0; step < 15; step += 1) await page.keyboard.press('ArrowRight');
    await expect.poll(() => ruler.getAttribute('aria-valuenow')).toBe('1.5');
    await expect.poll(() => host.sent('subtitleStyle').at(-1)).toEqual({ viewId, size: 0.5, position: 0.1, delayMs: 1500 });
  });

  it.each([
    ['offers', true, 1],
    ['hides', false, 0],
  ])('%s 自动画中画 on a phone as the host’s system controls answer “pipAvailable” %s', async (_case, answer, shown) => {
    host.script.pipAnswer = answer;
    const { page } = await openFilm(screens[0]);
    await page.getByTestId('player/host-view').waitFor();
    await page.getByTestId('player/back').waitFor();
    await expect.poll(() => page.getByTestId('player/automatic-pip').count()).toBe(shown);
    // Leaving the app and coming back asks again.
    host.script.pipAnswer = !answer;
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(() => page.getByTestId('player/automatic-pip').count()).toBe(1 - shown);
  });

  it('lays the host’s picture under the side menu’s glass: whole physical pixels after layout and after a move', async () => {
    const { page } = await openFilm(screens[0]);
    await expect.poll(() => railAt(page)).toBeGreaterThan(resumePoint);
    await page.getByTestId('player/action/speed').click();
    await expect.poll(() => page.getByTestId('player/glass').getAttribute('data-glass')).toBe('shown');
    const regions = () => host.sent('glassPixels');
    const first = regions()[0];
    expect(Object.values(first ?? {}).every((value) => Number.isInteger(value))).toBe(true);
    expect(first).toMatchObject({ viewId: host.sent('attach')[0]?.['viewId'], top: 0, right: 390, bottom: 844 });
    await page.setViewportSize({ width: 600, height: 844 });
    await expect.poll(() => regions().some((region) => region['right'] === 600)).toBe(true);
    // The subtitle area moved with the window, and the host heard it.
    await expect.poll(() => host.sent('subtitleViewport').length).toBe(2);
  });
});
