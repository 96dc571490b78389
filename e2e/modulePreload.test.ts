/**
 * A module's film whose play route asks to be resolved ahead: its detail page on a phone hands the
 * route over once for its visit and cancels it on leaving; opened again and played, the film plays
 * from the core while the module's play route was asked only by the page's preload.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { serveFile } from '@tilvaro/test-servers/media/mediaOrigin';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { type FixtureServer, startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { openBrowserSession } from './support/browserSession';
import { installModuleFromAddress, openCard } from './support/moduleInstall';
import { recordServerCalls } from './support/serverCalls';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

const settled = { timeout: 20_000 };

/** A site that offers the module's script, hears each ask of its play route and serves the film. */
type ScriptSite = FixtureServer & { script?: string };

describe('a module film resolved ahead of its play, in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-preload-');
  let media: ScriptSite;
  let core: StartedCore;
  beforeAll(async () => {
    media = await startFixtureServer((request) =>
      request.url === '/preloadLines.js'
        ? { status: 200, body: media.script }
        : request.url?.startsWith('/line-asked') === true
          ? { status: 200, body: 'ok' }
          : serveFile(request, playbackMedia().h264, 'video/mp4'),
    );
    media.script = await moduleScript('preloadLines', media.origin);
    core = await startCoreAsUser(join(session.dataRoot, 'phone'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: media.origin });
  });
  afterAll(async () => {
    await core?.stop();
    await media?.close();
  });

  it('on a phone at 390×844 the page preloads the film once and cancels on leaving; played, the module’s play route is asked once', async () => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
    const calls = recordServerCalls(page);
    const sent = (method: string) => calls.filter((call) => call.method === method);
    const routeAsks = () => media.requests.filter((request) => request.url?.startsWith('/line-asked') === true).length;
    await page.goto(core.url);
    await openCard(page, await installModuleFromAddress(page, `${media.origin}/preloadLines.js`, 'pointer'), 'pointer');
    const detail = page.locator('[data-page-kind="detail"]').last();
    const openFilm = async (): Promise<void> => {
      await page.getByTestId('shelf-card/dawn').tap();
      await expect.poll(() => detail.getByTestId('detail/title').textContent(), settled).toBe('破晓');
    };

    await openFilm();
    await expect.poll(() => sent('preloadPluginVideo').length, settled).toBe(1);
    const [preload] = sent('preloadPluginVideo');
    expect(preload?.arg).toMatchObject({ item: expect.stringContaining('play?item='), title: '破晓', mediaKind: 'movie' });
    await expect.poll(routeAsks, settled).toBe(1);
    await detail.getByTestId('route-page/back').tap();
    await expect.poll(() => sent('cancelPluginPreload').map((call) => call.arg), settled).toEqual([{ visit: preload?.arg['visit'] }]);

    await openFilm();
    await expect.poll(() => sent('preloadPluginVideo').length, settled).toBe(2);
    await expect.poll(routeAsks, settled).toBe(2);
    await detail.getByTestId('detail/play').tap();
    const video = page.locator('video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), settled).toBeGreaterThan(0.5);
    expect(new URL(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).origin).toBe(new URL(core.url).origin);
    // The play adopted what the page's preload resolved: the route was not asked again.
    expect([routeAsks(), sent('preloadPluginVideo').length]).toEqual([2, 2]);
    await page.close();
  }, 180_000);
});
