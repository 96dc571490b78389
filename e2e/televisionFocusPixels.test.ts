/**
 * Focus a television user can see, keys only at 1920×1080 on 夜港's detail page: 播放, the 音轨
 * row and an option of the 音轨 panel each look different enough with the focus on them; on 北岸's,
 * an episode's still and a person's portrait, inside the strips that scroll them. A
 * control's focused and unfocused pictures are compared pixel by pixel: the pixels that differ by
 * a contrast of at least 3:1 must cover at least the area of a 2-pixel band round the control.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { addJellyfinThenStartTelevision } from './support/serverCards';
import { focusedName, pressUntil } from './support/remoteWalk';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

interface Shot {
  readonly pixels: Buffer;
  readonly width: number;
  readonly height: number;
}

type Clip = { x: number; y: number; width: number; height: number };

const clipOf = async (control: Locator): Promise<Clip> => {
  const box = await control.boundingBox();
  if (box === null) throw new Error('the control is not laid out');
  return { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
};

/**
 * Where the control stands once it stays put over a frame: a move of the focus may scroll the page,
 * and a shot or a key taken while it still glides would see, or reach, another place.
 */
const restingClipOf = async (page: Page, control: Locator): Promise<Clip> => {
  let last = '';
  let clip = await clipOf(control);
  await expect
    .poll(async () => {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      clip = await clipOf(control);
      const same = JSON.stringify(clip) === last;
      last = JSON.stringify(clip);
      return same;
    })
    .toBe(true);
  return clip;
};

/** The clip's pixels with transitions stopped, as RGB bytes. */
const shoot = async (page: Page, clip: Clip): Promise<Shot> => {
  const png = await page.screenshot({ clip, animations: 'disabled' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { pixels: data, width: info.width, height: info.height };
};

const luminance = (pixels: Buffer, at: number): number => {
  const channel = (value: number): number => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(pixels[at] ?? 0) + 0.7152 * channel(pixels[at + 1] ?? 0) + 0.0722 * channel(pixels[at + 2] ?? 0);
};

/** How many pixels differ at least 3:1 between the two shots, and the area of a 2-pixel band round the clip. */
const focusChange = (focused: Shot, unfocused: Shot): { changed: number; band: number } => {
  let changed = 0;
  for (let at = 0; at < focused.pixels.length; at += 3) {
    const [light, dark] = [luminance(focused.pixels, at), luminance(unfocused.pixels, at)].sort((a, b) => b - a);
    if (((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05) >= 3) changed += 1;
  }
  return { changed, band: 2 * 2 * (focused.width + focused.height) };
};

/** How `control` (or the part of it `shown` names) changes when the key moves the focus off it. */
const changeOfLeaving = async (page: Page, control: Locator, key: string, shown: Locator = control): Promise<{ changed: number; band: number }> => {
  const focused = await shoot(page, await restingClipOf(page, shown));
  const before = await focusedName(page);
  expect(await control.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  await page.keyboard.press(key);
  await expect.poll(() => focusedName(page)).not.toBe(before);
  return focusChange(focused, await shoot(page, await restingClipOf(page, shown)));
};

/**
 * From 发现 by keys alone: down to the servers' row, along it to the library card `library`, into
 * it, along its cards to `item`, and into that item's detail page, its 播放 focused.
 */
const openDetailByKeys = async (page: Page, library: number, item: string): Promise<void> => {
  await expect.poll(() => focusedName(page)).toBe('home-tab/0');
  await page.locator('[data-lane]').first().waitFor();
  await pressUntil(page, 'ArrowDown', /^home-tabs\/servers$/);
  await pressUntil(page, 'ArrowDown', /^home-card\/[^/]+\/3$/);
  await pressUntil(page, 'ArrowRight', new RegExp(`^home-card/[^/]+/${String(library)}$`));
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toMatch(/^browse-card\//);
  await pressUntil(page, 'ArrowRight', new RegExp(`^browse-card/${item}$`));
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('detail/play');
};

describe('what a television shows of the focus on a detail page', () => {
  const session = openBrowserSession('tilvaro-focus-pixels-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'jellyfin', users: [mia] });
  });
  afterAll(async () => {
    await server.close();
  });

  it('tells 播放, the 音轨 row and a panel option from their unfocused look by 3:1', async () => {
    const core = await addJellyfinThenStartTelevision(session.browser, join(session.dataRoot, 'television'), server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await openDetailByKeys(page, 3, '1045');
      const detail = page.locator('[data-page-kind="detail"]');
      await expect.poll(() => detail.getByTestId('detail/audio').evaluate((row) => row.tagName)).toBe('BUTTON');

      const changeWhenLeft = (control: Locator, key: string) => changeOfLeaving(page, control, key);
      const play = await changeWhenLeft(detail.getByTestId('detail/play'), 'ArrowDown');
      expect(play.changed).toBeGreaterThanOrEqual(play.band);

      await pressUntil(page, 'ArrowDown', /^detail\/audio$/);
      const row = await changeWhenLeft(detail.getByTestId('detail/audio'), 'ArrowDown');
      expect(row.changed).toBeGreaterThanOrEqual(row.band);

      await pressUntil(page, 'ArrowUp', /^detail\/audio$/);
      await page.keyboard.press('Enter');
      const options = page.locator('[data-testid^="choice-menu/"]');
      await expect.poll(() => options.count()).toBeGreaterThan(1);
      await expect.poll(() => focusedName(page)).toMatch(/^choice-menu\//);
      const option = page.getByTestId(await focusedName(page));
      const last = await options.last().getAttribute('data-testid');
      const panel = await changeWhenLeft(option, last === (await option.getAttribute('data-testid')) ? 'ArrowUp' : 'ArrowDown');
      expect(panel.changed).toBeGreaterThanOrEqual(panel.band);
      await page.close();
    } finally {
      await core.stop();
    }
  });
  it('rings the picture of a focused episode and of a focused person of the cast, which the strips they scroll in would clip an outline of', async () => {
    const core = await addJellyfinThenStartTelevision(session.browser, join(session.dataRoot, 'television-series'), server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await openDetailByKeys(page, 12, '500');
      const detail = page.locator('[data-page-kind="detail"]');
      // The second episode, not the one the page plays, whose own mark rings it whether focused or not.
      // Walked once the episodes are shown, as a user sees them: Down before the seasons come goes past them to the cast.
      await detail.getByTestId('detail/episode/2').waitFor();
      await pressUntil(page, 'ArrowDown', /^detail\/episode\/1$/);
      await pressUntil(page, 'ArrowRight', /^detail\/episode\/2$/);
      const episode = detail.getByTestId('detail/episode/2');
      const still = await changeOfLeaving(page, episode, 'ArrowLeft', episode.locator('span').first());
      expect(still.changed).toBeGreaterThanOrEqual(still.band);

      await pressUntil(page, 'ArrowDown', /^detail\/cast\/800$/);
      const person = detail.getByTestId('detail/cast/800');
      const portrait = await changeOfLeaving(page, person, 'ArrowUp', person.locator('span').first());
      // A round picture: its ring is a circle, π/4 of the square band round its box.
      expect(portrait.changed).toBeGreaterThanOrEqual((portrait.band * Math.PI) / 4);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
