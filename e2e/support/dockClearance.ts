import type { Locator } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Scrolls the page so that `to` straddles the edge `key` walks towards (the top for Shift+Tab, the
 * bottom for Tab), there under the dock floating over that edge, focuses `from` where it stands and
 * presses `key`: the browser brings `to`, focused, into view clear of the docks, below the top bar
 * and above the bottom dock, where the page's content starts and ends.
 */
export const expectTabbedClearOfDocks = async (from: Locator, key: 'Tab' | 'Shift+Tab', to: Locator): Promise<void> => {
  await to.evaluate((element, upwards) => {
    const frame = element.closest('[data-scroll-start]');
    if (frame === null) return;
    const box = element.getBoundingClientRect();
    const shown = frame.getBoundingClientRect();
    frame.scrollTop += upwards ? box.top - shown.top + box.height / 2 : box.bottom - shown.bottom - box.height / 2;
  }, key === 'Shift+Tab');
  await from.evaluate((element) => element instanceof HTMLElement && element.focus({ preventScroll: true }));
  await from.page().keyboard.press(key);
  const clear = () =>
    to.evaluate((element) => {
      const frame = element.closest('[data-scroll-start]');
      if (frame === null) return { focused: false, belowTop: false, aboveBottom: false };
      const box = element.getBoundingClientRect();
      const shown = frame.getBoundingClientRect();
      const style = getComputedStyle(frame);
      const [top, bottom] = ['top-dock', 'phone-bottom-dock'].map((id) => document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect());
      return {
        focused: element === document.activeElement,
        belowTop: box.top >= shown.top + parseFloat(style.paddingTop) - 1 && (top === undefined || box.top >= top.bottom),
        aboveBottom: box.bottom <= shown.bottom - parseFloat(style.paddingBottom) + 1 && (bottom === undefined || box.bottom <= bottom.top),
      };
    });
  await expect.poll(clear).toEqual({ focused: true, belowTop: true, aboveBottom: true });
};
