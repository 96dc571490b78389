/**
 * A series' card counts its episodes only when they are the episodes of its one season: on an Emby
 * server's 剧集 library a phone shows 北岸, two seasons, as "2季" without its four episodes, and 长河,
 * one season of 96, with "96集" (its poster's count badges).
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { addEmby } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/** The series library. */
const seriesLibrary = '12';

const serverCardButton = '[data-server-card]:not([data-server-card="add-server"]):not([data-server-card="local-downloads"]) button';

describe('series counts on an Emby server’s cards, in a real browser', () => {
  const session = openBrowserSession('tilvaro-series-counts-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'emby', users: [mia], longSeries: true });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('on a phone at 390×844 the two-season series shows its seasons alone and the one-season series keeps its episodes', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').tap();
      await addEmby(page, server.address, mia);
      await page.locator(serverCardButton).first().tap();
      await page.getByTestId(`library/${seriesLibrary}`).tap();
      // The poster's count badges, each named for a screen reader by what it counts.
      const badges = (id: string) =>
        page
          .getByTestId('browse-grid')
          .getByTestId(`browse-card/${id}`)
          .locator('[data-testid="poster-badges"] [role="img"]')
          .evaluateAll((marks) => marks.map((mark) => mark.getAttribute('aria-label') ?? ''));
      await expect.poll(() => badges('1700'), { timeout: 20_000 }).toContain('96集');
      const twoSeasons = await badges('500');
      expect([twoSeasons.includes('2季'), twoSeasons.filter((label) => /^\d+集$/.test(label))]).toEqual([true, []]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
