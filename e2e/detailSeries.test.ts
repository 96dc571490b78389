/**
 * A series' detail page against an Emby server, the kind that keeps an episode calendar, on a
 * phone, a tablet and a television: the series' logo in place of its title, its season tabs, the strip of a season's episodes with the
 * missing and upcoming ones among them, the ruler under the strip, the calendar sheet and the cast row, none of them wider
 * than the screen, and a person of the cast opening their page. On the phone an episode played from
 * the page lists its season in the player's episode menu, and another one chosen there plays in its
 * place on the same route. On the television the episode in progress, played a few seconds and
 * left, plays on from there by Enter on 继续.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import { openBrowserSession } from './support/browserSession';
import { addEmby, savedCards } from './support/serverCards';
import { kitArtifacts } from './support/kitPreview';
import { expectAccessible } from './support/pageAccessibility';
import { expectReadable } from './support/pageReadability';
import { choose } from './support/remoteWalk';
import { backOutOfPlayer } from './support/seriesByKeys';
import { expectSheetPlacement } from './support/sheetPlacement';
import { startCoreAsUser, type StartedCore } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
/** The series library and its series 北岸: season 1 lacks its episode 4, season 2 has two episodes still to air. */
const seriesLibrary = '12';
const northShore = '500';
/** 北岸's backdrop: one warm colour, so the page's tint is plainly its own. */
const backdropSize = { width: 320, height: 180 };
/** 北岸's logo: wider than tall, as logos are. */
const logoSize = { width: 400, height: 120 };

/**
 * The layout unit in each screen's pixels: 0.176 of the reference card, a phone's and a tablet's
 * converted to their screen, a television's at its reference size.
 */
const unitBySize: Record<number, number> = { 390: 19.056, 1133: 23.408, 1920: 26.998 };

/** Elements whose visible part (after every clipping ancestor) reaches past the screen's sides, as "tag testid". */
const overflowing = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      let { left, right } = element.getBoundingClientRect();
      if (right - left <= 0) continue;
      for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
        if (getComputedStyle(parent).overflowX === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right - left > 0 && (left < -0.5 || right > width + 0.5)) found.push(`${element.tagName} ${element.getAttribute('data-testid') ?? ''}`);
    }
    if (document.documentElement.scrollWidth > width) found.push('the page scrolls sideways');
    return found;
  });

const labels = (page: Page, testId: string, inside: string): Promise<string[]> =>
  page
    .getByTestId(testId)
    .locator(inside)
    .evaluateAll((elements) => elements.map((element) => element.textContent ?? ''));

/** The first screen's layout: the header fills it down to a unit above its bottom, the overview above or below that line, and the backdrop gives way as the page scrolls. */
const checkFirstScreen = async (page: Page, detail: Locator): Promise<void> => {
  const screenWidth = page.viewportSize()?.width ?? 0;
  // The header fills the first screen down to one layout unit above its bottom. Upright, the header and the
  // season's episodes fill it together and the overview waits below them, under the strip's touch gutter;
  // on wider screens the overview stands in the information column beside the selectors, along that line.
  const unit = unitBySize[screenWidth] ?? Number.NaN;
  const screenHeight = page.viewportSize()?.height ?? 0;
  const bottomOf = (testId: string) => detail.getByTestId(testId).evaluate((element) => element.getBoundingClientRect().bottom);
  const overview = detail.getByTestId('detail/overview');
  const overviewLines = () =>
    overview.evaluate((element) => {
      const { height } = element.getBoundingClientRect();
      return height / parseFloat(getComputedStyle(element).lineHeight);
    });
  await expect.poll(overviewLines).toBeGreaterThan(0.5);
  expect(await overviewLines()).toBeLessThanOrEqual(3.01);
  if (screenWidth < 600) {
    await expect.poll(() => bottomOf('detail/first-screen')).toBeCloseTo(screenHeight - unit, 0);
    expect(await detail.getByTestId('detail/episode-ruler').evaluate((element) => element.getBoundingClientRect().bottom)).toBeLessThan(
      screenHeight - unit + 0.5,
    );
    expect(await detail.getByTestId('detail/information').count()).toBe(0);
    const overviewTop = await overview.evaluate((element) => element.getBoundingClientRect().top);
    expect(overviewTop).toBeCloseTo(screenHeight - unit + 2 * unit, 0);
    // The title block takes what the header has left above the metadata line.
    const [titleBottom, metadataTop] = await Promise.all([
      bottomOf('detail/title-block'),
      detail.getByTestId('detail/metadata').evaluate((element) => element.getBoundingClientRect().top),
    ]);
    expect(metadataTop - titleBottom).toBeCloseTo(14, 0);
  } else {
    expect(await detail.getByTestId('detail/information').getByTestId('detail/overview').count()).toBe(1);
    expect(await detail.locator('[data-key="detail-information"]').evaluate((element) => element.getBoundingClientRect().bottom)).toBeCloseTo(
      screenHeight - unit,
      0,
    );
    expect(await bottomOf('detail/header')).toBeCloseTo(screenHeight + unit, 0);
  }
  // As the page scrolls, the picture gives way from below by as much and the fade moves up with the page.
  const shownHeight = () => detail.getByTestId('detail/backdrop/shown').evaluate((element) => element.getBoundingClientRect().height);
  const fadeTop = () => detail.locator('[data-backdrop-fade]').evaluate((element) => element.getBoundingClientRect().top);
  const [heightAtTop, fadeAtTop] = [await shownHeight(), await fadeTop()];
  // Where the page is taller than the screen (the tablet), scrolled to its end.
  const extent = await detail.getByTestId('detail/scroll').evaluate((element) => element.scrollHeight - element.clientHeight);
  if (extent > 40) {
    await detail.getByTestId('detail/scroll').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(shownHeight).toBeLessThan(heightAtTop - extent + 1);
    expect(await fadeTop()).toBeCloseTo(fadeAtTop - extent, 0);
    await detail.getByTestId('detail/scroll').evaluate((element) => element.scrollTo({ top: 0 }));
    await expect.poll(shownHeight).toBe(heightAtTop);
  }
  // The server has episode 1 as watched.
  expect([
    await detail.getByTestId('detail/episode/1').getByTestId('detail/episode/played').count(),
    await detail.getByTestId('detail/episode/2').getByTestId('detail/episode/played').count(),
  ]).toEqual([1, 0]);
  expect(await overflowing(page)).toEqual([]);
};

/** The ruler under the strip: a tap at its right end marks the last episode, the arrows step it, Enter focuses that tile. */
const walkEpisodeRuler = async (page: Page, detail: Locator, television: boolean): Promise<void> => {
  const ruler = detail.getByTestId('detail/episode-ruler');
  // The offered episode's versions stand above the strip: the ruler may sit below the fold.
  await ruler.scrollIntoViewIfNeeded();
  const box = await ruler.boundingBox();
  if (box === null) throw new Error('the ruler is not laid out');
  await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
  await expect.poll(() => ruler.getAttribute('aria-valuenow')).toBe('4');
  // The ruler's knob stands at the last episode, just inside the right end, over the ticks drawn across it.
  const knob = ruler.getByTestId('detail/episode-ruler/knob');
  const knobAt = async () => {
    const at = await knob.boundingBox();
    return at === null ? Number.NaN : at.x + at.width / 2 - box.x;
  };
  await expect.poll(async () => Math.abs((await knobAt()) - box.width)).toBeLessThan(box.width / 20);
  expect(await ruler.locator('path[data-ruler-ticks]').count()).toBe(2);
  const knobHeight = async () => (await knob.boundingBox())?.height ?? 0;
  // The click focused the ruler: its resting knob is the one it shows once the focus has left.
  await ruler.evaluate((element) => (element as HTMLElement).blur());
  await expect.poll(() => knob.evaluate((element) => getComputedStyle(element).boxShadow)).toBe('none');
  const restingHeight = await knobHeight();
  await ruler.focus();
  // A television's focused ruler grows its knob and glows under it; elsewhere the knob stays as it was.
  await expect.poll(knobHeight).toBeCloseTo(television ? restingHeight * 1.55 : restingHeight, 0);
  expect(await knob.evaluate((element) => getComputedStyle(element).boxShadow !== 'none')).toBe(television);
  // The knob and its glow reach past the ruler's box: the picture takes some room around it.
  const shown = await ruler.boundingBox();
  if (shown !== null) {
    await mkdir(kitArtifacts, { recursive: true });
    const clip = { x: shown.x, y: Math.max(0, shown.y - 24), width: shown.width, height: shown.height + 48 };
    await page.screenshot({ path: `${kitArtifacts}episode-ruler-${String(page.viewportSize()?.width ?? 0)}.png`, clip });
  }
  for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowRight']) await page.keyboard.press(key);
  await expect.poll(() => ruler.getAttribute('aria-valuenow')).toBe('2');
  await page.keyboard.press('Enter');
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('detail/episode/2');
  // On a handheld the touch gutter under the ruler scrubs as the ruler does: a tap at its left end marks the first episode.
  const gutter = detail.getByTestId('detail/episode-ruler/gutter');
  expect(await gutter.count()).toBe(television ? 0 : 1);
  if (!television) {
    // Upright, the first screen ends at the ruler: the gutter lies just under it.
    await gutter.scrollIntoViewIfNeeded();
    const under = await gutter.boundingBox();
    if (under === null || !(under.height > 0)) throw new Error('the gutter is not laid out');
    await page.mouse.click(under.x + 1, under.y + under.height / 2);
    await expect.poll(() => ruler.getAttribute('aria-valuenow')).toBe('1');
  }
};

/** Opens 北岸 from the series library and checks its seasons, both strips and the calendar, with nothing past the screen's sides. */
const walkSeries = async (page: Page, television = false, offered: string | RegExp = '继续 · S1:E2'): Promise<void> => {
  await page.getByTestId('home-tab/1').click();
  await page.locator(`${savedCards} button`).first().click();
  await page.getByTestId(`library/${seriesLibrary}`).click();
  await page.getByTestId('browse-grid').getByTestId(`browse-card/${northShore}`).locator('button').first().click();
  const detail = page.locator('[data-page-kind="detail"]');
  await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('北岸');
  // The series' backdrop lies behind the header at full size, and the page takes its tint from it.
  const backdrop = detail.getByTestId('detail/backdrop').locator('img');
  await expect.poll(() => backdrop.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(backdropSize.width);
  await expect.poll(() => detail.evaluate((element) => getComputedStyle(element).backgroundColor)).not.toBe('rgb(10, 14, 23)');
  // The series' logo stands in place of its title: upright within a box proportioned to the screen's width, elsewhere across the title block.
  const logo = detail.getByTestId('detail/logo');
  // The core hands the picture out at the width it is drawn at, so only its proportions are the file's.
  await expect
    .poll(() => logo.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth / image.naturalHeight))
    .toBeCloseTo(logoSize.width / logoSize.height, 1);
  const logoBounds = await logo.evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
  const titleWidth = await detail.locator('[data-key="detail-metadata"]').evaluate((element) => element.getBoundingClientRect().width);
  const screenWidth = page.viewportSize()?.width ?? 0;
  if (screenWidth < 600) {
    expect(logoBounds.height).toBeCloseTo((screenWidth * 450) / 1206, 0);
    expect(logoBounds.width).toBeCloseTo(Math.min(titleWidth, (screenWidth * 800) / 1206), 0);
  } else expect(logoBounds.width).toBeCloseTo(titleWidth, 0);
  expect(await detail.getByTestId('detail/title').boundingBox()).toMatchObject({ width: 1, height: 1 });

  await expect.poll(() => labels(page, 'detail/seasons', '[role="tab"]')).toEqual(['第 1 季', '第 2 季']);
  // Over its dark artwork the page's text and the chosen season's tab are white, though the app's own theme is light.
  const inkOf = (target: Locator): Promise<string> => target.evaluate((element) => getComputedStyle(element).color);
  expect(await inkOf(detail)).toBe('rgb(255, 255, 255)');
  expect(await inkOf(detail.getByTestId('detail/seasons').locator('[role="tab"][aria-selected="true"]'))).toBe('rgb(255, 255, 255)');
  // With nothing chosen the page offers the episode in progress, and a television's focus rests on that live control.
  const play = detail.getByTestId('detail/play');
  await expect.poll(() => play.textContent()).toMatch(offered);
  expect(await play.getAttribute('aria-disabled')).toBe('false');
  if (television) await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('detail/play');
  // 版本, 音轨 and 字幕 read at one size, whether a row has a choice to make or not, and the version's
  // server name is never broken across its two lines.
  const rows = detail.locator('[data-key="detail-resources"] [data-testid^="detail/"]:not([data-testid$="/value"])');
  expect(await rows.evaluateAll((shown) => shown.map((row) => row.getAttribute('data-testid')))).toEqual(['detail/version', 'detail/audio', 'detail/subtitle']);
  expect(new Set(await rows.evaluateAll((shown) => shown.map((row) => getComputedStyle(row).fontSize))).size).toBe(1);
  const source = detail.getByTestId('detail/version/value').locator('span');
  expect(await source.textContent()).toMatch(/^\(.+\)$/);
  expect(await source.evaluate((element) => element.getClientRects().length)).toBe(1);
  await expectReadable(page);
  await expectAccessible(page);
  await expect
    .poll(() => labels(page, 'detail/episodes', 'button > span:nth-child(2)'))
    .toEqual(['第 1 集 · 启航', '第 2 集 · 雾中', '第 3 集 · 灯塔', '第 4 集 · 缺集']);
  await checkFirstScreen(page, detail);

  await walkEpisodeRuler(page, detail, television);

  await choose(page, television, page.getByTestId('detail/seasons/502'));
  await expect
    .poll(() => labels(page, 'detail/episodes', 'button > span:nth-child(2)'))
    .toEqual(['第 1 集 · 归来', '第 2 集 · 潮汐', '第 3 集 · 未上映', '第 4 集 · 上映日期未知']);
  expect(await detail.getByTestId('detail/episode/3').getAttribute('data-calendar-only')).toBe('true');
  expect(await overflowing(page)).toEqual([]);

  // By keys: from the last season right to the calendar button and back, down to the first episode and up again.
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  // A handheld's keyboard starts on the tab; a television's remote is already there.
  if (!television) await detail.getByTestId('detail/seasons/502').focus();
  const moves: [string, string][] = [
    ['ArrowRight', 'detail/calendar'],
    ['ArrowRight', 'detail/calendar'],
    ['ArrowLeft', 'detail/seasons/502'],
    ['ArrowDown', 'detail/episode/1'],
    ['ArrowUp', 'detail/seasons/502'],
  ];
  for (const [key, target] of moves) {
    await page.keyboard.press(key);
    await expect.poll(focused).toBe(target);
  }

  await page.getByTestId('detail/calendar').click();
  const sheet = page.getByTestId('detail/calendar-sheet');
  await sheet.waitFor();
  // It rises from the bottom on a phone or tablet and stands in the middle of a television.
  await expectSheetPlacement(page, television ? 'centre' : 'bottom', `episode-calendar-${page.viewportSize()?.width ?? 0}`);
  await expect.poll(() => labels(page, 'detail/calendar-seasons', '[role="tab"]')).toEqual(['第 2 季', '第 1 季']);
  if (television) await expect.poll(focused).toBe('detail/calendar-seasons/502');
  // The highest season, upcoming first, then by air date, the undated one last.
  await expect
    .poll(() => sheet.locator('h3').evaluateAll((headers) => headers.map((header) => header.textContent)))
    .toEqual(['即将上映', '2021年', '上映日期未知']);
  expect(await labels(page, 'detail/calendar-list', 'button > span:first-child')).toEqual([
    '第 3 集 · 未上映',
    '第 2 集 · 潮汐',
    '第 1 集 · 归来',
    '第 4 集 · 上映日期未知',
  ]);
  expect(await page.getByTestId('detail/calendar-end').textContent()).toBe('已经到底了');
  expect(await overflowing(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  // The cast row under the episodes; a person opens their page of the server that lists them.
  await expect.poll(() => labels(page, 'detail/cast', 'button')).toEqual(['林岚']);
  expect(await overflowing(page)).toEqual([]);
  await detail.getByTestId('detail/cast/800').click();
  await expect.poll(() => page.locator('[data-testid="route-page"]:not([data-page-kind="detail"])').last().textContent()).toContain('林岚');
  await page.keyboard.press('Escape');
  await expect.poll(() => detail.getByTestId('detail/title').isVisible()).toBe(true);
};

/** Plays the first episode of season 1 from the page, then its second one from the player's episode menu. */
const playThroughSeason = async (page: Page, server: EmbyFixture): Promise<void> => {
  const detail = page.locator('[data-page-kind="detail"]');
  // The series' own play control plays the episode it offers, the one in progress.
  await page.getByTestId('detail/seasons/501').click();
  const offered = server.playbackReports.length;
  await detail.getByTestId('detail/play').click();
  await page.getByTestId('player/video').waitFor();
  await expect
    .poll(() => server.playbackReports.slice(offered).map((report) => `${report.path} ${String(report.body['ItemId'])}`)[0])
    .toBe('Sessions/Playing 512');
  await expectReadable(page);
  await expectAccessible(page);
  // The file is shorter than the listed running time: on a slow machine the player may have ended by itself already.
  if ((await page.getByTestId('player/video').count()) > 0) await page.keyboard.press('Escape');
  await page.getByTestId('player/video').waitFor({ state: 'detached' });
  await expect.poll(() => detail.getByTestId('detail/title').isVisible()).toBe(true);

  await page.getByTestId('detail/seasons/501').click();
  await detail.getByTestId('detail/episode/1').click();
  await detail.locator('[data-key="detail-play-surface"]').click();
  await page.getByTestId('player/video').waitFor();
  await expect.poll(() => page.getByTestId('player/video').evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThan(0);

  // A pointer move brings the controls back should they have hidden meanwhile.
  await page.mouse.move(200, 300);
  await page.mouse.move(220, 300);
  await page.getByTestId('player/action/episodes').click();
  // The season's list opens at the playing episode, anchored at the action, the playing one marked.
  const rows = page.getByRole('listbox').getByRole('option');
  await expect
    .poll(async () => (await rows.allTextContents()).slice(0, 3))
    .toEqual(['第 1 集 · 启航2020年03月01日45 分钟', '第 2 集 · 雾中2020年03月08日45 分钟', '第 3 集 · 灯塔2020年03月15日45 分钟']);
  expect(await page.getByTestId('choice-panel/0').getByTestId('choice-panel/checked').count()).toBe(1);
  const reportsBefore = server.playbackReports.length;
  await page.getByTestId('choice-panel/1').click();
  const since = () => server.playbackReports.slice(reportsBefore).filter((report) => report.path !== 'Sessions/Playing/Progress');
  await expect
    .poll(() => since().map((report) => `${report.path} ${String(report.body['ItemId'])}`))
    .toEqual(['Sessions/Playing/Stopped 511', 'Sessions/Playing 512']);
  // It plays on from where the server keeps it, not from its start.
  expect(Number(since()[1]?.body['PositionTicks'])).toBeGreaterThanOrEqual(4 * 10_000_000);
  expect(await page.getByTestId('player/page').count()).toBe(1);
  await page.keyboard.press('Escape');
  await page.getByTestId('player/video').waitFor({ state: 'detached' });
  await expect.poll(() => detail.getByTestId('detail/title').isVisible()).toBe(true);
};

/**
 * On a television, by keys: the offered episode played a few seconds and left reads 继续 at that
 * time, and Enter on the control at once plays it on from there, not from its start.
 */
const resumeOfferedByKeys = async (page: Page): Promise<void> => {
  const detail = page.locator('[data-page-kind="detail"]');
  const play = detail.getByTestId('detail/play');
  const video = page.getByTestId('player/video');
  const playingAt = () => video.evaluate((element: HTMLVideoElement) => (element.paused ? -1 : element.currentTime)).catch(() => -1);
  // Back on the first season, the control offers its episode in progress.
  await choose(page, true, detail.getByTestId('detail/seasons/501'));
  await expect.poll(() => play.textContent()).toMatch(/S1:E2/);
  await choose(page, true, play);
  await expect.poll(playingAt, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
  await backOutOfPlayer(page);
  await expect.poll(() => play.textContent()).toMatch(/^▶继续 · S1:E200:00:\d\d\//);
  const kept = Number((await play.textContent())?.slice('▶继续 · S1:E200:00:'.length, '▶继续 · S1:E200:00:'.length + 2));
  expect(kept).toBeGreaterThanOrEqual(2);
  await choose(page, true, play);
  await expect.poll(playingAt, { timeout: 20_000 }).toBeGreaterThan(0);
  expect(await playingAt()).toBeGreaterThanOrEqual(kept - 1);
  await backOutOfPlayer(page);
};

describe('a series against an Emby server in a real browser', () => {
  const session = openBrowserSession('tilvaro-series-');
  let server: EmbyFixture;
  beforeAll(async () => {
    const media = playbackMedia();
    const backdrop = new Uint8Array(
      await sharp({ create: { ...backdropSize, channels: 3, background: { r: 180, g: 70, b: 40 } } })
        .png()
        .toBuffer(),
    );
    const logo = new Uint8Array(
      await sharp({ create: { ...logoSize, channels: 4, background: { r: 255, g: 255, b: 255, alpha: 1 } } })
        .png()
        .toBuffer(),
    );
    server = await startEmbyFixture({
      flavor: 'emby',
      users: [mia],
      imageBytes: (tag) => (tag === 'b500' ? backdrop : tag === 'l500' ? logo : undefined),
      playback: ['511', '512'].map((id) => ({ id, answer: 'directPlay' as const, file: media.h264, runTimeSeconds: 30 })),
    });
    server.userPlays.plays.set(`${mia.id}/511`, { lastPlayedDate: '2024-02-01T20:00:00.0000000Z', positionTicks: 0, played: true });
    // Episode 2 is in progress, five seconds in (its file runs 30 s of the 45 minutes it lists).
    server.userPlays.plays.set(`${mia.id}/512`, { lastPlayedDate: '2024-02-02T20:00:00.0000000Z', positionTicks: 5 * 10_000_000, played: false });
  });
  afterAll(async () => {
    await server.close();
  });

  it('on a phone and a tablet, and on a television: season tabs, each season’s strip with its missing and upcoming episodes, and the calendar sheet, within the screen; on the phone the player lists the played episode’s season and plays another from it; on the television the episode left a few seconds in plays on from there', async () => {
    const dataDir = join(session.dataRoot, 'series');
    let core: StartedCore = await startCoreAsUser(dataDir);
    // The phone's last play is episode 2 chosen from the player's list, played on from where the
    // server keeps it and left at once: the series then offers to go on with it from there, a few
    // seconds later on a busy machine.
    const resumedWhereLeft = /继续 · S1:E200:00:(0[5-9]|[12]\d)\//;
    let afterPhonePlays: RegExp | undefined;
    try {
      for (const viewport of [
        { width: 390, height: 844 },
        { width: 1133, height: 744 },
      ]) {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        if (viewport.width === 390) {
          await page.getByTestId('home-tab/1').click();
          await addEmby(page, server.address, mia);
        }
        await walkSeries(page, false, afterPhonePlays);
        if (viewport.width === 390) {
          await playThroughSeason(page, server);
          afterPhonePlays = resumedWhereLeft;
        }
        await page.close();
      }
      await core.stop();
      core = await startCoreAsUser(dataDir, ['--television']);
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      await walkSeries(page, true, resumedWhereLeft);
      await resumeOfferedByKeys(page);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
