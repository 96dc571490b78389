import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { openBrowserSession } from './support/browserSession';
import { recordBusCalls } from './support/serverCalls';
import { startCoreAsUser } from './support/startedCore';

describe('the pages a host embeds over its own video', () => {
  const session = openBrowserSession('tilvaro-e2e-entries-');

  it.each([
    ['the video panel', 'videoPanel.html', '[data-video-controls]'],
    ['the television player overlay', 'videoPlayer.html', '[data-tv-player-hud]'],
  ])('%s loads from the core, opens the bus and draws its page over a transparent background with no complaint', async (_name, file, drawn) => {
    const core = await startCoreAsUser(join(session.dataRoot, file));
    try {
      const page = await session.browser.newPage();
      // A policy violation shows as a console error, a missing file as a failed answer.
      const complaints: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' || message.type() === 'warning') complaints.push(message.text());
      });
      page.on('pageerror', (error) => complaints.push(error.message));
      page.on('response', (response) => {
        if (response.status() >= 400) complaints.push(`${response.status()} ${response.url()}`);
      });
      const calls = recordBusCalls(page);
      await page.goto(new URL(file, core.url).href);
      await page.locator(`[data-entry-frame] ${drawn}`).waitFor({ state: 'attached' });
      // The host's refusal of the panel's and overlay's first calls arrives after the first frame:
      // a complaint about it would follow once every call the page made is answered and handled.
      await expect.poll(() => calls.length > 0 && calls.every((call) => call.answered)).toBe(true);
      await page.evaluate(() => new Promise((settled) => requestAnimationFrame(settled)));
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect([background, complaints]).toEqual(['rgba(0, 0, 0, 0)', []]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
