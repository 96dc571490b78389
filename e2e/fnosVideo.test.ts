/**
 * An FnOS video server in a real browser: added through the form, its film library opened, a film's
 * page opened and its film played through the core's relay, on a phone by touch (and a film found in
 * 搜索 played the same way) and on a television by keys. The server checks every request's signature; no address the page asks holds the token.
 * On a phone a film's card held by a finger opens its menu, which the lifting finger leaves open.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureFnosSigning, startFnosFixture, type FnosFixture } from '@tilvaro/test-servers/fnos/fnosFixture';
import { fnosLibraries, fnosTestCatalogue } from '@tilvaro/test-servers/fnos/fnosCatalogue';
import { openBrowserSession } from './support/browserSession';
import { choose, walkTo } from './support/remoteWalk';
import { addSignedInServer, savedCards } from './support/serverCards';
import { startCoreAsUser, type StartedCore } from './support/startedCore';
import { setUpOnPhone } from './support/phoneSetUp';
import { searchByTouch } from './support/searchByTouch';
import { holdAndLift } from './support/touchFling';

const mia = { id: 'u-7', username: 'mia', password: 'pw-mia' };

describe('an FnOS video server in a real browser', () => {
  const session = openBrowserSession('tilvaro-fnos-video-');
  let fixture: FnosFixture;
  beforeAll(async () => {
    fixture = await startFnosFixture({ users: [mia], libraries: fnosLibraries, catalogue: fnosTestCatalogue, serverName: '客厅 NAS' });
  });
  afterAll(async () => {
    await fixture.close();
  });

  /** A core built with the fixture's signing constants, admitting the fixture on this machine. */
  const startCore = (dataDir: string, args: readonly string[] = []): Promise<StartedCore> =>
    startCoreAsUser(dataDir, args, 'npm', {
      ...process.env,
      TILVARO_FNOS_APP_KEY: fixtureFnosSigning.applicationKey,
      TILVARO_FNOS_APP_ID: fixtureFnosSigning.applicationId,
      TILVARO_TEST_LOOPBACK_ORIGINS: fixture.origin,
    });

  const addFnos = async (page: Page): Promise<void> => {
    await page.getByTestId('home-tab/1').click();
    await addSignedInServer(page, 'fnos', fixture.origin, { name: mia.username, password: mia.password });
  };

  const videoTime = (page: Page): Promise<number> =>
    page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime));

  /** The film plays: its time advances past where it first showed. */
  const expectPlaying = async (page: Page): Promise<void> => {
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0);
    const first = await videoTime(page);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(first);
  };

  /** What the server's range reader was asked with, and whether any page address carried the token. */
  const expectRelayed = (requested: readonly string[]): void => {
    const ranges = fixture.requests.filter((request) => request.url === '/v/api/v1/media/range/m-film-1');
    expect(ranges.length).toBeGreaterThan(0);
    expect(ranges.every((request) => /^fn-token-\d+$/.test(String(request.headers['authorization'])) && request.headers['cookie'] === 'mode=relay')).toBe(true);
    expect(requested.filter((address) => /fn-token|media\/range/.test(decodeURIComponent(address)))).toEqual([]);
    expect(fixture.refusedSignatures).toEqual([]);
  };

  it('on a phone: libraries, the film library, a film’s page and its film playing through the core, with play records; then a film found in 搜索 plays', async () => {
    const core = await startCore(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      await page.goto(core.url);
      await addFnos(page);
      await page.locator(`${savedCards} button`).first().click();
      await page.getByTestId('library/lib-movie').click();
      const grid = page.getByTestId('browse-grid');
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('2');
      await grid.getByTestId('browse-card/film-1').locator('button').click();
      await expect.poll(() => page.getByTestId('detail/title').textContent()).toBe('远山');
      const recordsBefore = fixture.playRecords.length;
      await page.getByTestId('detail/play').click();
      await expectPlaying(page);
      await page.keyboard.press('Escape');
      await expect.poll(() => fixture.playRecords.length - recordsBefore).toBeGreaterThanOrEqual(2);
      expect(fixture.playRecords.at(-1)).toMatchObject({ item_guid: 'film-1', media_guid: 'm-film-1', play_link: '/v/api/v1/media/range/m-film-1' });
      expectRelayed([...requested, page.url()]);

      // 搜索 finds the other film through the server's own search; its card opens its page, which plays it.
      const rangesBefore = fixture.requests.length;
      await page.goto(core.url);
      await searchByTouch(page, '夜');
      await page.getByRole('button', { name: '夜航', exact: true }).click();
      const found = page.locator('[data-page-kind="detail"]').last();
      await expect.poll(() => found.getByTestId('detail/title').textContent()).toBe('夜航');
      await found.getByTestId('detail/play').click();
      await expectPlaying(page);
      const searched = fixture.requests.slice(rangesBefore);
      expect(searched.some((request) => request.url.startsWith('/v/api/v1/search/list?q=%E5%A4%9C'))).toBe(true);
      expect(searched.some((request) => request.url === '/v/api/v1/media/range/m-film-2')).toBe(true);
      expect([...requested, page.url()].filter((address) => /fn-token|media\/range/.test(decodeURIComponent(address)))).toEqual([]);
      // Back out of the player as a viewer would, so the play ends on the server before the television's begins.
      await page.keyboard.press('Escape');
      await page.getByTestId('player/video').waitFor({ state: 'detached' });
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone by touch: a film’s card held opens its menu, which stays open once the finger lifts, and a tap beside it closes it', async () => {
    const core = await startCore(join(session.dataRoot, 'phone-touch'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').tap();
      await addSignedInServer(page, 'fnos', fixture.origin, { name: mia.username, password: mia.password });
      await page.locator(`${savedCards} button`).first().tap();
      await page.getByTestId('library/lib-movie').tap();
      const card = page.getByTestId('browse-grid').getByTestId('browse-card/film-1').locator('button');
      const watched = page.getByTestId('poster-action/watched');
      await holdAndLift(page, card, watched);
      // The lifting finger's click lands beside the menu, over the card: it neither closes the menu nor opens the film.
      expect(await watched.isVisible()).toBe(true);
      expect(await page.locator('[data-page-kind="detail"]').count()).toBe(0);
      await page.touchscreen.tap(380, 830);
      await watched.waitFor({ state: 'detached' });
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television by keys: the film library, a film’s page and its film playing through the core', async () => {
    const dataDir = join(session.dataRoot, 'television');
    // Set up on a phone first, as the television's user would.
    await setUpOnPhone(session.browser, dataDir, addFnos, startCore);
    const core = await startCore(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const requested: string[] = [];
      page.on('request', (request) => requested.push(request.url()));
      const focused = () =>
        page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.closest('[data-index]')?.getAttribute('data-index'));
      await page.goto(core.url);
      await choose(page, true, page.getByTestId('home-tab/1'));
      await choose(page, true, page.locator(`${savedCards} button`).first());
      await choose(page, true, page.getByTestId('library/lib-movie'));
      const grid = page.getByTestId('browse-grid');
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('2');
      // Newest first: 夜航, then 远山.
      await walkTo(page, grid.locator('[data-index="0"] button'));
      await page.keyboard.press('ArrowRight');
      await expect.poll(focused).toBe('1');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('detail/title').textContent()).toBe('远山');
      await expect.poll(focused).toBe('detail/play');
      // Enter plays only once the film's versions are known: the control stands disabled until then.
      await expect.poll(() => page.getByTestId('detail/play').getAttribute('aria-disabled')).toBe('false');
      await page.keyboard.press('Enter');
      await expectPlaying(page);
      expectRelayed([...requested, page.url()]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
