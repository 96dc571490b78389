/*
 * Installs a module from a local fixture site and works its shelf of collection stacks, by taps on
 * a phone and by keys on a television. `pressStack` hides the difference in input, and
 * `revealedKeys` reads back which member cells are open and in what order. The steps build on one
 * another: open one stack, open a second in its place, fold that one, and on the television hold
 * Select for the menu.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moduleScript } from '@tilvaro/test-servers/modules/moduleSite';
import { startFixtureServer } from '@tilvaro/test-servers/support/fixtureServer';
import { openBrowserSession } from './support/browserSession';
import { choose, walkTo } from './support/remoteWalk';
import { installModuleFromAddress, moduleSettled, openCard, type FormHands } from './support/moduleInstall';
import { startCoreAsUser } from './support/startedCore';

const session = openBrowserSession('tilvaro-module-collections-');
/**
 * Both are filled in before the tests run and shared by the two of them. `script` stays empty
 * until the site has an origin to write into it.
 */
let site: Awaited<ReturnType<typeof startFixtureServer>>;
let script = '';

const revealed = (page: Page) => page.locator('[data-key^="collection-member-reveal:"]');
/**
 * Keys come in document order as prefix, stack id and member id, for example
 * `collection-member-reveal:three:x2`, so comparing lists checks order and count as well.
 */
const revealedKeys = (page: Page) => revealed(page).evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-key')));

/** Opens a stack card: a tap, or the arrows to it and Enter. */
const pressStack = async (page: Page, id: string, hands: FormHands): Promise<void> => {
  const card = page.getByTestId(`shelf-card/${id}`).locator('button');
  if (hands === 'pointer') return card.click();
  await choose(page, true, card);
};

describe('a module’s shelf of collection stacks in a real browser', () => {
  beforeAll(async () => {
    // The handler reads `script` when a request comes, not when the server starts. That lets the
    // server start first and the script, which needs its origin, be made after.
    site = await startFixtureServer((request) => (request.url === '/collections.js' ? { status: 200, body: script } : { status: 404 }));
    script = await moduleScript('collections', site.origin);
  });
  afterAll(() => site.close());

  it.each<[string, { width: number; height: number }, readonly string[], FormHands]>([
    ['on a phone at 390×844 by taps', { width: 390, height: 844 }, [], 'pointer'],
    ['on a television at 1920×1080 by keys', { width: 1920, height: 1080 }, ['--television'], 'keys'],
  ])(
    '%s: opening a stack shows its first ten member summaries under it, another stack takes their place, the stack again folds them, and Select held on a television opens its menu',
    async (_name, viewport, flags, hands) => {
      const core = await startCoreAsUser(join(session.dataRoot, flags.length === 0 ? 'phone' : 'tv'), [...flags], 'npm', {
        ...process.env,
        TILVARO_TEST_LOOPBACK_ORIGINS: site.origin,
      });
      try {
        const page = await session.browser.newPage({ viewport });
        await page.goto(core.url);
        const id = await installModuleFromAddress(page, `${site.origin}/collections.js`, hands);
        await openCard(page, id, hands);
        // Waits for the shelf to be drawn. On an empty page the count of zero below would hold for
        // the wrong reason.
        await page.getByTestId('shelf-card/twelve').waitFor(moduleSettled);
        expect(await revealed(page).count()).toBe(0);

        await pressStack(page, 'twelve', hands);
        // Index 0 gives `w1` and index 9 gives `w10`. An eleventh cell would fail the comparison.
        await expect.poll(() => revealedKeys(page)).toEqual(Array.from({ length: 10 }, (_, index) => `collection-member-reveal:twelve:w${String(index + 1)}`));
        // A member is summed up by its title where it has one.
        expect(await revealed(page).first().getByRole('button').getAttribute('aria-label')).toBe('第一部');

        // The same work under another stack is a cell of that stack.
        await pressStack(page, 'three', hands);
        await expect
          .poll(() => revealedKeys(page))
          .toEqual(['collection-member-reveal:three:w1', 'collection-member-reveal:three:x2', 'collection-member-reveal:three:x3']);
        // The stack pressed here is the one already open, so the press folds it.
        await pressStack(page, 'three', hands);
        await expect.poll(() => revealed(page).count()).toBe(0);
        if (hands === 'keys') {
          // Select held on a stack opens its menu, and its release opens no members.
          await walkTo(page, page.getByTestId('shelf-card/twelve').locator('button'));
          // The menu must appear while the key is still down. Waiting after the release would not
          // tell a hold from a press.
          await page.keyboard.down('Enter');
          await page.locator('[data-testid^="tv-action/"]').first().waitFor();
          await page.keyboard.up('Enter');
          // Reading the texts does not wait, so it depends on the wait for the first entry above.
          expect(await page.locator('[data-testid^="tv-action/"]').allTextContents()).toEqual(['收藏', '标记为已看']);
          expect(await revealed(page).count()).toBe(0);
        }
        await page.close();
      } finally {
        await core.stop();
      }
    },
  );
});
