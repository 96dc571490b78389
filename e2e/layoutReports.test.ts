/**
 * The layout the app tells its host, in a real browser with a scripted host on the core's bus: the
 * page geometry on the phone dock's channel and the playback layout on the window mode's, each once
 * when the app starts and again only when it changes, here by turning a phone into a tablet's width.
 * Without a host for either channel the app starts as ever.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { phoneDockChannel } from '@tilvaro/shared/contracts/phoneDock';
import { windowModeChannel } from '@tilvaro/shared/contracts/windowMode';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { installedServices } from '@tilvaro/core/composition/installedServices';
import { startCore, type CoreInstaller } from '@tilvaro/core/host/startCore';
import { openBrowserSession } from './support/browserSession';

const appDir = fileURLToPath(new URL('../packages/app/dist', import.meta.url));

describe('the layout reports to the host', () => {
  const session = openBrowserSession('tilvaro-layout-reports-');
  const told: { method: string; arg: unknown }[] = [];
  const reportsHost: CoreInstaller = (context) => {
    for (const [channel, method] of [
      [phoneDockChannel, 'pageGeometry'],
      [windowModeChannel, 'playbackLayout'],
    ] as const)
      context.onStop(
        context.bus.handle(channel, (called, arg) => {
          if (called !== method) throw missingImplementation(channel, called);
          told.push({ method, arg });
          return null;
        }),
      );
  };
  const sent = (method: string) => told.filter((message) => message.method === method).map((message) => message.arg);

  it('sends the page geometry and the playback layout once each, and the playback layout again when the width makes a phone a tablet', async () => {
    const core = await startCore({ dataDir: join(session.dataRoot, 'host'), appDir, install: [...installedServices, reportsHost] });
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      await expect.poll(() => [sent('pageGeometry').length, sent('playbackLayout').length]).toEqual([1, 1]);
      expect(sent('pageGeometry')[0]).toMatchObject({ diameter: 45, glyph: 18, spacing: 10 });
      await page.setViewportSize({ width: 1133, height: 744 });
      await expect.poll(() => sent('playbackLayout').length).toBe(2);
      const [phone, tablet] = sent('playbackLayout') as { gutterFraction: number }[];
      expect(tablet?.gutterFraction).not.toBe(phone?.gutterFraction);
      // A handheld's dock is the same size at any width.
      expect(sent('pageGeometry')).toHaveLength(1);
      await page.close();
    } finally {
      await core.stop();
    }
  });

  it('starts as ever without a host for either channel', async () => {
    const core = await startCore({ dataDir: join(session.dataRoot, 'plain'), appDir, install: installedServices });
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      const failures: string[] = [];
      page.on('pageerror', (error) => failures.push(error.message));
      page.on('console', (message) => message.type() === 'error' && failures.push(message.text()));
      await page.goto(core.url);
      await page.getByTestId('home-tab/1').waitFor();
      expect(failures.filter((line) => line.includes('layout'))).toEqual([]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
