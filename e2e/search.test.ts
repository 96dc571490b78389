import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { walkTo } from './support/remoteWalk';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';
import { kitArtifacts } from './support/kitPreview';
import { addEmby, addJellyfin } from './support/serverCards';
import { startCoreAsUser, type StartedCore } from './support/startedCore';
import { recordBusCalls } from './support/serverCalls';
import { tabUntil } from './support/tabWalk';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

const hitTitles = (page: Page): Promise<string[]> =>
  page.$$eval('[data-testid^="search-hit/"] button', (cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));

const searchLine = (page: Page): Promise<string | null> => page.getByTestId('search-line').textContent();

describe('searching every server from the search tab', () => {
  const session = openBrowserSession('tilvaro-search-');
  let jellyfin: EmbyFixture;
  let emby: EmbyFixture;
  let core: StartedCore;
  beforeAll(async () => {
    jellyfin = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    // Twelve more films of 林岚 on the Emby server fill more than one row of cards.
    emby = await startEmbyFixture({ flavor: 'emby', users: [mia], extraLinLanFilms: 12 });
    core = await startCoreAsUser(`${session.dataRoot}/handheld`);
  });
  /** The user adds both servers once, from the first test that needs them. */
  let serversAdded: Promise<void> | undefined;
  const addServers = async (): Promise<void> => {
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(core.url);
    await page.getByTestId('home-tab/1').click();
    await addJellyfin(page, jellyfin.address, mia);
    await addEmby(page, emby.address, mia);
    await page.close();
  };
  afterAll(async () => {
    await core?.stop();
    await jellyfin?.close();
    await emby?.close();
  });

  it.each([
    ['phone', { width: 390, height: 844 }, '搜索'],
    ['tablet', { width: 1133, height: 744 }, '顶部搜索框'],
    ['desktop', { width: 1920, height: 1080 }, '顶部搜索框'],
  ])(
    'on a %s: a text finds one card per work across both servers, the type row restarts it, nothing found says so, and a card opens its detail page',
    async (_, viewport, fieldLabel) => {
      await (serversAdded ??= addServers());
      const page = await session.browser.newPage({ viewport });
      await page.goto(core.url);
      await page.getByTestId('home-tab/3').click();
      await expect.poll(() => page.getByText('按下搜索栏输入关键词').count()).toBe(1);
      const field = page.getByRole('searchbox', { name: fieldLabel, exact: true });
      const search = async (text: string): Promise<void> => {
        await field.fill(text);
        await field.press('Enter');
      };

      // Both entries of 北岸 on both servers share one TMDB id: one card.
      await search('北岸');
      await expect.poll(() => searchLine(page)).toBe('已经到底了');
      expect(await hitTitles(page)).toEqual(['北岸']);
      await expectReadable(page);
      await expectAccessible(page);
      expect(await page.getByTestId('search-hit/series:tmdb:1399').count()).toBe(1);
      // One source alone, then one of its libraries: the films library holds no 北岸.
      await page.getByRole('tablist', { name: '来源' }).getByRole('tab', { name: 'Jellyfin 测试服务器' }).click();
      await expect
        .poll(() => page.getByRole('tablist', { name: '分类' }).getByRole('tab').allTextContents())
        .toEqual(['全部分类', '电影', '剧集', '合集', '家庭录像']);
      await expect.poll(() => hitTitles(page)).toEqual(['北岸']);
      await page.getByRole('tablist', { name: '分类' }).getByRole('tab', { name: '电影' }).click();
      await expect.poll(() => searchLine(page)).toBe('没有找到相关的结果');
      await page.getByRole('tablist', { name: '来源' }).getByRole('tab', { name: '全部来源' }).click();
      await expect.poll(() => hitTitles(page)).toEqual(['北岸']);

      // The box set 夜港系列 is no film or series.
      await search('夜');
      await expect.poll(() => hitTitles(page)).toEqual(['夜港']);
      const typeRow = page.getByRole('tablist', { name: '类型' });
      await typeRow.getByRole('tab', { name: '电视剧', exact: true }).click();
      await expect.poll(() => searchLine(page)).toBe('没有找到相关的结果');
      await typeRow.getByRole('tab', { name: '电影', exact: true }).click();
      await expect.poll(() => hitTitles(page)).toEqual(['夜港']);
      await expect.poll(() => searchLine(page)).toBe('已经到底了');
      // 夜港 is a film of 2019: the 2010s hold it, 2020 does not.
      const yearRow = page.getByRole('tablist', { name: '年份' });
      await yearRow.getByRole('tab', { name: '2020', exact: true }).click();
      await expect.poll(() => searchLine(page)).toBe('没有找到相关的结果');
      await yearRow.getByRole('tab', { name: '2010年代', exact: true }).click();
      await expect.poll(() => hitTitles(page)).toEqual(['夜港']);
      await yearRow.getByRole('tab', { name: '全部年份', exact: true }).click();

      await search('zzz');
      await expect.poll(() => searchLine(page)).toBe('没有找到相关的结果');

      await search('夜');
      await page.getByRole('button', { name: '夜港', exact: true }).click();
      const detail = page.locator('[data-page-kind="detail"]').last();
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('夜港');
      // The merged detail lists both copies' versions, each row naming its own server.
      // The chooser shows the versions known when it opens: it is opened again until the copies' versions are in.
      const versionRows = page.locator('[data-testid^="choice-panel/"][role="option"]');
      const shownVersions = async (): Promise<string[]> => {
        await detail.getByTestId('detail/version/value').click();
        await versionRows.first().waitFor();
        const rows = await versionRows.evaluateAll((found) => found.map((row) => `${row.getAttribute('data-testid')} ${row.textContent}`));
        await page.keyboard.press('Escape');
        await versionRows.first().waitFor({ state: 'detached' });
        return rows;
      };
      await expect.poll(async () => (await shownVersions()).length).toBe(4);
      const rows = await shownVersions();
      const servers = rows.map((row) => /(Emby|Jellyfin) 测试服务器$/.exec(row)?.[1]).sort();
      expect([new Set(rows.map((row) => row.split(' ')[0])).size, servers]).toEqual([4, ['Emby', 'Emby', 'Jellyfin', 'Jellyfin']]);
      await detail.getByTestId('route-page/back').click();
      await expect.poll(() => page.locator('[data-page-kind="detail"]').count()).toBe(0);
      expect(await hitTitles(page)).toEqual(['夜港']);

      // 演员 searches people: 林岚 on each server, whose card opens her page, and Back comes to the cards again.
      await typeRow.getByRole('tab', { name: '演员', exact: true }).click();
      await search('林岚');
      const people = page.locator('[data-testid^="search-person/"] button');
      await expect.poll(() => people.evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')))).toEqual(['林岚', '林岚']);
      expect(await hitTitles(page)).toEqual([]);
      await people.first().click();
      const person = page.locator('[data-page-kind="person"]');
      // Her two works on both servers and the twelve more on the Emby one.
      await expect.poll(() => person.getByTestId('person/summary').textContent()).toBe('2000–2020年 · 14 部作品');
      await person.getByTestId('route-page/back').click();
      await expect.poll(() => page.locator('[data-page-kind="person"]').count()).toBe(0);
      await expect.poll(() => people.count()).toBe(2);
      // Her card's menu follows her, which her page then shows.
      await people.first().click({ button: 'right' });
      const follow = page.locator('[data-testid="choice-panel/收藏"], [data-testid="choice-menu/收藏"]').first();
      await follow.click();
      await follow.waitFor({ state: 'detached' });
      // The follow is written while the menu closes: her page, opened again until it has it, shows it.
      await expect
        .poll(async () => {
          await people.first().click();
          const text = await person.getByTestId('person/follow').textContent();
          if (text !== '取消收藏演员') {
            await person.getByTestId('route-page/back').click();
            await person.waitFor({ state: 'detached' });
          }
          return text;
        })
        .toBe('取消收藏演员');
      await person.getByTestId('person/follow').click();
      await expect.poll(() => person.getByTestId('person/follow').textContent()).toBe('收藏演员');
      await person.getByTestId('route-page/back').click();
      await expect.poll(() => page.locator('[data-page-kind="person"]').count()).toBe(0);
      await typeRow.getByRole('tab', { name: '全部类型', exact: true }).click();
      await expect.poll(() => people.count()).toBe(0);
      await page.close();
    },
  );

  it('on a phone: a server that stops answering mid-journey shows its error with "重试", and once it is back "重试" asks only its page and shows its hits', async () => {
    await (serversAdded ??= addServers());
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(core.url);
    await page.getByTestId('home-tab/3').click();
    const field = page.getByRole('searchbox', { name: '搜索', exact: true });
    const search = async (text: string): Promise<void> => {
      await field.fill(text);
      await field.press('Enter');
    };
    // Both servers answer first, so the search knows their libraries.
    await search('北岸');
    await expect.poll(() => searchLine(page)).toBe('已经到底了');

    // Only the Emby server holds 林岚作品 1 and 10 to 12.
    emby.setNetworkDown(true);
    const failure = page.getByRole('alert');
    try {
      await search('作品 1');
      await failure.waitFor();
      expect(await failure.getByRole('button', { name: '重试' }).count()).toBe(1);
      expect(await failure.textContent()).toBe('无法连接服务器，请检查地址、端口及网络连接。重试');
      expect(await hitTitles(page)).toEqual([]);
      await page.screenshot({ path: `${session.dataRoot}/search-server-stopped.png` });
    } finally {
      emby.setNetworkDown(false);
    }
    const asked = { emby: emby.requests.length, jellyfin: jellyfin.requests.length };
    await failure.getByRole('button', { name: '重试' }).click();
    await expect.poll(async () => (await hitTitles(page)).sort()).toEqual(['林岚作品 1', '林岚作品 10', '林岚作品 11', '林岚作品 12']);
    await expect.poll(() => failure.count()).toBe(0);
    expect(jellyfin.requests.length).toBe(asked.jellyfin);
    expect(emby.requests.slice(asked.emby).some((request) => request.url.includes('SearchTerm='))).toBe(true);
    await page.close();
  });

  it('a platform tile on 发现 opens its page: the platform’s works on both servers, which open their detail page', async () => {
    await (serversAdded ??= addServers());
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    const calls = recordBusCalls(page, 'app.tilvaro/discovery');
    await page.goto(core.url);
    await page.getByTestId('home-card/netflix').getByRole('button').first().click();
    const platform = page.locator('[data-page-kind="platform"]');
    const works = (): Promise<string[]> =>
      platform.locator('[data-testid^="platform/work/"] button').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? '').sort());
    // Each server lists both films by the platform's studio, one of them written "netflix " on the server; the Emby one has 林岚's too.
    await expect.poll(async () => (await works()).filter((title) => !title.startsWith('林岚作品'))).toEqual(['夜港', '夜港', '远山', '远山']);
    // By name from A, then the other way round: both servers' works in one order.
    const films = async (): Promise<string[]> =>
      (
        await platform.locator('[data-testid^="platform/work/"] button').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''))
      ).filter((title) => title === '夜港' || title === '远山');
    const sortRow = platform.getByRole('group', { name: '排序' });
    await sortRow.getByRole('button', { name: '名字' }).click();
    await expect.poll(films).toEqual(['夜港', '夜港', '远山', '远山']);
    await sortRow.getByRole('button', { name: '名字' }).click();
    await expect.poll(films).toEqual(['远山', '远山', '夜港', '夜港']);
    // The layout toggle turns the works to a grid in place and keeps its focus; the core keeps the choice past a restart.
    const layout = platform.locator('[data-focus-node="浏览视图模式"]');
    expect(await layout.getAttribute('data-timeline')).toBe('true');
    await layout.getByRole('button', { name: '切换为网格视图' }).click();
    await expect.poll(() => layout.getAttribute('data-timeline')).toBe('false');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('切换为时间线视图');
    await platform.getByRole('button', { name: '夜港', exact: true }).first().click();
    await expect.poll(() => page.locator('[data-page-kind="detail"]').last().getByTestId('detail/title').textContent()).toBe('夜港');
    await page.close();
    expect(calls.filter((call) => call.method === 'platformLayout').map((call) => call.arg)).toEqual([{ mode: 'grid' }]);
    await core.stop();
    core = await startCoreAsUser(`${session.dataRoot}/handheld`);
    const again = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await again.goto(core.url);
    await again.getByTestId('home-card/netflix').getByRole('button').first().click();
    const shown = again.locator('[data-page-kind="platform"] [data-focus-node="浏览视图模式"]');
    await expect.poll(() => shown.getAttribute('data-timeline')).toBe('false');
    await again.close();
  });

  it('in a desktop window by the keyboard alone: Tab reaches the field, Enter searches, Tab stops at each filter row’s chosen option, and Right and Enter choose another', async () => {
    await (serversAdded ??= addServers());
    const page = await session.browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(core.url);
    await page.getByTestId('home-tab/0').waitFor();
    const focused = (): Promise<string | null | undefined> =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    await tabUntil(page, async () => (await focused()) === '顶部搜索框', 8);
    await expect.poll(focused).toBe('顶部搜索框');
    await page.keyboard.type('夜');
    await page.keyboard.press('Enter');
    await expect.poll(() => hitTitles(page)).toEqual(['夜港']);
    // Past the field's own buttons, one stop a row, at its choice: the type row, then the sort row.
    const inRow = (): Promise<string | null | undefined> =>
      page.evaluate(() => document.activeElement?.closest('[role="tablist"]')?.getAttribute('aria-label'));
    // The rows are drawn with the hits; the dock's own tab list is not one of them.
    await page.getByRole('tablist', { name: '类型', exact: true }).waitFor();
    await tabUntil(page, async () => (await inRow()) === '类型', 8);
    await expect.poll(focused).toBe('全部类型');
    await page.keyboard.press('Tab');
    await expect.poll(focused).toBe('加入日期');
    await page.keyboard.press('Shift+Tab');
    await expect.poll(focused).toBe('全部类型');
    for (const label of ['电影', '电视剧']) {
      await page.keyboard.press('ArrowRight');
      await expect.poll(focused).toBe(label);
    }
    await page.keyboard.press('Enter');
    await expect.poll(() => searchLine(page)).toBe('没有找到相关的结果');
    // The keyboard's focus is drawn.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect.poll(() => hitTitles(page)).toEqual(['夜港']);
    await expect.poll(() => searchLine(page)).toBe('已经到底了');
    // Down goes on to the next row, straight below.
    await page.keyboard.press('ArrowDown');
    await expect.poll(inRow).toBe('排序');
    await page.close();
  });

  it('on a television by keys alone: Enter on the Search slot opens the field, Enter searches, Down reaches the filter rows and then the card, which opens and takes the focus back', async () => {
    await (serversAdded ??= addServers());
    await core.stop();
    core = await startCoreAsUser(`${session.dataRoot}/handheld`, ['--television']);
    const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(core.url);
    const press = async (key: string): Promise<void> => {
      await page.keyboard.press(key);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    };
    const focused = (): Promise<string | null | undefined> =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent);
    await page.getByTestId('home-tab/0').waitFor();
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) await press(key);
    await expect.poll(focused).toBe('搜索');
    await press('Enter');
    await expect.poll(focused).toBe('搜索内容');
    // The field hints what can be found, as a handheld's does.
    expect(await page.getByRole('searchbox', { name: '搜索内容', exact: true }).getAttribute('placeholder')).toBe('搜索电影、电视剧');
    await expectAccessible(page);
    await page.keyboard.type('夜');
    await press('Enter');
    await expect.poll(() => hitTitles(page)).toEqual(['夜港']);
    // The submit hands focus to the type row; Up from there brings the field back for more typing.
    await expect.poll(focused).toBe('全部类型');
    await press('ArrowUp');
    await expect.poll(focused).toBe('搜索内容');
    await press('Enter');
    await expect.poll(focused).toBe('全部类型');
    // Left and Right stay inside a row, and stop at its ends.
    for (const [key, label] of [
      ['ArrowRight', '电影'],
      ['ArrowRight', '电视剧'],
      ['ArrowLeft', '电影'],
      ['ArrowLeft', '全部类型'],
      ['ArrowLeft', '全部类型'],
    ] as const) {
      await press(key);
      await expect.poll(focused).toBe(label);
    }
    // Down from a tab further along lands on the tab straight below it, not on the row's choice.
    await press('ArrowRight');
    await expect.poll(focused).toBe('电影');
    const left = await page.evaluate(() => {
      const box = document.activeElement!.getBoundingClientRect();
      return box.left + box.width / 2;
    });
    await press('ArrowDown');
    const landed = await page.evaluate(() => {
      const tab = document.activeElement!;
      const tabs = Array.from(tab.closest('[role="tablist"]')!.querySelectorAll('[role="tab"]'));
      const centres = tabs.map((other) => {
        const box = other.getBoundingClientRect();
        return box.left + box.width / 2;
      });
      return { centres, index: tabs.indexOf(tab) };
    });
    const distances = landed.centres.map((centre) => Math.abs(centre - left));
    expect(landed.index).toBe(distances.indexOf(Math.min(...distances)));
    expect(landed.index).toBeGreaterThan(0);
    await walkTo(page, page.getByRole('tablist', { name: '类型' }).getByRole('tab', { name: '全部类型', exact: true }));
    // The rows are laid out in reference units of the screen: their tabs at 14, 23.8 pixels at 1920.
    expect(
      await page
        .getByRole('tablist', { name: '类型' })
        .getByRole('tab', { name: '全部类型', exact: true })
        .evaluate((tab) => parseFloat(getComputedStyle(tab).fontSize)),
    ).toBeCloseTo(23.8, 1);
    // The line under the hits at the caption size 12, 20.4 pixels.
    await expect.poll(() => page.getByTestId('search-line').evaluate((line) => parseFloat(getComputedStyle(line).fontSize))).toBeCloseTo(20.4, 1);
    await mkdir(kitArtifacts, { recursive: true });
    await page.screenshot({ path: `${kitArtifacts}search-filter-rows-1920.png` });
    // Down goes row by row: the type, sort, year, genre, source and library rows, then the card.
    for (const label of ['加入日期', '全部年份', '全部风格', '全部来源', '全部分类', '夜港']) {
      await press('ArrowDown');
      await expect.poll(focused).toBe(label);
    }
    await press('Enter');
    const detail = page.locator('[data-page-kind="detail"]').last();
    await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('夜港');
    await press('Escape');
    await expect.poll(() => page.locator('[data-page-kind="detail"]').count()).toBe(0);
    await expect.poll(focused).toBe('夜港');
    // Up from a card of the second row reaches the card above it.
    await press('Escape');
    await expect.poll(focused).toBe('搜索');
    await press('Enter');
    await expect.poll(focused).toBe('搜索内容');
    await page.getByRole('searchbox', { name: '搜索内容', exact: true }).fill('林岚作品');
    await press('Enter');
    await expect.poll(async () => (await hitTitles(page)).length).toBe(12);
    const cardLefts = await page.$$eval('[data-testid^="search-hit/"] button', (cards) => cards.map((card) => Math.round(card.getBoundingClientRect().left)));
    const columns = cardLefts.findIndex((left, index) => index > 0 && left <= (cardLefts[0] ?? 0));
    expect(columns).toBeGreaterThan(1);
    const titles = await hitTitles(page);
    await walkTo(page, page.getByRole('button', { name: titles[columns + 1], exact: true }));
    await press('ArrowUp');
    await expect.poll(focused).toBe(titles[1]);
    // Back in the results closes the input: the text goes, and focus returns to the Search slot.
    await press('Escape');
    await expect.poll(focused).toBe('搜索');
    await expect.poll(() => page.getByRole('searchbox', { name: '搜索内容', exact: true }).inputValue()).toBe('');
    // A search that failed and found nothing (a term not asked before, so no answer is kept): Down from the last filter row reaches 重试.
    emby.setNetworkDown(true);
    try {
      await press('Enter');
      await expect.poll(focused).toBe('搜索内容');
      await page.getByRole('searchbox', { name: '搜索内容', exact: true }).fill('林岚作品 11');
      await press('Enter');
      await page.getByRole('button', { name: '重试', exact: true }).waitFor();
      await expect.poll(focused).toBe('全部类型');
      for (let presses = 0; presses < 8 && (await focused()) !== '重试'; presses += 1) await press('ArrowDown');
      await expect.poll(focused).toBe('重试');
      expect(await hitTitles(page)).toEqual([]);
    } finally {
      emby.setNetworkDown(false);
    }
    await page.close();
  });
});
