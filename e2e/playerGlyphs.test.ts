/**
 * The player's own glyphs in a real browser at a phone's, a tablet's and a television's size: on the
 * overlay a host lays over its video (driven here by a scripted host), the rotate and keep-on-top
 * buttons of a handheld, the adjustment wheel's ring with the pressed arm lit and its reset arrows
 * closing while the reset is held, and the network glyph beside the speed; on the player page over
 * an Emby fixture, the skip glyphs of 跳过片头 and 下一集. A television is driven by keys only.
 * Screenshots are kept under artifacts/ui-kit/.
 */
import { mkdir } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { videoControlsChannel } from '@tilvaro/shared/contracts/videoControls';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { kitArtifacts, kitScreens, type KitScreen } from './support/kitPreview';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';
import { startScriptedHostPages, type ScriptedHostPages } from './support/scriptedHostPages';

const controls = {
  title: '夜航',
  episode: '第一季 第 3 集',
  file: 'night-harbor.mkv · 1080p',
  message: '',
  options: [
    ['speed', true],
    ['subtitles', true],
  ],
  danmakuOn: false,
  filled: false,
  rate: 1,
  visible: true,
  paused: true,
  loading: false,
  seekable: true,
  speedText: '2.4 MB/s',
};

const shot = async (page: Page, screen: KitScreen, name: string): Promise<void> => {
  await page.screenshot({ path: `${kitArtifacts}player-${screen.name}-${name}.png` });
};

/** The glyph drawn inside `within`, by its name. */
const glyph = (within: Locator): Promise<string | null> => within.locator('svg[data-glyph]').first().getAttribute('data-glyph');

describe('the player glyphs on the overlay a host lays over its video', () => {
  const session = openBrowserSession('tilvaro-e2e-player-glyphs-');
  let hostPages: ScriptedHostPages | undefined;
  const sent = (method: string) => hostPages?.sent(method) ?? [];

  beforeAll(async () => {
    hostPages = await startScriptedHostPages('tilvaro-player-glyphs-', ['videoPlayer']);
    await mkdir(kitArtifacts, { recursive: true });
  });

  afterAll(() => hostPages?.stop());

  const openOverlay = async (screen: KitScreen): Promise<{ page: Page; host: (state: Record<string, unknown>) => Promise<unknown> }> => {
    if (hostPages === undefined) throw new Error('the host pages start before the tests');
    const { page, peer } = await hostPages.open(session.browser, 'videoPlayer.html', { width: screen.width, height: screen.height });
    onTestFinished(() => page.close());
    // The host's video stands behind the transparent page; a dark backdrop stands for it here.
    await page.addStyleTag({ content: 'body { background: #1d2733 !important; }' });
    return { page, host: (state) => peer.call(videoControlsChannel, 'state', state) };
  };

  it.each(kitScreens.filter((screen) => screen.kind === 'handheld'))(
    'on a $name host’s window ($width x $height): rotate, the pin turning on when pressed, and the Wi-Fi or wired glyph beside the speed',
    async (screen) => {
      const { page, host } = await openOverlay(screen);
      const state = { hudEpoch: 1, ...controls, television: false, windowOwner: 'window-1', canRotate: true, canPin: true, network: 'wifi' };
      await host(state);
      const rotate = page.getByTestId('player/rotate');
      const pin = page.getByTestId('player/pin');
      expect([await glyph(rotate), await rotate.getAttribute('aria-label')]).toEqual(['rotate-screen', screen.width > screen.height ? '切换竖屏' : '切换横屏']);
      const rotateBox = await rotate.locator('svg').boundingBox();
      expect(Math.abs((rotateBox?.width ?? 0) - 44 / 2.5) + Math.abs((rotateBox?.height ?? 0) - 44 / 2.5)).toBeLessThan(0.1);
      expect(await glyph(pin)).toBe('pin-off');
      const speed = page.getByTestId('player/network-speed');
      expect(await glyph(speed)).toBe('hud-network-wifi');
      // Sized from the line's 13 px font: its capitals' height × 56 / 52 high, at 4:3.
      const wifiBox = await speed.locator('svg').boundingBox();
      const wifiHeight = (((13 * 1443) / 2048) * 56) / 52;
      expect(Math.abs((wifiBox?.height ?? 0) - wifiHeight) + Math.abs((wifiBox?.width ?? 0) - (wifiHeight * 4) / 3)).toBeLessThan(0.1);
      await shot(page, screen, 'overlay-pin-off');

      // The press goes to the host, which keeps the window on top and says so.
      await pin.click();
      await expect.poll(() => sent('pin').length).toBe(1);
      await host({ ...state, pinned: true, network: 'ethernet' });
      await expect.poll(() => glyph(pin)).toBe('pin-on');
      expect(await glyph(speed)).toBe('hud-network-ethernet');
      await shot(page, screen, 'overlay-pin-on');
    },
  );

  it.each(kitScreens)(
    'at $name size ($width x $height): the wheel’s pressed arm lit, its reset arrows closing while held, the network glyph by the speed',
    async (screen) => {
      const { page, host } = await openOverlay(screen);
      const television = screen.kind === 'television';
      const state = { hudEpoch: 1, ...controls, television, network: 'wifi', wheel: true, sector: 'right', wheelLabel: '切换调位' };
      await host(state);
      const ring = page.locator('[data-glyph=direction-ring]');
      await expect.poll(() => ring.getAttribute('data-pressed')).toBe('right');
      const lit = await ring
        .locator('path')
        .evaluateAll((arms) => arms.filter((arm) => arm.getAttribute('stroke') === '#FFFFFFCC').map((arm) => arm.dataset['direction']));
      expect(lit).toEqual(['right']);
      // The ring is drawn unscaled about the pad's centre, its outer edge 99 units out: only the whole overlay's scale changes it.
      expect(await ring.getAttribute('width')).toBe('216');
      expect(await glyph(page.getByTestId('player/network-speed'))).toBe('hud-network-wifi');
      await shot(page, screen, 'wheel-pressed');

      await host({ ...state, sector: 'up', wheelResetHolding: true });
      const arrows = page.locator('[data-glyph=reset-arrows]');
      await page.getByRole('img', { name: '长按复位' }).waitFor();
      await expect.poll(() => ring.getAttribute('data-pressed')).toBe('up');
      await expect.poll(async () => Number(await arrows.getAttribute('data-value'))).toBe(1);
      await shot(page, screen, 'wheel-reset-held');
      if (television) expect(await page.getByTestId('player/rotate').count()).toBe(0);
    },
  );
});

describe('the skip glyphs on the player page', () => {
  const session = openBrowserSession('tilvaro-e2e-skip-glyphs-');
  let preview: PlayerPreviewCore | undefined;

  beforeAll(async () => {
    const media = playbackMedia();
    const episode = (index: number) => ({ seriesId: 'harbour', seriesName: '港湾', season: 1, index });
    preview = await startPlayerPreviewCore('tilvaro-skip-glyphs-core-', [
      { id: 'ep1', answer: 'directPlay', file: media.h264, runTimeSeconds: 30, delayMs: 200, episode: episode(1) },
      {
        id: 'ep2',
        answer: 'directPlay',
        file: media.h264,
        runTimeSeconds: 30,
        delayMs: 200,
        episode: episode(2),
        chapters: [
          { name: '片头', startSeconds: 0, markerType: 'IntroStart' },
          { name: '正片', startSeconds: 20, markerType: 'IntroEnd' },
        ],
      },
    ]);
    await mkdir(kitArtifacts, { recursive: true });
  });

  afterAll(async () => {
    await preview?.close();
  });

  const open = async (screen: KitScreen, item: string): Promise<Page> => {
    if (preview === undefined) throw new Error('the preview core starts before the tests');
    const page = await session.browser.newPage({ viewport: { width: screen.width, height: screen.height } });
    onTestFinished(() => page.close());
    const query = new URLSearchParams({
      server: preview.serverId,
      item,
      start: '0',
      name: item,
      launch: JSON.stringify({ type: 'episode', seriesID: 'harbour' }),
      device: screen.kind,
    });
    await page.goto(`${preview.core.url}?${query.toString()}`);
    // Keys only: the preview's play button is pressed with Enter.
    await page.getByTestId('preview/play').press('Enter');
    return page;
  };

  it.each(kitScreens)('at $name size ($width x $height): 跳过片头 ends in the plain triangle, 下一集 in the triangle with its bar', async (screen) => {
    const intro = await open(screen, 'ep2');
    const skip = intro.getByTestId('player/skip-intro');
    await skip.waitFor();
    expect(await glyph(skip)).toBe('skip-intro');
    const introGlyph = await skip.locator('svg').boundingBox();
    expect([introGlyph?.width, introGlyph?.height]).toEqual([10, 10]);
    await shot(intro, screen, 'skip-intro');
    await intro.keyboard.press('Escape');
    await intro.close();

    const next = await open(screen, 'ep1');
    const button = next.getByTestId('player/next-episode');
    await button.waitFor();
    expect(await glyph(button)).toBe('skip-next');
    expect(await button.locator('svg rect').count()).toBe(1);
    await shot(next, screen, 'next-episode');
    await next.keyboard.press('Escape');
  });
});
