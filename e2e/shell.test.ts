/*
 * Checks the dock and its keyboard travel by driving real pages against two running cores, one
 * handheld and one started with the television flag. Both cores start once before the tests and
 * are shared by them, while each test opens a page of its own. The layout tests measure the dock
 * buttons inside the browser and compare names, line counts and sizes. The television tests press
 * keys, then read back which label holds focus and which tab panel is open, so they depend on
 * focus having settled before the first key.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBrowserSession } from './support/browserSession';
import { storeServers } from './support/storedServers';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

const screenshots = join(import.meta.dirname, '..', 'artifacts', 'shell');
/**
 * Order matters: the boxes are compared in dock order, and the arrow-key walks count on it, with
 * 服务器 at index 1 and 搜索 at index 3.
 */
const tabNames = ['发现', '服务器', '设置', '搜索'];
/**
 * Works out to 1.7 CSS pixels per layout unit, so a measured width divided by it gives units:
 * 164.9 / 1.7 = 97.
 */
const televisionScale = 1920 / (19200 / 17);

interface TabBox {
  readonly label: string | null;
  readonly width: number;
  readonly height: number;
  /** Lines the visible name takes; 0 for an icon button. */
  readonly lines: number;
}

/** Each dock button's box and how many lines its name is drawn on. */
const dockTabs = (page: Page): Promise<TabBox[]> =>
  page.$$eval('[data-testid="top-dock"] button, [data-testid="phone-bottom-dock"] button', (buttons) =>
    buttons.map((button) => {
      const box = button.getBoundingClientRect();
      // Takes the first non-blank text node sitting directly in a span. An icon button has none,
      // which leaves its line count at 0.
      const text = Array.from(button.querySelectorAll('span'))
        .flatMap((span) => Array.from(span.childNodes))
        .find((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      let lines = 0;
      if (text) {
        const range = document.createRange();
        range.selectNodeContents(text);
        // A range over wrapped text yields a rectangle for each line fragment. Counting distinct
        // rounded tops counts lines, so fragments side by side on one line count once: tops 10.2,
        // 10.3 and 34.1 give 2.
        lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
      }
      return { label: button.getAttribute('aria-label'), width: box.width, height: box.height, lines };
    }),
  );

/**
 * Null covers both nothing focused and a focused element without a label.
 */
const focusedLabel = (page: Page): Promise<string | null> => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);
const openTab = (page: Page): Promise<string | null> =>
  page.evaluate(() => document.querySelector('[role="tabpanel"]:not([hidden])')?.getAttribute('aria-label') ?? null);

describe('the home shell in a real browser', () => {
  const session = openBrowserSession('tilvaro-shell-');
  let handheld: StartedCore;
  let television: StartedCore;

  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    const tvData = join(session.dataRoot, 'tv');
    // The servers are written before the core starts on this folder, so they are already there
    // when it first reads it. The handheld core has a separate folder and sees none of them.
    await storeServers(tvData, 5);
    // One after the other: the first start builds the app, which the second then reuses.
    handheld = await startCoreAsUser(join(session.dataRoot, 'handheld'));
    television = await startCoreAsUser(tvData, ['--television']);
  });

  afterAll(async () => {
    // If setup failed before a core was assigned, the optional call skips it and the other core is
    // still stopped.
    await Promise.all([handheld?.stop(), television?.stop()]);
  });

  // Returns once the first tab button is visible, which says nothing about focus. The caller
  // closes the page.
  const open = async (core: StartedCore, viewport: { width: number; height: number }, hasTouch = false): Promise<Page> => {
    const page = await session.browser.newPage({ viewport, hasTouch });
    await page.goto(core.url);
    await page.locator('[role="tablist"] button').first().waitFor();
    return page;
  };

  /** A television shell is ready for keys once the open tab's slot holds focus. */
  const openTelevision = async (): Promise<Page> => {
    const page = await open(television, { width: 1920, height: 1080 });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '发现');
    return page;
  };

  it('on a phone at 390×844 draws four icon buttons of at most 64 pixels named by their tabs', async () => {
    // Touch has to be enabled on the page here, because Playwright's tap fails without it.
    const page = await open(handheld, { width: 390, height: 844 }, true);
    await page.screenshot({ path: join(screenshots, 'phone-390x844.png') });
    const tabs = await dockTabs(page);
    expect(tabs.map((tab) => tab.label)).toEqual(tabNames);
    for (const tab of tabs) expect([tab.width <= 64, tab.height <= 64, tab.lines]).toEqual([true, true, 0]);
    // A tap shows no focus ring; a key-driven focus does.
    await page.getByRole('tab', { name: '服务器', exact: true }).tap();
    const ring = (): Promise<string> => page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).outlineStyle);
    await expect(ring()).resolves.toBe('none');
    await page.keyboard.press('Tab');
    await expect(ring()).resolves.toBe('solid');
    await page.close();
  });

  it('on a tablet at 1133×744 keeps every tab name on one line in the top dock', async () => {
    const page = await open(handheld, { width: 1133, height: 744 });
    await page.screenshot({ path: join(screenshots, 'tablet-1133x744.png') });
    const tabs = await dockTabs(page);
    expect(tabs.map((tab) => [tab.label, tab.lines])).toEqual(tabNames.map((name) => [name, 1]));
    await page.close();
  });

  it('on a television at 1920×1080 lays out slots 97 units wide in a 408-unit bar, names on one line', async () => {
    const page = await open(television, { width: 1920, height: 1080 });
    await page.screenshot({ path: join(screenshots, 'television-1920x1080.png') });
    const tabs = await dockTabs(page);
    expect(tabs.map((tab) => [tab.label, tab.lines])).toEqual(tabNames.map((name) => [name, 1]));
    // Two digits allow a difference below 0.005 units, which is under a hundredth of a pixel at
    // this scale.
    for (const tab of tabs) expect(tab.width / televisionScale).toBeCloseTo(97, 2);
    const bar = await page.getByTestId('top-dock').boundingBox();
    // A missing bar counts as width 0 and fails here; the expected 408 units are 693.6 pixels.
    expect((bar?.width ?? 0) / televisionScale).toBeCloseTo(408, 2);
    await page.close();
  });

  it('on a television moves between dock and pages by keys alone, with focus and selection told apart', async () => {
    const page = await openTelevision();
    // Waits for an animation frame after the key, giving the page a chance to move focus and
    // redraw before the next key or reading.
    const press = async (key: string): Promise<void> => {
      await page.keyboard.press(key);
      await page.evaluate(() => new Promise(requestAnimationFrame));
    };
    // A false weak value also results when no selection box exists, so it does not prove that one
    // is drawn.
    const looks = (): Promise<{ glow: boolean; weak: boolean }> =>
      page.evaluate(() => ({
        glow: document.querySelector('[data-testid="top-dock-focus-glow"]') !== null,
        weak: document.querySelector('[data-testid="top-dock-selection"]')?.hasAttribute('data-weak') ?? false,
      }));
    expect([await focusedLabel(page), await looks()]).toEqual(['发现', { glow: true, weak: false }]);
    // Three presses go from index 0 to 3; the fourth checks that focus stops at the last tab
    // instead of wrapping round.
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight']) await press(key);
    expect([await focusedLabel(page), await openTab(page)]).toEqual(['搜索', '搜索']);
    await press('ArrowLeft');
    await press('ArrowLeft');
    expect([await focusedLabel(page), await openTab(page)]).toEqual(['服务器', '服务器']);
    // The cards must exist before focus moves down: the measurement below reduces over the first
    // row without a starting value and would throw on an empty list.
    await page.locator('[data-server-card="s1"]').waitFor();

    await press('ArrowDown');
    const entry = await page.evaluate(() => {
      const slot = document.querySelector('[data-testid="home-tab/1"]')?.getBoundingClientRect();
      // A card is the control that takes focus in its cell.
      const cards = Array.from(document.querySelectorAll('[data-testid^="server-card/"]')).map((card) => ({
        id: card.closest('[data-server-card]')?.getAttribute('data-server-card'),
        box: card.getBoundingClientRect(),
      }));
      const top = Math.min(...cards.map((card) => card.box.top));
      // The dock slot's horizontal centre is the reference: a slot at left 600 and 160 wide gives
      // 680, so a card centred at 700 beats one centred at 640.
      const centre = (slot?.left ?? 0) + (slot?.width ?? 0) / 2;
      // Only cards within a pixel of the highest top count as the first row. On equal distances
      // the earlier card wins, because the comparison is strict.
      const nearest = cards
        .filter((card) => Math.abs(card.box.top - top) < 1)
        .reduce((best, card) => (Math.abs(card.box.left + card.box.width / 2 - centre) < Math.abs(best.box.left + best.box.width / 2 - centre) ? card : best));
      return { focused: document.activeElement?.closest('[data-server-card]')?.getAttribute('data-server-card'), nearest: nearest.id };
    });
    expect(entry.focused).toBe(entry.nearest);
    // In the page the open tab keeps its box, weakened, and the glow is gone.
    expect(await looks()).toEqual({ glow: false, weak: true });
    await page.screenshot({ path: join(screenshots, 'television-servers-focused.png') });
    // Up from the first row leaves the grid for the open tab's slot.
    await press('ArrowUp');
    expect([await focusedLabel(page), await openTab(page), await looks()]).toEqual(['服务器', '服务器', { glow: true, weak: false }]);
    // Back from the dock pops what it may: at the root that asks whether to leave.
    await press('Escape');
    await expect(page.getByText('确认退出？').waitFor()).resolves.toBeUndefined();

    await page.close();
  });

  it('on a television brings up the search field with Select on the Search slot, and Up goes back to the slot', async () => {
    const page = await openTelevision();
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) await page.keyboard.press(key);
    expect(await focusedLabel(page)).toBe('搜索');
    await page.keyboard.press('Enter');
    // The field's label differs from the slot's 搜索, so this exact match proves focus has moved.
    // Typing sooner could send the letters to the slot.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '搜索内容');
    await page.keyboard.type('dune');
    await page.keyboard.press('ArrowUp');
    // Both values are needed: focus is on the slot again rather than in the field, and the search
    // panel has stayed open.
    expect([await focusedLabel(page), await openTab(page)]).toEqual(['搜索', '搜索']);
    await page.close();
  });
});
