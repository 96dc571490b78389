import { copyFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { makeMediaTree } from '@tilvaro/test-servers/webdav/mediaTree';
import { startRcloneDav } from '@tilvaro/test-servers/webdav/webdavPeers';
import { openBrowserSession } from './support/browserSession';
import { filesHolding, filesUnder } from './support/dataFolderFiles';
import { choose, walkTo } from './support/remoteWalk';
import { recordServerCalls } from './support/serverCalls';
import { addJellyfin, addJellyfinThenStartTelevision, chooseFromMenu, savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/** The series library: no picture of its own, so its card is composed from its covers. */
const series = '12';

/** Each of the series library's covers, and the poster of the film 夜港, as a picture of its own colour. */
const coverPictures = async (): Promise<Map<string, Uint8Array>> => {
  const colours = { c12a: '#c0392b', c12b: '#27ae60', c12c: '#2980b9', c12d: '#f1c40f', p1045: '#8e44ad' };
  const pictures = new Map<string, Uint8Array>();
  for (const [tag, background] of Object.entries(colours))
    pictures.set(
      tag,
      await sharp({ create: { width: 200, height: 300, channels: 3, background } })
        .png()
        .toBuffer(),
    );
  return pictures;
};

/** The films library: three films. */
const films = '3';

/** The collections library: one box set of two films. */
const collections = '7';

/** The home videos library: sixty clips, more than one page of 48. */
const homeVideos = '150';

/** The music library, which a Jellyfin server lists though the app plays none of its music. */
const musicLibrary = '41';

const serverCardButton = '[data-server-card]:not([data-server-card="add-server"]):not([data-server-card="local-downloads"]) button';

/** Picks a key in the page's "排序" menu and waits for the menu to close. */
const chooseSort = async (page: Page, key: string): Promise<void> => {
  await page.getByTestId('browse/sort').click();
  await page.getByTestId(`browse/sort/${key}`).click();
  await page.getByTestId('browse/sort-menu').waitFor({ state: 'detached' });
};

/** Signs the fixture's user in from the servers tab. */
const addJellyfinFromTab = async (page: Page, address: string): Promise<void> => {
  await page.getByTestId('home-tab/1').click();
  await addJellyfin(page, address, mia);
};

/** The start of every folder page the server was asked for, in order. */
const folderStarts = (server: EmbyFixture, since: number): string[] =>
  server.requests.slice(since).flatMap(({ url }) => {
    const query = new URL(url, server.origin).searchParams;
    return /\/Items(\?|$)/.test(url) && query.get('ParentId') === homeVideos ? [query.get('StartIndex') ?? '0'] : [];
  });

describe('browsing a server in a real browser', () => {
  const session = openBrowserSession('tilvaro-browse-');
  let server: EmbyFixture;
  beforeAll(async () => {
    const pictures = await coverPictures();
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], imageBytes: (tag) => pictures.get(tag) });
  });
  afterAll(async () => {
    await server.close();
  });

  // A handheld's posters stay about 108 to 140 pixels wide however wide its window: in a 1920-pixel
  // window the first 48 take four rows, so the card eight before the end is on screen at once.
  it.each([
    ['phone', { width: 390, height: 844 }, false],
    ['tablet', { width: 1133, height: 744 }, false],
    ['wide window', { width: 1920, height: 1080 }, true],
  ])(
    'on a %s: the libraries show as cards, one composed of its covers; a library card opens its folder, which shows its first 48 cards and pages in the rest near the end, a card opens its item and Back finds it in place, sorting by name reorders it, the layout toggle’s glyph turns over, the order and layout outlast a restart, and no stored file holds the account token',
    async (name, viewport, pagesAtOnce) => {
      const core = await startCoreAsUser(join(session.dataRoot, name));
      try {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        await addJellyfinFromTab(page, server.address);
        await page.locator(serverCardButton).first().click();

        // The libraries show as cards; the one without a picture of its own gets one composed of three of its covers.
        // The card's button lies over its face, where the picture is drawn.
        const seriesCard = page.locator('[data-named-card]', { has: page.getByTestId(`library/${series}`) });
        const composed = seriesCard.locator('img');
        await expect
          .poll(() => composed.evaluate((image: HTMLImageElement) => (image.complete ? [image.naturalWidth, image.naturalHeight] : [])))
          .toEqual([960, 540]);
        expect(await seriesCard.locator('[data-library-artwork]').getAttribute('data-library-artwork')).toBe('composed');
        expect(
          new Set(
            server.requests
              .filter(({ url }) => url.includes(`/Items/${series}/Images/Primary`))
              .map(({ url }) => new URL(url, server.origin).searchParams.get('tag')),
          ),
        ).toEqual(new Set(['c12a', 'c12b', 'c12c']));
        const requestsBefore = server.requests.length;
        await page.getByTestId(`library/${homeVideos}`).click();

        const grid = page.getByTestId('browse-grid');
        if (!pagesAtOnce) {
          await expect.poll(() => grid.getAttribute('data-item-count')).toBe('48');
          expect(folderStarts(server, requestsBefore)).toEqual(['0']);
          await grid.locator('[data-index="47"]').scrollIntoViewIfNeeded();
        }
        await expect.poll(() => grid.getAttribute('data-item-count')).toBe('60');
        // The folder's wide stills keep a handheld's wide card size, whatever the window's width.
        const cardWidth = (await grid.locator('[data-index="0"]').boundingBox())?.width ?? 0;
        expect(cardWidth).toBeGreaterThan(120);
        expect(cardWidth).toBeLessThan(240);
        await expect(grid.locator('[data-testid="browse-card/9060"]').textContent()).resolves.toBe('家庭录像 60');
        expect(folderStarts(server, requestsBefore)).toEqual(['0', '48']);

        // The 55th card opens its item's page; coming back finds the card where it was.
        const opened = grid.locator('[data-index="54"]');
        await opened.scrollIntoViewIfNeeded();
        const before = await opened.boundingBox();
        await opened.locator('button').click();
        await page.locator('[data-page-kind="detail"]').waitFor();
        await page.locator('[data-page-kind="detail"]').getByTestId('route-page/back').click();
        await page.locator('[data-page-kind="detail"]').waitFor({ state: 'detached' });
        const after = await opened.boundingBox();
        expect(Math.abs((after?.y ?? Infinity) - (before?.y ?? 0))).toBeLessThanOrEqual(0.5);
        expect(await grid.getAttribute('data-item-count')).toBe('60');

        // Sorting by name starts the list again from A, under letter headers (one: every title starts alike); the same key again flips it.
        const firstCard = grid.locator('[data-index="0"]');
        await chooseSort(page, '名称');
        await expect.poll(() => firstCard.textContent()).toBe('家庭录像 01');
        await expect(grid.getByTestId('browse-group').count()).resolves.toBe(1);
        // A letter group is named by its letter on the rail.
        expect(await grid.getByTestId('browse-group').locator('[data-group-marker="letter"]').textContent()).toMatch(/^[A-Z#]$/);
        await chooseSort(page, '名称');
        await expect.poll(() => firstCard.textContent()).toBe('家庭录像 60');
        // The layout toggle's glyph turns over like a card, in 560 ms, from the timeline's to the grid's.
        await page.evaluate(() => {
          const turns: string[] = [];
          Object.assign(window, { cardTurns: turns });
          document.addEventListener('animationstart', (event) => {
            if (event.animationName === 'tilvaro-card-flip') turns.push(`start ${getComputedStyle(event.target as Element).animationDuration}`);
          });
          document.addEventListener('animationend', (event) => {
            if (event.animationName === 'tilvaro-card-flip') turns.push('end');
          });
        });
        const cardTurns = () => page.evaluate(() => (window as unknown as { cardTurns: string[] }).cardTurns);
        const layout = page.getByTestId('browse/layout');
        await layout.click();
        await expect.poll(cardTurns).toEqual(['start 0.56s', 'end']);
        expect(await layout.locator('[data-glyph-tile]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-glyph-tile')))).toEqual([
          'square.grid.2x2',
        ]);
        await expect.poll(() => grid.getByTestId('browse-group').count()).toBe(0);
        // Pressed twice and left at once, mid-turn: no turn keeps running after the page has gone.
        await layout.click();
        await layout.click();
        await page.getByTestId('route-page/back').last().click();
        await expect.poll(() => layout.count()).toBe(0);
        expect(
          await page.evaluate(() => document.getAnimations().filter((animation) => (animation as CSSAnimation).animationName === 'tilvaro-card-flip').length),
        ).toBe(0);
        await page.close();
      } finally {
        await core.stop();
      }

      // After a restart folder pages open in the chosen order and layout.
      const again = await startCoreAsUser(join(session.dataRoot, name));
      try {
        const page = await session.browser.newPage({ viewport });
        await page.goto(again.url);
        await page.getByTestId('home-tab/1').click();
        await page.locator(serverCardButton).first().click();
        await page.getByTestId(`library/${homeVideos}`).click();
        const grid = page.getByTestId('browse-grid');
        await expect.poll(() => grid.getAttribute('data-item-count')).toBe(pagesAtOnce ? '60' : '48');
        expect(await grid.locator('[data-index="0"]').textContent()).toBe('家庭录像 60');
        expect(await page.getByTestId('browse/sort').textContent()).toBe('名称');
        expect(await page.getByTestId('browse/layout').getAttribute('aria-label')).toBe('切换为时间线视图');
        expect(await grid.getByTestId('browse-group').count()).toBe(0);
        await page.close();
      } finally {
        await again.stop();
      }
      const files = await filesUnder(join(session.dataRoot, name));
      expect(files.some((file) => file.includes('AppArtwork-v1'))).toBe(true);
      expect(await filesHolding(join(session.dataRoot, name), [new RegExp(`tok\\d+${mia.id.slice(0, 8)}`)])).toEqual([]);
    },
  );

  it('on a television: the arrows move through the grid, Enter opens a card, Escape comes back with the focus on it, moving down to the end pages in, the 55th card comes back in place with the focus, the sort menu works by keys, and the music library says its music is not offered', async () => {
    const dataDir = join(session.dataRoot, 'television-keys');
    const core = await addJellyfinThenStartTelevision(session.browser, dataDir, server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await choose(page, true, page.getByTestId('home-tab/1'));
      await choose(page, true, page.locator(serverCardButton).first());
      await choose(page, true, page.getByTestId(`library/${homeVideos}`));
      const grid = page.getByTestId('browse-grid');
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('48');
      // A television's cards are the reference canvas's, enlarged to the screen: four wide stills to a row.
      const tops = await grid
        .locator('[data-index]')
        .evaluateAll((cards) => cards.slice(0, 12).map((card) => [card.getBoundingClientRect().top, card.getBoundingClientRect().width]));
      expect(tops.filter(([top]) => top === tops[0]?.[0]).length).toBe(4);
      expect(tops[0]?.[1]).toBeGreaterThan(360);
      const focusedIndex = () => page.evaluate(() => document.activeElement?.closest('[data-index]')?.getAttribute('data-index'));

      await walkTo(page, grid.locator('[data-index="0"] button'));
      await page.keyboard.press('ArrowRight');
      await expect.poll(focusedIndex).toBe('1');
      // Right stops at a row's last card; down keeps the column.
      for (const expected of ['2', '3', '3']) {
        await page.keyboard.press('ArrowRight');
        await expect.poll(focusedIndex).toBe(expected);
      }
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedIndex).toBe('7');
      const below = Number(await focusedIndex());
      await page.keyboard.press('Enter');
      await page.locator('[data-page-kind="detail"]').waitFor();
      await page.keyboard.press('Escape');
      await page.locator('[data-page-kind="detail"]').waitFor({ state: 'detached' });
      await expect.poll(focusedIndex).toBe(String(below));

      // Moving down to the last cards brings the rest of the folder.
      for (let row = 0; row < 12 && (await grid.getAttribute('data-item-count')) === '48'; row += 1) await page.keyboard.press('ArrowDown');
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('60');
      expect(Number(await focusedIndex())).toBeGreaterThanOrEqual(40);

      // The 55th card by keys: Enter opens it, Escape comes back to it in place, with the focus on it.
      const fiftyFifth = grid.locator('[data-index="54"]');
      // Sideways towards it, a row up or down where a row ends.
      for (let step = 0, stuck = false; step < 40 && (await focusedIndex()) !== '54'; step += 1) {
        const at = Number(await focusedIndex());
        await page.keyboard.press(at < 54 ? (stuck ? 'ArrowDown' : 'ArrowRight') : stuck ? 'ArrowUp' : 'ArrowLeft');
        stuck = Number(await focusedIndex()) === at;
      }
      await expect.poll(focusedIndex).toBe('54');
      // Where the card rests once the list has stopped scrolling after the focus.
      const restingTop = async (): Promise<number> => {
        let last = Number.NaN;
        await expect
          .poll(async () => {
            const top = (await fiftyFifth.boundingBox())?.y ?? Number.NaN;
            const still = top === last;
            last = top;
            return still;
          })
          .toBe(true);
        return last;
      };
      const before = await restingTop();
      await page.keyboard.press('Enter');
      await page.locator('[data-page-kind="detail"]').waitFor();
      await page.keyboard.press('Escape');
      await page.locator('[data-page-kind="detail"]').waitFor({ state: 'detached' });
      await expect.poll(focusedIndex).toBe('54');
      expect(Math.abs((await restingTop()) - before)).toBeLessThanOrEqual(0.5);

      // The sort menu by keys: it opens on the current key, and a choice gives the focus back to the sort button.
      const focusedTestId = () => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'));
      await choose(page, true, page.getByTestId('browse/sort'));
      await expect.poll(focusedTestId).toBe('browse/sort/更新');
      for (let step = 0; step < 6 && (await focusedTestId()) !== 'browse/sort/名称'; step += 1) await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect.poll(focusedTestId).toBe('browse/sort');
      await expect.poll(() => grid.locator('[data-index="0"]').textContent()).toBe('家庭录像 01');

      // Jellyfin's music library, whose music the app does not play, says so on its page, and Back comes to its card.
      await page.keyboard.press('Escape');
      // Back on the libraries before the walk starts, as the detail page is waited off above.
      await grid.waitFor({ state: 'detached' });
      await choose(page, true, page.getByTestId(`library/${musicLibrary}`));
      const music = page.locator('[data-page-kind="music"]');
      await expect.poll(() => music.getByRole('alert').textContent()).toBe('暂不支持浏览该服务器的音乐');
      await expect.poll(focusedTestId).toBe('route-page/back');
      await page.keyboard.press('Escape');
      await music.waitFor({ state: 'detached' });
      await expect.poll(focusedTestId).toBe(`library/${musicLibrary}`);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('searching a library asks the server for the submitted text and shows what it found or that it found nothing; a blank search ends it; a box set opens onto its members, one opens with its box set in a lane whose other film opens, and Back returns to them', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'search'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await addJellyfinFromTab(page, server.address);
      await page.locator(serverCardButton).first().click();
      await page.getByTestId(`library/${films}`).click();
      const grid = page.getByTestId('browse-grid');
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('3');

      await page.getByTestId('browse/search').click();
      const field = page.getByLabel('搜索词');
      await field.fill(' 夜 ');
      await field.press('Enter');
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('1');
      expect(await grid.locator('[data-index="0"] button').getAttribute('aria-label')).toBe('夜港');
      // Its poster comes through the core's loopback address, not from the server.
      const poster = grid.locator('[data-index="0"] img');
      await expect.poll(() => poster.evaluate((image: HTMLImageElement) => (image.complete ? image.naturalHeight > 0 : false))).toBe(true);
      expect(new URL((await poster.getAttribute('src')) ?? '').origin).toBe(new URL(core.url).origin);
      // Its 2160p Dolby Vision copy shows as badges on the poster.
      expect(
        await grid
          .locator('[data-index="0"] [data-testid^="poster-quality/"]')
          .evaluateAll((badges) => badges.map((badge) => badge.getAttribute('aria-label'))),
      ).toEqual(['Dolby', '4k', 'ultra-hd']);
      expect(server.requests.some(({ url }) => new URL(url, server.origin).searchParams.get('SearchTerm') === '夜')).toBe(true);

      await field.fill('星际');
      await field.press('Enter');
      await expect.poll(() => grid.getByTestId('browse-caption').textContent()).toBe('没有找到相关作品');
      expect(await grid.getAttribute('data-item-count')).toBe('0');

      await field.fill('  ');
      await field.press('Enter');
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('3');
      await expect(page.getByLabel('搜索词').count()).resolves.toBe(0);

      // The collections library: its box set opens onto its member films, a member opens its detail, and Back returns to the members.
      await page.locator('[data-page-kind="folder"]').getByTestId('route-page/back').click();
      await page.getByTestId(`library/${collections}`).click();
      await page.getByTestId('browse-card/700').locator('button').click();
      const members = page.getByTestId('browse-grid').last();
      await expect
        .poll(() => members.locator('[data-testid^="browse-card/"] button').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')).sort()))
        .toEqual(['夜港', '远山']);
      await members.getByTestId('browse-card/1045').locator('button').click();
      // 夜港's detail lists its box set in a lane; 远山 opens from it onto its own detail.
      const lane = page.locator('[data-page-kind="detail"]').getByTestId('detail/collection/夜港系列');
      await expect
        .poll(() => lane.locator('[role="listitem"] button').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')).sort()))
        .toEqual(['夜港', '远山']);
      expect(await lane.getByRole('heading').textContent()).toBe('夜港系列');
      await lane.getByRole('button', { name: '远山', exact: true }).click();
      await expect.poll(() => page.locator('[data-page-kind="detail"]').last().getByTestId('detail/title').textContent()).toBe('远山');
      await page.locator('[data-page-kind="detail"]').last().getByTestId('route-page/back').click();
      await expect.poll(() => page.locator('[data-page-kind="detail"]').count()).toBe(1);
      await page.locator('[data-page-kind="detail"]').getByTestId('route-page/back').click();
      await page.locator('[data-page-kind="detail"]').waitFor({ state: 'detached' });
      await expect(members.getByTestId('browse-card/27').isVisible()).resolves.toBe(true);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('a slow server: its libraries show no 加载 text before a late answer; a folder load past the request limit offers 重试 with the focus, which loads it again', async () => {
    const slow = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    const core = await startCoreAsUser(join(session.dataRoot, 'slow'), [], 'npm', { ...process.env, TILVARO_SERVER_REQUEST_LIMIT_MS: '1500' });
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await addJellyfinFromTab(page, slow.address);
      // Every text the page shows from here on that speaks of loading.
      await page.evaluate(() => {
        const seen: string[] = [];
        (window as unknown as { loadingTexts: string[] }).loadingTexts = seen;
        new MutationObserver(() => {
          if (document.body.innerText.includes('加载')) seen.push(document.body.innerText);
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      slow.setDelay(700);
      await page.locator(serverCardButton).first().click();
      await page.getByTestId(`library/${homeVideos}`).waitFor();
      expect(await page.evaluate(() => (window as unknown as { loadingTexts: string[] }).loadingTexts)).toEqual([]);

      slow.setDelay(4000);
      await page.getByTestId(`library/${homeVideos}`).click();
      const grid = page.getByTestId('browse-grid');
      await expect.poll(() => grid.getByTestId('browse-notice').textContent()).toBe('连接超时，请重试。');
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'))).toBe('browse-retry');
      slow.setDelay(undefined);
      await grid.getByTestId('browse-retry').click();
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('48');
      await expect(grid.getByTestId('browse-notice').count()).resolves.toBe(0);
      await page.close();
    } finally {
      await core.stop();
      await slow.close();
    }
  });

  it.each([
    ['phone', { width: 390, height: 844 }, false],
    ['television', { width: 1920, height: 1080 }, true],
  ] as const)(
    "on a %s, a slow server's libraries and a library's folder read 正在读取… until they answer, readable and without the focus, and their cards replace it",
    async (name, viewport, television) => {
      // The paths whose answers are held back until released: the libraries, or a folder's items.
      let held: { readonly path: string; readonly until: Promise<void> } | undefined;
      let release = (): void => undefined;
      const hold = (path: string): void => {
        release();
        held = { path, until: new Promise<void>((resolve) => (release = resolve)) };
      };
      const slow = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], holdPath: (path) => (held?.path === path ? held.until : undefined) });
      const dataDir = join(session.dataRoot, `reading-${name}`);
      // The libraries stay unanswered from the start (a television's server is set up on a phone
      // first) until the libraries page has asked, so no answer stored before opens it at once.
      hold('UserViews');
      const core = television ? await addJellyfinThenStartTelevision(session.browser, dataDir, slow.address, mia) : await startCoreAsUser(dataDir);
      try {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        if (television) await page.getByTestId('home-tab/1').click();
        else await addJellyfinFromTab(page, slow.address);
        const focusedTestId = () => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '');
        /** The reading text shows while the answer is held, readable and away from the focus, and goes when the cards come. */
        const readsUntilAnswered = async (cards: 'library' | 'browse-card'): Promise<void> => {
          const reading = page.getByTestId('browse-reading');
          await reading.waitFor({ state: 'visible' });
          expect(await reading.textContent()).toBe('正在读取…');
          expect(await focusedTestId()).not.toBe('browse-reading');
          await expectReadable(page);
          await expectAccessible(page);
          release();
          await page.locator(`[data-testid^="${cards}/"]`).first().waitFor();
          expect(await reading.count()).toBe(0);
        };

        await page.locator(serverCardButton).first().click();
        await readsUntilAnswered('library');
        // On a television the first library takes the focus once the cards replace the text.
        if (television) await expect.poll(focusedTestId).toMatch(/^library\//);
        hold('Items');
        await page.getByTestId(`library/${homeVideos}`).click();
        await readsUntilAnswered('browse-card');
        if (television) await expect.poll(focusedTestId).toMatch(/^browse-card\//);
        await expectReadable(page);
        await expectAccessible(page);
        await page.close();
      } finally {
        release();
        await core.stop();
        await slow.close();
      }
    },
  );

  it('a WebDAV share on rclone lists its folders as rows: a chevron on folders, a file it cannot open half transparent, a film that plays from the list; its search filters the entries held', async () => {
    const tree = await makeMediaTree('tilvaro-e2e-dav-');
    const media = playbackMedia();
    await copyFile(media.h264, join(tree, '电影', '夜港.mp4'));
    await copyFile(media.h264, join(tree, '电影', '重庆森林.mp4'));
    const dav = await startRcloneDav(tree);
    const core = await startCoreAsUser(join(session.dataRoot, 'dav'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await page.locator('[aria-label="添加服务器"]').first().click();
      await page.getByTestId('server-kind/webdav').click();
      // The whole address typed at once is split into scheme, host, port and path.
      await page.getByTestId('server-field-address').fill(dav.root);
      await expect.poll(() => page.getByTestId('server-field-port').inputValue()).toBe(new URL(dav.root).port);
      await page.getByTestId('server-field-username').fill(dav.username);
      await page.getByTestId('server-field-password').fill(dav.password);
      await page.getByTestId('server-form-submit').click();
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await page.locator(serverCardButton).first().click();

      const grid = page.getByTestId('browse-grid');
      const row = (name: string) =>
        grid.locator('[role="listitem"]', { has: page.getByRole('button', { name, exact: true }) }).locator('[data-directory-glyph]');
      await row('电影').waitFor();
      const looks = (name: string) =>
        row(name).evaluate((element: HTMLElement) => [
          element.dataset['directoryGlyph'],
          element.querySelector('[data-directory-chevron]') !== null,
          element.style.opacity,
        ]);
      expect(await looks('电影')).toEqual(['browser-folder.fill', true, '1']);
      expect(await looks('notes.txt')).toEqual(['directory-doc', false, '0.5']);

      await grid.getByRole('button', { name: '电影', exact: true }).click();
      const folder = page.locator('[data-page-kind="folder"]').getByTestId('browse-grid');
      await folder.getByRole('button', { name: '第2集.mkv', exact: true }).waitFor();
      expect(
        await folder.locator('[data-directory-glyph]').evaluateAll((rows) => rows.map((element) => (element as HTMLElement).dataset['directoryGlyph'])),
      ).toEqual(['browser-folder.fill', 'browser-film', 'browser-film', 'browser-film', 'browser-film']);

      // A file plays straight from the list, on the core's own address.
      await folder.getByRole('button', { name: '夜港.mp4', exact: true }).click();
      const video = page.getByTestId('player/video');
      await video.waitFor();
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(0.5);
      expect(new URL(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).origin).toBe(new URL(core.url).origin);
      await page.keyboard.press('Escape');
      await video.waitFor({ state: 'detached' });

      // The share does not search: the page filters the entries it holds by name, asking nothing.
      const folderPage = page.locator('[data-page-kind="folder"]');
      await folderPage.getByTestId('browse/search').click();
      const field = folderPage.getByLabel('搜索词');
      await field.fill('第2');
      await field.press('Enter');
      await expect.poll(() => folder.getAttribute('data-item-count')).toBe('1');
      // Pinyin initials find a Chinese name, over the core's own table.
      await field.fill('yg');
      await field.press('Enter');
      await folder.getByRole('button', { name: '夜港.mp4', exact: true }).waitFor();
      await expect.poll(() => folder.getAttribute('data-item-count')).toBe('1');
      for (const query of ['cqsl', 'chongqing']) {
        await field.fill(query);
        await field.press('Enter');
        await folder.getByRole('button', { name: '重庆森林.mp4', exact: true }).waitFor();
        await expect.poll(() => folder.getAttribute('data-item-count')).toBe('1');
      }
      await field.fill('星际');
      await field.press('Enter');
      await expect.poll(() => folder.getByTestId('browse-caption').textContent()).toBe('当前已加载内容中没有匹配项');
      await page.close();
    } finally {
      await core.stop();
      await dav.close();
      await rm(tree, { recursive: true, force: true });
    }
  });

  it('an account signed in again in another window closes its open folder with 来源已变更 and no 重试', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'signed-in-again'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await addJellyfinFromTab(page, server.address);
      await page.locator(serverCardButton).first().click();
      await page.getByTestId(`library/${homeVideos}`).click();
      const grid = page.getByTestId('browse-grid');
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('48');

      const other = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await other.goto(core.url);
      await other.getByTestId('home-tab/1').click();
      await chooseFromMenu(other, other.locator(savedCards).first(), '配置');
      await other.getByTestId('server-form').waitFor();
      await other.getByTestId('server-field-password').fill(mia.password);
      await other.getByTestId('server-form-submit').click();
      await other.getByTestId('server-form').waitFor({ state: 'detached' });

      await expect.poll(() => grid.getByTestId('browse-notice').textContent()).toBe('来源已变更，请重新打开。');
      expect(await grid.getByTestId('browse-retry').count()).toBe(0);
      expect(await grid.getAttribute('data-item-count')).toBe('0');
      await other.close();
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('a folder whose server stops answering after its first page shows the failure and 重试 under the shown cards, and a window opened afresh gets the stored first page', async () => {
    const lost = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    const core = await startCoreAsUser(join(session.dataRoot, 'lost'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const calls = recordServerCalls(page);
      const secondPageAsks = () => calls.filter((call) => call.method === 'browseFolder' && call.arg['start'] === '48' && call.answered).length;
      await page.goto(core.url);
      await addJellyfinFromTab(page, lost.address);
      await page.locator(serverCardButton).first().click();
      await page.getByTestId(`library/${homeVideos}`).click();
      const grid = page.getByTestId('browse-grid');
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('48');
      const firstShown = await grid.locator('[data-index="0"]').textContent();
      await lost.close();

      await grid.locator('[data-index="47"]').scrollIntoViewIfNeeded();
      await expect.poll(() => grid.getByTestId('browse-notice').textContent()).toBe('无法连接服务器，请检查地址、端口及网络连接。');
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'))).toBe('browse-retry');
      expect(await grid.getAttribute('data-item-count')).toBe('48');
      expect(secondPageAsks()).toBe(1);
      await grid.getByTestId('browse-retry').click();
      await expect.poll(secondPageAsks).toBe(2);
      await expect.poll(() => grid.getByTestId('browse-notice').textContent()).toBe('无法连接服务器，请检查地址、端口及网络连接。');
      expect(await grid.getAttribute('data-item-count')).toBe('48');

      // A window opened afresh, the server still stopped: the core answers the pages it stored.
      await page.reload();
      await page.getByTestId('home-tab/1').click();
      await page.locator(serverCardButton).first().click();
      await page.getByTestId(`library/${homeVideos}`).click();
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('48');
      expect(await grid.locator('[data-index="0"]').textContent()).toBe(firstShown);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
