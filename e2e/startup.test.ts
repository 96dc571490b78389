import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tokenMetaName } from '@tilvaro/shared/bus/busAddress';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { deviceContract } from '@tilvaro/shared/contracts/device';
import { serversWire } from '@tilvaro/shared/contracts/servers/serversWire';
import { startContract } from '@tilvaro/shared/contracts/start';
import { appDirectories } from '@tilvaro/core/platform/files/appDirectories';
import { createFileSecureStore } from '@tilvaro/core/platform/secureStore';
import { MediaSessionStore } from '@tilvaro/core/services/servers/mediaSessionStore';
import { newServerAccount } from '@tilvaro/core/sources/common/serverAccount';
import { connectNodeBus } from '@tilvaro/core/testing/nodeBusClient';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { openBrowserSession } from './support/browserSession';
import { clickFirstUsableCard, firstUsableCard, focusedCard, openWithScriptsHeld, openedTitle, rowsOf, usableCards } from './support/firstScreenCards';
import { solidPng } from './support/pictureFiles';
import { addJellyfin, setUpOnPhone } from './support/serverCards';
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

/** A card's box, to the pixel. */
type RoundedBox = number[];

const roundedBox = (box: { x: number; y: number; width: number; height: number } | undefined): RoundedBox =>
  box === undefined ? [] : [box.x, box.y, box.width, box.height].map(Math.round);

/**
 * A load left alone: the served screen's cards in its first frame that has any, then, once it gave
 * way, the boxes of the app's own cards of the same keys.
 */
const servedAndOwnBoxes = async (page: Page): Promise<{ served: { key: string; box: RoundedBox }[]; own: RoundedBox[] }> => {
  const servedBoxes = await page.waitForFunction(
    () => {
      const cards = Array.from(document.querySelectorAll('.first-screen [role="listitem"] button'));
      return cards.length === 0
        ? undefined
        : cards.map((card) => ({ key: card.getAttribute('data-tile-key') ?? '', box: card.getBoundingClientRect().toJSON() as DOMRect }));
    },
    undefined,
    { polling: 'raf' },
  );
  const served = (await servedBoxes.jsonValue()) as { key: string; box: DOMRect }[];
  await page.locator('.first-screen').waitFor({ state: 'detached' });
  const own = await page.evaluate(
    (keys) =>
      keys.map(
        (key) =>
          document
            .querySelector(`#root [data-testid="home-row/servers"] [data-tile-key="${CSS.escape(key)}"]`)
            ?.getBoundingClientRect()
            .toJSON() as DOMRect | undefined,
      ),
    served.map((card) => card.key),
  );
  return { served: served.map((card) => ({ key: card.key, box: roundedBox(card.box) })), own: own.map(roundedBox) };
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

  it("paints only the page's background before any script, drawing nothing a click could be lost on, and the app's first screen takes its place", async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'frame'));
    try {
      for (const colorScheme of ['light', 'dark'] as const) {
        const { page, release } = await openWithScriptsHeld(session.browser, core.url, { viewport: { width: 1133, height: 744 }, colorScheme });
        await page.locator('.first-frame').waitFor({ state: 'attached' });
        const frame = await page.evaluate(() => {
          const shown = document.querySelector('.first-frame');
          return {
            children: shown?.childElementCount,
            text: document.body.innerText.trim(),
            background: getComputedStyle(shown ?? document.body).backgroundColor,
          };
        });
        expect(frame).toEqual({ children: 0, text: '', background: colorScheme === 'light' ? 'rgb(245, 246, 248)' : 'rgb(10, 14, 23)' });
        release();
        await page.getByRole('tab', { name: '发现' }).first().waitFor();
        await page.locator('.first-frame').waitFor({ state: 'detached' });
        await page.close();
      }
    } finally {
      await core.stop();
    }
  });

  it.each([
    ['a phone', [], { width: 390, height: 844 }],
    ['a desktop window', [], { width: 1133, height: 744 }],
    ['a television', ['--television'], { width: 1920, height: 1080 }],
  ] as const)(
    "on %s, a data folder that never drew 发现 serves its first card: a click in the first frame it is usable opens its page, in that window, then one pixel wider, then dark, and the app's cards take its cards' places",
    async (device, launchArgs, viewport) => {
      const television = launchArgs.length > 0;
      const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
      const fixture = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], imageBytes: () => solidPng(32, 18, [142, 68, 173]) });
      const dataDir = join(session.dataRoot, `first-click-${viewport.width}`);
      const touch = device === 'a phone' ? { isMobile: true, hasTouch: true } : {};
      const wider = { ...viewport, width: viewport.width + 1 };
      const windows: readonly BrowserContextOptions[] = [
        { viewport, colorScheme: 'light', ...touch },
        { viewport: wider, colorScheme: 'light', ...touch },
        { viewport: wider, colorScheme: 'dark', ...touch },
      ];
      try {
        // An earlier launch of the same data folder, in which the user added the server.
        await setUpOnPhone(session.browser, dataDir, async (phone) => {
          await addJellyfin(phone, fixture.address, mia);
        });
        const core = await startCoreAsUser(dataDir, launchArgs);
        try {
          for (const [index, options] of windows.entries()) {
            const page = await session.browser.newPage(options);
            await page.goto(core.url, { waitUntil: 'commit' });
            // 发现 was never drawn in these windows: the first usable card is the one the core wrote into the page from the row it read.
            const { title, served } = await clickFirstUsableCard(page);
            expect(served, `${device} window ${String(index)}`).toBe(true);
            await expect.poll(() => page.locator(openedTitle).textContent()).toBe(title);
            if (television && index === 0) {
              // The opened page takes the focus; the remote's arrows then move it across the page.
              const focused = () =>
                page.evaluate(() =>
                  document.activeElement?.closest('[data-page-kind]') === null ? '' : (document.activeElement?.outerHTML.slice(0, 200) ?? ''),
                );
              await expect.poll(focused).not.toBe('');
              const before = await focused();
              await page.keyboard.press('ArrowRight');
              await expect.poll(focused).not.toBe(before);
            }
            await page.close();
          }
          // A load left alone in a window no load drew 发现 in: the app's own cards take the places of those the core laid out.
          const alone = await session.browser.newPage({ ...windows[0], viewport: { ...viewport, width: viewport.width + 2 } });
          await alone.goto(core.url, { waitUntil: 'commit' });
          const { served, own } = await servedAndOwnBoxes(alone);
          expect(served.length).toBeGreaterThan(1);
          expect(own).toEqual(served.map((card) => card.box));
          await alone.close();
          if (television) {
            // The remote's keys pressed in the first frame a card is usable reach a card and open its page.
            const page = await session.browser.newPage({ viewport });
            await page.goto(core.url, { waitUntil: 'commit' });
            await firstUsableCard(page);
            for (const key of ['ArrowDown', 'ArrowDown', 'ArrowRight', 'Enter']) await page.keyboard.press(key);
            await expect.poll(() => page.evaluate((selector) => document.querySelector(selector)?.textContent?.trim() ?? '', openedTitle)).not.toBe('');
            await page.close();
          }
        } finally {
          await core.stop();
        }
      } finally {
        await fixture.close();
      }
    },
  );

  it.each([
    ['a phone', [], { width: 390, height: 844 }, 'click'],
    ['a desktop window', [], { width: 1133, height: 744 }, 'click'],
    ['a television pressed by its remote', ['--television'], { width: 1920, height: 1080 }, 'keys'],
    ['a television clicked with a mouse', ['--television'], { width: 1920, height: 1080 }, 'click'],
  ] as const)(
    "on %s, once 发现 was shown, the next load's first screen stands where the app's cards then stand and answers a press made before any script ran",
    async (device, launchArgs, viewport, press) => {
      const television = launchArgs.length > 0;
      const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
      const fixture = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], imageBytes: () => solidPng(32, 18, [142, 68, 173]) });
      const dataDir = join(session.dataRoot, `served-first-screen-${viewport.width}-${press}`);
      const options: BrowserContextOptions = { viewport, ...(device === 'a phone' ? { isMobile: true, hasTouch: true } : {}) };
      try {
        await setUpOnPhone(session.browser, dataDir, async (phone) => {
          await addJellyfin(phone, fixture.address, mia);
        });
        const core = await startCoreAsUser(dataDir, launchArgs);
        try {
          // The user opens 发现 at this size once; the page served next carries its first screen.
          const shown = await session.browser.newPage(options);
          await shown.goto(core.url);
          await shown.locator('#root [data-testid="home-row/servers"] [role="listitem"] [data-named-card] img').first().waitFor();
          await expect.poll(async () => (await fetch(core.url).then((answer) => answer.text())).includes('class="first-screen"')).toBe(true);
          await shown.close();

          // A load left alone: once the served screen gives way, the app's own cards stand where its cards stood.
          const again = await session.browser.newPage(options);
          await again.goto(core.url, { waitUntil: 'commit' });
          const { served: servedCards, own: ownBoxes } = await servedAndOwnBoxes(again);
          expect(servedCards.length).toBeGreaterThan(1);
          expect(ownBoxes).toEqual(servedCards.map((card) => card.box));
          // On a television, the remote's keys pressed once the app is there: the card they reach.
          const remoteKeys = ['ArrowDown', 'ArrowDown', 'ArrowRight'];
          const focusedTitle = async (): Promise<string | null> => (await focusedCard(again)).title;
          let reached: string | null = null;
          if (press === 'keys') {
            await expect.poll(focusedTitle).not.toBe(null);
            for (const key of remoteKeys) {
              const before = await focusedTitle();
              await again.keyboard.press(key);
              await expect.poll(focusedTitle).not.toBe(before);
            }
            reached = await focusedTitle();
          }
          await expect.poll(async () => (await rowsOf(again)).length).toBeGreaterThan(2);
          const wholeRows = await rowsOf(again);
          await again.close();

          // The next load, pressed while none of the app's scripts has run: its served card answers.
          const { page, release } = await openWithScriptsHeld(session.browser, core.url, options);
          const served = page.locator('.first-screen [role="listitem"] button');
          await served.first().waitFor();
          const usable = await usableCards(served);
          expect(usable.every((card) => card.topmost && card.focusable)).toBe(true);
          await expect(
            served
              .first()
              .locator('img')
              .evaluate((poster: HTMLImageElement) => poster.complete && poster.naturalWidth > 0),
          ).resolves.toBe(true);
          if (press === 'keys') {
            for (const key of [...remoteKeys, 'Enter']) await page.keyboard.press(key);
          } else {
            await served.first().click();
            // Still without any script of the app's: the served screen answers with the frame of the page the card opens.
            await expect.poll(() => page.locator(openedTitle).textContent()).toBe(usable[0]?.title);
          }
          release();
          const pressed = press === 'keys' ? reached : (usable[0]?.title ?? null);
          await expect.poll(() => page.locator(openedTitle).textContent()).toBe(pressed);
          // Back returns to 发现, which stood beneath the page; on a television with the focus on the card pressed, however it was pressed.
          if (television) await page.keyboard.press('Escape');
          else await page.getByTestId('route-page/back').click();
          await page.locator('[data-page-kind]:not([data-page-kind="home"])').waitFor({ state: 'detached' });
          await page.locator('#root [data-testid="home-row/servers"] [role="listitem"] button').first().waitFor();
          // The rows the press's first commit left out came beneath the page: Back shows 发现 whole, every row the load before drew in its
          // order (a row whose data came only after that load's look, the updates, may stand among them).
          await expect.poll(async () => (await rowsOf(page)).filter((row) => wholeRows.includes(row))).toEqual(wholeRows);
          if (television) {
            await expect.poll(() => focusedCard(page)).toEqual({ title: pressed, row: 'home-row/servers' });
            // The remote's arrows go on from the pressed card, along its row.
            await page.keyboard.press('ArrowRight');
            await expect.poll(async () => (await focusedCard(page)).title).not.toBe(pressed);
            await expect(focusedCard(page)).resolves.toEqual({ title: expect.any(String), row: 'home-row/servers' });
          }
          await page.close();
        } finally {
          await core.stop();
        }
      } finally {
        await fixture.close();
      }
    },
  );

  it('at 1133×744, Tab, Tab and Shift+Tab, six Tabs out of the page and back, and keys typed into the search field, pressed on the served first screen (its scripts held, or at its first frame) leave the focus where they leave it on the app', async () => {
    const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
    const fixture = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], imageBytes: () => solidPng(32, 18, [142, 68, 173]) });
    const dataDir = join(session.dataRoot, 'served-first-screen-tabs');
    const options: BrowserContextOptions = { viewport: { width: 1133, height: 744 } };
    // Beside the short run: one past the search field, which takes the focus out of the page once and opens the search on its
    // way back, and one typing into that field and moving its caret.
    const keyRuns = [['Tab', 'Tab', 'Shift+Tab'], Array<string>(6).fill('Tab'), ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+A', 'ArrowLeft', 'c']];
    /** The focused control, and a text field's value. */
    const focused = (shown: Page): Promise<string> =>
      shown.evaluate(() => {
        const element = document.activeElement;
        if (element === null || element === document.body) return 'body';
        const name = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.tagName;
        return element instanceof HTMLInputElement ? `${name}: ${element.value}` : name;
      });
    try {
      await setUpOnPhone(session.browser, dataDir, async (phone) => {
        await addJellyfin(phone, fixture.address, mia);
      });
      const core = await startCoreAsUser(dataDir);
      try {
        const shown = await session.browser.newPage(options);
        await shown.goto(core.url);
        await shown.locator('#root [data-testid="home-row/servers"] [role="listitem"] [data-named-card] img').first().waitFor();
        await expect.poll(async () => (await fetch(core.url).then((answer) => answer.text())).includes('class="first-screen"')).toBe(true);
        await shown.close();
        for (const keys of keyRuns) {
          // The keys once the app is there and settled.
          const settledPage = await session.browser.newPage(options);
          await settledPage.goto(core.url);
          await settledPage.locator('.first-screen').waitFor({ state: 'detached' });
          await settledPage.locator('#root [data-testid="home-row/servers"] [role="listitem"] [data-named-card] img').first().waitFor();
          for (const key of keys) await settledPage.keyboard.press(key);
          const settled = await focused(settledPage);
          expect(settled).not.toBe('body');
          await settledPage.close();

          // The same keys on the served screen, before any of the app's scripts has run.
          const { page, release } = await openWithScriptsHeld(session.browser, core.url, options);
          await page.locator('.first-screen [role="listitem"] button').first().waitFor();
          for (const key of keys) await page.keyboard.press(key);
          release();
          await page.locator('.first-screen').waitFor({ state: 'detached' });
          await expect.poll(() => focused(page)).toBe(settled);
          await page.close();

          // The same keys in the first frame the served card is usable, while the app's scripts are on their way.
          const early = await session.browser.newPage(options);
          await early.goto(core.url, { waitUntil: 'commit' });
          await firstUsableCard(early);
          for (const key of keys) await early.keyboard.press(key);
          await early.locator('.first-screen').waitFor({ state: 'detached' });
          await expect.poll(() => focused(early)).toBe(settled);
          await early.close();
        }
      } finally {
        await core.stop();
      }
    } finally {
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
