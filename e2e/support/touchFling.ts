/**
 * A fast finger drawn across a list through the browser's own touch input, its moves stamped 16 ms
 * apart so the finger is fast however busy the machine is; and where the list came to rest. Also
 * a finger held on an element until what it opens shows.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

export interface FlingOutcome {
  /** How far the finger travelled along the axis. */
  readonly finger: number;
  /** How far the list moved from where the finger went down to where it came to rest. */
  readonly travelled: number;
  /** The list's offset at rest, and the farthest it can go. */
  readonly rest: number;
  readonly end: number;
}

/** The list's offset along the axis once it has stood still for ten frames. */
const restingOffset = (list: Locator, vertical: boolean): Promise<number> =>
  list.evaluate(
    (element, alongY) =>
      new Promise<number>((settle) => {
        let last = Number.NaN;
        let still = 0;
        const look = (): void => {
          const offset = alongY ? element.scrollTop : element.scrollLeft;
          still = offset === last ? still + 1 : 0;
          last = offset;
          if (still >= 10) settle(offset);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    vertical,
  );

/** The middle of an element on the page, where a finger can go down on it. */
export const middleOf = async (element: Locator): Promise<{ x: number; y: number }> => {
  const box = await element.boundingBox();
  if (box === null) throw new Error('the swiped element is not laid out');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
};

/** Draws a finger from `from` towards the list's far end (up, or to the left) by `steps` moves of `step` px, then lifts it. */
export const flingAcross = async (
  page: Page,
  list: Locator,
  from: { readonly x: number; readonly y: number },
  axis: 'vertical' | 'horizontal',
  steps = 6,
  step = 14,
): Promise<FlingOutcome> => {
  const vertical = axis === 'vertical';
  const before = await restingOffset(list, vertical);
  const cdp = await page.context().newCDPSession(page);
  const begun = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', index: number, at: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at, timestamp: begun + index * 0.016 });
  await touch('touchStart', 0, [from]);
  for (let index = 1; index <= steps; index += 1)
    await touch('touchMove', index, [vertical ? { x: from.x, y: from.y - index * step } : { x: from.x - index * step, y: from.y }]);
  await touch('touchEnd', steps + 1, []);
  await cdp.detach();
  const rest = await restingOffset(list, vertical);
  const end = await list.evaluate(
    (element, alongY) => (alongY ? element.scrollHeight - element.clientHeight : element.scrollWidth - element.clientWidth),
    vertical,
  );
  return { finger: steps * step, travelled: rest - before, rest, end };
};

/** A finger held on an element through the browser's own touch input until `shown` is drawn, then lifted there. */
const holdUntilShown = async (page: Page, element: Locator, shown: Locator): Promise<void> => {
  // A page still sliding in moves the element from under a finger put down at once, and a busy
  // machine slides it slowly: the finger waits until the element's middle rests and is the element's.
  let finger: { x: number; y: number } | undefined;
  await expect
    .poll(async () => {
      const middle = await middleOf(element);
      const resting = finger !== undefined && finger.x === middle.x && finger.y === middle.y;
      finger = middle;
      return resting && (await element.evaluate((node, at) => node.contains(document.elementFromPoint(at.x, at.y)), middle));
    })
    .toBe(true);
  if (finger === undefined) throw new Error('the held element is not laid out');
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [finger] });
  try {
    await shown.waitFor();
  } finally {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  }
};

/**
 * Keeps the browser's own long-press menu event from the page, as a phone's Safari never sends one:
 * whatever a held finger opens there, the page opens by the hold alone.
 */
export const withoutLongPressMenuEvent = (page: Page): Promise<void> =>
  page.evaluate(() =>
    window.addEventListener(
      'contextmenu',
      (event) => {
        event.preventDefault();
        event.stopImmediatePropagation();
      },
      true,
    ),
  );

/** How many clicks the page's window has heard first, before anything on the page could use them up. */
const windowClicks = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const counted = document.documentElement.dataset['windowClicks'];
    if (counted !== undefined) return Number(counted);
    document.documentElement.dataset['windowClicks'] = '0';
    window.addEventListener(
      'click',
      () => {
        document.documentElement.dataset['windowClicks'] = String(Number(document.documentElement.dataset['windowClicks']) + 1);
      },
      true,
    );
    return 0;
  });

/** A finger held on an element until `shown` is drawn, then lifted, once the click of the lift has reached the page. */
export const holdAndLift = async (page: Page, element: Locator, shown: Locator): Promise<void> => {
  const before = await windowClicks(page);
  await holdUntilShown(page, element, shown);
  await expect.poll(() => windowClicks(page)).toBe(before + 1);
};
