import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { mediaUserAgent, serveMedia, startMarsoletFixture, type MarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { startFixtureServer, type FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { openBrowserSession } from './support/browserSession';
import { addFinder, finderPassword } from './support/finderForm';
import { setUpOnPhone } from './support/phoneSetUp';
import { openHitByKeys, remoteOf, searchByKeys } from './support/seriesByKeys';
import { startCoreAsUser } from './support/startedCore';

// The cores admit only what any user's core admits: the account's own origin.
const { TILVARO_TEST_LOOPBACK_ORIGINS: _admitted, ...environment } = process.env;

/** How the user's own path presses play on the film's page, and dismisses the notice a failed play shows. */
interface PlayControls {
  readonly play: () => Promise<void>;
  readonly dismiss: () => Promise<void>;
}

describe('a finder on this machine streaming from its own address', () => {
  const session = openBrowserSession('tilvaro-finder-own-');
  let finder: MarsoletFixture;
  // Another service of this machine, serving the same film: a play address that reached it would play.
  let elsewhere: FixtureServer;
  beforeAll(async () => {
    finder = await startMarsoletFixture({ username: 'admin', password: finderPassword });
    elsewhere = await startFixtureServer((request) => ({ status: 200, respond: (response) => void serveMedia(request, response) }));
  });
  afterAll(async () => {
    await Promise.all([finder?.close(), elsewhere?.close()]);
  });

  /**
   * Addresses of this machine on another port (by name, by the IPv6 loopback, by the machine's own
   * name, which only its hosts file tells) are refused before the player opens and the finder hears
   * why; then the finder's own stream plays, its bytes unchanged. No answer the page got was a 502.
   */
  const expectOwnStreamOnly = async (page: Page, { play, dismiss }: PlayControls, statuses: readonly number[]): Promise<void> => {
    for (const host of ['localhost', '[::1]', hostname()]) {
      finder.switches.playAnswer = {
        status: 'success',
        url: `http://${host}:${String(elsewhere.port)}/media/2021.mp4`,
        headers: { 'User-Agent': mediaUserAgent },
      };
      const fallbacks = finder.fallbacks.length;
      await play();
      // The notice's panel holds its message in a box of its own.
      await page.getByText('Marsolet 返回的数据无效', { exact: true }).first().waitFor();
      await expect(page.locator('video').count()).resolves.toBe(0);
      await expect
        .poll(() => finder.fallbacks.slice(fallbacks))
        .toEqual([expect.objectContaining({ slug: 'https://115.com/s/sw202a', reason: 'invalidResponse' })]);
      await dismiss();
      await page.getByTestId('notice-button').waitFor({ state: 'detached' });
    }
    expect(elsewhere.requests).toEqual([]);
    finder.switches.playAnswer = undefined;
    await play();
    const video = page.locator('video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
    const played = await video.evaluate(async (element: HTMLVideoElement) => {
      const bytes = await (await fetch(element.currentSrc)).arrayBuffer();
      return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    });
    expect(played).toBe(
      createHash('sha256')
        .update(await readFile(playbackMedia().h264))
        .digest('hex'),
    );
    expect(statuses).not.toContain(502);
  };

  /** A page whose answers' statuses are kept, for the check that none was a 502. */
  const watchedPage = async (viewport: { width: number; height: number }, touch: boolean): Promise<{ page: Page; statuses: number[] }> => {
    const page = await session.browser.newPage({ viewport, hasTouch: touch });
    const statuses: number[] = [];
    page.on('response', (response) => statuses.push(response.status()));
    return { page, statuses };
  };

  it.each([
    ['a phone by touch', 'phone', { width: 390, height: 844 }, 'tap'],
    ['a tablet', 'tablet', { width: 1133, height: 744 }, 'click'],
  ] as const)('on %s: the finder added by the form plays only its own stream', async (_case, folder, viewport, press) => {
    const core = await startCoreAsUser(join(session.dataRoot, folder), [], 'npm', environment);
    try {
      const { page, statuses } = await watchedPage(viewport, press === 'tap');
      await page.goto(core.url);
      const card = await addFinder(page, finder.port, press);
      await card.locator('button').first()[press]();
      await page.locator('[data-testid="browse-card/marsolet:movie:tmdb:202"] button').first()[press]();
      const detail = page.locator('[data-page-kind="detail"]').last();
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('长夜');
      await expectOwnStreamOnly(
        page,
        { play: () => detail.getByTestId('detail/play')[press](), dismiss: () => page.getByTestId('notice-button')[press]() },
        statuses,
      );
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television by keys alone, set up from a phone: the film found in 搜索 plays only the finder’s own stream', async () => {
    const dataDir = join(session.dataRoot, 'television');
    await setUpOnPhone(
      session.browser,
      dataDir,
      async (phone) => void (await addFinder(phone, finder.port)),
      (folder) => startCoreAsUser(folder, [], 'npm', environment),
    );
    const core = await startCoreAsUser(dataDir, ['--television'], 'npm', environment);
    try {
      const { page, statuses } = await watchedPage({ width: 1920, height: 1080 }, false);
      const { press, focused } = remoteOf(page);
      await page.goto(core.url);
      await searchByKeys(page, '长夜');
      const detail = await openHitByKeys(page, page.getByTestId('search-hit/movie:tmdb:202'), '长夜');
      const play = async (): Promise<void> => {
        await expect.poll(focused).toBe('detail/play');
        await expect.poll(() => detail.getByTestId('detail/play').getAttribute('aria-disabled')).toBe('false');
        await press('Enter');
      };
      const dismiss = async (): Promise<void> => {
        await expect.poll(focused).toBe('notice-button');
        await press('Enter');
      };
      await expectOwnStreamOnly(page, { play, dismiss }, statuses);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
