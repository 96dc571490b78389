import type { Page } from 'playwright-core';

interface VisibilityHook {
  tilvaroSetPageHidden?: (hidden: boolean) => void;
}

/**
 * Lets a test hide and show a page as a browser hides a background tab. Headless Chromium keeps
 * every page visible whatever its window or tab does, so the document's own visibility is
 * overridden before the app starts, and a change fires "visibilitychange" as a browser's does.
 */
export const controlPageVisibility = async (page: Page): Promise<(hidden: boolean) => Promise<void>> => {
  await page.addInitScript(() => {
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    (window as VisibilityHook).tilvaroSetPageHidden = (next: boolean) => {
      hidden = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  });
  return (hidden) => page.evaluate((next) => (window as VisibilityHook).tilvaroSetPageHidden?.(next), hidden);
};
