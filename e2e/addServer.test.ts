/*
 * Drives the server cards in a real browser against a started core: adding, opening, hiding,
 * deleting, probing and reordering them. Each test case starts its core on a folder of its own
 * under the session's data root, so saved servers don't carry over between cases, and stops it in
 * `finally`. One Jellyfin fixture serves the first test's two screen sizes, while the tests that
 * revoke tokens or shut a server down start their own. Page state that changes some time after a
 * click or key is polled until it matches.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { pressTo } from './support/heldClockRemote';
import { recordServerCalls } from './support/serverCalls';
import { addJellyfin, chooseFromMenu, savedIds } from './support/serverCards';
import { storeServers } from './support/storedServers';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const leo = { id: '7e2c4b1f0d3a5e7b9c8d2e3f4a5b6c7d', name: 'leo', password: 'pw-leo' };

/**
 * Answers the id of the card that holds focus, found by walking up from the focused element, as
 * focus sits on a button inside the card. Without a focused card the answer is null or undefined,
 * so a poll simply goes on.
 */
const focusedCard = (page: Page): Promise<string | null | undefined> =>
  page.evaluate(() => document.activeElement?.closest('[data-server-card]')?.getAttribute('data-server-card'));

/** Holds select on the focused card for its menu and starts ordering from it, on a page whose clock is held. */
const startOrdering = async (page: Page): Promise<void> => {
  await page.keyboard.down('Enter');
  // The key has to stay down while the page's clock moves on: the hold is measured by page timers,
  // and releasing before these 500 ms have run would be a plain press, which opens the card
  // instead of its menu.
  await page.clock.runFor(500);
  await page.keyboard.up('Enter');
  const order = page.getByRole('button', { name: '排序' });
  await order.waitFor();
  await pressTo(page, 'ArrowDown', order);
  await page.keyboard.press('Enter');
  // Ordering starts on the frame after the menu has gone; the page's clock is held, so it is run by hand.
  await page.clock.runFor(500);
  // The add card is taken out while ordering, so its absence shows that the mode has begun. An
  // arrow pressed earlier would move the focus, not the card.
  await page.locator('[data-server-card="add-server"]').waitFor({ state: 'detached' });
};

describe('adding and managing servers in a real browser', () => {
  const session = openBrowserSession('tilvaro-add-server-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia, leo] });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1133, height: 744 }],
  ])(
    'on a %s: from the empty state a signed-in card with its probe, a second card after it, hide and show, delete with its confirmation, and the empty state again',
    async (name, viewport) => {
      // The folder is named after the screen size, so the tablet run doesn't find the phone run's
      // servers and also begins at the empty state.
      const core = await startCoreAsUser(join(session.dataRoot, name));
      try {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        await page.getByTestId('home-tab/1').click();
        await page.getByTestId('servers-empty-state').waitFor();

        const first = await addJellyfin(page, server.address, mia);
        await expect.poll(() => focusedCard(page)).toBe(await first.getAttribute('data-server-card'));
        await expect.poll(() => first.getByTestId('server-status-light').getAttribute('data-color')).toBe('#4ADE80');
        // Read once, without polling: the light has just turned green, so the probe has answered
        // and its time stands in the status.
        await expect(first.getByTestId('server-card-status').textContent()).resolves.toMatch(/^\d+ms$/);
        await expect.poll(() => first.getByTestId('server-card-capacity').textContent()).toMatch(/^MOVIE \d+ {2}TV \d+ {2}E \d+$/);

        // Opening the card lists the server's libraries.
        await first.locator('button').first().click();
        await page.locator('[data-page-kind="libraries"] [data-testid^="library/"]').first().waitFor();
        await page.getByTestId('route-page/back').click();
        await page.locator('[data-page-kind="libraries"]').waitFor({ state: 'detached' });

        const second = await addJellyfin(page, server.address, leo);
        const secondId = await second.getAttribute('data-server-card');
        await expect.poll(() => focusedCard(page)).toBe(secondId);
        // The new card is appended, so the saved order is the order of adding.
        expect(await savedIds(page)).toEqual([await first.getAttribute('data-server-card'), secondId]);

        await chooseFromMenu(page, second, '隐藏');
        await second.getByTestId('server-card-hidden').waitFor();
        await expect(second.locator('[data-card-outline]').getAttribute('data-card-outline')).resolves.toBe('dashed');
        await chooseFromMenu(page, second, '展示');
        await second.getByTestId('server-card-hidden').waitFor({ state: 'detached' });
        await expect(second.locator('[data-card-outline]').getAttribute('data-card-outline')).resolves.toBe('solid');

        await chooseFromMenu(page, second, '删除');
        await expect(page.locator('[data-dialog-title]').last().textContent()).resolves.toBe('删除服务器');
        const secondName = await second.getByTestId('server-card-title').textContent();
        await page.getByText(`将从此设备移除“${secondName}”及其登录信息。服务器上的媒体文件不会删除。`).waitFor();
        await page.getByTestId('confirmation-cancel').click();
        // The dialog must be gone before the ids are counted, so the count of two shows what
        // cancelling left behind, not a state from before the choice.
        await page.getByTestId('confirmation-cancel').waitFor({ state: 'detached' });
        expect(await savedIds(page)).toHaveLength(2);
        // The second card goes first, so the first is deleted as the last one left, which is what
        // brings the empty state back.
        for (const card of [second, first]) {
          await chooseFromMenu(page, card, '删除');
          await page.getByTestId('confirmation-confirm').click();
          await page.getByTestId('confirmation-confirm').waitFor({ state: 'detached' });
          await card.waitFor({ state: 'detached' });
        }
        await page.getByTestId('servers-empty-state').waitFor();
        // With no card left to hold focus, it must land on the empty state's add button, or a user
        // with keys would have nothing to start from.
        await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('servers-empty-add');
        await page.close();
      } finally {
        await core.stop();
      }
    },
  );

  it('on a tablet: a revoked token turns the card to "登录失效" with an amber light once the card is entered again', async () => {
    const revoking = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    const core = await startCoreAsUser(join(session.dataRoot, 'verdicts'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      const light = (card: Locator) => card.getByTestId('server-status-light').getAttribute('data-color');
      // Goes into the card's libraries and back out. Waiting for the page to detach matters, since
      // the card's status is read on the list right after.
      const enter = async (card: Locator): Promise<void> => {
        await card.locator('button').first().click();
        await page.locator('[data-page-kind="libraries"]').waitFor();
        await page.getByTestId('route-page/back').click();
        await page.locator('[data-page-kind="libraries"]').waitFor({ state: 'detached' });
      };
      const revoked = await addJellyfin(page, revoking.address, mia);
      await expect.poll(() => light(revoked)).toBe('#4ADE80');

      // Revoked only once the light was green, so the amber seen below can't be left from adding
      // the card; it has to come from entering it again.
      revoking.revokeTokens();
      await enter(revoked);
      await expect.poll(() => revoked.getByTestId('server-card-status').textContent()).toBe('登录失效');
      await expect(light(revoked)).resolves.toBe('#FBBF24');
      await page.close();
    } finally {
      await core.stop();
      await revoking.close();
    }
  });

  it('on a phone: pulling the cards down probes them again, and a server that stopped answering shows a red light', async () => {
    const stopping = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
    const core = await startCoreAsUser(join(session.dataRoot, 'pull'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      const calls = recordServerCalls(page);
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      const card = await addJellyfin(page, stopping.address, mia);
      await expect.poll(() => card.getByTestId('server-status-light').getAttribute('data-color')).toBe('#4ADE80');
      // Closed after the green light, so red can only come from a new probe, the one the pull asks
      // for.
      await stopping.close();

      // A finger drawn down from the top of the list.
      const box = await page.getByRole('region', { name: '服务器列表' }).boundingBox();
      // Starts 40 px inside the region's top left corner, so the touch lands on the list itself
      // and not on its edge.
      const x = (box?.x ?? 0) + 40;
      const y = (box?.y ?? 0) + 40;
      const touch = await page.context().newCDPSession(page);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      // Each step is the distance from the start, not from the step before: a touch begun at y 200
      // passes 230, 260 and 290 and ends at 320, 120 px down.
      for (const step of [30, 60, 90, 120]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step }] });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => calls.filter((call) => call.method === 'refreshServerCards').length).toBe(1);
      await expect.poll(() => card.getByTestId('server-status-light').getAttribute('data-color')).toBe('#F87171');
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television, keys only: holding select opens the menu, the arrows move the card, select saves one order that a restart keeps, and Back while ordering restores it', async () => {
    const dataDir = join(session.dataRoot, 'television');
    await storeServers(dataDir, 2);
    let core = await startCoreAsUser(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const calls = recordServerCalls(page);
      // Installed before the page loads, so the timers the page sets are under the test's control
      // when `startOrdering` runs the clock forward.
      await page.clock.install();
      await page.goto(core.url);
      const slot = page.getByTestId('home-tab/1');
      await slot.waitFor();
      await pressTo(page, 'ArrowRight', slot);
      await page.locator('[data-server-card="s2"]').waitFor();
      await page.keyboard.press('ArrowDown');
      // The grid is entered at the card nearest the slot; s1 comes first.
      await pressTo(page, 'ArrowLeft', page.locator('[data-server-card="s1"] button'));

      await startOrdering(page);
      await expect.poll(() => focusedCard(page)).toBe('s1');
      await page.keyboard.press('ArrowRight');

      // The page already shows the new order here, before select is pressed; the ids follow the
      // cards as they are moved, not only what has been sent.
      await expect.poll(() => savedIds(page)).toEqual(['s2', 's1']);
      await page.keyboard.press('Enter');
      // Comparing the whole list of calls also proves there is just one: a command for each arrow
      // press would add entries.
      await expect.poll(() => calls.filter((call) => call.method === 'order').map((call) => call.arg['ids'])).toEqual(['s2,s1']);
      // The saved order of all cards is written last; the restart waits for it.
      await expect.poll(() => calls.some((call) => call.method === 'moduleOrder' && call.arg['ids'] === 's2,s1' && call.answered)).toBe(true);

      await page.close();
      await core.stop();
      // The same folder is used again, so the order can only come from what the first core wrote.
      // Assigning to `core` lets `finally` stop the new one.
      core = await startCoreAsUser(dataDir, ['--television']);
      const again = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const laterCalls = recordServerCalls(again);
      await again.clock.install();
      await again.goto(core.url);
      await pressTo(again, 'ArrowRight', again.getByTestId('home-tab/1'));
      await again.locator('[data-server-card="s2"]').waitFor();
      await expect.poll(() => savedIds(again)).toEqual(['s2', 's1']);

      // Back while ordering puts the cards back without a command. s1 now lies between s2 and the add card.
      await again.keyboard.press('ArrowDown');
      // Down may land on either neighbour of s1. From s2, which comes first, s1 lies to the right;
      // from the add card, which comes last, it lies to the left.
      await pressTo(again, (await focusedCard(again)) === 's2' ? 'ArrowRight' : 'ArrowLeft', again.locator('[data-server-card="s1"] button'));
      await startOrdering(again);
      await again.keyboard.press('ArrowLeft');
      // Proves the card really moved before Back is pressed; otherwise the restored order below
      // would also match if the arrow had done nothing.
      await expect.poll(() => savedIds(again)).toEqual(['s1', 's2']);
      await again.keyboard.press('Escape');
      await expect.poll(() => savedIds(again)).toEqual(['s2', 's1']);
      // Checked after the old order has returned, and only over calls recorded since the restart,
      // so the command saved earlier in this test isn't counted.
      expect(laterCalls.filter((call) => call.method === 'order')).toEqual([]);
      await again.close();
    } finally {
      await core.stop();
    }
  });
});
