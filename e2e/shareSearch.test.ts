/**
 * A browse page's in-site search. On a television, against an SMB share served by Samba: 搜索 asks
 * for the text in the in-site search sheet, and the list searched is the one held when the search
 * opened, however many entries load meanwhile. On a phone, against a WebDAV share served by rclone:
 * the first search typed finds what the same search finds later, pinyin initials included.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSamba, type SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import { startRcloneDav } from '@tilvaro/test-servers/webdav/webdavPeers';
import { openBrowserSession } from './support/browserSession';
import { choose, walkTo } from './support/remoteWalk';
import { expectReadable } from './support/pageReadability';
import { recordBusCalls } from './support/serverCalls';
import { addWebdavByTouch } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const serverCardButton = '[data-server-card]:not([data-server-card="add-server"]):not([data-server-card="local-downloads"]) button';
/** Ninety clips, more than two of the share's pages of forty. */
const clipNames = Array.from({ length: 90 }, (_, index) => `录像 ${String(index + 1).padStart(2, '0')}.mp4`);
const clipCard = (page: Page, name: string) => page.locator('[data-page-kind="folder"]').last().getByRole('button', { name, exact: true });

describe('the in-site search of an SMB folder on a television', () => {
  const session = openBrowserSession('tilvaro-share-search-');
  let share = '';
  let samba: SambaPeer | undefined;

  beforeAll(async () => {
    share = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-search-share-'));
    await mkdir(join(share, '录像'));
    for (const name of clipNames) await writeFile(join(share, '录像', name), 'clip');
    samba = await startSamba(share);
  });

  afterAll(async () => {
    await samba?.close();
    await rm(share, { recursive: true, force: true });
  });

  it('搜索 opens the sheet, and the text searches the entries held when it opened while the next pages load; closed, the list has them all', async () => {
    if (samba === undefined) throw new Error('Samba starts before the tests');
    const data = join(session.dataRoot, 'television');
    const setUp = await startCoreAsUser(data);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(setUp.url);
      await page.getByTestId('home-tab/1').click();
      await page.locator('[aria-label="添加服务器"]').first().click();
      await page.getByTestId('server-kind/smb').click();
      await page.getByTestId('server-field-address').fill(samba.host);
      await page.getByTestId('server-field-port').fill(String(samba.port));
      await page.getByTestId('server-field-username').fill(samba.username);
      await page.getByTestId('server-field-password').fill(samba.password);
      await page.getByTestId('server-form-submit').click();
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await page.close();
    } finally {
      await setUp.stop();
    }
    const core = await startCoreAsUser(data, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const calls = recordBusCalls(page, 'app.tilvaro/servers');
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await page.locator(serverCardButton).first().click();
      await page.getByTestId('browse-grid').getByRole('button', { name: 'media', exact: true }).click();
      const folder = page.locator('[data-page-kind="folder"]').last();
      await folder.getByTestId('browse-grid').getByRole('button', { name: '录像', exact: true }).click();
      const clips = page.locator('[data-page-kind="folder"]').last();
      // Newest first: the first page holds clips 90 to 51.
      await clipCard(page, '录像 90.mp4').waitFor({ timeout: 15_000 });
      const pagesAsked = () => calls.filter((call) => call.arg['start'] !== undefined && Number(call.arg['start']) > 0).length;
      expect(pagesAsked()).toBe(0);

      await choose(page, true, clips.getByTestId('browse/search'));
      const field = page.getByRole('textbox', { name: '站内搜索' });
      await field.waitFor();
      expect(await clips.getByRole('textbox', { name: '搜索词' }).count()).toBe(0);
      await expectReadable(page);
      await walkTo(page, field);
      await page.keyboard.type('5');
      await page.keyboard.press('Enter');
      await field.waitFor({ state: 'detached' });
      // The few entries found leave the list near its end, so the next pages are asked while the search holds its list.
      await expect.poll(pagesAsked).toBeGreaterThan(0);
      await expect.poll(() => calls.filter((call) => Number(call.arg['start'] ?? 0) > 0).every((call) => call.answered)).toBe(true);
      await expect.poll(() => clips.getByTestId('browse-grid').getAttribute('data-item-count')).toBe('12');
      // Clip 45 came with the second page, after the search opened.
      expect(await clipCard(page, '录像 45.mp4').count()).toBe(0);

      await choose(page, true, clips.getByTestId('browse/search'));
      await choose(page, true, page.getByTestId('site-search/clear'));
      await clipCard(page, '录像 45.mp4').waitFor({ timeout: 15_000 });
      await page.close();
    } finally {
      await core.stop();
    }
  });
});

/** A thousand entries of a few titles, so a query in pinyin initials finds some of those held. */
const shelfTitles = ['重庆森林', '流浪地球', '夜港', '山海情', '大江大河'];
const shelfNames = Array.from({ length: 1000 }, (_, index) => `${shelfTitles[index % shelfTitles.length] ?? ''} ${String(index + 1).padStart(4, '0')}.mp4`);

describe('the in-site search of a WebDAV folder on a phone', () => {
  const session = openBrowserSession('tilvaro-share-first-search-');

  it('the first search typed as the field opens finds the entries the same search finds later', async () => {
    const share = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-first-search-'));
    await mkdir(join(share, '片库'));
    for (const name of shelfNames) await writeFile(join(share, '片库', name), 'clip');
    const dav = await startRcloneDav(share);
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await page.goto(core.url);
      await addWebdavByTouch(page, dav);
      await page.locator(serverCardButton).first().tap();
      await page.getByTestId('browse-grid').getByRole('button', { name: '片库', exact: true }).tap();
      const folder = page.locator('[data-page-kind="folder"]').last();
      await folder.locator('[data-index]').first().waitFor({ timeout: 15_000 });
      const shown = () =>
        folder
          .getByTestId('browse-grid')
          .locator('[data-index] button')
          .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent));
      const search = async (text: string) => {
        const field = folder.getByRole('textbox', { name: '搜索词' });
        await field.fill(text);
        await field.press('Enter');
      };

      await folder.getByTestId('browse/search').tap();
      await search('cqsl');
      // Every entry stays until the pinyin table is in; then the first search holds only its finds.
      const onlyFinds = (names: readonly (string | null)[]) => names.length > 0 && names.every((name) => name?.startsWith('重庆森林') === true);
      await expect.poll(async () => onlyFinds(await shown())).toBe(true);
      const first = await shown();
      await search('夜港');
      await expect.poll(async () => (await shown()).every((name) => name?.startsWith('夜港') === true)).toBe(true);
      await search('cqsl');
      await expect.poll(shown).toEqual(first);
      await page.close();
    } finally {
      await core.stop();
      await dav.close();
      await rm(share, { recursive: true, force: true });
    }
  });
});
