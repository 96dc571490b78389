import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { savedIds } from './serverCards';

/** The password of the finder fixture's administrator the journeys sign in as. */
export const finderPassword = 'pw-finder-3d7e';

/** Adds the finder from the servers tab's form, by clicks or, on a touch screen, by taps, and answers its card once it is saved. */
export const addFinder = async (page: Page, port: number, press: 'click' | 'tap' = 'click'): Promise<Locator> => {
  await page.getByTestId('home-tab/1')[press]();
  await page.locator('[aria-label="添加服务器"]').first()[press]();
  await page.getByTestId('server-kind/marsolet')[press]();
  await page.getByTestId('server-field-address').fill(`127.0.0.1:${String(port)}`);
  await page.getByTestId('server-field-username').fill('admin');
  await page.getByTestId('server-field-password').fill(finderPassword);
  await page.getByTestId('server-form-submit')[press]();
  await page.getByTestId('server-form').waitFor({ state: 'detached' });
  await expect.poll(async () => (await savedIds(page)).length).toBe(1);
  const [id] = await savedIds(page);
  return page.locator(`[data-server-card="${id}"]`);
};
