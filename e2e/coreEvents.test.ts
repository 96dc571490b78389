/**
 * The core's events reaching the app over the bus in the browser build, against an Emby server: a
 * play the player went on with (the next episode, chosen in its episode menu) ends under the
 * request of the detail page that launched the first, which then shows that episode; and a server
 * added on another page reaches the open detail page as a new completion scope, which leaves the
 * page as it was.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { recordCoreEvents, type ReceivedCoreEvent } from './support/serverCalls';
import { addEmby, savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const ned = { id: '6e2c4b1f0d3a5f7b9c8d2e3f4a5b6c7d', name: 'ned', password: 'pw-ned' };

const named = (events: readonly ReceivedCoreEvent[], name: string): ReceivedCoreEvent[] => events.filter((event) => event.name === name);

/** Opens 北岸's first season from the series library of the server's card. */
const openSeries = async (page: Page): Promise<void> => {
  await page.locator(`${savedCards} button`).first().click();
  await page.getByTestId('library/12').click();
  await page.getByTestId('browse-grid').getByTestId('browse-card/500').locator('button').first().click();
  await expect.poll(() => page.locator('[data-page-kind="detail"]').getByTestId('detail/title').textContent()).toBe('北岸');
  await page.getByTestId('detail/seasons/501').click();
};

describe('the core’s events in a real browser', () => {
  const session = openBrowserSession('tilvaro-core-events-');
  let server: EmbyFixture;
  let other: EmbyFixture;
  beforeAll(async () => {
    const media = playbackMedia();
    server = await startEmbyFixture({
      flavor: 'emby',
      users: [mia],
      playback: ['511', '512'].map((id) => ({ id, answer: 'directPlay' as const, file: media.h264, runTimeSeconds: 30 })),
    });
    other = await startEmbyFixture({ flavor: 'emby', users: [ned] });
  });
  afterAll(async () => {
    await server.close();
    await other.close();
  });

  it('a detail page hears the end of the episode the player went on to, and a new completion scope when another page adds a server', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'events'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const events = recordCoreEvents(page);
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addEmby(page, server.address, mia);
      await openSeries(page);
      const detail = page.locator('[data-page-kind="detail"]');
      // The page offers the first episode itself; a tap on it in the strip would play it at once.
      await expect.poll(() => detail.getByTestId('detail/episode/1').getAttribute('aria-current')).toBe('true');
      await detail.locator('[data-key="detail-play-surface"]').click();
      const video = page.getByTestId('player/video');
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0);

      await page.mouse.move(200, 300);
      await page.mouse.move(220, 300);
      await page.getByTestId('player/action/episodes').click();
      const reportsBefore = server.playbackReports.length;
      await page.getByTestId('choice-panel/1').click();
      await expect
        .poll(() => server.playbackReports.slice(reportsBefore).some((report) => report.path === 'Sessions/Playing' && report.body['ItemId'] === '512'))
        .toBe(true);
      await page.keyboard.press('Escape');
      await video.waitFor({ state: 'detached' });
      await expect.poll(() => named(events, 'episodePlaybackEnded').map(({ payload }) => [payload['item'], payload['returnedEpisode']])).toEqual([['512', 2]]);
      await expect.poll(() => detail.getByTestId('detail/episode/2').getAttribute('aria-current')).toBe('true');

      const before = named(events, 'detailCompletionConfiguration').length;
      const tablet = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await tablet.goto(core.url);
      await tablet.getByTestId('home-tab/1').click();
      await expect.poll(() => tablet.locator(savedCards).count()).toBe(1);
      await addEmby(tablet, other.address, ned);
      await expect.poll(() => named(events, 'detailCompletionConfiguration').length).toBe(before + 1);
      const [scopeChange] = named(events, 'detailCompletionConfiguration').slice(before);
      expect(scopeChange?.payload).toEqual({ scope: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown, invalidVisits: [] });
      expect(await detail.getByTestId('detail/title').textContent()).toBe('北岸');
      expect(await page.getByText('来源已变更，请重新打开详情。').count()).toBe(0);
      await tablet.close();
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
