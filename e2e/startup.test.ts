import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenMetaName } from '@tilvaro/shared/bus/busAddress';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { deviceContract } from '@tilvaro/shared/contracts/device';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { startContract } from '@tilvaro/shared/contracts/start';
import { appDirectories } from '@tilvaro/core/platform/files/appDirectories';
import { createFileSecureStore } from '@tilvaro/core/platform/secureStore';
import { MediaSessionStore } from '@tilvaro/core/services/servers/mediaSessionStore';
import { newServerAccount } from '@tilvaro/core/sources/common/serverAccount';
import { connectNodeBus } from '@tilvaro/core/testing/nodeBusClient';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { openBrowserSession } from './support/browserSession';
import { solidPng } from './support/pictureFiles';
import { recordServerCalls } from './support/serverCalls';
import { startCoreAsUser } from './support/startedCore';

const portClosed = async (url: string): Promise<boolean> => {
  for (let attempt = 0; attempt < 50; attempt += 1) {
    try {
      await fetch(url);
    } catch {
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
};

/** The launch token the served page carries, as the app reads it. */
const pageToken = async (url: string): Promise<string> => {
  const page = await (await fetch(url)).text();
  return new RegExp(`<meta name="${tokenMetaName}" content="([\\w-]+)">`).exec(page)?.[1] ?? '';
};

/** Where the element `selector` names is drawn in the window. */
const boxOf = async (page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> => {
  const box = await page.locator(selector).boundingBox();
  if (box === null) throw new Error(`${selector} is not drawn`);
  return box;
};

/** Opens the app in a new page whose scripts wait until `release` is called, so the frame can be looked at alone. */
const openWithScriptsHeld = async (browser: Browser, url: string, options: BrowserContextOptions): Promise<{ page: Page; release: () => void }> => {
  const page = await browser.newPage(options);
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\.(js|mjs|tsx?)(\?.*)?$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(url, { waitUntil: 'commit' });
  return { page, release };
};

const accountsFailure = '无法读取账户资料，请确认本机安全存储可用后重试。';

describe('starting the app in a real browser', () => {
  const session = openBrowserSession('tilvaro-e2e-');

  it('opens the printed address and shows the root app with its icon and no refused load; Ctrl-C stops the core cleanly', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'fresh'));
    try {
      const page = await session.browser.newPage();
      // A policy violation shows as a console error, a missing file as a failed answer.
      const complaints: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') complaints.push(message.text());
      });
      page.on('response', (response) => {
        if (response.status() >= 400) complaints.push(`${response.status()} ${response.url()}`);
      });
      await page.goto(core.url);
      await expect(page.getByText('发现', { exact: true }).first().waitFor()).resolves.toBeUndefined();
      await expect(page.getByText('服务器', { exact: true }).first().isVisible()).resolves.toBe(true);
      const icon = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
        const answer = link === null ? undefined : await fetch(link.href);
        return { status: answer?.status, type: answer?.headers.get('content-type') };
      });
      expect(icon).toEqual({ status: 200, type: 'image/svg+xml' });
      expect(complaints).toEqual([]);
      await page.close();
    } finally {
      await core.stop();
    }
    // Stopped means stopped: the port soon no longer answers.
    await expect(portClosed(core.url)).resolves.toBe(true);
  });

  it.each([
    [
      'a desktop window',
      [],
      [
        { width: 1133, height: 744 },
        { width: 1920, height: 1080 },
      ],
    ],
    ['a television', ['--television'], [{ width: 1920, height: 1080 }]],
  ] as const)(
    "on %s shows the home's frame before any script has run, hidden from readers, its dock where the app draws it, and the app's first screen replaces it",
    async (_device, launchArgs, viewports) => {
      const core = await startCoreAsUser(join(session.dataRoot, `frame${launchArgs.join('')}`), launchArgs);
      try {
        for (const viewport of viewports) {
          for (const colorScheme of ['light', 'dark'] as const) {
            const { page, release } = await openWithScriptsHeld(session.browser, core.url, { viewport, colorScheme });
            // The window paints the frame while no script has arrived.
            await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
            const frame = await page.evaluate(() => {
              const labels = Array.from(document.querySelectorAll('.first-frame-dock > span'));
              const shown = labels.map((label) => getComputedStyle(label, '::before').content);
              return { shown, background: getComputedStyle(document.querySelector('.first-frame') ?? document.body).backgroundColor };
            });
            expect(frame).toEqual({
              shown: ['"发现"', '"服务器"', '"设置"', '"搜索"'],
              background: colorScheme === 'light' ? 'rgb(245, 246, 248)' : 'rgb(10, 14, 23)',
            });
            const frameDock = await boxOf(page, '.first-frame-dock');
            // Nothing of the frame is a control or a text a reader or a test could take for the app's.
            await expect(page.getByText('发现', { exact: true }).count()).resolves.toBe(0);
            await expect(page.getByRole('button').count()).resolves.toBe(0);
            release();
            await page.getByRole('tab', { name: '发现' }).first().waitFor();
            // The app lets the frame go before it paints its first screen.
            await page.locator('.first-frame').waitFor({ state: 'detached' });
            // The dock's glass, which the frame's dock stands for.
            const appDock = await boxOf(page, '[data-testid="top-dock"] > [data-glass]');
            const offBy = Math.max(...(['x', 'y', 'width', 'height'] as const).map((side) => Math.abs(frameDock[side] - appDock[side])));
            expect(
              offBy,
              `${viewport.width}×${viewport.height}: the frame's dock ${JSON.stringify(frameDock)}, the app's ${JSON.stringify(appDock)}`,
            ).toBeLessThanOrEqual(2);
            await page.close();
          }
        }
      } finally {
        await core.stop();
      }
    },
  );

  it("draws 发现's first row in the frame from the rows shown before, and the app's row takes its place with the same cards and pictures", async () => {
    const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
    const fixture = await startEmbyFixture({ flavor: 'emby', users: [mia], imageBytes: () => solidPng(32, 18, [142, 68, 173]) });
    const core = await startCoreAsUser(join(session.dataRoot, 'first-row'));
    try {
      const bus = await connectNodeBus(new URL(core.url).origin, await pageToken(core.url));
      await bus.call(serversChannel, 'open', { session: 's1', protocol: 'emby' });
      await bus.call(serversChannel, 'connect', { session: 's1', address: fixture.address, scheme: 'http', username: mia.name, password: mia.password });
      await bus.call(serversChannel, 'close', { session: 's1' });
      /** The servers row's cards inside `scope` as drawn: their titles, and the pictures that arrived. */
      const cardsIn = (page: Page, scope: string) =>
        page.evaluate(
          (selector) =>
            Array.from(document.querySelectorAll(selector)).map((card) => ({
              title: card.getAttribute('aria-label') ?? card.querySelector('[data-label]')?.getAttribute('data-label'),
              picture: Array.from(card.querySelectorAll('img')).map((image) => (image.complete && image.naturalWidth > 0 ? image.src : 'missing'))[0],
            })),
          scope,
        );
      const appCards = '#root [data-testid="home-row/servers"] [role="listitem"] button';
      const first = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await first.goto(core.url);
      await first.locator(`${appCards} img`).first().waitFor();
      await first.waitForFunction(
        (selector) => Array.from(document.querySelectorAll(`${selector} img`)).every((image) => (image as HTMLImageElement).complete),
        appCards,
      );
      const shown = await cardsIn(first, appCards);
      await first.close();

      const frameCards = '.first-frame [data-testid="home-row/servers"] .first-frame-card';
      /** A load whose scripts wait for `release`, looked at once its frame is parsed and the frame's pictures have arrived. */
      const heldLoad = async () => {
        const { page, release } = await openWithScriptsHeld(session.browser, core.url, { viewport: { width: 1133, height: 744 } });
        // The row comes before the dock in the frame's markup: once the dock is there, so is the row.
        await page.locator('.first-frame-dock').waitFor({ state: 'attached' });
        await page.waitForFunction(
          (selector) => Array.from(document.querySelectorAll(`${selector} img`)).every((image) => (image as HTMLImageElement).complete),
          frameCards,
        );
        return { page, release, framed: await cardsIn(page, frameCards) };
      };
      // The core serves the page without the row when its read overruns its budget, as a busy machine may make it.
      let load = await heldLoad();
      for (let attempt = 1; attempt < 3 && load.framed.length === 0; attempt += 1) {
        load.release();
        await load.page.close();
        load = await heldLoad();
      }
      const { page, release, framed } = load;
      expect(framed.length).toBeGreaterThan(0);
      expect(framed).toEqual(shown.slice(0, framed.length));
      expect(framed.some((card) => card.picture !== undefined)).toBe(true);
      await expect(page.getByText('服务器', { exact: true }).count()).resolves.toBe(0);
      release();
      await page.locator('.first-frame').waitFor({ state: 'detached' });
      // The app's row is drawn in the frame that takes the first frame's place, its pictures already there.
      expect((await cardsIn(page, appCards)).slice(0, framed.length)).toEqual(framed);
      await page.close();
      bus.close();
    } finally {
      await core.stop();
      await fixture.close();
    }
  });

  it('shows the account failure with "重试" while the secure store is unreadable, and starts once it is readable', async () => {
    const dataDir = join(session.dataRoot, 'broken-store');
    // A plain file where the secure store's folder belongs: every read of an account fails.
    await mkdir(dataDir, { recursive: true });
    await writeFile(join(dataDir, 'secure'), 'not a folder');
    const core = await startCoreAsUser(dataDir);
    try {
      const page = await session.browser.newPage();
      await page.goto(core.url);
      await page.getByText(accountsFailure).waitFor();
      const retry = page.getByRole('button', { name: '重试' });
      await expect(retry.evaluate((button) => button === document.activeElement)).resolves.toBe(true);

      await rm(join(dataDir, 'secure'));
      await retry.click();
      await page.getByText('发现', { exact: true }).first().waitFor();
      await expect(page.getByText(accountsFailure).count()).resolves.toBe(0);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('starts over a stored account and loads the server cards and browse preferences without a failure', async () => {
    const dataDir = join(session.dataRoot, 'one-account');
    const account = newServerAccount({
      id: 'home',
      name: '家里',
      protocol: 'jellyfin',
      userId: 'u1',
      username: 'mia',
      accessToken: 'token-1',
      deviceId: 'device-1',
      baseUrl: 'http://127.0.0.1:9',
    });
    await new MediaSessionStore(createFileSecureStore(join(dataDir, 'secure'))).saveSession(account);
    await writeFile(join(dataDir, 'preferences.json'), JSON.stringify({ 'browser.sort': '名称' }));
    const core = await startCoreAsUser(dataDir);
    try {
      const page = await session.browser.newPage();
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(error.message));
      const calls = recordServerCalls(page);
      await page.goto(core.url);
      await page.getByText('发现', { exact: true }).first().waitFor();
      // The server store starts after the first frame and ends its start with the module servers'
      // read; a failure of the start would surface as an uncaught error once that answer is handled.
      await expect.poll(() => calls.some((call) => call.method === 'moduleServers' && call.answered)).toBe(true);
      await page.evaluate(() => new Promise((settled) => requestAnimationFrame(settled)));
      expect(failures).toEqual([]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});

describe('stopping with Ctrl-C', () => {
  let dataDir: string;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'tilvaro-stop-'));
  });

  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it("lets a library change queued just before Ctrl-C reach the disk and ends with the core's clean exit, every time", async () => {
    const libraryFile = appDirectories(dataDir).personalLibraryFile;
    const folders: string[] = [];
    for (let round = 1; round <= 5; round += 1) {
      const core = await startCoreAsUser(dataDir, [], 'script');
      const bus = await connectNodeBus(new URL(core.url).origin, await pageToken(core.url));
      await callChannel(bus, startContract, 'ensureReady');
      const folder = `第${round}轮`;
      folders.push(folder);
      // Not awaited: the signal goes out while the change is still being written.
      const change = callChannel(bus, serversWire, 'collectionAction', { action: 'create', name: folder }).catch((error: unknown) => error);
      // The core takes up one connection's calls in the order they arrive: once this later answer is back, the change is in its queue.
      await callChannel(bus, deviceContract, 'isTelevision');
      const exit = await core.stop();
      await change;
      expect({ round, exit, output: core.output() }).toEqual({ round, exit: { code: 0, signal: null }, output: expect.not.stringMatching(/error|错误|失败/i) });
      const stored = JSON.parse(await readFile(libraryFile, 'utf8')) as { playlists: Record<string, { name?: unknown }> };
      expect(Object.values(stored.playlists).map((playlist) => playlist.name)).toEqual(folders);
    }
  });
});
