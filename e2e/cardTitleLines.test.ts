/**
 * A grid whose titles mostly overflow one line: the films of an Emby server named at length draw
 * their titles as two caption lines, each title within the room the grid keeps for it, at a phone's
 * and a tablet's size.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { addEmby } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/** The films library. */
const films = '3';

const serverCardButton = '[data-server-card]:not([data-server-card="add-server"]):not([data-server-card="local-downloads"]) button';

describe('two-line card titles, in a real browser', () => {
  const session = openBrowserSession('tilvaro-card-title-lines-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'emby', users: [mia], extraLinLanFilms: 8, linLanFilmName: '林岚导演的一部片名很长很长的电影作品' });
  });
  afterAll(async () => {
    await server?.close();
  });

  it.each([
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 1133, height: 744 }],
  ])(
    'on a %s the films draw their titles on two lines that fit the room kept for them',
    async (name, viewport) => {
      const core = await startCoreAsUser(join(session.dataRoot, name));
      try {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        await page.getByTestId('home-tab/1').click();
        await addEmby(page, server.address, mia);
        await page.locator(serverCardButton).first().click();
        await page.getByTestId(`library/${films}`).click();
        const grid = page.getByTestId('browse-grid');
        const card = grid.getByTestId('browse-card/20001');
        await card.waitFor({ timeout: 20_000 });
        await expect.poll(() => grid.locator('[data-title-lines]').getAttribute('data-title-lines')).toBe('2');
        const title = card.locator('[data-card-title]');
        // The lines drawn within the title's box: two, each wholly inside it (the clamp cuts the rest).
        const drawn = await title.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const range = document.createRange();
          range.selectNodeContents(element);
          const shown = [...range.getClientRects()].filter((rect) => rect.width > 0 && rect.top < box.bottom - 1);
          const tops = new Set(shown.map((rect) => Math.round(rect.top)));
          return { lines: tops.size, inside: shown.every((rect) => rect.top >= box.top - 1 && rect.bottom <= box.bottom + 1) };
        });
        expect(drawn).toEqual({ lines: 2, inside: true });
        await page.close();
      } finally {
        await core.stop();
      }
    },
    300_000,
  );
});
