/**
 * A series held by an Emby and a Jellyfin server, opened from 发现: its two copies come as one card
 * (the Jellyfin copy's row is built from its new episodes), its page lists the seasons of both
 * copies, the episode only the slower copy holds reaches the open page once that copy's
 * episodes arrive, and an episode played from the page offers its version on each server.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { addEmby, addJellyfin } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';
import { setUpOnPhone } from './support/phoneSetUp';
import { recordServerCalls, type SentServerCall } from './support/serverCalls';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

/** 北岸's cards in the updates' day rows. */
const northShoreCards = '[data-testid^="home-row/latest-day:"] [data-testid$="/500"]';

const episodeLabels = (page: Page): Promise<string[]> =>
  page
    .locator('[data-page-kind="detail"]')
    .getByTestId('detail/episodes')
    .locator('button > span:nth-child(2)')
    .evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));

/**
 * From 发现 with both servers signed in: 北岸 is one card, its page lists both copies' seasons, the
 * slower copy's episode joins the open season, and episode 1 plays with its version on each server in 版本.
 */
/** Every version id a server was sent as "MediaSourceId", in a query or a JSON body. */
const mediaSourceIdsSent = (server: EmbyFixture): string[] =>
  server.requests.flatMap((request) => {
    const query = new URL(request.url, server.origin).searchParams.getAll('MediaSourceId');
    const body = request.body.startsWith('{') ? (JSON.parse(request.body) as { MediaSourceId?: unknown }).MediaSourceId : undefined;
    return [...query, ...(body === undefined ? [] : [String(body)])];
  });

/** An anchored list's rows, or a television menu's, by their text. */
const choiceRows = (page: Page) => page.locator('[data-testid^="choice-panel/"], [data-testid^="choice-menu/"]').filter({ hasText: /测试服务器$/ });

/** The page's 版本 picks the Jellyfin copy; the choice is pinned in the core's merged work once, and holds when the episode is opened again. */
const pinJellyfinVersion = async (page: Page, calls: readonly SentServerCall[]): Promise<void> => {
  const detail = page.locator('[data-page-kind="detail"]');
  const shownVersion = () => detail.getByTestId('detail/version/value').textContent();
  await expect.poll(shownVersion).toContain('Emby');
  await detail.getByTestId('detail/version').click();
  // The row comes before the texts inside it.
  await choiceRows(page).filter({ hasText: 'Jellyfin' }).first().click();
  await expect.poll(shownVersion).toContain('Jellyfin');
  const pins = () => calls.filter((call) => call.method === 'pinDetailVersion').map((call) => call.arg['aggregate']);
  await expect.poll(pins).toEqual(['true']);
  // Episode 1 opened again after episode 2 comes back on the version the user pinned.
  // By its caption: a phone's strip lays its paging arrows over the artwork.
  await detail
    .getByTestId('detail/episode/2')
    .getByText(/第 2 集/)
    .click();
  await expect.poll(() => detail.getByTestId('detail/play').textContent()).toContain('S1:E2');
  await detail
    .getByTestId('detail/episode/1')
    .getByText(/第 1 集/)
    .click();
  await expect.poll(() => detail.getByTestId('detail/play').textContent()).toContain('S1:E1');
  await expect.poll(shownVersion).toContain('Jellyfin');
  expect(pins()).toEqual(['true']);
};

const walkMergedSeries = async (
  page: Page,
  releaseJellyfinEpisodes: () => void,
  servers: readonly EmbyFixture[],
  calls: readonly SentServerCall[],
): Promise<void> => {
  await page.getByTestId('home-tab/0').click();
  await expect.poll(() => page.getByTestId('home-tabs/updates').getByRole('tab').count()).toBe(3);
  await page.locator(northShoreCards).first().waitFor();
  await expect.poll(() => page.locator(northShoreCards).count()).toBe(1);

  await page.locator(northShoreCards).locator('button').click();
  const detail = page.locator('[data-page-kind="detail"]');
  await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('北岸');
  await expect.poll(() => detail.getByTestId('detail/seasons').locator('[role="tab"]').allTextContents()).toEqual(['第 1 季', '第 2 季']);
  // The Emby copy's episodes come first; the Jellyfin copy's third episode joins them on the page once it lands.
  await expect.poll(() => episodeLabels(page)).toContain('第 1 集 · 启航');
  expect(await episodeLabels(page)).not.toContain('第 3 集 · 灯塔');
  releaseJellyfinEpisodes();
  await expect.poll(() => episodeLabels(page)).toContain('第 3 集 · 灯塔');

  // Episode 1 plays; the player's 版本 lists its version on each server (in the order the copies answered).
  // Nothing is in progress: the page offers the first episode, and its play control plays it.
  await expect.poll(() => detail.getByTestId('detail/play').textContent()).toContain('播放 · S1:E1');
  await pinJellyfinVersion(page, calls);
  await detail.locator('[data-key="detail-play-surface"]').click();
  await page.getByTestId('player/video').waitFor();
  await expect.poll(() => page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0);
  await page.mouse.move(200, 300);
  await page.mouse.move(220, 300);
  await page.getByTestId('player/action/video').click();
  // An anchored list, or a menu on a television.
  const versionServers = () =>
    page.locator('[data-testid^="choice-panel/"], [data-testid^="choice-menu/"]').evaluateAll((rows) =>
      rows
        .filter((row) => /^choice-(panel|menu)\/\d+$/.test(row.getAttribute('data-testid') ?? ''))
        .map((row) => /(Emby|Jellyfin) 测试服务器$/.exec(row.textContent ?? '')?.[1])
        .sort(),
    );
  await expect.poll(versionServers).toEqual(['Emby', 'Jellyfin']);
  // Each server was only ever asked for its own versions of the episodes the page showed, by the preloads and by the play.
  const sent = servers.map(mediaSourceIdsSent);
  expect(sent.flat().length).toBeGreaterThan(0);
  for (const ids of sent) expect(ids.filter((id) => id !== 'ms-511' && id !== 'ms-512')).toEqual([]);
};

describe('a series on two servers in a real browser', () => {
  const session = openBrowserSession('tilvaro-merged-series-');
  let emby: EmbyFixture;
  let jellyfin: EmbyFixture;
  // The Jellyfin copy lists its seasons' episodes only once the test lets it, so the Emby copy answers first; each journey holds them anew.
  let releaseJellyfinEpisodes: () => void = () => undefined;
  let jellyfinEpisodes: Promise<void> = Promise.resolve();
  const holdJellyfinEpisodes = (): void => {
    jellyfinEpisodes = new Promise<void>((resolve) => (releaseJellyfinEpisodes = resolve));
  };
  beforeAll(async () => {
    const media = playbackMedia();
    // Episode 1 plays from either copy.
    const playback = [{ id: '511', answer: 'directPlay' as const, file: media.h264, runTimeSeconds: 30 }];
    // The Emby copy has neither season 2 nor season 1's third episode; the Jellyfin copy has both.
    emby = await startEmbyFixture({ flavor: 'emby', users: [mia], missingItems: new Set(['502', '521', '513']), playback });
    jellyfin = await startEmbyFixture({
      flavor: 'jellyfin',
      users: [mia],
      playback,
      holdPath: (path) => (path.endsWith('/Episodes') ? jellyfinEpisodes : undefined),
    });
  });
  afterAll(async () => {
    releaseJellyfinEpisodes();
    await Promise.all([emby.close(), jellyfin.close()]);
  });

  it.each([
    ['a phone', 'phone', { width: 390, height: 844 }],
    ['a tablet', 'tablet', { width: 1133, height: 744 }],
  ])(
    "on %s: 北岸 is one card on 发现, its page has both copies' seasons, the slower copy's episode joins the open season, and the player's 版本 lists both servers' versions",
    async (_device, folder, viewport) => {
      holdJellyfinEpisodes();
      const core = await startCoreAsUser(join(session.dataRoot, folder));
      try {
        const page = await session.browser.newPage({ viewport });
        const calls = recordServerCalls(page);
        await page.goto(core.url);
        await page.getByTestId('home-tab/1').click();
        await addEmby(page, emby.address, mia);
        await addJellyfin(page, jellyfin.address, mia);
        await walkMergedSeries(page, releaseJellyfinEpisodes, [emby, jellyfin], calls);
      } finally {
        await core.stop();
      }
    },
  );

  it("on a television, the servers set up on a phone first: the same merged series, its episode and the player's 版本", async () => {
    const dataDir = join(session.dataRoot, 'television');
    await setUpOnPhone(session.browser, dataDir, async (page) => {
      await page.getByTestId('home-tab/1').click();
      await addEmby(page, emby.address, mia);
      await addJellyfin(page, jellyfin.address, mia);
    });
    holdJellyfinEpisodes();
    const core = await startCoreAsUser(dataDir, ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      const calls = recordServerCalls(page);
      await page.goto(core.url);
      await walkMergedSeries(page, releaseJellyfinEpisodes, [emby, jellyfin], calls);
    } finally {
      await core.stop();
    }
  });
});
