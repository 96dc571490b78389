/**
 * A television's detail page scrolled by the focus, keys only at 1920×1080: Down into a lower
 * section brings it into view with the episodes' whole strip above the bottom edge, Up to 播放
 * takes the page back to its top, and a wheel turn while a reveal is under way stops it where it is.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { expectReadable } from './support/pageReadability';
import { addJellyfinThenStartTelevision } from './support/serverCards';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

const focused = (page: Page): Promise<string> => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '');

/** Presses `key` until the focus names a control matching `until`, at most a dozen times. */
const pressUntil = async (page: Page, key: string, until: RegExp): Promise<void> => {
  for (let presses = 0; presses < 12 && !until.test(await focused(page)); presses += 1) {
    const before = await focused(page);
    await page.keyboard.press(key);
    await expect.poll(() => focused(page)).not.toBe(before);
  }
  await expect.poll(() => focused(page)).toMatch(until);
};

/** The page's scroll offset once it has stood still for a few frames. */
const restingOffset = async (page: Page): Promise<number> => {
  const scroller = page.getByTestId('detail/scroll');
  let last = -1;
  for (let still = 0; still < 6;) {
    await page.evaluate(() => new Promise(requestAnimationFrame));
    const now = await scroller.evaluate((box) => box.scrollTop);
    still = Math.abs(now - last) < 0.5 ? still + 1 : 0;
    last = now;
  }
  return last;
};

/** The header's text sizes, the side column's widths, and a selector's glyph and row height, in CSS pixels. */
const headerMeasures = (page: Page) =>
  page.evaluate(() => {
    const size = (testId: string): number => {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      return element === null ? Number.NaN : parseFloat(getComputedStyle(element).fontSize);
    };
    const width = (key: string): number => document.querySelector(`[data-key="${key}"]`)?.getBoundingClientRect().width ?? 0;
    const subtitleRow = document.querySelector('[data-testid="detail/subtitle"]');
    return {
      metadata: size('detail/metadata'),
      overview: size('detail/overview'),
      subtitles: size('detail/subtitle'),
      rows: width('detail-resource-rows'),
      column: width('detail-resources'),
      glyph: subtitleRow?.querySelector('svg')?.getBoundingClientRect().width ?? 0,
      row: subtitleRow?.getBoundingClientRect().height ?? 0,
    };
  });

describe("a television's detail page scrolled by the focus", () => {
  const session = openBrowserSession('tilvaro-detail-tv-scroll-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
  });
  afterAll(async () => {
    await server.close();
  });

  it('reveals the section Down enters with the strip above the bottom edge, returns to the top on 播放, and a wheel turn stops a reveal under way', async () => {
    const core = await addJellyfinThenStartTelevision(session.browser, join(session.dataRoot, 'television'), server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await expect.poll(() => focused(page)).toBe('home-tab/0');
      // The servers row comes with the server's answer, which may follow the platforms row.
      await page.locator('[data-testid^="home-card/"][data-testid$="/3"]').first().waitFor();
      // Down from the dock enters the servers row at its chosen tab; Down again its first card, the films
      // library, then along the row to the series library.
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focused(page)).toBe('home-tabs/servers');
      await page.keyboard.press('ArrowDown');
      await expect.poll(() => focused(page)).toMatch(/^home-card\/[^/]+\/3$/);
      await pressUntil(page, 'ArrowRight', /^home-card\/[^/]+\/12$/);
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toBe('browse-card/500');
      await page.keyboard.press('Enter');
      await expect.poll(() => focused(page)).toBe('detail/play');
      // The page is laid out in reference units of a 1129.41-wide screen, 1.7 pixels each: the metadata line
      // and the selectors at the body size 14, the overview at the caption size 12, the selectors 420 wide in a column of 443,
      // a selector's glyph 19.5 units beside its label; the row keeps the height of its padded line, which the glyph does not grow.
      await expect
        .poll(() => headerMeasures(page))
        .toEqual({
          metadata: expect.closeTo(23.8, 1),
          overview: expect.closeTo(20.4, 1),
          subtitles: expect.closeTo(23.8, 1),
          rows: expect.closeTo(714, 0),
          column: expect.closeTo(753.1, 0),
          glyph: expect.closeTo(33.2, 0),
          row: expect.closeTo(42.6, 0),
        });
      await expectReadable(page);
      // Keep the pointer over the page, so the wheel below turns there.
      await page.mouse.move(960, 540);

      // Down into the episodes, then on until a section lies below the first screen: each is brought into view.
      await pressUntil(page, 'ArrowDown', /^detail\/episode\//);
      await restingOffset(page);
      // Read until the reveal has settled: on a busy machine the strip's pictures may still lay it out after the scroll rests.
      const stripBottom = async (): Promise<number> => {
        const strip = await page.getByTestId('detail/episodes').boundingBox();
        return strip === null ? Number.POSITIVE_INFINITY : strip.y + strip.height;
      };
      await expect.poll(stripBottom).toBeLessThanOrEqual(1080);
      await pressUntil(page, 'ArrowDown', /^detail\/cast\//);
      const revealed = await restingOffset(page);
      expect(revealed).toBeGreaterThan(50);
      const card = await page.evaluate(() => document.activeElement!.getBoundingClientRect().toJSON() as DOMRect);
      expect([card.top >= 0, card.bottom <= 1080]).toEqual([true, true]);

      // Up to 播放: the page goes back to its top.
      await pressUntil(page, 'ArrowUp', /^detail\/play$/);
      await expect.poll(() => restingOffset(page)).toBe(0);

      // The same walk down again, with a wheel turn as the reveal begins: the page stops short of where it went before.
      await pressUntil(page, 'ArrowDown', /^detail\/episode\//);
      await restingOffset(page);
      await page.keyboard.press('ArrowDown');
      await page.mouse.wheel(0, -1);
      await expect.poll(() => focused(page)).toMatch(/^detail\/cast\//);
      expect(await restingOffset(page)).toBeLessThan(revealed - 2);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
