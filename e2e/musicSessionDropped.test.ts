/**
 * A song of an Emby server whose session the server ended while its album was open: the tap on
 * the song says the server wants a new sign-in, and no music starts.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { musicMedia } from '@tilvaro/test-servers/media/musicMedia';
import { openBrowserSession } from './support/browserSession';
import { setUpOnPhone } from './support/phoneSetUp';
import { addEmby, savedCards } from './support/serverCards';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
/**
 * Spread into the fixture's only track and reused to find the row, so the served name and the
 * button's accessible name cannot drift apart.
 */
const song = { id: '7101', name: '晨风' };

describe('an Emby song after the server ended the session', () => {
  const session = openBrowserSession('tilvaro-music-session-');
  let server: EmbyFixture;
  let core: StartedCore;

  beforeAll(async () => {
    server = await startEmbyFixture({
      flavor: 'emby',
      users: [mia],
      music: {
        file: musicMedia()[0] ?? '',
        albums: [{ id: '7001', name: '专辑甲', year: 2001, artist: { id: '7901', name: '南山' }, tracks: [{ ...song, index: 1, seconds: 200 }] }],
      },
    });
  });
  // The core is assigned inside the test, so a failure during setup leaves it undefined; the
  // optional calls let the rest of the cleanup still run.
  afterAll(async () => {
    await core?.stop();
    await server?.close();
  });

  it('on a phone a tap on the song says "需要重新登录 Emby。" and plays nothing', async () => {
    const dataDir = join(session.dataRoot, 'phone');
    // The account is added through a phone page on the same data directory that the core below
    // starts from, which is how that core already has a server card to open.
    await setUpOnPhone(session.browser, dataDir, async (phone) => {
      await phone.getByTestId('home-tab/1').click();
      await addEmby(phone, server.address, mia);
    });
    core = await startCoreAsUser(dataDir);
    const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(core.url);
    await page.getByTestId('home-tab/1').click();
    await page.locator(`${savedCards} button`).first().click();
    await page.getByTestId('library/41').click();
    await page.getByRole('button', { name: '专辑甲', exact: true }).click();
    const row = page.getByRole('button', { name: song.name, exact: true });
    await row.waitFor();
    // Revoked only once the row shows: the album has to load on a live session, so that the tap is
    // the first step to meet the ended one.
    server.revokeTokens();
    await row.click();
    await expect.poll(() => page.locator('body').innerText()).toContain('需要重新登录 Emby。');
    // Read once the message is up; an audio element that never started also counts as paused.
    expect(await page.getByTestId('music-audio').evaluate((audio: HTMLAudioElement) => audio.paused)).toBe(true);
    await page.close();
  });
});
