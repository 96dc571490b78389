import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from '@tilvaro/test-servers/support/chromium';

export interface BrowserSession {
  readonly browser: Browser;
  /** A throwaway folder the file's tests keep their data folders in. */
  readonly dataRoot: string;
}

/**
 * One browser and one data folder for the tests of the describe block it is called in: opened
 * before them, closed and removed after every later `afterAll` of the block has run.
 */
export const openBrowserSession = (folderPrefix: string): BrowserSession => {
  let browser: Browser | undefined;
  let dataRoot: string | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
    dataRoot = await mkdtemp(join(tmpdir(), folderPrefix));
  });
  afterAll(async () => {
    await browser?.close();
    if (dataRoot !== undefined) await rm(dataRoot, { recursive: true, force: true });
  });
  const opened = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the browser session opens before the tests run');
    return value;
  };
  return {
    get browser() {
      return opened(browser);
    },
    get dataRoot() {
      return opened(dataRoot);
    },
  };
};
