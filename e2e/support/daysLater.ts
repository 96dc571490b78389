import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { startCoreAsUser, type StartedCore } from './startedCore';

const daysLaterClock = pathToFileURL(fileURLToPath(new URL('./daysLaterClock.mjs', import.meta.url))).href;

/** `environment` for a core the user starts `days` days later: its processes' clocks read that many days on from the real one. */
export const daysLater = (environment: NodeJS.ProcessEnv, days: number): NodeJS.ProcessEnv => ({
  ...environment,
  NODE_OPTIONS: `${process.env['NODE_OPTIONS'] ?? ''} --import ${daysLaterClock}`.trim(),
  TILVARO_E2E_DAYS_LATER: String(days),
});

/** Where a reopened core starts: its data folder, its arguments and environment, and the size of the window opened on it. */
export interface Reopening {
  readonly dataDir: string;
  readonly args: readonly string[];
  readonly environment: NodeJS.ProcessEnv;
  readonly viewport: { readonly width: number; readonly height: number };
}

/**
 * The user quits the app and opens it again `days` days later on the same data: `core` stopped,
 * another started over the folder, and a window of the given size opened on its address.
 */
export const reopenedDaysLater = async (
  browser: Browser,
  core: StartedCore,
  days: number,
  reopening: Reopening,
): Promise<{ core: StartedCore; page: Page }> => {
  await core.stop();
  const reopened = await startCoreAsUser(reopening.dataDir, reopening.args, 'npm', daysLater(reopening.environment, days));
  const page = await browser.newPage({ viewport: reopening.viewport });
  await page.goto(reopened.url);
  return { core: reopened, page };
};
