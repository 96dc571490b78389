/**
 * The host's touch over a film's 播放 in a real browser, the app's core started with a scripted
 * host on its bus: the play button taking the focus arms the host with the page's id and losing it
 * disarms it; the host's begin, move and end choose the start by delta × screen width ÷ button width
 * × running time × ½, which the button then shows without playing.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playStartTouchChannel } from '@tilvaro/shared/contracts/playStartTouch';
import { missingImplementation } from '@tilvaro/shared/errors/busErrors';
import { installedServices } from '@tilvaro/core/composition/installedServices';
import { startCore, type CoreInstaller } from '@tilvaro/core/host/startCore';
import type { EmbyFixture } from '@tilvaro/test-servers/emby/embyFixture';
import { openBrowserSession } from './support/browserSession';
import { openNightHarbor, startNightHarborServer } from './support/nightHarbor';
import { setUpOnPhone } from './support/phoneSetUp';
import { addEmby } from './support/serverCards';

const appDir = fileURLToPath(new URL('../packages/app/dist', import.meta.url));
const mia = { id: '5d1b3a0e9c2f4e6a8b7c1d2e3f4a5b6c', name: 'mia', password: 'pw-mia' };

describe('the host’s touch over a film’s play button', () => {
  const session = openBrowserSession('tilvaro-play-start-touch-');
  let server: EmbyFixture;
  /** What the pages told the host's touch surface, in order. */
  const told: string[] = [];
  const touchHost: CoreInstaller = (context) =>
    context.onStop(
      context.bus.handle(playStartTouchChannel, (method, arg) => {
        if (method !== 'arm' && method !== 'disarm') throw missingImplementation(playStartTouchChannel, method);
        told.push(`${method} ${String(arg)}`);
        return null;
      }),
    );
  const start = async (dataDir: string) => {
    const core = await startCore({ dataDir, appDir, install: [...installedServices, touchHost] });
    return { core, url: core.url, output: () => '', stop: async () => (await core.stop(), { code: 0, signal: null }) };
  };

  beforeAll(async () => {
    server = await startNightHarborServer(mia);
  });
  afterAll(async () => {
    await server.close();
  });

  it('arms on focus, moves the start by the host’s swipe, keeps it without playing, and disarms as the focus goes', async () => {
    const dataDir = join(session.dataRoot, 'touch');
    await setUpOnPhone(session.browser, dataDir, (page) => addEmby(page, server.address, mia).then(() => undefined), start);
    const { core } = await start(dataDir);
    try {
      const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.goto(core.url);
      told.length = 0;
      const play = await openNightHarbor(page);
      // The page opens with the focus on 播放.
      await play.focus();
      await expect.poll(() => told.filter((line) => line.startsWith('arm'))).toHaveLength(1);
      const owner = Number(told.at(-1)?.split(' ')[1]);
      const host = core.bus.connections().at(-1);
      if (host === undefined) throw new Error('the page opened no bus');
      const box = await play.boundingBox();
      if (box === null) throw new Error('the play button is not laid out');
      // A swipe of half the button's width on screen: a quarter of the running time, 00:37:30.
      const delta = (0.5 * box.width) / 390;
      await host.call(playStartTouchChannel, 'begin', { owner });
      await host.call(playStartTouchChannel, 'move', { owner: owner + 1, delta: 0.5 });
      await host.call(playStartTouchChannel, 'move', { owner, delta });
      await host.call(playStartTouchChannel, 'end', { owner, delta: 'none' });
      await expect.poll(() => play.textContent()).toMatch(/00:37:30\/02:30:00$/);
      expect(server.requests.some((request) => request.url.includes('PlaybackInfo') && request.body.includes('"IsPlayback":true'))).toBe(false);
      await play.evaluate((button) => (button as HTMLElement).blur());
      await expect.poll(() => told.slice(-2)).toEqual([`arm ${owner}`, `disarm ${owner}`]);
      await page.close();
    } finally {
      await core.stop();
    }
  });
});
