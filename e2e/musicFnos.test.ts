/**
 * An FnOS music server's song. On a television, a song whose listing names no album or artist
 * picture plays on the now-playing page, which completes it from the server's record of the song
 * and turns the picture of its second artist, the one the server's artist search pictures. On a
 * tablet, the song plays on from wherever its progress bar is tapped, however the player left the
 * ranges it was reading.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { longSongMedia } from '@tilvaro/test-servers/media/musicMedia';
import { startFnMusicFixture, type FnMusicFixture } from '@tilvaro/test-servers/fnmusic/fnMusicFixture';
import { openBrowserSession } from './support/browserSession';
import { choose } from './support/remoteWalk';
import { startCoreAsUser, type StartedCore } from './support/startedCore';
import { setUpOnPhone } from './support/phoneSetUp';
import { addSignedInServer } from './support/serverCards';

const user = { guid: 'guid-7', name: 'mia', password: '密码 pw', role: 'user' };
const serverCardButton = '[data-server-card]:not([data-server-card="add-server"]):not([data-server-card="local-downloads"]) button';

describe("an FnOS music server's song on a television and a tablet", () => {
  const session = openBrowserSession('tilvaro-music-fnos-');
  let fixture: FnMusicFixture;

  beforeAll(async () => {
    const donghai = await sharp({ create: { width: 120, height: 120, channels: 3, background: '#2980b9' } })
      .jpeg()
      .toBuffer();
    const plain = { guid: 'al-3', name: '无图', artists: [] };
    fixture = await startFnMusicFixture({
      users: [user],
      library: { album: 0, artist: 0, track: 0 },
      catalogue: {
        tracks: [
          {
            guid: 'tr-x',
            title: '潮声',
            duration: 240_000,
            trackNo: 1,
            album: plain,
            artists: [
              { guid: 'ar-2', name: '北岭' },
              { guid: 'ar-3', name: '东海' },
            ],
          },
        ],
        // Only the artist list pictures 东海.
        artists: [
          { guid: 'ar-2', name: '北岭' },
          { guid: 'ar-3', name: '东海', coverId: 'cover-donghai' },
        ],
        covers: { 'cover-donghai': new Uint8Array(donghai) },
        // Longer than the player reads ahead, so a seek far into it asks the server anew.
        trackFile: longSongMedia(),
      },
      serverName: '书房音乐',
      version: '1.2.0',
    });
  });

  afterAll(async () => {
    await fixture.close();
  });

  /** A core admitting the fixture on this machine. */
  const startCore = (dataDir: string, args: readonly string[] = []): Promise<StartedCore> =>
    startCoreAsUser(dataDir, args, 'npm', { TILVARO_TEST_LOOPBACK_ORIGINS: fixture.origin });

  const addServer = async (page: Page): Promise<void> => {
    await page.getByTestId('home-tab/1').click();
    await addSignedInServer(page, 'fnmusic', `${fixture.origin}/music/app`, user);
  };

  const focusedName = (page: Page): Promise<string | null | undefined> => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

  it('by keys: the song of an album without pictures plays on the now-playing page, which shows its second artist’s picture', async () => {
    const dataDir = join(session.dataRoot, 'television');
    await setUpOnPhone(session.browser, dataDir, addServer, startCore);
    const core = await startCore(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await choose(page, true, page.getByTestId('home-tab/1'));
      await choose(page, true, page.locator(serverCardButton).first());
      await expect.poll(() => focusedName(page)).toBe('无图');
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toBe('潮声');
      await page.keyboard.press('Enter');
      await page.getByRole('main', { name: '正在播放' }).waitFor({ timeout: 20_000 });

      const picture = page.getByTestId('vinyl-artwork').locator('img').first();
      await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
      expect(new URL((await picture.getAttribute('src')) ?? '', core.url).origin).toBe(new URL(core.url).origin);
      const covers = fixture.requests.flatMap((request) => {
        const url = new URL(request.url, fixture.origin);
        return url.pathname.endsWith('static/cover') ? [url.searchParams.get('coverId') ?? ''] : [];
      });
      expect(covers).toContain('cover-donghai');
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a tablet, two taps on the song’s progress bar each play on from where they land', async () => {
    const core = await startCore(join(session.dataRoot, 'tablet'));
    // Each range comes slower than the player reads, so a tap lands while the relay still reads for the range it leaves.
    fixture.switches.streamDelayMs = 300;
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.goto(core.url);
      await addServer(page);
      await page.getByTestId('home-tab/1').click();
      await page.locator(serverCardButton).first().click();
      await page.getByRole('button', { name: '无图', exact: true }).click();
      await page.getByRole('button', { name: '潮声', exact: true }).click();
      await page.getByRole('main', { name: '正在播放' }).waitFor({ timeout: 20_000 });
      const audio = page.getByTestId('music-audio');
      // The playhead, or -1 while the song is paused or has failed.
      const playhead = (): Promise<number> =>
        audio.evaluate((element: HTMLAudioElement) => (element.paused || element.error !== null ? -1 : element.currentTime));
      await expect.poll(playhead).toBeGreaterThan(0);
      const duration = await audio.evaluate((element: HTMLAudioElement) => element.duration);
      const bar = await page.getByTestId('music-seek-bar').boundingBox();
      if (bar === null) throw new Error('the seek bar is not laid out');
      // Far ahead, past what the player has read, then back into the part it skipped.
      for (const fraction of [0.75, 0.3]) {
        const landing = duration * fraction;
        await page.mouse.click(bar.x + bar.width * fraction, bar.y + bar.height / 2);
        await expect.poll(playhead).toSatisfy((at: number) => at > landing + 2 && at < landing + 40);
      }
      await page.close();
    } finally {
      fixture.switches.streamDelayMs = 0;
      await core.stop();
    }
  });
});
