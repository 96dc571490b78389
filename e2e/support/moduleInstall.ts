import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { walkTo } from './remoteWalk';
import { savedIds } from './serverCards';

/** How a journey works the form: a pointer's taps, or a television's keys on the focused control. */
export type FormHands = 'pointer' | 'keys';

/** How long a poll waits for the core, the module and its site on a busy machine. */
export const moduleSettled = { timeout: 20_000 };

/** Presses a control: a tap, or on a television the remote walked to it by the arrows and Enter. */
const press = async (page: Page, target: Locator, hands: FormHands): Promise<void> => {
  if (hands === 'pointer') return target.click();
  await walkTo(page, target);
  await page.keyboard.press('Enter');
};

/** Presses the control with this test id, by tap or by the remote. */
export const pressControl = (page: Page, testId: string, hands: FormHands): Promise<void> => press(page, page.getByTestId(testId), hands);

/**
 * Types into one of the form's fields in place of what it holds: filled on a handheld; on a
 * television its row opens its editor on Enter (a prefilled port opens selected, so the keys
 * replace it: a remote has no key that selects), takes the keys, and closes on Enter.
 */
export const typeIntoField = async (page: Page, fieldKey: string, text: string, hands: FormHands): Promise<void> => {
  if (hands === 'pointer') return page.getByTestId(`server-field-${fieldKey}`).fill(text);
  await press(page, page.getByTestId(`inline-${fieldKey}`).locator('button'), hands);
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, `server-field-${fieldKey}`);
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
  await page.waitForFunction((id) => document.activeElement?.closest('[data-testid^="inline-"]')?.getAttribute('data-testid') === id, `inline-${fieldKey}`);
};

/** From the 服务器 tab: 添加服务器 → 模块（试验功能）, the module form open. */
export const openModuleForm = async (page: Page, hands: FormHands): Promise<void> => {
  await pressControl(page, 'home-tab/1', hands);
  await press(page, page.locator('[aria-label="添加服务器"]').first(), hands);
  await expect.poll(() => page.getByTestId('server-kind/plugin').textContent()).toContain('模块（试验功能）');
  await pressControl(page, 'server-kind/plugin', hands);
  await page.getByTestId('server-form').waitFor();
};

/** 模块 URL → 检测模块: the form shows the module the address names. */
export const detectModule = async (page: Page, address: string, hands: FormHands): Promise<void> => {
  await typeIntoField(page, 'moduleUrl', address, hands);
  await pressControl(page, 'module-url-test', hands);
  await page.getByTestId('module-name').waitFor();
};

/** The card a step added: the one saved id the grid did not show before. */
export const addedCard = async (page: Page, before: ReadonlySet<string | null>): Promise<string> => {
  await page.getByTestId('server-form').waitFor({ state: 'detached' });
  await expect.poll(async () => (await savedIds(page)).filter((id) => !before.has(id)).length, moduleSettled).toBe(1);
  return (await savedIds(page)).find((id) => !before.has(id)) ?? '';
};

/** 安装 the module the form shows, answering its new card's id. */
export const installShownModule = async (page: Page, hands: FormHands): Promise<string> => {
  const before = new Set(await savedIds(page));
  await pressControl(page, 'server-form-submit', hands);
  return addedCard(page, before);
};

/** The whole install of a module from its address, as a user makes it; answers its card's id. */
export const installModuleFromAddress = async (page: Page, address: string, hands: FormHands): Promise<string> => {
  await openModuleForm(page, hands);
  await detectModule(page, address, hands);
  return installShownModule(page, hands);
};

/** Presses an item's card: a tap, or the remote walked to it and Enter. */
export const pressItem = (page: Page, name: string, hands: FormHands): Promise<void> => press(page, page.getByRole('button', { name, exact: true }), hands);

/** Opens a saved card from the 服务器 tab (a card's first button is the card itself). */
export const openCard = async (page: Page, id: string, hands: FormHands): Promise<void> => {
  await press(page, page.locator(`[data-server-card="${id}"]`).locator('button').first(), hands);
};
