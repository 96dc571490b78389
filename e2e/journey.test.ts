/**
 * The first whole journey in a real browser: the app started as a user starts it on a fresh data
 * folder, a Jellyfin server added through the servers page form, its films library opened, a film's
 * detail page with its title, metadata line, badges and version and track rows, another version and
 * track chosen and played until its time moves on, both versions in the player's version menu, Back from the player finding the page with the
 * stopped position and the same choices, and the film marked watched and favourite, still so after
 * a reload, on a phone and on a tablet. On a television the same by keys only. At every step, at every size,
 * the page shows no text too small to read, no control cut off and no raw field of its route.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { choose } from './support/remoteWalk';
import { addJellyfin, addJellyfinThenStartTelevision, savedCards } from './support/serverCards';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const leo = { id: '7e2c4b1f0a9d4c3b8e6f5a4d3c2b1a09', name: 'leo', password: 'pw-leo' };
const ivy = { id: '3a4b5c6d7e8f40a1b2c3d4e5f6a7b8c9', name: 'ivy', password: 'pw-ivy' };
/** The films library and its film 夜港: resumed at 45 minutes, its 2160p version first, the 1080p one with two audio tracks. */
const films = '3';
const nightHarbor = '1045';

const nightHarborMetadata = '夜港 · 电影 · ★ 7.9 · 2019-10-01';
const uhdBadges = ['4k', 'ultra-hd', 'dolby-vision'];

const videoTime = (page: Page): Promise<number> =>
  page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime));

/** The rating is an outlined tag: its frame drawn over the label, as large as the padded label, its line on the family's baseline. */
const expectRatingTag = async (detail: Locator): Promise<void> => {
  const ratingTag = detail.locator('[data-key="detail-metadata"] [data-outlined-tag="★ 7.9"]');
  await expect.poll(() => ratingTag.isVisible()).toBe(true);
  const [tagBox, frameBox] = await Promise.all([ratingTag.boundingBox(), ratingTag.locator('[data-rounded-frame]').boundingBox()]);
  expect(frameBox?.width).toBeCloseTo(tagBox?.width ?? 0, 0);
  expect(frameBox?.height).toBeCloseTo(tagBox?.height ?? 0, 0);
  // The label's line lies where the family's table puts its baseline: a mark of no height set on the
  // line's baseline lands at the label's reported baseline from the top of its box.
  const [baseline, placed] = await ratingTag.locator('[data-baseline-label]').evaluate((box) => {
    const mark = document.createElement('span');
    mark.style.cssText = 'display:inline-block;width:0;height:0;vertical-align:baseline';
    box.firstElementChild?.append(mark);
    const at = mark.getBoundingClientRect().bottom - box.getBoundingClientRect().top;
    mark.remove();
    return [at, Number(box.getAttribute('data-baseline-label'))];
  });
  expect(Math.abs(baseline - placed)).toBeLessThan(0.6);
};

/** The first version is chosen: its badges, standing on the row's baseline by their middles, and its tracks in the rows. */
const expectFirstVersionFacts = async (detail: Locator): Promise<void> => {
  await expect
    .poll(() =>
      detail
        .getByTestId('detail/badges')
        .locator('[aria-label]')
        .evaluateAll((badges) => badges.map((badge) => badge.getAttribute('aria-label'))),
    )
    .toEqual(uhdBadges);
  // Badges of different heights stand on the row's baseline by their middles, so their middles agree.
  const middles = await detail
    .getByTestId('detail/badges')
    .locator('[data-mid-baseline]')
    .evaluateAll((boxes) => boxes.map((box) => box.getBoundingClientRect()).map((box) => box.top + box.height / 2));
  expect(middles.length).toBeGreaterThanOrEqual(uhdBadges.length);
  for (const middle of middles) expect(middle).toBeCloseTo(middles[0] ?? 0, 0);
  expect(await detail.getByTestId('detail/audio/value').textContent()).toBe('English - TrueHD Atmos 7.1 - Default');
};

describe('the first journey in a real browser', () => {
  const session = openBrowserSession('tilvaro-journey-');
  let server: EmbyFixture;
  beforeAll(async () => {
    const media = playbackMedia();
    server = await startEmbyFixture({
      flavor: 'jellyfin',
      users: [mia, leo, ivy],
      playback: [{ id: nightHarbor, sourceId: '1046', answer: 'directPlay', file: media.h264, runTimeSeconds: 30 }],
    });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['a phone', 'phone', { width: 390, height: 844 }, leo],
    ['a tablet', 'tablet', { width: 1133, height: 744 }, ivy],
  ] as const)(
    'on %s: add the server, open a film, choose its 1080p version and second track, play it, come back to its kept position and choices, mark it watched and favourite in a new folder, and find both after a reload',
    async (_name, folder, viewport, user) => {
      // This user has never played 夜港: a tap plays it from the start.
      server.userPlays.plays.set(`${user.id}/${nightHarbor}`, { lastPlayedDate: '2024-01-01T00:00:00.0000000Z', positionTicks: 0, played: false });
      const core = await startCoreAsUser(join(session.dataRoot, folder));
      try {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        await page.getByTestId('home-tab/1').click();
        await expectReadable(page);
        await expectAccessible(page);
        const card = await addJellyfin(page, server.address, user, async () => {
          await expectReadable(page);
          await expectAccessible(page);
        });
        await expectReadable(page);
        await expectAccessible(page);
        await card.locator('button').first().click();
        await page.getByTestId(`library/${films}`).waitFor();
        await expectReadable(page);
        await expectAccessible(page);
        await page.getByTestId(`library/${films}`).click();
        const openFilm = () => page.getByTestId('browse-grid').getByTestId(`browse-card/${nightHarbor}`).locator('button').first().click();
        await page.getByTestId('browse-grid').getByTestId(`browse-card/${nightHarbor}`).waitFor();
        await expectReadable(page);
        await expectAccessible(page);
        await openFilm();

        const detail = page.locator('[data-page-kind="detail"]');
        await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('夜港');
        await expect.poll(() => detail.locator('[data-key="detail-metadata"]').textContent()).toBe(nightHarborMetadata);
        await expectRatingTag(detail);
        const play = detail.locator('[data-key="detail-play-surface"]');
        await expect.poll(() => play.textContent()).toBe('▶播放00:00:00/02:30:00');
        if (viewport.width < viewport.height) {
          // Upright, the overview follows the track rows, with no band the height of absent episodes between them.
          const gap = await detail.evaluate((page) => {
            const rows = page.querySelector('[data-key="detail-resources"]')?.getBoundingClientRect();
            const overview = page.querySelector('[data-key="detail-overview"]')?.getBoundingClientRect();
            return rows === undefined || overview === undefined ? undefined : overview.top - rows.bottom;
          });
          expect(gap).toBeGreaterThanOrEqual(0);
          expect(gap).toBeLessThan(80);
        }
        await expectReadable(page);
        await expectAccessible(page);
        await expectFirstVersionFacts(detail);

        const panelRows = () =>
          page
            .getByTestId('choice-panel')
            .getByRole('option')
            .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));
        await detail.getByTestId('detail/version').click();
        expect(await panelRows()).toEqual(['choice-panel/b77', 'choice-panel/1046']);
        await expectReadable(page);
        await expectAccessible(page);
        await page.getByTestId('choice-panel/1046').click();
        await expect.poll(() => detail.getByTestId('detail/version/value').textContent()).toContain('1080');
        await detail.getByTestId('detail/audio').click();
        expect(await panelRows()).toEqual(['choice-panel/1', 'choice-panel/2']);
        await page.getByTestId('choice-panel/2').click();
        await expect.poll(() => detail.getByTestId('detail/audio/value').textContent()).toBe('Chinese - AAC - Stereo');
        await detail.getByTestId('detail/subtitle').click();
        expect(await panelRows()).toEqual(['choice-panel/-1', 'choice-panel/3']);
        await page.keyboard.press('Escape');
        await page.getByTestId('choice-panel').waitFor({ state: 'detached' });

        // While the page shows the chosen version and track, the core has already asked the server about them.
        const negotiated = () =>
          server.requests
            .filter((request) => request.url.includes(`/Items/${nightHarbor}/PlaybackInfo`))
            .map((request) => JSON.parse(request.body || '{}') as Record<string, unknown>);
        await expect.poll(() => negotiated().at(-1)).toMatchObject({ MediaSourceId: '1046', AudioStreamIndex: 2, IsPlayback: false });
        // A list opened and closed again keeps what the core negotiated: no further probe, before the play or by it.
        const probed = negotiated().length;
        await detail.getByTestId('detail/subtitle').click();
        await page.getByTestId('choice-panel').waitFor();
        await page.keyboard.press('Escape');
        await page.getByTestId('choice-panel').waitFor({ state: 'detached' });
        await play.click();
        await page.getByTestId('player/video').waitFor();
        await expect.poll(() => videoTime(page)).toBeGreaterThan(2);
        await expectReadable(page);
        await expectAccessible(page);
        expect(
          negotiated()
            .slice(probed)
            .filter((body) => body['IsPlayback'] !== true),
        ).toEqual([]);
        const asked = server.requests
          .filter((request) => request.url.includes(`/Items/${nightHarbor}/PlaybackInfo`))
          .map((request) => JSON.parse(request.body || '{}') as Record<string, unknown>);
        expect(asked.at(-1)).toMatchObject({ MediaSourceId: '1046', AudioStreamIndex: 2 });
        // The player's version menu lists both of the page's versions, the playing one marked.
        await page.mouse.move(200, 300);
        await page.mouse.move(220, 300);
        await page.getByTestId('player/action/video').click();
        const versionList = page.getByRole('listbox');
        await expect
          .poll(() => versionList.getByRole('option').allTextContents())
          .toEqual(['4K DV HDR10 HEVC TRUEHD 7.1 EAC3 5.1 MKV 58.31GBJellyfin 测试服务器', '1080P H264 AAC stereo MP4 7.45GBJellyfin 测试服务器']);
        expect(await page.getByTestId('choice-panel/1').getByTestId('choice-panel/checked').count()).toBe(1);
        await page.keyboard.press('Escape');
        await versionList.waitFor({ state: 'detached' });
        // Paused first, so the position the player reports last is the one read here.
        const stoppedAt = await page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => (element.pause(), element.currentTime));
        await page.keyboard.press('Escape');
        await page.getByTestId('player/video').waitFor({ state: 'detached' });

        // Back on the page: resumed from where it stopped, the same version and track still chosen.
        await expect.poll(() => play.textContent()).toMatch(/^▶继续00:00:\d\d\/02:30:00$/);
        const kept = Number((await play.textContent())?.slice('▶继续00:00:'.length, '▶继续00:00:'.length + 2));
        expect(Math.abs(kept - stoppedAt)).toBeLessThanOrEqual(1);
        expect([await detail.getByTestId('detail/version/value').textContent(), await detail.getByTestId('detail/audio/value').textContent()]).toEqual([
          expect.stringContaining('1080'),
          'Chinese - AAC - Stereo',
        ]);
        await expectReadable(page);
        await expectAccessible(page);

        // Watched shows at once; the favourite goes into a folder made on the spot.
        const watched = detail.getByTestId('detail/watched');
        await watched.click();
        await expect.poll(() => watched.textContent()).toBe('标记为未看');
        const favorite = detail.getByTestId('detail/favorite');
        await favorite.click();
        await page.getByTestId('choice-panel/create').click();
        const name = page.getByTestId('folder-name/input');
        await name.fill('周末片单');
        await name.press('Enter');
        await expect.poll(() => favorite.textContent()).toBe('取消收藏');

        await page.reload();
        await page.getByTestId('home-tab/1').click();
        await page.locator(`${savedCards} button`).first().click();
        await page.getByTestId(`library/${films}`).click();
        await openFilm();
        await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('夜港');
        await expect.poll(async () => [await watched.textContent(), await favorite.textContent()]).toEqual(['标记为未看', '取消收藏']);
        expect(
          server.requests
            .filter((request) => request.method === 'POST' && request.url.includes('/PlayedItems/'))
            .map((request) => new URL(request.url, 'http://fixture').pathname)
            .filter((path) => path.startsWith(`/Users/${user.id}/`)),
        ).toEqual([`/Users/${user.id}/PlayedItems/${nightHarbor}`]);
        await page.close();
      } finally {
        await core.stop();
      }
    },
  );

  it('on a television, by keys: the 1080p version and its second track chosen in the menus, Enter on a resumed film asks first, starting over plays that choice, Escape comes back to its stopped position, and the watched and new-folder favourite marks outlast a reload', async () => {
    const dataDir = join(session.dataRoot, 'television');
    const core = await addJellyfinThenStartTelevision(session.browser, dataDir, server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const focusedKey = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('data-key'));
      await page.goto(core.url);
      await choose(page, true, page.getByTestId('home-tab/1'));
      await expectReadable(page);
      await expectAccessible(page);
      await choose(page, true, page.locator(`${savedCards} button`).first());
      // A page of cards starts on its first card.
      await page.getByTestId(`library/${films}`).waitFor();
      const firstLibrary = await page.locator('[data-testid^="library/"]').first().getAttribute('data-testid');
      await expect.poll(focusedKey).toBe(firstLibrary);
      await expectReadable(page);
      await expectAccessible(page);
      await choose(page, true, page.getByTestId(`library/${films}`));
      const card = page.getByTestId('browse-grid').getByTestId(`browse-card/${nightHarbor}`).locator('button').first();
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-index]')?.getAttribute('data-index'))).toBe('0');
      await expectReadable(page);
      await expectAccessible(page);
      await choose(page, true, card);

      const detail = page.locator('[data-page-kind="detail"]');
      const play = detail.locator('[data-key="detail-play-surface"]');
      await expect.poll(() => play.textContent()).toBe('▶继续00:45:00/02:30:00');
      await expect.poll(focusedKey).toBe('detail/play');
      await expectReadable(page);
      await expectAccessible(page);

      // Down goes to the version row and up comes back; right goes there too, and its menu opens on the
      // chosen version; down to 1080p and Enter. Down to the track row and its second track, down past the
      // subtitle row to the cast and back up; up from the rows to play.
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedKey).toBe('detail/version');
      await page.keyboard.press('ArrowUp');
      await expect.poll(focusedKey).toBe('detail/play');
      await page.keyboard.press('ArrowRight');
      await expect.poll(focusedKey).toBe('detail/version');
      await page.keyboard.press('Enter');
      await expect.poll(focusedKey).toBe('choice-menu/b77');
      await expectReadable(page);
      await expectAccessible(page);
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect.poll(() => detail.getByTestId('detail/version/value').textContent()).toContain('1080');
      await expect.poll(focusedKey).toBe('detail/version');
      await page.keyboard.press('ArrowDown');
      await expect.poll(focusedKey).toBe('detail/audio');
      await page.keyboard.press('Enter');
      await expect.poll(focusedKey).toBe('choice-menu/1');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await expect.poll(() => detail.getByTestId('detail/audio/value').textContent()).toBe('Chinese - AAC - Stereo');
      await expect.poll(focusedKey).toBe('detail/audio');
      for (const [key, target] of [
        ['ArrowDown', 'detail/subtitle'],
        ['ArrowDown', 'detail/cast/800'],
        ['ArrowUp', 'detail/subtitle'],
        ['ArrowUp', 'detail/audio'],
        ['ArrowUp', 'detail/version'],
        ['ArrowUp', 'detail/play'],
      ] as const) {
        await page.keyboard.press(key);
        await expect.poll(focusedKey).toBe(target);
      }
      await page.keyboard.press('Enter');
      await page.getByText('从 45:00 继续播放', { exact: true }).waitFor();
      await page.getByText('从头播放', { exact: true }).waitFor();
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');

      await page.getByTestId('player/video').waitFor();
      await expect.poll(() => videoTime(page)).toBeGreaterThan(0);
      expect(await videoTime(page)).toBeLessThan(10);
      await expect.poll(() => videoTime(page)).toBeGreaterThan(2);
      await expectReadable(page);
      await expectAccessible(page);
      const stoppedAt = await page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => (element.pause(), element.currentTime));
      const asked = server.requests
        .filter((request) => request.url.includes(`/Items/${nightHarbor}/PlaybackInfo`))
        .map((request) => JSON.parse(request.body || '{}') as Record<string, unknown>);
      expect(asked.at(-1)).toMatchObject({ MediaSourceId: '1046', AudioStreamIndex: 2 });
      // On a television the first Back hides the player's controls, the second leaves the player.
      // Hidden controls keep their place, drawn transparent, so their layer says whether they show.
      await page.keyboard.press('Escape');
      await expect
        .poll(() => page.getByTestId('player/progress').evaluate((element) => element.closest('[data-fade-hidden]')?.getAttribute('data-fade-hidden')))
        .toBe('hidden');
      await page.keyboard.press('Escape');
      await page.getByTestId('player/video').waitFor({ state: 'detached' });
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('夜港');
      await expect.poll(() => play.textContent()).toMatch(/^▶继续00:00:\d\d\/02:30:00$/);
      const kept = Number((await play.textContent())?.slice('▶继续00:00:'.length, '▶继续00:00:'.length + 2));
      expect(Math.abs(kept - stoppedAt)).toBeLessThanOrEqual(1);
      // The version and track that played are still the chosen ones.
      expect([await detail.getByTestId('detail/version/value').textContent(), await detail.getByTestId('detail/audio/value').textContent()]).toEqual([
        expect.stringContaining('1080'),
        'Chinese - AAC - Stereo',
      ]);

      await expectReadable(page);

      await expectAccessible(page);

      // Up to the top bar and along it to watched; back left to the favourite, whose folder list starts on "新建收藏".
      await expect.poll(focusedKey).toBe('detail/play');
      await page.keyboard.press('ArrowUp');
      await expect.poll(focusedKey).toBe('route-page/back');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      await expect.poll(focusedKey).toBe('detail/watched');
      await page.keyboard.press('Enter');
      const watched = detail.getByTestId('detail/watched');
      const favorite = detail.getByTestId('detail/favorite');
      await expect.poll(() => watched.textContent()).toBe('标记为未看');
      await page.keyboard.press('ArrowLeft');
      await expect.poll(focusedKey).toBe('detail/favorite');
      await page.keyboard.press('Enter');
      await expect.poll(focusedKey).toBe('choice-panel/create');
      await page.keyboard.press('Enter');
      await page.getByTestId('folder-name/input').waitFor();
      await page.keyboard.type('客厅片单');
      await page.keyboard.press('Enter');
      await expect.poll(() => favorite.textContent()).toBe('取消收藏');

      await page.reload();
      await choose(page, true, page.getByTestId('home-tab/1'));
      await choose(page, true, page.locator(`${savedCards} button`).first());
      await choose(page, true, page.getByTestId(`library/${films}`));
      await choose(page, true, page.getByTestId('browse-grid').getByTestId(`browse-card/${nightHarbor}`).locator('button').first());
      await expect.poll(async () => [await watched.textContent(), await favorite.textContent()]).toEqual(['标记为未看', '取消收藏']);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
