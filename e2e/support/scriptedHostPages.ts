/**
 * A core serving the pages a host embeds (the video overlay, the video-controls panel) built from the
 * app, with a scripted host on the far end of their bus that records every message the pages send.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { expect } from 'vitest';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { videoControlsChannel } from '@tilvaro/shared/contracts/videoControls';
import { startCore } from '@tilvaro/core/host/startCore';

const appRoot = fileURLToPath(new URL('../../packages/app/', import.meta.url));

export interface OpenedHostPage {
  readonly page: Page;
  /** The page's own end of the bus, for the host's calls. */
  readonly peer: BusPeer;
}

export interface ScriptedHostPages {
  /** What the pages sent the host with `method`, in order, since the last page opened. */
  sent(method: string): unknown[];
  /** Opens an entry page and waits for its first "listen". */
  open(browser: Browser, file: string, viewport: { width: number; height: number }): Promise<OpenedHostPage>;
  stop(): Promise<void>;
}

/** Builds the named entry pages (`videoPlayer`, `videoPanel`) into a fresh folder and starts a core serving them. */
export const startScriptedHostPages = async (prefix: string, entries: readonly string[]): Promise<ScriptedHostPages> => {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  const received: { method: string; arg: unknown }[] = [];
  const sent = (method: string) => received.filter((message) => message.method === method).map((message) => message.arg);
  const appDir = join(folder, 'app');
  const input = Object.fromEntries(entries.map((entry) => [entry, join(appRoot, `${entry}.html`)]));
  await build({ configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true, rolldownOptions: { input } } });
  const core = await startCore({
    dataDir: join(folder, 'data'),
    appDir,
    install: [
      (context) =>
        context.onStop(
          context.bus.handle(videoControlsChannel, (method, arg) => {
            received.push({ method, arg });
            return null;
          }),
        ),
    ],
  });
  return {
    sent,
    open: async (browser, file, viewport) => {
      received.length = 0;
      const page = await browser.newPage({ viewport });
      await page.goto(new URL(file, core.url).href);
      await expect.poll(() => sent('listen').length).toBe(1);
      const peer = core.bus.connections().at(-1);
      if (peer === undefined) throw new Error('the page opened no bus');
      return { page, peer };
    },
    stop: async () => {
      await core.stop();
      await rm(folder, { recursive: true, force: true });
    },
  };
};
