/**
 * The UI kit driven by the keyboard in a real browser: the television's focus walk, text entry, tab
 * strips and dialogs, and the desktop's key guard.
 */
import { describe, expect, it } from 'vitest';
import { barriers, box, focusedId, kitLog, kitScreens, openKitPreview, shot, type KitScreen } from './support/kitPreview';

/**
 * Drives one shared kit preview with real key presses and reads the outcome back in two ways:
 * which control holds focus, and what the kit's sample controls wrote to the named logs that
 * kitLog returns. Each test opens its own page and closes it, so the exact log comparisons count
 * only that test's events. State that settles after a key press is polled, while the checks that
 * nothing happened are read once, because a poll would pass at the first look. The television
 * tests share one screen, and the desktop test builds its page by hand.
 */
const kit = openKitPreview();

describe('television keyboard', () => {
  // find can return undefined, which the cast hides, so these tests depend on kitScreens holding a
  // television entry.
  const tv = kitScreens.find((s) => s.kind === 'television') as KitScreen;

  it('Tab walks the controls in page order, including the read-only stop', async () => {
    const page = await kit.open(tv);
    const order: string[] = [];
    // Eleven presses match the eleven names expected below. Focus is read after each press, so one
    // extra or missing stop shifts the names after it and fails the comparison.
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
    const page = await kit.open(tv);
    await page.focus('[data-testid=kit-text-tile]');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('kit-text-editor');
    // The letter lands at the end of the value already in the editor, which is why the tile must
    // read nas.localx once the editor has closed.
    await page.keyboard.type('x');
    await shot(page, tv, 'text-entry-open');
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('kit-text-tile');
    // The whole log is compared, so a second close report would fail here just as a missing one
    // would. Restored is the last entry, hence the poll.
    await expect.poll(() => kitLog(page, 'keyboard')).toEqual(['opened', 'closed false', 'restored true']);
    expect(await page.locator('[data-testid=kit-text-tile]').textContent()).toContain('nas.localx');

    // While the television's keyboard is up the arrows are the editor's; it hiding ends the editing.
    const tvKeyboard = (visible: boolean) => page.evaluate((v) => (window as unknown as { kitTvIme: (v: boolean) => void }).kitTvIme(v), visible);
    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('kit-text-editor');
    // The keyboard has to be reported as up before the arrows are pressed, since that state is
    // what keeps them in the editor.
    await tvKeyboard(true);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    expect(await focusedId(page)).toBe('kit-text-editor');
    // No key is pressed this time: the report that the keyboard has gone is enough to hand focus
    // back to the tile.
    await tvKeyboard(false);
    await expect.poll(() => focusedId(page)).toBe('kit-text-tile');

    await page.keyboard.press('Enter');
    await expect.poll(() => focusedId(page)).toBe('kit-text-editor');
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedId(page)).toBe('kit-text-tile');
    // A press sends both the key down and the release, and focus may be back on the tile between
    // the two, so the release is the half that could leak to the page.
    expect(await kitLog(page, 'pageKeyUp')).not.toContain('Escape');
    expect(await page.locator('[data-testid=kit-page]').count()).toBe(1);
    await page.close();
  });

  it('tab strip: Right on the last tab stays and is consumed, Select chooses another tab but not the selected one, Up and Down go to the page', async () => {
    const page = await kit.open(tv);
    await page.focus('[data-testid=kit-tab-strip] [data-tab-index="0"]');
    await page.keyboard.press('Enter');
    // Tab 0 is the selected one at the start, so Select on it must leave the choice log empty.
    expect(await kitLog(page, 'tab')).toEqual([]);
    // Ten moves from index 0 end on index 10, the last tab. The press after the check is the one
    // that has nowhere to go.
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-tab-index'))).toBe('10');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-tab-index'))).toBe('10');
    // The strip took every arrow itself: none reached the page, not even the one at the end.
    expect((await kitLog(page, 'pageKeyDown')).filter((key) => String(key).startsWith('Arrow'))).toEqual([]);
    await shot(page, tv, 'tab-strip-last');
    // The first Select chooses tab 10 and the second meets a tab already selected, so the log
    // below holds a single 10.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    // Left moves within the strip and adds nothing to either log, which leaves only down and up in
    // the vertical one.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    expect([await kitLog(page, 'tab'), await kitLog(page, 'tabVertical')]).toEqual([[10], ['down', 'up']]);
    await page.close();
  });

  it('arrows move focus by direction, each move sounds, and the menu is a focused dialog', async () => {
    const page = await kit.open(tv);
    await page.focus('[data-testid=open-dialog]');
    const moves: [string, string][] = [
      ['ArrowRight', 'open-notice'],
      ['ArrowRight', 'open-menu'],
      ['ArrowDown', 'form-address'],
      ['ArrowUp', 'open-menu'],
    ];
    // Each round waits for its own sound before the next key: after the third move the log must
    // hold three entries. Moves that overlapped could hide a missing sound.
    for (const [index, [key, target]] of moves.entries()) {
      await page.keyboard.press(key);
      expect(await focusedId(page)).toBe(target);
      // A move sounds once the frame after it has shown the focus there.
      await expect.poll(async () => (await kitLog(page, 'sound')).length).toBe(index + 1);
    }
    expect(await kitLog(page, 'sound')).toEqual(['click', 'click', 'click', 'click']);
    await page.focus('[data-testid=open-menu]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="tv-action/play"]');
    // Focus is read without a poll, so it must already be on the first action when the menu
    // appears.
    expect(await focusedId(page)).toBe('tv-action/play');
    await shot(page, tv, 'action-menu');
    await page.keyboard.press('ArrowDown');
    expect(await focusedId(page)).toBe('tv-action/favourite');
    await page.keyboard.press('Enter');
    await expect.poll(() => kitLog(page, 'menu')).toEqual(['favourite']);
    await page.close();
  });

  it('overlay sheet and rising sheet are centred dialogs', async () => {
    const page = await kit.open(tv);
    await page.click('[data-testid=open-overlay-sheet]');
    await page.waitForSelector('[data-testid=overlay-sheet-content]');
    // On the television this sheet's barrier is fully transparent, though it still counts as a
    // barrier for the check after Escape.
    expect(await page.locator('[data-dialog-barrier]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await shot(page, tv, 'overlay-sheet');
    await page.keyboard.press('Escape');
    // The first sheet's barrier must be gone before the next click, or it would still lie over the
    // page's buttons.
    await expect.poll(() => barriers(page)).toBe(0);
    await page.click('[data-testid=open-rising-sheet]');
    const surface = await box(page, '[data-testid=rising-sheet-surface]');
    // Compares midpoints to within half a pixel: a surface 400 high on a screen 1080 high would
    // have to start at 340.
    expect(surface.y + surface.height / 2).toBeCloseTo(tv.height / 2, 0);
    await shot(page, tv, 'rising-sheet');
    await page.close();
  });
});

describe('desktop keyboard', () => {
  it('the key guard stops default Tab moves and key activation outside text entry, but not Escape', async () => {
    // Desktop is opened through the browser with the kind in the query instead of through
    // kit.open, so the viewport has to be set here as well.
    const desktop = { name: 'desktop', kind: 'desktop', width: 1440, height: 900 } as const;
    const page = await kit.browser.newPage({ viewport: { width: desktop.width, height: desktop.height } });
    await page.goto(`${kit.url}?kind=desktop`);
    await page.waitForSelector('[data-testid=kit-page]');
    await page.focus('[data-testid=open-dialog]');
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('open-dialog');
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    // A dialog would have been drawn by the next frame.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // Read once after the two frames. Polling for zero would succeed at once and miss a dialog
    // that came late.
    expect(await barriers(page)).toBe(0);
    // The same button opens its dialog by mouse, which shows that the zero above came from the
    // keys being stopped and not from a dead button.
    await page.click('[data-testid=open-dialog]');
    await page.waitForSelector('[data-testid=kit-confirmation]');
    await page.keyboard.press('Escape');
    await expect.poll(() => barriers(page)).toBe(0);
    await page.close();
  });
});
