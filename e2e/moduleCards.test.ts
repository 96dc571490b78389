/*
 * Stores a script-module record straight into a data folder, starts a core on that folder and
 * checks in a browser how the module's card looks and behaves. One test measures an overlong
 * caption on a phone. The other runs a single story on phone, tablet and television: check the
 * card's face, hide it, show it, delete it, restart. `record` and `secrets` are shared by both the
 * storing and the checking, so what is expected on screen, and what must not turn up on disk or
 * the bus, comes from the same values.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openBrowserSession } from './support/browserSession';
import { pressTo } from './support/heldClockRemote';
import { filesHolding } from './support/dataFolderFiles';
import { recordBusFrames, recordServerCalls } from './support/serverCalls';
import { chooseFromMenu } from './support/serverCards';
import { storeModuleServer } from './support/storedServers';
import { startCoreAsUser } from './support/startedCore';

/** A 16×16 PNG header as a data address: the core checks only the header, the browser draws what it can. */
const pngIcon = (): string => {
  // A PNG's opening 33 bytes are 8 of signature, 4 of chunk length, 4 of chunk type, 13 of header
  // data and 4 of checksum. Bytes not written below stay zero, the checksum among them.
  const header = Buffer.alloc(33);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(header);
  // 13 is the length of the header chunk's data. Width and height follow the type name, as
  // big-endian numbers at offsets 16 and 20.
  header.writeUInt32BE(13, 8);
  header.write('IHDR', 12, 'latin1');
  header.writeUInt32BE(16, 16);
  header.writeUInt32BE(16, 20);
  return `data:image/png;base64,${header.toString('base64')}`;
};

const id = 'plugin-6f1c2d3e-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
/**
 * Distinctive strings, so that finding one in a file or a bus frame can only mean that the
 * record's own value got there.
 */
const secrets = ['module-password-7Qx', 'module-csrf-3Zr', 'module-cookie-9Kp'];
const record = {
  id,
  name: '影视站',
  address: 'https://module.example/',
  username: 'mia',
  password: secrets[0] ?? '',
  csrfToken: secrets[1] ?? '',
  scriptOptions: JSON.stringify({ 'scriptParam:["","quarkCookie"]': secrets[2] }),
  pendingLogin: 'true',
  moduleCaption: '片库 v1.4',
  moduleVersion: '1.4',
  icon: pngIcon(),
};

/**
 * Answers undefined when focus lies outside a card. The add card answers `add-server`, which the
 * television path relies on.
 */
const focusedCard = (page: Page): Promise<string | null | undefined> =>
  page.evaluate(() => document.activeElement?.closest('[data-server-card]')?.getAttribute('data-server-card'));

/** On a television: holds select on the focused card for its menu (the page's clock is held) and picks an entry with the keys. */
const chooseByKeys = async (page: Page, entry: string): Promise<void> => {
  // The previous choice may still be closing its menu, so wait until focus is back on the card
  // before pressing.
  await expect.poll(() => focusedCard(page)).toBe(id);
  await page.keyboard.down('Enter');
  // The advance has to fall between key down and key up: 500 ms of page time pass with Enter held,
  // which makes it a hold and not a press.
  await page.clock.runFor(500);
  await page.keyboard.up('Enter');
  const button = page.getByRole('button', { name: entry, exact: true });
  await button.waitFor();
  await pressTo(page, 'ArrowDown', button);
  await page.keyboard.press('Enter');
  // Lets page timers started by the pick run before the caller looks for its effect.
  await page.clock.runFor(500);
};

/**
 * Compares each text once without polling for a value, so callers wait for the card first.
 */
const expectFace = async (card: Locator): Promise<void> => {
  await expect(card.getByTestId('server-card-status').textContent()).resolves.toBe('未登录');
  await expect(card.getByTestId('server-card-caption').textContent()).resolves.toBe('片库 v1.4');
  await expect(card.locator('[data-avatar="module-icon"]').getAttribute('src')).resolves.toBe(record.icon);
};

describe('script-module server cards in a real browser', () => {
  const session = openBrowserSession('tilvaro-module-cards-');

  it('on a phone a module card’s caption longer than the card ends at the card’s edge', async () => {
    const dataDir = join(session.dataRoot, 'long-caption');
    // Overrides the caption alone, and keeps its own folder so the other runs' records stay out of
    // it.
    await storeModuleServer(dataDir, { ...record, moduleCaption: '华语电影、美剧、日剧、韩剧、动漫、纪录片与综艺的片库 v1.4' });
    const core = await startCoreAsUser(dataDir, []);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      const card = page.locator(`[data-server-card="${id}"]`);
      const caption = card.getByTestId('server-card-caption');
      await caption.waitFor();
      // A box is null for an element that isn't visible. The zeros below then make the width check
      // fail, where an undefined would break the arithmetic.
      const [captionBox, cardBox] = await Promise.all([caption.boundingBox(), card.boundingBox()]);
      expect(captionBox?.width ?? 0).toBeGreaterThan(0);
      // Compares right edges: a caption at x 100 and 200 wide ends at 300, which passes in a card
      // reaching from 16 to 374.
      expect((captionBox?.x ?? 0) + (captionBox?.width ?? 0)).toBeLessThanOrEqual((cardBox?.x ?? 0) + (cardBox?.width ?? 0));
      // What the card cannot show is cut by an ellipsis, so the caption is wider than its box.
      expect(await caption.evaluate((element) => element.scrollWidth > element.clientWidth)).toBe(true);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it.each([
    ['a phone at 390×844', 'phone', [], { width: 390, height: 844 }],
    ['a tablet at 1133×744', 'tablet', [], { width: 1133, height: 744 }],
    ['a television at 1920×1080, keys only', 'television', ['--television'], { width: 1920, height: 1080 }],
  ])(
    'on %s a stored module card shows its icon, caption and 未登录, hides, shows, and is gone after a confirmed delete and a restart',
    async (_, name, args, viewport) => {
      const dataDir = join(session.dataRoot, name);
      await storeModuleServer(dataDir, record);
      // The flag list decides the way of input: `['--television']` gives true and keys, `[]` gives
      // false and taps.
      const television = args.length > 0;
      // Reassigned after the restart, so the `finally` stops the core that is current by then.
      let core = await startCoreAsUser(dataDir, args);
      try {
        const page = await session.browser.newPage({ viewport });
        // Recording starts before the page loads, so the frames that first bring the cards are
        // searched too.
        const frames = recordBusFrames(page);
        // Has to come before the page loads, so that the page's own timers are set on the
        // controlled clock.
        if (television) await page.clock.install();
        await page.goto(core.url);
        const slot = page.getByTestId('home-tab/1');
        const card = page.locator(`[data-server-card="${id}"]`);
        if (television) {
          await slot.waitFor();
          await pressTo(page, 'ArrowRight', slot);
          await card.waitFor();
          await page.keyboard.press('ArrowDown');
          // The grid is entered at the card nearest the slot: the add card beside the module's, or the module's itself.
          if ((await focusedCard(page)) === 'add-server') await page.keyboard.press('ArrowLeft');
          await expect.poll(() => focusedCard(page)).toBe(id);
        } else {
          await slot.click();
          await card.waitFor();
        }
        await expectFace(card);
        // Checked while the record is still stored, when its secrets could be found on disk in
        // readable form.
        expect(await filesHolding(dataDir, secrets)).toEqual([]);
        const choose = (entry: string): Promise<void> => (television ? chooseByKeys(page, entry) : chooseFromMenu(page, card, entry));

        await choose('隐藏');
        // The mark is looked up inside the card, so this also shows that a hidden card stays in
        // the list.
        await card.getByTestId('server-card-hidden').waitFor();
        await choose('展示');
        await card.getByTestId('server-card-hidden').waitFor({ state: 'detached' });

        await choose('删除');
        await page.getByText(`从此设备移除“${record.name}”及其登录信息？`).waitFor();
        const confirm = page.getByTestId('confirmation-confirm');
        if (television) {
          await confirm.waitFor();
          await pressTo(page, 'ArrowRight', confirm);
          await page.keyboard.press('Enter');
        } else {
          await confirm.click();
        }
        await card.waitFor({ state: 'detached' });
        // Only card maps crossed the bus: none of the record's secrets.
        expect(frames.filter((frame) => secrets.some((secret) => frame.includes(secret)))).toEqual([]);
        await page.close();
        await core.stop();

        // Same folder and flags as before: a card removed from the page but not from storage would
        // come back here.
        core = await startCoreAsUser(dataDir, args);
        // This page gets no held clock and is worked by clicks, on the television as well.
        const again = await session.browser.newPage({ viewport });
        const calls = recordServerCalls(again);
        await again.goto(core.url);
        await again.getByTestId('home-tab/1').click();
        // Before this answer arrives the tab has no cards to show, and the count of zero below
        // would prove nothing.
        await expect.poll(() => calls.some((call) => call.method === 'moduleServers' && call.answered)).toBe(true);
        await again.getByTestId('servers-empty-state').waitFor();
        await expect(again.locator(`[data-server-card="${id}"]`).count()).resolves.toBe(0);
        await again.close();
      } finally {
        await core.stop();
      }
      // The secrets lived only in the sealed store, and left with the record.
      expect(await filesHolding(dataDir, secrets)).toEqual([]);
    },
  );
});
