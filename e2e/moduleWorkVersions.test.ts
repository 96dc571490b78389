/**
 * A film of the TMDB chart that no library holds, on a television by keys alone (and on a phone
 * with no library server at all, where the module's first search is refused and 搜索资源 asks it
 * again): its detail's
 * 搜索资源 lists the versions a stream-only module finds for it by its TMDB identity, and one chosen
 * under 版本 plays from the core's own address, asked with the line's own headers, none of which
 * reaches the page.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createFileSecureStore } from '@tilvaro/core/platform/secureStore';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { serveFile } from '@tilvaro/test-servers/media/mediaOrigin';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { type FixtureServer, startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { startTmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { openBrowserSession } from './support/browserSession';
import { installModuleFromAddress } from './support/moduleInstall';
import { setUpOnPhone } from './support/phoneSetUp';
import { recordBusFrames, recordServerCalls } from './support/serverCalls';
import { addJellyfin } from './support/serverCards';
import { remoteOf } from './support/seriesByKeys';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
/**
 * Both tests start the TMDB fixture with this key and write the same one to the core's secure
 * store, so the two sides have to agree.
 */
const tmdbKey = 'fixture-module-versions-key';
/** What the line asks its media with: the core sends them, the page never sees them. */
const lineHeaders = { Referer: 'https://lines.example/watch/101', 'User-Agent': 'LineAgent/7.1' };

/**
 * The versions site: the stream-only module's script at "/versions.js", where the form installs it
 * from, and its lines for any other path; given a `refusal`, the first of those waits for it and is
 * then refused with 500.
 */
const startVersionsSite = async (lines: readonly unknown[], refusal?: Promise<void>): Promise<FixtureServer> => {
  // The script needs the site's origin, which is known only after the start. The handler reads
  // this variable on each request and so serves the final text, and the function returns only once
  // it has been filled.
  let script = '';
  // Without a refusal this starts as true, so the very first search is answered with the lines.
  let refused = refusal === undefined;
  const site = await startFixtureServer(async (request) => {
    if (request.url === '/versions.js') return { status: 200, body: script };
    if (!refused) {
      // Set before the wait, so a search that arrives while the first is still held is answered
      // normally instead of being held and refused too.
      refused = true;
      await refusal;
      return { status: 500, body: 'unavailable' };
    }
    // The whole list goes out as a single line of newline-delimited JSON, ended by a line break.
    return { status: 200, body: `${JSON.stringify(lines)}\n`, headers: { 'content-type': 'application/x-ndjson' } };
  });
  script = await moduleScript('versions', site.origin);
  return site;
};

/** The module's searches the site saw, its script's fetch aside. */
const searchesOf = (site: FixtureServer): string[] => site.requests.map((request) => request.url).filter((url) => url !== '/versions.js');

describe('a TMDB film’s versions from a stream-only module, on a television', () => {
  const session = openBrowserSession('tilvaro-module-work-versions-');

  it('by keys: the chart film’s 搜索资源 lists the module’s versions as “<source> · 澄屿搜索资源”, and one chosen under 版本 plays from the core', async () => {
    // Each server adds its closer as soon as it has started, so a failure halfway through still
    // closes whatever is running.
    const closers: (() => Promise<unknown>)[] = [];
    try {
      const tmdb = await startTmdbFixture([tmdbKey]);
      closers.push(() => tmdb.close());
      // The id 101 given here is the one that must come back in the module's search as tmdb=101.
      tmdb.serve('/3/trending/all/day', { page: 1, results: [{ id: 101, media_type: 'movie', title: '潮汐之间', poster_path: '/p101.jpg' }] });
      const emby = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
      closers.push(() => emby.close());
      // The handler ignores the path, so every address on this server yields the same film. Which
      // version was played therefore has to be read from the recorded requests.
      const media = await startFixtureServer((request) => serveFile(request, playbackMedia().h264, 'video/mp4'));
      closers.push(() => media.close());
      // The two lines differ in more than their name: only the second carries headers, and it is
      // the one chosen later, so its playback shows that they are sent.
      const lines = [
        { id: 'a', name: '4K', url: `${media.origin}/4k.mp4`, resourceMetadata: { movie_attributes: { resolution: '2160P' } } },
        { id: 'b', name: '1080P', url: `${media.origin}/film.mp4`, customHeaders: lineHeaders },
      ];
      const site = await startVersionsSite(lines);
      closers.push(() => site.close());

      const dataDir = join(session.dataRoot, 'television');
      const environment = {
        ...process.env,
        TILVARO_TMDB_API_HOSTS: tmdb.origin,
        TILVARO_TEST_LOOPBACK_ORIGINS: [emby.origin, site.origin, media.origin].join(','),
      };
      // The key is in place before any core starts on this folder.
      await createFileSecureStore(join(dataDir, 'secure')).write('app.tilvaro.tmdb', 'key', tmdbKey);
      // The first core runs on the same folder without the television flag, so the library server
      // and the module can be added by touch. The television core started afterwards finds both in
      // that folder.
      await setUpOnPhone(
        session.browser,
        dataDir,
        async (phone) => {
          await phone.getByTestId('home-tab/1').click();
          await addJellyfin(phone, emby.address, mia);
          await installModuleFromAddress(phone, `${site.origin}/versions.js`, 'pointer');
        },
        (folder) => startCoreAsUser(folder, [], 'npm', environment),
      );
      const core = await startCoreAsUser(dataDir, ['--television'], 'npm', environment);
      closers.push(() => core.stop());

      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      // Recorded from before the first navigation, since the check near the end searches the whole
      // exchange for the line's headers and address.
      const frames = recordBusFrames(page);
      await page.goto(core.url);
      const { press, focused, pressUntil } = remoteOf(page);
      const inChart = () => page.evaluate(() => document.activeElement?.closest('[data-testid="home-row/recommendations"]') !== null);
      await page.getByTestId('home-row/recommendations').getByRole('listitem').first().waitFor({ timeout: 20_000 });
      await page.getByTestId('home-tab/0').waitFor();
      // The rows above the chart are not counted: at most twelve presses, and the check after the
      // loop reports if that was too few.
      for (let presses = 0; presses < 12 && !(await inChart()); presses += 1) await press('ArrowDown');
      expect(await inChart()).toBe(true);
      await press('Enter');
      const detail = page.locator('[data-page-kind="detail"]').last();
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('潮汐之间');
      // No library holds the film: the play control offers the search, which asks the module too.
      await expect.poll(() => detail.getByTestId('detail/play').textContent()).toContain('搜索资源');
      await expect.poll(focused).toBe('detail/play');
      await press('Enter');
      // The same control changes from the search to playback once a version has been found, so its
      // label serves as the sign that the search is over.
      await expect.poll(() => detail.getByTestId('detail/play').textContent()).toContain('播放');
      // The search asked the module once, by the film's TMDB identity.
      expect(searchesOf(site)).toEqual(['/versions?tmdb=101&type=movie']);

      await pressUntil('ArrowDown', (id) => id === 'detail/version');
      await press('Enter');
      await expect.poll(focused).toMatch(/^choice-menu\//);
      const rows = page.locator('[data-testid^="choice-menu/"]');
      // Each row's text is the version's name directly followed by its source. arrayContaining
      // leaves the order open and allows further rows.
      await expect.poll(() => rows.allTextContents()).toEqual(expect.arrayContaining(['4K线路库 · 澄屿搜索资源', '1080P线路库 · 澄屿搜索资源']));
      await pressUntil('ArrowDown', (id, text) => id.startsWith('choice-menu/') && text.includes('1080P'));
      await press('Enter');
      // The menu has to be closed before the next keys, or ArrowUp would move within it and not
      // towards the play control.
      await expect.poll(() => page.locator('[data-testid^="choice-menu/"]').count()).toBe(0);
      await pressUntil('ArrowUp', (id) => id === 'detail/play');
      // The control can be present while still disabled, for instance just after a change of
      // version, so Enter waits until it reports otherwise.
      await expect.poll(() => detail.getByTestId('detail/play').getAttribute('aria-disabled')).toBe('false');
      await press('Enter');

      const video = page.locator('video');
      // A position beyond half a second shows that the film really runs, not just that an address
      // was set.
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
      const source = await video.evaluate((element: HTMLVideoElement) => element.currentSrc);
      expect(new URL(source).origin).toBe(new URL(core.url).origin);
      // The page is given an address of the core with a 36-character id in it, and nothing of the
      // line's own address.
      expect(new URL(source).pathname).toMatch(/^\/playback\/[0-9a-f-]{36}\//);
      const asked = media.requests.filter((request) => request.url === '/film.mp4');
      expect(asked.length).toBeGreaterThan(0);
      // The received header names are in lower case, hence referer here for the line's Referer.
      expect(asked[0]?.headers).toMatchObject({ referer: lineHeaders.Referer, 'user-agent': lineHeaders['User-Agent'] });
      // The line's headers and address stay in the core.
      expect(frames.filter((frame) => [lineHeaders.Referer, lineHeaders['User-Agent'], media.origin].some((secret) => frame.includes(secret)))).toEqual([]);
      expect(page.url()).not.toContain(media.origin);
      await page.close();
    } finally {
      // Closed in reverse and one at a time: the core, started last, stops first, while the
      // servers it talks to are still up.
      for (const close of closers.reverse()) await close();
    }
  }, 180_000);

  it('on a phone at 390×844 with no library server at all, the chart film’s 搜索资源 asks the module, asks it again after it refused, and a version it lists plays from the core', async () => {
    const closers: (() => Promise<unknown>)[] = [];
    try {
      const tmdb = await startTmdbFixture([tmdbKey]);
      closers.push(() => tmdb.close());
      tmdb.serve('/3/trending/all/day', { page: 1, results: [{ id: 101, media_type: 'movie', title: '潮汐之间', poster_path: '/p101.jpg' }] });
      const media = await startFixtureServer((request) => serveFile(request, playbackMedia().h264, 'video/mp4'));
      closers.push(() => media.close());
      const lines = [{ id: 'b', name: '1080P', url: `${media.origin}/film.mp4`, customHeaders: lineHeaders }];
      // The module's site holds the first search, then refuses it; the second 搜索资源 asks it again.
      let refuse = (): void => undefined;
      const site = await startVersionsSite(lines, new Promise<void>((resolve) => (refuse = resolve)));
      closers.push(() => site.close());
      const dataDir = join(session.dataRoot, 'phone-module-only');
      await createFileSecureStore(join(dataDir, 'secure')).write('app.tilvaro.tmdb', 'key', tmdbKey);
      // No library server is started or allowed here, so a version can only come from the module.
      const core = await startCoreAsUser(dataDir, [], 'npm', {
        ...process.env,
        TILVARO_TMDB_API_HOSTS: tmdb.origin,
        TILVARO_TEST_LOOPBACK_ORIGINS: [site.origin, media.origin].join(','),
      });
      closers.push(() => core.stop());

      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const calls = recordServerCalls(page);
      await page.goto(core.url);
      await installModuleFromAddress(page, `${site.origin}/versions.js`, 'pointer');
      await page.getByTestId('home-tab/0').click();
      const chart = page.getByTestId('home-row/recommendations').getByRole('listitem').first();
      await chart.waitFor({ timeout: 20_000 });
      await chart.locator('button').first().click();
      const detail = page.locator('[data-page-kind="detail"]').last();
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('潮汐之间');
      const play = detail.getByTestId('detail/play');
      await expect.poll(() => play.textContent()).toContain('搜索资源');
      await play.click();
      // While it runs the control names the search the core says the page runs.
      await expect.poll(() => play.textContent()).toContain('正在聚合搜索…');
      await expect.poll(() => calls.filter(({ method }) => method === 'detailCompletionTitle').map(({ answer }) => answer)).toEqual(['聚合搜索']);
      // The refused search leaves nothing to play, and the control offers the search once more.
      await expect.poll(() => searchesOf(site).length).toBe(1);
      // Lets the held request go, and the site answers it with 500. From here on a search receives
      // the lines.
      refuse();
      await expect.poll(() => play.textContent()).toContain('搜索资源');
      await play.click();
      await expect.poll(() => play.textContent()).toContain('播放');
      // The second attempt must repeat the first exactly, with the same id and type, and there
      // must be no third.
      expect(searchesOf(site)).toEqual(['/versions?tmdb=101&type=movie', '/versions?tmdb=101&type=movie']);
      // The value is turned into a string first, so true and 'true' both count. What remains are
      // the calls that ran a search, in order.
      const searches = calls.filter(({ method, arg }) => method.startsWith('detail') && String(arg['search']) === 'true').map(({ method }) => method);
      // The opening search and the repeated one go through different calls, so asking again is a
      // retry and not a second start.
      expect(searches).toEqual(['detailCompletion', 'detailRetryProviders']);
      await expect.poll(() => detail.getByTestId('detail/version/value').textContent()).toContain('1080P');
      await play.click();
      const video = page.locator('video');
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
      const source = await video.evaluate((element: HTMLVideoElement) => element.currentSrc);
      expect(new URL(source).origin).toBe(new URL(core.url).origin);
      expect(new URL(source).pathname).toMatch(/^\/playback\/[0-9a-f-]{36}\//);
      // Unlike the television test, this compares the Referer alone.
      expect(media.requests.find((request) => request.url === '/film.mp4')?.headers).toMatchObject({ referer: lineHeaders.Referer });
      await page.close();
    } finally {
      // The core is again the first to stop, and each closer is awaited before the next begins.
      for (const close of closers.reverse()) await close();
    }
  }, 180_000);
});
