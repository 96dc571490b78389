/**
 * The 影记 page in a real browser against the Jellyfin fixture: the plays the server holds show
 * under their day's header; a play made on the server while the page is behind another shows once
 * the page is back in front (live mode reads the servers' plays in again); a row's menu removes it.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { choose, walkTo } from './support/remoteWalk';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';
import { filesHolding } from './support/dataFolderFiles';
import { addJellyfin } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';
import { setUpOnPhone } from './support/phoneSetUp';
import { kitArtifacts } from './support/kitPreview';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const screenshots = fileURLToPath(new URL('../artifacts/history/', import.meta.url));

/** What a 影记 card shows: its date line, title and caption, and whether it draws its progress. */
const cardParts = (row: Locator) =>
  row.evaluate((element) => ({
    date: /\d{4}-\d{2}-\d{2}/.test(element.querySelector('[data-history-row] [style*="tnum"]')?.textContent ?? ''),
    title: element.querySelector('[data-history-title]')?.textContent,
    caption: (element.querySelector('[data-history-caption]')?.textContent ?? '') !== '',
    progress: element.querySelector('[role="progressbar"]') !== null,
  }));

/** Opens 影记 from 发现 and waits for its 夜港 card; keys only on a television. */
const openRecord = async (page: Page, television: boolean): Promise<Locator> => {
  const viewAll = page.getByTestId('home-view-all/history').locator('button');
  if (television) {
    await choose(page, true, viewAll);
  } else await viewAll.click();
  const record = page.locator('[data-page-kind="librarySection"]').getByRole('list', { name: '影记' });
  await record.locator('[data-testid^="library/history/row/"]', { hasText: '夜港' }).waitFor();
  return record;
};

describe('the viewing record in a real browser', () => {
  const session = openBrowserSession('tilvaro-history-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
  });
  afterAll(async () => {
    await server.close();
  });

  it('on a phone: 影记 lists the server’s plays by day, and a play made meanwhile shows when the page is back in front; a row’s 移除 takes it off', async () => {
    const today = new Date();
    server.userPlays.plays.set(`${mia.id}/1045`, {
      lastPlayedDate: new Date(today.getTime() - 60_000).toISOString(),
      positionTicks: 27_000_000_000,
      played: false,
    });
    const dataDir = join(session.dataRoot, 'phone');
    // The server is set up first; the core reads its plays when it starts.
    await setUpOnPhone(session.browser, dataDir, async (page) => {
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, server.address, mia);
    });
    const core = await startCoreAsUser(dataDir);
    try {
      // A tablet shows the record as history cards, each with its remove button.
      const tablet = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await tablet.goto(core.url);
      const tabletRow = (await openRecord(tablet, false)).locator('[data-testid^="library/history/row/"]', { hasText: '夜港' });
      expect(await cardParts(tabletRow)).toEqual({ date: true, title: '夜港', caption: true, progress: true });
      expect(await tabletRow.getByRole('button', { name: '移除 夜港' }).count()).toBe(1);
      // The progress bar hangs under the text column, and the text block stays as high as the thumbnail.
      const geometry = await tabletRow.evaluate((element) => {
        const box = (selector: string) => element.querySelector(selector)!.getBoundingClientRect();
        return {
          barTop: box('[role="progressbar"]').top - box('[data-column="hanging-footer"]').bottom,
          textHeight: box('[data-history-text]').height - box('[data-key="history-menu-thumbnail"]').height,
        };
      });
      expect(geometry.barTop).toBeCloseTo(0, 0);
      expect(geometry.textHeight).toBeCloseTo(0, 0);
      await expectReadable(tablet);
      await expectAccessible(tablet);
      await tablet.screenshot({ path: `${kitArtifacts}history-row-1133.png` });
      await tablet.close();

      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      // The page's clock runs on its own, and is moved on by hand past the remove button's three seconds.
      await page.clock.install();
      await page.goto(core.url);
      const record = await openRecord(page, false);
      const titles = () => record.locator('[data-testid^="library/history/row/"]').allTextContents();
      await expect.poll(titles).toEqual([expect.stringContaining('夜港')]);
      expect(await record.locator('[data-testid^="library/history/day/"]').count()).toBe(1);
      // The clear button is named and of the top bar's size: 2.5 bar units of the page, 45 px on a phone.
      const clear = page.getByTestId('library/history/clear');
      expect([await clear.getAttribute('aria-label'), Math.round((await clear.boundingBox())?.width ?? 0)]).toEqual(['清空影记', 45]);
      await expectReadable(page);
      await expectAccessible(page);

      // 远山 is played elsewhere while 夜港's detail covers the page.
      // The card opens from its picture's corner: the remove button sits in its other corner.
      await record
        .locator('[data-testid^="library/history/row/"]', { hasText: '夜港' })
        .locator('[data-card-focus-frame]')
        .click({ position: { x: 24, y: 24 } });
      const detail = page.locator('[data-page-kind="detail"]');
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('夜港');
      server.userPlays.plays.set(`${mia.id}/27`, { lastPlayedDate: today.toISOString(), positionTicks: 9_000_000_000, played: false });
      await detail.getByTestId('route-page/back').click();
      await detail.waitFor({ state: 'detached' });
      await expect.poll(titles).toEqual([expect.stringContaining('远山'), expect.stringContaining('夜港')]);
      await page.screenshot({ path: `${screenshots}phone.png` });
      const nightHarbor = record.locator('[data-testid^="library/history/row/"]', { hasText: '夜港' });
      expect(await cardParts(nightHarbor)).toEqual({ date: true, title: '夜港', caption: true, progress: true });
      await page.screenshot({ path: `${kitArtifacts}history-row-390.png` });

      // A row's menu, opened with the secondary button: 移除 takes 远山 off, and Jellyfin is not told it was watched.
      await record
        .locator('[data-testid^="library/history/row/"]', { hasText: '远山' })
        .locator('[data-card-focus-frame]')
        .click({ button: 'right', position: { x: 24, y: 24 } });
      await page.getByText('移除', { exact: true }).click();
      await expect.poll(titles).toEqual([expect.stringContaining('夜港')]);
      expect(server.requests.filter((request) => request.url.includes('PlayedItems'))).toEqual([]);

      // The card's own remove button: a press arms it, three seconds disarm it, and two presses within them remove.
      await nightHarbor.getByRole('button', { name: '移除 夜港' }).click();
      await nightHarbor.getByRole('button', { name: '确认移除 夜港' }).waitFor();
      await page.clock.fastForward(3100);
      await nightHarbor.getByRole('button', { name: '移除 夜港' }).click();
      await nightHarbor.getByRole('button', { name: '确认移除 夜港' }).click();
      await expect.poll(titles).toEqual([]);
      await page.getByTestId('library/history').getByText('暂无影记').waitFor();
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television: 影记 shows the plays as history cards, without remove buttons, reached by keys alone', async () => {
    server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: new Date(Date.now() - 60_000).toISOString(), positionTicks: 27_000_000_000, played: false });
    const dataDir = join(session.dataRoot, 'television');
    await setUpOnPhone(session.browser, dataDir, async (page) => {
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, server.address, mia);
    });
    const core = await startCoreAsUser(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      const row = (await openRecord(page, true)).locator('[data-testid^="library/history/row/"]', { hasText: '夜港' });
      expect(await cardParts(row)).toEqual({ date: true, title: '夜港', caption: true, progress: true });
      expect(await row.getByRole('button', { name: '移除 夜港' }).count()).toBe(0);
      // A focused card zooms its picture.
      await walkTo(page, row.locator('[data-card-focus-frame]'));
      await expect
        .poll(() => row.locator('[data-key="history-menu-thumbnail"]').evaluate((thumbnail) => (thumbnail as HTMLElement).style.transform))
        .toBe('scale(1.11)');
      await expectReadable(page);
      await expectAccessible(page);
      await page.screenshot({ path: `${kitArtifacts}history-row-1920.png` });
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
