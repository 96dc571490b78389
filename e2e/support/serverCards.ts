import type { Browser, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { startCoreAsUser, type StartedCore } from './startedCore';

/** The cards of saved servers, not the add card or the local downloads card. */
export const savedCards = '[data-server-card]:not([data-server-card="add-server"]):not([data-server-card="local-downloads"])';

/** The ids of the saved servers' cards, in the order the grid shows them. */
export const savedIds = (page: Page): Promise<(string | null)[]> =>
  page.$$eval(savedCards, (cards) => cards.map((card) => card.getAttribute('data-server-card')));

/** Opens a card's action menu with the secondary button and picks one entry. */
export const chooseFromMenu = async (page: Page, card: Locator, entry: string): Promise<void> => {
  await card.click({ button: 'right' });
  await page.getByText(entry, { exact: true }).click();
};

/**
 * Signs in to a server of `kind` through the add-server dialog of the servers tab on a handheld, and
 * answers the new card; `atEachStep` looks at the dialog once its kinds show and once its form is filled in.
 */
export const addSignedInServer = async (
  page: Page,
  kind: 'emby' | 'jellyfin' | 'navidrome' | 'fnos' | 'fnmusic' | 'webdav',
  address: string,
  user: { readonly name: string; readonly password: string },
  atEachStep: () => Promise<void> = async () => undefined,
): Promise<Locator> => {
  const before = new Set(await savedIds(page));
  await page.locator('[aria-label="添加服务器"]').first().click();
  await page.getByTestId(`server-kind/${kind}`).waitFor();
  await atEachStep();
  await page.getByTestId(`server-kind/${kind}`).click();
  await page.getByTestId('server-field-address').fill(address);
  await page.getByTestId('server-field-username').fill(user.name);
  await page.getByTestId('server-field-password').fill(user.password);
  await atEachStep();
  await page.getByTestId('server-form-submit').click();
  await page.getByTestId('server-form').waitFor({ state: 'detached' });
  await expect.poll(async () => (await savedIds(page)).filter((id) => !before.has(id)).length).toBe(1);
  const id = (await savedIds(page)).find((candidate) => !before.has(candidate));
  return page.locator(`[data-server-card="${id}"]`);
};

export const addJellyfin = (
  page: Page,
  address: string,
  user: { readonly name: string; readonly password: string },
  atEachStep?: () => Promise<void>,
): Promise<Locator> => addSignedInServer(page, 'jellyfin', address, user, atEachStep);

export const addEmby = (page: Page, address: string, user: { readonly name: string; readonly password: string }): Promise<Locator> =>
  addSignedInServer(page, 'emby', address, user);

/**
 * Adds a WebDAV share by touch from the servers tab, as a phone's user does: its address fills the
 * port row before the account is typed, and the form closes once the share signed in.
 */
export const addWebdavByTouch = async (page: Page, dav: { readonly root: string; readonly username: string; readonly password: string }): Promise<void> => {
  await page.getByTestId('home-tab/1').tap();
  await page.locator('[aria-label="添加服务器"]').first().tap();
  await page.getByTestId('server-kind/webdav').tap();
  await page.getByTestId('server-field-address').fill(dav.root);
  await expect.poll(() => page.getByTestId('server-field-port').inputValue()).toBe(new URL(dav.root).port);
  await page.getByTestId('server-field-username').fill(dav.username);
  await page.getByTestId('server-field-password').fill(dav.password);
  await page.getByTestId('server-form-submit').tap();
  await page.getByTestId('server-form').waitFor({ state: 'detached' });
};

/**
 * On a phone by touch: the Emby server added from 服务器, its library `library` opened, and the
 * work `work`'s card in it tapped, which opens the work's detail page.
 */
export const openEmbyWorkByTouch = async (
  page: Page,
  address: string,
  user: { readonly name: string; readonly password: string },
  library: string,
  work: string,
): Promise<void> => {
  await page.getByTestId('home-tab/1').tap();
  await addEmby(page, address, user);
  await page.locator(`${savedCards} button`).first().tap();
  await page.getByTestId(`library/${library}`).tap();
  await page.getByTestId('browse-grid').getByTestId(`browse-card/${work}`).locator('button').first().tap();
};

/**
 * Takes `steps` on the servers tab of a phone-sized page of a core on `dataDir`, then stops that core,
 * as a user who set things up on a phone before starting the core again would.
 */
export const setUpOnPhone = async (browser: Browser, dataDir: string, steps: (page: Page) => Promise<void>): Promise<void> => {
  const setUp = await startCoreAsUser(dataDir);
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(setUp.url);
    await page.getByTestId('home-tab/1').click();
    await steps(page);
    await page.close();
  } finally {
    await setUp.stop();
  }
};

/**
 * Signs in to a Jellyfin server from a phone-sized page of a core on `dataDir`, stops that core and
 * starts it again laid out for a television, as a user who set the server up first would.
 */
export const addJellyfinThenStartTelevision = async (
  browser: Browser,
  dataDir: string,
  address: string,
  user: { readonly name: string; readonly password: string },
): Promise<StartedCore> => {
  await setUpOnPhone(browser, dataDir, async (page) => {
    await addJellyfin(page, address, user);
  });
  return startCoreAsUser(dataDir, ['--television']);
};

/** The empty state drawn beside the chart's notice keeps its rack's box square and its button's label inside it, and ends above the notice. */
export const expectEmptyStateWhole = async (page: Page): Promise<void> => {
  const geometry = () =>
    page.getByTestId('servers-empty-state').evaluate((state) => {
      const box = (state.firstElementChild as HTMLElement).getBoundingClientRect();
      const button = state.querySelector<HTMLElement>('[data-testid="servers-empty-add"]');
      const notice = document.querySelector('[data-testid="home-row/recommendations-notice"]');
      return {
        squareBox: Math.abs(box.width - box.height) < 1,
        labelInside: button !== null && button.scrollHeight <= button.clientHeight + 1,
        aboveNotice: notice !== null && button !== null && button.getBoundingClientRect().bottom <= notice.getBoundingClientRect().top,
      };
    });
  await expect.poll(geometry).toEqual({ squareBox: true, labelInside: true, aboveNotice: true });
};

/** Over a dark page the chart notice's title and text are both drawn light (each colour's darkest channel). */
export const expectNoticeLight = async (page: Page): Promise<void> => {
  const darkestChannels = () =>
    page
      .getByTestId('home-row/recommendations-notice')
      .evaluate((notice) =>
        [...notice.querySelectorAll('h2, p')].map((text) => Math.min(...(getComputedStyle(text).color.match(/\d+/g) ?? []).slice(0, 3).map(Number))),
      );
  await expect.poll(async () => (await darkestChannels()).every((darkest) => darkest > 160)).toBe(true);
};
