/**
 * A series' detail page on a television, by keys, against a server that has no picture for the
 * series' logo: the series' name stands in the logo's place. Its episode in progress, asked about
 * on Enter, started over by 从头播放 and left at once, is then offered as a fresh play, not 继续
 * from a clock reading 00:00:00, and Enter on it plays without asking again.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { choose } from './support/remoteWalk';
import { remoteOf } from './support/seriesByKeys';
import { addEmby, savedCards, setUpOnPhone } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
/** The fixture's series 北岸 in its series library, which names a logo the server cannot give; its episode 2 is five minutes in. */
const seriesLibrary = '12';
const northShore = '500';

describe('a series’ detail page on a television', () => {
  const session = openBrowserSession('tilvaro-tv-series-detail-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({
      flavor: 'emby',
      users: [mia],
      playback: [{ id: '512', answer: 'directPlay', file: playbackMedia().h264, runTimeSeconds: 30 }],
    });
    server.userPlays.plays.set(`${mia.id}/512`, { lastPlayedDate: '2024-02-02T20:00:00.0000000Z', positionTicks: 300 * 10_000_000, played: false });
  });
  afterAll(async () => {
    await server.close();
  });

  it('shows the series’ name where its logo cannot be drawn; an episode started over and left at once reads 播放, and Enter plays it at once', async () => {
    const dataDir = join(session.dataRoot, 'television');
    await setUpOnPhone(session.browser, dataDir, async (page) => void (await addEmby(page, server.address, mia)));
    const core = await startCoreAsUser(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      const { press } = remoteOf(page);
      await choose(page, true, page.getByTestId('home-tab/1'));
      await choose(page, true, page.locator(`${savedCards} button`).first());
      await choose(page, true, page.getByTestId(`library/${seriesLibrary}`));
      await choose(page, true, page.getByTestId('browse-grid').getByTestId(`browse-card/${northShore}`).locator('button').first());
      const detail = page.locator('[data-page-kind="detail"]');
      const play = detail.getByTestId('detail/play');
      // The logo's picture fails: the name is drawn in its bounds instead of an empty title block.
      await expect.poll(() => detail.getByTestId('detail/logo').innerText()).toBe('北岸');
      await choose(page, true, detail.getByTestId('detail/seasons/501'));
      await expect.poll(() => play.textContent()).toMatch(/^▶继续 · S1:E200:05:00\//);

      await choose(page, true, play);
      await page.getByText('从头播放', { exact: true }).waitFor();
      await press('ArrowDown');
      await press('Enter');
      const video = page.getByTestId('player/video');
      await video.waitFor();
      // The remote's pause at the play's first instant, then Back and Back: the page is left a
      // fraction of a second in (on a very busy machine perhaps a second or more).
      const leftAt = await video.evaluate(
        (element: HTMLVideoElement) =>
          new Promise<number>((resolve) => {
            const pauseOnceMoving = (): void => {
              if (element.currentTime <= 0) return;
              element.pause();
              element.removeEventListener('timeupdate', pauseOnceMoving);
              resolve(element.currentTime);
            };
            element.addEventListener('timeupdate', pauseOnceMoving);
            pauseOnceMoving();
          }),
      );
      await press('Escape');
      if ((await video.count()) > 0) await press('Escape');
      await video.waitFor({ state: 'detached' });
      const offered = Math.floor(leftAt) > 0 ? /^▶继续 · S1:E200:00:0\d\// : /^▶播放 · S1:E200:00:00\//;
      await expect.poll(() => play.textContent()).toMatch(offered);

      // With nothing to resume, Enter plays at once rather than asking.
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="detail/play"]') !== null)).toBe(true);
      await press('Enter');
      await video.waitFor();
      expect(await page.getByText('从头播放', { exact: true }).count()).toBe(0);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
