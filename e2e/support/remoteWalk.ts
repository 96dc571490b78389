import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { servedScreenGone } from './firstScreenCards';
import { remoteOf } from './seriesByKeys';

/**
 * Whether the focus leaves the control `before` describes within a few frames: a move the app makes
 * on the next frame has not happened yet when the key's own frame has passed, on a busy machine.
 */
const focusLeft = (page: Page, before: string): Promise<boolean> =>
  page.evaluate(
    ([described, frames]) =>
      new Promise<boolean>((resolve) => {
        let left = frames;
        const look = (): void => {
          if ((document.activeElement?.outerHTML.slice(0, 200) ?? '') !== described) resolve(true);
          else if (left <= 0) resolve(false);
          else {
            left -= 1;
            requestAnimationFrame(look);
          }
        };
        look();
      }),
    [before, 4] as const,
  );

/**
 * A television's remote walks the focus to `target` by the arrows alone: up or down until the
 * focus shares the target's row, then along the row (and the other way round when a vertical key
 * leaves the focus where it was). Fails when it never gets there.
 */
export const walkTo = async (page: Page, target: Locator): Promise<void> => {
  const offset = () =>
    target.evaluate((element) => {
      const focused = document.activeElement;
      if (focused === null || element.contains(focused)) return null;
      // A page's layer holds the focus only until the page gives it to a control: that is no arrival.
      if (focused.contains(element) && !focused.hasAttribute('data-route')) return null;
      const [to, from] = [element.getBoundingClientRect(), focused.getBoundingClientRect()];
      const sameRow = to.top < from.bottom && to.bottom > from.top;
      return { sameRow, dx: to.left + to.width / 2 - (from.left + from.width / 2), dy: to.top + to.height / 2 - (from.top + from.height / 2) };
    });
  const focusedElement = () => page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200) ?? '');
  // The page itself, or a page's layer, holds every control, so a walk from it would stop at once:
  // wait for the app to focus one (a page gives it back to the control it was left from a frame or more later).
  const onPage = () =>
    page.evaluate(() => {
      const focused = document.activeElement;
      return focused === null || focused === document.body || focused.hasAttribute('data-route');
    });
  await expect.poll(onPage, { message: `no control holds the focus on the way to ${String(target)}` }).toBe(false);
  await servedScreenGone(page);
  for (let presses = 0; presses < 40; presses += 1) {
    const away = await offset();
    if (away === null) return;
    const vertical = away.dy > 0 ? 'ArrowDown' : 'ArrowUp';
    const sideways = away.dx > 0 ? 'ArrowRight' : 'ArrowLeft';
    const [first, second] = away.sameRow ? [sideways, vertical] : [vertical, sideways];
    const before = await focusedElement();
    await remoteOf(page).press(first);
    if (!(await focusLeft(page, before))) await remoteOf(page).press(second);
  }
  expect(await offset(), `the focus never reached ${String(target)}: ${await focusedElement()}`).toBeNull();
};

/** Presses or taps a control: a television's remote walks to it and selects it, a touch screen taps it. */
export const choose = async (page: Page, television: boolean, target: Locator): Promise<void> => {
  if (!television) return target.click();
  await walkTo(page, target);
  await remoteOf(page).press('Enter');
};

/** The focused control's nearest test id, else its label; empty while the page itself (its body) holds the focus. */
export const focusedName = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) return '';
    return active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.getAttribute('aria-label') ?? active.tagName;
  });

/** Presses the key until the focus lands on a control whose name matches, at most 12 times, once the app holds the page. */
export const pressUntil = async (page: Page, key: string, until: RegExp): Promise<void> => {
  await servedScreenGone(page);
  for (let presses = 0; presses < 12 && !until.test(await focusedName(page)); presses += 1) {
    const before = await focusedName(page);
    await page.keyboard.press(key);
    await expect.poll(() => focusedName(page)).not.toBe(before);
  }
  expect(await focusedName(page)).toMatch(until);
};
