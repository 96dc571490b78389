/**
 * Choosing where a film starts by dragging its play button, against an Emby server in a real
 * browser: on a phone the button reads "松手播放" with the chosen time while it is dragged, and the
 * release plays from there; a finger drawn up the button scrolls the page, and flung fast the page
 * travels on and rests within its ends; on a television the drag only keeps the start, which Select then plays.
 * The start the server is asked to play from shows which it was.
 */
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { choose } from './support/remoteWalk';
import { flingAcross } from './support/touchFling';
import { nightHarbor, openNightHarbor, startNightHarborServer } from './support/nightHarbor';
import { setUpOnPhone } from './support/phoneSetUp';
import { addEmby } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const ticksPerSecond = 10_000_000;

/** Seconds of a "hh:mm:ss" text. */
const secondsOf = (clock: string): number => clock.split(':').reduce((total, part) => total * 60 + Number(part), 0);

/** Presses the mouse on the button and drags it right by a share of the span it measures (its width less 24 px at scale 1). */
const dragBy = async (page: Page, play: Locator, share: number): Promise<void> => {
  const box = await play.boundingBox();
  if (box === null) throw new Error('the play button is not laid out');
  const from = { x: Math.round(box.x + 20), y: Math.round(box.y + box.height / 2) };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + (box.width - 24) * share, from.y, { steps: 6 });
};

describe('choosing a film’s start on its play button', () => {
  const session = openBrowserSession('tilvaro-play-scrub-');
  /** A data folder of its own for each test, the server added on a phone. */
  const setUp = async (name: string): Promise<string> => {
    const dataDir = join(session.dataRoot, name);
    await setUpOnPhone(session.browser, dataDir, async (page) => {
      await page.getByTestId('home-tab/1').click();
      await addEmby(page, server.address, mia);
    });
    return dataDir;
  };
  let server: EmbyFixture;
  const playedFrom = () =>
    server.requests
      .filter((request) => request.url.includes(`/Items/${nightHarbor}/PlaybackInfo`))
      .map((request) => JSON.parse(request.body || '{}') as Record<string, unknown>)
      .filter((body) => body['IsPlayback'] === true)
      .map((body) => body['StartTimeTicks']);
  beforeAll(async () => {
    server = await startNightHarborServer(mia);
  });
  afterAll(async () => {
    await server.close();
  });

  it('on a phone, a drag reads "松手播放" with the chosen time, and the release plays from there', async () => {
    await setUpOnPhone(session.browser, await setUp('drag'), async (page) => {
      const play = await openNightHarbor(page);
      // A film on a phone of its own: its header and a stand-in of the episodes' height fill the first screen down to two
      // layout units (19.056 here) above its bottom, and the overview starts right under it.
      const detail = page.locator('[data-page-kind="detail"]');
      const edge = (testId: string, side: 'top' | 'bottom') => detail.getByTestId(testId).evaluate((element, at) => element.getBoundingClientRect()[at], side);
      await expect.poll(() => edge('detail/first-screen', 'bottom')).toBeCloseTo(844 - 2 * 19.056, 0);
      expect(await detail.getByTestId('detail/episodes-stand-in').isVisible()).toBe(false);
      expect(await edge('detail/overview', 'top')).toBeCloseTo(844 - 2 * 19.056, 0);
      await dragBy(page, play, 0.5);
      await expect.poll(() => play.textContent()).toMatch(/^▶松手播放01:1[45]:\d\d\/02:30:00$/);
      const shown = (await play.textContent())?.slice('▶松手播放'.length, '▶松手播放'.length + 8) ?? '';
      expect(playedFrom()).toEqual([]);
      await page.mouse.up();
      // The fixture's file is shorter than the start: what the server was asked shows where the play began.
      await expect.poll(playedFrom).toEqual([secondsOf(shown) * ticksPerSecond]);
    });
  });

  it('on a phone, a finger drawn up the button scrolls the page, and a finger held on it scrubs and plays where it lets go', async () => {
    const core = await startCoreAsUser(await setUp('finger'));
    try {
      // A short screen, so that the film's page scrolls.
      const page = await session.browser.newPage({ viewport: { width: 390, height: 480 }, hasTouch: true });
      await page.goto(core.url);
      const play = await openNightHarbor(page);
      const scroll = page.getByTestId('detail/scroll');
      const scrolled = () => scroll.evaluate((element) => element.scrollTop);
      expect(await scroll.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      const box = await play.boundingBox();
      if (box === null) throw new Error('the play button is not laid out');
      const x = Math.round(box.x + 20);
      const y = Math.round(box.y + box.height / 2);

      const resting = () => page.locator('[data-flinging]').count();

      // A slow finger: the page follows it from the slop on and stops where it lifts.
      await touch('touchStart', x, y);
      for (let step = 1; step <= 8; step += 1) await touch('touchMove', x + step, y - step * 25);
      await touch('touchEnd', x, y);
      await expect.poll(scrolled).toBeGreaterThan(100);
      expect(await play.textContent()).toBe('▶播放00:00:00/02:30:00');
      await expect.poll(resting).toBe(0);

      // A fast one: the page travels on past the finger's end and comes to rest within the page.
      await scroll.evaluate((element) => void (element.scrollTop = 0));
      const flung = await flingAcross(page, scroll, { x, y }, 'vertical');
      expect(flung.travelled).toBeGreaterThan(flung.finger);
      expect(flung.rest).toBeLessThanOrEqual(flung.end);
      expect(await play.textContent()).toBe('▶播放00:00:00/02:30:00');

      // Back to the top, where the button is in view again.
      await scroll.evaluate((element) => void (element.scrollTop = 0));
      const asked = playedFrom().length;
      const held = await play.boundingBox();
      if (held === null) throw new Error('the play button is not laid out');
      const from = { x: Math.round(held.x + 20), y: Math.round(held.y + held.height / 2) };
      await touch('touchStart', from.x, from.y);
      await expect.poll(() => play.textContent()).toBe('▶松手播放00:00:00/02:30:00');
      await touch('touchMove', from.x + (held.width - 24) * 0.25, from.y);
      await expect.poll(() => play.textContent()).toMatch(/^▶松手播放00:3[78]:\d\d\/02:30:00$/);
      const shown = (await play.textContent())?.slice('▶松手播放'.length, '▶松手播放'.length + 8) ?? '';
      await touch('touchEnd', from.x, from.y);
      await expect.poll(() => playedFrom().slice(asked)).toEqual([secondsOf(shown) * ticksPerSecond]);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a television, the drag keeps the start and Select plays from it', async () => {
    const core = await startCoreAsUser(await setUp('television'), ['--television']);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      await page.goto(core.url);
      const play = await openNightHarbor(page);
      const asked = playedFrom().length;
      await dragBy(page, play, 0.25);
      // A television's bar keeps its own label while it is dragged.
      await expect.poll(() => play.textContent()).toMatch(/^▶继续00:3[78]:\d\d\/02:30:00$/);
      await page.mouse.up();
      const kept = (await play.textContent())?.slice('▶继续'.length, '▶继续'.length + 8) ?? '';
      await expect.poll(() => play.textContent()).toBe(`▶继续${kept}/02:30:00`);
      expect(playedFrom().slice(asked)).toEqual([]);
      await choose(page, true, play);
      // The kept start is a resume point: the television asks first, and going on from it plays from there.
      await page.getByText(`从 ${kept.slice(3)} 继续播放`, { exact: true }).waitFor();
      await page.keyboard.press('Enter');
      await expect.poll(() => playedFrom().slice(asked)).toEqual([secondsOf(kept) * ticksPerSecond]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
