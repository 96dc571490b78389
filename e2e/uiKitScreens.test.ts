/**
 * The UI kit in a real browser at phone, tablet and television sizes: its text, dialogs, notices and
 * switches, and the surfaces anchored to a control on a handheld.
 */
import { describe, expect, it } from 'vitest';
import { barriers, box, focusedId, kitLog, kitScreens, openKitPreview, shot } from './support/kitPreview';

/**
 * Opens a fresh preview page for each test, works the sample controls and checks what the browser
 * computed: fonts, colours, focus and boxes. The first group runs at every kit screen, the second
 * only at the handheld ones, where menus and sheets are placed against the control that opened
 * them. Answers are read from the page's named logs, in which a surface dismissed without a choice
 * leaves null. Pages are not shared between tests, so each log starts empty and can be compared
 * whole.
 */
const kit = openKitPreview();

describe.each(kitScreens)('kit at $name size ($width x $height)', (screen) => {
  it('draws Chinese text with the CJK font', async () => {
    const page = await kit.open(screen);
    // Computed style names only the fonts asked for. The DevTools protocol reports the fonts that
    // actually supplied the glyphs, so a silent fallback is caught.
    const session = await page.context().newCDPSession(page);
    const { root } = await session.send('DOM.getDocument');
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-testid=kit-cjk]' });
    // Font queries belong to the CSS domain, which has to be enabled before the call below.
    await session.send('CSS.enable');
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    // The names are joined into one string, so the check passes when the CJK font is among those
    // used, even beside another font.
    expect(fonts.map((f) => f.familyName).join()).toMatch(/Noto Sans CJK/);
    await shot(page, screen, 'page');
    await page.close();
  });

  it('dialog: 20% black scrim labelled 关闭弹窗; Escape closes only the topmost dialog and its release reaches no page', async () => {
    const page = await kit.open(screen);
    await page.click('[data-testid=open-dialog]');
    await page.waitForSelector('[data-testid=kit-confirmation]');
    const barrier = page.locator('[data-dialog-barrier]');
    expect(await barrier.getAttribute('aria-label')).toBe('关闭弹窗');
    expect(await barrier.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.2)');
    expect(await focusedId(page)).toBe('confirm-cancel');
    await shot(page, screen, 'dialog');

    // Opens a notice on top of the dialog, giving two barriers for the Escape presses to take down
    // one at a time.
    await page.click('[data-testid=confirm-more]');
    await page.waitForSelector('[data-testid=notice-button]');
    expect(await focusedId(page)).toBe('notice-button');
    await shot(page, screen, 'notice-over-dialog');
    await page.keyboard.press('Escape');
    await expect.poll(() => barriers(page)).toBe(1);
    // The barrier count alone would not tell which of the two closed, so the lower dialog is
    // looked for by its own id.
    expect(await page.locator('[data-testid=kit-confirmation]').count()).toBe(1);
    await page.keyboard.press('Escape');
    await expect.poll(() => barriers(page)).toBe(0);
    expect(await kitLog(page, 'dialog')).toEqual([null]);
    // Two Escape releases have happened by now and neither may show up here, although each dialog
    // closes around the time its key is let go.
    expect(await kitLog(page, 'pageKeyUp')).toEqual([]);

    // With nothing open, Escape is the page's.
    await page.keyboard.press('Escape');
    // The third Escape does arrive, so the empty list above means the releases were held back and
    // not that the log was deaf.
    expect(await kitLog(page, 'pageKeyUp')).toEqual(['Escape']);
    await page.close();
  });

  it('notice: defaults and button close it', async () => {
    const page = await kit.open(screen);
    await page.click('[data-testid=open-notice]');
    const button = page.locator('[data-testid=notice-button]');
    await button.waitFor();
    // The button text and the title below are the notice's default wording.
    expect(await button.textContent()).toBe('知道了');
    expect(await page.locator('[data-dialog-title]').textContent()).toBe('提示');
    await button.click();
    await expect.poll(() => kitLog(page, 'notice')).toEqual(['closed']);
    await page.close();
  });
});

describe.each(kitScreens.filter((s) => s.kind === 'handheld'))('anchored surfaces at $name size', (screen) => {
  it('context menu sits 9 units from its anchor inside the screen, and a second one never opens over it', async () => {
    const page = await kit.open(screen);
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
    // The gap runs from the anchor's bottom edge to the menu's top edge: an anchor at y 300 and 44
    // high puts the menu at 353, give or take half a pixel.
    expect(menu.y).toBeCloseTo(anchor.y + anchor.height + 9, 0);
    // Centred on the anchor unless that would cross the left edge of the safe area.
    const centred = Math.abs(menu.x + menu.width / 2 - (anchor.x + anchor.width / 2)) < 1;
    // A menu 236 wide reaches 118 to each side of its centre, so an anchor centred at x 100 would
    // put its left edge at -18. Such a menu is moved right, and then it only has to start no
    // further right than its anchor.
    expect(centred || menu.x <= anchor.x).toBe(true);
    await shot(page, screen, 'context-menu');

    // Asks for the menu again while the first is still open. The count must stay at one.
    await page.keyboard.press('Enter');
    expect(await page.locator(glass).count()).toBe(1);

    // Force skips Playwright's wait for the control to be ready for a click. This action neither
    // closes the menu nor leaves an entry in the log compared below.
    await page.click('[data-testid="poster-action/watched"]', { force: true });
    expect(await page.locator(glass).count()).toBe(1);
    await page.click('[data-testid="poster-action/favourite"]');
    // The second request answered none at once; the first menu answers the chosen action.
    await expect.poll(() => kitLog(page, 'menu')).toEqual([null, 'favourite']);
    await page.close();
  });

  it('overlay sheet is 236 wide at text scale 1 and keeps 9 from its anchor', async () => {
    const page = await kit.open(screen);
    await page.click('[data-testid=open-overlay-sheet]');
    await page.waitForSelector('[data-testid=overlay-sheet-content]');
    const anchor = await box(page, '[data-testid=open-overlay-sheet]');
    // The content can be in the page before the sheet has a size, so the box is measured only once
    // its height is above zero.
    await expect.poll(async () => (await box(page, '[data-testid=overlay-sheet]')).height).toBeGreaterThan(0);
    const sheet = await box(page, '[data-testid=overlay-sheet]');
    expect(sheet.width).toBeCloseTo(236, 0);
    // The sheet may open on either side, and the gap is taken between the facing edges. With an
    // anchor from 500 to 544, a sheet below starts at 553, and one 200 high above starts at 291
    // and ends at 491.
    const below = sheet.y >= anchor.y + anchor.height;
    expect(below ? sheet.y - (anchor.y + anchor.height) : anchor.y - (sheet.y + sheet.height)).toBeCloseTo(9, 0);
    await shot(page, screen, 'overlay-sheet');
    // A point 5 in from the bottom left corner lies outside the sheet, so the click dismisses it
    // and the answer is null.
    await page.mouse.click(5, screen.height - 5);
    await expect.poll(() => kitLog(page, 'overlaySheet')).toEqual([null]);
    await page.close();
  });

  it('rising sheet rises to the bottom edge and closes with its back button', async () => {
    const page = await kit.open(screen);
    await page.click('[data-testid=open-rising-sheet]');
    const surface = '[data-testid=rising-sheet-surface]';
    await page.waitForSelector(surface);
    // The bottom edge is polled because the sheet is still moving when it first appears. Rounding
    // absorbs fractions of a pixel in its position and height.
    await expect
      .poll(async () => {
        const b = await box(page, surface);
        return Math.round(b.y + b.height);
      })
      .toBe(screen.height);
    await shot(page, screen, 'rising-sheet');
    await page.click('[data-testid=rising-sheet-back]');
    await expect.poll(() => kitLog(page, 'risingSheet')).toEqual([null]);
    await page.close();
  });
});
