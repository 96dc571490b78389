/**
 * A module's film whose play route asks to be resolved ahead: its detail page hands the route over
 * once for its visit and cancels it on leaving; opened again and played, the film plays from the
 * core while the module's play route was asked only by the page's preload. On a phone by touch, a
 * tablet, and a television by keys alone.
 */
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { openBrowserSession } from './support/browserSession';
import { choose } from './support/remoteWalk';
import { startPreloadLinesSite } from './support/preloadLinesSite';
import { installModuleFromAddress, openCard } from './support/moduleInstall';
import { recordServerCalls } from './support/serverCalls';
import { startCoreAsUser } from './support/startedCore';

type Hands = 'touch' | 'pointer' | 'keys';

/** Presses a control as the device's user would: a tap, a click, or the arrows to it and Enter. */
const press = async (target: Locator, hands: Hands): Promise<void> => {
  if (hands === 'touch') return target.tap();
  if (hands === 'pointer') return target.click();
  await choose(target.page(), true, target);
};

describe('a module film resolved ahead of its play, in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-preload-');
  let media: FixtureServer;
  beforeAll(async () => {
    media = await startPreloadLinesSite();
  });
  afterAll(async () => {
    await media?.close();
  });

  it.each<[string, { width: number; height: number }, readonly string[], Hands]>([
    ['a phone at 390×844, by touch', { width: 390, height: 844 }, [], 'touch'],
    ['a tablet at 1133×744', { width: 1133, height: 744 }, [], 'pointer'],
    ['a television at 1920×1080, keys only', { width: 1920, height: 1080 }, ['--television'], 'keys'],
  ])(
    'on %s the page preloads the film once and cancels on leaving; played, the module’s play route is asked once',
    async (name, viewport, flags, hands) => {
      const core = await startCoreAsUser(join(session.dataRoot, name), flags, 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: media.origin });
      try {
        const page = await session.browser.newPage({ viewport, hasTouch: hands === 'touch' });
        const calls = recordServerCalls(page);
        const sent = (method: string) => calls.filter((call) => call.method === method);
        const asksBefore = media.requests.length;
        const routeAsks = () => media.requests.slice(asksBefore).filter((request) => request.url?.startsWith('/line-asked') === true).length;
        await page.goto(core.url);
        await page.getByTestId('home-tab/1').waitFor();
        const formHands = hands === 'keys' ? 'keys' : 'pointer';
        await openCard(page, await installModuleFromAddress(page, `${media.origin}/preloadLines.js`, formHands), formHands);
        const detail = page.locator('[data-page-kind="detail"]').last();
        const openFilm = async (): Promise<void> => {
          await press(page.getByTestId('shelf-card/dawn').locator('button').first(), hands);
          await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('破晓');
        };

        await openFilm();
        await expect.poll(() => sent('preloadPluginVideo').length).toBe(1);
        const [preload] = sent('preloadPluginVideo');
        expect(preload?.arg).toMatchObject({ item: expect.stringContaining('play?item='), title: '破晓', mediaKind: 'movie' });
        await expect.poll(routeAsks).toBe(1);
        if (hands === 'keys') await page.keyboard.press('Escape');
        else await press(detail.getByTestId('route-page/back'), hands);
        await expect.poll(() => sent('cancelPluginPreload').map((call) => call.arg)).toEqual([{ visit: preload?.arg['visit'] }]);
        // The film is opened again once the page has gone: a press while its exit runs is not the module page's.
        await expect.poll(() => page.locator('[data-page-kind="detail"]').count()).toBe(0);

        await openFilm();
        await expect.poll(() => sent('preloadPluginVideo').length).toBe(2);
        await expect.poll(routeAsks).toBe(2);
        await press(detail.getByTestId('detail/play'), hands);
        const video = page.locator('video');
        await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
        expect(new URL(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).origin).toBe(new URL(core.url).origin);
        // The play adopted what the page's preload resolved: the route was not asked again.
        expect([routeAsks(), sent('preloadPluginVideo').length]).toEqual([2, 2]);
        await page.close();
      } finally {
        await core.stop();
      }
    },
    180_000,
  );
});
