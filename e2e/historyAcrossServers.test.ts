/**
 * A work played on two servers, on a tablet: 发现's 影记 row shows it once, the film by its TMDB id and
 * the episode by its series, which only one of the servers names and the personal library binds for the other.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { expectReadable } from './support/pageReadability';
import { addEmby, addJellyfin, chooseFromMenu } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

/**
 * One user for both servers: the seeded plays below are keyed by this id, so it has to match on
 * each.
 */
const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

describe('影记 over two servers in a real browser', () => {
  const session = openBrowserSession('tilvaro-history-servers-');
  let emby: EmbyFixture;
  let jellyfin: EmbyFixture;
  beforeAll(async () => {
    [emby, jellyfin] = await Promise.all([startEmbyFixture({ flavor: 'emby', users: [mia] }), startEmbyFixture({ flavor: 'jellyfin', users: [mia] })]);
    // 夜港 and 北岸's second episode, left part-way on each server, the Jellyfin plays an hour later.
    for (const [server, at] of [
      [emby, '2026-01-04T08:00:00.0000000Z'],
      [jellyfin, '2026-01-04T09:00:00.0000000Z'],
    ] as const) {
      // The key is the user's id, a slash and the item's id. Positions count ticks of 100
      // nanoseconds, 10,000,000 to a second, so 600 puts the film ten minutes in and 900 puts the
      // episode fifteen minutes in.
      server.userPlays.plays.set(`${mia.id}/512`, { lastPlayedDate: at, positionTicks: 600 * 10_000_000, played: false });
      server.userPlays.plays.set(`${mia.id}/1045`, { lastPlayedDate: at, positionTicks: 900 * 10_000_000, played: false });
    }
  });
  afterAll(async () => {
    await Promise.all([emby.close(), jellyfin.close()]);
  });

  it('on a tablet: one 影记 card per work, the film and the episode each once', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'tablet'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1133, height: 744 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addEmby(page, emby.address, mia);
      await addJellyfin(page, jellyfin.address, mia);
      await page.getByTestId('home-tab/0').click();
      const cards = page.getByTestId('home-row/history').locator('[data-testid^="home-card/"]');
      // Reads a card's accessible label first and falls back to its text, so a card with neither
      // still counts as an empty title instead of vanishing from the list.
      const titles = (): Promise<string[]> => cards.evaluateAll((found) => found.map((card) => card.getAttribute('aria-label') ?? card.textContent ?? ''));
      // Both servers' plays are in once the row lists the episode; from then on each work has one card.
      await expect.poll(async () => (await titles()).join('|')).toMatch(/北岸/);
      // Each title is cut down to the work's name, since a label may say more, and sorted so the
      // row's order doesn't matter. Duplicates are kept: a film shown once per server would give
      // 北岸, 夜港, 夜港 and fail. A title matching neither name stays whole, so a stray card fails too.
      await expect
        .poll(async () => (await titles()).map((title) => (title.includes('北岸') ? '北岸' : title.includes('夜港') ? '夜港' : title)).sort())
        .toEqual(['北岸', '夜港']);
      await expectReadable(page);
    } finally {
      await core.stop();
    }
  });

  it('on a phone: an 影记 card’s menu offers its entries, and 移除 takes it off without marking it watched on Jellyfin', async () => {
    // A data folder of its own, so the servers added in the tablet test are absent and Jellyfin is
    // the only one added here.
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, jellyfin.address, mia);
      await page.getByTestId('home-tab/0').click();
      const row = page.getByTestId('home-row/history');
      const film = row.locator('[data-testid^="home-card/"]', { hasText: '夜港' });
      await film.waitFor({ timeout: 20_000 });
      await film.click({ button: 'right' });
      for (const entry of ['立即播放', '添加到收藏', '标记已看', '移除']) await page.getByText(entry, { exact: true }).waitFor();
      await page.keyboard.press('Escape');
      // Waits until the first menu is gone, so that the next step opens a new one and doesn't find
      // an entry of the closing menu.
      await page.getByText('移除', { exact: true }).waitFor({ state: 'detached' });
      await chooseFromMenu(page, film, '移除');
      await film.waitFor({ state: 'detached', timeout: 10_000 });
      // The episode's card has to stay, which shows that the removal took off one work and not the
      // whole row.
      await expect.poll(() => row.locator('[data-testid^="home-card/"]', { hasText: '北岸' }).count()).toBe(1);
      // Jellyfin's watched state is changed through its PlayedItems address, so no request there
      // means no mark was set or cleared. Mapping to methods lets a failure show which of the two
      // was sent.
      expect(jellyfin.requests.filter((request) => request.url.includes('PlayedItems')).map((request) => request.method)).toEqual([]);
    } finally {
      await core.stop();
    }
  });
});
