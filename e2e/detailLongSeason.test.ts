/**
 * A season longer than one page of the episode strip, on a phone: the strip holds the first 48
 * episodes and ends in the load-more tile, whose press brings episodes 49–96, and a finger drawn
 * along the touch gutter under the ruler scrubs through the whole season.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { addEmby, savedCards } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
/** 长河: one season of 96 episodes in the series library. */
const seriesLibrary = '12';
const longRiver = '1700';
const season = '1701';

describe('a season of 96 episodes on a phone', () => {
  const session = openBrowserSession('tilvaro-long-season-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'emby', users: [mia], longSeries: true });
  });
  afterAll(async () => {
    await server.close();
  });

  it('shows the first page of episodes ending in the load-more tile, which loads episodes 49–96, and the touch gutter scrubs to the last', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'long-season'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addEmby(page, server.address, mia);
      await page.locator(`${savedCards} button`).first().click();
      await page.getByTestId(`library/${seriesLibrary}`).click();
      await page.getByTestId('browse-grid').getByTestId(`browse-card/${longRiver}`).locator('button').first().click();
      const detail = page.locator('[data-page-kind="detail"]');
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('长河');
      const strip = detail.getByTestId('detail/episodes');
      const tiles = strip.locator('[data-testid^="detail/episode/"]');
      const more = strip.getByTestId('detail/episodes/more');
      await expect.poll(() => tiles.count()).toBe(48);
      await expect.poll(() => more.textContent()).toBe('更多剧集');
      // The tile stands after the 48th episode, the strip's last item.
      expect(await strip.evaluate((box) => box.lastElementChild?.getAttribute('data-testid'))).toBe('detail/episodes/more');
      // The season's episodes as the server is asked for them: the start of each page.
      const episodePages = (): string[] =>
        server.requests
          .map((request) => new URL(request.url, 'http://fixture').searchParams)
          .filter((query) => query.get('ParentId') === season && query.get('IncludeItemTypes') === 'Episode')
          .map((query) => query.get('StartIndex') ?? '0');
      expect(episodePages()).toContain('0');
      expect(episodePages()).not.toContain('48');

      await more.click();
      await expect.poll(() => tiles.count()).toBe(96);
      await expect.poll(() => more.count()).toBe(0);
      expect(episodePages()).toContain('48');
      const captions = await strip.locator('button > span:nth-child(2)').allTextContents();
      expect([captions[47], captions[48], captions[95]]).toEqual(['第 48 集 · 长河 48', '第 49 集 · 长河 49', '第 96 集 · 长河 96']);

      // A finger drawn along the gutter scrubs the ruler: to the first episode at its left end, to the last at its right.
      const ruler = detail.getByTestId('detail/episode-ruler');
      const gutter = detail.getByTestId('detail/episode-ruler/gutter');
      await gutter.scrollIntoViewIfNeeded();
      const box = await gutter.boundingBox();
      if (box === null || !(box.height > 0)) throw new Error('the gutter is not laid out');
      const y = box.y + box.height / 2;
      const drag = async (from: number, to: number): Promise<void> => {
        await page.mouse.move(box.x + (box.width - 1) * from, y);
        await page.mouse.down();
        await page.mouse.move(box.x + (box.width - 1) * to, y, { steps: 12 });
        await page.mouse.up();
      };
      await drag(0.5, 0);
      await expect.poll(() => ruler.getAttribute('aria-valuenow')).toBe('1');
      await drag(0, 1);
      await expect.poll(() => ruler.getAttribute('aria-valuenow')).toBe('96');
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
