/**
 * Modules installed through the form as a user installs them, then browsed and played: a script of
 * several lists opens its catalogue, one list sorts, the catalogue searches and an item plays; a
 * source of the first protocol, uploaded once, opens its dock; an endpoint module signed in with an
 * API key plays its film from its play path and says so when that path answers no address. A
 * record an older install left, which named its list by id, still opens that list.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type InstallSite, startInstallSite } from '@tilvaro/test-servers/modules/installSite';
import { moduleScript, moduleScriptFields } from '@tilvaro/test-servers/modules/moduleSite';
import { openBrowserSession } from './support/browserSession';
import {
  type FormHands,
  addedCard,
  detectModule,
  installModuleFromAddress,
  installShownModule,
  moduleSettled,
  openCard,
  openModuleForm,
  pressItem,
  pressControl,
  typeIntoField,
} from './support/moduleInstall';
import { savedIds } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';
import { storeModuleServer } from './support/storedServers';

const apiKey = 'site-key-7Rw';
const olderId = 'plugin-7c2e9a14-3b5d-4f68-9a0c-1e2f3a4b5c6d';

let site: InstallSite;
beforeAll(async () => {
  site = await startInstallSite();
  site.answers.set('/endpoint.json', { name: '接口片库', endpoint: `${site.origin}/api/home`, auth: { type: 'api' } });
  site.answers.set('/api/home', {
    name: '接口片库',
    items: [
      { id: 'night', name: '夜航', play: { url: '/api/play/night', markersUrl: '/api/marks/night' } },
      { id: 'broken', name: '坏片', play: { url: '/api/play/broken' } },
    ],
  });
  site.answers.set('/api/play/night', { url: `${site.origin}/film.mp4?item=night`, headers: { Referer: `${site.origin}/watch` } });
  site.answers.set('/api/marks/night', { introStartPosition: 1, introEndPosition: 3 });
  site.answers.set('/api/play/broken', { url: 'javascript:alert(1)' });
});
afterAll(() => site.close());

const requestsFor = (path: string) => site.requests.filter((request) => request.url === path);

/** The film plays from the core's own address, then the player is left with Escape (its controls first, when shown). */
const playsFromCore = async (page: Page, coreUrl: string): Promise<void> => {
  const video = page.locator('video');
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), moduleSettled).toBeGreaterThan(0.5);
  expect(new URL(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).origin).toBe(new URL(coreUrl).origin);
  for (let presses = 0; presses < 3 && (await video.count()) > 0; presses += 1) {
    await page.keyboard.press('Escape');
    await video.waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined);
  }
  expect(await video.count()).toBe(0);
};

/** Leaves the module's pages for the 服务器 tab. */
const backToServers = async (page: Page, hands: FormHands): Promise<void> => {
  for (let count = await page.getByTestId('route-page/back').count(); count > 0; count = await page.getByTestId('route-page/back').count()) {
    if (hands === 'pointer') await page.getByTestId('route-page/back').last().click();
    else await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('route-page/back').count(), moduleSettled).toBeLessThan(count);
  }
};

/** The script module of lists: its catalogue, a list sorted, an item played; on a handheld its search too. */
const browseLibrary = async (page: Page, coreUrl: string, hands: FormHands): Promise<void> => {
  const id = await installModuleFromAddress(page, `${site.origin}/library.js`, hands);
  await openCard(page, id, hands);
  // One shelf per list, each linking to all of it.
  await page.getByTestId('module-section/films').getByRole('button', { name: '新片甲', exact: true }).waitFor(moduleSettled);
  await page.getByTestId('module-section/series').getByRole('button', { name: '长河', exact: true }).waitFor();
  if (hands === 'pointer') {
    await page.getByTestId('module-search/field').fill('海');
    await page.getByTestId('module-search/field').press('Enter');
    await page.getByRole('button', { name: '海传', exact: true }).waitFor(moduleSettled);
    await page.getByTestId('module-search/field').fill('');
    await page.getByTestId('module-section/films').waitFor();
  }
  await pressControl(page, 'module-section/films/all', hands);
  await page.getByTestId('module-filter/sort/1').waitFor(moduleSettled);
  await pressControl(page, 'module-filter/sort/1', hands);
  await page.getByRole('button', { name: '热门甲', exact: true }).waitFor(moduleSettled);
  await pressItem(page, '热门甲', hands);
  await playsFromCore(page, coreUrl);
  expect(requestsFor('/film.mp4?item=hot0').length).toBeGreaterThan(0);
  await backToServers(page, hands);
};

/** The endpoint module: installed, signed in with its API key, its film played, its broken film refused. */
const playEndpoint = async (page: Page, coreUrl: string, hands: FormHands): Promise<void> => {
  await openModuleForm(page, hands);
  await detectModule(page, `${site.origin}/endpoint.json`, hands);
  const before = new Set(await savedIds(page));
  await typeIntoField(page, 'signIn-password', apiKey, hands);
  // 登录 signs in and installs at once.
  await pressControl(page, 'sign-in-confirm', hands);
  const id = await addedCard(page, before);
  await openCard(page, id, hands);
  await page.getByRole('button', { name: '夜航', exact: true }).waitFor(moduleSettled);
  await pressItem(page, '夜航', hands);
  await playsFromCore(page, coreUrl);
  for (const path of ['/api/play/night', '/api/marks/night'])
    expect(requestsFor(path).map((request) => request.headers['authorization'])).toContain(`Bearer ${apiKey}`);
  expect(requestsFor('/film.mp4?item=night').at(-1)?.headers['referer']).toBe(`${site.origin}/watch`);
  await pressItem(page, '坏片', hands);
  await page.getByText('播放接口返回地址无效').waitFor(moduleSettled);
  await pressControl(page, 'notice-button', hands);
};

describe('modules installed through the form, in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-installed-');
  const environment = () => ({ ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin });

  it('on a phone at 390×844: a script of lists opens its catalogue, sorts a list, searches and plays; an uploaded source opens its dock; an endpoint film plays after an API-key sign-in', async () => {
    const dataDir = join(session.dataRoot, 'phone');
    const upload = join(session.dataRoot, 'sourceCatalog.js');
    await writeFile(upload, await moduleScript('sourceCatalog', site.origin));
    const core = await startCoreAsUser(dataDir, [], 'npm', environment());
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await browseLibrary(page, core.url, 'pointer');

      // 上传模块: a source of the first protocol picked from the device; its categories are the tab row of a shelf after its home.
      await openModuleForm(page, 'pointer');
      await page.getByTestId('module-file').setInputFiles(upload);
      await expect.poll(() => page.getByTestId('module-name').textContent(), moduleSettled).toBe('源目录');
      const sourceId = await installShownModule(page, 'pointer');
      await openCard(page, sourceId, 'pointer');
      await page.getByRole('button', { name: '新一', exact: true }).waitFor(moduleSettled);
      await page.getByTestId('module-category/1').click();
      await page.getByRole('button', { name: '类1高清', exact: true }).waitFor(moduleSettled);
      await backToServers(page, 'pointer');

      await playEndpoint(page, core.url, 'pointer');
      await page.close();
    } finally {
      await core.stop();
    }
  }, 300_000);

  it('on a phone at 390×844 a record an older install left, naming its list by id, opens that list with its sort', async () => {
    const dataDir = join(session.dataRoot, 'older');
    const sort = {
      name: 'sort',
      type: 'enumeration',
      value: 'new',
      enumOptions: [
        { title: '最新', value: 'new' },
        { title: '最热', value: 'hot' },
      ],
    };
    const metadata = { id: 'library', title: '片库', modules: [{ id: 'films', title: '电影', functionName: 'films', params: [sort] }] };
    await storeModuleServer(dataDir, {
      id: olderId,
      name: '片库',
      address: `${site.origin}/`,
      entry: 'films',
      ...moduleScriptFields(await moduleScript('library', site.origin), metadata),
    });
    const core = await startCoreAsUser(dataDir, [], 'npm', environment());
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await pressControl(page, 'home-tab/1', 'pointer');
      await openCard(page, olderId, 'pointer');
      await page.getByRole('button', { name: '新片甲', exact: true }).waitFor(moduleSettled);
      await page.getByTestId('module-filter/sort/1').click();
      await page.getByRole('button', { name: '热门甲', exact: true }).waitFor(moduleSettled);
      await page.close();
    } finally {
      await core.stop();
    }
  }, 300_000);

  it('on a television at 1920×1080, keys only: the script of lists and the source install from their addresses and open; a list sorts and plays; the endpoint film plays', async () => {
    const dataDir = join(session.dataRoot, 'television');
    const core = await startCoreAsUser(dataDir, ['--television'], 'npm', environment());
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').waitFor();
      await browseLibrary(page, core.url, 'keys');
      const sourceId = await installModuleFromAddress(page, `${site.origin}/sourceCatalog.js`, 'keys');
      await openCard(page, sourceId, 'keys');
      await page.getByRole('button', { name: '新一', exact: true }).waitFor(moduleSettled);
      await pressControl(page, 'module-category/2', 'keys');
      await page.getByRole('button', { name: '类3高清', exact: true }).waitFor(moduleSettled);
      await backToServers(page, 'keys');
      await playEndpoint(page, core.url, 'keys');
      await page.close();
    } finally {
      await core.stop();
    }
  }, 300_000);
});
