import type { Locator, Page } from 'playwright-core';
import { addedCard, typeIntoField } from './moduleInstall';
import { choose } from './remoteWalk';
import { savedIds } from './serverCards';

/** How a user works the app: a phone's finger, or a television's remote alone. */
export type Hands = 'touch' | 'keys';

/** Taps a control, or walks a television's remote to it by the arrows and selects it. */
export const pressByHand = (page: Page, target: Locator, hands: Hands): Promise<void> => (hands === 'touch' ? target.tap() : choose(page, true, target));

/**
 * Adds a server the way its user does: the 服务器 tab, 添加服务器, the kind, each of `fields` (by
 * its key) typed in turn, and the form's main button. A phone taps and fills its fields; a
 * television's remote opens each row's editor, types and closes it. Answers the new server's card.
 */
export const addServerByHand = async (page: Page, hands: Hands, kind: string, fields: readonly (readonly [key: string, text: string])[]): Promise<Locator> => {
  await pressByHand(page, page.getByTestId('home-tab/1'), hands);
  const add = page.locator('[aria-label="添加服务器"]').first();
  await add.waitFor();
  const before = new Set(await savedIds(page));
  await pressByHand(page, add, hands);
  await pressByHand(page, page.getByTestId(`server-kind/${kind}`), hands);
  await page.getByTestId('server-form').waitFor();
  for (const [key, text] of fields) {
    if (hands === 'keys') await typeIntoField(page, key, text, 'keys');
    else await page.getByTestId(`server-field-${key}`).fill(text);
  }
  await pressByHand(page, page.getByTestId('server-form-submit'), hands);
  return page.locator(`[data-server-card="${await addedCard(page, before)}"]`);
};
