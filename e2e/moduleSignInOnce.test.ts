/*
 * Signs one module in with two quick presses of the sign-in button and checks that a single saved
 * card results. The suite shares one site, while each screen size gets a core with its own data
 * folder. A test opens the module form, detects the module, notes the saved ids, types the key and
 * presses twice. It then compares the recorded sign-in calls and the saved ids with the one new
 * card.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEndpointSite, type EndpointSite } from '@tilvaro/test-servers/modules/endpointSite';
import { openBrowserSession } from './support/browserSession';
import { walkTo } from './support/remoteWalk';
import { type FormHands, addedCard, detectModule, moduleSettled, openModuleForm, typeIntoField } from './support/moduleInstall';
import { recordServerCalls } from './support/serverCalls';
import { savedIds } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

/** 登录 pressed twice in a row, the second before the first is answered: two taps, a double click, or Enter twice once the arrows bring the focus to it. */
const pressSignInTwice = async (page: Page, hands: FormHands | 'touch'): Promise<void> => {
  const confirm = page.getByTestId('sign-in-confirm');
  if (hands === 'keys') {
    await walkTo(page, confirm);
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    return;
  }
  // Raw taps and mouse clicks take viewport coordinates and do not scroll, so the button has to be
  // in view before its box is measured.
  await confirm.scrollIntoViewIfNeeded();
  const box = await confirm.boundingBox();
  if (box === null) throw new Error('登录 is not shown');
  // The centre of the box: one at x 20 and 350 wide is pressed at x 195. Pressing by coordinates
  // skips a locator's wait for the button to be ready, which could hold back the second press.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (hands === 'pointer') return page.mouse.dblclick(x, y);
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
};

const screens = [
  { label: 'a phone at 390×844, by touch', name: 'phone', viewport: { width: 390, height: 844 }, hands: 'touch', television: false },
  { label: 'a tablet at 1133×744', name: 'tablet', viewport: { width: 1133, height: 744 }, hands: 'pointer', television: false },
  { label: 'a television at 1920×1080, keys only', name: 'television', viewport: { width: 1920, height: 1080 }, hands: 'keys', television: true },
] as const;

describe('a module signed in from 添加服务器 with 登录 pressed twice', () => {
  const session = openBrowserSession('tilvaro-module-sign-in-once-');
  let site: EndpointSite;
  beforeAll(async () => {
    site = await startEndpointSite();
    site.answers.set('/module.json', { json: { name: '令牌站', endpoint: `${site.origin}/home`, auth: { type: 'api', verify: '/login' } } });
    site.answers.set('/login', { json: { token: 'module-once-token-7Rk' } });
    site.answers.set('/home', { json: { name: '令牌站首页', items: [{ id: 'a', name: '一' }] } });
  });
  afterAll(() => site.close());

  it.each(screens)('on $label gives one card on 服务器', async ({ name, viewport, hands, television }) => {
    const environment = { ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: site.origin };
    const core = await startCoreAsUser(join(session.dataRoot, name), television ? ['--television'] : [], 'npm', environment);
    try {
      // Playwright's touchscreen refuses to tap on a page opened without touch support.
      const page = await session.browser.newPage({ viewport, hasTouch: hands === 'touch' });
      const calls = recordServerCalls(page);
      await page.goto(core.url);
      // The form helpers are driven by pointer on the phone too; only the double press itself is
      // by touch.
      const formHands: FormHands = hands === 'keys' ? 'keys' : 'pointer';
      await openModuleForm(page, formHands);
      await detectModule(page, `${site.origin}/module.json`, formHands);
      const before = new Set(await savedIds(page));
      await typeIntoField(page, 'signIn-password', 'key-1', formHands);
      await pressSignInTwice(page, hands);
      const id = await addedCard(page, before);
      const signIns = () => calls.filter((call) => call.method === 'moduleSignInVerify');
      // An empty list passes `every`, so the length check keeps the poll from ending before a
      // sign-in was sent. Waiting for all answers matters because the card may show while a second
      // call is still open.
      await expect.poll(() => signIns().length > 0 && signIns().every((call) => call.answered), moduleSettled).toBe(true);
      // One call or two are both accepted, but each answer has to name the same saved card.
      for (const call of signIns()) expect(call.answer).toMatchObject({ status: 'signedIn', savedID: id });
      expect((await savedIds(page)).filter((saved) => !before.has(saved))).toEqual([id]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
