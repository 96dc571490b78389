/**
 * Danmaku over the host's video player in a real browser, the host scripted on the core's bus: the
 * moving comments reach the host's overlay as lines with their bitmaps' pixels, under the view's id
 * and the source's generation, and the page's own layer draws none of them; a host that refuses
 * gets no more lines, and the page draws the comments itself for the rest of the play.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { RunningCore } from '@tilvaro/core/host/startCore';
import { createFilePreferenceStore } from '@tilvaro/core/platform/preferenceStore';
import { danmakuSettingsKey, DanmakuSettingsService } from '@tilvaro/core/services/danmaku/danmakuSettingsService';
import { playDanmakuReader } from '@tilvaro/core/services/danmaku/playDanmaku';
import { startDanmakuFixture, type DanmakuFixture } from '@tilvaro/test-servers/danmaku/danmakuFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { danmakuInked as inked } from './support/danmakuInk';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';
import { ScriptedVideoHost } from './support/scriptedVideoHost';

/**
 * Playback begins at 5, just short of the 6 that opens the fixture comment's `p`, so that comment
 * is still ahead when the episode starts.
 */
const start = 5;

/**
 * Every value is unknown because the lines are read from what crossed the bus, so a test checks or
 * casts each field before it calculates with it.
 */
type Line = Readonly<Record<string, unknown>>;

describe('danmaku over the host’s video player', () => {
  const session = openBrowserSession('tilvaro-host-danmaku-');
  const host = new ScriptedVideoHost();
  let preview: PlayerPreviewCore | undefined;
  let comments: DanmakuFixture;
  let core: RunningCore;
  let serverId = '';

  // The order matters: the fixture must be up before its origin can go into the settings, and the
  // settings are written before the core that reads them through the same store is started.
  beforeAll(async () => {
    comments = await startDanmakuFixture({
      titles: { 'Show S01E03': { episodeId: '3' } },
      comments: { '3': [{ p: '6,1,16777215', m: '第一条滚动弹幕' }] },
    });
    const store = createFilePreferenceStore(join(session.dataRoot, 'danmaku-preferences.json'));
    await store.set(danmakuSettingsKey, JSON.stringify({ enabled: true, address: comments.origin }));
    const media = playbackMedia();
    // One assignment keeps the whole preview for closing and picks `core` and `serverId` out of
    // it. The parentheses are required, since a statement that starts with a brace would parse as
    // a block.
    ({ core, serverId } = preview = await startPlayerPreviewCore(
      'tilvaro-host-danmaku-core-',
      [{ id: 'ep3', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 }],
      { danmaku: playDanmakuReader(new DanmakuSettingsService(store), undefined) },
      undefined,
      [host.install],
    ));
  });

  afterAll(async () => {
    await preview?.close();
    await comments.close();
  });

  const opened: Page[] = [];
  // `splice(0)` empties the list as it hands over the pages, so no page is closed twice. The pages
  // close before the host is reset, so none of them is still playing against it at that point.
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((page) => page.close()));
    host.reset();
  });

  // The launch facts (Show, season 1, episode 3) correspond to the fixture's title "Show S01E03",
  // which leads to episode id 3 and its single comment. The page is listed before it navigates, so
  // it is closed even when a later step throws. Returning means only that the host's view is up;
  // comments may not have arrived, so callers poll.
  const playEpisode = async (): Promise<Page> => {
    const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    opened.push(page);
    const launch = JSON.stringify({ type: 'Episode', workName: 'Show', season: '1', episode: '3' });
    await page.goto(`${core.url}?${new URLSearchParams({ server: serverId, item: 'ep3', start: String(start), device: 'television', launch }).toString()}`);
    await page.getByTestId('preview/play').click();
    await page.getByTestId('player/host-view').waitFor();
    return page;
  };

  const layers = () => host.sent('danmakuLayer');

  it('hands the moving comment to the host’s overlay with its pixels once, and draws none of it on the page', async () => {
    const page = await playEpisode();
    await expect.poll(() => layers().length).toBeGreaterThan(0);
    const viewId = host.sent('attach')[0]?.['viewId'];
    const [first] = layers();
    expect(first).toMatchObject({ viewId, generation: 1, top: expect.any(Number), alpha: 255 });
    const [line] = first?.['lines'] as Line[];
    expect(line).toMatchObject({ id: expect.any(Number), vx: expect.any(Number), pw: expect.any(Number), ph: expect.any(Number) });
    // Four numbers per pixel: a bitmap 200 wide and 40 high would need 32,000 of them.
    expect((line?.['pixels'] as number[]).length).toBe((line?.['pw'] as number) * (line?.['ph'] as number) * 4);
    // A negative horizontal speed means the line travels leftwards.
    expect(line?.['vx']).toBeLessThan(0);
    expect(await inked(page)).toBe(false);
  });

  it('draws the comments on the page for the rest of the play once the host refused them', async () => {
    // Set before the page opens, because the very first layer must already meet the refusal.
    host.script.danmakuAnswer = false;
    const page = await playEpisode();
    await expect.poll(() => inked(page)).toBe(true);
    // Counted only after ink shows on the page: the one layer is the refused one, and a retry
    // before then would make it two.
    expect(layers()).toHaveLength(1);
  });
});
