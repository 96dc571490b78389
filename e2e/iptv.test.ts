/**
 * An IPTV subscription from the add-server form to its channel pages, in a real browser against a
 * list served on this machine. Screenshots are kept under artifacts/iptv/.
 */
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { gzipSync } from 'node:zlib';
import { promisify } from 'node:util';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { startIptvFixture, type IptvFixture } from '@tilvaro/test-servers/iptv/iptvFixture';
import { openBrowserSession } from './support/browserSession';
import { choose, walkTo } from './support/remoteWalk';
import { recordServerCalls } from './support/serverCalls';
import { savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

/**
 * Resolved from this module's own address, so the pictures land in the artifacts folder beside e2e
 * whatever directory the run starts in.
 */
const screenshots = fileURLToPath(new URL('../artifacts/iptv/', import.meta.url));

/**
 * Seven channels in two groups, and the counts expected below come from here: six under 央视 plus
 * one under 卫视 give 频道 7, 分组 2 and a grid of 6. The first seven addresses of guide, logos and
 * streams are relative to the fixture, so a changed path here needs the same change in the keys
 * set in beforeAll. 湖南卫视 has no logo and points at another host, which the failure and placeholder
 * checks rely on.
 */
const list = [
  '#EXTM3U url-tvg="/guide/epg"',
  ...Array.from({ length: 6 }, (_, index) => `#EXTINF:-1 group-title="央视" tvg-logo="/logos/${index}.png",CCTV-${index + 1}\n/live/cctv${index + 1}.mp4`),
  '#EXTINF:-1 group-title="卫视",湖南卫视\nhttp://streams.lan/hunan.m3u8',
].join('\n');

/** The id a channel card of the page is shown under. */
const channelIdOf = async (page: Page, name: string): Promise<string> => {
  // The prefix ends in a slash, so the favourite marks, the shelves and the grid, whose ids go on
  // with a dash, do not match. The button inside picks the card by its exact name.
  const card = page.locator('[data-testid^="channel/"]', { has: page.getByRole('button', { name, exact: true }) }).first();
  // An id of "channel/abc" gives "abc". The same id names the card's favourite mark, so a test can
  // go from a channel's name to either element.
  return ((await card.getAttribute('data-testid')) ?? '').slice('channel/'.length);
};

describe('an IPTV subscription in a real browser', () => {
  // The browser and the data root are shared by all the tests here, while each test starts its
  // core in a subfolder of its own. Subscriptions, favourites and recent channels therefore do not
  // carry over from one size to the next.
  const session = openBrowserSession('tilvaro-iptv-');
  let fixture: IptvFixture;
  beforeAll(async () => {
    await mkdir(screenshots, { recursive: true });
    fixture = await startIptvFixture();
    fixture.lists.set('/tv.m3u', list);
    fixture.media.set('/live/cctv1.mp4', playbackMedia().h264);
    const logo = join(session.dataRoot, 'logo.png');
    // Draws one 160x90 frame of a test pattern, so ffmpeg has to be on the path; if it fails, the
    // rejected promise stops the setup before any test runs.
    await promisify(execFile)('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc2=size=160x90', '-frames:v', '1', logo]);
    // One picture stands for all six logos and, further down, for the programme too. The tests
    // therefore tell logo from programme by the card's data-artwork, not by what is drawn.
    for (const index of [0, 1, 2, 3, 4, 5]) fixture.media.set(`/logos/${index}.png`, logo);
    // A gzip guide under a name that does not say so: CCTV-1 has a programme with a picture on air for the next hour.
    const xmltv = (time: number): string => `${new Date(time).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;
    const guide = join(session.dataRoot, 'epg');
    // The guide is tied to the list by the display name CCTV-1. Its times are UTC with the
    // punctuation removed: 2024-05-01T08:30:00.000Z becomes "20240501083000 +0000". Starting a
    // minute in the past puts the programme on air already, and the checks that need it must run
    // before its end an hour after setup.
    const guideText = [
      '<?xml version="1.0" encoding="UTF-8"?><tv><channel id="one"><display-name>CCTV-1</display-name></channel>',
      `<programme channel="one" start="${xmltv(Date.now() - 60_000)}" stop="${xmltv(Date.now() + 3_600_000)}"><icon src="/art/programme.png"/></programme></tv>`,
    ].join('');
    await writeFile(guide, gzipSync(Buffer.from(guideText)));
    // This key has to equal the url-tvg address in the list's first line.
    fixture.media.set('/guide/epg', guide);
    fixture.media.set('/art/programme.png', logo);
  });
  afterAll(async () => {
    await fixture.close();
  });

  // A function rather than a constant, because the fixture is assigned in beforeAll, after this
  // block's body has run. The rest of the environment is copied so that the started core keeps it.
  const testOrigins = (): NodeJS.ProcessEnv => ({ ...process.env, TILVARO_TEST_LOOPBACK_ORIGINS: fixture.origin });

  it('on a television, keys only: a group opens on its channels, the arrows move between them in the cards’ focus frame, Enter plays one, and back on the groups it heads 最近 and its mark fills 收藏; a channel that cannot be reached says so and Back returns to it', async () => {
    const dataDir = join(session.dataRoot, 'television');
    // The subscription is added on a phone; the television then starts on the same data.
    const phone = await startCoreAsUser(dataDir, [], 'npm', testOrigins());
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(phone.url);
      await page.getByTestId('home-tab/1').click();
      await page.locator('[aria-label="添加服务器"]').first().click();
      await page.getByTestId('server-kind/iptv').click();
      await page.getByTestId('server-field-address').fill(`${fixture.origin}/tv.m3u`);
      await page.getByTestId('server-form-submit').click();
      // The form leaving the page is the sign that the subscription was accepted; the core is
      // stopped soon after, so stopping earlier could lose it.
      await page.getByTestId('server-form').waitFor({ state: 'detached' });
      await page.close();
    } finally {
      // Awaited before the television starts, so two cores do not work on the same data folder at
      // once, and run even when adding the subscription fails.
      await phone.stop();
    }
    const core = await startCoreAsUser(dataDir, ['--television'], 'npm', testOrigins());
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      const slot = page.getByTestId('home-tab/1');
      await slot.waitFor();
      await choose(page, true, slot);
      const card = page.locator(savedCards).first();
      await expect.poll(() => card.textContent()).toContain('频道 7');
      await choose(page, true, card.locator('button').first());
      const group = page.getByRole('button', { name: '央视' });
      await group.waitFor({ timeout: 10_000 });
      await choose(page, true, group);
      const grid = page.getByTestId('channel-grid');
      await expect.poll(() => grid.getAttribute('data-item-count')).toBe('6');
      // Climbs from the focused element to its channel card and reads the name of the card's first
      // button. Focus outside a card gives undefined, so the polls keep waiting instead of
      // throwing.
      const focusedChannel = () =>
        page.evaluate(() => document.activeElement?.closest('[data-testid^="channel/"]')?.querySelector('button')?.getAttribute('aria-label'));
      // The group opens with its first channel focused, as a library opens on its first card.
      await expect.poll(focusedChannel).toBe('CCTV-1');
      await walkTo(page, page.getByRole('button', { name: 'CCTV-2' }));
      await page.keyboard.press('ArrowLeft');
      await expect.poll(focusedChannel).toBe('CCTV-1');
      // The focused channel draws the cards' own focus frame, its picture lifted and ringed, with no browser outline.
      const focusFrame = () =>
        page.evaluate(() => {
          // A missing card or lift mark ends as NaN or 0, which is not above 1, so it counts as
          // not lifted. A value of "1" is the resting size and fails as well.
          const card = document.activeElement;
          const lift = card?.closest('[data-named-card]')?.querySelector('[data-focus-lift]');
          return { outline: card === null ? '' : getComputedStyle(card).outlineStyle, lifted: Number(lift?.getAttribute('data-focus-lift')) > 1 };
        });
      await expect.poll(focusFrame).toEqual({ outline: 'none', lifted: true });
      await page.screenshot({ path: join(screenshots, 'television-channels.png') });
      await page.keyboard.press('Enter');
      const video = page.getByTestId('player/video');
      await video.waitFor({ timeout: 20_000 });
      // A paused video reports -1 whatever its position, so one that stands still at 5 seconds
      // does not pass as playing.
      await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(1);
      await page.screenshot({ path: join(screenshots, 'television-playing.png') });
      // Back first hides the controls a television shows as the play starts, then leaves the player.
      await page.keyboard.press('Escape');
      // The wait becomes a yes or no: gone within 3 seconds or not. The second Escape depends on
      // it, since an extra press after the player has closed would go to the channel page and
      // leave the group.
      const left = await video.waitFor({ state: 'detached', timeout: 3_000 }).then(
        () => true,
        () => false,
      );
      if (!left) await page.keyboard.press('Escape');
      await video.waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(focusedChannel).toBe('CCTV-1');
      // Down from a card rests on its own mark.
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid^="channel-favorite/"]')?.textContent)).toBe('收藏');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByRole('button', { name: '取消收藏' }).count()).toBe(1);
      await page.keyboard.press('Escape');
      // Back on the groups before the walk to the next one starts, as the browse journey waits for its folder.
      await grid.waitFor({ state: 'detached' });
      // Each lookup is confined to its shelf because CCTV-1, played and then marked, stands on
      // both.
      const recent = page.getByTestId('channel-shelf/recentChannels');
      await expect.poll(() => recent.getByRole('button', { name: 'CCTV-1' }).count()).toBe(1);
      await expect.poll(() => page.getByTestId('channel-shelf/favoriteChannels').getByRole('button', { name: 'CCTV-1' }).count()).toBe(1);
      await page.screenshot({ path: join(screenshots, 'television-shelves.png') });

      // A channel whose stream cannot be reached says so, with no spinner left turning, and Back returns to its card.
      await choose(page, true, page.getByRole('button', { name: '卫视' }));
      await expect.poll(focusedChannel).toBe('湖南卫视');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('player/failure').textContent(), { timeout: 20_000 }).toBe('暂时无法播放此媒体。');
      await expect.poll(() => page.locator('[aria-label="正在准备播放"], [aria-label="正在缓冲"]').count()).toBe(0);
      // Presses Back at most three times and gives each press 3 seconds to take the player away. A
      // timeout is swallowed so the next press can follow, and the loop ends once the page is gone
      // so that no press reaches the group behind it. If three are not enough, the focus check
      // below fails.
      for (let presses = 0; presses < 3 && (await page.getByTestId('player/page').count()) > 0; presses += 1) {
        await page.keyboard.press('Escape');
        await page
          .getByTestId('player/page')
          .waitFor({ state: 'detached', timeout: 3_000 })
          .catch(() => undefined);
      }
      await expect.poll(focusedChannel).toBe('湖南卫视');
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it.each([
    ['phone', 390, 844],
    ['tablet', 1133, 744],
  ])(
    'on a %s: added through the form, its card counts the groups and channels, it opens on its group tiles, a channel plays and then heads 最近, and 收藏 fills its shelf',
    async (size, width, height) => {
      // The size names both the data folder and the screenshots, so each run starts without a
      // subscription and keeps its own pictures.
      const core = await startCoreAsUser(join(session.dataRoot, size), [], 'npm', testOrigins());
      try {
        const page = await session.browser.newPage({ viewport: { width, height } });
        // Attached before the first navigation, so calls made while the page loads are recorded
        // too.
        const calls = recordServerCalls(page);
        await page.goto(core.url);
        await page.getByTestId('home-tab/1').click();
        await page.locator('[aria-label="添加服务器"]').first().click();
        await page.getByTestId('server-kind/iptv').click();
        await page.getByTestId('server-field-address').fill(`${fixture.origin}/tv.m3u`);
        await page.getByTestId('server-form-submit').click();
        await page.getByTestId('server-form').waitFor({ state: 'detached' });
        const card = page.locator(savedCards).first();
        await expect.poll(() => card.textContent()).toContain('频道 7');
        // Read without polling, as the channel count awaited above shows that the card is already
        // filled in.
        expect(await card.textContent()).toContain('分组 2');
        expect(await card.textContent()).toMatch(/最后更新 \d{4}-\d\d-\d\dT\d\d:\d\d/);
        await page.screenshot({ path: join(screenshots, `${size}-card.png`) });

        await card.locator('button').first().click();
        await expect.poll(() => page.getByRole('button', { name: '央视' }).count()).toBe(1);
        await expect(page.getByRole('button', { name: '卫视' }).count()).resolves.toBe(1);
        // 央视 shows the picture its channels give it; 卫视, whose one channel has no logo, the television glyph in its black frame.
        expect(await page.locator('[data-group-artwork]').evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-group-artwork')))).toEqual([
          'own',
          'placeholder',
        ]);
        await page.screenshot({ path: join(screenshots, `${size}-groups.png`) });
        expect(calls.some((call) => call.method === 'browseLibraries')).toBe(true);

        await page.getByRole('button', { name: '央视' }).click();
        const grid = page.getByTestId('channel-grid');
        await expect.poll(() => grid.getAttribute('data-item-count')).toBe('6');
        // CCTV-1 shows the picture of its programme on air; the logos and that picture come through the core's own artwork address.
        const programmeCard = page.getByTestId(`channel/${await channelIdOf(page, 'CCTV-1')}`);
        await expect.poll(() => programmeCard.getAttribute('data-artwork')).toBe('programme');
        // CCTV-2 is not in the guide, so its card falls back to the logo from the list.
        expect(await page.getByTestId(`channel/${await channelIdOf(page, 'CCTV-2')}`).getAttribute('data-artwork')).toBe('logo');
        // An image that is broken or still loading has a natural width of 0, so this counts
        // pictures that really arrived.
        await expect
          .poll(() => grid.locator('img').evaluateAll((images) => images.filter((image) => (image as HTMLImageElement).naturalWidth > 0).length))
          .toBe(6);
        // A visible tile gets a still frame of its channel within 5 s: CCTV-1's film, taken off screen by the page's own host.
        const preview = programmeCard.locator('img[data-channel-preview]');
        await expect.poll(() => preview.count(), { timeout: 5_000 }).toBe(1);
        // The frame is the film's picture, not a blank one: some of its pixels are bright.
        const brightPixels = (): Promise<number> =>
          preview.evaluate((image: HTMLImageElement) => {
            // A frame that has not loaded counts as 0 bright pixels, which lets the poll try
            // again.
            if (!image.complete || image.naturalWidth === 0) return 0;
            const canvas = document.createElement('canvas');
            [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
            const context = canvas.getContext('2d');
            context?.drawImage(image, 0, 0);
            // The browser refuses to read back a canvas that holds a picture from another origin,
            // so this step also depends on where the frame is served from.
            const pixels = context?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray();
            let bright = 0;
            // Four bytes make a pixel, and the fourth, its opacity, is left out. Red, green and
            // blue of 120, 110 and 90 add up to 320 and count; 100 each gives exactly 300 and does
            // not.
            for (let at = 0; at < pixels.length; at += 4) if ((pixels[at] ?? 0) + (pixels[at + 1] ?? 0) + (pixels[at + 2] ?? 0) > 300) bright += 1;
            return bright;
          });
        await expect.poll(brightPixels).toBeGreaterThan(100);
        expect(calls.some((call) => call.method === 'channelPreview')).toBe(true);
        await page.screenshot({ path: join(screenshots, `${size}-channels.png`) });
        // The tile's preview is taken from the same film, so earlier requests are dropped and the
        // User-Agent check below looks at those made from the play onwards. The array is emptied
        // in place because the fixture owns it.
        fixture.requests.length = 0;
        await page.getByRole('button', { name: 'CCTV-1' }).click();
        const video = page.getByTestId('player/video');
        await video.waitFor({ timeout: 20_000 });
        await expect.poll(() => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime))).toBeGreaterThan(1);
        const first = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
        // A second reading shows that the film keeps moving: from 1.2 seconds it has to get past
        // 1.7.
        await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(first + 0.5);
        await page.screenshot({ path: join(screenshots, `${size}-playing.png`) });
        // The page only ever saw the core's own address; the stream was asked with the core's User-Agent.
        expect(await video.evaluate((element: HTMLVideoElement) => new URL(element.currentSrc).origin)).toBe(new URL(core.url).origin);
        const streamed = fixture.requests.filter((request) => request.url === '/live/cctv1.mp4');
        // Without this, the check that follows would pass on an empty list, since every() is true
        // when there is nothing to test.
        expect(streamed.length).toBeGreaterThan(0);
        expect(streamed.every((request) => request.headers['user-agent']?.startsWith('Tilvaro/'))).toBe(true);

        await page.keyboard.press('Escape');
        await video.waitFor({ state: 'detached', timeout: 10_000 });
        // CCTV-2 is marked while CCTV-1 was played, so the two shelves must each show a different
        // channel and cannot pass by sharing one.
        await page.getByTestId(`channel-favorite/${await channelIdOf(page, 'CCTV-2')}`).click();
        await expect.poll(() => page.getByRole('button', { name: '取消收藏' }).count()).toBe(1);
        await page.keyboard.press('Escape');
        const recent = page.getByTestId('channel-shelf/recentChannels');
        await expect.poll(() => recent.getByRole('button', { name: 'CCTV-1' }).count()).toBe(1);
        const favourites = page.getByTestId('channel-shelf/favoriteChannels');
        await expect.poll(() => favourites.getByRole('button', { name: 'CCTV-2' }).count()).toBe(1);
        await page.screenshot({ path: join(screenshots, `${size}-shelves.png`) });
        // Marking the favourite is the one action sent this way; playing the channel must not add
        // another.
        expect(calls.filter((call) => call.method === 'channelAction').length).toBe(1);

        // Opened again, the group's tiles first show the frames kept from the last time, at the core's own address.
        await page.evaluate(() => {
          // A stored frame may be replaced by a newer one between two polls, so the page itself
          // notes each preview address on every animation frame. This has to be running before the
          // group is opened, and it goes on until the page closes.
          const seen = new Set<string>();
          // Kept on the window so that the later evaluate call, which shares no variables with
          // this one, can read it.
          Object.assign(window, { seenFrames: seen });
          const look = (): void => {
            document.querySelectorAll<HTMLImageElement>('img[data-channel-preview]').forEach((image) => seen.add(image.src));
            requestAnimationFrame(look);
          };
          look();
        });
        await page.getByRole('button', { name: '央视' }).click();
        // Compares the path alone, so a preview held as a data address does not count, while one
        // stored under the frame path does.
        const seenStoredFrame = () =>
          page.evaluate(() =>
            [...((window as { seenFrames?: Set<string> }).seenFrames ?? [])].some((source) => new URL(source).pathname.startsWith('/artwork/frame/')),
          );
        await expect.poll(seenStoredFrame).toBe(true);

        await page.close();
      } finally {
        await core.stop();
      }
    },
  );
});
