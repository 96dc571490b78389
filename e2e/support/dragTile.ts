import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** A finger's drag of one tile onto another while sorting: pressed, moved past the drag's slop, then over the other and let go. */
const dragTile = async (page: Page, tile: Locator, onto: Locator): Promise<void> => {
  const [from, to] = await Promise.all(
    [tile, onto].map(async (shown) => {
      const box = await shown.boundingBox();
      if (box === null) throw new Error('a tile is not laid out');
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );
  if (from === undefined || to === undefined) throw new Error('two tiles are needed');
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 10, from.y, { steps: 2 });
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
};

/**
 * Drags `tile` onto `onto` until `order` reads as asked: a drag a loaded machine did not follow is
 * made again, as a user would.
 */
export const dragUntil = async (
  page: Page,
  tile: Locator,
  onto: Locator,
  order: () => Promise<readonly (string | undefined)[]>,
  asked: readonly string[],
): Promise<void> => {
  const dragged = async (): Promise<readonly (string | undefined)[]> => {
    if ((await order()).join() !== asked.join()) await dragTile(page, tile, onto);
    return order();
  };
  await expect.poll(dragged, { timeout: 60_000, interval: 3_000 }).toEqual(asked);
};
