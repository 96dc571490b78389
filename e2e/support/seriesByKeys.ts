import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** A television's remote over a page: a key pressed and a frame let pass, and where the focus is. */
export const remoteOf = (page: Page) => {
  const press = async (key: string): Promise<void> => {
    await page.keyboard.press(key);
    await page.evaluate(() => new Promise(requestAnimationFrame));
  };
  /** The focused control's test id, else its label, else its text. */
  const focused = (): Promise<string> =>
    page.evaluate(() => {
      const element = document.activeElement;
      return element?.getAttribute('data-testid') ?? element?.getAttribute('aria-label') ?? element?.textContent ?? '';
    });
  const focusedText = (): Promise<string> =>
    page.evaluate(() => `${document.activeElement?.getAttribute('aria-label') ?? ''} ${document.activeElement?.textContent ?? ''}`);
  /** Presses `key` until `reached` holds, a bounded number of times. */
  const pressUntil = async (key: string, reached: (id: string, text: string) => boolean): Promise<void> => {
    const holds = async (): Promise<boolean> => reached(await focused(), await focusedText());
    for (let presses = 0; presses < 12 && !(await holds()); presses += 1) await press(key);
    expect(await holds(), `focus on ${await focused()} (${await focusedText()})`).toBe(true);
  };
  return { press, focused, pressUntil };
};

/**
 * Leaves the player by Back: the first may only hide its controls, then a second leaves. The page is
 * read in one look, since the player may go between two separate reads (and a read of a control that
 * went waits out the whole action timeout).
 */
export const backOutOfPlayer = async (page: Page): Promise<void> => {
  const { press } = remoteOf(page);
  const video = page.getByTestId('player/video');
  await press('Escape');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="player/video"]') === null ||
      document.querySelector('[data-testid="player/controls"]')?.getAttribute('data-visible') === 'false',
  );
  if ((await video.count()) > 0) await press('Escape');
  await video.waitFor({ state: 'detached' });
};

/** By keys alone from a television's home page: along the tabs to 搜索, `query` typed into its field, and Enter. */
export const searchByKeys = async (page: Page, query: string): Promise<void> => {
  const { press, focused, pressUntil } = remoteOf(page);
  await page.getByTestId('home-tab/0').waitFor();
  await pressUntil('ArrowRight', (id) => id === 'home-tab/3');
  await press('Enter');
  await expect.poll(focused).toBe('搜索内容');
  await page.keyboard.type(query);
  await press('Enter');
};

/** Down the search page to `hit` once it shows, and Enter on it: answers the detail page, once it is titled `title`. */
export const openHitByKeys = async (page: Page, hit: Locator, title: string): Promise<Locator> => {
  const { press, pressUntil } = remoteOf(page);
  await hit.waitFor({ timeout: 20_000 });
  const hitLabel = (await hit.locator('button').first().getAttribute('aria-label')) ?? '';
  await pressUntil('ArrowDown', (id) => id === hitLabel);
  await press('Enter');
  const detail = page.locator('[data-page-kind="detail"]').last();
  await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe(title);
  return detail;
};

/** What the series journey looks for: the text typed into 搜索, the series' title and the version row to pick, by its menu row's test id and text. */
export interface SeriesByKeys {
  readonly query: string;
  readonly title: string;
  readonly version: (id: string, text: string) => boolean;
}

/**
 * By keys alone from a television's home page: 搜索 the series, open its hit, choose its first
 * season's second episode and the `version` row of its version menu, and press play once the
 * control is enabled. Answers the hit, whose card has the focus back after `backOutByKeys`.
 */
export const playSecondEpisodeByKeys = async (page: Page, { query, title, version }: SeriesByKeys): Promise<Locator> => {
  const { press, focused, pressUntil } = remoteOf(page);
  await searchByKeys(page, query);
  const hit = page.locator('[data-testid^="search-hit/"]', { hasText: title });
  const detail = await openHitByKeys(page, hit, title);
  await expect.poll(focused).toBe('detail/play');
  // Down past the rows under play to the season tabs, along them to 第 1 季 and down to its second episode.
  await pressUntil('ArrowDown', (id) => id.startsWith('detail/seasons/'));
  const firstSeason = (await detail.locator('[data-testid="detail/seasons"] [role="tab"]', { hasText: '第 1 季' }).getAttribute('data-testid')) ?? '';
  await pressUntil('ArrowRight', (id) => id === firstSeason);
  await press('Enter');
  await expect.poll(() => detail.getByTestId(firstSeason).getAttribute('aria-selected')).toBe('true');
  await press('ArrowDown');
  await expect.poll(focused).toMatch(/^detail\/episode\//);
  await press('ArrowRight');
  await press('Enter');
  await expect.poll(() => detail.getByTestId('detail/play').textContent()).toContain('S1:E2');
  // Up to the version row, whose menu lists the episode's versions.
  await pressUntil('ArrowUp', (id) => id === 'detail/version');
  await press('Enter');
  await expect.poll(focused).toMatch(/^choice-menu\//);
  await pressUntil('ArrowDown', (id, text) => id.startsWith('choice-menu/') && version(id, text));
  await press('Enter');
  await expect.poll(() => page.locator('[data-testid^="choice-menu/"]').count()).toBe(0);
  await expect.poll(focused).toBe('detail/version');
  await pressUntil('ArrowUp', (id) => id === 'detail/play');
  // Enter plays only once the control is enabled for the chosen version.
  await expect.poll(() => detail.getByTestId('detail/play').getAttribute('aria-disabled')).toBe('false');
  await press('Enter');
  return hit;
};

/** Back out of the player (which first hides its controls while they show) and then the detail page; the hit's card has the focus again. */
export const backOutByKeys = async (page: Page, hit: Locator): Promise<void> => {
  const { press, focused } = remoteOf(page);
  await backOutOfPlayer(page);
  await expect.poll(focused).toBe('detail/play');
  await press('Escape');
  await expect.poll(() => page.locator('[data-page-kind="detail"]').count()).toBe(0);
  await expect.poll(focused).toBe((await hit.locator('button').first().getAttribute('aria-label')) ?? '');
};
