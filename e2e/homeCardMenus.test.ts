/**
 * 发现's own card menus in a real browser: the 下载管理 card's 删除 asks before it clears the
 * downloads, a platform card's 隐藏 takes it off the row, and a server card offers the servers page's
 * entries; on a phone and a tablet by a secondary click, on a television by keys alone.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appDirectories } from '@tilvaro/core/platform/files/appDirectories';
import { downloadsDirectory } from '@tilvaro/core/services/downloads/downloadsDirectory';
import { startRcloneDav, type WebdavPeer } from '@tilvaro/test-servers/webdav/webdavPeers';
import { openBrowserSession } from './support/browserSession';
import { walkTo } from './support/remoteWalk';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';
import { addSignedInServer } from './support/serverCards';
import { startCoreAsUser, type StartedCore } from './support/startedCore';
import { tabUntil } from './support/tabWalk';

/** The servers page's menu of a server card, away from the servers tab (so without 多选). */
const serverCardEntries = ['配置', '排序', '隐藏', '删除'];

/** Two finished downloads in the data folder's download list, with their files. */
const storeTwoDownloads = async (dataDir: string): Promise<void> => {
  const folder = downloadsDirectory(appDirectories(dataDir).support);
  await mkdir(folder, { recursive: true });
  const date = Math.floor(Date.now() / 1000);
  const rows = [
    { id: '00000000-0000-4000-8000-000000000001', item: '1045', title: '夜港' },
    { id: '00000000-0000-4000-8000-000000000002', item: '27', title: '晨雾' },
  ].map(({ id, item, title }) => ({
    task: { id, ext: 'mp4', source: 'gone', item, title, type: 'movie', year: '2024', date, filename: `${title}.mp4` },
    phase: 'completed',
    received: 1000,
    expected: 1000,
  }));
  await writeFile(join(folder, 'downloads-v1.json'), JSON.stringify({ version: 1, rows }));
  for (const { task } of rows) await writeFile(join(folder, `${task.id}.mp4`), Buffer.alloc(1000));
};

const card = (page: Page, id: string) => page.getByTestId(`home-card/${id}`).getByRole('button');

/**
 * Adds the WebDAV share on the servers tab and answers its card's id. A share has no tab of its own
 * in 发现's servers row, so its card stands there, beside the 下载管理 card.
 */
const addShare = async (page: Page, dav: WebdavPeer): Promise<string> => {
  await page.getByTestId('home-tab/1').click();
  const share = await addSignedInServer(page, 'webdav', dav.root, { name: dav.username, password: dav.password });
  const id = await share.getAttribute('data-server-card');
  await page.getByTestId('home-tab/0').click();
  return id ?? '';
};

/** The share added from a phone-sized page, then the core started again laid out for a television. */
const addShareThenStartTelevision = async (browser: Browser, dataDir: string, dav: WebdavPeer): Promise<StartedCore> => {
  const setUp = await startCoreAsUser(dataDir);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(setUp.url);
    await addShare(page, dav);
    await page.close();
  } finally {
    await setUp.stop();
  }
  return startCoreAsUser(dataDir, ['--television']);
};

describe('发现’s card menus in a real browser', () => {
  const session = openBrowserSession('tilvaro-home-card-menus-');
  let share: string;
  let dav: WebdavPeer;
  beforeAll(async () => {
    share = await mkdtemp(join(tmpdir(), 'tilvaro-menus-share-'));
    await mkdir(join(share, '电影'));
    dav = await startRcloneDav(share);
  });
  afterAll(async () => {
    await dav.close();
    await rm(share, { recursive: true, force: true });
  });

  it.each([
    ['a phone', 'phone', { width: 390, height: 844 }],
    ['a tablet', 'tablet', { width: 1133, height: 744 }],
  ] as const)(
    'on %s, by a secondary click: 下载管理’s 删除 asks and clears, a platform’s 隐藏 hides it, a server card offers its own entries',
    async (_name, folder, viewport) => {
      const dataDir = join(session.dataRoot, folder);
      await storeTwoDownloads(dataDir);
      const core = await startCoreAsUser(dataDir);
      try {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        const serverId = await addShare(page, dav);
        const entries = () => page.locator('[data-testid^="poster-action/"]').allTextContents();
        const menuClosed = () => page.locator('[data-testid^="poster-action/"]').first().waitFor({ state: 'detached' });

        await card(page, serverId).click({ button: 'right' });
        await expect.poll(entries).toEqual(serverCardEntries);
        await expectReadable(page);
        await expectAccessible(page);
        await page.keyboard.press('Escape');
        await menuClosed();

        await card(page, 'local-downloads').click({ button: 'right' });
        await expect.poll(entries).toEqual(['排序', '隐藏', '删除']);
        await page.getByTestId('poster-action/delete').click();
        await page.getByText('确定清空这 2 项下载吗？').waitFor();
        await expectReadable(page);
        await expectAccessible(page);
        await page.getByText('清空', { exact: true }).click();
        await page.getByTestId('home-card/local-downloads').waitFor({ state: 'detached' });
        await page.getByTestId('home-tab/1').click();
        await page.locator('[data-server-card="local-downloads"]').waitFor({ state: 'detached' });
        await page.getByTestId('home-tab/0').click();

        await card(page, 'netflix').click({ button: 'right' });
        await expect.poll(entries).toEqual(['排序', '多选', '隐藏']);
        await page.getByTestId('poster-action/hide').click();
        await page.getByTestId('home-card/netflix').waitFor({ state: 'detached' });
        // Hidden for good: a new page reads the row without it.
        await page.reload();
        await page.getByTestId('home-card/disneyplus').waitFor();
        expect(await page.getByTestId('home-card/netflix').count()).toBe(0);
      } finally {
        await core.stop();
      }
    },
  );

  it('in a desktop window, by keys alone: the menu key opens a card’s menu, Down enters it, the arrows walk it round, Escape gives the focus back to the card, and Enter chooses', async () => {
    const dataDir = join(session.dataRoot, 'desktop-keys');
    const core = await startCoreAsUser(dataDir);
    try {
      const setUp = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await setUp.goto(core.url);
      await addShare(setUp, dav);
      await setUp.close();
      const page = await session.browser.newPage({ viewport: { width: 1440, height: 900 } });
      await page.goto(core.url);
      await page.getByTestId('home-card/netflix').waitFor();
      const focusedCard = () => page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.getAttribute('data-testid') ?? '');
      const focusedAction = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      const entries = () => page.locator('[data-testid^="poster-action/"]').allTextContents();
      // Back from the dock's first slot into 发现's rows, to the platform card.
      await tabUntil(page, async () => (await focusedCard()) === 'home-card/netflix', 120, true);
      expect(await focusedCard()).toBe('home-card/netflix');
      await page.keyboard.press('ContextMenu');
      await expect.poll(entries).toEqual(['排序', '多选', '隐藏']);
      // Opened, the menu leaves the focus on its card.
      expect(await focusedCard()).toBe('home-card/netflix');
      for (const [key, action] of [
        ['ArrowDown', 'poster-action/sort'],
        ['ArrowDown', 'poster-action/select'],
        ['ArrowDown', 'poster-action/hide'],
        ['ArrowDown', 'poster-action/sort'],
        ['ArrowUp', 'poster-action/hide'],
      ] as const) {
        await page.keyboard.press(key);
        await expect.poll(focusedAction).toBe(action);
      }
      await page.keyboard.press('Escape');
      await page.locator('[data-testid^="poster-action/"]').first().waitFor({ state: 'detached' });
      await expect.poll(focusedCard).toBe('home-card/netflix');
      await page.keyboard.press('ContextMenu');
      await page.keyboard.press('ArrowUp');
      await expect.poll(focusedAction).toBe('poster-action/hide');
      await page.keyboard.press('Enter');
      await page.getByTestId('home-card/netflix').waitFor({ state: 'detached' });
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television, by keys: the menu key on a server card offers its own entries, and a platform’s 隐藏 hides it', async () => {
    const core = await addShareThenStartTelevision(session.browser, join(session.dataRoot, 'television'), dav);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await page.getByTestId('home-row/servers').getByRole('listitem').first().waitFor();
      await page.getByTestId('home-card/netflix').waitFor();
      const focusedCard = () => page.evaluate(() => document.activeElement?.closest('[role="listitem"]')?.getAttribute('data-testid') ?? '');
      const focusedAction = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
      const entries = () => page.locator('[data-testid^="tv-action/"]').allTextContents();
      await walkTo(page, page.getByTestId('home-tab/0'));
      // The servers row has tabs: Down from the dock enters it at its chosen tab, Down again at its first card.
      await page.keyboard.press('ArrowDown');
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? ''))
        .toBe('home-tabs/servers');
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedCard).toMatch(/^home-card\//);
      const serverCard = await focusedCard();

      await page.keyboard.press('ContextMenu');
      await expect.poll(entries).toEqual(serverCardEntries);
      await expectReadable(page);
      await expectAccessible(page);
      await page.keyboard.press('Escape');
      await page.locator('[data-testid^="tv-action/"]').first().waitFor({ state: 'detached' });
      await expect.poll(focusedCard).toBe(serverCard);

      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedCard).toBe('home-card/netflix');
      await page.keyboard.press('ContextMenu');
      // A television offers no multi-select.
      await expect.poll(entries).toEqual(['排序', '隐藏']);
      for (let step = 0; step < 3 && (await focusedAction()) !== 'tv-action/hide'; step += 1) await page.keyboard.press('ArrowDown');
      await expect.poll(focusedAction).toBe('tv-action/hide');
      await page.keyboard.press('Enter');
      await page.getByTestId('home-card/netflix').waitFor({ state: 'detached' });
      // The card now at its place takes the focus, so the keys go on from there.
      await expect.poll(focusedCard).toBe('home-card/disneyplus');
    } finally {
      await core.stop();
    }
  });
});
