/**
 * Every kind a television's user sets up on the television itself, by the remote alone at
 * 1920×1080: 服务器 → 添加服务器 → the kind → each row's editor → 添加并连接. Each new card takes
 * the focus, and opened by Select it shows what its server holds; Back returns to the card. The
 * peers are the real ones where the repository starts them (Samba, supysonic) and fixtures otherwise.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { startFnMusicFixture, type FnMusicFixture } from '@tilvaro/test-servers/fnmusic/fnMusicFixture';
import { startIptvFixture, type IptvFixture } from '@tilvaro/test-servers/iptv/iptvFixture';
import { startMarsoletFixture, type MarsoletFixture } from '@tilvaro/test-servers/marsolet/marsoletFixture';
import { startSupysonic, type SupysonicPeer } from '@tilvaro/test-servers/navidrome/supysonicPeer';
import { startSamba, type SambaPeer } from '@tilvaro/test-servers/smb/sambaPeer';
import { openBrowserSession } from './support/browserSession';
import { finderPassword } from './support/finderForm';
import { remoteOf } from './support/seriesByKeys';
import { addServerByHand, pressByHand } from './support/serverFormByHand';
import { startCoreAsUser } from './support/startedCore';

/**
 * One account for two peers: the Jellyfin fixture takes the whole object, while supysonic is given
 * only the name and password.
 */
const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/** One kind as its user adds it: the form's rows by key, and what its opened card shows. */
interface KindByKeys {
  /**
   * Picks the kind in the add-server walk, and also labels the failure messages so that a failed
   * poll says which server it was.
   */
  readonly kind: string;
  /**
   * A function, because the table of kinds is built while the tests are being collected, before
   * `beforeAll` has assigned the peers. Reading `jellyfin.address` at that point would fail on
   * undefined.
   */
  readonly fields: () => readonly (readonly [string, string])[];
  /**
   * Called only after the card has been opened, so it too may read a peer's values. It should
   * match something that comes from the server's content, since a match on the surrounding page
   * would prove nothing.
   */
  readonly shows: (page: Page) => Locator;
}

describe('each kind of server added on a television by keys alone', () => {
  const session = openBrowserSession('tilvaro-tv-add-servers-');
  let folder = '';
  let jellyfin: EmbyFixture;
  let music: SupysonicPeer;
  let fnMusic: FnMusicFixture;
  let finder: MarsoletFixture;
  let iptv: IptvFixture;
  let samba: SambaPeer;
  // The password holds Chinese characters and a space, so both have to pass through the row's
  // editor and the sign-in unchanged.
  const fnUser = { guid: 'guid-7', name: 'mia', password: '密码 pw', role: 'user' };

  beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'tilvaro-e2e-tv-add-'));
    await mkdir(join(folder, '电影'));
    await writeFile(join(folder, '电影', '夜港.mp4'), 'film');
    // The track below points to this album and reuses its artists, which keeps the catalogue in
    // step with the library counts of one album, one artist and one track.
    const album = { guid: 'al-1', name: '山谷', artists: [{ guid: 'ar-1', name: '北岭' }] };
    // The results are assigned by position, so the order of these names must match the order of
    // the starters below.
    [jellyfin, music, fnMusic, finder, iptv, samba] = await Promise.all([
      startEmbyFixture({ flavor: 'jellyfin', users: [mia] }),
      startSupysonic([{ name: mia.name, password: mia.password }], [{ title: '夜港', artist: '北岸乐队', album: '潮汐', track: 1 }]),
      startFnMusicFixture({
        users: [fnUser],
        library: { album: 1, artist: 1, track: 1 },
        catalogue: { tracks: [{ guid: 'tr-1', title: '潮声', duration: 240_000, trackNo: 1, album, artists: album.artists }] },
        serverName: '书房音乐',
        version: '1.2.0',
      }),
      startMarsoletFixture({ username: 'admin', password: finderPassword, version: '2.4.1' }),
      startIptvFixture(),
      startSamba(folder),
    ]);
    // The `group-title` is the name of the button the IPTV kind looks for, and the key is the path
    // its address ends in. Change either one together with its entry in `kinds`.
    iptv.lists.set('/tv.m3u', '#EXTM3U\n#EXTINF:-1 group-title="央视",CCTV-1\n/live/cctv1.mp4');
  });
  afterAll(async () => {
    // The peers close first, because Samba is started on the folder that is removed next.
    await Promise.all([jellyfin.close(), music.close(), fnMusic.close(), finder.close(), iptv.close(), samba.close()]);
    await rm(folder, { recursive: true, force: true });
  });

  // All of these are added to the same television in this order, so each walk starts with the
  // earlier cards already there.
  const kinds: readonly KindByKeys[] = [
    {
      kind: 'jellyfin',
      fields: () => [
        ['address', jellyfin.address],
        ['username', mia.name],
        ['password', mia.password],
      ],
      shows: (page) => page.locator('[data-page-kind="libraries"] [data-testid^="library/"]').first(),
    },
    {
      kind: 'navidrome',
      fields: () => [
        ['address', music.origin],
        ['username', mia.name],
        ['password', mia.password],
      ],
      shows: (page) => page.getByRole('button', { name: '潮汐', exact: true }),
    },
    {
      kind: 'fnmusic',
      fields: () => [
        ['address', `${fnMusic.origin}/music/app`],
        ['username', fnUser.name],
        ['password', fnUser.password],
      ],
      shows: (page) => page.getByRole('button', { name: '山谷', exact: true }),
    },
    {
      kind: 'marsolet',
      fields: () => [
        ['address', `127.0.0.1:${String(finder.port)}`],
        ['username', 'admin'],
        ['password', finderPassword],
      ],
      shows: (page) => page.locator('[data-testid^="browse-card/marsolet:"]').first(),
    },
    { kind: 'iptv', fields: () => [['address', `${iptv.origin}/tv.m3u`]], shows: (page) => page.getByRole('button', { name: '央视' }) },
    {
      kind: 'smb',
      fields: () => [
        ['address', samba.host],
        ['port', String(samba.port)],
        ['username', samba.username],
        ['password', samba.password],
      ],
      // Searched inside the grid and by exact name, so a button elsewhere on the page, or one
      // whose name merely contains the share's, does not count.
      shows: (page) => page.getByTestId('browse-grid').getByRole('button', { name: samba.shares.media, exact: true }),
    },
  ];

  it('adds a Jellyfin, a Navidrome, an FnOS music, a Marsolet finder, an IPTV and an SMB server, each card focused and opening on what it holds', async () => {
    // The variables extend the test's own environment with the two origins joined by a comma. They
    // are known only once the fixtures have started, so the core is started here in the test.
    const core = await startCoreAsUser(join(session.dataRoot, 'television'), ['--television'], 'npm', {
      ...process.env,
      TILVARO_TEST_LOOPBACK_ORIGINS: [fnMusic.origin, iptv.origin].join(','),
    });
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/0').waitFor();
      for (const { kind, fields, shows } of kinds) {
        const card = await addServerByHand(page, 'keys', kind, fields());
        // `contains` is also true for the element itself, so the focus may be on the card or on a
        // button within it.
        await expect.poll(() => card.evaluate((element) => element.contains(document.activeElement)), { message: `${kind}'s card takes the focus` }).toBe(true);
        await pressByHand(page, card.locator('button').first(), 'keys');
        await expect.poll(() => shows(page).isVisible(), { message: `${kind}'s card opens on what it holds`, timeout: 20_000 }).toBe(true);
        // Back from the card's page gives the focus back to the card.
        for (let presses = 0; presses < 3 && !(await card.evaluate((element) => element.contains(document.activeElement)).catch(() => false)); presses += 1) {
          // Pressed at most three times, and only while the card lacks the focus: if the first
          // Back restores it, the loop ends after one press. A card that cannot be evaluated
          // counts as unfocused.
          await remoteOf(page).press('Escape');
          // Lets the page change settle before the focus is checked again, as a check made too
          // early could lead to one Back too many. Endlessly repeating animations are exempt,
          // since they never reach `finished` and would hold the wait until it timed out.
          await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished' || a.effect?.getTiming().iterations === Infinity));
        }
        // The loop also ends when its three presses are used up, so the focus is asserted here.
        // Pairing it with the kind makes a failure name the server.
        expect([kind, await card.evaluate((element) => element.contains(document.activeElement))]).toEqual([kind, true]);
      }
      await page.close();
    } finally {
      // Runs when an expectation fails too, so the core does not outlive the test.
      await core.stop();
    }
  });
});
