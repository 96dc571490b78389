/**
 * Removing a server on a television by keys: from the menu's 删除 through the confirmation and the
 * core's removal to the card that takes the removed one's place, the focus, sampled every frame,
 * never rests on the page's body.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { setUpOnPhone } from './support/phoneSetUp';
import { sampleFocus } from './support/focusSamples';
import { choose, walkTo } from './support/remoteWalk';
import { addJellyfin, savedCards, savedIds } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

/**
 * Both accounts live on the one fixture server, so adding each of them gives two cards at the same
 * address: one to remove and one left to take the focus.
 */
const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const leo = { id: '7e2c4b1f0d3a5e7b9c8d2e3f4a5b6c7d', name: 'leo', password: 'pw-leo' };

describe('removing a server on a television', () => {
  const session = openBrowserSession('tilvaro-removal-focus-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia, leo] });
  });
  afterAll(async () => {
    await server.close();
  });

  it('keeps the focus off the body from 删除 to the card taking the removed one’s place', async () => {
    const dataDir = join(session.dataRoot, 'television');
    // The phone run must finish first: it writes both servers into `dataDir`, and the television
    // core started next on the same directory finds them there.
    await setUpOnPhone(session.browser, dataDir, async (phone) => {
      await phone.getByTestId('home-tab/1').click();
      await addJellyfin(phone, server.address, mia);
      await addJellyfin(phone, server.address, leo);
    });
    const core = await startCoreAsUser(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/0').waitFor();
      await choose(page, true, page.getByTestId('home-tab/1'));
      // `savedIds` is read once, so both cards have to be drawn before it; with one card missing,
      // `kept` would be undefined.
      await expect.poll(() => page.locator(savedCards).count()).toBe(2);
      const [removed, kept] = await savedIds(page);
      const card = page.locator(`[data-server-card="${String(removed)}"] button`).first();
      await walkTo(page, card);
      // Select held on the card opens its menu.
      await page.keyboard.down('Enter');
      // Enter stays down until the menu's entry is on screen, which makes the press a hold however
      // long the menu takes to open.
      const remove = page.getByTestId('tv-action/删除');
      await remove.waitFor();
      await page.keyboard.up('Enter');
      await walkTo(page, remove);
      // Sampling starts while the focus is still on 删除, before Enter, so the confirmation, the
      // removal and the move to the kept card are all covered.
      const samples = await sampleFocus(page);
      await page.keyboard.press('Enter');
      await choose(page, true, page.getByTestId('confirmation-confirm'));
      await expect.poll(() => savedIds(page)).toEqual([kept]);
      const keptCard = page.locator(`[data-server-card="${String(kept)}"]`);
      // The focus lands on a control inside the card, so the check asks whether the card contains
      // it.
      await expect.poll(() => keptCard.evaluate((element) => element.contains(document.activeElement))).toBe(true);
      // A few frames more, for a move the shell makes after the frame.
      await page.evaluate(() => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame))));
      const sampled = await samples();
      // An empty list would pass the next check without proving anything.
      expect(sampled.length).toBeGreaterThan(0);
      expect(sampled.filter((holder) => holder === 'body')).toEqual([]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
