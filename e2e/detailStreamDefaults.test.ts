/**
 * A film's detail page takes its tracks from the stored language preference before anything is
 * played: with 音频语言 set to 日语, the film's Japanese dub shows as its 音轨 over the server's
 * default Chinese track, and the core negotiates that track with the server ahead of the play. In a
 * desktop window the keys open 音轨's choices on the checked track and choose another.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startEmbyFixture, type EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { addEmby } from './support/serverCards';
import { focusedName } from './support/remoteWalk';
import { startCoreAsUser } from './support/startedCore';
import { tabUntil } from './support/tabWalk';

const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };
const films = '3';
/** 潮声: Chinese audio at index 1 (the server's default), a Japanese dub at index 2. */
const dubbedFilm = '1090';

describe('stream defaults from the language preference', () => {
  const session = openBrowserSession('tilvaro-stream-defaults-');
  let server: EmbyFixture;
  beforeAll(async () => {
    server = await startEmbyFixture({ flavor: 'emby', users: [mia], dubbedFilm: true });
  });
  afterAll(async () => {
    await server.close();
  });

  /** The server added from 服务器 and the dubbed film's detail opened from its films library. */
  const openDubbedFilm = async (page: Page, url: string): Promise<void> => {
    await page.goto(url);
    await page.getByTestId('home-tab/1').click();
    const card = await addEmby(page, server.address, mia);
    await card.locator('button').first().click();
    await page.getByTestId(`library/${films}`).click();
    await page.getByTestId('browse-grid').getByTestId(`browse-card/${dubbedFilm}`).locator('button').first().click();
  };

  it('with 音频语言 set to 日语 shows the Japanese dub chosen and has the server asked for it before any play', async () => {
    const dataDir = join(session.dataRoot, 'japanese');
    await mkdir(dataDir, { recursive: true });
    await writeFile(join(dataDir, 'preferences.json'), JSON.stringify({ 'tilvaro.audioLanguage': 'ja' }));
    const core = await startCoreAsUser(dataDir);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await openDubbedFilm(page, core.url);

      const detail = page.locator('[data-page-kind="detail"]');
      await expect.poll(() => detail.getByTestId('detail/title').textContent()).toBe('潮声');
      await expect.poll(() => detail.getByTestId('detail/audio/value').textContent()).toBe('Japanese - AAC - Stereo');
      const negotiated = () =>
        server.requests
          .filter((request) => request.url.includes(`/Items/${dubbedFilm}/PlaybackInfo`))
          .map((request) => JSON.parse(request.body || '{}') as Record<string, unknown>);
      await expect.poll(() => negotiated().at(-1)).toMatchObject({ MediaSourceId: '1091', AudioStreamIndex: 2, IsPlayback: false });
      expect(negotiated().some((body) => body['IsPlayback'] === true)).toBe(false);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('in a desktop window by the keyboard: Enter on 音轨 opens its choices on the track it shows checked, ringed, and Tab and Enter there choose the next one', async () => {
    const core = await startCoreAsUser(join(session.dataRoot, 'desktop-keys'));
    try {
      const page = await session.browser.newPage({ viewport: { width: 1440, height: 900 } });
      await openDubbedFilm(page, core.url);
      const detail = page.locator('[data-page-kind="detail"]');
      const audio = detail.getByTestId('detail/audio/value');
      await expect.poll(() => audio.textContent()).toBe('Chinese - AAC - Stereo');

      // From the page's 返回 the keys alone: Tab along to 音轨, Enter opens its choices.
      await detail.getByTestId('route-page/back').focus();
      await tabUntil(page, async () => (await focusedName(page)) === 'detail/audio', 40);
      expect(await focusedName(page)).toBe('detail/audio');
      // The row shows the keys' focus too.
      expect(await page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).outlineStyle)).not.toBe('none');
      await page.keyboard.press('Enter');
      const checked = page.getByTestId('choice-panel').locator('[role="option"][aria-selected="true"]');
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-selected'))).toBe('true');
      expect(await checked.textContent()).toContain('Chinese');
      // The keys' focus shows: the browser's ring is drawn round the row.
      expect(await page.evaluate(() => getComputedStyle(document.activeElement ?? document.body).outlineStyle)).not.toBe('none');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await page.getByTestId('choice-panel').waitFor({ state: 'detached' });
      await expect.poll(() => audio.textContent()).toBe('Japanese - AAC - Stereo');
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
