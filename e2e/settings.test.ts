/*
 * Exercises the settings tab as a user meets it, by mouse, keyboard, remote keys and touch-sized
 * windows, and checks the result on screen or in the fixture servers' request logs. Two cores are
 * started once and shared by the tests: handheld serves the desktop, phone and tablet windows,
 * television the remote-driven screens. Pages are opened fresh for each test, but what a core has
 * saved outlives them, so the order of the tests matters. The helpers at the top read state inside
 * the page, and most expectations poll them because the interface settles some time after a key or
 * click.
 */
import { request } from 'node:http';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectSheetPlacement } from './support/sheetPlacement';
import { createFileSecureStore } from '@tilvaro/core/platform/secureStore';
import { startDanmakuFixture } from '@tilvaro/test-servers/danmaku/danmakuFixture';
import { startTmdbFixture, type TmdbFixture } from '@tilvaro/test-servers/tmdb/tmdbServer';
import { startTraktFixture, type TraktFixture } from '@tilvaro/test-servers/trakt/traktServer';
import { openBrowserSession } from './support/browserSession';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';
import { choose, walkTo } from './support/remoteWalk';
import { startCoreAsUser, type StartedCore } from './support/startedCore';
import { tabUntil } from './support/tabWalk';

/** The focused control's name: a settings row's title (its accessible name adds what its control shows), else its label. */
const focusedLabel = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    // The capture keeps what follows the prefix, so a focused settings-row/快进快退 gives 快进快退. A step
    // button inside that row has no such test id of its own and falls through to its aria-label,
    // 减少快进快退时长 for instance.
    const row = document.activeElement?.getAttribute('data-testid')?.match(/^settings-row\/(.*)$/);
    return row?.[1] ?? document.activeElement?.getAttribute('aria-label') ?? null;
  });

/** The rows of each shown group, in order. */
const groupedRows = (page: Page): Promise<string[][]> =>
  page.$$eval('[data-testid="settings-group"]', (groups) =>
    groups.map((group) =>
      Array.from(group.querySelectorAll('[data-testid^="settings-row/"]')).map((row) => (row.getAttribute('data-testid') ?? '').slice('settings-row/'.length)),
    ),
  );

/** Where the focused row stands in the settings tab's scrolling frame: in the band, or the list has ended. */
const focusedRowPlace = (page: Page): Promise<{ scrollTop: number; withinBand: boolean }> =>
  page.evaluate(() => {
    // The scrolling element is an ancestor of the list, not the list itself, so it is found by
    // climbing from settings-list to the nearest data-scroll-start.
    const frame = document.querySelector('[data-testid="settings-list"]')?.closest<HTMLElement>('[data-scroll-start]');
    const row = document.activeElement;
    // With no frame or no focused element the answer counts as outside the band, so a polling test
    // goes on waiting instead of throwing.
    if (!frame || !row) return { scrollTop: -1, withinBand: false };
    const view = frame.getBoundingClientRect();
    const box = row.getBoundingClientRect();
    // Both boxes are in window coordinates, so taking off the frame's top gives the distance from
    // the visible top edge, whatever the scroll position. A row at 700 with height 80 in a frame
    // starting at 100 has its centre at 640.
    const centre = box.top + box.height / 2 - view.top;
    // One pixel of slack is needed because scrollTop can be fractional while scrollHeight and
    // clientHeight are whole numbers, so a fully scrolled list may stop just short of the exact
    // difference.
    const ended = frame.scrollTop >= frame.scrollHeight - frame.clientHeight - 1;
    // In a frame 960 high the band ends at 640, or 641 with the slack. A lower centre passes only
    // once the list can scroll no further, since the last rows cannot be lifted into the band; a
    // centre above the visible top fails even then.
    return { scrollTop: frame.scrollTop, withinBand: centre >= 0 && (centre <= (2 * frame.clientHeight) / 3 + 1 || ended) };
  });

/** Where a settings page stands: the box its dimmed screen covers, and whether its panel lies wholly within the window. */
const pagePlacement = (page: Page, panelId: string): Promise<{ dim: number[]; inside: boolean }> =>
  page.getByTestId(panelId).evaluate((panel) => {
    const box = panel.getBoundingClientRect();
    // The panel's direct parent is taken to be the dimmed screen. Wrapping the panel in another
    // element would make this measure the wrapper, and the comparisons with the full window size
    // would then fail.
    const dim = (panel.parentElement ?? panel).getBoundingClientRect();
    // The order left, top, width, height is what callers compare with, as in 0, 0, 390, 844 for a
    // phone window. A panel that exactly touches a window edge still counts as inside.
    return { dim: [dim.left, dim.top, dim.width, dim.height], inside: box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight };
  });

/**
 * Whether `control` is drawn uppermost over the middle of its box. The layers under a dialog are
 * inert, which hit-testing passes through whatever is drawn there, so they are let back in for the look.
 */
const drawnOnTop = (control: Locator): Promise<boolean> =>
  control.evaluate((element) => {
    // The layers are copied into an array before any is changed, because once inert is cleared the
    // selector no longer finds them and they could not be put back. The whole look runs in one
    // synchronous evaluate, so no page script or user event gets in while the layers are live.
    const held = [...document.querySelectorAll<HTMLElement>('[inert]')];
    for (const layer of held) layer.inert = false;
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    for (const layer of held) layer.inert = true;
    // A hit on a child, such as the text inside a button, counts as the control, and contains is
    // also true for the element itself. elementFromPoint gives null when the middle lies outside
    // the window, which reads as not on top.
    return hit !== null && element.contains(hit);
  });

/**
 * Returns the text of the whole control, which can hold more than the value and may break over
 * lines, so callers look for a fragment rather than compare for equality.
 */
const controlText = (page: Page, title: string): Promise<string> => page.locator(`[data-testid="setting-control/${title}"]`).innerText();

/** The fixture account's counts and the first sync's time, once the page shows the linked account. */
const expectTraktSummary = async (page: Page): Promise<void> => {
  // A function rather than a value, so that each poll reads the page again; text read once would
  // stay as it was before the sync filled the counts in.
  const text = () => page.locator('body').innerText();
  for (const count of ['在看：3 条', '已看：12 次', '最爱：2 部', '收藏：5 部']) await expect.poll(text).toContain(count);
  await expect.poll(text).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2} 已同步/);
};

/** The page background's brightness, 0 (black) to 255 (white). */
const backgroundLevel = (page: Page): Promise<number> =>
  page.evaluate(() => {
    // Climbs from the list towards the root until an element paints a background, because the list
    // and its wrappers may be transparent and show an ancestor's colour.
    let element: Element | null = document.querySelector('[data-testid="settings-list"]');
    while (element) {
      // The numbers are pulled out of the computed colour, and a missing fourth one means opaque.
      // So rgb(18, 18, 18) gives alpha 1 and level 18, while rgba(0, 0, 0, 0) gives alpha 0 and
      // sends the search on to the parent.
      const [r = 0, g = 0, b = 0, a = 1] = (getComputedStyle(element).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
      if (a > 0 && getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)') return (r + g + b) / 3;
      element = element.parentElement;
    }
    return -1;
  });

/**
 * Asks from the test process with the given path in place of the one in the url, so a test can try
 * a wrong path on a running form server. Node's plain request rejects with the socket error
 * itself, whose code the tests match as ECONNREFUSED once a server is gone; fetch would wrap that
 * error in another.
 */
const statusOf = (url: string, path: string): Promise<number> =>
  new Promise((resolve, reject) => {
    const target = new URL(url);
    request({ host: target.hostname, port: target.port, path, method: 'GET' }, (response) => {
      // Only the status matters, but the body must still be drained, or the response never ends
      // and its socket stays occupied.
      response.resume();
      resolve(response.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });

/**
 * Seeded into the television's store before its core starts and accepted by the TMDB fixture. The
 * last test also searches what the phone was served for this text, so it must stay distinctive
 * enough not to turn up by chance.
 */
const storedKey = 'fixture-stored-key';

/**
 * Serves both as the expected grouping and, flattened, as the order in which the Down key visits
 * the rows on the television. Moving a title here therefore changes the layout checks and the key
 * walk together.
 */
const expectedGroups = [
  ['首页布局', '主题外观', '边听边选'],
  ['快进快退', '跳过片头', '音频语言', '字幕偏好', 'AI 字幕', '弹幕设置', 'TMDB 支持'],
  ['加速片头', '杜比色调映射', '减弱动态效果'],
  ['Trakt 同步', '配置备份', '缓存管理'],
  ['联系我们'],
];

describe('the settings tab in a real browser', () => {
  const session = openBrowserSession('tilvaro-settings-');
  // Assigned in beforeAll and shared from then on. A setting changed through one test's page is
  // still changed for a later test on the same core, which is why several tests put a value back
  // or rely on running before another.
  let handheld: StartedCore;
  let television: StartedCore;
  let tmdb: TmdbFixture;
  let trakt: TraktFixture;

  beforeAll(async () => {
    // The fixture accepts just these two keys: the one the television already holds and the one
    // the phone test saves. Another key is answered with HTTP 401, which the refused-key step
    // needs.
    tmdb = await startTmdbFixture([storedKey, 'fixture-new-key']);
    trakt = await startTraktFixture();
    // The environment is filled in before either core is started, so both begin with the fixtures'
    // addresses; the fixtures in turn have to be up first, because their origins are known only
    // then.
    for (const base of ['TILVARO_TRAKT_API_BASE', 'TILVARO_TRAKT_AUTH_BASE']) process.env[base] = trakt.origin;
    process.env['TILVARO_TRAKT_CLIENT_ID'] = trakt.clientId;
    // Build settings of a test machine: fixture hosts, and phone forms on the loopback address.
    process.env['TILVARO_TMDB_API_HOSTS'] = `${tmdb.origin},api2.tmdb.fixture`;
    process.env['TILVARO_PHONE_FORM_ADDRESS'] = '127.0.0.1';
    const tvData = join(session.dataRoot, 'tv');
    // The key has to be on disk before the television core starts. It is why that core's TMDB row
    // reads 已配置 from the outset, while the handheld core, with its own data directory, still reads
    // 未配置.
    await createFileSecureStore(join(tvData, 'secure')).write('app.tilvaro.tmdb', 'key', storedKey);
    handheld = await startCoreAsUser(join(session.dataRoot, 'handheld'));
    television = await startCoreAsUser(tvData, ['--television']);
  });

  afterAll(async () => {
    // The optional calls matter although the types say the variables are set: if beforeAll fails
    // halfway, the later ones are still undefined, and whatever did start has to be stopped all
    // the same.
    await Promise.all([handheld?.stop(), television?.stop(), tmdb?.close(), trakt?.close()]);
  });

  // The light colour scheme is fixed because the appearance follows the system until a test
  // chooses otherwise, and the machine's own preference would leak into the result. Waiting for
  // the first row means callers can act on the list at once.
  const openSettings = async (core: StartedCore, viewport: { width: number; height: number }): Promise<Page> => {
    const page = await session.browser.newPage({ viewport, colorScheme: 'light' });
    await page.goto(core.url);
    await page.locator('[role="tablist"] button[aria-label="设置"]').click();
    await page.locator('[data-testid="settings-row/首页布局"]').waitFor();
    return page;
  };

  // Steps the interval from 10 to 15 seconds and back again, so the phone and tablet cases that
  // follow on the same core still find 10.
  it('in a desktop window, from the clicked 快进快退 row: Tab reaches its step buttons, which Enter and Space press, and on to the next row, drawn focused; 主题外观’s menu opened by Enter is walked by the arrows', async () => {
    const page = await openSettings(handheld, { width: 1440, height: 900 });
    expect(await controlText(page, '快进快退')).toContain('10 秒');
    // The click places the focus on the row, which gives the following Tab presses a known
    // starting point.
    await page.locator('[data-testid="settings-row/快进快退"]').click();
    for (const [key, label] of [
      ['Tab', '减少快进快退时长'],
      ['Tab', '增加快进快退时长'],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => focusedLabel(page)).toBe(label);
    }
    await page.keyboard.press('Enter');
    await expect.poll(() => controlText(page, '快进快退')).toContain('15 秒');
    // The focus is still on the increase button after Enter, so one step backwards reaches the
    // decrease button, where Space takes 15 back to 10.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusedLabel(page)).toBe('减少快进快退时长');
    await page.keyboard.press(' ');
    await expect.poll(() => controlText(page, '快进快退')).toContain('10 秒');
    // From the decrease button the first Tab passes the increase button and the second leaves the
    // row. The check below asks only for some settings row, so it doesn't depend on which title
    // comes next.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '')).toMatch(/^settings-row\//);
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe('none');
    // Back up the list to 主题外观, whose menu Enter opens and the arrows walk; Escape gives the focus back to the row.
    await tabUntil(page, async () => (await focusedLabel(page)) === '主题外观', 30, true);
    // The label is asserted after the walk so that a walk ending elsewhere fails here, and not
    // later as a menu that never opens.
    expect(await focusedLabel(page)).toBe('主题外观');
    await page.keyboard.press('Enter');
    await page.getByText('浅色', { exact: true }).waitFor();
    // The first Down is expected on the first entry, not the second: opening the menu must not
    // already count as a step. Going down twice and up once shows that both directions move by
    // one.
    for (const [key, entry] of [
      ['ArrowDown', '跟随系统'],
      ['ArrowDown', '浅色'],
      ['ArrowUp', '跟随系统'],
    ] as const) {
      await page.keyboard.press(key);
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toBe(entry);
    }
    await page.keyboard.press('Escape');
    await page.getByText('浅色', { exact: true }).waitFor({ state: 'hidden' });
    await expect.poll(() => focusedLabel(page)).toBe('主题外观');
    await page.close();
  });

  // Only the name goes into the test title. The last value says whether the window is wide enough
  // for the side summary, which the phone must not show at all.
  it.each([
    ['a phone', { width: 390, height: 844 }, false],
    ['a tablet in landscape', { width: 1133, height: 744 }, true],
  ])('on %s shows the rows in five groups with their status lines', async (_case, viewport, landscape) => {
    const page = await openSettings(handheld, viewport);
    // Whole arrays are compared, so an extra, missing or moved row fails, and so does a row that
    // slips into a neighbouring group.
    expect(await groupedRows(page)).toEqual(expectedGroups);
    await expectReadable(page);
    await expectAccessible(page);
    await expect.poll(() => controlText(page, 'TMDB 支持')).toContain('未配置');
    // The total is polled until it reads as a measured size, such as 0 B or 1.5 MB; text shown
    // before the measuring is done does not match.
    await expect.poll(() => page.locator('[data-testid="cache-total"]').innerText()).toMatch(/^\d+(\.\d+)? (B|KB|MB|GB)$/);
    expect(await controlText(page, '快进快退')).toContain('10 秒');
    // Focus is set without a click because a click would open the row's menu, and the side summary
    // describes whichever row has the focus.
    await page.locator('[data-testid="settings-row/主题外观"]').focus();
    expect(await page.locator('[data-testid="settings-side-summary"]').count()).toBe(landscape ? 1 : 0);
    if (landscape) expect(await page.locator('[data-testid="settings-side-summary"]').innerText()).toBe('使用系统、深色或浅色外观。');
    // A phone's arrows move nothing.
    await page.keyboard.press('ArrowDown');
    expect(await focusedLabel(page)).toBe('主题外观');
    // A tap beside the row's menu closes it without a choice, and the row keeps the focus.
    await page.locator('[data-testid="settings-row/主题外观"]').click();
    // The exact match is needed in landscape, where the side summary 使用系统、深色或浅色外观。 also contains
    // 浅色; a loose match would find two elements and Playwright would refuse to choose.
    const light = page.getByText('浅色', { exact: true });
    await light.waitFor();
    // The menu marks the choice in use.
    const checked = await page
      .locator('[role="menuitemradio"]')
      .evaluateAll((items) => items.map((item) => [item.textContent, item.getAttribute('aria-checked')]));
    // 跟随系统 is expected as the choice in use, so no earlier test on the handheld core may leave
    // another appearance selected; the desktop test leaves its menu with Escape for that reason to
    // hold.
    expect(checked).toEqual([
      ['跟随系统', 'true'],
      ['浅色', 'false'],
      ['深色', 'false'],
    ]);
    // A point 4 pixels below the top edge, halfway across, lies outside the menu: 195, 4 on the
    // phone. The checks after it make sure that closing this way neither moved the focus nor
    // changed the value.
    await page.mouse.click(viewport.width / 2, 4);
    await light.waitFor({ state: 'hidden' });
    await expect.poll(() => focusedLabel(page)).toBe('主题外观');
    expect(await controlText(page, '主题外观')).toContain('系统');
    await page.close();
  });

  it('on a television is driven by the keys alone', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 }, colorScheme: 'light' });
    await page.goto(television.url);
    // Keys pressed before the app has focused its first tab would go nowhere, so the walk starts
    // only once 发现 holds the focus. Two steps right from there lead to 设置.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '发现');
    for (const key of ['ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    await expect.poll(() => focusedLabel(page)).toBe('设置');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('首页布局');
    expect(await groupedRows(page)).toEqual(expectedGroups);
    await expectAccessible(page);
    await expect.poll(() => controlText(page, 'TMDB 支持')).toContain('已配置');

    // Up on the first row and Back both leave the list for the tab.
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => focusedLabel(page)).toBe('设置');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('首页布局');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedLabel(page)).toBe('设置');

    // Down the list the focused row's centre stays within the upper two thirds until the list ends;
    // there the first Back returns to the first row and the list to its start, and only the next leaves.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('首页布局');
    // The first row is already focused, so it is skipped, and the other 16 titles take one press
    // each. Waiting for the focus before the next press keeps a slow redraw from swallowing a key
    // and shifting all the later titles.
    for (const title of expectedGroups.flat().slice(1)) {
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focusedLabel(page)).toBe(title);
      await expect.poll(() => focusedRowPlace(page)).toMatchObject({ withinBand: true });
    }
    // Shows that the walk really scrolled the list; without it the later return to 0 would prove
    // nothing.
    expect((await focusedRowPlace(page)).scrollTop).toBeGreaterThan(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedLabel(page)).toBe('首页布局');
    await expect.poll(async () => (await focusedRowPlace(page)).scrollTop).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedLabel(page)).toBe('设置');

    // The appearance menu turns the app dark at once.
    await page.keyboard.press('ArrowDown');
    // The first Down enters the list from the tab onto 首页布局 and this one moves on to the second
    // row.
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('主题外观');
    // The page was opened with a light colour scheme and the appearance still follows it, so the
    // level must lie in the upper half before the choice and in the lower half after it.
    expect(await backgroundLevel(page)).toBeGreaterThan(128);
    await page.keyboard.press('Enter');
    await choose(page, true, page.locator('[data-testid="tv-action/dark"]'));
    await expect.poll(() => controlText(page, '主题外观')).toContain('深色');
    expect(await backgroundLevel(page)).toBeLessThan(128);
    // Opened again, the menu marks the choice in use; the first row still takes the focus.
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="tv-action/dark"]').waitFor();
    // The television's menu marks its choice with aria-pressed, where the handheld menu uses
    // aria-checked on radio items. Filtering all the rows, instead of asking the dark one alone,
    // also catches a second row left marked.
    const marked = () =>
      page
        .locator('[data-testid^="tv-action/"]')
        .evaluateAll((rows) => rows.filter((row) => row.getAttribute('aria-pressed') === 'true').map((row) => row.getAttribute('data-testid')));
    expect(await marked()).toEqual(['tv-action/dark']);
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('tv-action/system');
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="tv-action/dark"]').waitFor({ state: 'detached' });
    await expect.poll(() => focusedLabel(page)).toBe('主题外观');

    // Left and Right step the seek interval.
    await walkTo(page, page.locator('[data-testid="settings-row/快进快退"]'));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => controlText(page, '快进快退')).toContain('15 秒');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => controlText(page, '快进快退')).toContain('10 秒');
    await page.keyboard.press('ArrowLeft');
    // The line break before the number is essential: 15 秒 contains 5 秒, so without it the check
    // would pass on a value that had gone up. The presses lead from 10 to 15, back to 10 and then
    // to 5.
    await expect.poll(() => controlText(page, '快进快退')).toContain('\n5 秒');

    // The backup opens in the panel as a QR code whose page a phone uses; Back closes it and its page.
    await walkTo(page, page.locator('[data-testid="settings-row/配置备份"]'));
    expect(await controlText(page, '配置备份')).toContain('管理');
    await page.keyboard.press('Enter');
    const backupQr = page.locator('[data-testid="settings-page-qr"]');
    await backupQr.waitFor();
    // The image source is a data URL, so the part after the comma is the encoded picture that the
    // decoder takes. A missing source becomes an empty string and fails at the address check
    // rather than here.
    const backupUrl = await decodeQr((await backupQr.getAttribute('src'))?.split(',')[1] ?? '');
    // The page is served on the loopback address set in beforeAll, on a port that differs from run
    // to run, under a path of 32 URL-safe characters.
    expect(backupUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[A-Za-z0-9_-]{32}\/$/);
    const backupPhone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await backupPhone.goto(backupUrl ?? '');
    await backupPhone.locator('#exportPassword').fill('电视备份密码电视');
    await backupPhone.locator('#export').click();
    // The download control appearing is the sign that the export has finished; the file itself is
    // fetched and used in the restore test further down.
    await backupPhone.locator('#download').waitFor();
    await backupPhone.close();
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="settings-page"]').waitFor({ state: 'detached' });
    // A refused connection shows that the server behind the code has stopped, where an error
    // status would only show that its page had gone. The path makes no difference, as the
    // connection fails before one is sent.
    await expect(statusOf(backupUrl ?? '', '/')).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    // The closed panel hands the focus back to its row a frame later; only then is another row's focus its own.
    await expect.poll(() => focusedLabel(page)).toBe('配置备份');

    // With the list scrolled down to it, 缓存管理's page dims the whole screen and stands in its middle; Back closes it onto its row.
    await walkTo(page, page.locator('[data-testid="settings-row/缓存管理"]'));
    expect((await focusedRowPlace(page)).scrollTop).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    const cacheDialog = page.getByRole('dialog', { name: '缓存管理' });
    await expect.poll(() => cacheDialog.boundingBox()).toEqual({ x: 0, y: 0, width: 1920, height: 1080 });
    const cachePanel = await page.getByTestId('cache-page').boundingBox();
    // Half of 1080 is 540, so a panel at 240 with height 600 passes. Rounding absorbs a half pixel
    // from an odd height, and a missing box stays null and fails the comparison.
    expect(cachePanel === null ? null : Math.round(cachePanel.y + cachePanel.height / 2)).toBe(540);
    await page.keyboard.press('Escape');
    await cacheDialog.waitFor({ state: 'detached' });
    await expect.poll(() => focusedLabel(page)).toBe('缓存管理');

    // On the home layout's panel the first Back puts a picked row down, the next closes the panel.
    await walkTo(page, page.locator('[data-testid="settings-row/首页布局"]'));
    await expect.poll(() => focusedLabel(page)).toBe('首页布局');
    await page.keyboard.press('Enter');
    // The settings panels share one test id, so data-section is what tells that the home layout is
    // open and not another page.
    await expect.poll(() => page.locator('[data-testid="settings-page"]').getAttribute('data-section')).toBe('homeLayout');
    await walkTo(page, page.locator('[data-testid="settings-action/pick:history"]'));
    await page.keyboard.press('Enter');
    // This button exists only while a row is picked up, so its appearing and vanishing stand for
    // the pick. The panel count after the first Back shows that the key was used up by the pick
    // and did not also close the page.
    await page.locator('[data-testid="settings-action/cancelMove"]').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="settings-action/cancelMove"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="settings-page"]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.locator('[data-testid="settings-page"]').waitFor({ state: 'detached' });
    await expect.poll(() => focusedLabel(page)).toBe('首页布局');
    await page.close();
  });

  it('on a phone edits the home layout and measures the caches on their pages', async () => {
    const page = await openSettings(handheld, { width: 390, height: 844 });
    await page.locator('[data-testid="settings-row/首页布局"]').click();
    await page.locator('[data-testid="settings-action/eye:history"]').click();
    await expect.poll(() => page.locator('[data-testid="settings-action/eye:history"]').innerText()).toBe('显示');
    await page.locator('[data-testid="settings-page-close"]').click();
    // The page is closed and opened again to show that the change was kept and was not just the
    // state of the open page.
    await page.locator('[data-testid="settings-row/首页布局"]').click();
    expect(await page.locator('[data-testid="settings-action/eye:history"]').innerText()).toBe('显示');
    await page.locator('[data-testid="settings-page-close"]').click();

    await page.locator('[data-testid="settings-row/缓存管理"]').click();
    await expect.poll(() => page.locator('[data-testid="cache-size/discovery"]').innerText()).toMatch(/^\d+(\.\d+)? (B|KB|MB|GB)$/);
    // Opened from the foot of the scrolled list, a page dims the whole window and its panel stands inside it.
    const whole = { dim: [0, 0, 390, 844], inside: true };
    expect(await pagePlacement(page, 'cache-page')).toEqual(whole);
    expect(await page.locator('[data-testid="cache-row/system"]').innerText()).toContain('系统配置');
    await page.locator('[data-testid="cache-page-close"]').click();
    await expect.poll(() => page.locator('[data-testid="cache-total"]').innerText()).toMatch(/^\d+(\.\d+)? (B|KB|MB|GB)$/);
    await page.locator('[data-testid="settings-row/联系我们"]').click();
    expect(await pagePlacement(page, 'settings-page')).toEqual(whole);
    await page.locator('[data-testid="settings-page-close"]').click();
    await page.close();
  });

  it('on a phone exports a sealed backup through the browser’s download, reads it back with its password and restores it after asking', async () => {
    const page = await openSettings(handheld, { width: 390, height: 844 });
    await expect.poll(() => controlText(page, '配置备份')).toContain('管理');
    await page.locator('[data-testid="settings-row/配置备份"]').click();
    const backup = page.locator('[data-testid="backup-page"]');
    await backup.getByRole('button', { name: '导出配置' }).click();
    const save = backup.getByRole('button', { name: '选择保存位置' });
    await backup.getByLabel('密码（至少 8 个字符）').fill('备份密码备份密码');
    // One character short of the first entry, so the two differ and saving must stay disabled. The
    // full password has 8 characters, exactly the least the label allows.
    await backup.getByLabel('再次输入密码').fill('备份密码备份密');
    expect(await save.isDisabled()).toBe(true);
    await backup.getByLabel('再次输入密码').fill('备份密码备份密码');
    // The wait for the download begins before the click, because the event could otherwise fire
    // before anyone listens. The file chooser below is awaited in the same way.
    const [download] = await Promise.all([page.waitForEvent('download'), save.click()]);
    await expect.poll(() => backup.locator('[data-testid="backup-message"]').innerText()).toBe('配置备份已导出。');
    const file = join(session.dataRoot, 'exported.backup');
    // Playwright deletes its own copy of a download when the browser context closes, so the file
    // is saved under the session's data directory and read back from there.
    await download.saveAs(file);

    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), backup.getByRole('button', { name: '导入配置' }).click()]);
    await chooser.setFiles(file);
    await backup.getByLabel('备份密码').waitFor();
    // The wrong password is 10 characters long and so meets the length rule; the refusal has to
    // come from opening the file with it. The message also promises that nothing on the device was
    // changed.
    await backup.getByLabel('备份密码').fill('另一个密码另一个密码');
    await backup.getByRole('button', { name: '查看备份' }).click();
    await expect.poll(() => backup.locator('[data-testid="backup-message"]').innerText()).toBe('密码不正确，或备份文件已损坏。未修改本机资料。');
    // Only the password is entered again: a failed attempt must keep the chosen file, or this
    // second try would have nothing to open.
    await backup.getByLabel('备份密码').fill('备份密码备份密码');
    await backup.getByRole('button', { name: '查看备份' }).click();
    await expect.poll(() => backup.innerText()).toMatch(/备份于 \d{4}-\d{2}-\d{2}\n服务器：0 个\n已保存登录：0 个\n收藏夹：0 个/);

    // Back forgets the file, and Back once more closes the page.
    await page.keyboard.press('Escape');
    // The import button returning shows that Back undid the choice of file while the page stayed
    // open, which is what the second Escape then closes.
    await backup.getByRole('button', { name: '导入配置' }).waitFor();
    await page.keyboard.press('Escape');
    await backup.waitFor({ state: 'detached' });

    // A restore asks first; declined it sends nothing, confirmed it restores and says so.
    await page.locator('[data-testid="settings-row/配置备份"]').click();
    const [again] = await Promise.all([page.waitForEvent('filechooser'), backup.getByRole('button', { name: '导入配置' }).click()]);
    await again.setFiles(file);
    await backup.getByLabel('备份密码').fill('备份密码备份密码');
    await backup.getByRole('button', { name: '查看备份' }).click();
    await backup.getByRole('button', { name: '导入并恢复' }).click();
    // The question stands over the backup page, not hidden behind its panel.
    await expect.poll(() => drawnOnTop(page.getByTestId('confirmation-cancel'))).toBe(true);
    await page.getByRole('button', { name: '取消' }).click();
    await backup.getByRole('button', { name: '导入并恢复' }).waitFor();
    // Declining must leave no message behind, neither a success nor a failure, and the restore
    // button must be ready for another try.
    expect(await backup.locator('[data-testid="backup-message"]').count()).toBe(0);
    await backup.getByRole('button', { name: '导入并恢复' }).click();
    // The exact name is needed because 导入并恢复 on the page below also contains 恢复, and a loose match
    // could mean either button.
    await page.getByRole('button', { name: '恢复', exact: true }).click();
    await expect.poll(() => backup.locator('[data-testid="backup-message"]').innerText()).toBe('配置已恢复。');
    // A finger closes the page too: by its close button, or by a tap on the dimmed screen beside it.
    await backup.getByTestId('backup-page/close').click();
    await backup.waitFor({ state: 'detached' });
    await page.locator('[data-testid="settings-row/配置备份"]').click();
    // Waiting for the page's content makes sure it is open before the tap; a tap on the bare
    // window would leave nothing to close and prove nothing.
    await backup.getByRole('button', { name: '导出配置' }).waitFor();
    await page.mouse.click(195, 6);
    await backup.waitFor({ state: 'detached' });
    await page.close();
  });

  it('on a phone reads TMDB as configured once a key is saved', async () => {
    const page = await openSettings(handheld, { width: 390, height: 844 });
    // Relies on running after the phone and tablet cases and before anything else saves a key on
    // this core: from the save below onwards the row reads 已配置.
    await expect.poll(() => controlText(page, 'TMDB 支持')).toContain('未配置');
    await page.locator('[data-testid="settings-row/TMDB 支持"]').click();
    // The form rises from the bottom of a phone, its back button on the left.
    await page.locator('[data-testid="tmdb-api-key"]').waitFor();
    await expectSheetPlacement(page, 'bottom', 'tmdb-form-390');
    expect(await page.getByTestId('tmdb-back').getAttribute('aria-label')).toBe('返回');
    await page.locator('[data-testid="tmdb-api-key"]').fill('fixture-refused-key');
    await page.locator('[data-testid="tmdb-test"]').click();
    await expect.poll(() => page.locator('[data-testid="tmdb-message"]').innerText()).toBe('TMDB 请求返回 HTTP 401');
    await page.locator('[data-testid="tmdb-api-key"]').fill('fixture-new-key');
    await page.locator('[data-testid="tmdb-test"]').click();
    await expect.poll(() => page.locator('[data-testid="tmdb-message"]').innerText()).toMatch(/^TMDB 连接成功：\d+ms$/);
    // Filtering by the new key leaves out the search made with the refused one. The newest match
    // must ask for Inception, which ties the success message to a real search request; with no
    // match the value is undefined and the check fails.
    const searched = tmdb
      .log()
      .filter(({ path, query }) => path === '/3/search/movie' && query.some(([name, value]) => name === 'api_key' && value === 'fixture-new-key'));
    expect(searched.at(-1)?.query).toContainEqual(['query', 'Inception']);
    await page.locator('[data-testid="tmdb-save"]').click();
    await expect.poll(() => page.locator('[data-testid="tmdb-message"]').innerText()).toBe('TMDB 设置已保存');
    // After saving the field is empty again, so the key is not left readable in the form.
    expect(await page.locator('[data-testid="tmdb-api-key"]').inputValue()).toBe('');
    await page.locator('[data-testid="tmdb-close"]').click();
    await expect.poll(() => controlText(page, 'TMDB 支持')).toContain('已配置');
    await page.close();
  });

  it('on a phone links a Trakt account through the code and its QR, and revokes it once', async () => {
    const page = await openSettings(handheld, { width: 390, height: 844 });
    await expect.poll(() => controlText(page, 'Trakt 同步')).toContain('未连接');
    await page.locator('[data-testid="settings-row/Trakt 同步"]').click();
    await page.locator('[data-testid="settings-action/connect"]').click();
    const code = (await page.locator('[data-testid="trakt-code"]').innerText()).trim();
    const qr = page.locator('[data-testid="settings-page-qr"]');
    // The code in text and the one in the picture must agree, so that typing it and scanning it
    // lead to the same activation.
    expect(await decodeQr((await qr.getAttribute('src'))?.split(',')[1] ?? '')).toBe(`https://trakt.tv/activate/${code}`);
    // Two polls find the code still waiting before the other device confirms it.
    await expect.poll(() => trakt.log().filter(({ path }) => path === 'oauth/device/token').length).toBeGreaterThanOrEqual(2);
    trakt.authorise();
    await expect.poll(() => page.locator('[data-testid="trakt-account"]').innerText()).toBe('@mia');
    await expectTraktSummary(page);
    // The log is never cleared between tests, so the number of revocations is taken before the
    // press and only the difference is compared; exactly one more may be added.
    const revokes = trakt.log().filter(({ path }) => path === 'oauth/revoke').length;
    await page.locator('[data-testid="settings-action/revoke"]').click();
    // Settings pages can be dialogs themselves, so the confirmation is picked out by the question
    // it asks before its button is pressed.
    await page.locator('[role="dialog"][aria-modal="true"]').filter({ hasText: '取消 Trakt 授权？' }).getByRole('button', { name: '取消授权' }).click();
    await expect.poll(() => controlText(page, 'Trakt 同步')).toContain('未连接');
    expect(trakt.log().filter(({ path }) => path === 'oauth/revoke').length - revokes).toBe(1);
    await page.close();
  });

  it('on a television links a Trakt account by the keys alone, a fresh code silencing the old polling', async () => {
    const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 }, colorScheme: 'light' });
    await page.goto(television.url);
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '发现');
    for (const key of ['ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    await expect.poll(() => focusedLabel(page)).toBe('设置');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedLabel(page)).toBe('首页布局');
    while ((await focusedLabel(page)) !== 'Trakt 同步') await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const connect = page.locator('[data-testid="settings-action/connect"]');
    await expect.poll(() => connect.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    const code = page.locator('[data-testid="trakt-code"]');
    const first = (await code.innerText()).trim();
    const polls = () => trakt.log().filter(({ path }) => path === 'oauth/device/token');
    await expect.poll(() => polls().length).toBeGreaterThan(0);
    const oldCode = JSON.stringify(polls().at(-1)?.body);
    await expect.poll(() => connect.innerText()).toBe('刷新二维码');
    // While the code was on its way the button was disabled and the focus went to the page's close button: Down leads back to it.
    const connectFocused = () => connect.evaluate((element) => element === document.activeElement);
    // The focus is checked before each press, so the loop stops on the button without stepping
    // past it. Six presses are the limit, and the assertion after it reports a button that was
    // never reached.
    for (let presses = 0; presses < 6 && !(await connectFocused()); presses += 1) await page.keyboard.press('ArrowDown');
    expect(await connectFocused()).toBe(true);
    await page.keyboard.press('Enter');
    // The focus returning is not enough to show that a new code was issued; the displayed text has
    // to differ from the first one before the fixture is told to authorise.
    await expect.poll(async () => (await code.innerText()).trim()).not.toBe(first);
    const oldPolls = polls().filter(({ body }) => JSON.stringify(body) === oldCode).length;
    trakt.authorise();
    await expect.poll(() => page.locator('[data-testid="trakt-account"]').innerText()).toBe('@mia');
    await expectTraktSummary(page);
    expect(polls().filter(({ body }) => JSON.stringify(body) === oldCode).length).toBe(oldPolls);
    await page.close();
  });

  it('on a television restores a backup a phone uploads, once it is confirmed on the television', async () => {
    const tv = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await tv.goto(television.url);
    await choose(tv, true, tv.locator('[role="tablist"] button[aria-label="设置"]'));
    await walkTo(tv, tv.locator('[data-testid="settings-row/配置备份"]'));
    await tv.keyboard.press('Enter');
    const qr = tv.locator('[data-testid="settings-page-qr"]');
    await qr.waitFor();
    const url = (await decodeQr((await qr.getAttribute('src'))?.split(',')[1] ?? '')) ?? '';
    // The code is drawn at a whole ratio of screen pixels to its own, as the panel is scaled on screen.
    const screenPixelsPerOwn = () =>
      qr.evaluate((image: HTMLImageElement) => {
        // The bounding width includes any scaling of the panel while clientWidth does not, so
        // their ratio is the scale, applied here to the client width less 32. A client width of
        // 332 shown 664 wide is scaled by 2, which gives 600.
        const drawn = (image.getBoundingClientRect().width * (image.clientWidth - 32)) / image.clientWidth;
        // An image that has not been decoded yet has a natural width of 0; returning 0 keeps the
        // poll waiting and avoids a division by zero. With 600 drawn at device ratio 1 and a
        // natural width of 300, the result is 2.
        return image.naturalWidth === 0 ? 0 : (drawn * window.devicePixelRatio) / image.naturalWidth;
      });
    await expect.poll(screenPixelsPerOwn).toBeGreaterThan(0);
    const ratio = await screenPixelsPerOwn();
    // Shrinking by a whole factor is as acceptable as enlarging by one, so a ratio of 0.5 is
    // turned into 2. A ratio of 2.5 stays as it is and fails, since its code squares would be
    // drawn in uneven widths.
    const whole = ratio >= 1 ? ratio : 1 / ratio;
    expect(whole).toBeCloseTo(Math.round(whole), 6);

    const phone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await phone.goto(url);
    await phone.locator('#exportPassword').fill('电视备份密码电视');
    await phone.locator('#export').click();
    const [download] = await Promise.all([phone.waitForEvent('download'), phone.locator('#download').click()]);
    const file = join(session.dataRoot, 'television.backup');
    await download.saveAs(file);
    await phone.locator('#file').setInputFiles(file);
    await phone.locator('#password').fill('电视备份密码电视');
    await phone.locator('#upload').click();
    // The phone gets its summary after the upload, before anything is restored; the restore itself
    // waits for the confirmation on the television.
    await expect.poll(() => phone.locator('#summary').innerText()).toMatch(/^备份于 \d{4}-\d{2}-\d{2}：服务器 0 个/);

    // The television shows what the backup holds and restores it only once it is confirmed there.
    await expect.poll(() => tv.locator('[data-testid="settings-page"]').innerText()).toContain('服务器 0 个 · AI 配置 0 个');
    await choose(tv, true, tv.locator('[data-testid="settings-action/import"]'));
    const confirmation = tv.locator('[role="dialog"][aria-modal="true"]').filter({ hasText: '将手机上选择的备份恢复到此设备？' });
    // The question stands over the settings panel that asks it.
    await expect.poll(() => drawnOnTop(confirmation.getByRole('button', { name: '恢复配置' }))).toBe(true);
    await choose(tv, true, confirmation.getByRole('button', { name: '恢复配置' }));
    // The phone asks for the television's status every 2 s.
    await expect.poll(() => phone.locator('#status').innerText()).toBe('配置已恢复。');
    await expect.poll(() => tv.locator('[data-testid="settings-page"]').innerText()).toContain('配置已恢复。');
    await tv.keyboard.press('Escape');
    await Promise.all([phone.close(), tv.close()]);
  });

  it('on a television opens 弹幕设置, switches danmaku off by its tiles, and keeps an address a phone saves through its QR code', async () => {
    const tv = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await tv.goto(television.url);
    await choose(tv, true, tv.locator('[role="tablist"] button[aria-label="设置"]'));
    await walkTo(tv, tv.locator('[data-testid="settings-row/弹幕设置"]'));
    expect(await controlText(tv, '弹幕设置')).toContain('已开启');
    await tv.keyboard.press('Enter');
    // The tile ending in 1 is the one that switches danmaku off: the row read 已开启 before, and the
    // phone's form later finds its enabled box unchecked.
    await choose(tv, true, tv.locator('[data-testid="danmaku-option/enabled:1"]'));
    await expect.poll(() => tv.locator('[data-testid="danmaku-option/enabled:1"]').getAttribute('aria-checked')).toBe('true');
    // The title row's toggle hands the address to a phone, by the remote's keys.
    const scan = tv.locator('[data-testid="settings-input-scan"] button');
    expect(await scan.getAttribute('aria-label')).toBe('扫码输入');
    await walkTo(tv, scan);
    await tv.keyboard.press('Enter');
    const qr = tv.locator('[data-testid="settings-page-qr"]');
    await qr.waitFor();
    // The toggle keeps the focus across its change of label, which a busy machine may draw a frame later.
    await expect
      .poll(async () => [await scan.getAttribute('aria-label'), await tv.evaluate(() => document.activeElement?.getAttribute('aria-label'))])
      .toEqual(['键盘输入', '键盘输入']);
    const url = (await decodeQr((await qr.getAttribute('src'))?.split(',')[1] ?? '')) ?? '';
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

    const phone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await phone.goto(url);
    // The save button becoming enabled is awaited before the form's fields are read, so the
    // unchecked box below reflects the television's setting and not an unfinished form.
    await expect.poll(() => phone.locator('#save').isDisabled()).toBe(false);
    expect(await phone.locator('#enabled').isChecked()).toBe(false);
    // A complete address with the wrong scheme shows that the form refuses by scheme and stays
    // usable, since the next save from the same page succeeds.
    await phone.locator('#address').fill('ftp://dm.example');
    await phone.locator('#save').click();
    await expect.poll(() => phone.locator('#status').innerText()).toContain('请填写有效的 HTTP 或 HTTPS 弹幕 API 地址');
    await phone.locator('#address').fill('https://dm.example/api/v2');
    await phone.locator('#save').click();
    await expect.poll(() => phone.locator('#status').innerText()).toBe('已保存到电视');
    // Nothing is pressed on the television between the phone's save and this check, so its page
    // has to pick up the new address by itself.
    await expect.poll(() => tv.locator('[data-testid="danmaku-address"]').innerText()).toContain('https://dm.example/api/v2');
    await Promise.all([phone.close(), tv.close()]);
  });

  it('on a phone types the danmaku address into 弹幕设置, tests it against the service and saves it, refusing an ftp address', async () => {
    // Empty titles and comments are enough here, because the test only asks whether the service
    // answers. It is started for this test alone and closed at its end, not in afterAll.
    const service = await startDanmakuFixture({ titles: {}, comments: {} });
    const page = await openSettings(handheld, { width: 390, height: 844 });
    await page.locator('[data-testid="settings-row/弹幕设置"]').click();
    await page.locator('[data-testid="danmaku-address"]').click();
    // The address is typed in a sheet rising from the bottom of a phone, over the danmaku settings.
    await expectSheetPlacement(page, 'bottom', 'danmaku-address-390');
    expect(await page.getByTestId('settings-input-back').getAttribute('aria-label')).toBe('返回');
    // The field is looked up inside the sheet and by its exact label, because the danmaku settings
    // stay in the page beneath it.
    const field = page.getByTestId('danmaku-address-sheet').getByLabel('第三方弹幕地址', { exact: true });
    const status = page.locator('[data-testid="danmaku-address-form"] [role="status"]');
    await field.fill('ftp://dm.example');
    await page.locator('[data-testid="danmaku-address/save"]').click();
    await expect.poll(() => status.innerText()).toBe('请填写有效的 HTTP 或 HTTPS 弹幕 API 地址');
    // Filling replaces the refused address, and the fixture's origin is tested first and then
    // saved, so the status line is seen to change from the refusal to the service's answer.
    await field.fill(service.origin);
    await page.locator('[data-testid="danmaku-address/test"]').click();
    await expect.poll(() => status.innerText()).toBe('接口响应正常');
    await page.locator('[data-testid="danmaku-address/save"]').click();
    await expect.poll(() => page.locator('[data-testid="danmaku-address"]').innerText()).toContain(service.origin);
    await page.close();
    await service.close();
  });

  it('on a television lends the TMDB form to a phone through its QR code, once', async () => {
    const tv = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await tv.goto(television.url);
    await choose(tv, true, tv.locator('[role="tablist"] button[aria-label="设置"]'));
    await walkTo(tv, tv.locator('[data-testid="settings-row/TMDB 支持"]'));
    await tv.keyboard.press('Enter');
    // A television checks the stored key as the page opens: the key an earlier build stored on its own entry.
    await expect.poll(() => tv.locator('[data-testid="tmdb-message"]').innerText()).toMatch(/^TMDB 连接成功：\d+ms$/);
    // A television's form stands in the middle of the screen, its title over it.
    await expectSheetPlacement(tv, 'centre', 'tmdb-form-1920');
    // The header's toggle hands the form to a phone: by the remote, Up from the form reaches it.
    const scan = tv.locator('[data-testid="tmdb-scan"] button');
    expect(await scan.getAttribute('aria-label')).toBe('扫码输入');
    await walkTo(tv, scan);
    await tv.keyboard.press('Enter');
    const image = tv.locator('[data-testid="tmdb-qr"]');
    await image.waitFor();
    const url = await decodeQr((await image.getAttribute('src'))?.split(',')[1] ?? '');
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[A-Za-z0-9_-]{32}$/);
    // The path has the right length and characters but is not the one handed out, so a 404 shows
    // that the path itself is compared while the server is up.
    expect(await statusOf(url ?? '', '/AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA')).toBe(404);

    const phone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    // Gathers the bodies of the phone page's responses from before the first navigation, for the
    // search at the end that neither the stored key nor the typed one is among them.
    const served: string[] = [];
    phone.on(
      'response',
      (response) =>
        void response.text().then(
          (text) => served.push(text),
          () => undefined,
        ),
    );
    await phone.goto(url ?? '');
    // Options inside a closed select do not count as visible, so the wait is for the element to be
    // present. The host can be selected only once the list has been filled.
    await phone.locator('#host option').first().waitFor({ state: 'attached' });
    await phone.selectOption('#host', 'api2.tmdb.fixture');
    // This key is not on the fixture's list, which does no harm here because the phone saves
    // without testing the connection.
    await phone.locator('#key').fill('fixture-phone-key');
    await phone.locator('#save').click();
    await expect.poll(() => phone.locator('#status').innerText()).toBe('已保存，请回到电视查看。');

    await expect.poll(() => tv.locator('[data-testid="tmdb-message"]').innerText()).toBe('TMDB 设置已保存');
    // The form takes one result: the television is done with it, so a second save finds nothing to answer it.
    const again = await phone.evaluate(async () => {
      try {
        return (await fetch(location.pathname, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ action: 'save' }) }))
          .status;
      } catch {
        return 'closed';
      }
    });
    // Both outcomes are right, depending on timing: the server may still be up and answer 409, or
    // it may already have shut down.
    expect([409, 'closed']).toContain(again);
    // While the code shows the toggle offers the keyboard again; back leaves the code, the focus back on the toggle.
    expect(await scan.getAttribute('aria-label')).toBe('键盘输入');
    await tv.keyboard.press('Escape');
    await expect.poll(() => tv.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('扫码输入');
    expect(await tv.locator('[data-testid="tmdb-endpoint"]').innerText()).toContain('https://api2.tmdb.fixture');
    // The placeholder says that a key is saved without showing any of it, and that leaving the
    // field empty keeps that key.
    expect(await tv.locator('[data-testid="tmdb-api-key"]').getAttribute('placeholder')).toBe('已保存（留空即保留）');
    await expect(statusOf(url ?? '', '/')).rejects.toMatchObject({ code: 'ECONNREFUSED' });

    // The bodies are joined and searched as one text, so a key in a page, a script or a reply to
    // the save would be found alike.
    expect(served.join('\n')).not.toContain(storedKey);
    expect(served.join('\n')).not.toContain('fixture-phone-key');
    await Promise.all([phone.close(), tv.close()]);
  });
});
