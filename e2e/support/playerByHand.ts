import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { backOutOfPlayer } from './seriesByKeys';
import type { Hands } from './serverFormByHand';

/** The video's position in seconds, or -1 while there is no video. */
export const videoTime = (page: Page): Promise<number> => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** Where the play began (not where it stands by now, which a busy machine may have played on from), once it has begun. */
export const playBeganAt = (video: Locator): Promise<number> =>
  video.evaluate(
    (element: HTMLVideoElement) =>
      new Promise<number>((resolve) => {
        const check = (): void =>
          element.played.length > 0 && element.currentTime > element.played.start(0) ? resolve(element.played.start(0)) : void requestAnimationFrame(check);
        check();
      }),
  );

/** Leaves the player: a phone taps its 返回 once the controls show; a television's first Back may only hide them. */
export const leavePlayerByHand = async (page: Page, hands: Hands): Promise<void> => {
  const video = page.getByTestId('player/video');
  const shown = () => page.getByTestId('player/controls').getAttribute('data-visible');
  if (hands === 'touch') {
    const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
    await expect
      .poll(async () => {
        if ((await shown()) !== 'true') await page.touchscreen.tap(width / 2, height / 3);
        return shown();
      })
      .toBe('true');
    await page.getByTestId('player/back').tap();
    await video.waitFor({ state: 'detached' });
  } else await backOutOfPlayer(page);
};
