/** What a journey reads and does on a disc's menu page: its element's time, its overlay picture, its buttons' places, and the way in. */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { buttonSize, menuPlane, type MenuButton } from '@tilvaro/test-servers/disc/interactiveGraphics';

export const menuVideoTime = (page: Page): Promise<number> =>
  page.locator('[data-testid="player/disc-page"] video').evaluate((element: HTMLVideoElement) => element.currentTime);

/** On a television the keys go up to the bar's row and along it to "蓝光导航", and Enter opens it; elsewhere it is tapped. */
export const openMenus = async (page: Page, keysOnly: boolean): Promise<void> => {
  if (!keysOnly) return page.getByRole('button', { name: '蓝光导航' }).click();
  // The bar's row marks the button the keys are on.
  const focusedName = () =>
    page.evaluate(() => document.querySelector('[data-testid^="player/action/"][data-highlighted="true"]')?.getAttribute('aria-label') ?? '');
  await page.keyboard.press('ArrowUp');
  // Up takes the keys to the bar's row; the disc action is its first button.
  for (let step = 0; step < 8 && (await focusedName()) !== '蓝光导航'; step += 1) await page.keyboard.press('ArrowLeft');
  expect(await focusedName()).toBe('蓝光导航');
  await page.keyboard.press('Enter');
};

/** The overlay picture's address once it has loaded (the browser drew it), or "" while none shows. */
export const shownOverlay = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const picture = document.querySelector<HTMLImageElement>('[data-testid="player/disc-overlay"]');
    return picture !== null && picture.complete && picture.naturalWidth > 0 ? picture.src : '';
  });

/** The menu element's time, read twice a second apart: equal once the menu's clip has stopped on its last picture. */
export const menuClipStopped = async (page: Page): Promise<boolean> => {
  const before = await menuVideoTime(page);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return before > 0 && (await menuVideoTime(page)) === before;
};

/** The middle of a menu button on the page: the disc's plane fitted into the menu page, centred. */
export const buttonPoint = async (page: Page, button: MenuButton): Promise<{ x: number; y: number }> => {
  const box = await page.getByTestId('player/disc-page').boundingBox();
  if (box === null) throw new Error('the menu page is not drawn');
  const scale = Math.min(box.width / menuPlane.width, box.height / menuPlane.height);
  const [left, top] = [(box.width - menuPlane.width * scale) / 2, (box.height - menuPlane.height * scale) / 2];
  return {
    x: box.x + left + (button.x + buttonSize.width / 2) * scale,
    y: box.y + top + (button.y + buttonSize.height / 2) * scale,
  };
};
