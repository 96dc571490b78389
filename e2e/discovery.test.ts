import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFileSecureStore } from '@tilvaro/core/platform/secureStore';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { startTmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { openBrowserSession } from './support/browserSession';
import { walkTo } from './support/remoteWalk';
import { dragUntil } from './support/dragTile';
import { expectTabbedClearOfDocks } from './support/dockClearance';
import { openGrowingFrom } from './support/growingOpening';
import { flingAcross, middleOf } from './support/touchFling';
import { kitArtifacts } from './support/kitPreview';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';
import { addJellyfin, addJellyfinThenStartTelevision, expectEmptyStateWhole, expectNoticeLight } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
/** The streaming platforms in the order 发现 lists them until the user sorts them. */
const platformIds = ['netflix', 'disneyplus', 'appletv', 'hbo', 'hulu', 'primevideo', 'paramountplus', 'tencentvideo', 'iqiyi', 'youku', 'bilibili', 'mangotv'];
const screenshots = fileURLToPath(new URL('../artifacts/discovery/', import.meta.url));

/** The film 夜港's card in an updates day row. */
const nightHarborCard = '[data-testid^="home-row/latest-day:"] [data-testid$="/1045"]';

/** The servers row with the server's libraries, the updates head row with its tabs, and a day row holding 夜港. */
const expectHomeRows = async (page: Page): Promise<void> => {
  // The first screen the core served draws a servers row of its own until the app's takes its place.
  await page.locator('.first-screen').waitFor({ state: 'detached' });
  await page.getByTestId('home-row/servers').waitFor();
  await expect.poll(() => page.getByTestId('home-tabs/servers').getByRole('tab').allTextContents()).toEqual(['Jellyfin 测试服务器']);
  await expect.poll(() => page.getByTestId('home-row/servers').getByRole('listitem').count()).toBeGreaterThan(0);
  await expect.poll(() => page.getByTestId('home-tabs/updates').getByRole('tab').allTextContents()).toEqual(['全部', 'Jellyfin 测试服务器']);
  await page.locator(nightHarborCard).waitFor();
  // The days hang on the timeline, each headed by its count, and the last one closes it with the week's note.
  await expect.poll(() => page.locator('[data-testid^="home-row/latest-day:"][data-testid$="/marker"]').first().textContent()).toMatch(/共 \d+ 部$/);
  await expect.poll(() => page.locator('[data-testid$="/footnote"]').allTextContents()).toEqual(['一周最近更新']);
  await expect
    .poll(() =>
      page.locator('section[data-testid^="home-row/latest-day:"]').evaluateAll((rows) => rows.at(-1)?.querySelector('[data-testid$="/footnote"]') !== null),
    )
    .toBe(true);
  // Its poster comes from the core's loopback artwork route.
  await expect
    .poll(() =>
      page
        .locator(nightHarborCard)
        .locator('img')
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
    )
    .toBe(200);
};

const expectDetailOfNightHarbor = (page: Page) =>
  expect.poll(() => page.locator('[data-page-kind="detail"]').getByTestId('detail/title').textContent()).toBe('夜港');

/**
 * A TMDB fixture whose daily chart holds two works, and a start of the core on a data folder that
 * holds its key. Chart pictures are addressed on the fixture's image host, which serves the first
 * work's logo and backdrop only: the journeys reach no outside network, and the second work's
 * backdrop fails, so the hero does not move on by itself while a journey steps.
 */
const startChartFixture = async (dataRoot: string, name: string) => {
  const key = 'fixture-discovery-key';
  const logo = await sharp({ create: { width: 500, height: 160, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 1 } } })
    .png()
    .toBuffer();
  const backdrop = await sharp({ create: { width: 1280, height: 720, channels: 3, background: '#1f6f78' } })
    .jpeg()
    .toBuffer();
  const tmdb = await startTmdbFixture([key], {
    pictures: new Map([
      ['/l101.png', logo],
      ['/b101.jpg', backdrop],
    ]),
  });
  const images = tmdb.images;
  if (images === undefined) throw new Error('the TMDB fixture serves no pictures');
  tmdb.serve('/3/trending/all/day', {
    page: 1,
    results: [
      {
        id: 101,
        media_type: 'movie',
        title: '潮汐之间',
        overview: '海边小镇的一个夏天。',
        vote_average: 8.06,
        backdrop_path: '/b101.jpg',
        poster_path: '/p101.jpg',
        logo_path: '/l101.png',
      },
      { id: 202, media_type: 'tv', name: '北方来信', backdrop_path: '/b202.jpg', poster_path: '/p202.jpg' },
    ],
  });
  const certificate = join(dataRoot, `${name}-tmdb-images.pem`);
  await writeFile(certificate, images.certificate);
  return {
    tmdb,
    images,
    startCore: async (folder: string) => {
      const data = join(dataRoot, folder);
      await createFileSecureStore(join(data, 'secure')).write('app.tilvaro.tmdb', 'key', key);
      return startCoreAsUser(data, [], 'npm', {
        ...process.env,
        TILVARO_TMDB_API_HOSTS: tmdb.origin,
        TILVARO_TMDB_IMAGE_HOST: images.host,
        NODE_EXTRA_CA_CERTS: certificate,
      });
    },
  };
};

/**
 * Watches the page's bus: the discovery "read" calls are held back until released, and the test
 * can wait for a call of its choosing to have been answered.
 */
const watchBus = async (page: Page, holdReads: boolean) => {
  let released = !holdReads;
  const held: (() => void)[] = [];
  const asked = new Map<number, string>();
  const answered = new Set<string>();
  await page.routeWebSocket(/\/bus/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => {
      const frame = typeof message === 'string' ? (JSON.parse(message) as { kind?: string; id?: number; channel?: string; method?: string }) : {};
      if (frame.kind === 'call' && frame.id !== undefined) asked.set(frame.id, `${frame.channel ?? ''} ${frame.method ?? ''}`);
      if (!released && frame.channel === 'app.tilvaro/discovery' && frame.method === 'read') held.push(() => server.send(message));
      else server.send(message);
    });
    server.onMessage((message) => {
      const frame = typeof message === 'string' ? (JSON.parse(message) as { kind?: string; id?: number }) : {};
      const call = frame.kind === 'result' && frame.id !== undefined ? asked.get(frame.id) : undefined;
      if (call !== undefined) answered.add(call);
      socket.send(message);
    });
  });
  return {
    heldReads: () => held.length,
    release: () => {
      released = true;
      for (const send of held.splice(0)) send();
    },
    answered: (call: string) => answered.has(call),
  };
};

describe('the discovery tab in a real browser', () => {
  const session = openBrowserSession('tilvaro-discovery-');
  let server: EmbyFixture;
  beforeAll(async () => {
    const poster = await sharp({ create: { width: 200, height: 300, channels: 3, background: '#8e44ad' } })
      .png()
      .toBuffer();
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], imageBytes: (tag) => (tag === 'p1045' ? poster : undefined) });
    await mkdir(screenshots, { recursive: true });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['a phone', 'phone', { width: 390, height: 844 }, 'discovery'],
    ['a tablet', 'tablet', { width: 1133, height: 744 }, 'servers'],
  ] as const)(
    "on %s: empty at first with its add button, then after adding a Jellyfin server its rows, a card's menu (a secondary click or a held finger) puts it into a new favourite folder, a card opens its detail, and marked watched takes it out of the updates, and the server's updates tab shows its library rows, each ending in 查看全部 that opens the library, where the film's menu reads it a favourite and unmarks it",
    async (_name, folder, viewport, addFrom) => {
      const core = await startCoreAsUser(join(session.dataRoot, folder));
      // mia stopped 夜港 at 45 of its 150 minutes.
      const resumeKey = `${mia.id}/1045`;
      server.userPlays.plays.set(resumeKey, { lastPlayedDate: new Date().toISOString(), positionTicks: 27_000_000_000, played: false });
      try {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        await page.getByTestId('servers-empty-add').waitFor();
        await expect.poll(() => page.getByTestId('servers-empty-state').textContent()).toContain('还没有服务器');
        // Without any TMDB key the chart's place says what it needs, and leads to 设置's TMDB page.
        await expect.poll(() => page.getByTestId('home-row/recommendations-notice').textContent()).toContain('请先配置 TMDB 支持');
        await expectEmptyStateWhole(page);
        await expectReadable(page);
        await expectAccessible(page);
        await page.getByTestId('home-row/recommendations-notice').getByRole('button', { name: '前往设置' }).click();
        await page.locator('[data-testid="tmdb-api-key"]').waitFor();
        await page.locator('[data-testid="tmdb-close"]').click();
        await page.locator('[data-testid="settings-row/TMDB 支持"]').waitFor();
        await page.getByTestId('home-tab/0').click();
        await page.getByTestId('servers-empty-add').waitFor();
        // The empty tab's own button opens the add-server dialog as the servers tab's does.
        if (addFrom === 'servers') await page.getByTestId('home-tab/1').click();
        await addJellyfin(page, server.address, mia, async () => {
          await expectReadable(page);
          await expectAccessible(page);
        });
        await page.getByTestId('home-tab/0').click();
        await expectHomeRows(page);
        if (folder === 'phone') {
          // A fast swipe up over the rows: the page travels on past the finger's end and rests within its ends.
          const rows = page.getByTestId('home-row/servers');
          const flung = await flingAcross(page, rows.locator('xpath=ancestor::div[@data-scroll-start]'), await middleOf(rows), 'vertical');
          expect(flung.travelled).toBeGreaterThan(flung.finger);
          expect(flung.rest).toBeLessThanOrEqual(flung.end);
          await rows.locator('xpath=ancestor::div[@data-scroll-start]').evaluate((list) => void (list.scrollTop = 0));
        }
        // 影记 holds 夜港 with how far it was watched.
        const resumed = page.getByTestId('home-row/history').getByRole('progressbar', { name: '夜港的观看进度' });
        await expect.poll(() => resumed.getAttribute('aria-valuenow')).toBe('30');
        await expectReadable(page);
        await expectAccessible(page);
        await page.screenshot({ path: `${screenshots}${folder}.png` });
        // 夜港's menu, by a secondary click: 收藏 puts it into a folder made on the spot, and the menu opened again reads the other way.
        const menuEntries = () => page.locator('[data-testid^="poster-action/"]').allTextContents();
        const menuClosed = () => page.locator('[data-testid^="poster-action/"]').first().waitFor({ state: 'detached' });
        await page.locator(nightHarborCard).locator('button').click({ button: 'right' });
        await expect.poll(menuEntries).toEqual(['播放', '收藏', '下载（0/5）', '标记为已看', '移除']);
        await expectReadable(page);
        await expectAccessible(page);
        await page.screenshot({ path: `${screenshots}${folder}-menu.png` });
        await page.getByTestId('poster-action/favorite').click();
        await page.getByTestId('choice-panel/create').click();
        const folderName = page.getByTestId('folder-name/input');
        await folderName.fill('周末片单');
        await folderName.press('Enter');
        await folderName.waitFor({ state: 'detached' });
        // The save says where the work went, and the open page gains the 收藏 row with the new folder, without a reload.
        await page.getByText('已加入「周末片单」').waitFor();
        await expect.poll(() => page.getByTestId('home-row/collections').textContent()).toContain('周末片单');
        // The row ends in its view-all tile, whose face is the hairline outline of a folder cover filling the tile's picture.
        const viewAll = page.getByTestId('home-view-all/collections');
        const folderOutline = viewAll.locator('[data-view-all-face="folder"] [data-image-outline]');
        await expect
          .poll(() =>
            folderOutline.evaluate((element) => {
              const [box, face] = [element.getBoundingClientRect(), element.parentElement?.getBoundingClientRect()];
              return (
                box.width > 0 && box.width === face?.width && box.height === face.height && getComputedStyle(element).maskImage.includes('data:image/svg+xml')
              );
            }),
          )
          .toBe(true);
        await expectReadable(page);
        await expectAccessible(page);
        await page.getByTestId('notice-button').click();
        await page.getByTestId('notice-button').waitFor({ state: 'detached' });
        // A keyboard's Tab brings the 收藏 row's header and its folder into view clear of the docks, from either end of the page.
        const folderCard = page.getByTestId('home-row/collections').locator('[data-testid^="home-card/"] button').first();
        await expectTabbedClearOfDocks(folderCard, 'Shift+Tab', page.getByTestId('shelf-overview/collections'));
        await expectTabbedClearOfDocks(viewAll.locator('button'), 'Shift+Tab', folderCard);
        await expectTabbedClearOfDocks(
          page.locator('[data-testid^="home-row/latest-day:"] button').first(),
          'Tab',
          page.locator(nightHarborCard).locator('button'),
        );
        await viewAll.scrollIntoViewIfNeeded();
        await mkdir(kitArtifacts, { recursive: true });
        await viewAll.screenshot({ path: `${kitArtifacts}collections-view-all-${folder}.png` });
        await page.locator(nightHarborCard).locator('button').click({ button: 'right' });
        await expect.poll(menuEntries).toEqual(['播放', '取消收藏', '下载（0/5）', '标记为已看', '移除']);
        await page.keyboard.press('Escape');
        await menuClosed();
        // A finger held on the card opens the same menu.
        const nightHarborButton = page.locator(nightHarborCard).locator('button');
        await nightHarborButton.dispatchEvent('pointerdown', { pointerType: 'touch', pointerId: 7, isPrimary: true, clientX: 60, clientY: 60 });
        await page.getByTestId('poster-action/watched').waitFor();
        await nightHarborButton.dispatchEvent('pointerup', { pointerType: 'touch', pointerId: 7, isPrimary: true, clientX: 60, clientY: 60 });
        expect(await page.getByTestId('poster-action/watched').textContent()).toBe('标记为已看');
        await page.keyboard.press('Escape');
        await menuClosed();
        expect(await page.locator('[data-page-kind="detail"]').count()).toBe(0);
        // The detail grows out of the card's poster, not out of the whole card with its caption.
        const opening = await openGrowingFrom(page, nightHarborCard);
        expect(opening.clip).toHaveLength(4);
        opening.clip.forEach((inset, side) => expect(Math.abs(inset - (opening.poster[side] ?? Number.NaN))).toBeLessThan(0.5));
        expect(opening.card[2]).toBeLessThan((opening.poster[2] ?? 0) - 10);
        await expectDetailOfNightHarbor(page);
        await expectReadable(page);
        await expectAccessible(page);
        await page.getByTestId('route-page/back').click();
        await page.locator('[data-page-kind="detail"]').waitFor({ state: 'detached' });
        // Marked watched from the updates, the server hears it and the film leaves the updates.
        await page.locator(nightHarborCard).locator('button').click({ button: 'right' });
        await page.getByTestId('poster-action/watched').click();
        await expect.poll(() => server.played.get(`${mia.id}/1045`)).toBe(true);
        await expect.poll(() => page.locator(nightHarborCard).count()).toBe(0);
        // The server's tab in the updates row shows its libraries' rows instead of the days.
        await page.getByTestId('home-tabs/updates').getByRole('tab', { name: 'Jellyfin 测试服务器' }).click();
        await expect.poll(() => page.getByTestId('home-tabs/updates').getByRole('tab', { selected: true }).textContent()).toBe('Jellyfin 测试服务器');
        await page.locator('[data-testid^="home-row/"][data-testid$="/3"]').waitFor();
        await expect.poll(() => page.locator('[data-testid^="home-row/latest-day:"]').count()).toBe(0);
        await expectReadable(page);
        await expectAccessible(page);
        // A library row ends in "查看全部", which opens the library.
        await page.locator('[data-testid^="home-view-all/"][data-testid$="/3"]').locator('button').click();
        const libraryFilm = page.locator('[data-page-kind="folder"]').getByTestId('browse-card/1045');
        await libraryFilm.waitFor();
        await expectReadable(page);
        await expectAccessible(page);
        // In the library the film's menu reads it a favourite and watched, and unmarks it on the server.
        await libraryFilm.locator('button').first().click({ button: 'right' });
        await expect.poll(menuEntries).toEqual(['播放', '取消收藏', '下载（0/5）', '标记为未看']);
        await page.getByTestId('poster-action/watched').click();
        await expect.poll(() => server.played.get(`${mia.id}/1045`)).toBe(false);
        await menuClosed();
        await page.locator('[data-page-kind="folder"]').getByTestId('route-page/back').click();
        await page.locator('[data-page-kind="folder"]').waitFor({ state: 'detached' });
      } finally {
        server.userPlays.plays.delete(resumeKey);
        await core.stop();
      }
    },
  );

  it("with a TMDB key and no server yet, at three sizes: the hero shows the chart's works, the first with its logo over its facts line and the second with its title in the logo's place, its arrows step through them, the 推荐 row lists them beside the add button, and the hero opens the work shown", async () => {
    const chart = await startChartFixture(session.dataRoot, 'chart');
    const { tmdb, images } = chart;
    const core = await chart.startCore('chart');
    try {
      for (const [name, viewport] of [
        ['phone', { width: 390, height: 844 }],
        ['tablet', { width: 1133, height: 744 }],
        ['desktop', { width: 1920, height: 1080 }],
      ] as const) {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        const heroTitle = () => page.getByTestId('discovery-hero-title').textContent();
        const heroFacts = async () => (await page.getByTestId('discovery-hero-meta').textContent())?.replace(/^ · /, '');
        const logoSlot = page.getByTestId('discoveryHeroLogoSlot');
        await expect.poll(heroTitle).toBe('潮汐之间');
        // The logo comes through the core from the image host and takes the slot; the title moves into the facts line.
        await expect.poll(() => logoSlot.getAttribute('data-logo-shown')).toBe('true');
        const logoBox = await logoSlot.locator('img').evaluate((image: HTMLImageElement) => {
          const box = image.getBoundingClientRect();
          const hero = image.closest('[data-testid="discovery-hero"]')?.getBoundingClientRect();
          return {
            loaded: image.complete && image.naturalWidth > 0,
            inHero: hero !== undefined && box.width > 0 && box.top >= hero.top && box.bottom <= hero.bottom,
          };
        });
        expect(logoBox).toEqual({ loaded: true, inHero: true });
        expect(await logoSlot.getByTestId('discovery-hero-title').count()).toBe(0);
        // The picture covers the slide with a tenth to spare, its top at the slide's, and drifts sideways over the slide's stay.
        const picture = page.getByTestId('discovery-hero').locator('[data-hero-backdrop=laid-out]');
        const cover = await picture.evaluate((box: HTMLElement) => {
          const slide = box.closest('[data-testid="discovery-hero"]')!.getBoundingClientRect();
          const [left, top, width, height] = ['left', 'top', 'width', 'height'].map((side) => parseFloat(box.style.getPropertyValue(side)));
          return {
            covers: left! <= 0 && left! + width! >= slide.width && height! >= slide.height,
            wider: width! >= slide.width / 0.9 - 1,
            top: top! <= 0,
            drifting: box.getAnimations().length,
          };
        });
        expect(cover).toEqual({ covers: true, wider: true, top: true, drifting: 1 });
        // Behind the page lies the tint of the shown backdrop, not the colour kept for none.
        await expect.poll(() => page.getByTestId('hero-backdrop').locator('[data-hero-tint]').getAttribute('data-hero-tint')).not.toBe('#0A0E17');
        await expect.poll(heroTitle).toBe('潮汐之间');
        await expect.poll(heroFacts).toBe('电影 · ★ 8.1');
        await expect.poll(() => page.getByTestId('servers-empty-state').textContent()).toContain('还没有服务器');
        await expect.poll(() => page.getByTestId('home-row/recommendations').getByRole('listitem').count()).toBe(2);
        await expectReadable(page);
        await expectAccessible(page);
        await page.screenshot({ path: `${screenshots}chart-${name}.png` });
        await page.getByRole('button', { name: '下一个推荐' }).click();
        await expect.poll(heroTitle).toBe('北方来信');
        // Without a logo the title stands in the logo's place, above the facts.
        await expect.poll(() => logoSlot.getByTestId('discovery-hero-title').count()).toBe(1);
        await expect.poll(heroFacts).toBe('剧集');
        await expectReadable(page);
        await expectAccessible(page);
        await page.screenshot({ path: `${screenshots}chart-${name}-title.png` });
        await page.getByRole('button', { name: '上一个推荐' }).click();
        await expect.poll(heroTitle).toBe('潮汐之间');
        await page.getByTestId('discovery-hero-open').click();
        await expect.poll(() => page.locator('[data-page-kind="detail"]').getByTestId('detail/title').textContent()).toBe('潮汐之间');
        await page.close();
      }
      expect(images.asked()).toContain('/t/p/w500/l101.png');
    } finally {
      await core.stop();
      await tmdb.close();
    }
  });

  it('a second start whose home rows are held back shows the hero shown last before any row, then the chart’s hero once the rows come', async () => {
    const chart = await startChartFixture(session.dataRoot, 'last-hero');
    try {
      const first = await chart.startCore('last-hero');
      try {
        const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
        const bus = await watchBus(page, false);
        await page.goto(first.url);
        await expect.poll(() => page.getByTestId('discovery-hero-title').textContent()).toBe('潮汐之间');
        // The shown picture is kept by the core once it has answered the hero's report.
        await expect.poll(() => bus.answered('app.tilvaro/artwork rememberHero')).toBe(true);
        await page.close();
      } finally {
        await first.stop();
      }
      const second = await chart.startCore('last-hero');
      try {
        const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
        const bus = await watchBus(page, true);
        await page.goto(second.url);
        await expect.poll(() => bus.heldReads()).toBeGreaterThan(0);
        const remembered = page.getByTestId('discovery-hero-remembered').locator('img');
        await expect.poll(() => remembered.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
        expect(await page.locator('[data-testid^="home-row/"]').count()).toBe(0);
        await expectReadable(page);
        await expectAccessible(page);
        await page.screenshot({ path: `${screenshots}last-hero.png` });
        bus.release();
        await expect.poll(() => page.getByTestId('discovery-hero-title').textContent()).toBe('潮汐之间');
        await page.getByTestId('discovery-hero-remembered').waitFor({ state: 'detached' });
      } finally {
        await second.stop();
      }
    } finally {
      await chart.tmdb.close();
    }
  });

  it('发现 → 平台 → 查看全部 lists every platform; an order saved there with 保存平台排序 is the row’s and the list’s after a restart, and no library page shows its route’s fields', async () => {
    const data = join(session.dataRoot, 'platforms');
    const tiles = (page: Page) =>
      page
        .getByRole('list', { name: '平台' })
        .getByRole('listitem')
        .evaluateAll((items) => items.map((item) => item.getAttribute('data-testid')?.replace('library/platform/', '')));
    const rowCards = (page: Page) =>
      page
        .getByTestId('home-row/platforms')
        .locator('[data-testid^="home-card/"]')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid')?.replace('home-card/', '')));
    // A library page shows what it lists, never the fields of the route that opened it.
    const expectNoRouteFields = async (page: Page) => expect(await page.locator('[data-page-kind="librarySection"] dl').count()).toBe(0);
    const openPlatformsList = async (page: Page) => {
      await page.getByTestId('home-tab/0').click();
      await page.getByTestId('home-row/platforms').waitFor({ timeout: 15_000 });
      // A platforms row ends in no tile of its own: its header's 查看 opens the list.
      await page.getByTestId('shelf-overview/platforms').click();
      await page.getByTestId('library/platform/netflix').waitFor();
      await expectNoRouteFields(page);
    };
    const first = await startCoreAsUser(data);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.goto(first.url);
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, server.address, mia);
      await openPlatformsList(page);
      await expect.poll(() => tiles(page)).toEqual(platformIds);
      await expectReadable(page);
      await expectAccessible(page);
      await page.getByTestId('library/platform/netflix').locator('button').click({ button: 'right' });
      // The choices come as a menu or as a panel, as the screen has room.
      const sortChoice = page.locator('[data-testid="choice-menu/sort"], [data-testid="choice-panel/sort"]');
      await sortChoice.click();
      await page.getByText('拖动平台调整顺序，轻点完成').waitFor();
      await sortChoice.waitFor({ state: 'detached' });
      // A tablet's finger drags Netflix onto the tile after it.
      await dragUntil(page, page.getByTestId('library/platform/netflix'), page.getByTestId('library/platform/disneyplus'), () => tiles(page), [
        'disneyplus',
        'netflix',
        ...platformIds.slice(2),
      ]);
      await page.getByRole('button', { name: '保存平台排序' }).click();
      await page.getByRole('button', { name: '保存平台排序' }).waitFor({ state: 'detached' });
      await page.screenshot({ path: `${screenshots}platforms.png` });
      await page.getByTestId('route-page/back').click();
      await expect.poll(() => rowCards(page)).toEqual(expect.arrayContaining(['disneyplus', 'netflix']));
      await page.close();
    } finally {
      await first.stop();
    }
    const second = await startCoreAsUser(data);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.goto(second.url);
      await page.getByTestId('home-row/platforms').waitFor({ timeout: 15_000 });
      await expect.poll(async () => (await rowCards(page)).slice(0, 2)).toEqual(['disneyplus', 'netflix']);
      await openPlatformsList(page);
      await expect.poll(() => tiles(page)).toEqual(['disneyplus', 'netflix', ...platformIds.slice(2)]);
      await page.close();
    } finally {
      await second.stop();
    }
  });

  it('on a television with a fresh data folder: the empty state stands whole above the chart notice and reads in either scheme, and by keys Down from the dock reaches 添加服务器 and Enter opens the add-server dialog', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'television-empty'), ['--television']);
    try {
      // The dark scheme first: the notice's title once inherited the light scheme's dark text there.
      const dark = await session.browser.newPage({ viewport: { width: 1920, height: 1080 }, colorScheme: 'dark' });
      await dark.goto(core.url);
      await expectEmptyStateWhole(dark);
      await expectNoticeLight(dark);
      await expectAccessible(dark);
      await dark.close();
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await expect.poll(() => page.getByTestId('servers-empty-state').textContent()).toContain('还没有服务器');
      await expectEmptyStateWhole(page);
      await expectReadable(page);
      await expectAccessible(page);
      await walkTo(page, page.getByTestId('home-tab/0'));
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('servers-empty-add');
      await page.keyboard.press('Enter');
      await page.getByTestId('server-kind/jellyfin').waitFor();
      await expectReadable(page);
      await expectAccessible(page);
    } finally {
      await core.stop();
    }
  });

  it('on a television, by keys: Down from the dock enters the first row at its chosen tab and Down again its first card in its focus frame, Down reaches the updates rows, a walk along a row keeps each card in view and stops at its end, a held Enter opens the menu of 夜港 and a short one its detail, Escape comes back to it in the comfort band and Back in a row goes to the top', async () => {
    const core = await addJellyfinThenStartTelevision(session.browser, join(session.dataRoot, 'television'), server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await expectHomeRows(page);
      await expectReadable(page);
      await expectAccessible(page);
      await page.screenshot({ path: `${screenshots}television.png` });
      const focusedCard = () => page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.getAttribute('data-testid') ?? '');
      const nightHarborFocused = () =>
        page
          .locator(nightHarborCard)
          .locator('button')
          .evaluate((button) => button === document.activeElement);
      const focusFrame = () =>
        page.evaluate(() => {
          const card = document.activeElement;
          // The card's button lies over its face, where the picture lifts.
          const lift = card?.closest('[data-named-card]')?.querySelector('[data-focus-lift]');
          return {
            focused: card?.hasAttribute('data-focused') ?? false,
            outline: card === null ? '' : getComputedStyle(card).outlineStyle,
            lifted: Number(lift?.getAttribute('data-focus-lift')) > 1,
          };
        });
      /** The focused card lies wholly inside its strip's visible box and the screen, once its scroll has come to rest. */
      const focusedCardInView = () =>
        page.evaluate(() => {
          const card = document.activeElement?.closest('[role="listitem"]');
          const strip = card?.closest('[role="list"]');
          if (card === undefined || card === null || strip === null || strip === undefined) return false;
          const box = card.getBoundingClientRect();
          const shown = strip.getBoundingClientRect();
          return box.left >= shown.left - 0.5 && box.right <= shown.right + 0.5 && box.top >= 0 && box.bottom <= window.innerHeight;
        });
      await walkTo(page, page.getByTestId('home-tab/0'));
      await page.keyboard.press('ArrowDown');
      // The first row has tabs: Down from the dock enters it at its chosen tab, and Down again reaches its cards.
      const focusedTab = () =>
        page.evaluate(() => {
          const tab = document.activeElement;
          return tab?.getAttribute('role') === 'tab'
            ? `${tab.closest('[data-testid]')?.getAttribute('data-testid') ?? ''} ${tab.getAttribute('aria-selected') ?? ''}`
            : '';
        });
      await expect.poll(focusedTab).toMatch(/^home-(row|tabs)\/servers.* true$/);
      await page.keyboard.press('ArrowDown');
      const firstCard = await page.getByTestId('home-row/servers').getByRole('listitem').first().getAttribute('data-testid');
      await expect.poll(focusedCard).toBe(firstCard);
      await page.keyboard.press('ArrowLeft');
      await expect.poll(focusedCard).toBe(firstCard);
      // The card draws its own focus frame: the picture lifts and is ringed, with no browser outline.
      await expect.poll(focusFrame).toEqual({ focused: true, outline: 'none', lifted: true });
      await page.screenshot({ path: `${screenshots}television-focus.png` });
      // The platforms row, the updates tabs, then the first day row.
      await page.keyboard.press('ArrowDown');
      // A card's button carries its name; its face lies under it.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '')).toContain('网飞');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('全部');
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedCard).toMatch(/^home-card\//);
      for (let step = 0; step < 8 && !(await nightHarborFocused()); step += 1) {
        await page.keyboard.press('ArrowDown');
        await expect.poll(focusedCardInView).toBe(true);
      }
      await expect.poll(nightHarborFocused).toBe(true);
      // Right along the row to its end: every card on the way is kept whole inside its strip and the screen.
      for (let step = 0; step < 30; step += 1) {
        const before = await focusedCard();
        await page.keyboard.press('ArrowRight');
        await expect.poll(focusedCardInView).toBe(true);
        if ((await focusedCard()) === before) break;
      }
      const lastCard = await focusedCard();
      await page.keyboard.press('ArrowRight');
      await expect.poll(focusedCard).toBe(lastCard);
      for (let step = 0; step < 30 && !(await nightHarborFocused()); step += 1) {
        await page.keyboard.press('ArrowLeft');
        await expect.poll(focusedCardInView).toBe(true);
      }
      await expect.poll(nightHarborFocused).toBe(true);
      // Select held opens the card's menu, and its release opens nothing; Escape closes the menu.
      await page.keyboard.down('Enter');
      await page.getByTestId('tv-action/watched').waitFor();
      await page.keyboard.up('Enter');
      expect(await page.getByTestId('tv-action/watched').textContent()).toBe('标记为已看');
      await expectReadable(page);
      await expectAccessible(page);
      await page.screenshot({ path: `${screenshots}television-menu.png` });
      await page.keyboard.press('Escape');
      await page.getByTestId('tv-action/watched').waitFor({ state: 'detached' });
      await expect.poll(nightHarborFocused).toBe(true);
      expect(await page.locator('[data-page-kind="detail"]').count()).toBe(0);
      // A short press opens the card.
      await page.keyboard.press('Enter');
      await expectDetailOfNightHarbor(page);
      await expectReadable(page);
      await expectAccessible(page);
      // Escape comes back with 夜港 focused inside the comfort band (the middle third, unless the page is at its top).
      await page.keyboard.press('Escape');
      await page.locator('[data-page-kind="detail"]').waitFor({ state: 'detached' });
      await expect.poll(nightHarborFocused).toBe(true);
      const inBand = () =>
        page.evaluate(() => {
          const card = document.activeElement?.getBoundingClientRect();
          const scroller = document.querySelector('[data-testid="discovery-home"]')?.closest('[data-scroll-start]');
          if (card === undefined || scroller === null || scroller === undefined) return false;
          const centre = (card.top + card.bottom) / 2;
          const third = window.innerHeight / 3;
          return card.top >= 0 && card.bottom <= window.innerHeight && centre <= 2 * third + 1 && (scroller.scrollTop === 0 || centre >= third - 1);
        });
      await expect.poll(inBand).toBe(true);
      // Back in a row goes to the top: the 发现 slot and the page at its start.
      await page.keyboard.press('Escape');
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('home-tab/0');
      await expect
        .poll(() => page.evaluate(() => document.querySelector('[data-testid="discovery-home"]')?.closest('[data-scroll-start]')?.scrollTop ?? -1))
        .toBe(0);
    } finally {
      await core.stop();
    }
  });
});
