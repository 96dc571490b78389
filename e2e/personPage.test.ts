/**
 * A person's page in a real browser, on a phone, a tablet and (by keys) a television: 夜港's cast
 * member 林岚 opens her page with the years and count of her works, "收藏演员" follows her and
 * turns into "取消收藏演员", one of her works opens its detail page, and Back comes to the detail
 * page again, on a television with the cast card focused; followed, she stands in 发现's 艺人 row,
 * whose card opens her page. A person no work credits says "暂无可访问的参演作品", and a work the
 * core refuses to open without a message says "无法打开作品详情". On a phone her cast portrait held by a
 * finger, where the browser sends no long-press menu event, offers to follow her.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { filesHolding } from './support/dataFolderFiles';
import { expectReadable } from './support/pageReadability';
import { addJellyfin, addJellyfinThenStartTelevision, savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';
import { recordBusCalls } from './support/serverCalls';
import { choose, focusedName, pressUntil, walkTo } from './support/remoteWalk';
import { searchByTouch } from './support/searchByTouch';
import { holdAndLift, withoutLongPressMenuEvent } from './support/touchFling';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const screenshots = fileURLToPath(new URL('../artifacts/person/', import.meta.url));
const films = '3';
const nightHarbor = '1045';
const linLan = '800';

const focusedKey = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('data-key'));

/** What holds the focus, read in the page every 100 ms for 3 s from now: each control's name, empty for the body. */
const focusHolders = (page: Page): Promise<string[]> =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const timer = setInterval(() => {
          const active = document.activeElement;
          seen.push(active === null || active === document.body ? '' : (active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName));
          if (seen.length < 30) return;
          clearInterval(timer);
          resolve(seen);
        }, 100);
      }),
  );

/** From the server card to 夜港's detail page. */
const openNightHarbor = async (page: Page, television: boolean): Promise<void> => {
  await choose(page, television, page.locator(`${savedCards} button`).first());
  await choose(page, television, page.getByTestId(`library/${films}`));
  await choose(page, television, page.getByTestId('browse-grid').getByTestId(`browse-card/${nightHarbor}`).locator('button').first());
  await expect.poll(() => page.locator('[data-page-kind="detail"]').getByTestId('detail/title').textContent()).toBe('夜港');
};

/** 林岚's page from the open detail page: her works' line, following her, and Back to the detail page. */
const visitLinLan = async (page: Page, shot: string, television: boolean): Promise<void> => {
  const detail = page.locator('[data-page-kind="detail"]');
  const cast = detail.getByTestId(`detail/cast/${linLan}`);
  await choose(page, television, cast);
  const person = page.locator('[data-page-kind="person"]');
  await expect.poll(() => person.getByTestId('person/summary').textContent()).toBe('2019–2020年 · 2 部作品');
  expect(await person.locator('h1').textContent()).toBe('林岚');
  await expect.poll(() => person.getByTestId('person/works').getAttribute('data-work-count')).toBe('2');
  const follow = person.getByTestId('person/follow');
  await expect.poll(() => follow.textContent()).toBe('收藏演员');
  await expectReadable(page);
  await choose(page, television, follow);
  await expect.poll(() => follow.textContent()).toBe('取消收藏演员');
  await page.screenshot({ path: `${screenshots}${shot}.png` });
  if (!television) {
    // A work opens its own detail page, and Back comes to her page again.
    await person.getByTestId('person/work/500').locator('button').click();
    await expect.poll(() => page.locator('[data-page-kind="detail"]').last().getByTestId('detail/title').textContent()).toBe('北岸');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('[data-page-kind="detail"]').count()).toBe(1);
    await expect.poll(() => person.getByTestId('person/summary').isVisible()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await person.waitFor({ state: 'detached' });
  await expect.poll(() => detail.getByTestId('detail/title').isVisible()).toBe(true);
  if (television) await expect.poll(() => focusedKey(page)).toBe(`detail/cast/${linLan}`);
};

describe('a person page in a real browser', () => {
  const session = openBrowserSession('tilvaro-person-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1133, height: 744 }],
  ] as const)('on a %s: 夜港 → 林岚, her works line, following her, and Back', async (folder, viewport) => {
    const core = await startCoreAsUser(join(session.dataRoot, folder));
    try {
      const page = await session.browser.newPage({ viewport });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, server.address, mia);
      await openNightHarbor(page, false);
      await visitLinLan(page, folder, false);
      // Followed, she stands in 发现's 艺人 row, whose card opens her page; a work there opens through the core's card of it.
      const discoveryCalls = recordBusCalls(page, 'app.tilvaro/discovery');
      await page.goto(core.url);
      await page.getByTestId('home-tab/0').click();
      await page.getByTestId('home-row/people').locator('[data-testid^="home-card/"]').first().locator('button').click();
      const person = page.locator('[data-page-kind="person"]');
      await expect.poll(() => person.getByTestId('person/summary').textContent()).toBe('2019–2020年 · 2 部作品');
      await expect.poll(() => person.getByTestId('person/follow').textContent()).toBe('取消收藏演员');
      await person.getByTestId('person/work/500').locator('button').click();
      await expect.poll(() => page.locator('[data-page-kind="detail"]').last().getByTestId('detail/title').textContent()).toBe('北岸');
      const actorWorks = discoveryCalls.filter((call) => call.method === 'actorWork').map((call) => call.arg);
      expect(actorWorks).toEqual([{ visit: expect.any(String), item: expect.any(String) }]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone by touch, with no long-press menu event from the browser, 林岚’s cast portrait held offers to follow her, and held again after that, to stop', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone-held-cast'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').tap();
      await addJellyfin(page, server.address, mia);
      await page.locator(`${savedCards} button`).first().tap();
      await page.getByTestId(`library/${films}`).tap();
      await page.getByTestId('browse-grid').getByTestId(`browse-card/${nightHarbor}`).locator('button').first().tap();
      const cast = page.locator('[data-page-kind="detail"]').getByTestId(`detail/cast/${linLan}`);
      await cast.scrollIntoViewIfNeeded();
      await withoutLongPressMenuEvent(page);
      const follow = page.getByTestId('choice-panel/收藏');
      await holdAndLift(page, cast, follow);
      // The lift's click neither closes the panel nor opens her page.
      expect(await follow.isVisible()).toBe(true);
      expect(await page.locator('[data-page-kind="person"]').count()).toBe(0);
      await follow.tap();
      await follow.waitFor({ state: 'detached' });
      const unfollow = page.getByTestId('choice-panel/取消收藏');
      await holdAndLift(page, cast, unfollow);
      await unfollow.tap();
      await unfollow.waitFor({ state: 'detached' });
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television, by keys: 夜港 → 林岚, following her, and Back onto her cast card', async () => {
    const core = await addJellyfinThenStartTelevision(session.browser, join(session.dataRoot, 'television'), server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await choose(page, true, page.getByTestId('home-tab/1'));
      await openNightHarbor(page, true);
      await visitLinLan(page, 'television', true);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television, by keys only: her page always holds the focus while it opens, and Escape returns to her cast entry', async () => {
    const core = await addJellyfinThenStartTelevision(session.browser, join(session.dataRoot, 'television-focus'), server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await expect.poll(() => focusedKey(page)).toBe('home-tab/0');
      await page.locator('[data-lane]').first().waitFor();
      // 发现's first row, its films library, 夜港, and down the detail page to her cast entry.
      await pressUntil(page, 'ArrowDown', /^home-tabs\/servers$/);
      await pressUntil(page, 'ArrowDown', new RegExp(`^home-card/[^/]+/${films}$`));
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toMatch(/^browse-card\//);
      await pressUntil(page, 'ArrowRight', new RegExp(`^browse-card/${nightHarbor}$`));
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toBe('detail/play');
      // Her entry comes with the work's details, which a busy machine may still be reading: Down waits for it.
      await page.locator('[data-testid^="detail/cast/"]').first().waitFor();
      await pressUntil(page, 'ArrowDown', /^detail\/cast\//);
      await pressUntil(page, 'ArrowRight', new RegExp(`^detail/cast/${linLan}$`));
      // Opened twice: the second time her stored works show first, and the answer from her server follows them.
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedName(page)).toMatch(/^person\/work\//);
      await page.keyboard.press('Escape');
      await expect.poll(() => focusedKey(page)).toBe(`detail/cast/${linLan}`);
      const holders = focusHolders(page);
      await page.keyboard.press('Enter');
      const seen = await holders;
      expect(seen.filter((holder) => holder === '')).toEqual([]);
      await page.keyboard.press('Escape');
      await page.locator('[data-page-kind="person"]').waitFor({ state: 'detached' });
      await expect.poll(() => focusedKey(page)).toBe(`detail/cast/${linLan}`);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('leaves no access token of the server in any file of the data folders its journeys used', async () => {
    // The fixture's tokens are "tok", a count and the start of the user's id; an image address with "api_key" would carry one too.
    expect(await filesHolding(session.dataRoot, [new RegExp(`tok\\d+${mia.id.slice(0, 8)}`)])).toEqual([]);
  });
});

/** The core refusing every work's opening with a code and no words of its own, as a peer may answer a call. */
const refuseActorWorks = (page: Page): Promise<void> =>
  page.routeWebSocket(/\/bus/, (socket) => {
    const core = socket.connectToServer();
    socket.onMessage((message) => {
      const frame = typeof message === 'string' ? (JSON.parse(message) as { kind?: string; id?: number; channel?: string; method?: string }) : {};
      if (frame.kind === 'call' && frame.channel === 'app.tilvaro/discovery' && frame.method === 'actorWork')
        socket.send(JSON.stringify({ kind: 'result', id: frame.id, error: { code: 'internal', message: '' } }));
      else core.send(message);
    });
    core.onMessage((message) => socket.send(message));
  });

describe('a person page with nothing to open', () => {
  const session = openBrowserSession('tilvaro-person-empty-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], extraLinPeople: 1 });
  });
  afterAll(async () => {
    await server.close();
  });

  it('on a phone: a person the search finds whom no work credits says so, and a work the core will not open says "无法打开作品详情"', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await refuseActorWorks(page);
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, server.address, mia);
      // 搜索 → 演员 finds 林氏演员 1, whom nothing on the server credits.
      await searchByTouch(page, '林氏演员');
      await page.getByRole('tablist', { name: '类型' }).getByRole('tab', { name: '演员', exact: true }).click();
      await page.locator('[data-testid^="search-person/"] button').first().click();
      const person = page.locator('[data-page-kind="person"]');
      await expect.poll(() => person.getByTestId('person/empty').textContent()).toBe('暂无可访问的参演作品');
      expect(await person.getByTestId('person/works').getAttribute('data-work-count')).toBe('0');
      await person.getByTestId('route-page/back').click();
      await person.waitFor({ state: 'detached' });

      // 夜港 → 林岚 → 北岸: the core's refusal carries no words, so the page gives its own.
      await page.getByTestId('home-tab/1').click();
      await openNightHarbor(page, false);
      await page.locator('[data-page-kind="detail"]').getByTestId(`detail/cast/${linLan}`).click();
      await expect.poll(() => person.getByTestId('person/works').getAttribute('data-work-count')).toBe('2');
      expect(await person.getByTestId('person/empty').count()).toBe(0);
      await person.getByTestId('person/work/500').locator('button').click();
      await expect.poll(() => page.getByRole('dialog').last().textContent()).toContain('无法打开作品详情');
      await page.getByTestId('notice-button').click();
      expect(await page.locator('[data-page-kind="detail"]').count()).toBe(1);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});

describe('a person page of many works on a television', () => {
  const session = openBrowserSession('tilvaro-person-works-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], extraLinLanFilms: 59 });
  });
  afterAll(async () => {
    await server.close();
  });

  it('keeps the focused row of her works in the middle band as the focus moves down, and Up to her header brings the page back to its start', async () => {
    const core = await addJellyfinThenStartTelevision(session.browser, join(session.dataRoot, 'television'), server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await choose(page, true, page.getByTestId('home-tab/1'));
      await openNightHarbor(page, true);
      await choose(page, true, page.locator('[data-page-kind="detail"]').getByTestId(`detail/cast/${linLan}`));
      const person = page.locator('[data-page-kind="person"]');
      await expect.poll(() => person.getByTestId('person/works').getAttribute('data-work-count')).toBe('30');
      const frame = person.getByTestId('route-page/scroll');
      // Where the focused control's centre stands in the page's scrolling frame, as a share of its height, and how far the frame is scrolled.
      const focusedPlace = () =>
        frame.evaluate((box) => {
          const focused = document.activeElement?.getBoundingClientRect();
          const view = box.getBoundingClientRect();
          return { centre: focused === undefined ? -1 : (focused.top + focused.height / 2 - view.top) / view.height, scrolled: box.scrollTop };
        });
      await walkTo(page, person.locator('[data-testid^="person/work/"] button').first());
      for (let row = 0; row < 3; row += 1) await page.keyboard.press('ArrowDown');
      await expect
        .poll(async () => {
          const { centre, scrolled } = await focusedPlace();
          return scrolled > 0 && centre >= 1 / 3 - 0.01 && centre <= 2 / 3 + 0.01;
        })
        .toBe(true);
      await page.screenshot({ path: `${screenshots}television-works.png` });
      // Up leaves the works for the page's head: its follow button or the top bar's search.
      const head = ['person/follow', 'library/search/open'];
      for (let step = 0; step < 8 && !head.includes((await focusedKey(page)) ?? ''); step += 1) await page.keyboard.press('ArrowUp');
      expect(head).toContain(await focusedKey(page));
      await expect.poll(async () => (await focusedPlace()).scrolled).toBe(0);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
