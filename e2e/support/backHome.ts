import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Back to the home tabs one page at a time: a television's Back key, a tap on 返回 elsewhere. */
export const backHome = async (page: Page, television: boolean): Promise<void> => {
  const pages = page.locator('[data-testid="route-page"]');
  while (!(await page.getByTestId('home-tab/1').isVisible())) {
    const open = await pages.count();
    if (television) await page.keyboard.press('Escape');
    else await page.getByTestId('route-page/back').last().click();
    await expect.poll(() => pages.count()).toBeLessThan(open);
  }
};
