/**
 * A watched mark the server refuses: on a phone, a film's 标记为已看 stays marked in the library,
 * the page says that the server did not take it, and the core tries the server once more.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { expectReadable } from './support/pageReadability';
import { addJellyfin } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const films = '3';
/**
 * The id serves twice: it picks the film's card in the grid and ends the mark request's path, so
 * it must stay the id of the film titled 夜港.
 */
const nightHarbor = '1045';

describe('a watched mark the server refuses', () => {
  const session = openBrowserSession('tilvaro-watched-');
  let server: EmbyFixture;
  beforeAll(async () => {
    // Only paths holding `/PlayedItems/` are refused, so adding the server, browsing and opening
    // the film still work and the mark alone fails.
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia], forbiddenPaths: (path) => path.includes('/PlayedItems/') });
  });
  afterAll(async () => {
    await server.close();
  });

  it('on a phone: the film stays marked, the page says the server kept no mark, and the core asks the server once more', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      const card = await addJellyfin(page, server.address, mia, () => expectReadable(page));
      await card.locator('button').first().click();
      await page.getByTestId(`library/${films}`).click();
      await page.getByTestId('browse-grid').getByTestId(`browse-card/${nightHarbor}`).locator('button').first().click();
      const detail = page.locator('[data-page-kind="detail"]');
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('夜港');
      const watched = detail.getByTestId('detail/watched');
      await watched.click();
      await page.getByText('本机已保存，所选媒体服务器的已看状态未能同步。').waitFor();
      await expectReadable(page);
      await page.getByText('知道了').click();
      // The button names what the next press would do: 标记为未看 means the film counts as watched
      // here, although the server refused the mark.
      await expect.poll(() => watched.textContent()).toBe('标记为未看');
      // The journal is filtered afresh on each call, so a poll sees lines added since the last
      // one. User and film are both in the match, which keeps other requests out of the count.
      const refused = () => server.journal.filter((line) => line.startsWith('<') && line.includes(`POST /Users/${mia.id}/PlayedItems/${nightHarbor}`));
      // Two is the press's own request plus one further try; polling gives the second time to
      // arrive.
      await expect.poll(() => refused().length).toBe(2);
      await page.close();
    } finally {
      // Runs when an expectation fails too, so the core is stopped before `afterAll` closes the
      // server it talks to.
      await core.stop();
    }
  });
});
