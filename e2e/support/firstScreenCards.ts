import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The servers row's cards, the served screen's and the app's own. */
export const rowCards = '[data-testid="home-row/servers"] [role="listitem"] button';

/**
 * Waits for the screen the core served before the app to give way. It holds the keys it meets, to
 * play them once the app is there: the focus a walk reads on it is not where those keys will leave
 * it, so a walk that presses until the focus is somewhere starts on the app.
 */
export const servedScreenGone = (page: Page): Promise<void> =>
  expect.poll(() => page.locator('.first-screen').count(), { message: 'the served first screen never gave way' }).toBe(0);

/** The title of the page a card opened, once drawn. */
export const openedTitle = '[data-page-kind]:not([data-page-kind="home"]) [data-testid="route-page/title"]';

export interface DrawnCard {
  readonly key: string;
  /** The app's own card names its server; a served card names none. */
  readonly server: string | null;
  readonly served: boolean;
  readonly box: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
}

/** Every servers-row card drawn now, served or the app's own. */
export const drawnCards = (page: Page): Promise<DrawnCard[]> =>
  page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector)).map((card) => {
        const { x, y, width, height } = card.getBoundingClientRect();
        return {
          key: card.dataset['tileKey'] ?? '',
          server: card.dataset['serverId'] ?? null,
          served: card.closest('.first-screen') !== null,
          box: { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) },
        };
      }),
    rowCards,
  );

/** A card found usable in some frame: its middle, key, title and whether it was served. */
export interface UsableCard {
  readonly x: number;
  readonly y: number;
  readonly key: string;
  readonly title: string;
  readonly served: boolean;
}

/**
 * Waits for the first frame in which a servers-row card is usable (drawn, with its title, the topmost
 * thing at its middle), looking at every frame from the load's start.
 */
export const firstUsableCard = async (page: Page): Promise<UsableCard> => {
  const found = await page.waitForFunction(
    (selector) => {
      for (const card of document.querySelectorAll<HTMLElement>(selector)) {
        const box = card.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const top = document.elementFromPoint(x, y);
        const title = card.getAttribute('aria-label') ?? '';
        if (box.width > 0 && title !== '' && top !== null && card.contains(top))
          return { x, y, key: card.dataset['tileKey'] ?? '', title, served: card.closest('.first-screen') !== null };
      }
      return undefined;
    },
    rowCards,
    { polling: 'raf' },
  );
  return (await found.jsonValue()) as UsableCard;
};

/** Clicks the middle of the first card usable, as soon as it is: its key, title and whether it was served. */
export const clickFirstUsableCard = async (page: Page): Promise<Omit<UsableCard, 'x' | 'y'>> => {
  const { x, y, ...card } = await firstUsableCard(page);
  await page.mouse.click(x, y);
  return card;
};

/** Opens the app in a new page whose scripts wait until `release` is called, so the frame can be looked at alone. */
export const openWithScriptsHeld = async (browser: Browser, url: string, options: BrowserContextOptions): Promise<{ page: Page; release: () => void }> => {
  const page = await browser.newPage(options);
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\.(js|mjs|tsx?)(\?.*)?$/, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto(url, { waitUntil: 'commit' });
  return { page, release };
};

/** 发现's rows drawn on `shown`, by their test ids (a load without a held press draws more than two, once those below the first screen have come). */
export const rowsOf = (shown: Page): Promise<string[]> =>
  shown.evaluate(() =>
    Array.from(document.querySelectorAll('#root [data-testid^="home-row/"]'))
      .map((row) => row.getAttribute('data-testid') ?? '')
      .filter((id) => /^home-row\/[^/]+$/.test(id)),
  );

/** Each of `cards`: its title, whether it is the topmost at its middle and whether it takes the focus. */
export const usableCards = (cards: Locator): Promise<{ title: string; topmost: boolean; focusable: boolean }[]> =>
  cards.evaluateAll((shown) =>
    shown.map((card) => {
      const box = card.getBoundingClientRect();
      const middle = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        title: card.getAttribute('aria-label') ?? '',
        topmost: middle !== null && card.contains(middle),
        focusable: (card as HTMLButtonElement).tabIndex === 0,
      };
    }),
  );

/** The label of the control focused on `shown`, and the 发现 row it stands in. */
export const focusedCard = (shown: Page): Promise<{ title: string | null; row: string | null }> =>
  shown.evaluate(() => ({
    title: document.activeElement?.getAttribute('aria-label') ?? null,
    row: document.activeElement?.closest('[data-testid^="home-row/"]')?.getAttribute('data-testid') ?? null,
  }));
