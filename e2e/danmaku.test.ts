/**
 * Danmaku in a real browser, at phone, tablet and television sizes: an episode's comments, found on
 * the user's own comment service (the fixture), run in the top lanes of the player at their times,
 * with no ink on the layer before the first is due; a top comment stands for six seconds; the switch
 * clears them and, switched on again, loads them once more. Screenshots are kept under artifacts/player/.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningCore } from '@tilvaro/core/host/startCore';
import { createFilePreferenceStore } from '@tilvaro/core/platform/preferenceStore';
import { danmakuSettingsKey, DanmakuSettingsService } from '@tilvaro/core/services/danmaku/danmakuSettingsService';
import { playDanmakuReader } from '@tilvaro/core/services/danmaku/playDanmaku';
import { startDanmakuFixture, type DanmakuFixture } from '@tilvaro/test-servers/danmaku/danmakuFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { danmakuInk as inkOf } from './support/danmakuInk';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';

const screenshots = fileURLToPath(new URL('../artifacts/player/', import.meta.url));
const start = 5;
/** The layer's clock extrapolates from the element's reports and may run this far ahead of it (it re-anchors only past 2 s). */
const clockLead = 0.1;

const screens = [
  { name: 'phone', device: 'handheld', viewport: { width: 390, height: 844 } },
  { name: 'tablet', device: 'handheld', viewport: { width: 1133, height: 744 } },
  { name: 'television', device: 'television', viewport: { width: 1920, height: 1080 } },
] as const;

describe('danmaku in a real browser', () => {
  const session = openBrowserSession('tilvaro-danmaku-');
  let preview: PlayerPreviewCore | undefined;
  let comments: DanmakuFixture;
  let core: RunningCore;
  let serverId = '';

  beforeAll(async () => {
    comments = await startDanmakuFixture({
      titles: { 'Show S01E03': { episodeId: '3' }, 'Show S01E04': { episodeId: '4' } },
      comments: {
        '3': [
          { p: '7,1,16777215', m: '第一条滚动弹幕' },
          { p: '7.2,1,16776960', m: '第二条滚动弹幕' },
        ],
        '4': [{ p: '6,5,16711680', m: '顶部弹幕' }],
      },
    });
    const store = createFilePreferenceStore(join(session.dataRoot, 'danmaku-preferences.json'));
    await store.set(danmakuSettingsKey, JSON.stringify({ enabled: true, address: comments.origin }));
    const media = playbackMedia();
    ({ core, serverId } = preview = await startPlayerPreviewCore(
      'tilvaro-danmaku-core-',
      [
        { id: 'ep3', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 },
        { id: 'ep4', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 },
      ],
      { danmaku: playDanmakuReader(new DanmakuSettingsService(store), undefined) },
    ));
    await mkdir(screenshots, { recursive: true });
  });

  afterAll(async () => {
    await preview?.close();
    await comments.close();
  });

  const opened: Page[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((page) => page.close()));
  });

  const timeOf = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

  /** Opens the preview of an episode of "Show" laid out for a screen and plays it from 5 s. */
  const playEpisode = async (screen: (typeof screens)[number], item: string, episode: number): Promise<Page> => {
    const page = await session.browser.newPage({ viewport: screen.viewport });
    opened.push(page);
    const launch = JSON.stringify({ type: 'Episode', workName: 'Show', season: '1', episode: String(episode) });
    await page.goto(`${core.url}?${new URLSearchParams({ server: serverId, item, start: String(start), device: screen.device, launch }).toString()}`);
    await page.getByTestId('preview/play').click();
    await expect.poll(() => timeOf(page)).toBeGreaterThan(start);
    return page;
  };

  it.each(screens)('runs an episode’s comments in the top lanes at their times on the $name', async (screen) => {
    const page = await playEpisode(screen, 'ep3', 3);
    // Before the first comment's time the layer holds no ink.
    expect(await timeOf(page)).toBeLessThan(6.8);
    expect((await inkOf(page)).pixels).toBe(0);
    await expect.poll(() => inkOf(page).then((ink) => ink.pixels)).toBeGreaterThan(0);
    expect(await timeOf(page)).toBeGreaterThanOrEqual(7 - clockLead);
    // Scrolling comments enter at the right edge and move left.
    const entering = await inkOf(page);
    await expect.poll(() => inkOf(page).then((ink) => ink.left)).toBeLessThan(entering.left - 0.05);
    const layer = await page.locator('[data-danmaku-area="playback-danmaku-surface"]').boundingBox();
    expect(layer?.y ?? Infinity).toBeLessThan(screen.viewport.height / 3);
    await page.screenshot({ path: `${screenshots}${screen.name}-danmaku.png` });
  });

  it('stands a top comment for six seconds, centred', async () => {
    const page = await playEpisode(screens[1], 'ep4', 4);
    await expect.poll(() => inkOf(page).then((ink) => ink.pixels)).toBeGreaterThan(0);
    const shown = await inkOf(page);
    expect([shown.left > 0.3, shown.right < 0.7]).toEqual([true, true]);
    await expect.poll(() => timeOf(page)).toBeGreaterThan(11.5);
    // Still standing half a second before its six seconds are up.
    expect((await inkOf(page)).pixels).toBeGreaterThan(0);
    await expect.poll(() => inkOf(page).then((ink) => ink.pixels)).toBe(0);
    expect(await timeOf(page)).toBeGreaterThanOrEqual(12 - clockLead);
  });

  it('clears the comments when switched off, and loads them once more when switched on', async () => {
    const page = await playEpisode(screens[1], 'ep3', 3);
    await expect.poll(() => inkOf(page).then((ink) => ink.pixels)).toBeGreaterThan(0);
    const asked = () => comments.requests.filter((request) => request.url.includes('/api/v2/comment/3')).length;
    const before = asked();
    await page.getByTestId('player/action/danmaku').click();
    await page.locator('[data-danmaku-layer]').waitFor({ state: 'detached' });
    expect(asked()).toBe(before);
    await page.getByTestId('player/action/danmaku').click();
    await expect.poll(asked).toBe(before + 1);
    await page.locator('[data-danmaku-layer]').waitFor();
  });
});
