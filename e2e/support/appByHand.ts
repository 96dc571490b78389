import type { Browser, Page } from 'playwright-core';
import type { Hands } from './serverFormByHand';
import { startCoreAsUser, type StartedCore } from './startedCore';

/**
 * The app as its user meets it on `dataDir`: a television's (the core started for one) in a
 * 1920×1080 window worked by the remote, or a phone's 390×844 touch screen; answered once 发现's
 * tab is drawn. The caller closes the page and stops the core.
 */
export const openAppByHand = async (browser: Browser, dataDir: string, hands: Hands): Promise<{ core: StartedCore; page: Page }> => {
  const television = hands === 'keys';
  const core = await startCoreAsUser(dataDir, television ? ['--television'] : []);
  try {
    const page = await browser.newPage({ viewport: television ? { width: 1920, height: 1080 } : { width: 390, height: 844 }, hasTouch: !television });
    await page.goto(core.url);
    await page.getByTestId('home-tab/0').waitFor();
    return { core, page };
  } catch (error) {
    await core.stop();
    throw error;
  }
};
