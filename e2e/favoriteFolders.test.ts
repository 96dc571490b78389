/**
 * Favourite folders in a real browser against the Jellyfin fixture: 夜港 saved from its detail
 * page into a new folder shows that folder on 发现; its card opens the folder in its row with 夜港
 * after it, which opens its detail, and the folder's 查看全部 opens the folders page with the folder
 * open and 夜港 below it, which opens its detail; "yg" finds the folder and 夜港 inside it; the
 * work's menu takes it out again; the row header's "查看" opens the folders as a grid, a folder's
 * works below its row. On a tablet two folders change places by dragging one onto the other, and
 * the order stays after a reload; a folder made on a second page shows on the first, which is left
 * open; "保存片单排序" keeps a second order, and "删除所选收藏夹" deletes a folder chosen by "多选". On a television Select and Back open and fold a folder in its row on 发现 and in the grid;
 * a new folder's name is typed on a phone that reads the QR code of the name sheet's "扫码输入".
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { choose, walkTo } from './support/remoteWalk';
import { dragUntil } from './support/dragTile';
import { filesHolding } from './support/dataFolderFiles';
import { expectReadable } from './support/pageReadability';
import { expectSheetPlacement } from './support/sheetPlacement';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { addJellyfin, savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';
import { setUpOnPhone } from './support/phoneSetUp';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const screenshots = fileURLToPath(new URL('../artifacts/folders/', import.meta.url));
const films = '3';
const nightHarbor = '1045';

/** 夜港's detail page from the server card, saved into a new folder of that name. */
const saveNightHarborInto = async (page: Page, folder: string): Promise<void> => {
  await page.locator(`${savedCards} button`).first().click();
  await page.getByTestId(`library/${films}`).click();
  await page.getByTestId('browse-grid').getByTestId(`browse-card/${nightHarbor}`).locator('button').first().click();
  const detail = page.locator('[data-page-kind="detail"]');
  await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('夜港');
  const favorite = detail.getByTestId('detail/favorite');
  await favorite.click();
  await page.getByTestId('choice-panel/create').click();
  const name = page.getByTestId('folder-name/input');
  await name.waitFor();
  // The name sheet rises from the bottom of a phone.
  await expectSheetPlacement(page, 'bottom', `folder-name-${page.viewportSize()?.width ?? 0}`);
  await name.fill(folder);
  await name.press('Enter');
  await expect.poll(() => favorite.textContent()).toBe('取消收藏');
};

const folderNames = (page: Page) => page.getByRole('list', { name: '收藏夹' }).locator('[data-testid^="library/folder/"]').allTextContents();

/** The collections grid top to bottom: each row as its folders' names, the open folder's works as "works: <titles>". */
/** How tall the open folder's panel stands in the grid once it has unfolded. */
const unfoldedPanelHeight = (page: Page): Promise<number> =>
  page.locator('[data-testid="collection-grid/members"][data-phase="open"]').evaluate((panel) => panel.getBoundingClientRect().height);

const gridOrder = (page: Page): Promise<string[]> =>
  page.locator('[data-page-kind="librarySection"] [data-testid="collection-grid"] > [role="list"]').evaluate((list) =>
    Array.from(list.children).map((child) =>
      child.hasAttribute('data-collection-row')
        ? Array.from(child.querySelectorAll('[data-testid^="library/folder/"]'))
            .map((folder) => folder.textContent)
            .join(' ')
        : `works: ${Array.from(child.querySelectorAll('[role="listitem"]'))
            .map((work) => work.textContent)
            .join(' ')}`,
    ),
  );

describe('favourite folders in a real browser', () => {
  const session = openBrowserSession('tilvaro-folders-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({
      flavor: 'jellyfin',
      users: [mia],
      playback: [{ id: '1045', answer: 'directPlay', file: playbackMedia().h264, runTimeSeconds: 30, sourceId: 'ms-1045' }],
    });
    // Phone forms on the loopback address, where this machine's phone (a second page) reaches them.
    process.env['TILVARO_PHONE_FORM_ADDRESS'] = '127.0.0.1';
  });
  afterAll(async () => {
    await server.close();
  });

  it('on a phone: a folder made on 夜港’s detail shows on 发现 and opens in its row, its 查看全部 opens it with 夜港 below it, whose menu plays it, is found by "yg", and its menu takes 夜港 out; the row’s "查看" opens the folders grid', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, server.address, mia);
      await saveNightHarborInto(page, '夜港合集');
      await page.reload();

      await page.getByTestId('home-tab/0').click();
      const row = page.getByTestId('home-row/collections');
      // The folder opens in its row: 夜港 stands after the folder card and opens its detail; Back comes to the open row.
      await row.locator('[data-testid^="home-card/"]').first().locator('button').click();
      const member = row.locator('[data-testid^="home-member/"]');
      await member.waitFor();
      // Its title, and under it the line its card carries.
      expect(await member.locator('button').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')))).toEqual(['夜港']);
      expect(await member.textContent()).toMatch(/^夜港.+/);
      await member.locator('button').click();
      await expect.poll(() => page.locator('[data-page-kind="detail"]').getByTestId('detail/title').textContent()).toBe('夜港');
      await page.locator('[data-page-kind="detail"]').getByTestId('route-page/back').click();
      await page.locator('[data-page-kind="detail"]').waitFor({ state: 'detached' });
      await member.waitFor();

      // Its 查看全部 opens the folders page with the folder open.
      await row.locator('[data-testid^="home-folder-all/"] button').click();
      const library = page.locator('[data-page-kind="librarySection"]');
      const panel = library.getByTestId('library/folder-panel');
      await panel.waitFor();
      expect(await panel.getAttribute('data-work-count')).toBe('1');
      expect(await folderNames(page)).toEqual(['夜港合集']);
      // The folders page is the collections grid, the open folder's works right below its row.
      await expect.poll(() => gridOrder(page)).toEqual(['夜港合集', 'works: 夜港']);
      await expectReadable(page);
      await page.screenshot({ path: `${screenshots}phone-open.png` });

      // The work opens its detail, and Back comes to the open folder.
      await panel.locator('[role="listitem"] button').first().click();
      await expect.poll(() => page.locator('[data-page-kind="detail"]').getByTestId('detail/title').textContent()).toBe('夜港');
      await page.locator('[data-page-kind="detail"]').getByTestId('route-page/back').click();
      await page.locator('[data-page-kind="detail"]').waitFor({ state: 'detached' });
      await panel.waitFor();

      // Its menu plays it from the server holding its TMDB title.
      await panel.locator('[role="listitem"] button').first().click({ button: 'right' });
      await page.getByTestId('choice-panel/play').click();
      await page.getByTestId('player/video').waitFor();
      await expect.poll(() => page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0);
      await page.keyboard.press('Escape');
      await page.getByTestId('player/video').waitFor({ state: 'detached' });
      await panel.waitFor();

      // The search opens from the page's top bar, which shows its title until then.
      await library.getByRole('button', { name: '搜索收藏夹' }).click();
      await library.getByRole('searchbox', { name: '搜索收藏夹' }).fill('yg');
      const hits = library.getByTestId('library/folder-hits');
      await hits.waitFor();
      expect(await hits.getAttribute('data-work-count')).toBe('1');
      expect(await folderNames(page)).toEqual(['夜港合集']);
      // A text nothing matches says so in the folders' own words.
      await library.getByRole('searchbox', { name: '搜索收藏夹' }).fill('无此片');
      await library.getByText('没有找到相关收藏').waitFor();
      await library.getByRole('searchbox', { name: '搜索收藏夹' }).fill('yg');
      await hits.waitFor();

      await hits.locator('[role="listitem"] button').first().click({ button: 'right' });
      await page.getByTestId('choice-panel/remove').click();
      await hits.waitFor({ state: 'detached' });
      await expect.poll(() => library.getByTestId('library/folder-panel').count()).toBe(0);

      // With 夜港 in a second folder, the row header's "查看" opens the grid with both folders closed; a tap opens one below its row.
      await page.reload();
      await page.getByTestId('home-tab/1').click();
      await saveNightHarborInto(page, '周末片单');
      await page.reload();
      await page.getByTestId('home-tab/0').click();
      await page.getByTestId('home-row/collections').getByRole('button', { name: '查看收藏' }).click();
      await expect.poll(() => gridOrder(page).then((order) => order.join(' '))).toBe('夜港合集 周末片单');
      await library.getByText('周末片单').click();
      await expect
        .poll(async () => {
          const order = await gridOrder(page);
          return order[order.findIndex((entry) => entry.split(' ').includes('周末片单')) + 1];
        })
        .toBe('works: 夜港');
      // The panel unfolds to the works' full height.
      await expect.poll(() => unfoldedPanelHeight(page)).toBeGreaterThan(100);
      await page.screenshot({ path: `${screenshots}phone-grid.png` });
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a tablet: "排序" from a folder’s menu, a drag of the first folder onto the second and a tap keep the new order over a reload, a folder made on a second page shows on the first, "保存片单排序" keeps another order, and "删除所选收藏夹" deletes a chosen folder', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'tablet'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, server.address, mia);
      await saveNightHarborInto(page, '甲');
      await page.reload();
      await page.getByTestId('home-tab/0').click();
      await page.getByTestId('home-view-all/collections').locator('button').click();
      const library = page.locator('[data-page-kind="librarySection"]');
      expect(await library.getByTestId('library/folders/create').textContent()).toBe('添加收藏夹');
      await library.getByTestId('library/folders/create').click();
      const name = page.getByTestId('folder-name/input');
      await name.fill('乙');
      await page.getByTestId('dialog-confirm').click();
      await expect.poll(() => folderNames(page)).toEqual(['甲', '乙']);

      const first = library.locator('[data-testid^="library/folder/"]').first();
      await first.click({ button: 'right' });
      await page.getByTestId('choice-panel/排序').click();
      const hint = library.getByText('拖动收藏夹调整顺序，轻点完成');
      await hint.waitFor();
      await page.getByTestId('choice-panel/排序').waitFor({ state: 'detached' });
      const tile = (index: number) => library.locator('[data-testid^="library/folder/"]').nth(index);
      await dragUntil(page, tile(0), tile(1), () => folderNames(page), ['乙', '甲']);
      await page.screenshot({ path: `${screenshots}tablet-sorting.png` });
      // The tiles jiggle while sorting, so the tap does not wait for them to stand still.
      await library.locator('[data-testid^="library/folder/"]').first().click({ force: true });
      await hint.waitFor({ state: 'detached' });

      await page.reload();
      await page.getByTestId('home-tab/0').click();
      await page.getByTestId('home-view-all/collections').locator('button').click();
      await expect.poll(() => folderNames(page)).toEqual(['乙', '甲']);

      // A folder made on a second page (its own connection to the core) shows on the open one.
      const other = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await other.goto(core.url);
      await other.getByTestId('home-tab/0').click();
      await other.getByTestId('home-view-all/collections').locator('button').click();
      await other.locator('[data-page-kind="librarySection"]').getByTestId('library/folders/create').click();
      await other.getByTestId('folder-name/input').fill('丙');
      await other.getByTestId('dialog-confirm').click();
      await expect.poll(() => folderNames(other)).toEqual(['乙', '甲', '丙']);
      await other.close();
      await page.bringToFront();
      await expect.poll(() => folderNames(page)).toEqual(['乙', '甲', '丙']);

      // "保存片单排序" keeps an order as a tap does: 丙 dragged before 乙, then the button, and a reload shows it.
      await tile(2).click({ button: 'right' });
      await page.getByTestId('choice-panel/排序').click();
      await hint.waitFor();
      // The last onto the first turns the three round, so a late first drag still ends in the order asked.
      await dragUntil(page, tile(2), tile(0), () => folderNames(page), ['丙', '乙', '甲']);
      const saveOrder = library.getByTestId('library/folders/save-order');
      expect(await saveOrder.textContent()).toBe('保存片单排序');
      await saveOrder.click({ force: true });
      await hint.waitFor({ state: 'detached' });
      await page.reload();
      await page.getByTestId('home-tab/0').click();
      await page.getByTestId('home-view-all/collections').locator('button').click();
      await expect.poll(() => folderNames(page)).toEqual(['丙', '乙', '甲']);

      // "多选" from 丙's menu chooses it; "删除所选收藏夹" deletes it after one confirmation.
      await tile(0).click({ button: 'right' });
      await page.getByTestId('choice-panel/多选').click();
      const deleteChosen = library.getByTestId('library/folders/delete');
      expect(await deleteChosen.textContent()).toBe('删除所选收藏夹');
      await deleteChosen.click();
      await page.getByTestId('confirmation-confirm').click();
      await expect.poll(() => folderNames(page)).toEqual(['乙', '甲']);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television: Select opens a folder in its row and Back folds it, the row’s 查看全部 opens the folders grid where Select opens a folder below its row and Back folds it; "扫码输入" shows a QR code whose page takes the name from a phone into the field, with the focus on "保存"', async () => {
    const dataDir = join(session.dataRoot, 'television');
    await setUpOnPhone(session.browser, dataDir, async (page) => {
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, server.address, mia);
      await saveNightHarborInto(page, '夜港合集');
    });
    const core = await startCoreAsUser(dataDir, ['--television']);
    try {
      const tv = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await tv.goto(core.url);
      const focusedTestId = () => tv.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'));
      // On 发现 the remote's Select opens the folder in its row and Back folds it with the focus on its card.
      const row = tv.getByTestId('home-row/collections');
      const folderCard = row.locator('[data-testid^="home-card/"]').first();
      const folderCardId = await folderCard.getAttribute('data-testid');
      const members = () => row.locator('[data-testid^="home-member/"] button').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
      // A Select a page still starting did not take is pressed again, as a user would; only while nothing opened.
      const selectedOnce = async (): Promise<(string | null)[]> => {
        if ((await members()).length === 0) {
          await walkTo(tv, folderCard.locator('button'));
          await tv.keyboard.press('Enter');
        }
        return members();
      };
      await expect.poll(selectedOnce, { timeout: 60_000, interval: 3_000 }).toEqual(['夜港']);
      await tv.keyboard.press('Escape');
      await expect.poll(() => row.locator('[data-testid^="home-member/"]').count()).toBe(0);
      await expect.poll(focusedTestId).toBe(folderCardId);

      // The header's "查看" is only a hint on a television: the row's 查看全部 tile opens the collections grid, where Select on a folder opens its works below its row and Back folds them onto it.
      await expect.poll(() => row.getByTestId('shelf-overview/collections').textContent()).toBe('1查看');
      await choose(tv, true, row.getByTestId('home-view-all/collections').locator('button'));
      const library = tv.locator('[data-page-kind="librarySection"]');
      await expect.poll(() => folderNames(tv)).toEqual(['夜港合集']);
      await expect.poll(() => gridOrder(tv)).toEqual(['夜港合集']);
      const libraryFolder = library.locator('[data-testid^="library/folder/"]').first();
      await choose(tv, true, libraryFolder);
      await expect.poll(() => gridOrder(tv)).toEqual(['夜港合集', 'works: 夜港']);
      await expect.poll(() => unfoldedPanelHeight(tv)).toBeGreaterThan(100);
      await expectReadable(tv);
      await tv.screenshot({ path: `${screenshots}television-grid.png` });
      await tv.keyboard.press('Escape');
      await expect.poll(() => gridOrder(tv)).toEqual(['夜港合集']);
      await expect.poll(focusedTestId).toBe(await libraryFolder.getAttribute('data-testid'));
      await library.getByTestId('library/folders/create').click();
      await tv.getByTestId('folder-name/input').waitFor();
      await expectSheetPlacement(tv, 'centre', 'folder-name-1920');
      await tv.getByTestId('folder-name/phone').getByRole('button', { name: '扫码输入' }).click();
      const qr = tv.getByTestId('folder-name/qr');
      await qr.waitFor();
      await expect.poll(() => qr.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
      await tv.screenshot({ path: `${screenshots}television-phone-input.png` });
      const address = await decodeQr((await qr.getAttribute('src'))?.split(',')[1] ?? '');
      if (address === undefined) throw new Error('the QR code holds no address');

      const phone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await phone.goto(address);
      const field = phone.getByRole('textbox', { name: '收藏夹名称' });
      await field.fill('  北岸合集 ');
      await phone.locator('#save').click();
      await expect.poll(() => phone.locator('#status').textContent()).toBe('已发送，请回到电视查看。');
      await phone.close();

      await expect.poll(() => tv.getByTestId('folder-name/input').inputValue()).toBe('  北岸合集 ');
      await expect.poll(() => tv.evaluate(() => document.activeElement?.closest('[data-testid="folder-name/save"]') !== null)).toBe(true);
      await tv.keyboard.press('Enter');
      await expect.poll(() => folderNames(tv)).toEqual(['夜港合集', '北岸合集']);

      // The page's search is there on a television too, its text typed on a phone.
      await library.getByRole('button', { name: '搜索收藏夹' }).click();
      await library.getByTestId('library/search/phone').click();
      const searchQr = library.getByTestId('library/search/qr');
      await searchQr.waitFor();
      const searchAddress = await decodeQr((await searchQr.getAttribute('src'))?.split(',')[1] ?? '');
      if (searchAddress === undefined) throw new Error('the search QR code holds no address');
      const searchPhone = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await searchPhone.goto(searchAddress);
      await searchPhone.getByRole('textbox', { name: '搜索内容' }).fill('北岸');
      await searchPhone.locator('#save').click();
      await expect.poll(() => searchPhone.locator('#status').textContent()).toBe('已发送，请回到电视查看。');
      await searchPhone.close();
      await expect.poll(() => library.getByRole('searchbox', { name: '搜索收藏夹' }).inputValue()).toBe('北岸');
      await expect.poll(() => folderNames(tv)).toEqual(['北岸合集']);
      await tv.screenshot({ path: `${screenshots}television-search.png` });
      await tv.close();
    } finally {
      await core.stop();
    }
  });

  it('leaves no access token of the server in any file of the data folders its journeys used', async () => {
    // The fixture's tokens are "tok", a count and the start of the user's id; an image address with "api_key" would carry one too.
    expect(await filesHolding(session.dataRoot, [new RegExp(`tok\\d+${mia.id.slice(0, 8)}`)])).toEqual([]);
  });
});
