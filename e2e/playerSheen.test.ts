/**
 * The focus sheen on the player's controls: on a television, keys only, the action button the
 * remote's focus rests on has the sweep over its mark; a phone's controls never have it, nor a
 * television's once its 减弱动态效果 is on.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { openBrowserSession } from './support/browserSession';
import { startPreloadLinesSite } from './support/preloadLinesSite';
import { installModuleFromAddress, openCard } from './support/moduleInstall';
import { choose, walkTo } from './support/remoteWalk';
import { startCoreAsUser } from './support/startedCore';

// Each case plays the film through playFilm under a folder name of its own, so the cases share one
// browser session and one media site but not a core's data. The setting turned on for the still
// television therefore cannot reach the other two.
describe('the focus sheen on the player’s controls, in a real browser', () => {
  const session = openBrowserSession('tilvaro-player-sheen-');
  let media: FixtureServer;
  beforeAll(async () => {
    media = await startPreloadLinesSite();
  });
  afterAll(async () => {
    // The hook also runs when beforeAll failed, and media is then still unassigned.
    await media?.close();
  });

  /** Installs the module, opens its film and plays it, as the device's user would; answers the playing page. */
  const playFilm = async (
    folder: string,
    television: boolean,
    /** The television's own 减弱动态效果 is turned on first. */
    still: boolean,
  ): Promise<{ page: Page; stop: () => Promise<void> }> => {
    // The core receives the media site's origin through its environment at start, so the site has
    // to be up before this call.
    const core = await startCoreAsUser(join(session.dataRoot, folder), television ? ['--television'] : [], 'npm', {
      ...process.env,
      TILVARO_TEST_LOOPBACK_ORIGINS: media.origin,
    });
    const page = await session.browser.newPage({
      viewport: television ? { width: 1920, height: 1080 } : { width: 390, height: 844 },
      hasTouch: !television,
    });
    const hands = television ? 'keys' : 'pointer';
    const press = async (testId: string): Promise<void> => {
      // Last in document order, so with several detail pages in the document the lookup stays
      // within one of them.
      const target = page.locator('[data-page-kind="detail"]').last().getByTestId(testId);
      // A tap needs a touch context, and hasTouch is set only when the page is not a television's.
      if (!television) return target.tap();
      await choose(page, true, target);
    };
    await page.goto(core.url);
    await page.getByTestId('home-tab/1').waitFor();
    if (still) {
      // A television's own setting: 设置's 减弱动态效果, by keys.
      await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '发现');
      // These presses count from wherever the focus is, which is why the wait for 发现 comes first;
      // sent earlier, they would end somewhere else.
      for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown']) await page.keyboard.press(key);
      const row = page.getByTestId('settings-row/减弱动态效果');
      await walkTo(page, row);
      const control = page.getByTestId('setting-control/减弱动态效果');
      // Enter toggles the control, so it must be seen off first: had it started on, the press
      // would turn it off.
      await expect.poll(() => control.getAttribute('aria-checked')).toBe('false');
      await page.keyboard.press('Enter');
      await expect.poll(() => control.getAttribute('aria-checked')).toBe('true');
      await page.keyboard.press('Escape');
    }
    // The inner call runs first: the module is installed, and what that answers tells openCard
    // which card to open.
    await openCard(page, await installModuleFromAddress(page, `${media.origin}/preloadLines.js`, hands), hands);
    const card = page.getByTestId('shelf-card/dawn').locator('button').first();
    if (television) await choose(page, true, card);
    else await card.tap();
    await page.locator('[data-page-kind="detail"]').getByTestId('detail/title').waitFor();
    await press('detail/play');
    // A page without a video element reads as -1, so a missing player and one stuck at 0 both keep
    // the poll waiting.
    await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1)).toBeGreaterThan(0.5);
    return {
      page,
      stop: async () => {
        await page.close();
        await core.stop();
      },
    };
  };

  // Counts over the whole page, not just the action buttons, so a sweep on any other element
  // changes the number.
  const sheens = (page: Page) => page.locator('[data-focus-sheen="shown"]').count();

  it('on a television at 1920×1080, keys only, the focused action button has the sweep, and no other control', async () => {
    const { page, stop } = await playFilm('television', true, false);
    try {
      // Enter shows the controls, and Up goes to their row of actions.
      const highlighted = page.locator('[data-testid^="player/action/"][data-highlighted="true"]');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.getByTestId('player/controls').getAttribute('data-visible')).toBe('true');
      await page.keyboard.press('ArrowUp');
      await expect.poll(() => highlighted.count()).toBe(1);
      await expect.poll(() => highlighted.locator('[data-focus-sheen="shown"]').count()).toBe(1);
      // One sweep inside the highlighted button and one on the whole page must be the same one.
      expect(await sheens(page)).toBe(1);
    } finally {
      await stop();
    }
  }, 180_000);

  it.each([
    ['a phone at 390×844, by touch', 'phone', false, false],
    ['a television whose 减弱动态效果 is on, keys only', 'television-still', true, true],
  ] as const)(
    'on %s no control has the sweep',
    async (_case, folder, television, still) => {
      const { page, stop } = await playFilm(folder, television, still);
      try {
        const controls = page.getByTestId('player/controls');
        if (television) {
          // The same keys that reach a focused action button on a television with motion.
          await page.keyboard.press('Enter');
          await expect.poll(() => controls.getAttribute('data-visible')).toBe('true');
          await page.keyboard.press('ArrowUp');
          // Without this wait the count of 0 below could pass merely because no button had the
          // focus yet.
          await expect.poll(() => page.locator('[data-testid^="player/action/"][data-highlighted="true"]').count()).toBe(1);
        } else {
          const box = await page.locator('video').boundingBox();
          // Taps the middle of the picture: a video filling the 390×844 viewport is touched at
          // 195, 422, and the fallbacks give the same point when there is no box.
          await page.touchscreen.tap((box?.x ?? 0) + (box?.width ?? 390) / 2, (box?.y ?? 0) + (box?.height ?? 844) / 2);
          await expect.poll(() => controls.getAttribute('data-visible')).toBe('true');
        }
        // Read once rather than polled: zero is also what a page shows before its controls appear,
        // so the waits above give it meaning.
        expect(await sheens(page)).toBe(0);
      } finally {
        await stop();
      }
    },
    180_000,
  );
});
