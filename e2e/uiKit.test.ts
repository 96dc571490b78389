/**
 * The UI kit in a real browser: the kit preview page at phone, tablet and television sizes,
 * driven by pointer and keyboard, with screenshots kept under artifacts/ui-kit/.
 */
import { mkdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium';
import { buildAndServe, type StaticSite } from './support/staticSite';

/**
 * The kit preview is built and served once, and one Chromium serves all tests, each on a page of
 * its own. The page takes its form from the kind in its address, not from the viewport alone. What
 * its controls report is collected on the page's window, and the tests read those entries back by
 * name to learn what a dialog answered or which keys got through to the page.
 */
const kitRoot = fileURLToPath(new URL('../packages/app/src/ui/kitPreview', import.meta.url));
const artifacts = fileURLToPath(new URL('../artifacts/ui-kit/', import.meta.url));

let site: StaticSite;
let browser: Browser;

beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is no error.
  await mkdir(artifacts, { recursive: true });
  site = await buildAndServe(kitRoot);
  browser = await launchChromium();
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the build or the launch failed and left these
  // unassigned.
  await browser?.close();
  await site?.close();
});

interface Screen {
  readonly name: string;
  readonly kind: 'handheld' | 'television';
  readonly width: number;
  readonly height: number;
}

/**
 * Later tests pick screens by position: 0 is the phone, 1 the tablet, 2 the television. Reordering
 * the list would silently run them at another size.
 */
const screens: Screen[] = [
  { name: 'phone', kind: 'handheld', width: 390, height: 844 },
  { name: 'tablet', kind: 'handheld', width: 1133, height: 744 },
  { name: 'television', kind: 'television', width: 1920, height: 1080 },
];

/**
 * The caller closes the page. Waiting for the fonts keeps text measurements and screenshots from
 * catching a fallback font.
 */
const openKit = async (screen: Screen): Promise<Page> => {
  const page = await browser.newPage({ viewport: { width: screen.width, height: screen.height } });
  await page.goto(`${site.url}?kind=${screen.kind}`);
  await page.waitForSelector('[data-testid=kit-page]');
  await page.evaluate(() => document.fonts.ready);
  return page;
};

/** Photographs the page once its transitions have run; spinners and jiggles that never end are left running. */
const shot = async (page: Page, screen: Screen, state: string): Promise<void> => {
  // An animation with endless iterations passes the check whatever its progress, and a page with
  // no animations passes at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity));
  await page.screenshot({ path: `${artifacts}${screen.name}-${state}.png` });
};

interface KitLogEntry {
  readonly what: string;
  readonly value: unknown;
}

/**
 * Gives the values logged under one name, oldest first, or an empty list when nothing was logged.
 * The name is passed as an argument because the function runs in the browser, where variables of
 * the test do not exist.
 */
const log = (page: Page, what: string): Promise<unknown[]> =>
  page.evaluate((w) => ((window as unknown as { kitLogEntries?: KitLogEntry[] }).kitLogEntries ?? []).filter((e) => e.what === w).map((e) => e.value), what);

/**
 * An element that is not visible has no box; throwing with the selector names the culprit instead
 * of failing later on a null.
 */
const box = async (page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number }> => {
  const b = await page.locator(selector).boundingBox();
  if (!b) throw new Error(`${selector} has no box`);
  return b;
};

/**
 * Names the focused element by the first thing it has: the read-only mark, its test id, its label,
 * its text, its tag. A control without a test id therefore shows up in the expectations under its
 * label or text, such as 扫码输入.
 */
const focusedId = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return 'none';
    if (el.hasAttribute('data-read-only')) return 'read-only-stop';
    return el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
  });

/**
 * Each open dialog has its own barrier, so the count tells how many are stacked: 2 with the notice
 * over the confirmation, 0 when all are closed.
 */
const barriers = (page: Page): Promise<number> => page.locator('[data-dialog-barrier]').count();

describe.each(screens)('kit at $name size ($width x $height)', (screen) => {
  it('draws Chinese text with the CJK font', async () => {
    const page = await openKit(screen);
    const session = await page.context().newCDPSession(page);
    // Node ids exist only once the document has been requested over this session, so this comes
    // before the query.
    const { root } = await session.send('DOM.getDocument');
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-testid=kit-cjk]' });
    await session.send('CSS.enable');
    // This reports the fonts that really drew the glyphs. The computed font-family would only give
    // the list asked for, even if a fallback had drawn the text.
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(fonts.map((f) => f.familyName).join()).toMatch(/Noto Sans CJK/);
    await shot(page, screen, 'page');
    await page.close();
  });

  it('dialog: 20% black scrim labelled 关闭弹窗; Escape closes only the topmost dialog and its release reaches no page', async () => {
    const page = await openKit(screen);
    await page.click('[data-testid=open-dialog]');
    await page.waitForSelector('[data-testid=kit-confirmation]');
    const barrier = page.locator('[data-dialog-barrier]');
    expect(await barrier.getAttribute('aria-label')).toBe('关闭弹窗');
    expect(await barrier.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.2)');
    expect(await focusedId(page)).toBe('confirm-cancel');
    await shot(page, screen, 'dialog');

    await page.click('[data-testid=confirm-more]');
    await page.waitForSelector('[data-testid=notice-button]');
    expect(await focusedId(page)).toBe('notice-button');
    await shot(page, screen, 'notice-over-dialog');
    // Two dialogs are open here. This Escape must take the count from 2 to 1 and leave the
    // confirmation standing; the next one takes it to 0.
    await page.keyboard.press('Escape');
    await expect.poll(() => barriers(page)).toBe(1);
    expect(await page.locator('[data-testid=kit-confirmation]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => barriers(page)).toBe(0);
    // A single null means the dialog answered once, with no choice made. The empty key list shows
    // that neither Escape's release leaked to the page when its dialog went away.
    expect(await log(page, 'dialog')).toEqual([null]);
    expect(await log(page, 'pageKeyUp')).toEqual([]);

    // With nothing open, Escape is the page's.
    await page.keyboard.press('Escape');
    // This also proves the page does log key releases, without which the empty list above would
    // mean nothing.
    expect(await log(page, 'pageKeyUp')).toEqual(['Escape']);
    await page.close();
  });

  it('notice: defaults and button close it', async () => {
    const page = await openKit(screen);
    await page.click('[data-testid=open-notice]');
    const button = page.locator('[data-testid=notice-button]');
    await button.waitFor();
    expect(await button.textContent()).toBe('知道了');
    expect(await page.locator('[data-dialog-title]').textContent()).toBe('提示');
    await button.click();
    await expect.poll(() => log(page, 'notice')).toEqual(['closed']);
    await page.close();
  });
});

describe.each(screens.filter((s) => s.kind === 'handheld'))('anchored surfaces at $name size', (screen) => {
  it('context menu sits 9 units from its anchor inside the screen, and a second one never opens over it', async () => {
    const page = await openKit(screen);
    // The menu is opened by key so that focus is on its button, which the second Enter further
    // down relies on.
    await page.focus('[data-testid=open-menu]');
    await page.keyboard.press('Enter');
    const glass = '[data-testid=poster-menu-glass]';
    await page.waitForSelector(glass);
    const anchor = await box(page, '[data-testid=open-menu]');
    const menu = await box(page, glass);
    expect(menu.x).toBeGreaterThanOrEqual(0);
    expect(menu.x + menu.width).toBeLessThanOrEqual(screen.width);
    expect(menu.y + menu.height).toBeLessThanOrEqual(screen.height);
    expect(menu.width).toBeCloseTo(236, 0);
    // The menu hangs below its anchor: a button at y 100 that is 40 tall puts the menu at 149.
    // Closeness to 0 digits allows less than half a unit of error.
    expect(menu.y).toBeCloseTo(anchor.y + anchor.height + 9, 0);
    // Centred on the anchor unless that would cross the left edge of the safe area.
    const centred = Math.abs(menu.x + menu.width / 2 - (anchor.x + anchor.width / 2)) < 1;
    expect(centred || menu.x <= anchor.x).toBe(true);
    await shot(page, screen, 'context-menu');

    // Enter goes to the button that opened the menu and asks for another one; still only one menu
    // may be drawn.
    await page.keyboard.press('Enter');
    expect(await page.locator(glass).count()).toBe(1);

    // Force skips Playwright's wait for the item to be ready for a click. The click must neither
    // close the menu nor answer it, so no entry for it appears in the log below.
    await page.click('[data-testid="poster-action/watched"]', { force: true });
    expect(await page.locator(glass).count()).toBe(1);
    await page.click('[data-testid="poster-action/favourite"]');
    // The second request answered none at once; the first menu answers the chosen action.
    await expect.poll(() => log(page, 'menu')).toEqual([null, 'favourite']);
    await page.close();
  });

  it('overlay sheet is 236 wide at text scale 1 and keeps 9 from its anchor', async () => {
    const page = await openKit(screen);
    await page.click('[data-testid=open-overlay-sheet]');
    await page.waitForSelector('[data-testid=overlay-sheet-content]');
    const anchor = await box(page, '[data-testid=open-overlay-sheet]');
    // The sheet can be in the page before it has been laid out, so its height is awaited before
    // its place is measured.
    await expect.poll(async () => (await box(page, '[data-testid=overlay-sheet]')).height).toBeGreaterThan(0);
    const sheet = await box(page, '[data-testid=overlay-sheet]');
    expect(sheet.width).toBeCloseTo(236, 0);
    // The sheet may open on either side of its anchor, so the gap is measured on the side it took.
    // With an anchor from 600 to 640, a sheet above it must end at 591 and one below must start at
    // 649.
    const below = sheet.y >= anchor.y + anchor.height;
    expect(below ? sheet.y - (anchor.y + anchor.height) : anchor.y - (sheet.y + sheet.height)).toBeCloseTo(9, 0);
    await shot(page, screen, 'overlay-sheet');
    // A point 5 units in from the bottom left corner lies outside the sheet; the press there
    // dismisses it, which answers null.
    await page.mouse.click(5, screen.height - 5);
    await expect.poll(() => log(page, 'overlaySheet')).toEqual([null]);
    await page.close();
  });

  it('rising sheet rises to the bottom edge and closes with its back button', async () => {
    const page = await openKit(screen);
    await page.click('[data-testid=open-rising-sheet]');
    const surface = '[data-testid=rising-sheet-surface]';
    await page.waitForSelector(surface);
    // The sheet is still moving when it first appears, so its bottom edge is polled until it meets
    // the screen's, 844 on the phone. Rounding absorbs fractions of a pixel.
    await expect
      .poll(async () => {
        const b = await box(page, surface);
        return Math.round(b.y + b.height);
      })
      .toBe(screen.height);
    await shot(page, screen, 'rising-sheet');
    await page.click('[data-testid=rising-sheet-back]');
    await expect.poll(() => log(page, 'risingSheet')).toEqual([null]);
    await page.close();
  });
});

describe('television keyboard', () => {
  const tv = screens.find((s) => s.kind === 'television') as Screen;

  it('Tab walks the controls in page order, including the read-only stop', async () => {
    const page = await openKit(tv);
    const order: string[] = [];
    // Eleven presses match the eleven names expected below; a control added to the page within
    // this stretch changes both.
    for (let i = 0; i < 11; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedId(page));
    }
    expect(order).toEqual([
      'open-dialog',
      'open-notice',
      'open-menu',
      'open-overlay-sheet',
      'open-rising-sheet',
      'form-address',
      'form-user',
      'read-only-stop',
      '扫码输入',
      'form-submit',
      'refresh',
    ]);
    await page.close();
  });

  it('text entry: Select opens the editor, Select again closes it with one report and focus on the tile; arrows stay while the keyboard is up; Back keeps the page', async () => {
    const page = await openKit(tv);
    await page.focus('[data-testid=kit-text-tile]');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('kit-text-editor');
    await page.keyboard.type('x');
    await shot(page, tv, 'text-entry-open');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('kit-text-tile');
    // One editing session gives exactly these three reports in this order; a second closing report
    // would make the list longer and fail.
    await expect.poll(() => log(page, 'keyboard')).toEqual(['opened', 'closed false', 'restored true']);
    // The typed x follows the text already there, so the edit survived closing the editor with
    // Enter.
    expect(await page.locator('[data-testid=kit-text-tile]').textContent()).toContain('nas.localx');

    // While the television's keyboard is up the arrows are the editor's; it hiding ends the editing.
    const tvKeyboard = (visible: boolean) => page.evaluate((v) => (window as unknown as { kitTvIme: (v: boolean) => void }).kitTvIme(v), visible);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('kit-text-editor');
    await tvKeyboard(true);
    // Were these arrows handled as navigation, focus would leave the editor.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    expect(await focusedId(page)).toBe('kit-text-editor');
    await tvKeyboard(false);
    await expect.poll(() => focusedId(page)).toBe('kit-text-tile');

    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('kit-text-editor');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedId(page)).toBe('kit-text-tile');
    // Escape ended the editing only: its release never reached the page, and the page is still
    // there.
    expect(await log(page, 'pageKeyUp')).not.toContain('Escape');
    expect(await page.locator('[data-testid=kit-page]').count()).toBe(1);
    await page.close();
  });

  it('tab strip: Right on the last tab stays and is consumed, Select chooses another tab but not the selected one, Up and Down go to the page', async () => {
    const page = await openKit(tv);
    // The first tab is the selected one at the start, so Enter on it must log nothing.
    await page.focus('[data-testid=kit-tab-strip] [data-tab-index="0"]');
    await page.keyboard.press('Enter');
    expect(await log(page, 'tab')).toEqual([]);
    // Ten steps lead from index 0 to index 10, the last tab; the eleventh, below, must stay there.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-tab-index'))).toBe('10');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-tab-index'))).toBe('10');
    // The strip took every arrow itself: none reached the page, not even the one at the end.
    expect((await log(page, 'pageKeyDown')).filter((key) => String(key).startsWith('Arrow'))).toEqual([]);
    await shot(page, tv, 'tab-strip-last');
    // The first Enter chooses tab 10; by the second it is already selected, so the log holds a
    // single 10.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    // Down and Up are reported to the page, while Left only moves within the strip and adds no
    // entry. That Up is still reported shows the strip had kept the focus after Down.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    expect([await log(page, 'tab'), await log(page, 'tabVertical')]).toEqual([[10], ['down', 'up']]);
    await page.close();
  });

  it('arrows move focus by direction, each move sounds, and the menu is a focused dialog', async () => {
    const page = await openKit(tv);
    await page.focus('[data-testid=open-dialog]');
    // Each pair is a key and the control it must lead to, starting from open-dialog. Up from the
    // address field has to return to open-menu, not to the first control of the row.
    const moves: [string, string][] = [
      ['ArrowRight', 'open-notice'],
      ['ArrowRight', 'open-menu'],
      ['ArrowDown', 'form-address'],
      ['ArrowUp', 'open-menu'],
    ];
    for (const [index, [key, target]] of moves.entries()) {
      await page.keyboard.press(key);
      expect(await focusedId(page)).toBe(target);
      // A move sounds once the frame after it has shown the focus there.
      await expect.poll(async () => (await log(page, 'sound')).length).toBe(index + 1);
    }
    expect(await log(page, 'sound')).toEqual(['click', 'click', 'click', 'click']);
    await page.focus('[data-testid=open-menu]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="tv-action/play"]');
    // On a television the menu takes the focus itself, on its first action, so the arrows and
    // Enter work in it straight away.
    expect(await focusedId(page)).toBe('tv-action/play');
    await shot(page, tv, 'action-menu');
    await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).toBe('tv-action/favourite');
    await page.keyboard.press('Enter');
    await expect.poll(() => log(page, 'menu')).toEqual(['favourite']);
    await page.close();
  });

  it('overlay sheet and rising sheet are centred dialogs', async () => {
    const page = await openKit(tv);
    await page.click('[data-testid=open-overlay-sheet]');
    await page.waitForSelector('[data-testid=overlay-sheet-content]');
    // The barrier is there but fully transparent, unlike the 20% black one behind an ordinary
    // dialog.
    expect(await page.locator('[data-dialog-barrier]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await shot(page, tv, 'overlay-sheet');
    await page.keyboard.press('Escape');
    await expect.poll(() => barriers(page)).toBe(0);
    await page.click('[data-testid=open-rising-sheet]');
    const surface = await box(page, '[data-testid=rising-sheet-surface]');
    // The middle of the surface must lie at 540, half of the 1080 high screen, where a handheld's
    // sheet would rest on the bottom edge.
    expect(surface.y + surface.height / 2).toBeCloseTo(tv.height / 2, 0);
    await shot(page, tv, 'rising-sheet');
    await page.close();
  });
});

describe('desktop keyboard', () => {
  it('the key guard stops default Tab moves and key activation outside text entry, but not Escape', async () => {
    // The screen type has no desktop kind, so this page is opened by hand instead of through
    // openKit.
    const desktop = { name: 'desktop', kind: 'desktop', width: 1440, height: 900 } as const;
    const page = await browser.newPage({ viewport: { width: desktop.width, height: desktop.height } });
    await page.goto(`${site.url}?kind=desktop`);
    await page.waitForSelector('[data-testid=kit-page]');
    await page.focus('[data-testid=open-dialog]');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('open-dialog');
    // In a browser Enter and Space press a focused button by default; with the guard neither may
    // open the dialog.
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    // A dialog would have been drawn by the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await barriers(page)).toBe(0);
    // The mouse still opens the dialog, which shows the button works and gives Escape something to
    // close.
    await page.click('[data-testid=open-dialog]');
    await page.waitForSelector('[data-testid=kit-confirmation]');
    await page.keyboard.press('Escape');
    await expect.poll(() => barriers(page)).toBe(0);
    await page.close();
  });
});

/** The kit's sections of drawn controls: each must put ink on the page and write its Chinese in the CJK font. */
const drawnSections = [
  'kit-logos',
  'kit-badges',
  'kit-painters',
  'kit-clock',
  'kit-player',
  'kit-accents',
  'kit-reorder',
  'kit-backdrops',
  'kit-columns',
  'kit-boxes',
];

/** The share of a section's pixels that differ from its top-left pixel, the background it sits on. */
const inkShare = async (png: Buffer): Promise<number> => {
  // The picture is decoded to raw bytes, a fixed number of channels for each pixel, so the loop
  // below moves from pixel to pixel by that number.
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  const channels = info.channels;
  let inked = 0;
  for (let i = 0; i < data.length; i += channels) {
    // The red, green and blue differences are added up, and alpha is ignored. A pixel 16 off in
    // each channel sums to 48 and still counts as background; 17 off in each gives 51 and counts
    // as ink.
    if (Math.abs(data[i]! - data[0]!) + Math.abs(data[i + 1]! - data[1]!) + Math.abs(data[i + 2]! - data[2]!) > 48) inked += 1;
  }
  return inked / (info.width * info.height);
};

describe.each(screens)('drawn kit sections at $name size', (screen) => {
  // One page for all sections: each section is photographed and checked in turn.
  it('every section has ink and writes Chinese in the CJK font', async () => {
    const page = await openKit(screen);
    const session = await page.context().newCDPSession(page);
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    for (const section of drawnSections) {
      const locator = page.locator(`[data-testid=${section}]`);
      await locator.scrollIntoViewIfNeeded();
      const png = await locator.screenshot({ path: `${artifacts}${screen.name}-${section}.png` });
      // Soft expectations let the loop go on, so one run names every failing section. The bound is
      // half a percent: a section of 400 by 100 pixels needs more than 200 inked ones.
      expect.soft(await inkShare(png), `${section} has ink`).toBeGreaterThan(0.005);
      const { root } = await session.send('DOM.getDocument');
      const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-testid=${section}] figcaption` });
      const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
      expect.soft(fonts.map((f) => f.familyName).join(), `${section} writes in the CJK font`).toMatch(/Noto Sans CJK/);
    }
    await page.close();
  });
});

describe('artwork and hero boxes', () => {
  it('ask for artwork once on screen, lay out the hero backdrop, turn dark over a hero, and fall back from a missing poster', async () => {
    const page = await openKit(screens[1]!);
    await page.locator('[data-testid=kit-boxes]').scrollIntoViewIfNeeded();
    // There is one report that names both posters together, not one report for each.
    await expect.poll(() => log(page, 'savedArtworkPreview')).toEqual([['kit-poster-1', 'kit-poster-2']]);
    // Pressing the fade control twice must not ask for the artwork again, so the log stays at one
    // entry.
    await page.click('[data-testid=kit-fade]');
    await page.click('[data-testid=kit-fade]');
    expect(await log(page, 'savedArtworkPreview')).toHaveLength(1);
    // The hero backdrop is a tenth wider than its slide, drifted halfway along its sideways travel.
    const slide = await box(page, '[data-sample=hero-backdrop]');
    const backdrop = await box(page, '[data-sample=hero-backdrop] [data-hero-backdrop]');
    // For a slide 184 wide the backdrop is 184 / 0.9, about 204.44, so 20.44 wider. Its left edge
    // sits 5.11 outside the slide, a quarter of that surplus.
    expect([backdrop.width, backdrop.x - slide.x]).toEqual([expect.closeTo(184 / 0.9, 1), expect.closeTo(-5.11, 1)]);
    // Content over the hero is dark; scrolled past most of the hero it takes the page's theme again.
    expect(await page.getAttribute('[data-sample=transition-reader]', 'data-brightness')).toBe('dark');
    await page.locator('[data-testid=kit-theme-transition]').evaluate((e) => e.scrollTo({ top: 80 }));
    await page.waitForSelector('[data-sample=transition-reader][data-brightness=light]');
    // A missing poster gives way to its fallback, and the items it stands for hear of the failure.
    await page.waitForSelector('[data-sample=artwork-fallbacks] img[src^="data:"]');
    // The failure is reported once, with both items and the address that failed.
    expect(await log(page, 'savedArtworkFailure')).toEqual([[['kit-poster-1', 'kit-poster-2'], '/kit-missing-poster.jpg']]);
    await page.close();
  });
});

describe('player overlay views', () => {
  it('show the decoded seek frame and draw the comments through the painter', async () => {
    const page = await openKit(screens[2]!);
    await page.waitForSelector('[data-testid=kit-player] [data-seek-preview=shown]');
    const drawn = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLCanvasElement>('[data-danmaku-area]')).map((canvas) => {
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        // Every fourth byte is a pixel's alpha. A canvas starts out fully transparent, so a single
        // value above zero proves that something was painted.
        return pixels.some((v: number, i: number) => i % 4 === 3 && v > 0);
      }),
    );
    // The list also fixes the number of canvases at two, so one that is missing fails as surely as
    // one left blank.
    expect(drawn).toEqual([true, true]);
    await page.close();
  });
});

describe('reorder tiles', () => {
  it('drag a card with the mouse over the last one and drop it there', async () => {
    const page = await openKit(screens[2]!);
    await page.locator('[data-testid=kit-reorder]').scrollIntoViewIfNeeded();
    const from = (await page.locator('[data-reorder-tile=living]').boundingBox())!;
    const to = (await page.locator('[data-reorder-tile=share]').boundingBox())!;
    await page.mouse.move(from.x + 20, from.y + 20);
    await page.mouse.down();
    // The pointer travels in ten equal steps along one height, as a real drag would: over 400
    // units it moves 40 at a time. It ends 20 units inside the target tile, the same offset at
    // which it took hold.
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(from.x + 20 + ((to.x - from.x) * step) / 10, from.y + 20);
    await page.mouse.up();
    // The caption spells out the current order, so the drop is checked by what the page holds
    // rather than by tile positions.
    await expect.poll(() => page.locator('[data-testid=kit-reorder] figcaption').textContent()).toBe('拖动排序：书房、网盘、共享盘、家庭影院');
    await page.close();
  });
});

describe('column boxes', () => {
  it('lay their children out by their own rules with the browser\u2019s measured sizes', async () => {
    const page = await openKit(screens[1]!);
    // Returns the column's height followed by the top of each child measured from the column's own
    // top. A result of 120, 0, 44, 76 is a column 120 high whose three children start at 0, 44 and
    // 76.
    const tops = (selector: string) =>
      page.evaluate((s) => {
        const box = document.querySelector(s)!.firstElementChild!;
        const top = box.getBoundingClientRect().top;
        return [box.getBoundingClientRect().height, ...Array.from(box.children).map((c) => c.getBoundingClientRect().top - top)];
      }, selector);
    expect(await tops('[data-sample=caption-stack]')).toEqual([120, 0, 44, 76]);
    expect(await tops('[data-sample=hanging-footer]')).toEqual([90, 0, 70]);
    expect(
      await page.evaluate(() => Array.from(document.querySelectorAll('[data-sample=collapsing] > [data-column]')).map((e) => e.getBoundingClientRect().height)),
    ).toEqual([32, 0]);
    // Height, then the artwork, title, progress bar and error row: the artwork ends a gap above the title.
    const nowPlaying = await tops('[data-sample=now-playing]');
    // The first value is the height, so the error row's top at 220 puts it right at the lower edge
    // of the column. The artwork is 96 high: it ends at 152.63, 8 above the title at 160.63.
    [220, 56.63, 160.63, 198.32, 220].forEach((expected, i) => expect(nowPlaying[i]).toBeCloseTo(expected, 1));
    // Anchored at 60, the artwork's anchor point lands there; the error row hangs directly under the bar.
    const failed = await tops('[data-sample=now-playing-error]');
    // The anchor point lies 207.5 / 373.115 of the way down the 96 high artwork, about 53.39, so
    // the artwork has to start near 6.61 to bring it to 60. The second value is the distance from
    // the bar's top to the error row's.
    expect([failed[1]! + 96 * (207.5 / 373.115), failed[4]! - failed[3]!]).toEqual([expect.closeTo(60, 1), expect.closeTo(4, 1)]);
    await page.close();
  });
});

describe('tab strip on a phone', () => {
  it('chooses a tapped tab without ever taking focus, and leaves the keys alone', async () => {
    const page = await openKit(screens[0]!);
    await page.click('[data-testid=kit-tab-strip] [data-tab-index="2"]');
    expect(await log(page, 'tab')).toEqual([2]);
    expect(await page.evaluate(() => document.activeElement?.hasAttribute('data-tab-index') ?? false)).toBe(false);
    // A tabindex of -1 keeps the tab out of the Tab order as well, so keys do not lead into the
    // strip on a phone.
    expect(await page.locator('[data-testid=kit-tab-strip] [data-tab-index="2"]').getAttribute('tabindex')).toBe('-1');
    await page.close();
  });
});

describe('paged row', () => {
  // Lists the sides whose buttons are in the page, in page order; an empty list means none is
  // shown.
  const rowButtons = (page: Page) => page.locator('[data-page-button]').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-page-button')));

  it('shows its buttons for a mouse, only on the sides that can scroll, and pages by whole cards', async () => {
    const page = await browser.newPage({ viewport: { width: 1133, height: 744 } });
    await page.goto(`${site.url}?kind=desktop`);
    const row = page.locator('[data-testid=kit-paged-row]');
    await row.scrollIntoViewIfNeeded();
    expect(await rowButtons(page)).toEqual([]);
    await row.hover();
    // The row starts at its left end, so only the way forward is offered; once it has moved on,
    // both sides can scroll.
    await expect.poll(() => rowButtons(page)).toEqual(['next']);
    await page.click('[data-page-button=next]');
    // One press moves by four cards at 132 each, 528 in all, so the row comes to rest on a card's
    // edge.
    await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBe(4 * 132);
    await expect.poll(() => rowButtons(page)).toEqual(['previous', 'next']);
    await page.close();
  });

  it('never shows them for touch', async () => {
    // Touch is set for a whole browser context, so this test needs its own, and closing it closes
    // the page too. The address is the same desktop one as above, which leaves the kind of pointer
    // as the difference.
    const context = await browser.newContext({ viewport: { width: 1133, height: 744 }, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${site.url}?kind=desktop`);
    const row = page.locator('[data-testid=kit-paged-row]');
    await row.scrollIntoViewIfNeeded();
    await row.tap();
    expect(await rowButtons(page)).toEqual([]);
    await context.close();
  });
});

describe('icon set', () => {
  it.each(['light', 'dark'])('every icon paints inside its box in the %s theme', async (theme) => {
    // Tall enough for the whole grid to be on screen for its photograph.
    const page = await browser.newPage({ viewport: { width: 1133, height: 2400 } });
    await page.goto(`${site.url}?kind=handheld&theme=${theme}`);
    const grid = page.locator('[data-testid=kit-icons]');
    await grid.waitFor();
    // The boxes are in the drawing's own units, not screen pixels, so they can be held against the
    // 24 unit grid. A cell without a drawing yields zeros and then fails under its icon's name
    // instead of throwing inside the page.
    const drawn = await grid.evaluate((el) =>
      Array.from(el.querySelectorAll('[data-icon]'), (cell) => {
        const svg = cell.querySelector('svg');
        const { x, y, width, height } = svg?.getBBox() ?? { x: 0, y: 0, width: 0, height: 0 };
        return {
          name: cell.getAttribute('data-icon'),
          x,
          y,
          width,
          height,
          ink: (svg?.querySelector('g path') as SVGPathElement | null)?.getTotalLength() ?? 0,
        };
      }),
    );
    // Without this a grid that found no icons would pass, because the loop below would check
    // nothing.
    expect(drawn.length).toBeGreaterThan(100);
    for (const { name, x, y, width, height, ink } of drawn) {
      expect(ink, `${name} draws nothing`).toBeGreaterThan(0);
      // A drawing flattened to a line or a dot means broken path data; one past the grid would be clipped.
      expect(Math.min(width, height), `${name} is degenerate`).toBeGreaterThan(1);
      // These are the margins left on the four sides. An icon starting at x 2 and 20 wide leaves 2
      // on the right; starting at 5 it would leave -1 and fail.
      expect(
        [x, y, 24 - x - width, 24 - y - height].every((margin) => margin >= 0),
        `${name} leaves the grid`,
      ).toBe(true);
    }
    await grid.screenshot({ path: `${artifacts}icons-${theme}.png` });
    await page.close();
  });
});
