/*
 * Runs a started core in a browser against one fixture finder shared by all the tests, from adding
 * the finder by its form to listing, searching and playing its works. Each test gives its core a
 * data folder of its own, so none meets a server saved by another, and stops that core in a
 * finally block. The fixture's unlocks and requests keep growing across tests, so the play tests
 * note their lengths first and look at what came after. The journeys also record the bus frames
 * and, once the core has stopped, search the frames, the log and the folder for the finder's
 * secrets.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startMarsoletFixture, type MarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { openBrowserSession } from './support/browserSession';
import { addFinder, finderPassword } from './support/finderForm';
import { savedIds } from './support/serverCards';
import { filesHolding } from './support/dataFolderFiles';
import { recordBusFrames } from './support/serverCalls';
import { setUpOnPhone } from './support/phoneSetUp';
import { searchByTouch } from './support/searchByTouch';
import { backOutByKeys, playSecondEpisodeByKeys } from './support/seriesByKeys';
import { startCoreAsUser } from './support/startedCore';

/** Opens the card and finds the finder's works on its first page, in the order the finder sent them, under the catalogue's filter rows. */
const expectCatalogue = async (page: Page, card: Locator): Promise<void> => {
  await card.locator('button').first().click();
  const works = page.locator('[data-testid^="browse-card/marsolet:"]');
  // The tiles come after the click, so their ids are polled. They are compared as one ordered
  // list: a missing, extra or swapped tile fails, not just a wrong id.
  await expect
    .poll(() => works.evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid'))))
    .toEqual([
      'browse-card/marsolet:tv:tmdb:101',
      'browse-card/marsolet:movie:tmdb:202',
      'browse-card/marsolet:movie:tmdb:303',
      'browse-card/marsolet:tv:tmdb:404',
    ]);
  // These texts are read once, without polling, which works because the list above has already
  // been seen complete.
  await expect(works.first().textContent()).resolves.toContain('山海之间');
  await expect(page.locator('[data-browse-filters]').textContent()).resolves.toContain('电视剧');
  expect(page.url()).not.toContain('sess.');
};

describe('a Marsolet finder in a real browser', () => {
  const session = openBrowserSession('tilvaro-finder-');
  // Assigned in beforeAll, after the describe body has run. Anything that reads it must do so
  // inside a test or a function called from one; read at this level it would still be undefined.
  let finder: MarsoletFixture;
  beforeAll(async () => {
    finder = await startMarsoletFixture({ username: 'admin', password: finderPassword, version: '2.4.1' });
  });
  afterAll(async () => {
    await finder.close();
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1133, height: 744 }],
  ])('on a %s: added from the form, its card answers with latency, and opening it lists the catalogue', async (name, viewport) => {
    // The folder is named after the device, so the tablet case starts with no finder saved by the
    // phone case.
    const core = await startCoreAsUser(join(session.dataRoot, name));
    try {
      const page = await session.browser.newPage({ viewport });
      await page.goto(core.url);
      const card = await addFinder(page, finder.port);
      // The light is polled because its colour depends on the finder's answer. The latency is read
      // once after it, and must be digits followed by ms: 12ms passes, while 12 ms or 1.5ms does
      // not.
      await expect.poll(() => card.getByTestId('server-status-light').getAttribute('data-color')).toBe('#4ADE80');
      await expect(card.getByTestId('server-card-status').textContent()).resolves.toMatch(/^\d+ms$/);
      await expectCatalogue(page, card);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1133, height: 744 }],
  ])('on a %s: a film of the catalogue opens, the version picked by hand is unlocked once and plays from the core', async (name, viewport) => {
    // The fixture outlives each case, so its unlocks are counted from here. If the phone case left
    // one entry, the tablet case notes 1 and slice(1) holds just its own unlock; comparing the
    // whole list would fail on the second device.
    const unlocksBefore = finder.unlocks.length;
    // The environment passed here is the process's own with one variable set over it, so the core
    // still gets everything else it would inherit.
    const core = await startCoreAsUser(join(session.dataRoot, `play-${name}`), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: finder.origin });
    try {
      const page = await session.browser.newPage({ viewport });
      // The listener is attached before the page is opened, so the requests of the first load are
      // among the addresses checked at the end.
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      await page.goto(core.url);
      await expectCatalogue(page, await addFinder(page, finder.port));
      // The posters come through the core from the finder's picture route.
      const poster = page.locator('[data-testid="browse-card/marsolet:movie:tmdb:202"] img');
      // An image that failed to load is complete too, but its naturalWidth is 0. The expression
      // gives false while loading, 0 for a broken picture and the width for a good one, so just
      // the last passes.
      await expect.poll(() => poster.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
      await page.locator('[data-testid="browse-card/marsolet:movie:tmdb:202"] button').first().click();
      await page.getByTestId('detail/version').click();
      await page.getByText('HDHive · 12积分').click();
      // The row must show the picked version before play is pressed; pressing earlier could start
      // the version chosen before the pick.
      await expect.poll(() => page.getByTestId('detail/version/value').textContent()).toContain('1080P');
      await page.getByTestId('detail/play').click();
      const video = page.locator('video');
      // The time has to move past half a second: a video element that is merely present, or still
      // waiting for data, stays at 0.
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
      // The fixture serves its film only to the player its play address named, so a playing video shows the core kept it.
      expect(finder.unlocks.slice(unlocksBefore)).toEqual(['hdhive://item/9']);
      // The page's own address is checked along with those it requested, since a route could carry
      // an address or a session as well.
      for (const url of [...requested, page.url()]) {
        expect(url).not.toContain('sess.');
        expect(url).not.toContain(finder.origin);
      }
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a tablet: a series opens to its first season, and its second episode plays the version picked by hand', async () => {
    const unlocksBefore = finder.unlocks.length;
    const core = await startCoreAsUser(join(session.dataRoot, 'series'), [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: finder.origin });
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.goto(core.url);
      await expectCatalogue(page, await addFinder(page, finder.port));
      await page.locator('[data-testid="browse-card/marsolet:tv:tmdb:101"] button').first().click();
      await page.locator('[data-testid="detail/seasons"] [role="tab"]', { hasText: '第 1 季' }).click();
      // Disabled episodes are left out before counting, and nth counts from 0, so nth(1) is the
      // second episode that can be pressed. The unlock expected below, ending in 101-2, holds this
      // choice to the second episode.
      await page.locator('[data-testid="detail/episodes"] button:not([disabled])').nth(1).click();
      await page.getByTestId('detail/version').click();
      await page.getByText('HDHive · 12积分').click();
      await expect.poll(() => page.getByTestId('detail/version/value').textContent()).toContain('4K');
      await page.getByTestId('detail/play').click();
      const video = page.locator('video');
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0.5);
      // A list of exactly one entry rules out both a second unlock of the same version and an
      // unlock made for another episode or version on the way.
      expect(finder.unlocks.slice(unlocksBefore)).toEqual(['hdhive://item/101-2']);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone: 搜索 offers the finder’s regions, and a chosen region keeps its finds to that region', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'regions'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await addFinder(page, finder.port);
      await searchByTouch(page, '长夜');
      const hit = page.getByTestId('search-hit/movie:tmdb:202');
      await hit.waitFor({ timeout: 20_000 });
      const regions = page.getByRole('tablist', { name: '地区' });
      // The tabs' names are compared as a whole list, so their order counts. The first tab reads
      // 全部地区, while the request sent for it carries 全部, as the check on the finder's requests
      // shows.
      await expect.poll(() => regions.getByRole('tab').allTextContents()).toEqual(['全部地区', '欧美', '大陆', '港台', '韩国', '日本', '亚太']);
      // 长夜 is a Hong Kong film: 大陆 finds nothing, 港台 finds it again.
      await regions.getByRole('tab', { name: '大陆', exact: true }).click();
      // Waiting for the empty message proves that the answer for 大陆 has arrived. Without it, the
      // wait after 港台 could be met by the hit left from the first search.
      await page.getByText('没有找到相关的结果').waitFor();
      await regions.getByRole('tab', { name: '港台', exact: true }).click();
      // A locator is looked up anew on each use, so the same one finds the hit again after the
      // list has been emptied and refilled.
      await hit.waitFor();
      // The fixture records paths without a host, which URL cannot parse alone, so the finder's
      // origin is given as the base.
      const asked = finder.requests.filter((request) => request.url.startsWith('/api/search?')).map((request) => new URL(request.url, finder.origin));
      // Each of the three regions must have been asked for at least once. Repeated searches and
      // the order of the requests do not matter to arrayContaining.
      expect(asked.map((url) => url.searchParams.get('region'))).toEqual(expect.arrayContaining(['全部', '大陆', '港台']));
      await page.close();
    } finally {
      await core.stop();
    }
  });

  /** What of the finder's stays in the core: the session cookie it handed out, the user's password, and the signed play addresses. */
  const finderSecrets = (): (string | RegExp)[] => [/sess\.\d+/, finderPassword, finder.playSignature];

  /** None of the finder's secrets reached the page over the bus, the core's log, or any file of its data folder. */
  const expectSecretsKept = async (dataDir: string, frames: readonly string[], log: string): Promise<void> => {
    // With no frames recorded, the filters below would find nothing and pass, so an empty
    // recording has to fail first.
    expect(frames.length).toBeGreaterThan(0);
    // A secret is either plain text or a pattern, and each kind has its own test. The pattern must
    // stay without the g flag: with it, test would remember its position and could skip a match in
    // the next frame.
    for (const secret of finderSecrets()) {
      expect(frames.filter((frame) => (typeof secret === 'string' ? frame.includes(secret) : secret.test(frame)))).toEqual([]);
      expect(typeof secret === 'string' ? log.includes(secret) : secret.test(log)).toBe(false);
    }
    expect(await filesHolding(dataDir, finderSecrets())).toEqual([]);
  };

  /** Finds 山海之间 in 搜索 by typing its name into the focused field and submitting it; answers its hit. */
  const searchSeries = async (page: Page): Promise<Locator> => {
    // The keys go to whatever has the focus, so the caller must have put it in the search field.
    // Half the title is typed, and the hit is then picked by the full one.
    await page.keyboard.type('山海');
    await page.keyboard.press('Enter');
    const hit = page.locator('[data-testid^="search-hit/"]', { hasText: '山海之间' });
    await hit.waitFor({ timeout: 20_000 });
    return hit;
  };

  /** The played episode's film advances, every media request named the finder's player, and no address the page asked for holds a secret of the finder's. */
  const expectPlayedThroughCore = async (page: Page, requested: readonly string[], unlocksBefore: number, mediaBefore: number): Promise<void> => {
    const time = () => page.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime);
    await expect.poll(time).toBeGreaterThan(0.5);
    // Passing 0.5 once does not show that the film keeps playing: one frozen at 0.6 would pass the
    // first poll. A sample is taken, and the time must go beyond it.
    const first = await time();
    await expect.poll(time).toBeGreaterThan(first);
    expect(finder.unlocks.slice(unlocksBefore)).toEqual(['hdhive://item/101-2']);
    const media = finder.requests.slice(mediaBefore).filter((request) => request.url.startsWith('/media/'));
    // every is true of an empty list, so without this count a play that sent no media request to
    // the finder would pass the next check.
    expect(media.length).toBeGreaterThan(0);
    // The whole address is compared, signature included, together with the user agent, so one
    // request made in the browser's own name fails the check.
    expect(
      media.every((request) => request.url === `/media/1102.mp4?sign=${finder.playSignature}` && request.headers['user-agent'] === finder.mediaUserAgent),
    ).toBe(true);
    for (const url of [...requested, page.url()]) {
      expect(url).not.toContain('sess.');
      expect(url).not.toContain(finder.playSignature);
      expect(url).not.toContain(finder.origin);
    }
  };

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1133, height: 744 }],
  ])(
    'on a %s: a finder added by the form lists 电视剧, a series found in 搜索 plays its second episode unlocked by hand, and Back twice returns to its hit',
    async (name, viewport) => {
      const dataDir = join(session.dataRoot, `journey-${name}`);
      const core = await startCoreAsUser(dataDir, [], 'npm', { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: finder.origin });
      // Declared outside the try block because the secrets are checked after it, when the core has
      // stopped.
      let frames: string[] = [];
      try {
        const page = await session.browser.newPage({ viewport });
        // Recording starts before the page is opened, so that what the bus carries during the
        // first load is checked too.
        frames = recordBusFrames(page);
        const requested: string[] = [];
        page.on('request', (request) => requested.push(request.url()));
        await page.goto(core.url);
        await expectCatalogue(page, await addFinder(page, finder.port));
        await page.keyboard.press('Escape');
        await page.getByTestId('home-tab/3').click();
        // The phone's dock holds the field; a tablet's top bar does.
        await page.getByRole('searchbox', { name: /^(搜索|顶部搜索框)$/ }).click();
        const hit = await searchSeries(page);
        // Both counts are taken after the catalogue and the search but before the work is opened,
        // so everything the detail page and the player cause falls after them.
        const [unlocksBefore, mediaBefore] = [finder.unlocks.length, finder.requests.length];
        await hit.locator('button').first().click();
        // The last detail page in the document is the one meant. The steps below stay within it,
        // so an element with the same test id elsewhere in the document is not pressed by mistake.
        const detail = page.locator('[data-page-kind="detail"]').last();
        await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('山海之间');
        await detail.locator('[data-testid="detail/seasons"] [role="tab"]', { hasText: '第 1 季' }).click();
        await detail.locator('[data-testid="detail/episodes"] button:not([disabled])').nth(1).click();
        // The row is a button once the episode's versions offer a choice: a click before that opens nothing.
        await detail.locator('button[data-testid="detail/version"]').click();
        await page.getByText('HDHive · 12积分').click();
        await expect.poll(() => detail.getByTestId('detail/version/value').textContent()).toContain('4K');
        await detail.getByTestId('detail/play').click();
        await expectPlayedThroughCore(page, requested, unlocksBefore, mediaBefore);
        await page.keyboard.press('Escape');
        // The player has to be gone before Escape is pressed again; otherwise the second press
        // could reach the player instead of the detail page.
        await page.locator('video').waitFor({ state: 'detached' });
        await expect.poll(() => detail.getByTestId('detail/title').isVisible()).toBe(true);
        await page.keyboard.press('Escape');
        await expect.poll(() => page.locator('[data-page-kind="detail"]').count()).toBe(0);
        // It is not enough for the hit to be visible: its button must be the focused element, so
        // that a user of the keyboard goes on from where they left.
        await expect
          .poll(() =>
            hit
              .locator('button')
              .first()
              .evaluate((button) => button === document.activeElement),
          )
          .toBe(true);
        await page.close();
      } finally {
        await core.stop();
      }
      // Runs after the core has stopped, so the log and the folder are searched with whatever was
      // written during shutdown. A failure inside the try block skips it and is reported by
      // itself.
      await expectSecretsKept(dataDir, frames, core.output());
    },
  );

  it('on a television by keys alone, set up from a phone: a series found in 搜索 plays its second episode unlocked by hand, and Back out of the player and the page returns to its hit', async () => {
    const dataDir = join(session.dataRoot, 'journey-television');
    const environment = { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: finder.origin };
    // The finder is added on a phone page that uses the same data folder, and this is awaited
    // before the television's core starts there. The void drops the card's locator, as the
    // callback has nothing to return.
    await setUpOnPhone(session.browser, dataDir, async (phone) => void (await addFinder(phone, finder.port)));
    const core = await startCoreAsUser(dataDir, ['--television'], 'npm', environment);
    let frames: string[] = [];
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      frames = recordBusFrames(page);
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      await page.goto(core.url);
      // One call below covers everything from the search to the play, so the counts are taken
      // ahead of it. Requests of the search are counted in as well, but the check looks at the
      // media addresses alone.
      const [unlocksBefore, mediaBefore] = [finder.unlocks.length, finder.requests.length];
      const hit = await playSecondEpisodeByKeys(page, { query: '山海', title: '山海之间', version: (_id, text) => text.includes('HDHive · 12积分') });
      await expect.poll(() => page.locator('[data-page-kind="detail"]').last().getByTestId('detail/version/value').textContent()).toContain('4K');
      await expectPlayedThroughCore(page, requested, unlocksBefore, mediaBefore);
      // The hit that the search returned is handed on, so that going back is checked against that
      // same hit.
      await backOutByKeys(page, hit);
      await page.close();
    } finally {
      await core.stop();
    }
    await expectSecretsKept(dataDir, frames, core.output());
  });

  it('on a television, set up from a phone: the saved finder opens to its catalogue', async () => {
    const dataDir = join(session.dataRoot, 'television');
    await setUpOnPhone(session.browser, dataDir, async (phone) => void (await addFinder(phone, finder.port)));
    const core = await startCoreAsUser(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      // The saved servers are read once the core has started them, not at the first paint.
      await expect.poll(async () => (await savedIds(page)).length).toBe(1);
      // The poll has seen exactly one saved server, so the first id is the finder's. The locator
      // that addFinder returned belongs to the phone's page, so the card is found again here by
      // its id.
      const [id] = await savedIds(page);
      await expectCatalogue(page, page.locator(`[data-server-card="${id}"]`));
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
