import type { Page } from 'playwright-core';
import { servedScreenGone } from './firstScreenCards';

/**
 * A desktop keyboard's Tab (Shift+Tab going `backward`) pressed until `reached` holds, at most
 * `bound` times, a frame let pass after each as a hand leaves: a control the focus reaches may
 * scroll its row or draw its ring before the next press. It starts once the app holds the page. The
 * caller checks where it ended.
 */
export const tabUntil = async (page: Page, reached: () => Promise<boolean>, bound: number, backward = false): Promise<void> => {
  await servedScreenGone(page);
  for (let presses = 0; presses < bound && !(await reached()); presses += 1) {
    await page.keyboard.press(backward ? 'Shift+Tab' : 'Tab');
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
};
