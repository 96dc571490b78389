import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * A television's remote on a page whose clock is held: presses `key` until `target` holds the
 * focus, at most 12 times. No frame is waited for between presses, since a held clock never
 * lets one come; fails when the focus never gets there.
 */
export const pressTo = async (page: Page, key: string, target: Locator): Promise<void> => {
  const reached = () => target.evaluate((element) => element === document.activeElement);
  for (let presses = 0; presses < 12 && !(await reached()); presses += 1) await page.keyboard.press(key);
  expect(await reached(), `${key} never reached ${String(target)}`).toBe(true);
};
