/**
 * A play reaching Trakt: with an account linked, the Emby fixture's film played to about a third in
 * Chromium sends one "scrobble/stop" with that progress once the page closes; without a linked
 * account nothing is sent.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { createFilePreferenceStore } from '@tilvaro/core/platform/preferenceStore';
import { createMemorySecureStore } from '@tilvaro/core/platform/secureStore';
import { TraktClient } from '@tilvaro/core/services/trakt/traktClient';
import { TraktSyncState } from '@tilvaro/core/services/trakt/traktSyncState';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startTraktFixture, type TraktFixture } from '@tilvaro/test-servers/trakt/traktServer';
import { openBrowserSession } from './support/browserSession';
import { startPlayerPreviewCore, type PlayerPreviewCore } from './support/playerPreviewCore';

// One browser session, one preview core and one Trakt client serve the whole suite. The page
// reports a play to the core, the core scrobbles through the sync state built on that client, and
// the client posts to the fixture, whose log the test reads back. The account is linked halfway
// through the single test, so the order of its two plays matters: the unlinked play has to come
// first.
describe('Trakt scrobbles of a play in a real browser', () => {
  const session = openBrowserSession('tilvaro-trakt-scrobble-');
  let preview: PlayerPreviewCore;
  let trakt: TraktFixture;
  let client: TraktClient;
  let folder: string;

  beforeAll(async () => {
    trakt = await startTraktFixture();
    folder = await mkdtemp(join(tmpdir(), 'tilvaro-trakt-scrobble-data-'));
    // Both bases point at the fixture, so API calls and sign-in reach the same local server. The
    // client starts with a fresh in-memory store, which is why the first play runs without an
    // account.
    client = new TraktClient(
      { apiBase: trakt.origin, authBase: trakt.origin, clientId: trakt.clientId, callback: '', verificationHosts: ['trakt.tv'] },
      createMemorySecureStore(),
    );
    const sync = new TraktSyncState({
      client,
      preferences: createFilePreferenceStore(join(folder, 'preferences.json')),
      cache: async () => undefined,
      importHistory: async () => false,
      publishServerChange: () => undefined,
    });
    preview = await startPlayerPreviewCore(
      'tilvaro-trakt-scrobble-core-',
      [{ id: 'film', answer: 'directPlay', file: playbackMedia().h264, runTimeSeconds: 30 }],
      {
        // The core gets the very sync state built above, so linking its client later takes effect
        // without restarting the core.
        scrobbles: () => sync,
      },
    );
  });

  afterAll(async () => {
    // The optional calls cover a setup that failed halfway, when some of these were never
    // assigned. The core closes before the fixture it sends to.
    await preview?.close();
    await client?.close();
    await trakt?.close();
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
  });

  const playToAThird = async () => {
    const page = await session.browser.newPage();
    // The item id must match the one given to the preview core. The launch data holds the TMDB id
    // as a string, while the scrobble is expected to carry the number 27205.
    await page.goto(
      `${preview.core.url}?${new URLSearchParams({ server: preview.serverId, item: 'film', start: '0', name: '', launch: JSON.stringify({ type: 'movie', tmdb: '27205' }) }).toString()}`,
    );
    await page.getByTestId('preview/play').click();
    const video = page.getByTestId('player/video');
    await video.waitFor();
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThanOrEqual(9);
    // Pausing at once keeps the position near 9 of 30 seconds while the page is being left.
    await page.evaluate(() => document.querySelector('video')?.pause());
    await page.keyboard.press('Escape');
    // The outcome appears once the play has ended, so the page is not closed under a play still
    // finishing.
    await expect.poll(() => page.evaluate(() => (window as unknown as { playOutcome?: unknown }).playOutcome)).toBeDefined();
    await page.close();
  };
  const stops = () => trakt.log().filter(({ path }) => path === 'scrobble/stop');

  it('sends nothing while no account is linked, then one stop with the progress reached once one is', async () => {
    await playToAThird();
    expect(stops()).toHaveLength(0);

    const code = await client.requestDeviceCode();
    // The approval is given between asking for the code and polling for its token, so the poll
    // finds the code already authorised.
    trakt.authorise();
    await client.pollDeviceToken(code);
    await playToAThird();
    await expect.poll(() => stops().length).toBe(1);
    const body = stops()[0]?.body;
    expect(body).toEqual({ movie: { ids: { tmdb: 27205 } }, progress: expect.any(Number) });
    const progress = isPlainObject(body) ? body['progress'] : undefined;
    // Progress is a percentage: 9 of 30 seconds is 30, and the upper bound of 45 is 13.5 seconds,
    // which leaves 4.5 seconds for the pause to land. A body that is no object gives undefined and
    // fails here.
    expect(progress).toBeGreaterThanOrEqual(30);
    expect(progress).toBeLessThan(45);
  });
});
