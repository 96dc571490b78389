/*
 * Runs a core over one data directory through three stages: two Jellyfin servers are added, 发现 is
 * opened until the core's HTML carries a first screen, and one server is deleted before a new core
 * serves the page again. What the first visit drew decides which server goes and which card keys
 * must not return. The last visit clicks as early as it can, then checks the cards at that moment,
 * the opened title and the position of the app's own cards. Each stage relies on what the one
 * before left in the directory, so their order is fixed.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startEmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import type { BrowserContextOptions } from 'playwright-core';
import { openBrowserSession } from './support/browserSession';
import { clickFirstUsableCard, drawnCards, openedTitle, type DrawnCard } from './support/firstScreenCards';
import { solidPng } from './support/pictureFiles';
import { addJellyfin, chooseFromMenu, savedIds, setUpOnPhone } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

describe("发现's served first screen once a server is removed", () => {
  const session = openBrowserSession('tilvaro-e2e-removal-');
  const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

  const devices = [
    { device: 'a phone', launchArgs: [], viewport: { width: 390, height: 844 } },
    { device: 'a desktop window', launchArgs: [], viewport: { width: 1133, height: 744 } },
    { device: 'a television', launchArgs: ['--television'], viewport: { width: 1920, height: 1080 } },
  ] as const;
  const removals = [
    { removing: 'other', which: 'the server whose cards it does not show' },
    { removing: 'shown', which: 'the server whose cards it shows' },
  ] as const;

  // Three devices times two removals give six journeys, each starting two servers of its own.
  it.each(devices.flatMap((device) => removals.map((removal) => ({ ...device, ...removal }))))(
    'on $device, with $which removed of two, a click in the first frame a card is usable opens its page, and no card of that server is drawn',
    async ({ device, launchArgs, viewport, removing }) => {
      const one = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], imageBytes: () => solidPng(32, 18, [142, 68, 173]) });
      const two = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], imageBytes: () => solidPng(32, 18, [46, 139, 87]) });
      // Width and removal name the directory, as in 390-other or 1920-shown, so no journey reads
      // what another saved.
      const dataDir = join(session.dataRoot, `${String(viewport.width)}-${removing}`);
      const options: BrowserContextOptions = { viewport, ...(device === 'a phone' ? { isMobile: true, hasTouch: true } : {}) };
      try {
        let servers: (string | null)[] = [];
        await setUpOnPhone(session.browser, dataDir, async (phone) => {
          await addJellyfin(phone, one.address, mia);
          await addJellyfin(phone, two.address, mia);
          servers = await savedIds(phone);
        });
        // The user opens 发现 at this size once: the row shows one server's cards, and the page served next carries them.
        const core = await startCoreAsUser(dataDir, launchArgs);
        let shown: DrawnCard[];
        try {
          const page = await session.browser.newPage(options);
          await page.goto(core.url);
          await page.locator('#root [data-testid="home-row/servers"] [role="listitem"] [data-named-card] img').first().waitFor();
          // Fetched apart from the open page, this is the HTML the next visitor would get.
          // Stopping the core before the marker appears could leave the second core no first
          // screen to serve.
          await expect.poll(async () => (await fetch(core.url).then((answer) => answer.text())).includes('class="first-screen"')).toBe(true);
          shown = await drawnCards(page);
          await page.close();
        } finally {
          await core.stop();
        }
        const shownServer = shown[0]?.server ?? null;
        // With servers A and B saved and A's card first in the row, "shown" removes A and "other"
        // removes B.
        const removed = removing === 'shown' ? shownServer : (servers.find((id) => id !== shownServer) ?? null);
        // A null id here would leave the later checks looking for no real server's cards, and they
        // could pass without proving anything.
        expect([servers.length, shownServer === null, removed === null]).toEqual([2, false, false]);
        const removedKeys = new Set(shown.filter((card) => card.server === removed).map((card) => card.key));

        await setUpOnPhone(session.browser, dataDir, async (phone) => {
          await chooseFromMenu(phone, phone.locator(`[data-server-card="${removed ?? ''}"]`), '删除');
          await phone.getByTestId('confirmation-confirm').click();
          // The core for the last visit starts only after the deleted id has left the saved list.
          await expect.poll(() => savedIds(phone)).toEqual(servers.filter((id) => id !== removed));
        });

        const again = await startCoreAsUser(dataDir, launchArgs);
        try {
          const page = await session.browser.newPage(options);
          // Returning at commit, without waiting for the load event, lets the click reach the
          // first usable frame.
          await page.goto(again.url, { waitUntil: 'commit' });
          const pressed = await clickFirstUsableCard(page);
          const drawnAtPress = await drawnCards(page);
          // A served screen stands either way: the one kept for this window without the removed server's cards, or, with its own server gone, the
          // row the core keeps of the server left, laid out for the window.
          expect({ served: pressed.served, removedDrawn: drawnAtPress.filter((card) => removedKeys.has(card.key) || card.server === removed) }).toEqual({
            served: true,
            removedDrawn: [],
          });
          await expect.poll(() => page.locator(openedTitle).textContent()).toBe(pressed.title);
          if (pressed.served) {
            // The app's cards, drawn beneath the page the click opened, stand where the served ones stood.
            const servedBoxes = drawnAtPress.filter((card) => card.served).map(({ key, box }) => ({ key, box }));
            // Matched by key and compared in order with exact boxes, so a missing, reordered or
            // shifted card keeps the poll from passing.
            const ownBoxes = async (): Promise<{ key: string; box: DrawnCard['box'] }[]> =>
              (await drawnCards(page))
                .filter((card) => !card.served && servedBoxes.some((served) => served.key === card.key))
                .map(({ key, box }) => ({ key, box }));
            await expect.poll(ownBoxes).toEqual(servedBoxes);
          }
          await page.close();
        } finally {
          await again.stop();
        }
      } finally {
        await one.close();
        await two.close();
      }
    },
  );
});
