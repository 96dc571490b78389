/*
 * Runs the servers tab in a browser against a started core, by remote keys, touch and mouse, at
 * phone, tablet and television sizes. Each test takes its own directory under the session's data
 * root, so no stored server leaks from one test into another. Servers get there by `storeServers`,
 * by a phone set-up run or through the page's own form; the first two must finish before the core
 * under test starts on that directory. Tests that sign in also start an Emby fixture, and core and
 * fixture are stopped in `finally` blocks. Many checks read the page once without waiting, so a
 * wait for some settled element comes before them.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatThread, newChatFixture } from '@tilvaro/test-servers/emby/corvalinChat';
import { corvalinDescriptorFor, type CorvalinSite } from '@tilvaro/test-servers/emby/corvalinSite';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { accessibleNodeOf } from './support/accessibleNode';
import { openBrowserSession } from './support/browserSession';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';
import { choose, walkTo } from './support/remoteWalk';
import { addEmby, savedCards, setUpOnPhone } from './support/serverCards';
import { storeServers } from './support/storedServers';
import { startCoreAsUser, type StartedCore } from './support/startedCore';
import { holdAndLift, withoutLongPressMenuEvent } from './support/touchFling';

/** The left and top edges of each server card as drawn. */
const cardBoxes = async (page: Page): Promise<{ left: number; top: number; width: number }[]> =>
  page.$$eval('[data-server-card]', (cards) =>
    cards.map((card) => {
      // Edges are in viewport pixels and come back in document order, which lets a caller pair
      // them by index with another read of the same selector.
      const box = card.getBoundingClientRect();
      return { left: box.left, top: box.top, width: box.width };
    }),
  );

/** One full row of four on a television and a second row. */
const fullRowAndOne = 5;

describe('the servers tab in a real browser', () => {
  const session = openBrowserSession('tilvaro-servers-');

  // Waits for card `s5`, so the core's directory must already hold the servers that `storeServers`
  // writes for `fullRowAndOne`; with fewer it would time out. The caller closes the page.
  const openServersTab = async (core: StartedCore, viewport: { width: number; height: number }): Promise<Page> => {
    const page = await session.browser.newPage({ viewport });
    await page.goto(core.url);
    await page.getByTestId('home-tab/1').click();
    await page.locator('[data-server-card="s5"]').waitFor();
    return page;
  };

  it('on a television enters the grid from the 服务器 slot at the first-row card nearest it, shows the idle clock after a minute without keys, and Back from a card goes up to the slot', async () => {
    const dataDir = join(session.dataRoot, 'television-keys');
    await storeServers(dataDir, fullRowAndOne);
    const core = await startCoreAsUser(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      // The clock has to be replaced before the page loads, so that the timers the app starts are
      // the ones `runFor` moves later.
      await page.clock.install();
      await page.goto(core.url);
      const slot = page.getByTestId('home-tab/1');
      await slot.waitFor();
      await walkTo(page, slot);
      await page.locator('[data-server-card="s5"]').waitFor();
      // Centres are compared, not left edges, because a slot and a card differ in width: a slot
      // from 900 to 1020 has its centre at 960.
      const slotCentre = await slot.evaluate((element) => {
        const box = element.getBoundingClientRect();
        return box.left + box.width / 2;
      });
      await page.keyboard.press('ArrowDown');
      const focused = await page.evaluate(() => document.activeElement?.closest('[data-server-card]')?.getAttribute('data-server-card'));
      const boxes = await cardBoxes(page);
      const ids = await page.$$eval('[data-server-card]', (cards) => cards.map((card) => card.getAttribute('data-server-card')));
      // `boxes` and `ids` come from the same selector in the same order, so the index joins them.
      // Tops within a pixel of the first card's count as the first row, which tolerates fractional
      // layout; with five cards in rows of four, the fifth is left out.
      const firstRow = boxes.map((box, index) => ({ ...box, id: ids[index] })).filter((box) => Math.abs(box.top - (boxes[0]?.top ?? 0)) < 1);
      // Sorts by distance between centres. With the slot's centre at 960, cards 400 wide starting
      // at 300 and 760 have centres 500 and 960, so distances 460 and 0, and the second wins. The
      // expected card is worked out from the drawn layout, so no card id is written into the test.
      const nearest = [...firstRow].sort((a, b) => Math.abs(a.left + a.width / 2 - slotCentre) - Math.abs(b.left + b.width / 2 - slotCentre))[0];
      expect(focused).toBe(nearest?.id);

      // Moves the page's clock one second past the minute without waiting that long in real time.
      await page.clock.runFor(61_000);
      await page.getByTestId('idle-clock').waitFor();
      await page.keyboard.press('ArrowRight');
      await expect(page.getByTestId('idle-clock').count()).resolves.toBe(0);
      // The key that woke the app moved nothing.
      await expect(page.evaluate(() => document.activeElement?.closest('[data-server-card]')?.getAttribute('data-server-card'))).resolves.toBe(focused);

      // Back from a card goes up to the 服务器 slot; only Back from there asks whether to leave.
      await page.keyboard.press('Escape');
      // Read once, not polled: the focus must already be on the slot when the key press returns.
      await expect(page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).resolves.toBe('home-tab/1');
      await expect(page.getByText('确认退出？').count()).resolves.toBe(0);
      await page.keyboard.press('Escape');
      await page.getByText('确认退出？').waitFor();
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television shows a chat server’s card with its unread count, and its libraries page offers no chat', async () => {
    const lin = { id: '7c2e4a1b9d3f4e5a8b6c0d1e2f3a4b5c', name: 'lin', password: 'pw-lin' };
    // Four private messages, two of them the administrator's that lin has not read.
    const site: CorvalinSite = { descriptor: 'valid', chatEnabled: true, chat: newChatFixture(chatThread('private:lin', ['boss', 'lin'], 4)) };
    // The descriptor is built for whichever user asks, from the same `site` object the fixture
    // serves the chat from, so the two agree.
    const emby = await startEmbyFixture({ flavor: 'emby', users: [lin], corvalinSite: site, corvalin: (user) => corvalinDescriptorFor(site, user.id, '') });
    const core = await startCoreAsUser(join(session.dataRoot, 'television-chat'), ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await choose(page, true, page.getByTestId('home-tab/1'));
      // Signed in through the television's form, each row's editor opened in turn.
      await choose(page, true, page.locator('[aria-label="添加服务器"]').first());
      await choose(page, true, page.getByTestId('server-kind/emby'));
      // Each row takes the same three steps: choose its button, fill the editor that opens, and
      // press Enter to leave it before the next row is chosen.
      for (const [key, text] of [
        ['address', emby.address],
        ['username', lin.name],
        ['password', lin.password],
      ] as const) {
        await choose(page, true, page.getByTestId(`inline-${key}`).locator('button'));
        await page.getByTestId(`server-field-${key}`).fill(text);
        await page.keyboard.press('Enter');
      }
      await choose(page, true, page.getByTestId('server-form-submit'));
      // The form going away is the sign that the sign-in went through; the card is looked for
      // after that.
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      const card = page.locator('[data-server-card]').first();
      // Of the four messages, the two from `boss` count as unread and the two lin sent do not,
      // hence 2.
      await card.getByLabel('2 条未读消息').waitFor();
      await expectReadable(page);
      // Its libraries page, opened by keys, offers no chat.
      await choose(page, true, card.locator('button').first());
      // `count()` does not wait, so a library must be on screen first; on a page still loading,
      // the two zero counts below would pass without proving anything.
      await page.locator('[data-testid^="library/"]').first().waitFor();
      expect(await page.getByTestId('corvalinChat').count()).toBe(0);
      // Matching on the accessible name also catches a chat button that carries some other test
      // id.
      expect(await page.getByRole('button', { name: /聊天/ }).count()).toBe(0);
      await page.close();
    } finally {
      await core.stop();
      await emby.close();
    }
  });

  // Both cases add the server on a phone and differ in how the core is started afterwards. `as
  // const` keeps `name` a literal type, and `name` also goes into the directory, so the cases do
  // not share stored data.
  it.each([
    ['phone', [], { width: 390, height: 844 }],
    ['television', ['--television'], { width: 1920, height: 1080 }],
  ] as const)('a chat server added on a phone still shows its unread count on its card once the core starts again, as a %s', async (name, args, viewport) => {
    const lin = { id: '7c2e4a1b9d3f4e5a8b6c0d1e2f3a4b5c', name: 'lin', password: 'pw-lin' };
    const site: CorvalinSite = { descriptor: 'valid', chatEnabled: true, chat: newChatFixture(chatThread('private:lin', ['boss', 'lin'], 4)) };
    const emby = await startEmbyFixture({ flavor: 'emby', users: [lin], corvalinSite: site, corvalin: (user) => corvalinDescriptorFor(site, user.id, '') });
    const dataDir = join(session.dataRoot, `restart-chat-${name}`);
    try {
      await setUpOnPhone(session.browser, dataDir, async (page) => {
        const card = await addEmby(page, emby.address, lin);
        // The unread count has to appear here first, which shows the chat works before the restart
        // is put to the test.
        await card.getByLabel('2 条未读消息').waitFor();
      });
      // Nothing is typed from here on: the server and its account come from `dataDir`, so the
      // count seen below was reached with what the first run stored.
      const core = await startCoreAsUser(dataDir, args);
      try {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        await page.getByTestId('home-tab/1').click();
        const card = page.locator(savedCards).first();
        await card.getByLabel('2 条未读消息').waitFor();
        // A phone's card badge is drawn at 10 px, as the badge is everywhere on a handheld; a television's reads across the room.
        if (name === 'television') {
          await expectReadable(page);
          expect(await page.getByRole('button', { name: /聊天/ }).count()).toBe(0);
        }
        await page.close();
      } finally {
        await core.stop();
      }
    } finally {
      await emby.close();
    }
  });

  it('on a television started fresh, with no server, reaches 添加服务器 from the 服务器 slot by Down, goes back up by Up, and opens the form by Select', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'television-fresh'), ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      // Reads the focused element's own test id without looking at its ancestors, so a match means
      // that very control holds the focus.
      const focused = (): Promise<string | null | undefined> => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
      await expect.poll(focused).toBe('home-tab/0');
      await page.keyboard.press('ArrowRight');
      await expect.poll(focused).toBe('home-tab/1');
      // No Enter has been pressed yet: moving the focus onto the slot is enough to show its tab.
      await page.getByTestId('servers-empty-state').waitFor();
      // The document names its device, so the readability check holds it to a television's text size.
      expect(await page.evaluate(() => document.documentElement.dataset['deviceKind'])).toBe('television');
      await expectReadable(page);
      await expectAccessible(page);
      await page.keyboard.press('ArrowDown');
      await expect.poll(focused).toBe('servers-empty-add');
      await expectReadable(page);
      await expectAccessible(page);
      await page.keyboard.press('ArrowUp');
      await expect.poll(focused).toBe('home-tab/1');
      await page.keyboard.press('ArrowDown');
      await expect.poll(focused).toBe('servers-empty-add');
      // The other tabs are entered from their slots the same way: 发现's own 添加服务器, and the settings' first control.
      const inPanel = (): Promise<string | null | undefined> =>
        page.evaluate(() => document.activeElement?.closest('[data-tab-panel]')?.getAttribute('data-tab-panel'));
      // The first pass starts on the empty state's button: Up to slot 1, Left to slot 0, Down into
      // panel 0. The second starts inside panel 0: Up to slot 0, Right to slot 1, the extra Right
      // to slot 2, Down into panel 2. The order of the two entries matters, since each pass begins
      // where the last one ended.
      for (const [key, tab] of [
        ['ArrowLeft', '0'],
        ['ArrowRight', '2'],
      ] as const) {
        await page.keyboard.press('ArrowUp');
        await page.keyboard.press(key);
        if (tab === '2') await page.keyboard.press('ArrowRight');
        await expect.poll(focused).toBe(`home-tab/${tab}`);
        await page.keyboard.press('ArrowDown');
        // Checks the panel, not a particular control, because each tab has its own first control.
        await expect.poll(inPanel).toBe(tab);
        await expectReadable(page);
        await expectAccessible(page);
      }
      // The loop ends in panel 2, so Up reaches slot 2, Left slot 1, and Down the button that
      // Enter then opens the form from.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowDown');
      await expect.poll(focused).toBe('servers-empty-add');
      await page.keyboard.press('Enter');
      await page.getByRole('dialog').first().waitFor();
      await expectReadable(page);
      await expectAccessible(page);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone a card with its download badge stacks the account, the badge and the identity line inside its top region, none drawn over the next, beside the kind’s logo for a user without a picture', async () => {
    const lin = { id: '7c2e4a1b9d3f4e5a8b6c0d1e2f3a4b5c', name: 'lin', password: 'pw-lin' };
    const emby = await startEmbyFixture({ flavor: 'emby', users: [lin] });
    const core = await startCoreAsUser(join(session.dataRoot, 'badge-rows'), []);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      const card = await addEmby(page, emby.address, lin);
      const badge = card.getByRole('img', { name: '允许下载' });
      await badge.waitFor();
      // The badge's line sits between the header row and the identity row, in the column beside the avatar.
      const rows = await badge.evaluate((icon) => {
        // Finds the rows by their place around the icon: its parent is the badge line, the
        // siblings are the header and identity rows, and the region is two levels above the line.
        // A change to this nesting in the card needs the same change here.
        const line = icon.parentElement;
        const header = line?.previousElementSibling;
        const identity = line?.nextElementSibling;
        const region = line?.parentElement?.parentElement;
        if (!line || !header || !identity || !region) return undefined;
        const box = (element: Element) => {
          const { top, bottom } = element.getBoundingClientRect();
          return { top, bottom };
        };
        return { top: box(region), above: box(header), glyph: box(icon), below: box(identity) };
      });
      // Fails with a message that names the cause when the markup does not match, and narrows the
      // type for the destructuring below.
      if (rows === undefined) throw new Error('the card has no badge line between its header and identity rows');
      const { top, above, glyph, below } = rows;
      // Clear of the line above and the line below by at least two pixels, and all within the top region.
      expect(glyph.top - above.bottom).toBeGreaterThanOrEqual(2);
      expect(below.top - glyph.bottom).toBeGreaterThanOrEqual(2);
      // The identity row is the lowest of the three by the checks above, so its bottom edge stands
      // for them all. Half a pixel allows for fractional layout: with the region ending at 200,
      // 200.4 passes and 200.6 fails.
      expect(below.bottom).toBeLessThanOrEqual(top.bottom + 0.5);

      // The user has no picture of their own: once the stored one is known absent, the avatar is the kind's logo, not an empty square.
      await card.locator('[data-logo="EmbyLogo"]').waitFor();
      // Counted after the logo has appeared, since an empty avatar may rightly show until then.
      await expect(card.locator('[data-avatar="empty"]').count()).resolves.toBe(0);
      await page.close();
    } finally {
      await core.stop();
      await emby.close();
    }
  });

  it('on a phone by touch, with no long-press menu event from the browser, a server’s card held opens its menu, which stays once the finger lifts, and its 排序 starts sorting', async () => {
    const lin = { id: '7c2e4a1b9d3f4e5a8b6c0d1e2f3a4b5c', name: 'lin', password: 'pw-lin' };
    const emby = await startEmbyFixture({ flavor: 'emby', users: [lin] });
    const core = await startCoreAsUser(join(session.dataRoot, 'held-card'), []);
    try {
      // `tap()` throws in a page opened without `hasTouch`.
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').tap();
      const card = await addEmby(page, emby.address, lin);
      // Has to come before the hold, so that the menu can open only through the app's own handling
      // of the touch.
      await withoutLongPressMenuEvent(page);
      const sort = page.getByTestId('poster-action/排序');
      await holdAndLift(page, card, sort);
      // The lift's click neither closes the menu nor opens the server.
      expect(await sort.isVisible()).toBe(true);
      expect(await page.getByTestId('route-page').count()).toBe(0);
      await sort.tap();
      // The finish control is on screen while sorting, so its arrival shows that the tap on 排序
      // took effect.
      await page.getByTestId('sorting/finish').waitFor();
      await page.close();
    } finally {
      await core.stop();
      await emby.close();
    }
  });

  it('names a server card by its server’s name and describes it by its other lines, with no name that leaves out what a card shows, at three sizes', async () => {
    const lin = { id: '7c2e4a1b9d3f4e5a8b6c0d1e2f3a4b5c', name: 'lin', password: 'pw-lin' };
    const emby = await startEmbyFixture({ flavor: 'emby', users: [lin] });
    const dataDir = join(session.dataRoot, 'card-names');
    try {
      // Taken from the card's title during set-up and kept outside the callback, so that each size
      // below is held to the same name.
      let serverName = '';
      await setUpOnPhone(session.browser, dataDir, async (page) => {
        const card = await addEmby(page, emby.address, lin);
        serverName = (await card.getByTestId('server-card-title').textContent()) ?? '';
      });
      // The three sizes run one after another on the same directory, and each core is stopped
      // before the next one starts on it.
      for (const [args, viewport] of [
        [[], { width: 390, height: 844 }],
        [[], { width: 1133, height: 744 }],
        [['--television'], { width: 1920, height: 1080 }],
      ] as const) {
        const core = await startCoreAsUser(dataDir, args);
        try {
          const page = await session.browser.newPage({ viewport });
          await page.goto(core.url);
          await page.getByTestId('home-tab/1').click();
          const card = page.locator(savedCards).first();
          // Once the probe has answered, the card shows its delay.
          await card
            .getByTestId('server-card-status')
            .filter({ hasText: /^\d+ms$/ })
            .waitFor();
          // The delay differs from run to run, so the value drawn is read back and put into the
          // expected description. The wait above ensures it is a figure such as `12ms` and not
          // what the card shows before the probe answers.
          const delay = (await card.getByTestId('server-card-status').textContent()) ?? '';
          const id = await card.getAttribute('data-server-card');
          // Runs of whitespace become one space, so `a  b` compares as `a b`; a card without
          // counts gives an empty string.
          const counts = ((await card.getByTestId('server-card-capacity').textContent()) ?? '').replace(/\s+/g, ' ').trim();
          // Empty lines are dropped before joining so that no stray comma is expected. With a
          // delay of 12ms and no counts, the description is `lin，允许下载，12ms，用户，进入`.
          await expect(accessibleNodeOf(page, `[data-testid="server-card/${String(id)}"]`)).resolves.toEqual({
            role: 'button',
            name: serverName,
            description: ['lin', '允许下载', delay, '用户', '进入', counts].filter((line) => line !== '').join('，'),
          });
          await page.getByTestId('add-server-card').waitFor();
          await expect(accessibleNodeOf(page, '[data-testid="add-server-card"]')).resolves.toEqual({
            role: 'button',
            name: '添加服务器',
            description: '连接你的媒体库',
          });
          await expectAccessible(page);
          await page.close();
        } finally {
          await core.stop();
        }
      }
    } finally {
      await emby.close();
    }
  });

  it('on a tablet at 1133×744 puts the 完成排序 bar in the dock row while sorting, and brings the dock back when it is pressed', async () => {
    const dataDir = join(session.dataRoot, 'tablet-sorting');
    await storeServers(dataDir, fullRowAndOne);
    const core = await startCoreAsUser(dataDir, []);
    try {
      const page = await openServersTab(core, { width: 1133, height: 744 });
      // Reads dock and bar as a pair, so a state with both or neither on screen fails: [1, 0] is
      // the tab at rest, [0, 1] is sorting.
      const shown = async () => [await page.getByTestId('top-dock').count(), await page.getByTestId('sorting/finish').count()];
      await expect(shown()).resolves.toEqual([1, 0]);
      // On this page without touch, the right button opens the card's menu, the same one a hold
      // opens on a phone.
      await page.locator('[data-server-card="s2"]').click({ button: 'right' });
      await page.getByTestId('poster-action/排序').click();
      await page.getByTestId('sorting/finish').waitFor();
      await expect(shown()).resolves.toEqual([0, 1]);
      await page.getByTestId('sorting/finish').click();
      // `shown` does not wait, so the dock must be back before the pair is read again.
      await page.getByTestId('top-dock').waitFor();
      await expect(shown()).resolves.toEqual([1, 0]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  // The television's gap works out to 24.5587 × 1.7, about 41.75 pixels, as 1920 divided by 19200
  // / 17 is 1.7. The phone case passes undefined and has its columns checked but not its gap.
  it.each([
    ['a television at 1920×1080', ['--television'], { width: 1920, height: 1080 }, 4, 24.558741148795033 * (1920 / (19200 / 17))],
    ['a phone at 390×844', [], { width: 390, height: 844 }, 2, undefined],
  ])('lays the cards out on %s', async (_case, args, viewport, columns, gapPixels) => {
    const dataDir = join(session.dataRoot, `grid-${columns}`);
    await storeServers(dataDir, fullRowAndOne);
    const core = await startCoreAsUser(dataDir, args);
    try {
      const page = await openServersTab(core, viewport);
      const boxes = await cardBoxes(page);
      const firstRowTop = boxes[0]?.top ?? 0;
      // Five cards are stored, more than either layout puts in a row, so the count shows where the
      // row wraps and not how many cards there are.
      const firstRow = boxes.filter((box) => Math.abs(box.top - firstRowTop) < 1);
      expect(firstRow).toHaveLength(columns);
      if (gapPixels !== undefined) {
        const [first, second] = firstRow;
        // The gap is what lies between the first card's right edge and the second's left: lefts of
        // 100 and 500 with a width of 358 give 42. Zero digits of precision accept a difference
        // under half a pixel, so 42 passes against 41.75 and 43 does not.
        expect((second?.left ?? 0) - (first?.left ?? 0) - (first?.width ?? 0)).toBeCloseTo(gapPixels, 0);
      }
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
