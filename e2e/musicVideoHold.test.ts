/**
 * Music giving way to a film in a real browser, against an Emby server's music and films: a song
 * plays from its album, then a film opened from its detail page plays, and the song is told
 * stopped to its server once. With background music on (as a fresh installation has it) its queue
 * is the app's music again after the film; with 边听边选 switched off in the settings, the film
 * ends the queue. On a phone by taps, on a television by the remote's keys.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { musicMedia } from '@tilvaro/test-servers/media/musicMedia';
import { openBrowserSession } from './support/browserSession';
import { recordCoreEvents, type ReceivedCoreEvent } from './support/serverCalls';
import { setUpOnPhone } from './support/phoneSetUp';
import { choose } from './support/remoteWalk';
import { addEmby, savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const song = { id: '7101', name: '晨风' };

describe('music while a film plays, in a real browser', () => {
  const session = openBrowserSession('tilvaro-music-video-');
  let server: EmbyFixture;

  beforeAll(async () => {
    const media = playbackMedia();
    server = await startEmbyFixture({
      flavor: 'emby',
      users: [mia],
      playback: [{ id: '27', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 }],
      music: {
        file: musicMedia()[0] ?? '',
        albums: [{ id: '7001', name: '专辑甲', year: 2001, artist: { id: '7901', name: '南山' }, tracks: [{ ...song, index: 1, seconds: 200 }] }],
      },
    });
  });
  afterAll(() => server.close());

  /** The music dock the app was told of last: what plays, or nothing. */
  const lastDock = (events: readonly ReceivedCoreEvent[]): Record<string, unknown> | undefined =>
    events.filter((event) => event.name === 'musicDockChanged').at(-1)?.payload;
  const audioPlaying = (page: Page): Promise<boolean> => page.getByTestId('music-audio').evaluate((audio: HTMLAudioElement) => !audio.paused);
  const videoTime = (page: Page): Promise<number> => page.getByTestId('player/video').evaluate((video: HTMLVideoElement) => video.currentTime);
  /** The song's reports to the server, by their paths. */
  const songReports = (from: number): string[] =>
    server.playbackReports
      .slice(from)
      .filter((report) => report.body['ItemId'] === song.id)
      .map((report) => report.path);

  it.each([
    ['a phone', 'on', { width: 390, height: 844 }, false, true],
    ['a phone', 'off', { width: 390, height: 844 }, false, false],
    ['a television by keys', 'on', { width: 1920, height: 1080 }, true, true],
    ['a television by keys', 'off', { width: 1920, height: 1080 }, true, false],
  ])(
    'on %s, with 边听边选 %s: the song is told stopped once while the film plays, and its queue stays only with it on',
    async (_device, _setting, viewport, television, background) => {
      // Set up on a phone, as a user would: the server added and, for this case, 边听边选 switched off.
      const dataDir = join(session.dataRoot, `${television ? 'television' : 'phone'}-${background ? 'on' : 'off'}`);
      await setUpOnPhone(session.browser, dataDir, async (phone) => {
        await phone.getByTestId('home-tab/1').click();
        await addEmby(phone, server.address, mia);
        if (background) return;
        await phone.locator('[role="tablist"] button[aria-label="设置"]').click();
        const row = phone.locator('[data-testid="settings-row/边听边选"]');
        await row.click();
        await expect.poll(() => row.getByRole('switch').getAttribute('aria-checked')).toBe('false');
      });
      const core = await startCoreAsUser(dataDir, television ? ['--television'] : []);
      try {
        const page = await session.browser.newPage({ viewport });
        const events = recordCoreEvents(page);
        await page.goto(core.url);
        const reportsFrom = server.playbackReports.length;
        await page.getByTestId('home-tab/1').click();
        await choose(page, television, page.locator(`${savedCards} button`).first());
        await choose(page, television, page.getByTestId('library/41'));
        await choose(page, television, page.getByRole('button', { name: '专辑甲', exact: true }));
        await choose(page, television, page.getByRole('button', { name: song.name, exact: true }));
        await expect.poll(() => audioPlaying(page)).toBe(true);
        await expect.poll(() => songReports(reportsFrom)).toEqual(['Sessions/Playing']);

        // Back to the server's libraries, and a film from its detail page.
        // One Back at a time, each awaited until its page is gone: on a busy machine the page below
        // shows while the one above still leaves, and a second Back then would leave it too.
        const routes = page.locator('[data-route]');
        for (let step = 0; step < 5 && !(await page.getByTestId('library/3').isVisible()); step += 1) {
          const open = await routes.count();
          await page.keyboard.press('Escape');
          await expect.poll(() => routes.count()).toBeLessThan(open);
        }
        await choose(page, television, page.getByTestId('library/3'));
        await choose(page, television, page.getByTestId('browse-grid').getByTestId('browse-card/27').locator('button').first());
        await expect.poll(() => page.locator('[data-page-kind="detail"]').getByTestId('detail/title').textContent()).toBe('远山');
        await expect.poll(() => page.getByTestId('detail/play').getAttribute('aria-disabled')).toBe('false');
        await choose(page, television, page.getByTestId('detail/play'));
        await expect.poll(() => videoTime(page)).toBeGreaterThan(0);
        expect(await audioPlaying(page)).toBe(false);
        await expect.poll(() => songReports(reportsFrom)).toEqual(['Sessions/Playing', 'Sessions/Playing/Stopped']);
        // The dock is empty while the film plays.
        expect(lastDock(events)).toEqual({});

        // The first Back may only show the player's controls; the next leaves it.
        const player = page.getByTestId('player/video');
        for (let step = 0; step < 3 && (await player.count()) > 0; step += 1) {
          await page.keyboard.press('Escape');
          await player.waitFor({ state: 'detached', timeout: 3_000 }).catch(() => undefined);
        }
        await player.waitFor({ state: 'detached' });
        if (background) {
          // The queue is back, stopped where it was: the film's end starts no music again.
          await expect.poll(() => lastDock(events)).toMatchObject({ title: song.name, playing: false });
          if (television) await page.getByTestId('music-button').waitFor({ state: 'attached' });
        } else {
          expect(lastDock(events)).toEqual({});
          if (television) expect(await page.getByTestId('music-button').count()).toBe(0);
        }
        expect(await audioPlaying(page)).toBe(false);
        expect(songReports(reportsFrom)).toEqual(['Sessions/Playing', 'Sessions/Playing/Stopped']);
        await page.close();
      } finally {
        await core.stop();
      }
    },
  );
});
