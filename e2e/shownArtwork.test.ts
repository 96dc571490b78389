import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import type { Page, Request } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { choose } from './support/remoteWalk';
import { addJellyfin, addJellyfinThenStartTelevision } from './support/serverCards';
import { startCoreAsUser } from './support/startedCore';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
/** The film 夜港's card in an updates day row; the server sends its pictures (tags "p1045" and "b1045") at once. */
const nightHarborCard = '[data-testid^="home-row/latest-day:"] [data-testid$="/1045"]';
const homeCardPictures = '[data-testid="discovery-home"] img';

/** One picture the slow server has begun to send: its head at once, its body only once let through. */
interface HeldPicture {
  readonly tag: string;
  closed: boolean;
  readonly send: () => void;
}

const pictureWidth = (page: Page, selector: string) =>
  page
    .locator(selector)
    .locator('img')
    .first()
    .evaluate((image: HTMLImageElement) => (image.complete ? image.naturalWidth : 0));

/** The addresses of the 发现 cards' pictures that have not arrived yet. */
const waitingPictures = (page: Page) =>
  page
    .locator(homeCardPictures)
    .evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).complete).map((image) => (image as HTMLImageElement).src));

describe('pictures on screen go first, and pictures nobody shows are let go', () => {
  const session = openBrowserSession('tilvaro-shown-artwork-');
  let poster: Buffer;
  const held: HeldPicture[] = [];
  let holding = true;
  let server: EmbyFixture;

  const answerSlowly =
    (tag: string) =>
    (response: ServerResponse): void => {
      const picture: HeldPicture = { tag, closed: false, send: () => void response.end(poster) };
      held.push(picture);
      response.on('close', () => (picture.closed = true));
      response.writeHead(200, { 'content-type': 'image/png', 'content-length': poster.byteLength });
      if (!holding) picture.send();
    };
  const letThrough = (): void => {
    holding = false;
    for (const picture of held) if (!picture.closed) picture.send();
  };

  beforeAll(async () => {
    poster = await sharp({ create: { width: 200, height: 300, channels: 3, background: '#2e86c1' } })
      .png()
      .toBuffer();
    server = await startEmbyFixture({
      flavor: 'jellyfin',
      users: [mia],
      imageBytes: () => poster,
      imageAnswer: (tag) => (tag.endsWith('1045') ? undefined : answerSlowly(tag)),
    });
  });
  afterAll(async () => {
    letThrough();
    await server.close();
  });

  it('on a television, a page opened over 发现 covers it: the fetches of its waiting pictures are let go at the server while the open page’s picture is served, and they come back once 发现 is on top again', async () => {
    holding = true;
    const core = await addJellyfinThenStartTelevision(session.browser, join(session.dataRoot, 'television'), server.address, mia);
    try {
      const page = await session.browser.newPage({ viewport: { width: 1920, height: 1080 } });
      // The pictures the browser is waiting for on the page's views (read-aheads aside).
      const inFlight = new Set<string>();
      page.on('request', (request: Request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/artwork/') && url.searchParams.get('ahead') !== '1') inFlight.add(request.url());
      });
      page.on('requestfinished', (request: Request) => void inFlight.delete(request.url()));
      page.on('requestfailed', (request: Request) => void inFlight.delete(request.url()));
      // Pictures the core answered "not yet": the server held them past the core's wait.
      let notYet = 0;
      page.on('response', (response) => {
        if (new URL(response.url()).pathname.startsWith('/artwork/') && response.status() === 503) notYet += 1;
      });
      await page.goto(core.url);
      await page.locator(nightHarborCard).waitFor();
      await expect.poll(() => pictureWidth(page, nightHarborCard)).toBe(200);
      // The other cards' pictures are on their way from the slow server.
      await expect.poll(async () => (await waitingPictures(page)).length).toBeGreaterThan(0);
      await expect.poll(() => held.filter((picture) => !picture.closed).length).toBeGreaterThan(0);
      const waitingBefore = held.filter((picture) => !picture.closed);
      const waitingAddresses = [...inFlight];
      expect(waitingAddresses.length).toBeGreaterThan(0);

      await choose(page, true, page.locator(nightHarborCard).locator('button'));
      await expect.poll(() => page.locator('[data-page-kind="detail"]').getByTestId('detail/title').textContent()).toBe('夜港');
      // Covered, 发现 lets go of the pictures it was waiting for: the core ends their loads and
      // answers them at once, the server sees each fetch of them let go, and the page asks only for what is kept.
      await expect.poll(() => waitingAddresses.filter((address) => inFlight.has(address))).toEqual([]);
      await expect.poll(async () => (await waitingPictures(page)).filter((address) => new URL(address).searchParams.get('c') !== '1')).toEqual([]);
      // Well inside the 25 s the core gives a server's request: the cover let them go, not the limit.
      await expect.poll(() => waitingBefore.filter((picture) => !picture.closed).map((picture) => picture.tag), { timeout: 15_000 }).toEqual([]);
      await expect.poll(() => pictureWidth(page, '[data-page-kind="detail"]')).toBe(200);

      await page.keyboard.press('Escape');
      await page.locator('[data-page-kind="detail"]').waitFor({ state: 'detached' });
      // On top again, 发现 asks for its pictures anew, and they arrive once the server sends them.
      await expect.poll(() => held.filter((picture) => !picture.closed).length).toBeGreaterThan(0);
      // Held past the core's wait, a picture's request is answered without it, so the page keeps its
      // connections; the card shows the picture once the server sends it.
      const notYetBefore = notYet;
      await expect.poll(() => notYet, { timeout: 15_000 }).toBeGreaterThan(notYetBefore);
      letThrough();
      await expect.poll(async () => (await waitingPictures(page)).length).toBe(0);
      await expect
        .poll(() => page.locator(homeCardPictures).evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)))
        .toBe(true);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('on a phone, pulling 发现 down refreshes it and asks the core again for the pictures it showed', async () => {
    letThrough();
    const core = await startCoreAsUser(join(session.dataRoot, 'phone'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').click();
      await addJellyfin(page, server.address, mia);
      await page.getByTestId('home-tab/0').click();
      await page.locator(nightHarborCard).waitFor();
      await expect.poll(() => pictureWidth(page, nightHarborCard)).toBe(200);
      const asked: string[] = [];
      page.on('request', (request: Request) => {
        if (new URL(request.url()).pathname.includes('/artwork/')) asked.push(request.url());
      });

      // A finger drawn down from the top of the page.
      const box = await page.getByTestId('discovery-home').boundingBox();
      const x = (box?.x ?? 0) + 40;
      const y = Math.max(box?.y ?? 0, 120);
      const touch = await page.context().newCDPSession(page);
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (const step of [30, 60, 90, 120, 150]) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step }] });
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

      const reloadOf = (address: string | null) => (address === null ? null : new URL(address).searchParams.get('r'));
      await expect.poll(() => page.locator(nightHarborCard).locator('img').first().getAttribute('src').then(reloadOf)).toBe('1');
      await expect.poll(() => asked.some((address) => reloadOf(address) === '1')).toBe(true);
      await expect.poll(() => pictureWidth(page, nightHarborCard)).toBe(200);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
