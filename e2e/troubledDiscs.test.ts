/**
 * Disc images that cannot be read to their end, played in a real browser from a WebDAV share served
 * by rclone: an image whose main clip lies past its end is refused at its open, and one cut inside its
 * main title plays up to the cut and then closes with the failure notice; the core's log names why.
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { webdavIdFor } from '@tilvaro/core/sources/webdav/webdavEntryIds';
import { signInToWebdav } from '@tilvaro/core/testing/shareSignIn';
import { troubledDiscs } from '@tilvaro/test-servers/disc/troubledDiscs';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { openBrowserSession } from './support/browserSession';
import { keepDiscPlaybackLines } from './support/discPlaybackLines';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';

// Both images lie in one share, served by one WebDAV server and reached through one signed-in
// account. Each test opens its own page on one image and checks two sides: what the page shows and
// what the core logged. The collected lines are shared, so they are emptied after each test.
describe('disc images that cannot be read to their end, in a real browser', () => {
  const session = openBrowserSession('tilvaro-troubled-disc-');
  let preview: PlayerPreviewCore | undefined;
  let dav: WebdavPeer | undefined;
  let share = '';
  let account = '';
  // The collector is handed this array itself, so it has to be emptied in place; assigning a new
  // array would leave the collector filling the old one.
  const coreLines: string[] = [];

  beforeAll(async () => {
    share = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-troubled-disc-share-'));
    const discs = troubledDiscs();
    // The file names given here are the ones the tests later turn into WebDAV entry ids, so the
    // two must stay the same.
    await Promise.all([copyFile(discs.cutImage, join(share, '切断.iso')), copyFile(discs.pastEndImage, join(share, '越界.iso'))]);
    // The server and the core do not need each other to start, so they start together; the sign-in
    // below needs both.
    [dav, preview] = await Promise.all([startRcloneDav(share), startPlayerPreviewCore('tilvaro-troubled-disc-core-', [])]);
    account = await signInToWebdav(preview.setup, dav);
    keepDiscPlaybackLines(coreLines);
  });

  afterEach(() => {
    coreLines.length = 0;
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    await preview?.close();
    await dav?.close();
    await rm(share, { recursive: true, force: true });
  });

  // Returns with the play already asked for but not awaited, since one image never gets as far as
  // a player. The caller closes the page.
  const playImage = async (name: string) => {
    const core = preview?.core;
    if (core === undefined) throw new Error('the preview core starts before the tests');
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    const query = new URLSearchParams({ server: account, item: webdavIdFor([name], false) });
    await page.goto(`${core.url}?${query.toString()}`);
    await page.getByTestId('preview/play').click();
    return page;
  };

  // Callers compare the whole list, so a failure logged twice fails the test just as a missing one
  // does.
  const failedLines = () => coreLines.filter((line) => line.startsWith('TilvaroPlayback disc title failed: '));

  it('refuses an image whose main clip lies past its end at its open, the player never shown', async () => {
    const page = await playImage('越界.iso');
    // The outcome is awaited first: counting players before it is settled could find none simply
    // because the open was still running.
    await expect.poll(() => page.evaluate(() => (window as unknown as { playOutcome?: unknown }).playOutcome)).toEqual({ failed: '暂时无法播放此媒体。' });
    expect(await page.getByTestId('player/video').count()).toBe(0);
    expect(failedLines()).toEqual(['TilvaroPlayback disc title failed: Unable to read the requested media range.']);
    await page.close();
  });

  it('plays an image cut inside its main title up to the cut, then closes with the failure notice', async () => {
    const page = await playImage('切断.iso');
    const video = page.getByTestId('player/video');
    await video.waitFor();
    // Getting past half a second shows that the image opened and really played, which sets this
    // case apart from a refusal at the open.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
    // The wait is long because playback has to run up to the cut before the notice can appear.
    await expect.poll(() => page.getByTestId('player/failure').textContent(), { timeout: 30_000 }).toBe('暂时无法播放此媒体。');
    // The cut is logged with the same reason as the clip past the end; only the moment of failure
    // differs.
    expect(failedLines()).toEqual(['TilvaroPlayback disc title failed: Unable to read the requested media range.']);
    await page.close();
  });
});
