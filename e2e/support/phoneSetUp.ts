import type { Browser, Page } from 'playwright-core';
import { startCoreAsUser, type StartedCore } from './startedCore';

/**
 * Prepares a data folder as a user would on a phone: a core over it, a phone-sized page taken
 * through `steps`, then both closed, so that a television core can start over the same folder.
 * `start` starts the core, for a test whose core needs settings of its own.
 */
export const setUpOnPhone = async (
  browser: Browser,
  dataDir: string,
  steps: (phone: Page) => Promise<void>,
  start: (dataDir: string) => Promise<StartedCore> = startCoreAsUser,
): Promise<void> => {
  const setUp = await start(dataDir);
  try {
    const phone = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await phone.goto(setUp.url);
    await steps(phone);
    await phone.close();
  } finally {
    await setUp.stop();
  }
};
