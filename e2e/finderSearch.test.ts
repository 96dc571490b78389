/*
 * Plays works of a finder that the core reaches through an Emby fixture's extension, with the Emby
 * server as the one server added. A phone test plays a version picked by hand, another follows the
 * page's own choice when it fails, and a television test does a series by keys. The tests share
 * the fixture, its growing record of unlocks and sessions, and the site object that one of them
 * changes and must restore. Where secrets are checked, frames are recorded from before the page
 * opens and searched after the core has stopped.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { filesHolding } from './support/dataFolderFiles';
import { recordBusFrames } from './support/serverCalls';
import { setUpOnPhone } from './support/phoneSetUp';
import { searchByTouch } from './support/searchByTouch';
import { backOutByKeys, playSecondEpisodeByKeys } from './support/seriesByKeys';
import { addEmby } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

/**
 * The first eight characters of this id are written out again in the token pattern of relaySecrets
 * and in the check of the requested addresses. Change them together, or those patterns match no
 * token and the checks pass without looking at anything.
 */
const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/** What stays in the core: the server's access token the extension is reached with, the user's password and the relay's keyed stream addresses. */
const relaySecrets: readonly (string | RegExp)[] = [/tok\d+5d1b3a0e/, mia.password, /\/stream\/[A-Za-z0-9_-]{43}/];

// The relay's rows name no points: the version to unlock is the HDHive resource, keyed by its address and channel.
const pointsVersion = createHash('sha256').update('hdhive://item/101-2\u0000HDHive').digest('hex');

/**
 * Answers the secrets found rather than a yes or no, so a failed comparison with an empty list
 * shows which one leaked. The patterns carry no g flag, so testing many frames in turn keeps no
 * position between them.
 */
const holding = (text: string): (string | RegExp)[] =>
  relaySecrets.filter((secret) => (typeof secret === 'string' ? text.includes(secret) : secret.test(text)));

describe('searching the finder through an Emby server’s extension', () => {
  const session = openBrowserSession('tilvaro-finder-search-');
  let emby: EmbyFixture;
  // Held in a variable of its own because a test below changes its listings while the server is
  // running.
  const site: CorvalinSite = { descriptor: 'valid', chatEnabled: false };
  beforeAll(async () => {
    emby = await startEmbyFixture({ flavor: 'emby', users: [mia], corvalinSite: site });
  });

  /** The film's detail page, opened from its hit in 搜索 on a phone whose core has the Emby server added. */
  const openFinderFilm = async (page: Page, url: string) => {
    await page.goto(url);
    await page.getByTestId('home-tab/1').click();
    // The server has to be added before the search: the core starts on an empty folder, and the
    // finder is reached through this server's extension.
    await addEmby(page, emby.address, mia);
    await searchByTouch(page, '长夜');
    const hit = page.getByTestId('search-hit/movie:tmdb:202');
    await hit.waitFor({ timeout: 20_000 });
    // The hit is answered unopened, so a caller can look at its poster first; pressing its button
    // is left to the caller.
    return hit;
  };
  afterAll(async () => {
    // The optional call matters when the fixture failed to start: emby is then undefined, and a
    // plain call would add a second error to the first.
    await emby?.close();
  });

  it('on a phone: a finder work is found under its own heading, opens to the relay’s versions and plays one through the relay, its secrets kept in the core', async () => {
    const dataDir = join(session.dataRoot, 'phone');
    const core = await startCoreAsUser(dataDir, [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: emby.origin });
    let frames: string[] = [];
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      frames = recordBusFrames(page);
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      const hit = await openFinderFilm(page, core.url);
      await expect(page.getByRole('heading', { name: '澄屿搜索资源' }).count()).resolves.toBe(1);
      // Its poster comes through the core from the picture route the extension serves at the server's root.
      const poster = hit.locator('img').first();
      await expect.poll(() => poster.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
      // The picture list shows that the relay was asked for the poster; the check above shows just
      // that the browser could draw one.
      expect(emby.corvalinRelay.pictures.length).toBeGreaterThan(0);
      await hit.locator('button').first().click();
      await page.getByTestId('detail/version').click();
      const relayRows = page.getByText(/· 澄屿搜索资源/);
      // The pattern includes the dot before the name, so it matches the version rows and not a
      // heading that consists of the name alone.
      await expect.poll(() => relayRows.count()).toBeGreaterThan(0);
      await relayRows.first().click();
      await page.getByTestId('detail/play').click();
      const video = page.locator('video');
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
      // The relay opened a playback session for it and hears of the play through that session alone.
      const played = emby.corvalinRelay.sessions.at(-1);
      // If no session was opened, played is undefined and the condition stays false until the poll
      // times out. Otherwise a report must end in that session's id followed by /started, so a
      // report for another session does not count.
      await expect.poll(() => emby.playbackReports.some((report) => played !== undefined && report.path.endsWith(`/${played}/started`))).toBe(true);
      // The token the core signed in with stays in the core.
      for (const url of [...requested, page.url()]) {
        expect(url).not.toMatch(/tok\d+5d1b3a0e/);
        expect(url).not.toContain('/stream/');
      }
      await page.close();
    } finally {
      await core.stop();
    }
    // Nor does it reach the page over the bus, the core's log or any file of the data folder.
    expect(frames.length).toBeGreaterThan(0);
    // Each frame is reduced to the secrets it holds, and the frames with at least one are kept, so
    // a failure prints the very frames at fault.
    expect(frames.filter((frame) => holding(frame).length > 0)).toEqual([]);
    expect(holding(core.output())).toEqual([]);
    expect(await filesHolding(dataDir, relaySecrets)).toEqual([]);
  });

  it('on a phone: the page’s own choice that cannot play gives way, a version that must be unlocked says so and spends nothing until picked by hand', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'fall-over'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: emby.origin });
    // The first version holds two films the finder cannot tell apart.
    site.listings = {
      'https://115.com/s/sw202a': [
        { name: '长夜.2023.2160p.mkv', depth: 0, is_dir: false, id: '2021', size: 4096 },
        { name: '长夜.2023.2160p.extended.mkv', depth: 0, is_dir: false, id: '2023', size: 4096 },
      ],
    };
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const unlocksBefore = emby.corvalinRelay.unlocks.length;
      await (await openFinderFilm(page, core.url)).locator('button').first().click();
      await page.getByTestId('detail/play').click();
      // Both files of the first version lie at depth 0 with 4096 bytes, so neither depth nor size
      // tells the film from the extended cut. The page then moves on to the next version, whose
      // notice is waited for here.
      await expect.poll(() => page.getByText('此来源需要手动选择版本后解锁。').count()).toBe(1);
      // The notice is the next version's: the first one's own failure gave way to it.
      await expect(page.getByText('此版本包含多个可能的正片文件，请选择其他版本。').count()).resolves.toBe(0);
      // The count is compared before anything is picked by hand, which ties the single unlock
      // expected at the end to the pick and not to this first press of play.
      expect(emby.corvalinRelay.unlocks.length).toBe(unlocksBefore);
      // The notice is dismissed before the version row is pressed, so that the row can be reached.
      await page.getByTestId('notice-button').click();
      await page.getByTestId('detail/version').click();
      await page.getByText(/1080P/).first().click();
      await expect.poll(() => page.getByTestId('detail/version/value').textContent()).toContain('1080P');
      await page.getByTestId('detail/play').click();
      const video = page.locator('video');
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
      expect(emby.corvalinRelay.unlocks.slice(unlocksBefore)).toEqual(['hdhive://item/9']);
      await page.close();
    } finally {
      // The site object outlives this test. Left in place, the two files would still be listed for
      // the television test that follows, so the listings are cleared even when a step fails.
      site.listings = undefined;
      await core.stop();
    }
  });

  it('on a television by keys alone, set up from a phone: a relayed finder series found in 搜索 plays its second episode unlocked by hand through the relay, and Back returns to its hit', async () => {
    const dataDir = join(session.dataRoot, 'television');
    const environment = { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: emby.origin };
    // The last argument starts the phone's core with the same environment as the television's, so
    // the server's origin is admitted while it is being added as well as when it is used.
    await setUpOnPhone(
      session.browser,
      dataDir,
      async (phone) => {
        await phone.getByTestId('home-tab/1').click();
        await addEmby(phone, emby.address, mia);
      },
      (folder) => startCoreAsUser(folder, [], 'npm', environment),
    );
    const core = await startCoreAsUser(dataDir, ['--television'], 'npm', environment);
    let frames: string[] = [];
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      frames = recordBusFrames(page);
      await page.goto(core.url);
      const unlocksBefore = emby.corvalinRelay.unlocks.length;
      // The version is recognised by its id, which must contain the whole digest of address and
      // channel. The match is by includes, so the id may hold other parts around it.
      const hit = await playSecondEpisodeByKeys(page, { query: '山海', title: '山海之间', version: (id) => id.includes(pointsVersion) });
      const video = page.locator('video');
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
      expect(emby.corvalinRelay.unlocks.slice(unlocksBefore)).toEqual(['hdhive://item/101-2']);
      const played = emby.corvalinRelay.sessions.at(-1);
      await expect.poll(() => emby.playbackReports.some((report) => played !== undefined && report.path.endsWith(`/${played}/started`))).toBe(true);
      // Reached after the started report has been seen, so leaving the player cannot cut the play
      // short before the relay has heard of it.
      await backOutByKeys(page, hit);
      await page.close();
    } finally {
      await core.stop();
    }
    expect(frames.filter((frame) => holding(frame).length > 0)).toEqual([]);
    // The folder was used by both the phone's core and the television's, so this covers what
    // either of them wrote.
    expect(await filesHolding(dataDir, relaySecrets)).toEqual([]);
  });
});
