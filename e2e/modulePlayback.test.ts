/**
 * A script module's items playing in a real browser at a phone's size: the line plays from the
 * core's own address, asked with the line's own headers; its other lines are offered under
 * "清晰度" and one chosen plays on from where the first stood; a line's comments run in the
 * danmaku layer; a module without lines says so. A recipe module's item plays from its media route,
 * with its markers route's intro and its comments route's comments.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { danmakuSettingsKey, DanmakuSettingsService } from '@tilvaro/core/services/danmaku/danmakuSettingsService';
import { playDanmakuReader } from '@tilvaro/core/services/danmaku/playDanmaku';
import { createFilePreferenceStore } from '@tilvaro/core/platform/preferenceStore';
import { moduleAccountRecordOf } from '@tilvaro/core/testing/scriptModuleRecord';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { serveFile } from '@tilvaro/test-servers/media/mediaOrigin';
import { moduleScript, moduleScriptFields } from '@tilvaro/test-servers/modules/moduleSite';
import { type FixtureServer, startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { openBrowserSession } from './support/browserSession';
import { danmakuInked as inked } from './support/danmakuInk';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';

const id = 'plugin-5c1e7a2b-3d4f-4e6a-8b9c-1d2e3f4a5b6c';
const metadata = { id: 'lines', title: '线路', modules: [{ id: 'loadResource', type: 'stream', functionName: 'loadResource' }] };
const recipeId = 'plugin-recipe-2a9d4c6e';

/** A recipe module whose item plays the film, names its comments route, and has a markers route of its intro. */
const recipeOf = (origin: string): string =>
  JSON.stringify({
    version: 1,
    origins: [origin],
    routes: {
      catalog: { kind: 'page', steps: [], return: { items: [] } },
      play: { kind: 'media', steps: [], return: { url: `${origin}/recipe.mp4`, headers: { Referer: `${origin}/recipe` }, danmakuUrl: 'danmaku' } },
      danmaku: { kind: 'comments', steps: [{ as: 'answer', url: `${origin}/recipe-danmaku.xml`, format: 'xml' }], return: '$answer.xml' },
      marks: { kind: 'markers', steps: [], return: { introStartPosition: 1, introEndPosition: 4 } },
    },
  });

describe('a module item in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-playback-');
  let media: FixtureServer | undefined;
  let preview: PlayerPreviewCore | undefined;

  beforeAll(async () => {
    const film = playbackMedia().h264;
    media = await startFixtureServer((request) =>
      request.url === '/danmaku.xml' || request.url === '/recipe-danmaku.xml'
        ? { status: 200, headers: { 'content-type': 'application/xml' }, body: '<i><d p="1,1,25,16777215">模块的弹幕</d></i>' }
        : serveFile(request, film, 'video/mp4'),
    );
    const store = createFilePreferenceStore(join(session.dataRoot, 'danmaku-preferences.json'));
    await store.set(danmakuSettingsKey, JSON.stringify({ enabled: true, address: '' }));
    const danmaku = playDanmakuReader(new DanmakuSettingsService(store), undefined);
    // The recipe's comments step asks its site, which in this test is on this machine.
    preview = await startPlayerPreviewCore('tilvaro-module-playback-core-', [], { danmaku }, undefined, [], [media.origin]);
    const script = await moduleScript('lines', media.origin);
    await preview.portable.modules.saveModuleServer(
      moduleAccountRecordOf({
        id,
        name: '线路',
        address: `${media.origin}/`,
        ...moduleScriptFields(script, metadata),
      }),
      { isNew: true },
    );
    await preview.portable.modules.saveModuleServer(
      moduleAccountRecordOf({ id: recipeId, name: '配方', address: `${media.origin}/`, recipe: recipeOf(media.origin) }),
      { isNew: true },
    );
  });

  afterAll(async () => {
    await preview?.close();
    await media?.close();
  });

  /** Opens an item's play; what the core sends the page and what the page asks for go to `seen`. */
  const openItem = async (
    item: Readonly<Record<string, string>>,
    seen: { frames: string[]; requests: string[] } = { frames: [], requests: [] },
    recipe?: { readonly route: string; readonly markersUrl: string },
  ): Promise<Page> => {
    const core = preview?.core;
    if (core === undefined) throw new Error('the preview core starts before the tests');
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => seen.frames.push(String(payload))));
    page.on('request', (request) => seen.requests.push(request.url()));
    const reference = recipe?.route ?? `play?item=${encodeURIComponent(JSON.stringify(item))}`;
    const fields: Record<string, string> = { server: recipe === undefined ? id : recipeId, item: reference, device: 'handheld', name: '片' };
    if (recipe !== undefined) fields['launch'] = JSON.stringify({ markersUrl: recipe.markersUrl });
    await page.goto(`${core.url}?${new URLSearchParams(fields).toString()}`);
    await page.getByTestId('preview/play').click();
    return page;
  };
  const timeOf = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
  const outcomeOf = (page: Page) => page.evaluate(() => (window as unknown as { playOutcome?: unknown }).playOutcome);
  const askedFor = (path: string) => media?.requests.filter((request) => request.url === path) ?? [];

  it('plays its line from the core, switches to another quality where it stood, and never shows the page the line', async () => {
    const core = preview?.core;
    if (core === undefined) throw new Error('the preview core starts before the tests');
    const page = await openItem({ id: 'film' });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(request.url()));
    await expect.poll(() => timeOf(page)).toBeGreaterThan(1);
    expect(askedFor('/film-hd.mp4')[0]?.headers).toMatchObject({ 'user-agent': 'LineAgent/2', referer: `${media?.origin ?? ''}/page` });

    await page.getByTestId('player/action/video').click();
    const menu = page.getByTestId('player/side-menu/quality');
    await menu.waitFor();
    expect(await menu.getByRole('menuitemradio').allTextContents()).toEqual(['高清✓', '标清']);
    const before = await timeOf(page);
    await page.getByTestId('player/side-menu/row/标清').click();
    await expect.poll(() => askedFor('/film-sd.mp4').length).toBeGreaterThan(0);
    // The new line's page starts where the old one stood, and plays on.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.src ?? '')).not.toBe('');
    await expect.poll(() => timeOf(page)).toBeGreaterThan(before + 0.5);
    expect(askedFor('/film-sd.mp4')[0]?.headers['referer']).toBe(`${media?.origin ?? ''}/page`);

    await page.getByTestId('player/action/video').click();
    await menu.waitFor();
    expect(await menu.getByRole('menuitemradio').allTextContents()).toEqual(['高清', '标清✓']);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect.poll(() => outcomeOf(page)).toMatchObject({ server: id });
    expect(requested.every((url) => url.startsWith(new URL(core.url).origin))).toBe(true);
    expect(requested.some((url) => url.includes('film-'))).toBe(false);
    await page.close();
  });

  it('runs the comments its line names in the danmaku layer, fetched by the core with the line’s headers', async () => {
    const origin = media?.origin ?? '';
    const seen: { frames: string[]; requests: string[] } = { frames: [], requests: [] };
    const page = await openItem({ id: 'commented' }, seen);
    await expect.poll(() => inked(page)).toBe(true);
    expect(askedFor('/danmaku.xml')[0]?.headers).toMatchObject({ referer: `${origin}/watch`, 'user-agent': 'LineAgent/3' });
    // The page read them on the core's own host: never at the file's address, and no frame named it.
    expect(seen.requests.some((url) => url.includes('danmaku.json'))).toBe(true);
    expect(seen.requests.every((url) => url.startsWith(new URL(preview?.core.url ?? '').origin))).toBe(true);
    expect(seen.frames.some((frame) => frame.includes('danmaku.xml') || frame.includes('Bearer'))).toBe(false);
    await page.close();
  });

  it('plays a recipe module’s item from its media route, skips its markers route’s intro and runs its comments route’s comments', async () => {
    const seen: { frames: string[]; requests: string[] } = { frames: [], requests: [] };
    const page = await openItem({}, seen, { route: 'play', markersUrl: 'marks' });
    const video = page.getByTestId('player/video');
    const time = () => video.evaluate((element: HTMLVideoElement) => element.currentTime);
    await expect.poll(() => inked(page)).toBe(true);
    expect(askedFor('/recipe.mp4')[0]?.headers['referer']).toBe(`${media?.origin ?? ''}/recipe`);
    expect(askedFor('/recipe-danmaku.xml').length).toBeGreaterThan(0);
    await video.evaluate((element: HTMLVideoElement) => (element.currentTime = 1.5));
    await page.getByTestId('player/skip-intro').click();
    await expect.poll(time).toBeGreaterThanOrEqual(4);
    expect(seen.requests.every((url) => url.startsWith(new URL(preview?.core.url ?? '').origin))).toBe(true);
    // No frame names the line's site or the route server's token (the player titles the play by its file's name).
    const leaked = seen.frames.filter((frame) => frame.includes(media?.origin ?? '') || frame.includes('Bearer') || frame.includes('/recipe-danmaku.xml'));
    await page.close();
    expect(leaked).toEqual([]);
  });

  it('says a module without lines has none to play, and opens no player', async () => {
    const page = await openItem({ id: 'none' });
    await expect.poll(() => outcomeOf(page)).toEqual({ failed: '模块没有可播放的线路' });
    expect(await page.getByTestId('player/video').count()).toBe(0);
    await page.close();
  });
});
